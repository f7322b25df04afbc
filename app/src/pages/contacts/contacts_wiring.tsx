// The contacts page a contact card opens: a friend's page or a stranger's profile.
import { Global } from '../../common/global';
import { lazyPage } from '../../core/lazy_page';
import type { Navigator } from '../../core/navigator';

const ChannelSinglePage = lazyPage(() =>
  import('../notice/channel_single/channel_single_page').then((m) => m.ChannelSinglePage),
);
const UserInfoPage = lazyPage(() => import('./user_info_page').then((m) => m.UserInfoPage));

/** A contact card's user: a friend's information page, else the profile with the application. */
export function openCardUser(
  nav: Navigator,
  name: string,
  avatar: string,
  uid: string,
  username: string,
): void {
  if (Global.friendList.some((f) => f.friendId === uid)) {
    nav.push(<ChannelSinglePage name={name} avatar={avatar} uid={uid} fromChat={false} />);
  } else {
    nav.push(<UserInfoPage name={name} avatar={avatar} uid={uid} username={username} />);
  }
}
