// What becomes of RECVs once their message keys were checked: each message is built,
// numbered and normalised; those to keep are stored, with their conversations, in one
// transaction per batch; only then are they acknowledged and reported.
import type { ImLog } from '../common/im_log';
import { type ConversationDB, channelKey } from '../db/conversation_db';
import type { ImDBHelper } from '../db/im_db_helper';
import type { MessageDB } from '../db/message_db';
import type { ImConversationMsg } from '../entity/im_conversation_msg';
import { ImMsg } from '../entity/im_msg';
import type { ImUIConversationMsg } from '../entity/im_ui_conversation_msg';
import type { JsonMap } from '../model/im_message_content';
import { parseJson } from '../model/json_text';
import type { SqliteDatabase } from '../platform/ports';
import type { RecvPacket } from '../proto/recv_packet';
import { Setting } from '../proto/setting';
import type { ImChannelManager } from './channel_manager';
import type { ImConversationManager } from './conversation_manager';
import type { ImMessageManager } from './message_manager';
import { ORDER_SEQ_FACTOR } from './message_sending';

/** The parts of its engine a batch of RECVs is stored with. */
export interface RecvStores {
  readonly helper: ImDBHelper;
  readonly messageDB: MessageDB;
  readonly conversationDB: ConversationDB;
  readonly channels: ImChannelManager;
  readonly conversations: ImConversationManager;
  readonly messages: ImMessageManager;
  readonly log: ImLog;
}

/** One RECV of a batch: its packet, its decrypted payload (null when its key did not match). */
export interface ReceivedFrame {
  packet: RecvPacket;
  plain: string | null;
}

export function recvToMsg(p: RecvPacket): ImMsg {
  const msg = new ImMsg(p.clientMsgNO);
  const header = msg.header;
  header.redDot = p.header.redDot;
  header.noPersist = p.header.noPersist;
  header.syncOnce = p.header.syncOnce;
  msg.setting = Setting.decode(p.setting.encode());
  msg.channelType = p.channelType;
  msg.channelID = p.channelID;
  msg.content = p.payload;
  msg.messageID = p.messageID.toString();
  msg.messageSeq = p.messageSeq;
  msg.timestamp = p.messageTime;
  msg.fromUID = p.fromUID;
  msg.expireTime = p.expire;
  if (p.expire > 0) msg.expireTimestamp = msg.timestamp + p.expire;
  msg.status = 1;
  msg.topicID = p.topic;
  return msg;
}

/** A message id that names a server message (an empty or zero id is never looked up). */
function knownId(messageID: string): boolean {
  return messageID !== '' && messageID !== '0';
}

/**
 * Builds the message of one checked RECV and says whether it is to be stored. Commands,
 * hidden messages, messages not to be kept and payloads that are not JSON objects are
 * settled here without a row.
 */
function prepare(stores: RecvStores, frame: ReceivedFrame, orderSeq: number): ImMsg | undefined {
  if (frame.plain === null) return undefined;
  const mm = stores.messages;
  frame.packet.payload = frame.plain;
  const msg = recvToMsg(frame.packet);
  msg.orderSeq = orderSeq;
  let json: unknown;
  try {
    json = parseJson(msg.content);
  } catch {
    json = undefined;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    stores.log.log(`消息内容不是JSON对象，已丢弃: messageID=${msg.messageID}`);
    return undefined;
  }
  const payload = json as JsonMap;
  msg.contentType = Number.isInteger(payload.type) ? (payload.type as number) : 0;
  const visibles = payload.visibles;
  msg.isDeleted = Array.isArray(visibles) && !visibles.includes(mm.currentUid()) ? 1 : 0;
  msg.messageContent = mm.getMessageModel(msg.contentType, payload);
  mm.parsingMsg(msg, payload);
  if (msg.contentType === 99) return undefined;
  if (msg.header.noPersist) {
    stores.log.log(
      `【幽灵消息防御】收到 no_persist 的普通消息，已丢弃不上屏: fromUID=${msg.fromUID}, channelID=${msg.channelID}` +
        `, channelType=${msg.channelType}, contentType=${msg.contentType}, messageID=${msg.messageID}` +
        `, clientMsgNo=${msg.clientMsgNO}`,
    );
    return undefined;
  }
  if (msg.isDeleted === 1) {
    stores.log.log(`消息对当前用户不可见，已丢弃: messageID=${msg.messageID}`);
    return undefined;
  }
  return msg;
}

/**
 * Order sequences of a batch: the server sequence, or after the channel's highest one. When the
 * store cannot answer, the batch is numbered from 1: its commands still need no row, and its
 * messages then fail to store and are delivered again.
 */
async function orderSeqs(stores: RecvStores, frames: readonly ReceivedFrame[]): Promise<number[]> {
  try {
    return await readOrderSeqs(stores, frames);
  } catch (error) {
    stores.log.log('读取消息顺序失败', error);
    if (await stores.helper.recover()) {
      try {
        return await readOrderSeqs(stores, frames);
      } catch (again) {
        stores.log.log('读取消息顺序仍然失败', again);
      }
    }
    return numberFromOne(frames);
  }
}

function numberFromOne(frames: readonly ReceivedFrame[]): number[] {
  const next = new Map<string, number>();
  return frames.map(({ packet: p }) => {
    if (p.messageSeq !== 0) return p.messageSeq * ORDER_SEQ_FACTOR;
    const key = channelKey(p.channelID, p.channelType);
    const seq = (next.get(key) ?? 0) + 1;
    next.set(key, seq);
    return seq;
  });
}

async function readOrderSeqs(stores: RecvStores, frames: readonly ReceivedFrame[]): Promise<number[]> {
  const highest = new Map<string, number>();
  const out: number[] = [];
  for (const { packet: p } of frames) {
    if (p.messageSeq !== 0) {
      out.push(p.messageSeq * ORDER_SEQ_FACTOR);
      continue;
    }
    const key = channelKey(p.channelID, p.channelType);
    let top = highest.get(key);
    if (top === undefined) top = await stores.messageDB.queryMaxOrderSeq(p.channelID, p.channelType);
    highest.set(key, top + 1);
    out.push(top + 1);
  }
  return out;
}

/**
 * Handles a batch of checked RECVs, in frame order, and answers which of them are
 * settled: stored, or deliberately not kept. A RECV that was to be stored but could not
 * be (no database, a database replaced meanwhile, a failed write) is not settled, so it
 * is not acknowledged and the server delivers it again.
 */
export async function handleRecvBatch(
  stores: RecvStores,
  frames: readonly ReceivedFrame[],
): Promise<boolean[]> {
  const settled = frames.map(() => true);
  // The user whose database the batch goes to; another user's database never takes it.
  const owner = stores.helper.userId;
  let db = stores.helper.database;
  const seqs = await orderSeqs(stores, frames);
  const senders = new Set<string>();
  const kept: { index: number; msg: ImMsg }[] = [];
  const ids = new Set<string>();
  for (const frame of frames) if (frame.plain !== null) senders.add(frame.packet.fromUID);
  // Loads each sender's one-to-one channel into the channel cache, as a single RECV does.
  try {
    for (const uid of senders) await stores.channels.getChannel(uid, 1);
  } catch (error) {
    stores.log.log('读取发送者频道失败', error);
  }
  frames.forEach((frame, index) => {
    const msg = prepare(stores, frame, seqs[index]);
    if (!msg) return;
    // Delivered twice in one batch: kept once.
    if (knownId(msg.messageID)) {
      if (ids.has(msg.messageID)) return;
      ids.add(msg.messageID);
    }
    kept.push({ index, msg });
  });
  if (kept.length === 0) return settled;
  const unsettle = (why: string, error?: unknown) => {
    stores.log.log(`${kept.length} 条消息未保存，不回执: ${why}`, error ?? '');
    for (const { index } of kept) settled[index] = false;
    return settled;
  };
  const messages = kept.map((k) => k.msg);
  let reports: { msg: ImMsg; conversation: ImUIConversationMsg }[] | undefined;
  // A write that fails on a database that lost its schema or its file is tried once more on the
  // database that recovery puts in its place.
  for (let attempt = 0; reports === undefined; attempt++) {
    const target = db;
    if (!target) return unsettle('数据库未打开');
    try {
      reports = await stores.conversationDB.exclusive(() => store(stores, target, messages));
    } catch (error) {
      const recovered = attempt === 0 && (await stores.helper.recover());
      // Recovery put a new handle in place, here or while the batch was read.
      const replaced = stores.helper.userId === owner && stores.helper.database !== target;
      if (attempt > 0 || !(recovered || replaced)) return unsettle('写入失败', error);
      stores.log.log('写入失败，数据库已恢复，重试', error);
      db = stores.helper.database;
    }
  }
  for (const { msg, conversation } of reports) {
    stores.conversations.setRefreshUIMsgs([conversation]);
    stores.messages.pushNewMsg([msg]);
  }
  return settled;
}

/**
 * Stores the new messages of a batch and their conversations in one transaction, and
 * yields, in order, each stored message with its conversation as it stood after it.
 */
async function store(
  stores: RecvStores,
  db: SqliteDatabase,
  candidates: ImMsg[],
): Promise<{ msg: ImMsg; conversation: ImUIConversationMsg }[]> {
  // The database may have been closed or replaced while the batch was read.
  if (stores.helper.database !== db) throw new Error('the database changed');
  const known = candidates.map((m) => m.messageID).filter(knownId);
  const stored = await stores.messageDB.storedMessageIds(db, known);
  // A RECV delivered again (after a lost RECVACK or a reconnection) is already here.
  const fresh = candidates.filter((m) => !stored.has(m.messageID));
  if (fresh.length === 0) return [];
  const manager = stores.conversations;
  const conversationDB = stores.conversationDB;
  const channels = new Map<string, { channelID: string; channelType: number }>();
  for (const m of fresh) channels.set(channelKey(m.channelID, m.channelType), m);
  const unread = await conversationDB.unreadCounts(db, [...channels.values()]);
  const out: { msg: ImMsg; conversation: ImUIConversationMsg }[] = [];
  // Built once duplicate client numbers are settled, since the records name them.
  const conversationStatements = () => {
    const latest = new Map<string, ImConversationMsg>();
    const added = new Map<string, number>();
    for (const msg of fresh) {
      const key = channelKey(msg.channelID, msg.channelType);
      const redDot = msg.header.redDot ? 1 : 0;
      const count = (added.get(key) ?? 0) + redDot;
      added.set(key, count);
      const record = manager.conversationRecordOf(msg, redDot);
      latest.set(key, record);
      const ui = conversationDB.getUIMsg(record);
      ui.unreadCount = (unread.get(key) ?? 0) + count;
      out.push({ msg, conversation: ui });
    }
    return [...latest].map(([key, c]) => {
      c.unreadCount = added.get(key) ?? 0;
      return conversationDB.upsertAddingStatement(c);
    });
  };
  await stores.messageDB.insertReceived(db, fresh, conversationStatements);
  return out;
}
