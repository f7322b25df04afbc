// Test page script: runs the SQLite port's contract against the worker adapter and
// offers a write and a read for the reload check.
import { sqliteContractCases } from '../../../../packages/imsdk/src/db/sqlite_contract';
import { WorkerSqliteDriver } from './worker_sqlite_driver';

const driver = new WorkerSqliteDriver();

async function runContract(prefix: string): Promise<{ name: string; error?: string }[]> {
  const results: { name: string; error?: string }[] = [];
  // Cases run one after another on the one shared driver. A throwing case is recorded with its
  // message and the rest still run; an entry without an error passed.
  for (const c of sqliteContractCases) {
    try {
      await c.run(driver, prefix);
      results.push({ name: c.name });
    } catch (error) {
      results.push({ name: c.name, error: error instanceof Error ? error.message : String(error) });
    }
  }
  return results;
}

async function write(fileName: string, value: string): Promise<void> {
  const db = await driver.open(fileName);
  await db.execute('create table if not exists kept (v text)');
  // Each call appends a row, so writing the same value twice keeps it twice.
  await db.execute('insert into kept (v) values (?)', [value]);
  await db.close();
}

async function read(fileName: string): Promise<string[]> {
  const db = await driver.open(fileName);
  // Creating the table here too lets a read of a new file return an empty list instead of failing
  // on a missing table.
  await db.execute('create table if not exists kept (v text)');
  const rows = await db.query('select v from kept order by rowid');
  await db.close();
  return rows.map((r) => String(r.v));
}

// The ready flag appears together with the functions, so whoever sees it can call them at once.
Object.assign(window, { sqliteTest: { runContract, write, read, ready: true } });
