// The native SQLite adapter against an in-process stand-in for the plugin's Android side:
// better-sqlite3 files named as the plugin names them, options and answers through JSON as
// over the bridge, blobs in the plugin's Buffer form, the plugin's refusals and messages. As on
// the phone, run and query turn the Buffer form into bytes while executeSet hands its values to
// the statement as they came, so a blob there is refused.
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ImDBHelper, MemoryKeyValueStore } from 'imsdk';
import { NodeAssetLoader } from 'imsdk/node';
import { sqliteContractCases } from 'imsdk/testing';
import { afterAll, describe, expect, test } from 'vitest';
import { type DatabaseFiles, NativeSqliteDriver, type SqlitePluginCalls } from './native_sqlite_driver';

type Json = Record<string, unknown>;

/**
 * A connection goes through createConnection, open, the statements and closeConnection, and its
 * state lives in this object. Drivers built on the same instance therefore meet each other's
 * connections, while two instances over one folder share only the files.
 */
class BetterSqlitePlugin implements SqlitePluginCalls {
  /**
   * Keyed by the name without ".db". Null means created but not yet opened; a missing key means
   * there is no connection at all. db() refuses both alike.
   */
  private readonly connections = new Map<string, Database.Database | null>();

  constructor(private readonly dir: string) {}

  file(database: string): string {
    return path.join(this.dir, `${database}SQLite.db`);
  }

  /**
   * The round trip through JSON loses what the real bridge cannot carry: undefined properties
   * vanish, a Uint8Array becomes a plain object with index keys, and a bigint makes stringify
   * throw. The driver has to encode such values before the call.
   */
  private bridge<T>(options: T): Json {
    return JSON.parse(JSON.stringify(options)) as Json;
  }

  private db(database: string): Database.Database {
    const db = this.connections.get(database);
    if (!db) throw new Error(`No available connection for database ${database}`);
    return db;
  }

  /**
   * Turns {type: 'Buffer', data: [1]} into a one-byte Buffer. An object without that type is
   * refused, which catches a Uint8Array sent as it was. Null passes, since the check asks for a
   * truthy value first.
   */
  private static bind(values: unknown): unknown[] {
    if (!Array.isArray(values)) throw new Error('Must provide an Array of values');
    return values.map((v) => {
      if (v && typeof v === 'object') {
        const o = v as { type?: string; data?: number[] };
        if (o.type !== 'Buffer') throw new Error('Object not implemented');
        return Buffer.from(o.data ?? []);
      }
      return v;
    });
  }

  /** The statement's own binding, which takes no object: what executeSet does with its values. */
  private static bindAsGiven(values: unknown): unknown[] {
    if (!Array.isArray(values)) throw new Error('Must provide an Array of values');
    values.forEach((v, i) => {
      // Null is also of type 'object', so the truthiness test is what lets it through. The index
      // in the message counts from 1, as SQLite's parameters do.
      if (v && typeof v === 'object')
        throw new Error(
          `Cannot bind ${JSON.stringify(v)} at index ${i + 1} Supported types: Null, ByteArray, Float, Double, Long, Int, Short, Byte, String`,
        );
    });
    return values;
  }

  private static answer<T>(value: T): Promise<T> {
    return Promise.resolve(JSON.parse(JSON.stringify(value)) as T);
  }

  /**
   * The work runs synchronously, and whatever it throws, a failed lookup in db() included, becomes
   * a rejected promise whose message starts with the label, such as "Run: No available connection
   * for database shared".
   */
  private static call<T>(label: string, run: () => T): Promise<T> {
    try {
      return BetterSqlitePlugin.answer(run());
    } catch (error) {
      return Promise.reject(new Error(`${label}: ${(error as Error).message}`));
    }
  }

  createConnection(options: Parameters<SqlitePluginCalls['createConnection']>[0]): Promise<void> {
    const o = this.bridge(options);
    // Only this call strips the extension: 'shared.db' is stored as 'shared'. The other calls look
    // the name up as given, so they must get the short form, and file() then makes sharedSQLite.db
    // of it.
    const name = String(o.database).replace(/\.db$/, '');
    if (this.connections.has(name)) return Promise.reject(new Error(`Connection ${name} already exists`));
    this.connections.set(name, null);
    return Promise.resolve();
  }

  open(options: Parameters<SqlitePluginCalls['open']>[0]): Promise<void> {
    const name = String(this.bridge(options).database);
    if (!this.connections.has(name))
      return Promise.reject(new Error(`Open: No available connection for ${name}`));
    // Opening an open connection again keeps its handle; a second Database here would drop the
    // first one without closing it.
    this.connections.set(name, this.connections.get(name) ?? new Database(this.file(name)));
    return Promise.resolve();
  }

  closeConnection(options: Parameters<SqlitePluginCalls['closeConnection']>[0]): Promise<void> {
    const name = String(this.bridge(options).database);
    if (!this.connections.has(name))
      return Promise.reject(new Error(`CloseConnection: No available connection for ${name}`));
    // The handle is null when the connection was created but never opened, and there is nothing to
    // close then.
    this.connections.get(name)?.close();
    this.connections.delete(name);
    return Promise.resolve();
  }

  run(options: Parameters<SqlitePluginCalls['run']>[0]) {
    const o = this.bridge(options);
    return BetterSqlitePlugin.call('Run', () => {
      const db = this.db(String(o.database));
      const r = db.prepare(String(o.statement)).run(...BetterSqlitePlugin.bind(o.values));
      return { changes: { changes: r.changes, lastId: Number(r.lastInsertRowid) } };
    });
  }

  query(options: Parameters<SqlitePluginCalls['query']>[0]) {
    const o = this.bridge(options);
    return BetterSqlitePlugin.call('Query', () => {
      const rows = this.db(String(o.database))
        .prepare(String(o.statement))
        .all(...BetterSqlitePlugin.bind(o.values)) as Json[];
      // Blobs come back as lists of bytes, as the Android side puts them.
      const values = rows.map((row) =>
        Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Buffer.isBuffer(v) ? [...v] : v])),
      );
      return { values };
    });
  }

  executeSet(options: Parameters<SqlitePluginCalls['executeSet']>[0]) {
    const o = this.bridge(options) as { database: string; set: { statement: string; values: unknown }[] };
    return BetterSqlitePlugin.call('ExecuteSet', () => {
      const db = this.db(o.database);
      // An empty set is an error rather than a call that does nothing, so the driver must not send
      // one.
      if (o.set.length === 0) throw new Error('lastId equals -1');
      // total_changes counts over the whole life of the connection, so the set's own share is the
      // difference: 5 before and 8 after give 3.
      const before = db.prepare('select total_changes() c').get() as { c: number };
      let lastId = -1;
      // When a statement throws, better-sqlite3 rolls the whole set back and passes the error on,
      // so no part of the set stays behind.
      db.transaction(() => {
        for (const s of o.set)
          lastId = Number(
            db.prepare(s.statement).run(...BetterSqlitePlugin.bindAsGiven(s.values)).lastInsertRowid,
          );
      })();
      const after = db.prepare('select total_changes() c').get() as { c: number };
      return { changes: { changes: after.c - before.c, lastId } };
    });
  }

  beginTransaction(options: Parameters<SqlitePluginCalls['beginTransaction']>[0]) {
    const o = this.bridge(options);
    return BetterSqlitePlugin.call('BeginTransaction', () => {
      const db = this.db(String(o.database));
      // SQLite does not nest begin, so transactions on one connection have to come one after
      // another.
      if (db.inTransaction) throw new Error('Failed in beginTransactionAlready in transaction');
      db.exec('begin');
      return { changes: { changes: 0 } };
    });
  }

  commitTransaction(options: Parameters<SqlitePluginCalls['commitTransaction']>[0]) {
    const o = this.bridge(options);
    return BetterSqlitePlugin.call('CommitTransaction', () => {
      const db = this.db(String(o.database));
      if (!db.inTransaction) throw new Error('Failed in commitTransactionNo transaction active');
      db.exec('commit');
      return { changes: { changes: 0 } };
    });
  }

  rollbackTransaction(options: Parameters<SqlitePluginCalls['rollbackTransaction']>[0]) {
    const o = this.bridge(options);
    return BetterSqlitePlugin.call('RollbackTransaction', () => {
      const db = this.db(String(o.database));
      // Unlike commit, a rollback without an open transaction succeeds, so it can follow a begin
      // that failed.
      if (db.inTransaction) db.exec('rollback');
      return { changes: { changes: 0 } };
    });
  }
}

/** The plugin's database folder, as the file-system plugin reaches it on the phone. */
function folderFiles(folder: string): DatabaseFiles {
  return {
    exists: async (name) => existsSync(path.join(folder, name)),
    rename: async (from, to) => renameSync(path.join(folder, from), path.join(folder, to)),
  };
}

/**
 * One folder serves all the tests below, so each must keep to database names of its own.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'native-sqlite-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the native SQLite adapter keeps the port contract', () => {
  // The cases share this driver and its plugin, so connections a case leaves open are still there
  // for the next.
  const driver = new NativeSqliteDriver(new BetterSqlitePlugin(dir), folderFiles(dir));
  for (const c of sqliteContractCases) test(c.name, () => c.run(driver, 'contract'));
});

describe('the native SQLite adapter', () => {
  test('the engine opens a user database with its schema scripts, in the file the plugin names', async () => {
    const plugin = new BetterSqlitePlugin(dir);
    // Both engine tests take the helper from this same place, so each configures it anew and
    // closes it at its end.
    const helper = ImDBHelper.instance;
    helper.configure({
      driver: new NativeSqliteDriver(plugin, folderFiles(dir)),
      kv: new MemoryKeyValueStore(),
      assets: new NodeAssetLoader(),
    });
    await helper.init('u1');
    const rows = await helper.database!.query(
      "select name from sqlite_master where type='table' and name not like 'sqlite_%' order by name",
    );
    await helper.close();
    expect(rows.map((r) => r.name)).toContain('message');
    // User 'u1' gets the database im_u1, which the plugin keeps as im_u1SQLite.db.
    expect(existsSync(plugin.file('im_u1'))).toBe(true);
  });

  test('a user file that is not a database is set aside, kept, and made anew', async () => {
    const plugin = new BetterSqlitePlugin(dir);
    const helper = ImDBHelper.instance;
    helper.configure({
      driver: new NativeSqliteDriver(plugin, folderFiles(dir)),
      kv: new MemoryKeyValueStore(),
      assets: new NodeAssetLoader(),
    });
    // The text is 15 characters long, so this writes 6000 bytes that do not begin with SQLite's
    // header.
    writeFileSync(plugin.file('im_u2'), 'not a database '.repeat(400));
    expect(await helper.init('u2')).toBe(true);
    expect(await helper.database!.query('select count(*) n from message')).toEqual([{ n: 0 }]);
    await helper.close();
    const aside = readdirSync(dir).filter((f) => f.startsWith('im_u2SQLite.db.aside-'));
    expect(aside).toHaveLength(1);
    // The whole old content must survive under the new name, not merely a file of that name.
    expect(readFileSync(path.join(dir, aside[0]), 'utf8')).toBe('not a database '.repeat(400));
  });

  test('a bigint past the exact numbers is stored whole, as the integer it is', async () => {
    const db = await new NativeSqliteDriver(new BetterSqlitePlugin(dir), folderFiles(dir)).open('big.db');
    await db.execute('create table t (n integer)');
    // This is 2^63 - 1, the largest integer SQLite stores. As a JavaScript number it would round
    // to 9223372036854775808, and JSON takes no bigint. The query below reads it back as text,
    // since a number would round on the way out as well.
    await db.execute('insert into t (n) values (?)', [9223372036854775807n]);
    expect(await db.query('select typeof(n) type, cast(n as text) text from t')).toEqual([
      { type: 'integer', text: '9223372036854775807' },
    ]);
    await db.close();
  });

  test("another handle's call waits for a blob transaction of the same file, and outlives its rollback", async () => {
    const driver = new NativeSqliteDriver(new BetterSqlitePlugin(dir), folderFiles(dir));
    const [a, b] = await Promise.all([driver.open('queue.db'), driver.open('queue.db')]);
    await a.execute('create table t (v text, b blob)');
    // The first insert is valid and carries a blob, which executeSet here refuses in Buffer form;
    // the second names a table that does not exist, so the transaction must fail and undo the
    // first.
    const failing = a.transaction([
      { sql: 'insert into t (v, b) values (?, ?)', params: ['in the transaction', new Uint8Array([1])] },
      { sql: 'insert into missing_table (x) values (?)', params: [1] },
    ]);
    // Started before the transaction has settled. Both handles use one connection, so if this
    // insert slipped in between begin and rollback, it would be undone too.
    const meanwhile = b.execute('insert into t (v) values (?)', ['meanwhile']);
    await expect(failing).rejects.toThrow(/missing_table/);
    await meanwhile;
    // A single row proves both halves: the transaction's insert is gone and the other handle's has
    // stayed.
    expect(await b.query('select v from t')).toEqual([{ v: 'meanwhile' }]);
    await a.close();
    await b.close();
  });

  test('two handles of one file share its connection until the last closes; a left-over connection is replaced', async () => {
    const plugin = new BetterSqlitePlugin(dir);
    const driver = new NativeSqliteDriver(plugin, folderFiles(dir));
    const [a, b] = await Promise.all([driver.open('shared.db'), driver.open('shared.db')]);
    await a.execute('create table t (v text)');
    await a.close();
    // The first handle is already closed, so this works only if that close left the shared
    // connection open.
    await b.execute('insert into t (v) values (?)', ['still open']);
    await b.close();
    // Asking the plugin directly shows that the last close reached it. The name is the short one,
    // without ".db".
    await expect(plugin.run({ database: 'shared', statement: 'select 1', values: [] })).rejects.toThrow(
      /No available connection/,
    );

    // A page reload leaves the plugin's connection open; the new page's driver takes the file over.
    await new NativeSqliteDriver(plugin, folderFiles(dir)).open('shared.db');
    // The handle opened just before is never closed, so the plugin still holds 'shared' and a
    // plain createConnection would be rejected. This driver is new and has no record of that
    // connection. The row is found again because it lives in the file.
    const again = await new NativeSqliteDriver(plugin, folderFiles(dir)).open('shared.db');
    expect(await again.query('select v from t')).toEqual([{ v: 'still open' }]);
  });
});
