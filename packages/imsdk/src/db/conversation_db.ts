// The conversation table: one row per chat, and the conversation list with channels.
import { AppEngine } from '../common/app_engine';
import { ImChannel } from '../entity/im_channel';
import type { ImConversationMsg } from '../entity/im_conversation_msg';
import { type ConversationLookups, ImUIConversationMsg } from '../entity/im_ui_conversation_msg';
import { stringifyJson } from '../model/json_text';
import type { SqliteDatabase, SqlValue } from '../platform/ports';
import { ImDBConst } from './im_db_const';
import type { ImDBHelper } from './im_db_helper';
import { background, type ColumnMap, insertStatement, jsonText, updateStatement } from './sql_util';

/** The columns of a conversation record as the row map writes them, version left out; the key first. */
const RECORD_COLUMNS = [
  'channel_id',
  'channel_type',
  'last_client_msg_no',
  'last_msg_timestamp',
  'last_msg_seq',
  'unread_count',
  'parent_channel_id',
  'parent_channel_type',
  'is_deleted',
  'extra',
] as const;

const CONVERSATION_COLUMNS = new Set<string>([...RECORD_COLUMNS, 'version']);

/**
 * The upsert of every message sent or received, as one text made once: a new row, or the
 * stored row with every field replaced and the record's unread count added to its own.
 */
const UPSERT_SETS = RECORD_COLUMNS.slice(2).map((col) =>
  col === 'unread_count' ? `${col}=conversation.${col}+excluded.${col}` : `${col}=excluded.${col}`,
);
const UPSERT_ADDING = `INSERT INTO conversation (${RECORD_COLUMNS.join(',')}) VALUES (${RECORD_COLUMNS.map(() => '?').join(',')}) ON CONFLICT(channel_id, channel_type) DO UPDATE SET ${UPSERT_SETS.join(',')}`;
/** The same upsert answering the stored unread count. */
const UPSERT_ADDING_RETURNING = `${UPSERT_ADDING} RETURNING unread_count`;

/** The conversation list is never longer than this. */
const LIST_LIMIT = 500;

export class ConversationDB {
  /** The app engine's ConversationDB. */
  static get instance(): ConversationDB {
    return AppEngine.part(ConversationDB);
  }

  /** @param lookups how a listed conversation loads its last message and channel. */
  constructor(
    private readonly helper: ImDBHelper,
    private readonly lookups: ConversationLookups,
  ) {}

  /** The channel columns joined into the conversation list. */
  readonly channelColumns = [
    'channel.channel_remark',
    'channel.channel_name',
    'channel.top',
    'channel.mute',
    'channel.save',
    'channel.status as channel_status',
    'channel.forbidden',
    'channel.invite',
    'channel.follow',
    'channel.is_deleted as channel_is_deleted',
    'channel.show_nick',
    'channel.avatar',
    'channel.avatar_cache_key',
    'channel.online',
    'channel.last_offline',
    'channel.category',
    'channel.receipt',
    'channel.robot',
    'channel.parent_channel_id as c_parent_channel_id',
    'channel.parent_channel_type as c_parent_channel_type',
    'channel.version as channel_version',
    'channel.remote_extra as channel_remote_extra',
    'channel.extra as channel_extra',
  ].join(',');

  getMap(c: ImConversationMsg, withVersion: boolean): ColumnMap {
    const values = this.recordValues(c);
    const map: ColumnMap = {};
    RECORD_COLUMNS.forEach((column, i) => {
      map[column] = values[i];
    });
    if (withVersion) map.version = c.version;
    return map;
  }

  /** The written columns of a record, in the order of RECORD_COLUMNS. */
  private recordValues(c: ImConversationMsg): SqlValue[] {
    return [
      c.channelID,
      c.channelType,
      c.lastClientMsgNO,
      c.lastMsgTimestamp,
      c.lastMsgSeq,
      c.unreadCount,
      c.parentChannelID,
      c.parentChannelType,
      c.isDeleted,
      jsonText(c.localExtra, stringifyJson),
    ];
  }

  getUIMsg(c: ImConversationMsg): ImUIConversationMsg {
    const ui = new ImUIConversationMsg(this.lookups);
    ui.lastMsgSeq = c.lastMsgSeq;
    ui.lastClientMsgNO = c.lastClientMsgNO;
    ui.channelID = c.channelID;
    ui.channelType = c.channelType;
    ui.lastMsgTimestamp = c.lastMsgTimestamp;
    ui.unreadCount = c.unreadCount;
    return ui;
  }

  /** Live conversations, newest first, at most 500, each with its channel. */
  async queryAll(): Promise<ImUIConversationMsg[]> {
    const db = this.helper.database;
    if (!db) return [];
    const rows = await db.query(
      `select conversation.*,${this.channelColumns} from conversation left join channel on conversation.channel_id=channel.channel_id and conversation.channel_type=channel.channel_type where conversation.is_deleted=0 order by conversation.last_msg_timestamp desc limit ${LIST_LIMIT}`,
    );
    return rows.map((row) => {
      const conversation = ImDBConst.serializeCoversation(row);
      const ui = this.getUIMsg(conversation);
      ui.imChannel = channelOfRow(row, conversation);
      return ui;
    });
  }

  async queryMsgByMsgChannelId(
    channelId: string,
    channelType: number,
  ): Promise<ImConversationMsg | undefined> {
    const db = this.helper.database;
    if (!db) return undefined;
    const rows = await db.query('select * from conversation where channel_id=? and channel_type=? limit 1', [
      channelId,
      channelType,
    ]);
    return rows[0] && ImDBConst.serializeCoversation(rows[0]);
  }

  // Upserts read the stored unread count and write the sum; two interleaving would lose an
  // increment, so they run one at a time.
  private upsertTail: Promise<unknown> = Promise.resolve();

  /** Upserts one conversation, adding the stored unread count to the record's. */
  insertOrUpdateWithConvMsg(c: ImConversationMsg): Promise<ImUIConversationMsg | undefined> {
    return this.exclusive(() => this.upsertWithConvMsg(c));
  }

  /** Runs fn when no other upsert of this store is under way, and before any later one. */
  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.upsertTail.then(fn);
    this.upsertTail = run.catch(() => undefined);
    return run;
  }

  /** The stored unread count of each channel that has a row, by "id:type". */
  async unreadCounts(
    db: SqliteDatabase,
    channels: readonly { channelID: string; channelType: number }[],
  ): Promise<Map<string, number>> {
    const out = new Map<string, number>();
    for (const { channelID, channelType } of channels) {
      const rows = await db.query(
        'select unread_count from conversation where channel_id=? and channel_type=? limit 1',
        [channelID, channelType],
      );
      if (rows[0]) out.set(channelKey(channelID, channelType), ImDBConst.readInt(rows[0], 'unread_count'));
    }
    return out;
  }

  /**
   * One statement that records the conversation as the upsert does: a new row, or the
   * stored row with every field replaced and the record's unread count added to its own.
   */
  upsertAddingStatement(c: ImConversationMsg): { sql: string; params: SqlValue[] } {
    return { sql: UPSERT_ADDING, params: this.recordValues(c) };
  }

  private async upsertWithConvMsg(c: ImConversationMsg): Promise<ImUIConversationMsg | undefined> {
    const db = this.helper.database;
    if (!db) return undefined;
    if (c.channelID !== '') {
      // One statement: a new row, or the stored one replaced with the unread counts added.
      const rows = await db.query(UPSERT_ADDING_RETURNING, this.recordValues(c));
      if (rows.length === 0) return undefined;
      c.unreadCount = ImDBConst.readInt(rows[0], 'unread_count');
      return this.getUIMsg(c);
    }
    // A row without a channel id counts as absent: it is replaced, not added to.
    const stored = await this.queryMsgByMsgChannelId(c.channelID, c.channelType);
    if (stored && stored.channelID !== '') {
      c.unreadCount += stored.unreadCount;
      const stmt = updateStatement(
        'conversation',
        this.getMap(c, false),
        CONVERSATION_COLUMNS,
        'channel_id=? and channel_type=?',
        [c.channelID, c.channelType],
      )!;
      const result = await db.execute(stmt.sql, stmt.params);
      if (result.changes < 1) return undefined;
    } else {
      const stmt = insertStatement('conversation', this.getMap(c, false), CONVERSATION_COLUMNS);
      const result = await db.execute(stmt.sql, stmt.params);
      if (Number(result.lastInsertRowid) < 1) return undefined;
    }
    return this.getUIMsg(c);
  }

  /** Writes synchronised conversations, version included, in one transaction (not awaited). */
  async insetMsgs(list: readonly ImConversationMsg[]): Promise<void> {
    const db = this.helper.database;
    if (!db || list.length === 0) return;
    const statements = list.map((c) =>
      insertStatement('conversation', this.getMap(c, true), CONVERSATION_COLUMNS),
    );
    background(this.helper.log, db.transaction(statements), 'insetMsgs');
  }

  async delete(channelId: string, channelType: number): Promise<boolean> {
    return (await this.updateWithField({ is_deleted: 1 }, channelId, channelType)) > 0;
  }

  async updateWithField(map: ColumnMap, channelId: string, channelType: number): Promise<number> {
    const db = this.helper.database;
    if (!db) return 0;
    const stmt = updateStatement(
      'conversation',
      map,
      CONVERSATION_COLUMNS,
      'channel_id=? and channel_type=?',
      [channelId, channelType],
    );
    if (!stmt) return 0;
    return (await db.execute(stmt.sql, stmt.params)).changes;
  }

  /** The stored unread count, 0 without a row (or without a database). */
  async getRedDot(channelId: string, channelType: number): Promise<number> {
    const db = this.helper.database;
    if (!db) return 0;
    const rows = await db.query(
      'select unread_count from conversation where channel_id=? and channel_type=? limit 1',
      [channelId, channelType],
    );
    return ImDBConst.readInt(rows[0], 'unread_count');
  }

  /** "id:type:largest sequence" of every live conversation with messages, joined by "|". */
  async getLastMsgSeqs(): Promise<string> {
    const db = this.helper.database;
    if (!db) return '';
    const rows = await db.query(
      "select GROUP_CONCAT(channel_id||':'||channel_type||':'||last_msg_seq,'|') synckey from (select conversation.channel_id, conversation.channel_type, (select max(message_seq) from message where message.channel_id=conversation.channel_id and message.channel_type=conversation.channel_type) last_msg_seq from conversation where conversation.channel_id<>'' and conversation.is_deleted=0)",
    );
    return ImDBConst.readString(rows[0], 'synckey');
  }

  async getMaxVersion(): Promise<number> {
    const db = this.helper.database;
    if (!db) return 0;
    const rows = await db.query('select max(version) version from conversation limit 0, 1');
    return ImDBConst.readInt(rows[0], 'version');
  }
}

export function channelKey(channelID: string, channelType: number): string {
  return `${channelType}:${channelID}`;
}

function channelOfRow(row: Record<string, SqlValue>, c: ImConversationMsg): ImChannel {
  const r = ImDBConst.readString;
  const i = ImDBConst.readInt;
  const ch = new ImChannel(c.channelID, c.channelType);
  ch.channelName = r(row, 'channel_name');
  ch.channelRemark = r(row, 'channel_remark');
  ch.showNick = i(row, 'show_nick');
  ch.top = i(row, 'top');
  ch.mute = i(row, 'mute');
  ch.forbidden = i(row, 'forbidden');
  ch.invite = i(row, 'invite');
  ch.follow = i(row, 'follow');
  ch.avatar = r(row, 'avatar');
  ch.avatarCacheKey = r(row, 'avatar_cache_key');
  ch.online = i(row, 'online');
  ch.lastOffline = i(row, 'last_offline');
  ch.category = r(row, 'category');
  ch.receipt = i(row, 'receipt');
  ch.robot = i(row, 'robot');
  // A conversation without a channel row gets defaults only (status 0, as read).
  ch.status = i(row, 'channel_status');
  ch.isDeleted = i(row, 'channel_is_deleted');
  ch.version = i(row, 'channel_version');
  ch.remoteExtra = ImDBConst.readDynamic(row, 'channel_remote_extra');
  ch.localExtra = ImDBConst.readDynamic(row, 'channel_extra');
  const parent = r(row, 'c_parent_channel_id');
  if (parent !== '') {
    ch.parentChannelID = parent;
    ch.parentChannelType = i(row, 'c_parent_channel_type');
  } else {
    ch.parentChannelID = c.parentChannelID;
    ch.parentChannelType = c.parentChannelType;
  }
  return ch;
}
