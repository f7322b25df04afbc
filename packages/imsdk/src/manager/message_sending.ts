// Sending and local inserts of the message manager: numbering, storing with status 0,
// the upload of media through the application, the SENDACK and failures.
import type { ImLog } from '../common/im_log';
import type { MessageDB } from '../db/message_db';
import { background } from '../db/sql_util';
import type { ImChannel } from '../entity/im_channel';
import { ImMsg } from '../entity/im_msg';
import { ImMsgExtra } from '../entity/im_msg_extra';
import { ImSendOptions } from '../entity/im_send_options';
import { MessageHeader } from '../entity/message_header';
import { ImMediaMessageContent } from '../model/im_media_message_content';
import type { ImMessageContent, JsonMap } from '../model/im_message_content';
import { stringifyJson } from '../model/json_text';
import type { Clock } from '../platform/ports';
import { Setting } from '../proto/setting';
import type { ImChannelManager } from './channel_manager';
import type { ImConversationManager } from './conversation_manager';

/** The application's upload callback: upload the media of the message, then answer once. */
export type UploadAttachmentCallback = (
  msg: ImMsg,
  done: (success: boolean, uploaded: ImMsg) => void,
) => void;

export const ORDER_SEQ_FACTOR = 1000;

type ChannelRef = Pick<ImChannel, 'channelID' | 'channelType'>;

/** Writes a message's SEND: the engine's connection. */
export interface MessageSender {
  sendMessage(msg: ImMsg): Promise<void>;
}

/** The parts of its engine the message manager sends and stores with. */
export interface SendingStores {
  readonly messageDB: MessageDB;
  readonly conversations: ImConversationManager;
  readonly channels: ImChannelManager;
  readonly clock: () => Clock;
  /** The connection, made after the message manager. */
  readonly sender: () => MessageSender;
  /** The signed-in user's id, "" when nobody is signed in. */
  readonly uid: () => string;
  readonly sensitiveWords: () => readonly string[];
  readonly log: ImLog;
  /** Recovers the database after a failed statement; true when a new handle took its place. */
  readonly recoverStore: () => Promise<boolean>;
}

/**
 * The stored messages handed to the connection and not acknowledged yet, by client
 * sequence: the SENDACK completes the copy the send path holds instead of reading the row
 * back. Whatever changes such a row other than the SENDACK drops its copy, and the SENDACK
 * then reads the row as before.
 */
export class AwaitingAck {
  private readonly held = new Map<number, ImMsg>();

  hold(msg: ImMsg): void {
    // A message that never gets its SENDACK (the connection gave up on it) must not stay
    // here for the whole run: the oldest copies go first.
    if (this.held.size >= AWAITING_ACK_LIMIT) this.held.delete(this.held.keys().next().value as number);
    this.held.set(msg.clientSeq, msg);
  }

  take(clientSeq: number): ImMsg | undefined {
    const msg = this.held.get(clientSeq);
    this.held.delete(clientSeq);
    return msg;
  }

  drop(clientSeq: number): void {
    this.held.delete(clientSeq);
  }

  dropWhere(test: (msg: ImMsg) => boolean): void {
    for (const [seq, msg] of this.held) if (test(msg)) this.held.delete(seq);
  }

  clear(): void {
    this.held.clear();
  }
}

const AWAITING_ACK_LIMIT = 1000;

/** What the sending steps use of the message manager. */
export interface SendingHost {
  readonly stores: SendingStores;
  readonly awaitingAck: AwaitingAck;
  onUploadAttachment?: UploadAttachmentCallback;
  setOnMsgInserted(msg: ImMsg): void;
  setRefreshMsg(msg: ImMsg): void;
  updateMsgStatusFail(clientSeq: number): Promise<void>;
  updateContent(clientMsgNo: string, content: ImMessageContent, notify: boolean): Promise<void>;
  getMessageOrderSeq(messageSeq: number, channelId: string, channelType: number): Promise<number>;
}

/** The payload JSON of an outgoing message: content keys, type, reply, entities, mention. */
export function getSendPayloadMap(msg: ImMsg, words: readonly string[] = []): JsonMap {
  const content = msg.messageContent;
  const json: JsonMap = { ...(content?.encodeJson(words) ?? {}) };
  json.type = msg.contentType;
  if (!content) return json;
  if (content.reply) json.reply = content.reply.encode(words);
  if (content.entities && content.entities.length > 0) {
    json.entities = content.entities.map((e) => ({
      offset: e.offset,
      length: e.length,
      type: e.type,
      value: e.value,
    }));
  }
  if (content.mentionInfo) {
    const mention: JsonMap = {};
    if (content.mentionInfo.isMentionAll) mention.all = 1;
    if (content.mentionInfo.uids && content.mentionInfo.uids.length > 0)
      mention.uids = [...content.mentionInfo.uids];
    json.mention = mention;
  }
  return json;
}

function newOutgoing(
  stores: SendingStores,
  content: ImMessageContent,
  channel: ChannelRef,
  options: ImSendOptions,
): ImMsg {
  const msg = new ImMsg();
  msg.timestamp = Math.floor(stores.clock().now() / 1000);
  msg.setting = Setting.decode(options.setting.encode());
  msg.header = Object.assign(new MessageHeader(), options.header);
  msg.messageContent = content;
  msg.topicID = '';
  msg.expireTime = 0;
  msg.channelID = channel.channelID;
  msg.channelType = channel.channelType;
  msg.fromUID = stores.uid();
  msg.contentType = content.contentType;
  msg.content = stringifyJson(getSendPayloadMap(msg, stores.sensitiveWords()));
  return msg;
}

/** Stores a new outgoing message and tells the chat and the conversation list. */
async function storeOutgoing(mm: SendingHost, msg: ImMsg): Promise<void> {
  const messages = mm.stores.messageDB;
  msg.orderSeq = (await messages.queryMaxOrderSeq(msg.channelID, msg.channelType)) + 1;
  // The message was made here with a number of its own: no stored row can have it.
  msg.clientSeq = await messages.insert(msg, true);
  if (msg.clientSeq > 0) {
    const conversations = mm.stores.conversations;
    const conversation = await conversations.saveWithImMsg(msg, 0);
    mm.setOnMsgInserted(msg);
    if (conversation) conversations.setRefreshUIMsgs([conversation]);
  }
}

/** The sender's own channel looked up, then the message stored unless it is not to persist. */
async function storeForSend(mm: SendingHost, msg: ImMsg): Promise<void> {
  await mm.stores.channels.getChannel(msg.fromUID, 1);
  if (!msg.header.noPersist) await storeOutgoing(mm, msg);
}

export async function sendWithOption(
  mm: SendingHost,
  content: ImMessageContent,
  channel: ChannelRef,
  options: ImSendOptions,
): Promise<ImMsg> {
  const msg = newOutgoing(mm.stores, content, channel, options);
  try {
    await storeForSend(mm, msg);
  } catch (error) {
    // A database that lost its schema or its file is recovered and the message stored there.
    if (!(await mm.stores.recoverStore())) throw error;
    mm.stores.log.log('保存待发消息失败，数据库已恢复，重试', error);
    msg.clientSeq = 0;
    await storeForSend(mm, msg);
  }
  if (content instanceof ImMediaMessageContent) {
    const upload = mm.onUploadAttachment;
    if (!upload) return msg;
    let answered = false;
    const done = (success: boolean, uploaded: ImMsg) => {
      // The application answers once; a second answer could send the message twice.
      if (answered) return;
      answered = true;
      void afterUpload(mm, msg, success, uploaded).catch((error) =>
        mm.stores.log.log('上传后发送失败', error),
      );
    };
    try {
      upload(msg, done);
    } catch (error) {
      mm.stores.log.log('上传失败', error);
      done(false, msg);
    }
    return msg;
  }
  if (msg.clientSeq > 0) mm.awaitingAck.hold(msg);
  void mm.stores.sender().sendMessage(msg);
  return msg;
}

async function afterUpload(mm: SendingHost, msg: ImMsg, success: boolean, uploaded: ImMsg): Promise<void> {
  if (!success) {
    msg.status = 2;
    await mm.updateMsgStatusFail(msg.clientSeq);
    return;
  }
  const target = uploaded ?? msg;
  const content = target.messageContent ?? msg.messageContent;
  if (content) {
    msg.messageContent = content;
    await mm.updateContent(msg.clientMsgNO, content, false);
  }
  // The stored content keeps the local paths; the payload sent carries neither.
  const payload = getSendPayloadMap(msg, mm.stores.sensitiveWords());
  delete payload.localPath;
  delete payload.coverLocalPath;
  msg.content = stringifyJson(payload);
  await mm.stores.sender().sendMessage(msg);
}

export async function updateContent(
  mm: SendingHost,
  clientMsgNo: string,
  content: ImMessageContent,
  notify: boolean,
): Promise<void> {
  mm.awaitingAck.dropWhere((m) => m.clientMsgNO === clientMsgNo);
  const db = mm.stores.messageDB;
  const stored = await db.queryWithClientMsgNo(clientMsgNo);
  if (!stored) return;
  stored.messageContent = content;
  const text = stringifyJson(getSendPayloadMap(stored, mm.stores.sensitiveWords()));
  const changed = await db.updateMsgWithFieldAndClientMsgNo({ content: text }, clientMsgNo);
  if (notify && changed > 0) {
    stored.content = text;
    mm.setRefreshMsg(stored);
  }
}

export async function updateMsgStatusFail(mm: SendingHost, clientSeq: number): Promise<void> {
  mm.awaitingAck.drop(clientSeq);
  const db = mm.stores.messageDB;
  const changed = await db.updateMsgWithField({ status: 2 }, clientSeq);
  if (changed > 0) {
    background(
      mm.stores.log,
      db.queryWithClientSeq(clientSeq).then((msg) => {
        if (msg) mm.setRefreshMsg(msg);
      }),
      'updateMsgStatusFail',
    );
  }
}

export async function updateSendResult(
  mm: SendingHost,
  messageID: string,
  clientSeq: number,
  messageSeq: number,
  reasonCode: number,
): Promise<void> {
  const db = mm.stores.messageDB;
  const held = mm.awaitingAck.take(clientSeq);
  const msg = held ? acknowledgedCopy(held) : await db.queryWithClientSeq(clientSeq);
  if (!msg) return;
  msg.messageID = messageID;
  msg.messageSeq = messageSeq;
  msg.status = reasonCode;
  // An acknowledged sequence gives the order at once: only a sequence of 0 reads the store.
  msg.orderSeq =
    messageSeq !== 0
      ? messageSeq * ORDER_SEQ_FACTOR
      : await mm.getMessageOrderSeq(messageSeq, msg.channelID, msg.channelType);
  const written = db.updateSendResult(clientSeq, {
    messageID,
    messageSeq,
    status: reasonCode,
    orderSeq: msg.orderSeq,
  });
  if (held) {
    // No row: the chat was cleared meanwhile, and nothing is written back.
    if ((await written) === 0) return;
  } else {
    background(mm.stores.log, written, 'updateSendResult');
  }
  mm.setRefreshMsg(msg);
  background(mm.stores.log, mm.stores.conversations.saveWithImMsg(msg, 0), 'saveWithImMsg');
}

/**
 * A new record of a held message as its row reads back: listeners get a record of their
 * own, as from a read, never the object the chat was given at the insert.
 */
function acknowledgedCopy(held: ImMsg): ImMsg {
  // Field by field in the order of the class: a generic copy of this many fields costs
  // more than the rest of applying the SENDACK.
  const msg: ImMsg = Object.create(ImMsg.prototype);
  msg.header = held.header;
  msg.setting = held.setting;
  msg.messageID = held.messageID;
  msg.messageSeq = held.messageSeq;
  msg.clientSeq = held.clientSeq;
  msg.timestamp = held.timestamp;
  msg.clientMsgNO = held.clientMsgNO;
  msg.fromUID = held.fromUID;
  msg.channelID = held.channelID;
  msg.channelType = held.channelType;
  msg.contentType = held.contentType;
  msg.content = held.content;
  msg.status = held.status;
  msg.voiceStatus = held.voiceStatus;
  msg.isDeleted = held.isDeleted;
  msg.fromMember = undefined;
  msg.orderSeq = held.orderSeq;
  msg.expireTime = held.expireTime;
  msg.expireTimestamp = held.expireTimestamp;
  msg.viewed = held.viewed;
  msg.viewedAt = held.viewedAt;
  msg.topicID = held.topicID;
  msg.localExtra = held.localExtra ?? '';
  const extra = new ImMsgExtra();
  extra.channelID = held.channelID;
  extra.channelType = held.channelType;
  msg.msgExtra = extra;
  msg.reactions = [];
  msg.messageContent = held.messageContent;
  return msg;
}

export async function getMessageOrderSeq(
  messages: MessageDB,
  messageSeq: number,
  channelId: string,
  channelType: number,
): Promise<number> {
  if (messageSeq !== 0) return messageSeq * ORDER_SEQ_FACTOR;
  return (await messages.queryMaxOrderSeq(channelId, channelType)) + 1;
}

/** Stores and shows a message that is never sent. */
export async function sendMsgTemp(
  mm: SendingHost,
  channel: ChannelRef,
  content: ImMessageContent,
): Promise<ImMsg> {
  const msg = newOutgoing(mm.stores, content, channel, new ImSendOptions());
  msg.status = 1;
  await storeOutgoing(mm, msg);
  return msg;
}
