// Where a tap on a row leads: the chat screen, or the group notification list for the built-in
// "groupSystem" channel. The pages register themselves; until then a tap only logs.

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
      console.log('打开聊天: ', args.channelId, args.channelType);
    },
    openGroupNotifyList(): void {
      console.log('打开群通知');
    },
    /** Installs the pages' openers. */
    set(next: Partial<ConversationOpeners>): void {
      Object.assign(ConversationNavigation, next);
    },
  };
