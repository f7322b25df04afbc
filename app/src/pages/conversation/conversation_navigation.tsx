// Where a tap on a row leads: the chat screen, or the group notification list for the built-in
// "groupSystem" channel. The group notification page registers its opener when it is built.
import { lazyPage } from '../../core/lazy_page';
import { navigator } from '../../core/navigator';

const MessageScreenPage = lazyPage(() => import('../notice/message_screen').then((m) => m.MessageScreenPage));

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

export const ConversationNavigation: ConversationOpeners & { set(next: Partial<ConversationOpeners>): void } =
  {
    openChat(args: ChatArguments): void {
      navigator.push(<MessageScreenPage {...args} />, { arguments: args });
    },
    openGroupNotifyList(): void {
      console.log('打开群通知');
    },
    /** Installs other openers (tests, pages built later). */
    set(next: Partial<ConversationOpeners>): void {
      Object.assign(ConversationNavigation, next);
    },
  };
