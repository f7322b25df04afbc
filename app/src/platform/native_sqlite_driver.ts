// The engine's SQLite port over the native SQLite plugin on the phone. Each file is one plugin
// connection; calls on it are chained so they run in the order they were made. Values cross
// the bridge as JSON: on Android a blob goes as the plugin's Buffer form (the bridge would turn
// bytes into an object of numbered keys) and comes back as a list of bytes; the plugin's web
// side takes and gives the bytes as they are. A bigint goes as a number when exact and as
// decimal text otherwise. On Android the plugin's executeSet binds its values as they came, so
// a transaction that binds a blob runs as begin, one run per statement (which converts the
// Buffer form), then commit; the calls of every handle of a file share one queue, so nothing
// else runs inside it.
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import {
  assertDatabaseFileName,
  type SqliteDatabase,
  type SqliteDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from 'imsdk';

/** The plugin calls the adapter makes. */
export type SqlitePluginCalls = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection'
  | 'open'
  | 'closeConnection'
  | 'run'
  | 'query'
  | 'executeSet'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
>;

/** Where the plugin runs: the Android app, or its web side (tests). */
export type SqlitePluginSide = 'android' | 'web';

type BridgeValue = string | number | null | Uint8Array | { type: 'Buffer'; data: number[] };

function toBridge(params: readonly SqlValue[] | undefined, side: SqlitePluginSide): BridgeValue[] {
  return (params ?? []).map((v) => {
    if (v instanceof Uint8Array) return side === 'android' ? { type: 'Buffer', data: Array.from(v) } : v;
    if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v.toString();
    if (typeof v === 'boolean') return Number(v);
    return v;
  });
}

function fromBridge(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = Array.isArray(value) ? Uint8Array.from(value as number[]) : (value as SqlValue);
  }
  return out;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The calls of one plugin connection, in the order they were made. */
interface CallQueue {
  tail: Promise<unknown>;
}

type BridgeStatement = { statement: string; values: BridgeValue[] };

class NativeSqliteDatabase implements SqliteDatabase {
  private closed = false;

  constructor(
    private readonly plugin: SqlitePluginCalls,
    private readonly side: SqlitePluginSide,
    private readonly database: string,
    private readonly queue: CallQueue,
    private readonly release: () => Promise<void>,
  ) {}

  /** Runs after every earlier call on this file, whatever became of them. */
  private next<T>(run: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('database is closed'));
    const result = this.queue.tail.then(run, run);
    this.queue.tail = result.catch(() => {});
    return result.catch((error: unknown) => Promise.reject(asError(error)));
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    const values = toBridge(params, this.side);
    return this.next(async () => {
      const res = await this.plugin.run({
        database: this.database,
        statement: sql,
        values,
        transaction: false,
        readonly: false,
      });
      return { changes: res.changes?.changes ?? 0, lastInsertRowid: res.changes?.lastId ?? 0 };
    });
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    const values = toBridge(params, this.side);
    return this.next(async () => {
      const res = await this.plugin.query({
        database: this.database,
        statement: sql,
        values,
        readonly: false,
      });
      return (res.values ?? []).map(fromBridge);
    });
  }

  transaction(statements: readonly { sql: string; params?: readonly SqlValue[] }[]): Promise<void> {
    const set = statements.map((s) => ({ statement: s.sql, values: toBridge(s.params, this.side) }));
    const binary = statements.some((s) => s.params?.some((v) => v instanceof Uint8Array));
    return this.next(async () => {
      // The plugin refuses an empty set; an empty transaction has nothing to apply.
      if (set.length === 0) return;
      if (binary && this.side === 'android') return this.stepwise(set);
      await this.plugin.executeSet({ database: this.database, set, transaction: true, readonly: false });
    });
  }

  private async stepwise(set: readonly BridgeStatement[]): Promise<void> {
    const database = this.database;
    await this.plugin.beginTransaction({ database });
    try {
      for (const s of set) {
        await this.plugin.run({
          database,
          statement: s.statement,
          values: s.values,
          transaction: false,
          readonly: false,
        });
      }
      await this.plugin.commitTransaction({ database });
    } catch (error) {
      await this.plugin.rollbackTransaction({ database }).catch(() => {});
      throw error;
    }
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const done = this.next(() => this.release());
    this.closed = true;
    return done;
  }
}

/** The files of the plugin's database folder, by their names there. */
export interface DatabaseFiles {
  exists(name: string): Promise<boolean>;
  rename(from: string, to: string): Promise<void>;
}

/** Opens databases through the native SQLite plugin, one connection per file. */
export class NativeSqliteDriver implements SqliteDriver {
  /** Open handles per database; the connection closes with the last one. */
  private readonly users = new Map<string, { count: number; ready: Promise<void>; queue: CallQueue }>();

  constructor(
    private readonly plugin: SqlitePluginCalls,
    private readonly files: DatabaseFiles,
    private readonly side: SqlitePluginSide = 'android',
  ) {}

  async setAside(fileName: string): Promise<string> {
    assertDatabaseFileName(fileName);
    const database = fileName.replace(/\.db$/, '');
    if (this.users.has(database)) throw new Error(`database is open: ${fileName}`);
    // The plugin's own name of the file.
    const file = `${database}SQLite.db`;
    if (!(await this.files.exists(file))) return '';
    const aside = `${file}.aside-${Date.now()}`;
    for (const suffix of ['-journal', '-wal', '-shm']) {
      if (await this.files.exists(file + suffix)) await this.files.rename(file + suffix, aside + suffix);
    }
    await this.files.rename(file, aside);
    return aside;
  }

  async open(fileName: string): Promise<SqliteDatabase> {
    assertDatabaseFileName(fileName);
    if (fileName === ':memory:') throw new Error('the native driver opens files only');
    // The plugin names the file after the database ("nameSQLite.db") and drops a ".db" ending.
    const database = fileName.replace(/\.db$/, '');
    let user = this.users.get(database);
    if (!user) {
      user = { count: 0, ready: this.connect(database), queue: { tail: Promise.resolve() } };
      this.users.set(database, user);
    }
    user.count++;
    const entry = user;
    try {
      await entry.ready;
    } catch (error) {
      if (--entry.count === 0 && this.users.get(database) === entry) this.users.delete(database);
      throw asError(error);
    }
    return new NativeSqliteDatabase(this.plugin, this.side, database, entry.queue, async () => {
      if (--entry.count > 0 || this.users.get(database) !== entry) return;
      this.users.delete(database);
      await this.plugin.closeConnection({ database, readonly: false });
    });
  }

  private async connect(database: string): Promise<void> {
    const options = { database, version: 1, encrypted: false, mode: 'no-encryption', readonly: false };
    try {
      await this.plugin.createConnection(options);
    } catch (error) {
      // A connection left by an earlier load of the page: close it and start afresh.
      if (!/already exists/i.test(asError(error).message)) throw error;
      await this.plugin.closeConnection({ database, readonly: false });
      await this.plugin.createConnection(options);
    }
    await this.plugin.open({ database, readonly: false });
  }
}
