// The engine's single message manager. Sections: the content types (kept by the
// engine's registry in model/), normalisation of incoming messages, listeners,
// deletion and clearing, extras, history paging. Sending and local inserts are added
// beside these.

import { AppEngine } from '../common/app_engine';
import type { ConversationDB } from '../db/conversation_db';
import type { HistoryQuery, SyncChannelRange } from '../db/message_history';
import { background } from '../db/sql_util';
import { newClientMsgNo } from '../entity/client_msg_no';
import type { ImChannel } from '../entity/im_channel';
import type { ImMsg } from '../entity/im_msg';
import { ImMsgExtra } from '../entity/im_msg_extra';
import type { ImMsgReaction } from '../entity/im_msg_reaction';
import { ImSendOptions } from '../entity/im_send_options';
import type { ImSyncChannelMsg } from '../entity/im_sync_channel_msg';
import type { ImSyncExtraMsg } from '../entity/im_sync_extra_msg';
import type { ImSyncMsg } from '../entity/im_sync_msg';
import { type ContentFactory, type ImContentRegistry, textOf } from '../model/content_registry';
import type { ImMessageContent, JsonMap } from '../model/im_message_content';
import { parseJson, stringifyJson } from '../model/json_text';
import { ListenerRegistry } from './listener_registry';
import * as sending from './message_sending';
import { AwaitingAck, type SendingStores, type UploadAttachmentCallback } from './message_sending';

export type { ContentFactory };

/** The parts of its engine the message manager works with. */
export interface MessageStores extends SendingStores {
  readonly conversationDB: ConversationDB;
  readonly contents: ImContentRegistry;
}

/** The application's channel history callback; answer with the range's messages or none. */
export type SyncChannelMsgCallback = (
  ...request: [...range: SyncChannelRange, answer: (result: ImSyncChannelMsg | undefined | null) => void]
) => void;

type AnyMap = Record<string, unknown>;

export class ImMessageManager {
  /** The app engine's message manager. */
  static get instance(): ImMessageManager {
    return AppEngine.part(ImMessageManager);
  }

  constructor(readonly stores: MessageStores) {
    this.newMsgListeners = new ListenerRegistry('new message', stores.log, true);
    this.refreshMsgListeners = new ListenerRegistry('refresh message', stores.log);
    this.deleteMsgListeners = new ListenerRegistry('delete message', stores.log);
  }

  // ---- content registry (held by the engine's content types) ----

  /** Stores the factory of a content type; a later one replaces it. */
  registerMsgContent(type: number, factory: ContentFactory): void {
    this.stores.contents.register(type, factory);
  }

  /** The engine's own content types: text, card, image, voice, video. */
  registerEngineContents(): void {
    this.stores.contents.registerEngineContents();
  }

  /**
   * The content of a payload by its type, with the common keys read. A type without
   * a factory, or a payload its decoder cannot read, gives an unknown content.
   */
  getMessageModel(type: number, json: JsonMap): ImMessageContent {
    return this.stores.contents.getMessageModel(type, json);
  }

  /** The signed-in user's id, "" when nobody is signed in. */
  currentUid(): string {
    return this.stores.uid();
  }

  /** A new client message number. */
  generateClientMsgNo(): string {
    return newClientMsgNo();
  }

  // ---- normalisation of incoming and synchronised messages ----

  /** Receives the payload of every command (type 99), with its channel added. */
  onCommand?: (payload: AnyMap) => void;

  /**
   * Normalises a received or synchronised message in place. A caller that has just parsed
   * the message's content may pass the result instead of having it parsed again.
   */
  parsingMsg(msg: ImMsg, parsed?: AnyMap): void {
    if (msg.content === '') {
      msg.contentType = 97;
      return;
    }
    let json: unknown = parsed;
    if (json === undefined) {
      try {
        json = parseJson(msg.content);
      } catch {
        json = null;
      }
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      msg.contentType = 97;
      return;
    }
    const payload = json as AnyMap;
    if (msg.fromUID === '') msg.fromUID = textOf(payload.from_uid);
    const uid = this.stores.uid();
    if (msg.channelType === 1 && msg.channelID !== '' && msg.fromUID !== '' && msg.channelID === uid) {
      msg.channelID = msg.fromUID;
    }
    if (msg.contentType === 99) {
      payload.channel_id = msg.channelID;
      payload.channel_type = msg.channelType;
      try {
        this.onCommand?.(payload);
      } catch (error) {
        this.stores.log.log(`命令处理失败: ${error}`);
      }
    }
  }

  async getWithClientMsgNo(clientMsgNo: string): Promise<ImMsg | undefined> {
    return this.stores.messageDB.queryWithClientMsgNo(clientMsgNo);
  }

  // ---- listeners ----

  private readonly newMsgListeners: ListenerRegistry<(msgs: ImMsg[]) => void>;
  private readonly refreshMsgListeners: ListenerRegistry<(msg: ImMsg) => void>;
  private readonly deleteMsgListeners: ListenerRegistry<(clientMsgNo: string) => void>;

  addOnNewMsgListener(key: string, callback: (msgs: ImMsg[]) => void): void {
    this.newMsgListeners.add(key, callback);
  }

  removeNewMsgListener(key: string): void {
    this.newMsgListeners.remove(key);
  }

  addOnRefreshMsgListener(key: string, callback: (msg: ImMsg) => void): void {
    this.refreshMsgListeners.add(key, callback);
  }

  removeOnRefreshMsgListener(key: string): void {
    this.refreshMsgListeners.remove(key);
  }

  addOnDeleteMsgListener(key: string, callback: (clientMsgNo: string) => void): void {
    this.deleteMsgListeners.add(key, callback);
  }

  removeDeleteMsgListener(key: string): void {
    this.deleteMsgListeners.remove(key);
  }

  pushNewMsg(msgs: ImMsg[]): void {
    this.newMsgListeners.notify(msgs);
  }

  setRefreshMsg(msg: ImMsg): void {
    this.refreshMsgListeners.notify(msg);
  }

  setDeleteMsg(clientMsgNo: string): void {
    this.deleteMsgListeners.notify(clientMsgNo);
  }

  // ---- deletion and clearing ----

  /** Deletes one message locally and repairs its conversation when it was the last one. */
  async deleteWithClientMsgNo(clientMsgNo: string): Promise<void> {
    this.awaitingAck.dropWhere((m) => m.clientMsgNO === clientMsgNo);
    const changed = await this.stores.messageDB.updateMsgWithFieldAndClientMsgNo(
      { is_deleted: 1 },
      clientMsgNo,
    );
    if (changed <= 0) return;
    this.setDeleteMsg(clientMsgNo);
    const msg = await this.stores.messageDB.queryWithClientMsgNo(clientMsgNo);
    if (!msg) return;
    const conversation = await this.stores.conversationDB.queryMsgByMsgChannelId(
      msg.channelID,
      msg.channelType,
    );
    if (!conversation || conversation.lastClientMsgNO !== clientMsgNo) return;
    const newest = await this.stores.messageDB.queryMaxOrderSeqMsgWithChannel(msg.channelID, msg.channelType);
    if (!newest) return;
    const conversations = this.stores.conversations;
    const saved = await conversations.saveWithImMsg(newest, 0);
    if (saved) conversations.setRefreshUIMsgs([saved]);
  }

  /** Deletes the channel's messages and their extras. */
  async clearChannelMsg(channelId: string, channelType: number): Promise<void> {
    this.awaitingAck.dropWhere((m) => m.channelID === channelId && m.channelType === channelType);
    await this.stores.messageDB.clearChannel(channelId, channelType);
  }

  /**
   * Keeps the channel's newest 100 messages by server sequence. Messages without a
   * sequence (still sending, failed, local-only) are never trimmed.
   */
  async clearChannelMsgLimit(channelId: string, channelType: number): Promise<void> {
    const deleted = await this.stores.messageDB.trimChannel(channelId, channelType, 100);
    if (deleted > 0) this.stores.log.log(`删除的数量${deleted}`);
  }

  // ---- extras ----

  /** Stores changed extras and tells the refresh listeners about each stored message. */
  async saveRemoteExtraMsg(extras: ImMsgExtra[]): Promise<void> {
    const db = this.stores.messageDB;
    background(this.stores.log, db.insertMsgExtras(extras), 'insertMsgExtras');
    const ids = extras.map((e) => e.messageID);
    const mutual = extras.filter((e) => e.isMutualDeleted === 1).map((e) => e.messageID);
    const msgs = await db.queryWithMessageIds(ids);
    for (const msg of msgs) {
      msg.msgExtra ??= new ImMsgExtra();
      const extra = extras.find((e) => e.messageID === msg.messageID);
      if (extra) {
        const target = msg.msgExtra;
        target.readed = extra.readed;
        target.readedCount = extra.readedCount;
        target.unreadCount = extra.unreadCount;
        target.revoke = extra.revoke;
        target.revoker = extra.revoker;
        target.isMutualDeleted = extra.isMutualDeleted;
        target.editedAt = extra.editedAt;
        target.contentEdit = extra.contentEdit;
        target.extraVersion = extra.extraVersion;
      }
      this.setRefreshMsg(msg);
    }
    if (mutual.length > 0)
      background(this.stores.log, db.deleteWithMessageIDs(mutual), 'deleteWithMessageIDs');
  }

  async queryMsgExtrasWithMsgId(messageId: string): Promise<ImMsgExtra | undefined> {
    const list = await this.stores.messageDB.queryMsgExtrasWithMsgIds([messageId]);
    return list[0];
  }

  async getMaxExtraVersionWithChannel(channelId: string, channelType: number): Promise<number> {
    return this.stores.messageDB.queryMaxExtraVersionWithChannel(channelId, channelType);
  }

  imSyncExtraMsg2ImMsgExtra(channelId: string, channelType: number, synced: ImSyncExtraMsg): ImMsgExtra {
    const extra = new ImMsgExtra();
    extra.messageID = synced.messageIdStr;
    extra.channelID = channelId;
    extra.channelType = channelType;
    extra.readed = synced.readedCount;
    extra.revoke = synced.revoke;
    extra.revoker = synced.revoker;
    extra.extraVersion = synced.extraVersion;
    return extra;
  }

  async removeRemoteExtraMsg(): Promise<void> {
    await this.stores.messageDB.removeMsgExtras();
  }

  // ---- history paging ----

  /** The application's channel history callback, set by the bridge. */
  onSyncChannelMsg?: SyncChannelMsgCallback;

  /** Fetches the code of the history pages ahead of the first one (a chat about to open). */
  prefetchHistory(): void {
    this.stores.messageDB.history.prefetch();
  }

  /** Answers one history page through onResult; completes at once. */
  async getOrSyncHistoryMessages(
    channelId: string,
    channelType: number,
    oldestOrderSeq: number,
    contain: boolean,
    pullMode: number,
    limit: number,
    onResult: (msgs: ImMsg[]) => void,
    onSyncStart: () => void,
  ): Promise<void> {
    const query: HistoryQuery = { channelId, channelType, oldestOrderSeq, contain, pullMode, limit };
    background(
      this.stores.log,
      this.stores.messageDB.history.getOrSyncHistoryMessages(query, onResult, onSyncStart),
      'history',
    );
  }

  /** Asks the application for a range; its answer is stored before it is passed on. */
  setSyncChannelMsgListener(
    channelId: string,
    channelType: number,
    startMessageSeq: number,
    endMessageSeq: number,
    limit: number,
    pullMode: number,
    answer: (result: ImSyncChannelMsg | undefined) => void,
  ): void {
    const callback = this.onSyncChannelMsg;
    if (!callback) {
      answer(undefined);
      return;
    }
    let answered = false;
    const once = (result: ImSyncChannelMsg | undefined | null) => {
      if (answered) return;
      answered = true;
      if (!result) {
        answer(undefined);
        return;
      }
      this.saveSyncChannelMSGs(Array.isArray(result.messages) ? result.messages : []).then(
        () => answer(result),
        (error) => {
          this.stores.log.log(`同步消息保存失败: ${error}`);
          answer(undefined);
        },
      );
    };
    try {
      callback(channelId, channelType, startMessageSeq, endMessageSeq, limit, pullMode, once);
    } catch (error) {
      this.stores.log.log(`同步消息失败: ${error}`);
      once(undefined);
    }
  }

  /** The same request as a promise. */
  requestSyncChannelMsg(...range: SyncChannelRange): Promise<ImSyncChannelMsg | undefined> {
    return new Promise((resolve) => this.setSyncChannelMsgListener(...range, resolve));
  }

  /** Stores synchronised messages with their extras and reactions. */
  async saveSyncChannelMSGs(list: readonly ImSyncMsg[]): Promise<boolean> {
    const msgs: ImMsg[] = [];
    const extras: ImMsgExtra[] = [];
    const reactions: ImMsgReaction[] = [];
    for (const synced of list) {
      const msg = synced.getImMsg(this);
      if (synced.extra)
        extras.push(this.imSyncExtraMsg2ImMsgExtra(msg.channelID, msg.channelType, synced.extra));
      if (msg.reactions) reactions.push(...msg.reactions);
      msgs.push(msg);
    }
    const db = this.stores.messageDB;
    if (extras.length > 0) await db.insertMsgExtras(extras);
    if (msgs.length > 0) await db.insertMsgList(msgs);
    if (reactions.length > 0) await this.stores.messageDB.reactions.insertOrUpdateReactionList(reactions);
    return true;
  }

  // ---- sending and local inserts (bodies in message_sending.ts) ----

  /** The application's upload callback for media contents. */
  onUploadAttachment?: UploadAttachmentCallback;
  /** The messages handed to the connection whose SENDACK has not come yet. */
  readonly awaitingAck = new AwaitingAck();
  /** Set by the open chat list: told of every message stored for sending. */
  onMsgInserted?: (msg: ImMsg) => void;

  /** Sends a content to a channel with default options; completes at once. */
  async sendMessage(
    content: ImMessageContent,
    channel: Pick<ImChannel, 'channelID' | 'channelType'>,
  ): Promise<void> {
    void sending
      .sendWithOption(this, content, channel, new ImSendOptions())
      .catch((error) => this.stores.log.log(`发送消息失败: ${error}`));
  }

  /** Stores the message and hands it to the upload or the connection; yields the message. */
  sendWithOption(
    content: ImMessageContent,
    channel: Pick<ImChannel, 'channelID' | 'channelType'>,
    options: ImSendOptions,
  ): Promise<ImMsg> {
    return sending.sendWithOption(this, content, channel, options);
  }

  getSendPayload(msg: ImMsg): string {
    return stringifyJson(sending.getSendPayloadMap(msg, this.stores.sensitiveWords()));
  }

  /** Inserts the message and yields its client sequence (0 without a database). */
  saveMsg(msg: ImMsg): Promise<number> {
    return this.stores.messageDB.insert(msg);
  }

  setOnMsgInserted(msg: ImMsg): void {
    this.onMsgInserted?.(msg);
  }

  updateContent(clientMsgNo: string, content: ImMessageContent, notify: boolean): Promise<void> {
    return sending.updateContent(this, clientMsgNo, content, notify);
  }

  updateMsgStatusFail(clientSeq: number): Promise<void> {
    return sending.updateMsgStatusFail(this, clientSeq);
  }

  updateSendResult(
    messageID: string,
    clientSeq: number,
    messageSeq: number,
    reasonCode: number,
  ): Promise<void> {
    return sending.updateSendResult(this, messageID, clientSeq, messageSeq, reasonCode);
  }

  getMessageOrderSeq(messageSeq: number, channelId: string, channelType: number): Promise<number> {
    return sending.getMessageOrderSeq(this.stores.messageDB, messageSeq, channelId, channelType);
  }

  sendMsgTemp(
    channel: Pick<ImChannel, 'channelID' | 'channelType'>,
    content: ImMessageContent,
  ): Promise<ImMsg> {
    return sending.sendMsgTemp(this, channel, content);
  }

  /** Marks every message still sending as failed; listeners are not told. */
  updateSendingMsgFail(): Promise<void> {
    this.awaitingAck.clear();
    return this.stores.messageDB.updateSendingMsgFail();
  }
}
