// Puts the contacts pages where the other screens open them by name: the me tab's code page and
// the group notifications of the conversation list.
import { Global } from '../../common/global';
import { navigator } from '../../core/navigator';
import { ConversationNavigation } from '../conversation/conversation_navigation';
import { setMeLinks } from '../me/me_page_links';
import { ChannelSinglePage } from '../notice/channel_single/channel_single_page';
import { GroupNotifyListPage } from '../notice/group_notify/group_notify_pages';
import { MyCodePage } from './qr_pages';
import { UserInfoPage } from './user_info_page';

export function wireContactsPages(): void {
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
