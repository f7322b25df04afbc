// The app's services object, built once by the composition root: the chat screen's, its media
// rows' and the message kit's, each on the session, the engine and the pages they open.

import type { CommonIm } from 'imsdk';
import { appBasics } from './controller/app_basics';
import { appChatServices } from './controller/app_chat_services';
import { appKitServices, type KitServices } from './controller/kit_services';
import type { LinkedBook } from './controller/linked_book';
import type { AppServices } from './core/app_services';
import { lazyPage } from './core/lazy_page';
import { pageNavigator } from './core/navigator';
import { appConversationDeps } from './pages/home/home_binding';
import { appMeLinks } from './pages/me/me_page_links';
import { chatMediaParts } from './pages/notice/input_bar/media_parts';
import { chatMediaServices } from './pages/notice/message/chat_media_wiring';
import { AppPages } from './pages/routes/app_pages';
import type { PlatformAdapters } from './platform/app_platform';
import { BookParser } from './reader/book_parser';
import type { ApiService } from './utils/apiService';
import { CacheUtil } from './utils/CacheUtil';
import { CustomCacheManager } from './utils/CustomCacheManager';
import { EmojiDataBase } from './widgets/emoji/emoji_data_base';

// The pages load when first opened, not at start-up.
const PictureOverview = lazyPage(() =>
  import('./pages/common/viewer/picture_overview').then((m) => m.PictureOverview),
);
const ScanQrPage = lazyPage(() => import('./pages/contacts/qr_pages').then((m) => m.ScanQrPage));
const ChannelSinglePage = lazyPage(() =>
  import('./pages/notice/channel_single/channel_single_page').then((m) => m.ChannelSinglePage),
);
const ChannelGroupPage = lazyPage(() =>
  import('./pages/notice/group_info/channel_group_page').then((m) => m.ChannelGroupPage),
);
const ChannelMemberPage = lazyPage(() =>
  import('./pages/notice/group_info/channel_member_page').then((m) => m.ChannelMemberPage),
);
const MessageScreenPage = lazyPage(() =>
  import('./pages/notice/message_screen').then((m) => m.MessageScreenPage),
);
const SendTransferPage = lazyPage(() =>
  import('./pages/packet/send_transfer_page').then((m) => m.SendTransferPage),
);

/** `engine` is the app's one engine; `api` is the app's HTTP API client, the root's. */
export function buildAppServices(
  platform: Pick<PlatformAdapters, 'gallery' | 'updater' | 'driver'>,
  engine: CommonIm,
  api: ApiService,
  linkedBook: LinkedBook,
): AppServices {
  const basics = appBasics(engine);
  const stickers = new EmojiDataBase(() => platform.driver);
  const cache = new CacheUtil();
  const chat = appChatServices(basics, engine, api, pageNavigator, {
    openChannelSingle: (name, avatar, uid) => {
      pageNavigator.push(<ChannelSinglePage name={name} avatar={avatar} uid={uid} fromChat />);
    },
    openChannelGroup: (name, avatars, groupId) => {
      pageNavigator.push(<ChannelGroupPage groupName={name} avatars={avatars} groupId={groupId} />);
    },
    pickGroupMembers: async (groupId) =>
      (await import('./pages/notice/group_info/group_member_list_page')).pickGroupMembers(groupId, 4),
    openPictureOverview: (urls, index) => {
      pageNavigator.push(<PictureOverview urls={urls} index={index} scrollDirection="horizontal" />);
    },
  });
  const pages: KitServices['pages'] = {
    scanQr: () => <ScanQrPage />,
    channelSingle: (name, avatar, uid, fromChat) => (
      <ChannelSinglePage name={name} avatar={avatar} uid={uid} fromChat={fromChat} />
    ),
    messageScreen: (avatars, title, channelId, channelType) => (
      <MessageScreenPage avatars={avatars} title={title} channelId={channelId} channelType={channelType} />
    ),
    channelMember: (name, avatar, groupId, uid) => (
      <ChannelMemberPage nickname={name} avatar={avatar} groupId={groupId} uid={uid} />
    ),
    sendTransfer: (onSend, uid, avatar, name) => (
      <SendTransferPage onSend={onSend} uid={uid} avatar={avatar} name={name} />
    ),
  };
  const kit = {
    ...appKitServices(basics, engine, api, pageNavigator, pages, stickers),
    saveToGallery: (bytes: Uint8Array, name: string) => platform.gallery.savePicture(bytes, name),
  };
  return {
    api,
    chat,
    media: chatMediaServices(engine, api, pageNavigator),
    kit,
    inputBar: chatMediaParts(),
    meLinks: appMeLinks(),
    updater: platform.updater,
    stickers,
    pages: new AppPages(appConversationDeps(api)),
    cache,
    downloads: new CustomCacheManager(cache),
    linkedBook,
    books: new BookParser(),
  };
}
