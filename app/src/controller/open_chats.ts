// The chat screens and message lists open now, and the engine listeners they hold. Page state of
// the whole app, so the root builds one and hands it to the chat screens and lists.
import { KeyedStack } from './keyed_stack';
import type { MessageController } from './message_controller';
import { OpenStack } from './open_stack';

/** An open chat screen, as the stack of open chats knows it. */
export interface OpenChat {
  readonly args: { readonly channelId: string };
}

/** An open message list, as the stack of open lists knows it: its unread counter. */
export interface OpenChatList {
  readonly messageController: MessageController;
}

export class OpenChats {
  /** The chat screens open now; the top one is the open chat. */
  readonly screens = new OpenStack<OpenChat>();
  /** The message lists open now; the top one's counter is the one in the container. */
  readonly lists = new OpenStack<OpenChatList>();
  /** The engine listeners each open chat holds, stacked by key. */
  readonly registrations = new KeyedStack();
}
