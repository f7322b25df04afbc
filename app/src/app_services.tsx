// The app's services object, built once by the composition root: the chat screen's, its media
// rows' and the message kit's, each on the session, the engine and the pages they open.
import type { AppServices } from './core/app_services';
import { navigator } from './core/navigator';
import { PictureOverview } from './pages/common/viewer/picture_overview';
import { ScanQrPage } from './pages/contacts/qr_pages';
import { appMeLinks } from './pages/me/me_page_links';
import { ChannelSinglePage } from './pages/notice/channel_single/channel_single_page';
import { ChannelGroupPage } from './pages/notice/group_info/channel_group_page';
import { ChannelMemberPage } from './pages/notice/group_info/channel_member_page';
import { pickGroupMembers } from './pages/notice/group_info/group_member_list_page';
import { chatMediaParts } from './pages/notice/input_bar/media_parts';
import { chatMediaServices } from './pages/notice/message/chat_media_wiring';
import { appChatServices } from './pages/notice/message/chat_services';
import { MessageScreenPage } from './pages/notice/message_screen';
import { SendTransferPage } from './pages/packet/send_transfer_page';
import type { PlatformAdapters } from './platform/app_platform';
import { appKitServices, type KitServices } from './widgets/bubble/kit_services';

export function buildAppServices(platform: Pick<PlatformAdapters, 'gallery' | 'updater'>): AppServices {
  const chat = appChatServices({
    openChannelSingle: (name, avatar, uid) => {
      navigator.push(<ChannelSinglePage name={name} avatar={avatar} uid={uid} fromChat />);
    },
    openChannelGroup: (name, avatars, groupId) => {
      navigator.push(<ChannelGroupPage groupName={name} avatars={avatars} groupId={groupId} />);
    },
    pickGroupMembers: (groupId) => pickGroupMembers(groupId, 4),
    openPictureOverview: (urls, index) => {
      navigator.push(<PictureOverview urls={urls} index={index} scrollDirection="horizontal" />);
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
    ...appKitServices(pages),
    saveToGallery: (bytes: Uint8Array, name: string) => platform.gallery.savePicture(bytes, name),
  };
  return {
    chat,
    media: chatMediaServices(),
    kit,
    inputBar: chatMediaParts(),
    meLinks: appMeLinks(),
    updater: platform.updater,
  };
}
