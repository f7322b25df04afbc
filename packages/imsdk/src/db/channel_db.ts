// The channel table.
import { AppEngine } from '../common/app_engine';
import type { ImChannel } from '../entity/im_channel';
import { stringifyJson } from '../model/json_text';
import type { SqliteDatabase } from '../platform/ports';
import { ImDBConst } from './im_db_const';
import type { ImDBHelper } from './im_db_helper';
import { background, type ColumnMap, chunks, insertStatement, updateStatement } from './sql_util';

const CHANNEL_COLUMNS = new Set([
  'channel_id',
  'channel_type',
  'channel_name',
  'channel_remark',
  'show_nick',
  'top',
  'save',
  'mute',
  'forbidden',
  'invite',
  'status',
  'follow',
  'is_deleted',
  'created_at',
  'updated_at',
  'avatar',
  'version',
  'extra',
  'online',
  'last_offline',
  'device_flag',
  'receipt',
  'robot',
  'category',
  'username',
  'avatar_cache_key',
  'remote_extra',
  'parent_channel_id',
  'parent_channel_type',
]);

/** How many absent channels are remembered before the memory starts again. */
const ABSENT_LIMIT = 1000;

/** A text stands as it is; any other value is written as its JSON text. */
function extraText(value: unknown): string {
  return typeof value === 'string' ? value : stringifyJson(value);
}

/** Later records of the same channel win; order of first appearance is kept. */
function lastPerChannel(list: readonly ImChannel[]): ImChannel[] {
  const byKey = new Map<string, ImChannel>();
  for (const c of list) byKey.set(`${c.channelType}:${c.channelID}`, c);
  return [...byKey.values()];
}

export class ChannelDB {
  /** The app engine's ChannelDB. */
  static get instance(): ChannelDB {
    return AppEngine.part(ChannelDB);
  }

  constructor(private readonly helper: ImDBHelper) {}

  getMap(c: ImChannel): ColumnMap {
    const map: ColumnMap = {
      channel_id: c.channelID,
      channel_type: c.channelType,
      channel_name: c.channelName,
      channel_remark: c.channelRemark,
      show_nick: c.showNick,
      top: c.top,
      save: 0,
      mute: c.mute,
      forbidden: c.forbidden,
      invite: c.invite,
      status: c.status,
      follow: c.follow,
      is_deleted: c.isDeleted,
      created_at: c.createdAt,
      updated_at: c.updatedAt,
      avatar: c.avatar,
      version: c.version,
      online: c.online,
      last_offline: c.lastOffline,
      device_flag: c.deviceFlag,
      receipt: c.receipt,
      robot: c.robot,
      category: c.category,
      username: c.username,
      avatar_cache_key: c.avatarCacheKey,
      parent_channel_id: c.parentChannelID,
      parent_channel_type: c.parentChannelType,
    };
    if (c.remoteExtra !== undefined && c.remoteExtra !== null) map.remote_extra = extraText(c.remoteExtra);
    if (c.localExtra !== undefined && c.localExtra !== null) map.extra = extraText(c.localExtra);
    return map;
  }

  // Channels found to have no row in the open database, so a send to a channel nobody
  // has described (the own one, mostly) does not read the table each time. Every write
  // here forgets them; the generation keeps a read that overlapped a write from noting
  // an absence the write may have ended.
  private absent = new Set<string>();
  private absentIn?: SqliteDatabase;
  private writes = 0;

  private absentSet(db: SqliteDatabase): Set<string> {
    if (this.absentIn !== db) {
      this.absent = new Set();
      this.absentIn = db;
    }
    return this.absent;
  }

  private wrote(): void {
    this.writes++;
    this.absent.clear();
  }

  async query(channelId: string, channelType: number): Promise<ImChannel | undefined> {
    const db = this.helper.database;
    if (!db) return undefined;
    const key = `${channelType}:${channelId}`;
    if (this.absentSet(db).has(key)) return undefined;
    const generation = this.writes;
    const rows = await db.query('select * from channel where channel_id=? and channel_type=? limit 1', [
      channelId,
      channelType,
    ]);
    if (rows[0]) return ImDBConst.serializeChannel(rows[0]);
    if (generation === this.writes && this.helper.database === db) {
      const absent = this.absentSet(db);
      if (absent.size >= ABSENT_LIMIT) absent.clear();
      absent.add(key);
    }
    return undefined;
  }

  /** Starts the row write without waiting for it. */
  saveOrUpdate(c: ImChannel): void {
    this.insert(c);
  }

  /** Inserts the row, replacing the stored one; a record without an id is not written. */
  insert(c: ImChannel): void {
    const db = this.helper.database;
    if (!db || c.channelID === '') return;
    this.wrote();
    const stmt = insertStatement('channel', this.getMap(c), CHANNEL_COLUMNS);
    background(this.helper.log, db.execute(stmt.sql, stmt.params), 'channel insert');
  }

  /** Writes every channel with an id in one transaction; returns once it is started. */
  async insertOrUpdateList(list: readonly ImChannel[]): Promise<void> {
    const db = this.helper.database;
    if (!db) return;
    const statements = lastPerChannel(list.filter((c) => c.channelID !== '')).map((c) =>
      insertStatement('channel', this.getMap(c), CHANNEL_COLUMNS),
    );
    if (statements.length === 0) return;
    this.wrote();
    background(this.helper.log, db.transaction(statements), 'channel list');
  }

  /** New channels are inserted; known ones get only their online state. */
  async insertOrUpdateList2Online(list: readonly ImChannel[]): Promise<void> {
    const db = this.helper.database;
    if (!db) return;
    const statements = [];
    const updates = [];
    for (const c of lastPerChannel(list.filter((x) => x.channelID !== ''))) {
      if (await this.isExist(c.channelID, c.channelType)) {
        updates.push(
          updateStatement(
            'channel',
            { online: c.online, last_offline: c.lastOffline },
            CHANNEL_COLUMNS,
            'channel_id=? and channel_type=?',
            [c.channelID, c.channelType],
          )!,
        );
      } else {
        statements.push(insertStatement('channel', this.getMap(c), CHANNEL_COLUMNS, 'none'));
      }
    }
    if (statements.length + updates.length === 0) return;
    this.wrote();
    await db.transaction([...statements, ...updates]);
  }

  async isExist(channelId: string, channelType: number): Promise<boolean> {
    const db = this.helper.database;
    if (!db) return false;
    const rows = await db.query(
      'select channel_id from channel where channel_id=? and channel_type=? limit 1',
      [channelId, channelType],
    );
    return rows.length > 0 && ImDBConst.readString(rows[0], 'channel_id') !== '';
  }

  /** Person channels whose id is in the list. */
  async queryWithChannelIdsAndChannelType(ids: readonly string[]): Promise<ImChannel[]> {
    const db = this.helper.database;
    if (!db || ids.length === 0) return [];
    const out: ImChannel[] = [];
    for (const part of chunks(ids, 500)) {
      const rows = await db.query(
        `select * from channel where channel_id in (${ImDBConst.getPlaceholders(part.length)}) and channel_type=1`,
        part,
      );
      out.push(...rows.map(ImDBConst.serializeChannel));
    }
    return out;
  }

  async clear(): Promise<void> {
    const db = this.helper.database;
    if (!db) return;
    this.wrote();
    await db.execute('delete from channel');
  }
}
