// The behaviour every SqliteDriver adapter must show. Plain async cases with their own
// checks, so the same list runs under vitest in Node and inside a browser page.
import type { SqliteDriver } from '../platform/ports';

/**
 * A case passes when run resolves and fails when it rejects. The prefix starts the name of each
 * file a case opens, so it must be new for each run on files that last: a second run with the same
 * one would find four rows where the first case expects two.
 */
export interface SqliteContractCase {
  name: string;
  run(driver: SqliteDriver, prefix: string): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Compares JSON text, so types count as well as values. JSON.stringify throws on a bigint, so one
 * is written with an "n": 42n becomes "42n" and does not match the number 42.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual, (_k, v) => (typeof v === 'bigint' ? `${v}n` : v));
  const e = JSON.stringify(expected, (_k, v) => (typeof v === 'bigint' ? `${v}n` : v));
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * The check stands after the try, because inside it the catch would swallow its own error. The
 * caller makes the promise before this function runs, so a driver that throws at once instead of
 * rejecting fails the case.
 */
async function rejects(promise: Promise<unknown>, what: string): Promise<void> {
  let failed = false;
  try {
    await promise;
  } catch {
    failed = true;
  }
  check(failed, `${what} should fail`);
}

/**
 * An integer primary key is SQLite's own row id, so rows inserted without an id get 1, 2 and so
 * on, and ordering by id gives insertion order.
 */
const TABLE = 'create table if not exists t (id integer primary key, name text, n integer, r real, b blob)';

export const sqliteContractCases: SqliteContractCase[] = [
  {
    name: 'binds and reads back text, integers, reals, null and blobs',
    async run(driver, prefix) {
      const db = await driver.open(`${prefix}_types.db`);
      await db.execute(TABLE);
      await db.execute('insert into t (name, n, r, b) values (?, ?, ?, ?)', [
        '名字 \'"; drop table t; --',
        42,
        1.5,
        new Uint8Array([1, 2, 255]),
      ]);
      // The bigint is 2^53 - 1, the last integer before a JavaScript number starts to lose
      // exactness.
      await db.execute('insert into t (name, n, r, b) values (?, ?, ?, ?)', [
        null,
        9007199254740991n,
        0,
        null,
      ]);
      const rows = await db.query('select name, n, r, b from t order by id');
      same(rows.length, 2, 'row count');
      same(rows[0].name, '名字 \'"; drop table t; --', 'text is stored literally');
      same(rows[0].n, 42, 'integer');
      same(rows[0].r, 1.5, 'real');
      // As JSON a Uint8Array is an object with index keys, so it is copied into a plain array
      // first.
      same(Array.from(rows[0].b as Uint8Array), [1, 2, 255], 'blob');
      same(rows[1].name, null, 'null');
      // String lets the driver answer this value as a number or as a bigint.
      same(String(rows[1].n), '9007199254740991', 'largest safe integer from a bigint');
      await db.close();
    },
  },
  {
    name: 'reports changed rows and the new row id',
    async run(driver, prefix) {
      const db = await driver.open(`${prefix}_changes.db`);
      await db.execute(TABLE);
      const first = await db.execute('insert into t (name) values (?)', ['a']);
      const second = await db.execute('insert into t (name) values (?)', ['b']);
      // Number accepts a row id of either integer type; the changes count below is compared as it
      // is and must be a plain number.
      same(Number(first.lastInsertRowid), 1, 'first row id');
      same(Number(second.lastInsertRowid), 2, 'second row id');
      const update = await db.execute('update t set n = ? where id > ?', [5, 0]);
      same(update.changes, 2, 'changed rows');
      // An update that matches nothing is no error: it resolves with 0.
      const none = await db.execute('update t set n = ? where id = ?', [5, 99]);
      same(none.changes, 0, 'no row changed');
      await db.close();
    },
  },
  {
    name: 'runs calls in the order they were made, awaited or not',
    async run(driver, prefix) {
      const db = await driver.open(`${prefix}_order.db`);
      // Nothing is awaited until all 53 calls are made, so the insert relies on the driver running
      // the table's creation first.
      const create = db.execute(TABLE);
      const writes = [];
      for (let i = 0; i < 50; i++) writes.push(db.execute('insert into t (n) values (?)', [i]));
      const tx = db.transaction([{ sql: 'update t set name = ? where n < ?', params: ['low', 10] }]);
      // Rows 0 to 9 were named "low" and count 1 each; the other 40 have a null name, which sum
      // skips, giving 10. Had the update not run yet, the sum would be null.
      const read = db.query('select count(*) c, sum(name = ?) low from t', ['low']);
      // The read comes first only so that its rows can be picked out; the order of this list does
      // not affect the order of execution. Awaiting the rest too makes a failed write fail the
      // case.
      const [rows] = await Promise.all([read, create, tx, ...writes]);
      same(rows[0].c, 50, 'every earlier insert is seen');
      same(rows[0].low, 10, 'the earlier transaction is seen');
      await db.close();
    },
  },
  {
    name: 'a transaction applies all of its statements or none',
    async run(driver, prefix) {
      const db = await driver.open(`${prefix}_tx.db`);
      await db.execute(TABLE);
      await db.transaction([
        { sql: 'insert into t (name) values (?)', params: ['one'] },
        { sql: 'insert into t (name) values (?)', params: ['two'] },
      ]);
      // The first insert is valid and fails only together with the second, so "three" must be
      // rolled back.
      await rejects(
        db.transaction([
          { sql: 'insert into t (name) values (?)', params: ['three'] },
          { sql: 'insert into missing_table (x) values (?)', params: [1] },
        ]),
        'a transaction with a failing statement',
      );
      const rows = await db.query('select name from t order by id');
      same(
        rows.map((r) => r.name),
        ['one', 'two'],
        'rows after a failed transaction',
      );
      // An empty list must resolve, not reject.
      await db.transaction([]);
      await db.close();
    },
  },
  {
    name: 'a transaction binds blobs, and one that fails leaves none of its rows',
    async run(driver, prefix) {
      const db = await driver.open(`${prefix}_tx_blob.db`);
      await db.execute(TABLE);
      // The statements see one another's work: the update finds the row "two" inserted just before
      // it and replaces its empty blob with 7, 8.
      await db.transaction([
        { sql: 'insert into t (name, b) values (?, ?)', params: ['one', new Uint8Array([0, 1, 255])] },
        { sql: 'insert into t (name, b) values (?, ?)', params: ['two', new Uint8Array([])] },
        { sql: 'update t set b = ? where name = ?', params: [new Uint8Array([7, 8]), 'two'] },
      ]);
      await rejects(
        db.transaction([
          { sql: 'insert into t (name, b) values (?, ?)', params: ['three', new Uint8Array([3])] },
          { sql: 'insert into missing_table (x) values (?)', params: [new Uint8Array([4])] },
        ]),
        'a transaction with a blob and a failing statement',
      );
      const rows = await db.query('select name, b from t order by id');
      same(
        rows.map((r) => [r.name, Array.from(r.b as Uint8Array)]),
        [
          ['one', [0, 1, 255]],
          ['two', [7, 8]],
        ],
        'rows after the transactions',
      );
      // The failed transaction must be fully ended, so that a plain write is still accepted.
      await db.execute('insert into t (name) values (?)', ['after']);
      await db.close();
    },
  },
  {
    name: 'a failing statement rejects and leaves the database usable',
    async run(driver, prefix) {
      const db = await driver.open(`${prefix}_errors.db`);
      await db.execute(TABLE);
      // Both ways in are tried: execute with an unknown table, query with text that does not
      // parse.
      await rejects(db.execute('insert into nowhere values (1)'), 'a statement on a missing table');
      await rejects(db.query('select * from t where'), 'a syntax error');
      await db.execute('insert into t (name) values (?)', ['after']);
      const rows = await db.query('select name from t');
      same(rows.length, 1, 'rows after errors');
      await db.close();
    },
  },
  {
    name: 'reopening a file by name finds its rows; other names are other files',
    async run(driver, prefix) {
      const a = await driver.open(`${prefix}_a.db`);
      await a.execute(TABLE);
      await a.execute('insert into t (name) values (?)', ['kept']);
      await a.close();
      const b = await driver.open(`${prefix}_b.db`);
      await b.execute(TABLE);
      same((await b.query('select count(*) c from t'))[0].c, 0, 'another file is empty');
      await b.close();
      // No table is created this time: both table and row must come from the file closed above.
      const again = await driver.open(`${prefix}_a.db`);
      // With no row the optional access gives undefined, which is reported as a mismatch and not
      // as a TypeError.
      same((await again.query('select name from t'))[0]?.name, 'kept', 'row after reopening');
      await again.close();
    },
  },
  {
    name: 'file names that would leave the database folder are refused',
    async run(driver) {
      // The names are passed without the prefix, which would change what they test. The backslash
      // is refused as well, since it separates folders on Windows.
      for (const name of ['../x.db', 'a/b.db', '/abs.db', '..', 'a\\b.db', '']) {
        await rejects(driver.open(name), `opening ${JSON.stringify(name)}`);
      }
    },
  },
  {
    name: 'a closed database refuses further calls',
    async run(driver, prefix) {
      const db = await driver.open(`${prefix}_closed.db`);
      await db.execute(TABLE);
      await db.close();
      await rejects(db.query('select 1'), 'a query after close');
    },
  },
];

/** Runs every case in turn; each answers its name and, when it failed, the error's message. */
export async function runSqliteContract(
  driver: SqliteDriver,
  prefix: string,
): Promise<{ name: string; error?: string }[]> {
  const results: { name: string; error?: string }[] = [];
  for (const c of sqliteContractCases) {
    // Catching inside the loop lets the remaining cases run after a failure.
    try {
      await c.run(driver, prefix);
      results.push({ name: c.name });
    } catch (error) {
      results.push({ name: c.name, error: error instanceof Error ? error.message : String(error) });
    }
  }
  return results;
}
