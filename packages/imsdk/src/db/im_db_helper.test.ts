/*
 * Exercises the database helper of one shared engine against real SQLite files in a temporary
 * folder, with assets and recorded versions mostly held in memory. A test builds its folder and
 * platform, lets `init` run the schema scripts, then reads back the tables, the recorded version
 * and the log lines. The engine, its helper, the folder path and the log array are shared by the
 * tests, so they cannot run side by side. After each test the handle is closed and the folder
 * deleted, and the next one starts from its own folder and store.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, test } from 'vitest';
import { CommonIm } from '../common/common_im';
import { MemoryAssetLoader } from '../platform/memory_assets';
import { MemoryConnectivity } from '../platform/memory_connectivity';
import { MemoryKeyValueStore } from '../platform/memory_kv';
import { NodeAssetLoader } from '../platform/node_assets';
import { NodeSqliteDriver } from '../platform/node_sqlite';
import type { SqliteDatabase, SqliteDriver } from '../platform/ports';
import { databaseFileName, sqlVersionKey } from './im_db_helper';

/**
 * The helper keeps its platform and `userId` from one test to the next, so a test that needs other
 * ports has to configure them before it opens anything.
 */
const im = new CommonIm();
const helper = im.db;
/**
 * Empty until a test makes its folder; the clean-up tests for that before removing anything.
 */
let dir = '';

afterEach(async () => {
  // Closing comes first so that no open handle remains on a file inside the folder being deleted.
  await helper.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The engine's log lines of the current test. */
const lines: string[] = [];

/**
 * Makes a new folder and configures the whole engine on it. Pass a store as `kv` to start from
 * versions it already records; the store is returned so that a test can seed or read them.
 */
function setUp(files: Record<string, string>, kv = new MemoryKeyValueStore()) {
  dir = mkdtempSync(path.join(tmpdir(), 'imsdk-mig-'));
  // Emptied in place because the array is a constant that the log callback keeps pushing to.
  lines.length = 0;
  im.configure({
    socket: { connect: () => Promise.reject(new Error('no server in these tests')) },
    connectivity: new MemoryConnectivity(),
    driver: new NodeSqliteDriver(dir),
    kv,
    assets: new MemoryAssetLoader(files),
    log: (line) => lines.push(line),
  });
  return kv;
}

// Each script logs its own version into a table, so the order of application shows.
const logged = (v: number) =>
  `create table if not exists applied (v integer);insert into applied (v) values (${v});`;

/**
 * Reads the versions in the order their rows were inserted, so a script that ran twice shows up
 * twice. A database must be open.
 */
async function appliedVersions(): Promise<number[]> {
  const rows = await helper.database!.query('select v from applied order by rowid');
  return rows.map((r) => Number(r.v));
}

describe('schema scripts', () => {
  // The recorded version is read once, before the loop. With index 1;3;2 and nothing recorded, 2
  // therefore still runs after 3, and the highest of the three, 3, is recorded.
  test.each([
    { name: 'fresh, trailing separator', index: '1;2;3;', recorded: undefined, ran: [1, 2, 3], after: '3' },
    { name: 'upgrade from 2', index: '1;2;3;4', recorded: '2', ran: [3, 4], after: '4' },
    { name: 'out of numeric order', index: '1;3;2', recorded: undefined, ran: [1, 3, 2], after: '3' },
    { name: 'nothing above the recorded one', index: '1;2', recorded: '2', ran: [], after: '2' },
    {
      name: 'white space around a number',
      index: ' 1 ;\n2\n;',
      recorded: undefined,
      ran: [1, 2],
      after: '2',
    },
  ])('$name', async ({ index, recorded, ran, after }) => {
    const files: Record<string, string> = { 'sql.txt': index };
    // Scripts 1 to 4 are there in every case; the index alone decides which of them are
    // considered.
    for (let v = 1; v <= 4; v++) files[`${v}.sql`] = logged(v);
    const kv = setUp(files);
    if (recorded) {
      await kv.setString(sqlVersionKey('u1'), recorded);
      // The file holds what its recorded versions made (an empty log of applied versions).
      const made = new Database(path.join(dir, 'im_u1.db'));
      // Without this table the case with index 1;2 and recorded 2 would run no script, find the
      // table missing, and rebuild the file by running 1 and 2, where none is expected.
      made.exec('create table applied (v integer)');
      made.close();
    }
    expect(await helper.init('u1')).toBe(true);
    expect(await appliedVersions()).toEqual(ran);
    expect(await kv.getString(sqlVersionKey('u1'))).toBe(after);
  });

  // The index is split at ";" and only an exactly empty piece is skipped. "1;2;\n" leaves a last
  // piece holding a line break, which trims to nothing and is refused as a version.
  test.each([
    ['a word', '1;x;'],
    ['a final line break', '1;2;\n'],
    ['a blank entry', '1; ;2'],
  ])('an entry that is not a number (%s) fails the opening and records nothing', async (_, index) => {
    const kv = setUp({ 'sql.txt': index, '1.sql': logged(1), '2.sql': logged(2) });
    await expect(helper.init('u1')).rejects.toThrow(/not a version/);
    // The whole index is parsed before the first script is loaded, so even the valid version 1 has
    // not run here.
    expect(await kv.getString(sqlVersionKey('u1'))).toBeNull();
    // The handle stays, so the stores work on the tables that exist.
    expect(helper.database).toBeDefined();
  });

  test('a missing script fails the opening', async () => {
    // Script 1 is applied before the load of script 2 rejects. That load stands outside the `try`
    // that logs failing scripts, so the error leaves `init`, and no version is recorded because
    // that happens after the loop.
    setUp({ 'sql.txt': '1;2;', '1.sql': logged(1) });
    await expect(helper.init('u1')).rejects.toThrow(/not found/);
  });

  // The first insert of script 2 is valid and the second names a table that does not exist. Both
  // share one transaction, so the row 2 is rolled back with it.
  test('a failing script applies nothing of itself, the next ones still run, and it is tried again', async () => {
    const kv = setUp({
      'sql.txt': '1;2;3;',
      '1.sql': logged(1),
      '2.sql': 'insert into applied (v) values (2);insert into nowhere values (1);',
      '3.sql': logged(3),
    });
    expect(await helper.init('u1')).toBe(true);
    expect(await appliedVersions()).toEqual([1, 3]);
    expect(lines.some((l) => l.includes('数据库脚本 2 执行失败'))).toBe(true);
    // Versions 1 and 3 succeeded and the lowest failure is 2, so only 1 lies below it. Recording 3
    // would keep script 2 from being tried again.
    expect(await kv.getString(sqlVersionKey('u1'))).toBe('1');
    // Mended script: the next opening tries version 2 again, and 3 after it.
    await helper.close();
    // Only the assets change: the same folder and store carry the file and its recorded version 1
    // into the next opening.
    helper.configure({
      driver: new NodeSqliteDriver(dir),
      kv,
      assets: new MemoryAssetLoader({
        'sql.txt': '1;2;3;',
        '1.sql': logged(1),
        '2.sql': logged(2),
        '3.sql': logged(3),
      }),
    });
    await helper.init('u1');
    // The leading 1 and 3 are rows of the first opening. Script 3 runs a second time because it is
    // above the recorded 1, so packaged scripts have to bear being repeated.
    expect(await appliedVersions()).toEqual([1, 3, 2, 3]);
    expect(await kv.getString(sqlVersionKey('u1'))).toBe('3');
  });

  // The deletion also reaches into string literals, which turns 'x\ny' into 'xy'. In a script, two
  // words parted by nothing but a line feed would run together, so a space has to stand beside the
  // break.
  test('line feeds inside a statement are deleted, joining its lines', async () => {
    setUp({
      'sql.txt': '1',
      '1.sql': "create table t (a text default 'x\ny',\n b integer);insert into t (b) values (1)",
    });
    await helper.init('u1');
    expect(await helper.database!.query('select a, b from t')).toEqual([{ a: 'xy', b: 1 }]);
  });

  test('two users get two files and two recorded versions', async () => {
    const kv = setUp({ 'sql.txt': '1;', '1.sql': logged(1) });
    await helper.init('alice');
    await helper.init('bob');
    // Bob's database is still open here, and SQLite can keep side files next to an open one; the
    // filter on the ending leaves those out.
    expect(
      readdirSync(dir)
        .filter((f) => f.endsWith('.db'))
        .sort(),
    ).toEqual(['im_alice.db', 'im_bob.db']);
    expect(await kv.getString(sqlVersionKey('alice'))).toBe('1');
    expect(await kv.getString(sqlVersionKey('bob'))).toBe('1');
  });

  test('close without a database does nothing; stores read empty after close', async () => {
    setUp({ 'sql.txt': '1;', '1.sql': logged(1) });
    // Nothing is open yet, so this takes the early return in `closeHandle`, as does the second of
    // the two closes below.
    await helper.close();
    await helper.init('u1');
    await helper.close();
    await helper.close();
    expect(await im.messageDB.queryMaxOrderSeq('c', 1)).toBe(0);
    expect(await im.messageDB.queryWithClientSeq(1)).toBeUndefined();
  });
});

describe('an opening prepared ahead of the set-up', () => {
  /** The helper's driver, recording each open and close of a handle by file name. */
  function countingDriver(events: string[]): SqliteDriver {
    // Reads `dir` at the time of the call, so the folder must have been made before.
    const driver = new NodeSqliteDriver(dir);
    return {
      async open(fileName) {
        // Noted before the real open starts, so an attempt that fails is listed as well.
        events.push(`open ${fileName}`);
        const db = await driver.open(fileName);
        // The wrapper inherits everything from the real handle and replaces only `close`.
        // Inherited methods run with the wrapper as `this`, so one that touches a `#` private
        // field would throw.
        return Object.assign(Object.create(db) as SqliteDatabase, {
          close: async () => {
            events.push(`close ${fileName}`);
            await db.close();
          },
        });
      },
      setAside: (fileName) => driver.setAside(fileName),
    };
  }

  // `setUp` has to come first, as it makes the folder the counting driver opens files in. The
  // second `configure` then swaps the helper's driver and keeps the same store.
  function prepared(files: Record<string, string>) {
    const kv = setUp(files);
    const events: string[] = [];
    helper.configure({ driver: countingDriver(events), kv, assets: new MemoryAssetLoader(files) });
    return { kv, events };
  }

  test('the set-up of that user, after a sign-out, takes the prepared handle: one open, scripts once', async () => {
    const { kv, events } = prepared({ 'sql.txt': '1;2;', '1.sql': logged(1), '2.sql': logged(2) });
    // Returns at once while the opening goes on in the background; `init` awaits its result.
    helper.prepare('u1');
    // The sign-in closes whatever was open before it sets the engine up.
    await helper.close();
    expect(await helper.init('u1')).toBe(true);
    // One entry shows that `init` opened nothing itself, and that the `close` in between left the
    // prepared handle alone.
    expect(events).toEqual(['open im_u1.db']);
    expect(await appliedVersions()).toEqual([1, 2]);
    expect(await kv.getString(sqlVersionKey('u1'))).toBe('2');
  });

  test("another user's set-up closes the prepared handle unused and opens its own file", async () => {
    const { events } = prepared({ 'sql.txt': '1;', '1.sql': logged(1) });
    helper.prepare('u1');
    expect(await helper.init('u2')).toBe(true);
    // `init` does not wait for the unused handle to be closed, so the event may arrive after it
    // returns. For the same reason the next check looks at the opens only, not at where the close
    // falls among them.
    await expect.poll(() => events.includes('close im_u1.db')).toBe(true);
    expect(events.filter((e) => e.startsWith('open'))).toEqual(['open im_u1.db', 'open im_u2.db']);
    expect(helper.userId).toBe('u2');
    expect(await appliedVersions()).toEqual([1]);
  });

  test('with a database open nothing is prepared; a damaged prepared file is brought back by the set-up', async () => {
    const { events } = prepared({ 'sql.txt': '1;', '1.sql': logged(1) });
    await helper.init('u1');
    helper.prepare('u2');
    // `prepare` calls the driver before its first `await`, so an open of the second user's file
    // would already be listed here.
    expect(events).toEqual(['open im_u1.db']);
    await helper.close();
    // The recorded version says the table is there; the file lacks it.
    new Database(path.join(dir, 'im_u1.db')).exec('drop table applied').close();
    // Version 1 is recorded, so no script runs and the prepared opening carries a fault. `init`
    // reopens the file, finds the table still missing, sets the file aside, forgets the recorded
    // version and runs script 1 on a new file.
    helper.prepare('u1');
    expect(await helper.init('u1')).toBe(true);
    expect(await appliedVersions()).toEqual([1]);
    expect(lines.some((l) => l.includes('数据库不可用'))).toBe(true);
  });
});

describe('database file names', () => {
  // "%" is itself escaped, which keeps names apart: "a/b" gives a%2Fb while the id "a%2Fb" gives
  // a%252Fb. Escaping goes byte by byte, so 张 becomes three groups, and a zero byte is padded to
  // %00.
  test.each([
    ['10086', 'im_10086.db'],
    ['user_a-1', 'im_user_a-1.db'],
    ['../../etc/passwd', 'im_%2E%2E%2F%2E%2E%2Fetc%2Fpasswd.db'],
    ['a/b', 'im_a%2Fb.db'],
    ['a%2Fb', 'im_a%252Fb.db'],
    ['张三', 'im_%E5%BC%A0%E4%B8%89.db'],
    ['x\u0000y', 'im_x%00y.db'],
  ])('user %j has the file %s', (uid, file) => {
    expect(databaseFileName(uid)).toBe(file);
  });

  test('an empty user id opens nothing', async () => {
    setUp({ 'sql.txt': '1;', '1.sql': logged(1) });
    // The file name is built first in `init`, so the error comes before any handle is closed or
    // opened.
    await expect(helper.init('')).rejects.toThrow();
    expect(helper.database).toBeUndefined();
  });

  test('a user id with path characters stays inside the database folder', async () => {
    setUp({ 'sql.txt': '1;', '1.sql': logged(1) });
    await helper.init('../escape');
    expect(readdirSync(dir)).toContain('im_%2E%2E%2Fescape.db');
    expect(existsSync(path.join(dir, '..', 'escape.db'))).toBe(false);
  });
});

describe('the packaged schema', () => {
  /**
   * A database made by the packaged scripts up to a version and holding the rows of an
   * insert, then opened with all of them: every later version runs.
   */
  async function upgradeFrom(version: number, insert: string): Promise<void> {
    // Assigning the shared variable hands this folder to the clean-up after the test.
    dir = mkdtempSync(path.join(tmpdir(), 'imsdk-upgrade-'));
    const kv = new MemoryKeyValueStore();
    const real = new NodeAssetLoader();
    const versions = Array.from({ length: version }, (_, i) => i + 1);
    // A version of 3 gives the index "1;2;3;", so the first opening stops there although later
    // scripts are packaged.
    const scripts: Record<string, string> = { 'sql.txt': `${versions.join(';')};` };
    for (const v of versions) scripts[`${v}.sql`] = await real.loadText(`packages/imsdk/assets/${v}.sql`);
    helper.configure({ driver: new NodeSqliteDriver(dir), kv, assets: new MemoryAssetLoader(scripts) });
    await helper.init('u1');
    await helper.database!.execute(insert);
    await helper.close();
    // Makes sure the upgrade starts where the test says: had one of the early scripts failed, a
    // lower version would be recorded.
    expect(await kv.getString(sqlVersionKey('u1'))).toBe(String(version));
    // The same folder and store with the full set of scripts, so only the versions above the
    // recorded one are pending.
    helper.configure({ driver: new NodeSqliteDriver(dir), kv, assets: real });
    await helper.init('u1');
    // The highest packaged version; adding a schema script means raising it here and in the test
    // of a fresh database.
    expect(await kv.getString(sqlVersionKey('u1'))).toBe('5');
  }

  test('a fresh database has every table, checked with the sqlite3 shell', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'imsdk-schema-'));
    const kv = new MemoryKeyValueStore();
    helper.configure({ driver: new NodeSqliteDriver(dir), kv, assets: new NodeAssetLoader() });
    await helper.init('10086');
    await helper.close();
    const file = path.join(dir, 'im_10086.db');
    // Reads the closed file from a separate process, independent of the driver under test. The
    // `sqlite3` command must be installed, or this call throws.
    const tables = execFileSync(
      'sqlite3',
      [file, "select name from sqlite_master where type='table' order by name"],
      {
        encoding: 'utf8',
      },
    );
    // SQLite makes `sqlite_sequence` itself for autoincrement keys, so it is not counted as part
    // of the schema. The list is exact: a new table has to be added here.
    expect(tables.split('\n').filter((t) => t && t !== 'sqlite_sequence')).toEqual([
      'channel',
      'channel_members',
      'conversation',
      'friend',
      'message',
      'message_extra',
      'message_reaction',
    ]);
    const columns = execFileSync(
      'sqlite3',
      [file, "select group_concat(name, ',') from pragma_table_info('message')"],
      {
        encoding: 'utf8',
      },
    ).trim();
    for (const c of [
      'client_seq',
      'message_id',
      'order_seq',
      'searchable_word',
      'flame_second',
      'viewed_at',
    ]) {
      expect(columns.split(',')).toContain(c);
    }
    expect(await kv.getString(sqlVersionKey('10086'))).toBe('5');
  });

  test('an upgrade from version 1 keeps the rows and adds the later indexes', async () => {
    await upgradeFrom(
      1,
      "insert into message (client_msg_no, channel_id, message_seq) values ('n1', 'c', 7)",
    );
    const rows = await helper.database!.query('select client_msg_no, message_seq from message');
    expect(rows).toEqual([{ client_msg_no: 'n1', message_seq: 7 }]);
    // In LIKE the underscore stands for any one character, so the pattern is a little wider than
    // it looks. The check below only asks that the two names be among the results.
    const indexes = await helper.database!.query(
      "select name from sqlite_master where type='index' and name like 'message_%'",
    );
    expect(indexes.map((r) => r.name)).toEqual(
      expect.arrayContaining(['message_channel_order', 'message_channel_deleted_seq']),
    );
  });

  test('an upgrade from version 3 indexes only the messages still sending, which fail at set-up', async () => {
    await upgradeFrom(
      3,
      "insert into message (client_msg_no, channel_id, status) values ('sending', 'c', 0), ('sent', 'c', 1)",
    );
    const indexes = await helper.database!.query(
      "select name from sqlite_master where type='index' and name like 'message_status%'",
    );
    expect(indexes.map((r) => r.name)).toEqual(['message_status_sending']);
    // This asks SQLite how it would run the update without running it, so the row with status 0 is
    // still unchanged for the call below.
    const plan = await helper.database!.query(
      'explain query plan update message set status=2 where status=0',
    );
    expect(JSON.stringify(plan)).toContain('message_status_sending');
    // Turns status 0 into 2 and must leave the row with status 1 as it is.
    await im.messageDB.updateSendingMsgFail();
    const rows = await helper.database!.query(
      'select client_msg_no, status from message order by client_seq',
    );
    expect(rows).toEqual([
      { client_msg_no: 'sending', status: 2 },
      { client_msg_no: 'sent', status: 1 },
    ]);
  });

  test('an upgrade from version 4 keeps the rows and indexes only hidden ones for the gap count', async () => {
    await upgradeFrom(
      4,
      "insert into message (client_msg_no, channel_id, channel_type, message_seq, is_deleted) values ('a', 'c', 2, 1, 0), ('b', 'c', 2, 2, 1), ('d', 'c', 2, 3, 0)",
    );
    const [index] = await helper.database!.query(
      "select sql from sqlite_master where name='message_channel_deleted_seq'",
    );
    // SQLite hands back the text of the statement that made the index, so this comparison depends
    // on the script's letter case and spacing.
    expect(String(index.sql)).toContain('WHERE is_deleted = 1');
    // The literal `is_deleted=1` matches the condition of the partial index, which is what lets
    // SQLite choose it.
    const count =
      'SELECT SUM(CASE WHEN message_seq>? AND message_seq<? THEN 1 ELSE 0 END) as cnt0 FROM message WHERE channel_id=? AND channel_type=? AND is_deleted=1 AND ((message_seq>? AND message_seq<?))';
    // Bound in order: the two limits of the CASE, the channel and its type, then the limits again.
    // Both limits are exclusive, so between 1 and 3 only message 2 remains; it is hidden, and the
    // count is 1.
    const args = [1, 3, 'c', 2, 1, 3];
    const plan = await helper.database!.query(`explain query plan ${count}`, args);
    expect(JSON.stringify(plan)).toContain('message_channel_deleted_seq');
    expect(await helper.database!.query(count, args)).toEqual([{ cnt0: 1 }]);
    const rows = await helper.database!.query('select client_msg_no from message order by client_seq');
    expect(rows.map((r) => r.client_msg_no)).toEqual(['a', 'b', 'd']);
  });
});
