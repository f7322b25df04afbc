// Owns the handle of the signed-in user's database and brings its schema up to date
// from the packaged scripts.
import { AppEngine } from '../common/app_engine';
import type { ImLog } from '../common/im_log';
import { ASSET_PREFIX } from '../platform/asset_names';
import type { AssetLoader, KeyValueStore, SqliteDatabase, SqliteDriver } from '../platform/ports';

export interface ImDBPlatform {
  driver: SqliteDriver;
  kv: KeyValueStore;
  assets: AssetLoader;
}

/**
 * The file name of a user's database. Letters, digits, "_" and "-" stand as they are;
 * every other character is written as "%" and its UTF-8 bytes in hex, so no user id
 * can name another folder or another user's file.
 */
export function databaseFileName(uid: string): string {
  if (uid === '') throw new Error('no user id to name the database');
  const bytes = new TextEncoder().encode(uid);
  let name = '';
  for (const b of bytes) {
    const c = String.fromCharCode(b);
    name += /[A-Za-z0-9_-]/.test(c) ? c : `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return `im_${name}.db`;
}

export function sqlVersionKey(uid: string): string {
  return `max_sql_version_${uid}`;
}

export class ImDBHelper {
  /** The app engine's database helper. */
  static get instance(): ImDBHelper {
    return AppEngine.part(ImDBHelper);
  }

  /** @param currentUid the engine's signed-in user, whose database a bare init opens. */
  constructor(
    private readonly currentUid: () => string,
    readonly log: ImLog,
  ) {}

  /** The open database, or none. */
  database?: SqliteDatabase;
  /** The user whose database was opened last; kept after close. */
  userId?: string;
  private platform?: ImDBPlatform;

  /** Installs the platform's SQLite driver, preference store and asset loader. */
  configure(platform: ImDBPlatform): void {
    this.platform = platform;
  }

  private get ports(): ImDBPlatform {
    if (!this.platform) throw new Error('the database platform is not configured');
    return this.platform;
  }

  /** Opens the current user's database and applies the pending scripts; true when open. */
  async init(uid: string = this.currentUid()): Promise<boolean> {
    const fileName = databaseFileName(uid);
    // A second set-up for the same user must not leave the first handle open.
    await this.close();
    this.database = await this.ports.driver.open(fileName);
    this.userId = uid;
    await this.onUpgrade(this.database, uid);
    return this.database !== undefined;
  }

  /**
   * Applies, in the order of the index, every script above the recorded version. Each
   * script runs in one transaction, so it applies fully or not at all; one that fails is
   * logged and the run goes on with the next. The version recorded is the highest below
   * the first failure, so a failed script is tried again at the next opening (and the
   * scripts after it, which may run twice).
   */
  async onUpgrade(db: SqliteDatabase, uid: string = this.currentUid()): Promise<boolean> {
    const { kv, assets } = this.ports;
    const index = await assets.loadText(`${ASSET_PREFIX}sql.txt`);
    const versions: number[] = [];
    for (const entry of index.split(';')) {
      // Only an entry that is exactly empty (after a final ";") is no entry; blanks are not numbers.
      if (entry === '') continue;
      const trimmed = entry.trim();
      if (!/^\d+$/.test(trimmed) || !Number.isSafeInteger(Number(trimmed))) {
        throw new Error(`schema index entry is not a version: ${JSON.stringify(entry)}`);
      }
      versions.push(Number(trimmed));
    }
    const key = sqlVersionKey(uid);
    const recorded = Number.parseInt((await kv.getString(key)) ?? '', 10);
    const applied = Number.isSafeInteger(recorded) ? recorded : 0;
    const done: number[] = [];
    let failed = Infinity;
    for (const version of versions) {
      if (applied >= version) continue;
      const script = await assets.loadText(`${ASSET_PREFIX}${version}.sql`);
      const statements = script
        .split(';')
        .map((piece) => piece.replace(/\n/g, ''))
        .filter((piece) => piece.trim() !== '')
        .map((sql) => ({ sql }));
      try {
        await db.transaction(statements);
        done.push(version);
      } catch (error) {
        this.log.log(`数据库脚本 ${version} 执行失败: ${error}`);
        failed = Math.min(failed, version);
      }
    }
    const counted = done.filter((v) => v < failed);
    const highest = counted.length > 0 ? Math.max(...counted) : 0;
    if (highest > applied) await kv.setString(key, String(highest));
    return true;
  }

  /** Closes the database if one is open. */
  async close(): Promise<void> {
    const db = this.database;
    if (!db) return;
    this.database = undefined;
    await db.close();
  }
}
