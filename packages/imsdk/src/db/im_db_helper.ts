// Owns the handle of the signed-in user's database and brings its schema up to date
// from the packaged scripts.
import { AppEngine } from '../common/app_engine';
import type { ImLog } from '../common/im_log';
import { ASSET_PREFIX } from '../platform/asset_names';
import type { AssetLoader, KeyValueStore, SqliteDatabase, SqliteDriver } from '../platform/ports';
import { type DeclaredSchema, declareScript, integrityFault, schemaFault } from './declared_schema';
import { readUnsentRows, writeUnsentRows } from './unsent_rows';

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

/** What an opening made ahead of its set-up found: the handle, and what keeps it from being used. */
interface PreparedOpening {
  db?: SqliteDatabase;
  fault?: string;
  /** Whether the step given to `prepare` ran on the handle. */
  stepDone?: boolean;
}

export function sqlVersionKey(uid: string): string {
  return `max_sql_version_${uid}`;
}

export class ImDBHelper {
  /** The app engine's database helper. */
  static get instance(): ImDBHelper {
    return AppEngine.part(ImDBHelper);
  }

  /**
   * @param currentUid the engine's signed-in user, whose database a bare init opens.
   * @param log where opening and recovery report what they found.
   */
  constructor(
    private readonly currentUid: () => string,
    readonly log: ImLog,
  ) {}

  /** The open database, or none. */
  database?: SqliteDatabase;
  /** The user whose database was opened last; kept after close. */
  userId?: string;
  private platform?: ImDBPlatform;
  /** The recovery under way, which an opening waits for. */
  private recovering?: Promise<boolean>;
  /** Counts openings and closings: a recovery that sees it change leaves the handle alone. */
  private epoch = 0;
  /** An opening started ahead of the set-up that will use it; no caller reads through it yet. */
  private prepared?: { uid: string; opening: Promise<PreparedOpening> };
  /** Openings of `init` under way: a handle prepared beside one would be left open. */
  private initializing = 0;
  private preparedStepRan = false;

  /** Whether the last `init` took a prepared handle on which the step given to `prepare` ran. */
  get openedWithPreparedStep(): boolean {
    return this.preparedStepRan;
  }

  /** Installs the platform's SQLite driver, preference store and asset loader. */
  configure(platform: ImDBPlatform): void {
    this.platform = platform;
  }

  private get ports(): ImDBPlatform {
    if (!this.platform) throw new Error('the database platform is not configured');
    return this.platform;
  }

  /**
   * Starts opening the user's database and applying its pending scripts while nothing else uses
   * the store, so the set-up for this user that follows finds the file open and checked, and
   * `step` already run on it. A later `init` of another user closes the handle unused; a `close`
   * leaves it for the next `init`.
   */
  prepare(uid: string, step?: (db: SqliteDatabase) => Promise<void>): void {
    if (uid === '' || this.database || this.recovering || this.initializing > 0) return;
    if (this.prepared?.uid === uid) return;
    this.discardPrepared();
    const fileName = databaseFileName(uid);
    const opening = (async (): Promise<PreparedOpening> => {
      let db: SqliteDatabase;
      try {
        db = await this.ports.driver.open(fileName);
      } catch (error) {
        return { fault: `打开失败: ${error instanceof Error ? error.message : String(error)}` };
      }
      try {
        await this.onUpgrade(db, uid);
        const fault = await this.schemaFaultOf(db, uid);
        // A step that fails is left to the set-up, which meets the failure itself.
        let stepDone = false;
        if (fault === undefined && step)
          stepDone = await step(db).then(
            () => true,
            () => false,
          );
        return { db, fault, stepDone };
      } catch (error) {
        // The set-up opens the file again and meets the same fault itself.
        await db.close().catch(() => {});
        return { fault: error instanceof Error ? error.message : String(error) };
      }
    })();
    this.prepared = { uid, opening };
  }

  /** The prepared opening for this user, taken out; one for another user is closed unused. */
  private takePrepared(uid: string): Promise<PreparedOpening> | undefined {
    const prepared = this.prepared;
    if (prepared?.uid === uid) {
      this.prepared = undefined;
      return prepared.opening;
    }
    this.discardPrepared();
    return undefined;
  }

  private discardPrepared(): void {
    const prepared = this.prepared;
    this.prepared = undefined;
    void prepared?.opening.then(({ db }) => db?.close()).catch(() => {});
  }

  /**
   * Opens the current user's database and applies the pending scripts; true when open. A file
   * that does not hold the tables its recorded scripts made, or cannot be read, is opened again,
   * and when that does not help it is set aside and a new one is made (`bringBack`).
   */
  async init(uid: string = this.currentUid()): Promise<boolean> {
    const fileName = databaseFileName(uid);
    this.initializing++;
    this.preparedStepRan = false;
    try {
      await this.recovering;
      // A second set-up for the same user must not leave the first handle open.
      await this.close();
      this.userId = uid;
      const epoch = this.epoch;
      const fault = await this.openChecked(uid, fileName, epoch);
      if (fault === undefined) return true;
      return await this.bringBack(uid, fileName, fault, epoch);
    } finally {
      this.initializing--;
    }
  }

  /**
   * Called when a statement failed: when the open database has lost tables of its schema or its
   * file is damaged, it is opened again, or set aside and made anew. True when a database that
   * holds its schema is open in its place; false when nothing was wrong with it or nothing helped.
   */
  recover(): Promise<boolean> {
    this.recovering ??= this.recoverOpen().finally(() => {
      this.recovering = undefined;
    });
    return this.recovering;
  }

  private async recoverOpen(): Promise<boolean> {
    const db = this.database;
    const uid = this.userId;
    const epoch = this.epoch;
    if (!db || uid === undefined) return false;
    const schema = await this.schemaFaultOf(db, uid);
    const damage = schema === undefined ? await integrityFault(db) : undefined;
    const fault = schema ?? damage;
    // Closed or replaced meanwhile: the new owner of the handle decides.
    if (fault === undefined || this.epoch !== epoch) return false;
    return this.bringBack(uid, databaseFileName(uid), fault, epoch, damage !== undefined);
  }

  /** Opens the file and applies the pending scripts; answers what keeps it from being used. */
  private async openChecked(uid: string, fileName: string, epoch: number): Promise<string | undefined> {
    const prepared = await this.takePrepared(uid);
    if (prepared?.db) {
      if (this.epoch !== epoch) {
        await prepared.db.close();
        return '数据库已关闭';
      }
      this.database = prepared.db;
      this.preparedStepRan = prepared.stepDone === true;
      return prepared.fault;
    }
    let db: SqliteDatabase;
    try {
      db = await this.ports.driver.open(fileName);
    } catch (error) {
      return `打开失败: ${error instanceof Error ? error.message : String(error)}`;
    }
    if (this.epoch !== epoch) {
      await db.close();
      return '数据库已关闭';
    }
    this.database = db;
    await this.onUpgrade(db, uid);
    return this.schemaFaultOf(db, uid);
  }

  /**
   * Opens the file once more; when it still cannot be used, sets it aside and starts a new one.
   * A file found damaged is checked whole again after the reopening.
   */
  private async bringBack(
    uid: string,
    fileName: string,
    fault: string,
    epoch: number,
    damaged = false,
  ): Promise<boolean> {
    this.log.log(`数据库不可用，重新打开: ${fault}`);
    await this.closeHandle();
    let again = await this.openChecked(uid, fileName, epoch);
    if (again === undefined && damaged && this.database) again = await integrityFault(this.database);
    if (again === undefined) return true;
    const { driver, kv } = this.ports;
    const unsent = this.database ? await readUnsentRows(this.database, uid) : [];
    await this.closeHandle();
    if (this.epoch !== epoch) return false;
    let aside: string;
    try {
      aside = await driver.setAside(fileName);
    } catch (error) {
      this.log.log(`数据库无法移开: ${again}`, error);
      return false;
    }
    this.log.log(`数据库已移到 ${aside || '(无文件)'}，重新建立: ${again}`);
    // Every script runs again on the new file.
    await kv.remove(sqlVersionKey(uid));
    const rebuilt = await this.openChecked(uid, fileName, epoch);
    const db = this.database;
    if (!db) {
      this.log.log(`新数据库打开失败: ${rebuilt}`);
      return false;
    }
    if (rebuilt !== undefined) this.log.log(`新数据库仍不完整: ${rebuilt}`);
    try {
      const kept = await writeUnsentRows(db, unsent);
      if (kept > 0) this.log.log(`已保留 ${kept} 条未发送的消息`);
    } catch (error) {
      this.log.log('未发送的消息无法保留', error);
    }
    return rebuilt === undefined;
  }

  /** The tables and columns made by the scripts recorded as applied to this user's file. */
  private async declaredSchema(uid: string): Promise<DeclaredSchema> {
    const { kv, assets } = this.ports;
    const schema: DeclaredSchema = new Map();
    const recorded = Number.parseInt((await kv.getString(sqlVersionKey(uid))) ?? '', 10);
    if (!Number.isSafeInteger(recorded) || recorded <= 0) return schema;
    const index = await assets.loadText(`${ASSET_PREFIX}sql.txt`);
    for (const entry of index.split(';')) {
      const version = Number(entry.trim());
      if (entry.trim() === '' || !Number.isSafeInteger(version) || version > recorded) continue;
      let script: string;
      try {
        script = await assets.loadText(`${ASSET_PREFIX}${version}.sql`);
      } catch {
        // An applied script that is no longer packaged declares nothing more.
        continue;
      }
      declareScript(
        schema,
        script.split(';').map((piece) => piece.replace(/\n/g, '')),
      );
    }
    return schema;
  }

  private async schemaFaultOf(db: SqliteDatabase, uid: string): Promise<string | undefined> {
    return schemaFault(db, await this.declaredSchema(uid));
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
    this.epoch++;
    await this.closeHandle();
  }

  private async closeHandle(): Promise<void> {
    const db = this.database;
    if (!db) return;
    this.database = undefined;
    await db.close();
  }
}
