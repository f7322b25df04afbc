// A user's database file that the engine cannot use is opened again, or set aside and made anew
// (its unsent messages carried over), so its owner can always sign in.
import { closeSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, test } from 'vitest';
import { CommonIm } from '../common/common_im';
import { Options } from '../common/options';
import { sqlVersionKey } from './im_db_helper';
import { openTestStore, type TestStore } from './testing';

/**
 * Stays undefined until a test has opened its store, so the hook below can run even after a test
 * that failed earlier; clearing it there keeps a later test from disposing the same store twice.
 */
let store: TestStore | undefined;

afterEach(async () => {
  await store?.dispose();
  store = undefined;
});

/** Changes the closed file of user u1 with a second connection, as another owner of it would. */
function onFile(s: TestStore, change: (db: Database.Database) => void): void {
  // Must be called with the engine's own connection closed. The finally closes this one even when
  // the change throws, so nothing still holds the file at the next opening.
  const db = new Database(s.file('u1'));
  try {
    change(db);
  } finally {
    db.close();
  }
}

function asideFiles(s: TestStore): string[] {
  // A set-aside database may have -wal, -shm or -journal companions under the same prefix; they
  // are left out so that the length counts databases.
  return readdirSync(s.dir).filter((f) => f.startsWith('im_u1.db.aside-') && !/-(wal|shm|journal)$/.test(f));
}

/**
 * Status 0 is still sending, 1 delivered and 2 failed; seq 0 means no server sequence. The number
 * goes into the SQL unescaped, so it must hold no quote.
 */
const own = (no: string, status: number, seq = 0) =>
  `insert into message (client_msg_no, from_uid, channel_id, channel_type, type, content, status, message_seq) values ('${no}', 'u1', 'u2', 1, 1, '{"type":1,"content":"${no}"}', ${status}, ${seq})`;

describe('a database the engine cannot use', () => {
  // Each case breaks the closed file in its own way. The kept list names the client numbers
  // expected in the table afterwards, sorted as the final query sorts them.
  test.each([
    {
      name: 'the file is gone while its version stays recorded',
      breakIt: (s: TestStore) => {
        for (const f of readdirSync(s.dir)) rmSync(path.join(s.dir, f));
      },
      kept: [] as string[],
    },
    {
      name: 'a column is missing',
      breakIt: (s: TestStore) =>
        onFile(s, (db) => {
          // Only the rows with status 0 and 2 are expected back. The delivered one, with server
          // sequence 7, is not carried over.
          db.exec(own('unsent', 0) + ';' + own('failed', 2) + ';' + own('delivered', 1, 7));
          // SQLite refuses to drop a column that an index still uses, so the index has to go
          // first.
          db.exec('drop index message_channel_order; alter table message drop column order_seq');
        }),
      kept: ['failed', 'unsent'],
    },
    {
      name: 'a table is missing',
      breakIt: (s: TestStore) =>
        onFile(s, (db) => {
          db.exec(own('unsent', 0));
          db.exec('drop table friend');
        }),
      kept: ['unsent'],
    },
    {
      name: 'the file is not a database',
      breakIt: (s: TestStore) => {
        for (const f of readdirSync(s.dir)) rmSync(path.join(s.dir, f));
        // Fifteen characters 400 times make 6000 bytes, and they do not start with the SQLite
        // header, so no table can be read and nothing is kept.
        writeFileSync(s.file('u1'), 'not a database '.repeat(400));
      },
      kept: [],
    },
  ])('$name: the next opening brings it back', async ({ breakIt, kept }) => {
    store = await openTestStore('u1');
    const s = store;
    // Closed first, so that the damage is met by the next opening and not by a live connection.
    await CommonIm.instance.db.close();
    breakIt(s);

    expect(await s.open('u1')).toBe(true);
    const im = CommonIm.instance;
    // The statements that failed on the phone work again, and every store reads.
    expect(await im.messageDB.queryMaxOrderSeq('u2', 1)).toBe(0);
    // Reads the table that one of the cases drops.
    expect(await im.friendDB.getFriendList('u1')).toEqual([]);
    expect(await s.kv.getString(sqlVersionKey('u1'))).toBe('5');
    const rows = await im.db.database!.query(
      'select client_msg_no, status from message order by client_msg_no',
    );
    expect(rows.map((r) => r.client_msg_no)).toEqual(kept);
  });

  test('a set-aside file keeps its bytes', async () => {
    store = await openTestStore('u1');
    const s = store;
    await CommonIm.instance.db.close();
    // A leftover log must not lie beside the replaced main file. With force, a companion that is
    // already gone is no error.
    rmSync(`${s.file('u1')}-wal`, { force: true });
    rmSync(`${s.file('u1')}-shm`, { force: true });
    const garbage = 'not a database '.repeat(400);
    writeFileSync(s.file('u1'), garbage);
    expect(await s.open('u1')).toBe(true);
    const aside = asideFiles(s);
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(s.dir, aside[0]), 'utf8')).toBe(garbage);
  });

  test('a sound file is neither set aside nor changed', async () => {
    store = await openTestStore('u1');
    const s = store;
    await CommonIm.instance.db.database!.execute(own('unsent', 0));
    expect(await s.open('u1')).toBe(true);
    expect(asideFiles(s)).toEqual([]);
    expect(await CommonIm.instance.db.database!.query('select client_msg_no from message')).toEqual([
      { client_msg_no: 'unsent' },
    ]);
  });

  test('a damaged page under an index: the set-up still succeeds and marks unsent messages failed', async () => {
    store = await openTestStore('u1');
    const s = store;
    const im = CommonIm.instance;
    // Every third row, from m0 to m297, is unsent with sequence 0, which makes 100; the other 200
    // are delivered with sequence i.
    for (let i = 0; i < 300; i++)
      await im.db.database!.execute(own(`m${i}`, i % 3 === 0 ? 0 : 1, i % 3 ? i : 0));
    await im.db.close();
    const file = new Database(s.file('u1'));
    const { rootpage } = file
      .prepare("select rootpage from sqlite_master where name='message_status_sending'")
      .get() as { rootpage: number };
    const pageSize = Number(file.pragma('page_size', { simple: true }));
    file.close();
    // Mode r+ overwrites in place and keeps the rest of the file; both connections are closed by
    // now.
    const fd = openSync(s.file('u1'), 'r+');
    // SQLite numbers pages from 1, so page n starts at (n - 1) * pageSize: page 5 of 4096 bytes
    // begins at 16384. Only the index's root page is overwritten, so the table's own pages can
    // still be read.
    writeSync(fd, Buffer.alloc(pageSize, 0xa5), 0, pageSize, (rootpage - 1) * pageSize);
    closeSync(fd);

    expect(await im.setup(Options.newDefault('u1', 'token', '127.0.0.1:1'))).toBe(true);
    const db = im.db.database!;
    expect(await db.query('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
    // The hundred unsent messages were read from the damaged file and are shown as failed.
    expect(await db.query('select status, count(*) n from message group by status')).toEqual([
      { status: 2, n: 100 },
    ]);
    // The damaged file was replaced, not repaired in place, which is why the 200 delivered rows
    // are absent from the counts above.
    expect(asideFiles(s)).toHaveLength(1);
  });

  test('a table lost while the database is open is recovered when a statement fails', async () => {
    store = await openTestStore('u1');
    const helper = CommonIm.instance.db;
    await helper.database!.execute(own('unsent', 0));
    // Dropped through the engine's own connection, so the row just inserted goes with the table
    // and cannot be carried over.
    await helper.database!.execute('drop table message');
    // The failing read passes the driver's error on to its caller; the same read answers 0 once
    // recover() has yielded true.
    await expect(CommonIm.instance.messageDB.queryMaxOrderSeq('u2', 1)).rejects.toThrow(/no such table/);
    expect(await helper.recover()).toBe(true);
    expect(await CommonIm.instance.messageDB.queryMaxOrderSeq('u2', 1)).toBe(0);
    // Nothing more is wrong: a second call changes nothing.
    expect(await helper.recover()).toBe(false);
  });
});
