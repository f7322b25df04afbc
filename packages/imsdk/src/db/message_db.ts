// The message table and the message_extra rows joined into every message read.

import { AppEngine } from '../common/app_engine';
import { newClientMsgNo } from '../entity/client_msg_no';
import type { ImMsg } from '../entity/im_msg';
import type { ImMsgExtra } from '../entity/im_msg_extra';
import type { ImContentRegistry } from '../model/content_registry';
import { stringifyJson } from '../model/json_text';
import type { SqliteDatabase, SqlValue } from '../platform/ports';
import { HistoryPages } from './history_pages';
import { ImDBConst } from './im_db_const';
import type { ImDBHelper } from './im_db_helper';
import type { SyncChannelRequest } from './message_history';
import type { ReactionDB } from './reaction_db';
import { background, type ColumnMap, chunks, insertStatement, jsonText, updateStatement } from './sql_util';

/** The 21 columns the row map writes. */
export const MESSAGE_WRITE_COLUMNS = new Set([
  'message_id',
  'message_seq',
  'order_seq',
  'timestamp',
  'from_uid',
  'channel_id',
  'channel_type',
  'is_deleted',
  'type',
  'content',
  'status',
  'voice_status',
  'client_msg_no',
  'viewed',
  'viewed_at',
  'topic_id',
  'expire_time',
  'expire_timestamp',
  'searchable_word',
  'extra',
  'setting',
]);

const WRITE_COLUMN_LIST = [...MESSAGE_WRITE_COLUMNS];
/** The insert of a whole row, its values in the order of the written columns. */
const INSERT_ROW = `INSERT OR REPLACE INTO message (${WRITE_COLUMN_LIST.join(',')}) VALUES (${WRITE_COLUMN_LIST.map(() => '?').join(',')})`;

const MESSAGE_SELECT = [
  'client_seq',
  'message_id',
  'message_seq',
  'channel_id',
  'channel_type',
  'timestamp',
  'topic_id',
  'from_uid',
  'type',
  'content',
  'status',
  'voice_status',
  'created_at',
  'updated_at',
  'searchable_word',
  'client_msg_no',
  'setting',
  'order_seq',
  'extra',
  'is_deleted',
  'flame',
  'flame_second',
  'viewed',
  'viewed_at',
  'expire_time',
  'expire_timestamp',
];

const EXTRA_DEFAULTS: [string, string][] = [
  ['readed', '0'],
  ['readed_count', '0'],
  ['unread_count', '0'],
  ['revoke', '0'],
  ['revoker', "''"],
  ['extra_version', '0'],
  ['is_mutual_deleted', '0'],
  ['need_upload', '0'],
  ['content_edit', "''"],
  ['edited_at', '0'],
  ['is_pinned', '0'],
];

export const EXTRA_WRITE_COLUMNS = new Set([
  'message_id',
  'channel_id',
  'channel_type',
  'readed',
  'readed_count',
  'unread_count',
  'revoke',
  'revoker',
  'extra_version',
  'is_mutual_deleted',
  'content_edit',
  'edited_at',
  'need_upload',
  'is_pinned',
]);

/** Client numbers per lookup query when a batch is checked for duplicates. */
const LOOKUP_BATCH = 200;
/** Ids per "in (...)" query. */
const IN_BATCH = 500;

/** Every message still sending in the database becomes failed. */
export async function failSendingMessages(db: SqliteDatabase): Promise<void> {
  await db.execute('update message set status=2 where status=0');
}

export class MessageDB {
  /** The app engine's MessageDB. */
  static get instance(): MessageDB {
    return AppEngine.part(MessageDB);
  }

  /** Paging with synchronisation; holds the store's sync request counter. */
  readonly history: HistoryPages;

  /**
   * @param contents the engine's content types, which stored payloads are read with.
   * @param requestSync asks the application for a channel's range of messages.
   */
  constructor(
    private readonly helper: ImDBHelper,
    readonly reactions: ReactionDB,
    private readonly contents: ImContentRegistry,
    requestSync: SyncChannelRequest,
  ) {
    this.history = new HistoryPages(
      async () =>
        new (await import('./message_history')).MessageHistory(this, helper, reactions, requestSync),
    );
  }

  readonly messageColumns = MESSAGE_SELECT.map((c) => `message.${c}`).join(',');
  readonly extraColumns = EXTRA_DEFAULTS.map(([c, d]) => `IFNULL(message_extra.${c},${d}) as ${c}`).join(',');
  /** Client numbers of single inserts under way. */
  private readonly inserting = new Set<string>();

  /** A message of a joined row, its content read by the engine's content types. */
  readMsg(row: Record<string, SqlValue>): ImMsg {
    return ImDBConst.serializeImMsg(row, this.contents);
  }

  get syncRequestCount(): number {
    return this.history.syncRequestCount;
  }

  /** The joined select up to its one condition on a column of message. */
  joinedSelect(): string {
    return `select ${this.messageColumns},${this.extraColumns} from message left join message_extra on message.message_id=message_extra.message_id where message`;
  }

  // The reads of every send and receipt, as texts made once: the driver finds its prepared
  // statement by text, and a text built again is hashed again, all its length.
  private readonly byClientSeq = `${this.joinedSelect()}.client_seq=? limit 1`;
  private readonly byClientMsgNo = `${this.joinedSelect()}.client_msg_no=? limit 1`;
  /** Update texts by their columns and condition. */
  private readonly updateTexts = new Map<string, string>();

  // ---- writing ----

  getMap(msg: ImMsg): ColumnMap {
    const values = this.rowValues(msg);
    const map: ColumnMap = {};
    WRITE_COLUMN_LIST.forEach((column, i) => {
      map[column] = values[i];
    });
    return map;
  }

  /** The written columns of a message, in the order of MESSAGE_WRITE_COLUMNS. */
  rowValues(msg: ImMsg): SqlValue[] {
    return [
      msg.messageID,
      msg.messageSeq,
      msg.orderSeq,
      msg.timestamp,
      msg.fromUID,
      msg.channelID,
      msg.channelType,
      msg.isDeleted,
      msg.contentType,
      msg.content,
      msg.status,
      msg.voiceStatus,
      msg.clientMsgNO,
      msg.viewed,
      msg.viewedAt,
      msg.topicID,
      msg.expireTime,
      msg.expireTimestamp,
      msg.messageContent ? msg.messageContent.searchableWord() : '',
      jsonText(msg.localExtra, stringifyJson),
      msg.setting.encode(),
    ];
  }

  /**
   * Stores one message and yields its client sequence (0 without a database). A number
   * drawn just now (an outgoing message's) is not looked for: no row can hold it.
   */
  async insert(msg: ImMsg, drawn = false): Promise<number> {
    const db = this.helper.database;
    if (!db) return 0;
    if (msg.clientSeq !== 0) {
      background(this.helper.log, this.updateMsg(msg), 'updateMsg');
      return msg.clientSeq;
    }
    const number = msg.clientMsgNO;
    // A number whose insert is under way counts as stored, so two deliveries arriving
    // together still leave one visible row. A drawn number is claimed all the same: a copy
    // arriving meanwhile is stored hidden.
    const claimed = drawn || (number !== '' && !this.inserting.has(number));
    if (claimed) this.inserting.add(number);
    try {
      if (!drawn && number !== '' && (!claimed || (await this.isExist(number)))) {
        // Delivered twice: stored hidden under a fresh number; the first row keeps its own.
        msg.isDeleted = 1;
        msg.clientMsgNO = newClientMsgNo();
      }
      const result = await db.execute(INSERT_ROW, this.rowValues(msg));
      return Number(result.lastInsertRowid);
    } finally {
      if (claimed) this.inserting.delete(number);
    }
  }

  /** Stores a batch in one transaction; duplicates become hidden rows. */
  async insertMsgList(list: readonly ImMsg[]): Promise<boolean> {
    const db = this.helper.database;
    if (!db || list.length === 0) return true;
    if (list.length === 1) {
      // The single insert reads before it writes: its write is issued only after that
      // read answers, so it is waited for, or a read made next could miss the row.
      await this.insert(list[0]);
      return true;
    }
    await this.hideDuplicateNumbers(db, list);
    const statements = list.map((m) => ({ sql: INSERT_ROW, params: this.rowValues(m) }));
    background(this.helper.log, db.transaction(statements), 'insertMsgList');
    return true;
  }

  /**
   * A client number already stored, or met earlier in the list, is given to the message
   * as a hidden row under a fresh number: the first row keeps its own.
   */
  private async hideDuplicateNumbers(db: SqliteDatabase, list: readonly ImMsg[]): Promise<void> {
    const seen = new Set<string>();
    for (const msg of list) {
      if (msg.clientMsgNO !== '' && seen.has(msg.clientMsgNO)) {
        msg.isDeleted = 1;
        msg.clientMsgNO = newClientMsgNo();
      }
      seen.add(msg.clientMsgNO);
    }
    const existing = new Set<string>();
    const numbers = list.map((m) => m.clientMsgNO).filter((n) => n !== '');
    for (const part of chunks(numbers, LOOKUP_BATCH)) {
      const sql = `select client_msg_no from message where client_msg_no in (${ImDBConst.getPlaceholders(part.length)})`;
      for (const row of await db.query(sql, part)) existing.add(ImDBConst.readString(row, 'client_msg_no'));
    }
    for (const msg of list) {
      if (msg.clientMsgNO !== '' && existing.has(msg.clientMsgNO)) {
        msg.isDeleted = 1;
        msg.clientMsgNO = newClientMsgNo();
      }
    }
  }

  /**
   * Stores received messages, with the statements alongside makes once their client
   * numbers are settled, in one transaction on db: all of them or none. Each message then
   * carries its client sequence.
   */
  async insertReceived(
    db: SqliteDatabase,
    list: readonly ImMsg[],
    alongside: () => { sql: string; params: SqlValue[] }[],
  ): Promise<void> {
    if (list.length === 0) return;
    await this.hideDuplicateNumbers(db, list);
    // Whole rows, so the statement text is the same for every message.
    const statements = list.map((m) => ({ sql: INSERT_ROW, params: this.rowValues(m) }));
    // Row numbers of one transaction follow each other; the highest is read right after
    // it, before any other call can insert.
    const written = db.transaction([...statements, ...alongside()]);
    const highest = db.query('select max(client_seq) client_seq from message');
    await written;
    const last = ImDBConst.readInt((await highest)[0], 'client_seq');
    list.forEach((msg, i) => {
      msg.clientSeq = last - list.length + 1 + i;
    });
  }

  async updateMsg(msg: ImMsg): Promise<number> {
    return this.updateMsgWithField(this.getMap(msg), msg.clientSeq);
  }

  async updateMsgWithField(map: ColumnMap, clientSeq: number): Promise<number> {
    const db = this.helper.database;
    if (!db) return 0;
    const stmt = updateStatement(
      'message',
      map,
      MESSAGE_WRITE_COLUMNS,
      'client_seq=?',
      [clientSeq],
      this.updateTexts,
    );
    if (!stmt) return 0;
    return (await db.execute(stmt.sql, stmt.params)).changes;
  }

  /** A SENDACK's outcome written to the row of the client sequence; yields the changed rows. */
  async updateSendResult(
    clientSeq: number,
    result: { messageID: string; messageSeq: number; status: number; orderSeq: number },
  ): Promise<number> {
    const db = this.helper.database;
    if (!db) return 0;
    const { changes } = await db.execute(
      'UPDATE message SET message_id=?,message_seq=?,status=?,order_seq=? WHERE client_seq=?',
      [result.messageID, result.messageSeq, result.status, result.orderSeq, clientSeq],
    );
    return changes;
  }

  async updateMsgWithFieldAndClientMsgNo(map: ColumnMap, clientMsgNo: string): Promise<number> {
    const db = this.helper.database;
    if (!db) return 0;
    const stmt = updateStatement(
      'message',
      map,
      MESSAGE_WRITE_COLUMNS,
      'client_msg_no=?',
      [clientMsgNo],
      this.updateTexts,
    );
    if (!stmt) return 0;
    return (await db.execute(stmt.sql, stmt.params)).changes;
  }

  /** Marks the messages deleted; the rows stay. */
  async deleteWithMessageIDs(messageIds: readonly string[]): Promise<number> {
    const db = this.helper.database;
    if (!db || messageIds.length === 0) return 0;
    let changes = 0;
    for (const part of chunks(messageIds, IN_BATCH)) {
      const sql = `update message set is_deleted=1 where message_id in (${ImDBConst.getPlaceholders(part.length)})`;
      changes += (await db.execute(sql, part)).changes;
    }
    return changes;
  }

  /** Every message still sending becomes failed. */
  async updateSendingMsgFail(): Promise<void> {
    const db = this.helper.database;
    if (!db) return;
    await failSendingMessages(db);
  }

  // ---- reading ----

  private async withReactions(msg: ImMsg | undefined): Promise<ImMsg | undefined> {
    if (msg) msg.reactions = await this.reactions.queryWithMessageId(msg.messageID);
    return msg;
  }

  async queryWithClientMsgNo(clientMsgNo: string): Promise<ImMsg | undefined> {
    const db = this.helper.database;
    if (!db) return undefined;
    const rows = await db.query(this.byClientMsgNo, [clientMsgNo]);
    return this.withReactions(rows[0] && this.readMsg(rows[0]));
  }

  async queryWithClientSeq(clientSeq: number): Promise<ImMsg | undefined> {
    const db = this.helper.database;
    if (!db) return undefined;
    const rows = await db.query(this.byClientSeq, [clientSeq]);
    return this.withReactions(rows[0] && this.readMsg(rows[0]));
  }

  async queryWithMessageIds(messageIds: readonly string[]): Promise<ImMsg[]> {
    const db = this.helper.database;
    if (!db || messageIds.length === 0) return [];
    const out: ImMsg[] = [];
    for (const part of chunks(messageIds, IN_BATCH)) {
      const sql = `${this.joinedSelect()}.message_id in (${ImDBConst.getPlaceholders(part.length)})`;
      out.push(...(await db.query(sql, part)).map((row) => this.readMsg(row)));
    }
    return out;
  }

  /** Which of the message ids have a row. */
  async storedMessageIds(db: SqliteDatabase, messageIds: readonly string[]): Promise<Set<string>> {
    const out = new Set<string>();
    for (const part of chunks(messageIds, IN_BATCH)) {
      const sql = `select message_id from message where message_id in (${ImDBConst.getPlaceholders(part.length)})`;
      for (const row of await db.query(sql, part)) out.add(ImDBConst.readString(row, 'message_id'));
    }
    return out;
  }

  /** Rows of message alone (their extras read as defaults). */
  async queryWithClientMsgNos(clientMsgNos: readonly string[]): Promise<ImMsg[]> {
    const db = this.helper.database;
    if (!db || clientMsgNos.length === 0) return [];
    const out: ImMsg[] = [];
    for (const part of chunks(clientMsgNos, IN_BATCH)) {
      const sql = `select * from message where client_msg_no in (${ImDBConst.getPlaceholders(part.length)})`;
      out.push(...(await db.query(sql, part)).map((row) => this.readMsg(row)));
    }
    return out;
  }

  async isExist(clientMsgNo: string): Promise<boolean> {
    const db = this.helper.database;
    if (!db) return false;
    const rows = await db.query('select 1 from message where client_msg_no=? limit 1', [clientMsgNo]);
    return rows.length > 0;
  }

  /** The highest order sequence of the channel's visible messages, 0 without one. */
  async queryMaxOrderSeq(channelId: string, channelType: number): Promise<number> {
    const db = this.helper.database;
    if (!db) return 0;
    // Walks the channel's order index from its top and stops at the first visible row,
    // where a max() over the conditions would read every row of the channel.
    const rows = await db.query(
      'select order_seq from message where channel_id=? and channel_type=? and type<>99 and type<>0 and is_deleted=0 order by order_seq desc limit 1',
      [channelId, channelType],
    );
    return ImDBConst.readInt(rows[0], 'order_seq');
  }

  /** The newest visible message of the channel. */
  async queryMaxOrderSeqMsgWithChannel(channelId: string, channelType: number): Promise<ImMsg | undefined> {
    const db = this.helper.database;
    if (!db) return undefined;
    const rows = await db.query(
      'select * from message where channel_id=? and channel_type=? and is_deleted=0 and type<>0 and type<>99 order by order_seq desc limit 1',
      [channelId, channelType],
    );
    return this.withReactions(rows[0] && this.readMsg(rows[0]));
  }

  // ---- extras ----

  getExtraMap(e: ImMsgExtra): ColumnMap {
    return {
      message_id: e.messageID,
      channel_id: e.channelID,
      channel_type: e.channelType,
      readed: e.readed,
      readed_count: e.readedCount,
      unread_count: e.unreadCount,
      revoke: e.revoke,
      revoker: e.revoker,
      extra_version: e.extraVersion,
      is_mutual_deleted: e.isMutualDeleted,
      content_edit: e.contentEdit,
      edited_at: e.editedAt,
      need_upload: e.needUpload,
      is_pinned: e.isPinned,
    };
  }

  /** Replaces the extra row of each message id, in one transaction; does not wait for it. */
  async insertMsgExtras(list: readonly ImMsgExtra[]): Promise<boolean> {
    const db = this.helper.database;
    if (!db || list.length === 0) return true;
    const statements = list.map((e) =>
      insertStatement('message_extra', this.getExtraMap(e), EXTRA_WRITE_COLUMNS),
    );
    background(this.helper.log, db.transaction(statements), 'insertMsgExtras');
    return true;
  }

  async queryMsgExtrasWithMsgIds(messageIds: readonly string[]): Promise<ImMsgExtra[]> {
    const db = this.helper.database;
    if (!db || messageIds.length === 0) return [];
    const out: ImMsgExtra[] = [];
    for (const part of chunks(messageIds, IN_BATCH)) {
      const sql = `select * from message_extra where message_id in (${ImDBConst.getPlaceholders(part.length)})`;
      out.push(...(await db.query(sql, part)).map(ImDBConst.serializeMsgExtra));
    }
    return out;
  }

  async queryMaxExtraVersionWithChannel(channelId: string, channelType: number): Promise<number> {
    const db = this.helper.database;
    if (!db) return 0;
    const rows = await db.query(
      'select max(extra_version) extra_version from message_extra where channel_id =? and channel_type=?',
      [channelId, channelType],
    );
    return ImDBConst.readInt(rows[0], 'extra_version');
  }

  async removeMsgExtras(): Promise<boolean> {
    const db = this.helper.database;
    if (!db) return true;
    await db.execute('delete from message_extra where is_mutual_deleted=1');
    return true;
  }

  // ---- clearing ----

  /** Deletes every row of the channel, then its extras. */
  async clearChannel(channelId: string, channelType: number): Promise<void> {
    const db = this.helper.database;
    if (!db) return;
    const args: SqlValue[] = [channelId, channelType];
    await db.execute('delete from message where channel_id=? and channel_type=?', args);
    await db.execute('delete from message_extra where channel_id=? and channel_type=?', args);
  }

  /**
   * Deletes the channel's messages below the 100th highest message sequence and yields
   * how many went. Rows without a server sequence (sending, failed, local-only) stay.
   */
  async trimChannel(channelId: string, channelType: number, keep = 100): Promise<number> {
    const db = this.helper.database;
    if (!db) return 0;
    const rows = await db.query(
      'select message_seq from message where channel_id=? and channel_type=? order by message_seq desc LIMIT 1 OFFSET ?',
      [channelId, channelType, keep - 1],
    );
    if (rows.length === 0) return 0;
    const boundary = ImDBConst.readInt(rows[0], 'message_seq');
    const result = await db.execute(
      'delete from message where channel_id=? and channel_type=? and message_seq<? and message_seq<>0',
      [channelId, channelType, boundary],
    );
    return result.changes;
  }
}
