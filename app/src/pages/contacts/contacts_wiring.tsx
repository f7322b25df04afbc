// Puts the contacts pages where the other screens open them by name: the group notifications
// of the conversation list.
import { Global } from '../../common/global';
import { navigator } from '../../core/navigator';
import { ConversationNavigation } from '../conversation/conversation_navigation';
import { ChannelSinglePage } from '../notice/channel_single/channel_single_page';
import { GroupNotifyListPage } from '../notice/group_notify/group_notify_pages';
import { UserInfoPage } from './user_info_page';

export function wireContactsPages(): void {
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
