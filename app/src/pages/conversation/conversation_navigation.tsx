// Where a tap on a row leads: the chat screen, or the group notification list for the built-in
// "groupSystem" channel.
import { navigator } from '../../core/navigator';
import { GroupNotifyListPage } from '../notice/group_notify/group_notify_pages';
import { MessageScreenPage } from '../notice/message_screen';

export interface ChatArguments {
  avatars: string[];
  title: string;
  channelId: string;
  channelType: number;
}

export interface ConversationOpeners {
  openChat(args: ChatArguments): void;
  openGroupNotifyList(): void;
}

export const ConversationNavigation: ConversationOpeners = {
  openChat(args: ChatArguments): void {
    navigator.push(<MessageScreenPage {...args} />, { arguments: args });
  },
  openGroupNotifyList(): void {
    navigator.push(<GroupNotifyListPage />);
  },
};
