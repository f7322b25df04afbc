// Messages, conversations and per-chat settings of the stand-in server.
import type { StoreMessageInput } from '../im/im_authority';
import { mayRead } from '../im/message_readers';
import type { DevStore } from './dev_store';

type Row = Record<string, unknown>;

export interface StoredMessage {
  messageId: string;
  channelType: number;
  fromUid: string;
  /** The receiving user (one-to-one) or the group id. */
  toId: string;
  clientMsgNo: string;
  messageSeq: number;
  /** Seconds. */
  timestamp: number;
  /** Base64 of the UTF-8 JSON payload. */
  payload: string;
  revoked: boolean;
  revoker: string | null;
  readedCount: number;
  extraVersion: number;
}

function toMessage(row: Row): StoredMessage {
  return {
    messageId: row.message_id as string,
    channelType: row.channel_type as number,
    fromUid: row.from_uid as string,
    toId: row.to_id as string,
    clientMsgNo: row.client_msg_no as string,
    messageSeq: row.message_seq as number,
    timestamp: row.timestamp as number,
    payload: row.payload as string,
    revoked: row.revoked === 1,
    revoker: (row.revoker as string | null) ?? null,
    readedCount: row.readed_count as number,
    extraVersion: row.extra_version as number,
  };
}

/** A message with the id and sequence given to it. */
type NumberedMessage = StoreMessageInput & { messageId: string; messageSeq: number };

/** The key under which one chat's messages and sequence are kept: one sequence per pair of users. */
export function channelKey(channelType: number, a: string, b: string): string {
  if (channelType === 2) return `g:${b}`;
  return a < b ? `p:${a}:${b}` : `p:${b}:${a}`;
}

export class ChatStore {
  private messageCounter = 0;

  constructor(private readonly store: DevStore) {}

  /** The next sequence of a chat (one for a pair of users, one per group). */
  nextSeq(channelType: number, fromUid: string, toId: string): number {
    const row = this.store
      .sql(
        `INSERT INTO channel_seqs (channel_key, seq) VALUES (?, 1)
         ON CONFLICT (channel_key) DO UPDATE SET seq = seq + 1 RETURNING seq`,
      )
      .get(channelKey(channelType, fromUid, toId)) as Row;
    return row.seq as number;
  }

  /** A new 64-bit message id, above 2^53. */
  newMessageId(): bigint {
    this.messageCounter = (this.messageCounter + 1) % 65536;
    return (BigInt(Date.now()) << 16n) | BigInt(this.messageCounter);
  }

  /**
   * Stores a message with the chat's next sequence and a 64-bit message id (above 2^53, as
   * decimal text), and updates the conversations of everybody in the chat.
   */
  storeMessage(input: StoreMessageInput): StoredMessage {
    const numbered = () =>
      this.recordRows({
        ...input,
        messageId: this.newMessageId().toString(),
        messageSeq: this.nextSeq(input.channelType, input.fromUid, input.toId),
      });
    // Inside a caller's transaction (the IM side's relay) the rows are part of it.
    if (this.store.db.inTransaction) return numbered();
    return this.store.db.transaction(numbered)();
  }

  /** Keeps a message numbered elsewhere (the IM side) and updates everybody's conversation. */
  recordMessage(input: NumberedMessage): StoredMessage {
    // Inside a caller's transaction the rows are part of it: a nested one would add a
    // savepoint and its release to every message.
    if (this.store.db.inTransaction) return this.recordRows(input);
    // Made once: a transaction function costs more to build than the statements it runs.
    this.recordTransaction ??= this.store.db.transaction((m: NumberedMessage) => this.recordRows(m));
    return this.recordTransaction(input);
  }

  private recordTransaction?: (input: NumberedMessage) => StoredMessage;

  private recordRows(input: NumberedMessage): StoredMessage {
    const key = channelKey(input.channelType, input.fromUid, input.toId);
    const timestamp = input.timestamp ?? Math.floor(Date.now() / 1000);
    const seq = input.messageSeq;
    const messageId = input.messageId;
    const inserted =
      this.store
        .sql(
          `INSERT OR IGNORE INTO messages (message_id, channel_key, channel_type, from_uid, to_id, client_msg_no,
            message_seq, timestamp, payload) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          messageId,
          key,
          input.channelType,
          input.fromUid,
          input.toId,
          input.clientMsgNo,
          seq,
          timestamp,
          input.payload,
        ).changes === 1;
    // A message kept before (the IM side records what the authority already stored) leaves
    // the conversations as they are.
    if (!inserted) return this.message(messageId)!;
    const parties =
      input.channelType === 2
        ? this.groupReaders(input).map((uid) => ({ uid, channelId: input.toId }))
        : [
            { uid: input.fromUid, channelId: input.toId },
            { uid: input.toId, channelId: input.fromUid },
          ];
    // One version for the whole message: each party's own versions still rise message by message.
    const version = this.store.nextId('conversation_version', 0);
    for (const party of parties) {
      const unread = party.uid !== input.fromUid && input.redDot !== false ? 1 : 0;
      this.store
        .sql(
          `INSERT INTO conversations (uid, channel_id, channel_type, unread, last_msg_seq, last_client_msg_no,
               timestamp, version)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (uid, channel_id, channel_type) DO UPDATE SET unread = unread + excluded.unread,
               last_msg_seq = excluded.last_msg_seq, last_client_msg_no = excluded.last_client_msg_no,
               timestamp = excluded.timestamp, version = excluded.version, deleted = 0`,
        )
        .run(
          party.uid,
          party.channelId,
          input.channelType,
          unread,
          seq,
          input.clientMsgNo,
          timestamp,
          version,
        );
    }
    // The row just written, as a read would give it back.
    return {
      messageId,
      channelType: input.channelType,
      fromUid: input.fromUid,
      toId: input.toId,
      clientMsgNo: input.clientMsgNo,
      messageSeq: seq,
      timestamp,
      payload: input.payload,
      revoked: false,
      revoker: null,
      readedCount: 0,
      extraVersion: 0,
    };
  }

  /** The members whose conversation a group message reaches. */
  private groupReaders(input: NumberedMessage): string[] {
    const payload = Buffer.from(input.payload, 'base64').toString('utf8');
    return this.store
      .groupMembers(input.toId)
      .map((m) => m.uid)
      .filter((uid) => mayRead(payload, uid));
  }

  message(messageId: string): StoredMessage | undefined {
    const row = this.store.sql('SELECT * FROM messages WHERE message_id = ?').get(messageId) as
      | Row
      | undefined;
    return row ? toMessage(row) : undefined;
  }

  /** Messages of one chat as `uid` sees it, with sequences from `startSeq` to `endSeq` (0: no end). */
  channelMessages(
    uid: string,
    channelId: string,
    channelType: number,
    startSeq: number,
    endSeq: number,
    limit: number,
    pullDown: boolean,
  ): StoredMessage[] {
    const key = channelKey(channelType, uid, channelId);
    const cleared = this.conversation(uid, channelId, channelType)?.clearedSeq ?? 0;
    const lower = Math.max(pullDown ? Math.max(endSeq, 0) : startSeq, cleared + 1);
    const upper = pullDown
      ? startSeq > 0
        ? startSeq
        : Number.MAX_SAFE_INTEGER
      : endSeq > 0
        ? endSeq
        : Number.MAX_SAFE_INTEGER;
    const order = pullDown ? 'DESC' : 'ASC';
    const rows = this.store
      .sql(
        `SELECT * FROM messages WHERE channel_key = ? AND message_seq >= ? AND message_seq <= ?
         ORDER BY message_seq ${order} LIMIT ?`,
      )
      .all(key, lower, upper, Math.max(1, Math.min(limit, 500))) as Row[];
    const messages = rows.map(toMessage);
    if (pullDown) messages.reverse();
    return messages;
  }

  conversation(
    uid: string,
    channelId: string,
    channelType: number,
  ):
    | {
        channelId: string;
        channelType: number;
        unread: number;
        lastMsgSeq: number;
        lastClientMsgNo: string;
        timestamp: number;
        version: number;
        clearedSeq: number;
        deleted: boolean;
      }
    | undefined {
    const row = this.store
      .sql('SELECT * FROM conversations WHERE uid = ? AND channel_id = ? AND channel_type = ?')
      .get(uid, channelId, channelType) as Row | undefined;
    return row ? this.toConversation(row) : undefined;
  }

  conversationsSince(uid: string, version: number) {
    return (
      this.store
        .sql(
          'SELECT * FROM conversations WHERE uid = ? AND version > ? AND deleted = 0 ORDER BY timestamp DESC',
        )
        .all(uid, version) as Row[]
    ).map((r) => this.toConversation(r));
  }

  private toConversation(row: Row) {
    return {
      channelId: row.channel_id as string,
      channelType: row.channel_type as number,
      unread: row.unread as number,
      lastMsgSeq: row.last_msg_seq as number,
      lastClientMsgNo: row.last_client_msg_no as string,
      timestamp: row.timestamp as number,
      version: row.version as number,
      clearedSeq: row.cleared_seq as number,
      deleted: row.deleted === 1,
    };
  }

  updateConversation(
    uid: string,
    channelId: string,
    channelType: number,
    change: { unread?: number; clearedSeq?: number; deleted?: boolean },
  ): void {
    const current = this.conversation(uid, channelId, channelType);
    if (!current) return;
    this.store
      .sql(
        `UPDATE conversations SET unread = ?, cleared_seq = ?, deleted = ?, version = ?
         WHERE uid = ? AND channel_id = ? AND channel_type = ?`,
      )
      .run(
        change.unread ?? current.unread,
        change.clearedSeq ?? current.clearedSeq,
        (change.deleted ?? current.deleted) ? 1 : 0,
        this.store.nextId('conversation_version', 0),
        uid,
        channelId,
        channelType,
      );
  }

  /**
   * The reader has read a one-to-one chat: the partner's messages not yet read get the read
   * count 1 and a new extra version. Returns the newest of them, none when all were read.
   */
  markRead(readerUid: string, partnerUid: string): StoredMessage | undefined {
    const key = channelKey(1, readerUid, partnerUid);
    const unread = this.store.db
      .prepare(
        `SELECT message_id FROM messages WHERE channel_key = ? AND from_uid = ? AND readed_count = 0
         ORDER BY message_seq DESC LIMIT 1`,
      )
      .get(key, partnerUid) as Row | undefined;
    if (!unread) return undefined;
    this.store.db
      .prepare(
        `UPDATE messages SET readed_count = 1, extra_version = extra_version + 1
         WHERE channel_key = ? AND from_uid = ? AND readed_count = 0`,
      )
      .run(key, partnerUid);
    return this.message(unread.message_id as string);
  }

  revokeMessage(messageId: string, revoker: string): void {
    this.store
      .sql(
        'UPDATE messages SET revoked = 1, revoker = ?, extra_version = extra_version + 1 WHERE message_id = ?',
      )
      .run(revoker, messageId);
  }

  channelSetting(uid: string, channelId: string, channelType: number): { mute: boolean; top: boolean } {
    const row = this.store
      .sql('SELECT mute, top FROM channel_settings WHERE uid = ? AND channel_id = ? AND channel_type = ?')
      .get(uid, channelId, channelType) as Row | undefined;
    return { mute: row?.mute === 1, top: row?.top === 1 };
  }

  setChannelSetting(
    uid: string,
    channelId: string,
    channelType: number,
    change: { mute?: boolean; top?: boolean },
  ) {
    const current = this.channelSetting(uid, channelId, channelType);
    this.store
      .sql(
        'INSERT OR REPLACE INTO channel_settings (uid, channel_id, channel_type, mute, top) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        uid,
        channelId,
        channelType,
        (change.mute ?? current.mute) ? 1 : 0,
        (change.top ?? current.top) ? 1 : 0,
      );
  }
}
