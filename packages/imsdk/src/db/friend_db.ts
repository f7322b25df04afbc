// The friend table of the signed-in user.
import { AppEngine } from '../common/app_engine';
import type { FriendEntity } from '../entity/friend_entity';
import { ImDBConst } from './im_db_const';
import type { ImDBHelper } from './im_db_helper';
import { type ColumnMap, insertStatement, updateStatement } from './sql_util';

const FRIEND_COLUMNS = new Set([
  'uid',
  'friend_id',
  'source',
  'initiator',
  'remark',
  'nickname',
  'avatar',
  'blacklist',
  'mute',
  'top',
  'username',
  'online',
  'last_offline',
  'create_date',
  'version',
  'is_del',
]);

export class FriendDB {
  /** The app engine's FriendDB. */
  static get instance(): FriendDB {
    return AppEngine.part(FriendDB);
  }

  /** Writes of friend rows completed so far: a list read before one of them may miss it. */
  private writes = 0;

  constructor(private readonly helper: ImDBHelper) {}

  getMap(f: FriendEntity): ColumnMap {
    return {
      uid: f.uid,
      friend_id: f.friendId,
      source: f.source,
      initiator: f.initiator,
      remark: f.remark,
      nickname: f.nickname,
      avatar: f.avatar,
      blacklist: f.blacklist,
      mute: f.mute,
      top: f.top,
      username: f.username,
      online: f.online,
      last_offline: f.lastOffline,
      create_date: f.createDate,
      version: f.version,
      is_del: f.isDel,
    };
  }

  async isExist(uid: string, friendId: string): Promise<boolean> {
    const db = this.helper.database;
    if (!db) return false;
    const rows = await db.query('select uid from friend where uid=? and friend_id=? limit 1', [
      uid,
      friendId,
    ]);
    return rows.length > 0 && ImDBConst.readString(rows[0], 'uid') !== '';
  }

  /**
   * Inserts new friends and updates known ones in one transaction. A friend listed more
   * than once is stored once, with its last record.
   */
  async insertOrUpdateList(list: readonly FriendEntity[]): Promise<void> {
    try {
      await this.writeList(list);
    } finally {
      this.writes++;
    }
  }

  private async writeList(list: readonly FriendEntity[]): Promise<void> {
    const db = this.helper.database;
    if (!db) return;
    const byKey = new Map<string, FriendEntity>();
    for (const f of list) byKey.set(JSON.stringify([f.uid, f.friendId]), f);
    const inserts = [];
    const updates = [];
    for (const f of byKey.values()) {
      const map = this.getMap(f);
      if (await this.isExist(f.uid, f.friendId)) {
        updates.push(
          updateStatement('friend', map, FRIEND_COLUMNS, 'uid=? and friend_id=?', [map.uid, map.friend_id])!,
        );
      } else {
        inserts.push(insertStatement('friend', map, FRIEND_COLUMNS, 'none'));
      }
    }
    if (inserts.length + updates.length > 0) await db.transaction([...inserts, ...updates]);
  }

  async getFriendList(uid: string): Promise<FriendEntity[]> {
    const db = this.helper.database;
    if (!db || uid === '') return [];
    const rows = await db.query('select * from friend where uid=? and is_del=0', [uid]);
    return rows.map(ImDBConst.serializeFriend2);
  }

  /**
   * Starts reading the user's friends now; the function given answers that read, or a new one
   * when friends were written or another database was opened since.
   */
  readFriendListAhead(uid: string): () => Promise<FriendEntity[]> {
    const db = this.helper.database;
    const writes = this.writes;
    const early = this.getFriendList(uid);
    // A failed read is reported to the caller of the function.
    early.catch(() => {});
    return () => (this.writes === writes && this.helper.database === db ? early : this.getFriendList(uid));
  }

  async getMaxVersion(uid: string): Promise<number> {
    const db = this.helper.database;
    if (!db) return 0;
    const rows = await db.query('select max(version) version from friend where uid =? limit 0, 1', [uid]);
    return ImDBConst.readInt(rows[0], 'version');
  }
}
