// Puts the contacts and group pages where the other screens open them by name: the kit's
// scanner, friend and member pages, the chat's information pages and member picker, and the
// group notifications of the conversation list.

import { Global } from '../../common/global';
import { lazyPage } from '../../core/lazy_page';
import { navigator } from '../../core/navigator';
import { setKitServices } from '../../widgets/bubble/kit_services';
import { ConversationNavigation } from '../conversation/conversation_navigation';
import { setMeLinks } from '../me/me_page_links';
import { setChatServices } from '../notice/message/chat_services';

const ChannelSinglePage = lazyPage(() =>
  import('../notice/channel_single/channel_single_page').then((m) => m.ChannelSinglePage),
);
const ChannelGroupPage = lazyPage(() =>
  import('../notice/group_info/channel_group_page').then((m) => m.ChannelGroupPage),
);
const ChannelMemberPage = lazyPage(() =>
  import('../notice/group_info/channel_member_page').then((m) => m.ChannelMemberPage),
);
const GroupNotifyListPage = lazyPage(() =>
  import('../notice/group_notify/group_notify_pages').then((m) => m.GroupNotifyListPage),
);
const UserInfoPage = lazyPage(() => import('./user_info_page').then((m) => m.UserInfoPage));
const MyCodePage = lazyPage(() => import('./qr_pages').then((m) => m.MyCodePage));
const ScanQrPage = lazyPage(() => import('./qr_pages').then((m) => m.ScanQrPage));

export function wireContactsPages(): void {
  setKitServices({
    pages: {
      scanQr: () => <ScanQrPage />,
      channelSingle: (name, avatar, uid, fromChat) => (
        <ChannelSinglePage name={name} avatar={avatar} uid={uid} fromChat={fromChat} />
      ),
      channelMember: (name, avatar, groupId, uid) => (
        <ChannelMemberPage nickname={name} avatar={avatar} groupId={groupId} uid={uid} />
      ),
    },
  });
  setChatServices({
    openChannelSingle: (name, avatar, uid) => {
      navigator.push(<ChannelSinglePage name={name} avatar={avatar} uid={uid} fromChat />);
    },
    openChannelGroup: (name, avatars, groupId) => {
      navigator.push(<ChannelGroupPage groupName={name} avatars={avatars} groupId={groupId} />);
    },
    pickGroupMembers: async (groupId) =>
      (await import('../notice/group_info/group_member_list_page')).pickGroupMembers(groupId, 4),
  });
  setMeLinks({ myCode: () => <MyCodePage /> });
  ConversationNavigation.set({
    openGroupNotifyList: () => {
      navigator.push(<GroupNotifyListPage />);
    },
  });
}

/** A contact card's user: a friend's information page, else the profile with the application. */
export function openCardUser(name: string, avatar: string, uid: string, username: string): void {
  if (Global.friendList.some((f) => f.friendId === uid)) {
    navigator.push(<ChannelSinglePage name={name} avatar={avatar} uid={uid} fromChat={false} />);
  } else {
    navigator.push(<UserInfoPage name={name} avatar={avatar} uid={uid} username={username} />);
  }
}
