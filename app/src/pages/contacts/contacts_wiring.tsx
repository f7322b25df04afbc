// Puts the contacts and group pages where the other screens open them by name: the kit's
// scanner, friend and member pages, the chat's information pages and member picker, and the
// group notifications of the conversation list.
import { Global } from '../../common/global';
import { navigator } from '../../core/navigator';
import { setKitServices } from '../../widgets/bubble/kit_services';
import { ConversationNavigation } from '../conversation/conversation_navigation';
import { setMeLinks } from '../me/me_page_links';
import { ChannelSinglePage } from '../notice/channel_single/channel_single_page';
import { ChannelGroupPage } from '../notice/group_info/channel_group_page';
import { ChannelMemberPage } from '../notice/group_info/channel_member_page';
import { pickGroupMembers } from '../notice/group_info/group_member_list_page';
import { GroupNotifyListPage } from '../notice/group_notify/group_notify_pages';
import { setChatServices } from '../notice/message/chat_services';
import { MyCodePage, ScanQrPage } from './qr_pages';
import { UserInfoPage } from './user_info_page';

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
    pickGroupMembers: (groupId) => pickGroupMembers(groupId, 4),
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
