// Test helpers: a real database file per test for a user, in a fresh folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CommonIm } from '../common/common_im';
import { DeferredSqliteDriver } from '../platform/deferred_sqlite';
import { MemoryKeyValueStore } from '../platform/memory_kv';
import { NodeAssetLoader } from '../platform/node_assets';
import { NodeSqliteDriver } from '../platform/node_sqlite';
import type { AssetLoader, KeyValueStore, SqliteDriver } from '../platform/ports';
import { databaseFileName } from './im_db_helper';

export interface TestStore {
  dir: string;
  kv: KeyValueStore;
  /** The database file of a user in this folder. */
  file(uid: string): string;
  /** Opens (or switches to) the user's database. */
  open(uid: string): Promise<boolean>;
  dispose(): Promise<void>;
}

/**
 * The driver of the store suites. They run twice: on better-sqlite3 as it is (each call
 * done when it is made) and, with IMSDK_TEST_SQLITE=deferred, behind a queue that
 * answers on a later turn, as the browser's database worker does.
 */
export function testDriver(dir: string): SqliteDriver {
  const driver = new NodeSqliteDriver(dir);
  return process.env.IMSDK_TEST_SQLITE === 'deferred' ? new DeferredSqliteDriver(driver) : driver;
}

export async function openTestStore(
  uid = 'u1',
  options: { assets?: AssetLoader; sensitiveWords?: string[] } = {},
): Promise<TestStore> {
  const dir = mkdtempSync(path.join(tmpdir(), 'imsdk-store-'));
  const kv = new MemoryKeyValueStore();
  let current = uid;
  // The suites reach the stores through the app engine's static accessors.
  const im = CommonIm.instance;
  im.context.install({ uid: () => current, sensitiveWords: () => options.sensitiveWords ?? [] });
  im.contents.registerEngineContents();
  im.db.configure({
    driver: testDriver(dir),
    kv,
    assets: options.assets ?? new NodeAssetLoader(),
  });
  const store: TestStore = {
    dir,
    kv,
    file: (u) => path.join(dir, databaseFileName(u)),
    open: async (u) => {
      current = u;
      return im.db.init(u);
    },
    dispose: async () => {
      await im.db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  await store.open(uid);
  return store;
}

/** Lets writes that nobody awaited finish: any later call on the database runs after them. */
export async function settle(): Promise<void> {
  await CommonIm.instance.db.database?.query('select 1');
}
