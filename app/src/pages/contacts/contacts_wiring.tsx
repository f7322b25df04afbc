// The contacts page a contact card opens: a friend's page or a stranger's profile.
import { Global } from '../../common/global';
import { navigator } from '../../core/navigator';
import { ChannelSinglePage } from '../notice/channel_single/channel_single_page';
import { UserInfoPage } from './user_info_page';

/** A contact card's user: a friend's information page, else the profile with the application. */
export function openCardUser(name: string, avatar: string, uid: string, username: string): void {
  if (Global.friendList.some((f) => f.friendId === uid)) {
    navigator.push(<ChannelSinglePage name={name} avatar={avatar} uid={uid} fromChat={false} />);
  } else {
    navigator.push(<UserInfoPage name={name} avatar={avatar} uid={uid} username={username} />);
  }
}
