// The app's services object, built once by the composition root: the chat, media and kit
// controllers, each on the engine, the API client, the page stack and the pages they open.

import type { CommonIm, LoadOnce } from 'imsdk';
import { AppBasics } from './controller/app_basics';
import { ChatController, type ChatPages } from './controller/chat_controller';
import type { FloatingController } from './controller/floating_controller';
import { KitController, type KitPages } from './controller/kit_controller';
import { MediaController } from './controller/media_controller';
import { OpenChats } from './controller/open_chats';
import type { AppServices } from './core/app_services';
import { lazyPage } from './core/lazy_page';
import type { Navigator } from './core/navigator';
import type { AppRoutes } from './core/page_ports';
import { appMeLinks } from './pages/me/me_page_links';
import { chatMediaParts } from './pages/notice/input_bar/media_parts';
import { chatMediaPages } from './pages/notice/message/chat_media_wiring';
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

/**
 * `engine` is the app's one engine; `api` is the app's HTTP API client, the root's; `floating`
 * is the session's automatic sender; `routes`, the named routes the root has registered.
 */
export function buildAppServices(
  platform: Pick<PlatformAdapters, 'gallery' | 'updater' | 'driver' | 'screenshots'>,
  engine: CommonIm,
  api: ApiService,
  nav: Navigator,
  floating: LoadOnce<FloatingController>,
  routes: AppRoutes,
): AppServices {
  // Both the chat and the kit controller take this one instance, so it has to exist before either
  // of them is built.
  const basics = new AppBasics(engine);
  // The sticker store gets a function instead of the driver itself, so `platform.driver` is read
  // at each call and a driver put on `platform` after this point is still found.
  const stickers = new EmojiDataBase(() => platform.driver);
  // One cache object serves twice: it is returned as `cache` and also handed to the download
  // manager below, so both work on the same instance.
  const cache = new CacheUtil();
  // These callbacks close over `nav`, the same stack the chat controller receives, and push the
  // page themselves. The controller passes plain values and never handles a page element for them.
  const chatPages: ChatPages = {
    openChannelSingle: (name, avatar, uid) => {
      // `fromChat` is fixed to true here, since this way in starts from a chat; the kit's
      // `channelSingle` below builds the same page but leaves the flag to its caller.
      nav.push(<ChannelSinglePage name={name} avatar={avatar} uid={uid} fromChat />);
    },
    openChannelGroup: (name, avatars, groupId) => {
      nav.push(<ChannelGroupPage groupName={name} avatars={avatars} groupId={groupId} />);
    },
    // This is a function and not a component, so it can't go through `lazyPage`: its module is
    // imported at the call. The caller's promise therefore covers the loading as well as the
    // picking, and rejects if the import fails.
    pickGroupMembers: async (groupId) =>
      (await import('./pages/notice/group_info/group_member_list_page')).pickGroupMembers(nav, groupId, 4),
    openPictureOverview: (urls, index) => {
      nav.push(<PictureOverview urls={urls} index={index} scrollDirection="horizontal" />);
    },
  };
  const chat = new ChatController(engine, api, nav, basics, chatPages, platform.screenshots);
  // Unlike `chatPages`, these only build the element and push nothing; whoever asks for it puts it
  // on a stack, as `CommonFunction.commonGoScan` does with `scanQr()`. Adding a push here would
  // open such a page twice.
  const pages: KitPages = {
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
  // `stickers` is also returned below, so the kit controller and the pages share one sticker
  // store.
  const kit = new KitController(engine, api, nav, basics, pages, stickers, platform.gallery);
  // The first chat opened needs the store's paging code: fetched now, after the home page.
  engine.messageManager.prefetchHistory();
  // The controllers hold the same `engine`, `api` and `nav` as the rest of the app, so nothing
  // here may be built a second time. `floating` is passed on as its loader, without being started
  // here, and the named routes appear under `pages`.
  return {
    engine,
    api,
    chat,
    media: new MediaController(engine, api, nav, chatMediaPages(api, nav, floating)),
    kit,
    openChats: new OpenChats(),
    inputBar: chatMediaParts(),
    meLinks: appMeLinks(nav),
    updater: platform.updater,
    stickers,
    pages: routes,
    cache,
    downloads: new CustomCacheManager(cache),
    books: new BookParser(),
  };
}
