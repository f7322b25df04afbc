// What the chat screen needs from the session, the engine, the server API and the page stack.
// The app builds the whole set once at start-up; tests build theirs with fakes.
import type { ReactElement } from 'react';
import type { PageRoute } from '../core/navigator';
import type { EventBus } from '../utils/event_bus';
import type { AppBasics } from './app_basics';
import type { ChatChannel, ChatCmd, ChatMember, ChatMsg, ChatMsgExtra } from './chat_types';
import type { KeyedStack } from './keyed_stack';
import type { MessageController } from './message_controller';
import type { OpenStack } from './open_stack';

export interface ChatMention {
  name: string;
  id: string;
}

/** One member chosen in the group member picker. */
export interface PickedMember {
  uid?: string;
  nickname?: string;
}

export interface ChatServices extends AppBasics {
  /** The object-storage base of stored addresses (the prefix the file proxy rewrites). */
  objectStorageBase(): string;
  /** Drops a picture address from the network picture cache, so the next load asks again. */
  evictPicture(url: string): Promise<void>;
  eventBus(): EventBus;
  setCurrentChatId(id: string | undefined): void;

  // Messages.
  getOrSyncHistoryMessages(
    channelId: string,
    channelType: number,
    orderSeq: number,
    contain: boolean,
    pullMode: number,
    limit: number,
    onResult: (msgs: ChatMsg[]) => void,
    onSyncNotice: () => void,
  ): void;
  addOnNewMsgListener(key: string, cb: (msgs: ChatMsg[]) => void): void;
  removeNewMsgListener(key: string): void;
  addOnRefreshMsgListener(key: string, cb: (msg: ChatMsg) => void): void;
  removeOnRefreshMsgListener(key: string): void;
  addOnDeleteMsgListener(key: string, cb: (clientMsgNo: string) => void): void;
  removeDeleteMsgListener(key: string): void;
  /** The engine's single inserted-message callback; undefined clears it. */
  setOnMsgInserted(cb: ((msg: ChatMsg) => void) | undefined): void;
  saveRemoteExtraMsg(extras: ChatMsgExtra[]): Promise<void> | void;
  getMaxExtraVersionWithChannel(channelId: string, channelType: number): Promise<number>;

  // Channels, members, commands, conversations.
  fetchChannelInfo(channelId: string, channelType: number): void;
  addOnChannelRefreshListener(key: string, cb: (channel: ChatChannel) => void): void;
  removeChannelRefreshListener(key: string): void;
  getMember(channelId: string, channelType: number, uid: string): Promise<ChatMember | null | undefined>;
  saveOrUpdateMembers(members: ChatMember[]): Promise<void> | void;
  addOnCmdListener(key: string, cb: (cmd: ChatCmd) => void): void;
  removeCmdListener(key: string): void;
  getRedDot(channelId: string, channelType: number): Promise<number>;
  updateRedDot(channelId: string, channelType: number): Promise<void> | void;

  // Server.
  setUnread(channelId: string, channelType: number): Promise<unknown>;

  /** Sends a text through `UserController.commonSendMsg`. */
  sendText(
    channelId: string,
    channelType: number,
    text: string,
    mentionedType: number,
    targets: ChatMention[],
  ): void;

  // Pages.
  back(): void;
  /**
   * Takes a chat's own page off the stack, whatever lies above it (a settings page stays);
   * without a page of its own, the top page goes.
   */
  closeChat(route: PageRoute | null): void;
  openChannelSingle(name: string, avatar: string, uid: string): void;
  openChannelGroup(name: string, avatars: string[], groupId: string): void;
  /** The group member picker in mention mode; completes with the chosen members, none when left. */
  pickGroupMembers(groupId: string): Promise<PickedMember[] | null | undefined>;
  openPictureOverview(urls: string[], index: number): void;
  push(page: ReactElement): void;

  startScreenshotWatch(): void;
  stopScreenshotWatch(): void;

  /** The chat screens open now; the top one is the open chat. */
  openChats: OpenStack<OpenChat>;
  /** The message lists open now; the top one's counter is the one in the container. */
  openLists: OpenStack<OpenChatList>;
  /** The engine listeners each open chat holds, stacked by key. */
  registrations: KeyedStack;
}

/** An open chat screen, as the stack of open chats knows it. */
export interface OpenChat {
  readonly args: { readonly channelId: string };
}

/** An open message list, as the stack of open lists knows it: its unread counter. */
export interface OpenChatList {
  readonly messageController: MessageController;
}

/** The pages the chat opens, which the app's composition root gives. */
export type ChatPageServices = Pick<
  ChatServices,
  'openChannelSingle' | 'openChannelGroup' | 'pickGroupMembers' | 'openPictureOverview'
>;
