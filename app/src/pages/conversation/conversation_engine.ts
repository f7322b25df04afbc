// What the conversation list uses of the messaging engine and of the app core, given to its
// controller: in the app the engine's store managers, the global group refresh and the user
// controller's sign-out.
import type { ApiService } from '../../utils/apiService';
import type { ConversationOpeners } from './conversation_navigation';

/** A stored channel as the list reads it (`ImChannel`). */
export interface ListChannel {
  channelID: string;
  channelType: number;
  channelName: string;
  channelRemark: string;
  avatar: string;
  top: number;
  mute: number;
  /** Empty when the record did not come from a stored channel row. */
  createdAt: string;
}

/** The last message of a conversation as the list reads it (`ImMsg`). */
export interface ListMsg {
  clientMsgNO: string;
  messageSeq: number;
  messageID: string;
  fromUID: string;
  channelID: string;
  channelType: number;
  contentType: number;
  msgExtra?: { revoke: number } | null;
  messageContent?: { fromNickname: string; displayText(): string } | null;
}

/** One stored conversation (`ImUIConversationMsg`). */
export interface ListConversation {
  channelID: string;
  channelType: number;
  unreadCount: number;
  lastMsgTimestamp: number;
  lastClientMsgNO: string;
  imChannel?: ListChannel;
  getImChannel(): Promise<ListChannel | undefined>;
  getImMsg(): Promise<ListMsg | undefined>;
}

export type ConnectionStatusListener = (status: number, reason?: number | null, info?: unknown) => void;

export interface ConversationEngine {
  getAll(): Promise<ListConversation[]>;
  deleteMsg(channelId: string, channelType: number, clientMsgNo: string): Promise<boolean>;
  deleteMsgNoListen(channelId: string, channelType: number): Promise<boolean>;
  addOnRefreshMsgListListener(key: string, listener: (list: ListConversation[]) => void): void;
  removeOnRefreshMsgListListener(key: string): void;
  addOnDeleteMsgListener(
    listener: (channelId: string, channelType: number, clientMsgNo: string) => void,
  ): void;
  removeDeleteMsgListener(): void;

  fetchChannelInfo(channelId: string, channelType: number): void;
  addOrUpdateChannel(channel: ListChannel): Promise<void> | void;
  clearChannels(): Promise<void>;
  addOnChannelRefreshListener(key: string, listener: (channel: ListChannel) => void): void;
  removeChannelRefreshListener(key: string): void;

  /** A stored message changed (send result, read or revoke state); keyed like the chat's. */
  addOnRefreshMsgListener(key: string, listener: (msg: ListMsg) => void): void;
  removeOnRefreshMsgListener(key: string): void;
  getWithClientMsgNo(clientMsgNo: string): Promise<ListMsg | undefined>;
  clearChannelMsg(channelId: string, channelType: number): Promise<void>;
  clearChannelMsgLimit(channelId: string, channelType: number): Promise<void>;
  removeRemoteExtraMsg(): Promise<void>;

  addOnConnectionStatus(listener: ConnectionStatusListener): void;
}

/** What the list needs of the app core beside the engine. */
export interface ConversationSession {
  /** Loads the user's group ids into `Global.myGroupIds` and sets `Global.myGroupsSynced`. */
  syncMyGroups(): Promise<void>;
  /** Ends the session and shows the sign-in page with the message. */
  loginOut(message: string): Promise<void> | void;
}

/** What the conversation list's controller is given: the engine, the session and where rows lead. */
export interface ConversationDeps {
  engine: ConversationEngine;
  /** The server's side of the rows' actions and of the home page's counts. */
  api: ApiService;
  session: ConversationSession;
  openers: ConversationOpeners;
}
