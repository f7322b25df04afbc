// Puts the contacts pages where the other screens open them by name: the me tab's code page and
// the group notifications of the conversation list.
import { Global } from '../../common/global';
import { lazyPage } from '../../core/lazy_page';
import { navigator } from '../../core/navigator';
import { ConversationNavigation } from '../conversation/conversation_navigation';
import { setMeLinks } from '../me/me_page_links';

const ChannelSinglePage = lazyPage(() =>
  import('../notice/channel_single/channel_single_page').then((m) => m.ChannelSinglePage),
);
const GroupNotifyListPage = lazyPage(() =>
  import('../notice/group_notify/group_notify_pages').then((m) => m.GroupNotifyListPage),
);
const MyCodePage = lazyPage(() => import('./qr_pages').then((m) => m.MyCodePage));
const UserInfoPage = lazyPage(() => import('./user_info_page').then((m) => m.UserInfoPage));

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
