// Test page script: runs the SQLite port's contract against the worker adapter and
// offers a write and a read for the reload check.
import { CommonIm, ImDBHelper, type KeyValueStore } from 'imsdk';
import { runSqliteContract } from 'imsdk/testing';
import { bundledAssetLoader } from '../src/platform/sqlite/bundled_assets';
import { PageSqliteWorker, WorkerSqliteDriver } from '../src/platform/sqlite/worker_sqlite_driver';

// This page's engine, the one the components' static accessors reach.
CommonIm.install(new CommonIm());

const worker = new PageSqliteWorker();
const driver = new WorkerSqliteDriver(worker);
// A second driver of the page (the sticker store has its own) shares the same worker.
const otherDriver = new WorkerSqliteDriver(worker);

function runContract(prefix: string): Promise<{ name: string; error?: string }[]> {
  return runSqliteContract(driver, prefix);
}

async function write(fileName: string, value: string): Promise<void> {
  const db = await driver.open(fileName);
  await db.execute('create table if not exists kept (v text)');
  await db.execute('insert into kept (v) values (?)', [value]);
  await db.close();
}

async function read(fileName: string): Promise<string[]> {
  const db = await otherDriver.open(fileName);
  await db.execute('create table if not exists kept (v text)');
  const rows = await db.query('select v from kept order by rowid');
  await db.close();
  return rows.map((r) => String(r.v));
}

// The page's own preference store for the recorded schema version, kept across reloads.
const pageKv: KeyValueStore = {
  getString: async (key) => localStorage.getItem(key),
  setString: async (key, value) => localStorage.setItem(key, value),
  remove: async (key) => localStorage.removeItem(key),
};

/** Opens a user's engine database with the bundled scripts; yields its tables and recorded version. */
async function openEngine(uid: string): Promise<{ tables: string[]; version: string | null }> {
  const helper = ImDBHelper.instance;
  helper.configure({ driver, kv: pageKv, assets: bundledAssetLoader() });
  await helper.init(uid);
  const rows = await helper.database!.query(
    "select name from sqlite_master where type='table' and name not like 'sqlite_%' order by name",
  );
  await helper.close();
  return { tables: rows.map((r) => String(r.name)), version: localStorage.getItem(`max_sql_version_${uid}`) };
}

Object.assign(window, { sqliteTest: { runContract, write, read, openEngine, ready: true } });
