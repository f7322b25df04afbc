// Where a tap on a row leads: the chat screen, or the group notification list for the built-in
// "groupSystem" channel.
import { lazyPage } from '../../core/lazy_page';
import type { Navigator } from '../../core/navigator';

const MessageScreenPage = lazyPage(() => import('../notice/message_screen').then((m) => m.MessageScreenPage));
const GroupNotifyListPage = lazyPage(() =>
  import('../notice/group_notify/group_notify_pages').then((m) => m.GroupNotifyListPage),
);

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

/** The openers on the app's page stack. */
export function conversationNavigation(nav: Navigator): ConversationOpeners {
  return {
    openChat(args: ChatArguments): void {
      nav.push(<MessageScreenPage {...args} />, { arguments: args });
    },
    openGroupNotifyList(): void {
      nav.push(<GroupNotifyListPage />);
    },
  };
}
