// The engine's single conversation manager. This file holds the store side (the
// list, recording a message, deletion, unread counts) and the listener registries;
// the server synchronisation of the list is added beside them.
import { AppEngine } from '../common/app_engine';
import { ImConversationMsg } from '../entity/im_conversation_msg';
import type { ImMsg } from '../entity/im_msg';
import type { ImSyncConversation } from '../entity/im_sync_conversation';
import type { ImUIConversationMsg } from '../entity/im_ui_conversation_msg';
import type { ConversationStores, SyncConversationCallback } from './conversation_sync';
import * as sync from './conversation_sync';
import { ListenerRegistry } from './listener_registry';

export class ImConversationManager {
  /** The app engine's conversation manager. */
  static get instance(): ImConversationManager {
    return AppEngine.part(ImConversationManager);
  }

  constructor(readonly stores: ConversationStores) {
    this.refreshListeners = new ListenerRegistry('refresh conversation', stores.log);
    this.deleteListeners = new ListenerRegistry('delete conversation', stores.log);
  }

  private readonly refreshListeners: ListenerRegistry<(list: ImUIConversationMsg[]) => void>;
  private readonly deleteListeners: ListenerRegistry<
    (channelId: string, channelType: number, lastClientMsgNo: string) => void
  >;

  // ---- listeners ----

  addOnRefreshMsgListListener(key: string, callback: (list: ImUIConversationMsg[]) => void): void {
    this.refreshListeners.add(key, callback);
  }

  removeOnRefreshMsgListListener(key: string): void {
    this.refreshListeners.remove(key);
  }

  addOnDeleteMsgListener(
    key: string,
    callback: (channelId: string, channelType: number, lastClientMsgNo: string) => void,
  ): void {
    this.deleteListeners.add(key, callback);
  }

  removeDeleteMsgListener(key: string): void {
    this.deleteListeners.remove(key);
  }

  /** Calls every refresh listener with the list. */
  setRefreshUIMsgs(list: ImUIConversationMsg[]): void {
    this.setRefreshMsgList(list);
  }

  private setRefreshMsgList(list: ImUIConversationMsg[]): void {
    this.refreshListeners.notify(list);
  }

  // ---- the store side ----

  /** Live conversations, newest first, at most 500, each with its channel. */
  async getAll(): Promise<ImUIConversationMsg[]> {
    return this.stores.conversationDB.queryAll();
  }

  /** Records the message as its conversation's last one and adds the red-dot count. */
  saveWithImMsg(msg: ImMsg, redDot: number): Promise<ImUIConversationMsg | undefined> {
    return this.stores.conversationDB.insertOrUpdateWithConvMsg(this.conversationRecordOf(msg, redDot));
  }

  /** The conversation record that makes the message its chat's last one. */
  conversationRecordOf(msg: ImMsg, redDot: number): ImConversationMsg {
    const c = new ImConversationMsg();
    if (msg.channelType === 5 && msg.channelID.includes('@')) {
      c.parentChannelID = msg.channelID.slice(0, msg.channelID.indexOf('@'));
      c.parentChannelType = 4;
    }
    c.channelID = msg.channelID;
    c.channelType = msg.channelType;
    c.lastMsgTimestamp = msg.timestamp;
    c.lastClientMsgNO = msg.clientMsgNO;
    c.lastMsgSeq = msg.messageSeq;
    c.localExtra = msg.localExtra;
    c.unreadCount = redDot;
    return c;
  }

  async deleteMsg(channelId: string, channelType: number, lastClientMsgNo: string): Promise<boolean> {
    const changed = await this.stores.conversationDB.delete(channelId, channelType);
    if (changed) this.deleteListeners.notify(channelId, channelType, lastClientMsgNo);
    return changed;
  }

  async deleteMsgNoListen(channelId: string, channelType: number): Promise<boolean> {
    return this.stores.conversationDB.delete(channelId, channelType);
  }

  async updateRedDot(channelId: string, channelType: number): Promise<void> {
    const changed = await this.stores.conversationDB.updateWithField(
      { unread_count: 0 },
      channelId,
      channelType,
    );
    if (changed > 0) await this.refreshMsg(channelId, channelType);
  }

  async getRedDot(channelId: string, channelType: number): Promise<number> {
    return this.stores.conversationDB.getRedDot(channelId, channelType);
  }

  async refreshMsg(channelId: string, channelType: number): Promise<void> {
    const db = this.stores.conversationDB;
    const c = await db.queryMsgByMsgChannelId(channelId, channelType);
    // A deleted conversation is no longer listed: the red dot its chat clears after the
    // deletion must not bring its row back.
    if (c && c.isDeleted === 0) this.setRefreshMsgList([db.getUIMsg(c)]);
  }

  // ---- server synchronisation (bodies in conversation_sync.ts) ----

  /** The application's conversation-sync callback, installed by the bridge. */
  onSyncConversation?: SyncConversationCallback;

  /** Reports status 3, has the application fetch the list, stores it, then runs done. */
  setSyncConversation(done: () => void): void {
    sync
      .setSyncConversation(this, this.stores.reportSyncing, done)
      .catch((error) => this.stores.log.log(`同步会话失败: ${error}`));
  }

  /** Stores a synchronisation answer with its recent messages. */
  saveSyncCoversation(answer: ImSyncConversation | undefined): Promise<void> {
    return sync.saveSyncCoversation(this, answer);
  }
}
