/// <reference lib="webworker" />
// Dedicated worker that owns the SQLite databases of the page, stored in the origin's
// private file system through the SAH-pool VFS so they survive reloads. Requests are
// handled strictly one after another, in arrival order.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from 'imsdk';
import type { SqliteRequest, SqliteResponse } from './protocol';
import { unusedVfs } from './unused_vfs';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

const FILE_NAME = /^[A-Za-z0-9_%-][A-Za-z0-9_.%-]*$/;
/** Where set-aside databases are kept, beside the pool's own folder. */
const ASIDE_DIRECTORY = '.im-aside';
const scope = self as unknown as DedicatedWorkerGlobalScope;

/** Everything this worker holds, made once at its start. */
interface WorkerState {
  sqlite3: Sqlite3 | undefined;
  pool: Pool | undefined;
  /** The library's load; none after a failed one, which the next open tries again. */
  library: Promise<Sqlite3> | undefined;
  readonly databases: Map<number, Db>;
  nextDb: number;
  /** The requests, handled one after another. */
  queue: Promise<void>;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function initLibrary(): Promise<Sqlite3> {
  // Only the SAH pool is used: the library's other VFSes would set themselves up at every load,
  // one of them starting a worker of its own (one more script fetched and run). The library
  // reads this setting once, when it starts; the build leaves their code out as well.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { disable: { vfs: { ...unusedVfs } } };
  return sqlite3InitModule();
}

// The library and its WASM load as soon as the worker starts, while the page draws its first
// screen; the pool's files are taken once the page owns the database (the page asks for them, or
// the first open takes them).
// A failed load is tried again by the next open.
const state: WorkerState = {
  sqlite3: undefined,
  pool: undefined,
  library: initLibrary(),
  databases: new Map(),
  nextDb: 1,
  queue: Promise.resolve(),
};
state.library?.catch(() => {});

async function loadLibrary(): Promise<Sqlite3> {
  state.library ??= initLibrary();
  try {
    return await state.library;
  } catch (error) {
    state.library = undefined;
    throw error;
  }
}

// A reloading page may still hold the pool's file handles for a moment (seconds on a slow
// phone), so the pool is acquired with retries for about fifteen seconds. A failed attempt must
// keep the pool's files: by default the library deletes the whole pool when it cannot take it,
// and once the other page has let its handles go that deletion succeeds, wiping every database
// of the origin.
const POOL_ATTEMPTS = 150;

async function openPool(): Promise<Pool> {
  if (state.pool) return state.pool;
  state.sqlite3 ??= await loadLibrary();
  const sqlite3 = state.sqlite3;
  let lastError: unknown;
  for (let attempt = 0; attempt < POOL_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: 'im-sahpool',
        directory: '.im-sahpool',
        initialCapacity: 12,
        forceReinitIfPreviouslyFailed: attempt > 0,
        preserveOnInitFailure: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
      state.pool = pool;
      return pool;
    } catch (error) {
      lastError = error;
      await delay(100);
    }
  }
  throw lastError;
}

function database(id: number): Db {
  const db = state.databases.get(id);
  if (!db) throw new Error('database is closed');
  return db;
}

function run(db: Db, sql: string, params: SqlValue[], collect: boolean): SqlRow[] {
  const stmt = db.prepare(sql);
  const rows: SqlRow[] = [];
  try {
    if (params.length > 0) stmt.bind(params);
    while (stmt.step()) if (collect) rows.push(stmt.get({}) as SqlRow);
  } finally {
    stmt.finalize();
  }
  return rows;
}

function lastInsertRowid(db: Db): number | bigint {
  const id = state.sqlite3!.capi.sqlite3_last_insert_rowid(db.pointer!);
  return typeof id === 'bigint' && id <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(id) : id;
}

function checkedFileName(fileName: string): string {
  if (!FILE_NAME.test(fileName) || fileName.includes('..')) {
    throw new Error(`invalid database file name: ${JSON.stringify(fileName)}`);
  }
  return fileName;
}

/**
 * Moves a database out of the pool into a plain file of the private file system, with its
 * journal, so its bytes are kept whatever they hold; the pool then has no file of that name.
 */
async function setAside(fileName: string): Promise<string> {
  const p = await openPool();
  const name = `/${fileName}`;
  for (const db of state.databases.values()) {
    if (db.filename === name) throw new Error(`database is open: ${fileName}`);
  }
  const present = new Set(p.getFileNames());
  if (!present.has(name)) return '';
  const aside = `${fileName}.aside-${Date.now()}`;
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(ASIDE_DIRECTORY, { create: true });
  for (const suffix of ['', '-journal', '-wal']) {
    if (!present.has(name + suffix)) continue;
    const file = await folder.getFileHandle(aside + suffix, { create: true });
    const handle = await file.createSyncAccessHandle();
    try {
      handle.truncate(0);
      handle.write(p.exportFile(name + suffix), { at: 0 });
      handle.flush();
    } finally {
      handle.close();
    }
  }
  for (const suffix of ['-journal', '-wal', '']) if (present.has(name + suffix)) p.unlink(name + suffix);
  return aside;
}

async function handle(req: SqliteRequest): Promise<SqliteResponse> {
  switch (req.op) {
    case 'pool':
      await openPool();
      return { id: req.id, ok: true };
    case 'open': {
      const fileName = checkedFileName(req.fileName);
      const p = await openPool();
      // Each database takes a slot for itself and one for its journal; keep spare slots
      // so a new user's file can always be created.
      await p.reserveMinimumCapacity(Number(p.getFileCount()) + 6);
      const db = new p.OpfsSAHPoolDb(`/${fileName}`);
      const id = state.nextDb++;
      state.databases.set(id, db);
      return { id: req.id, ok: true, db: id };
    }
    case 'execute': {
      const db = database(req.db);
      run(db, req.sql, req.params, false);
      return { id: req.id, ok: true, run: { changes: db.changes(), lastInsertRowid: lastInsertRowid(db) } };
    }
    case 'query':
      return { id: req.id, ok: true, rows: run(database(req.db), req.sql, req.params, true) };
    case 'transaction': {
      const db = database(req.db);
      db.exec('BEGIN');
      try {
        for (const s of req.statements) run(db, s.sql, s.params, false);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
      return { id: req.id, ok: true };
    }
    case 'close': {
      state.databases.get(req.db)?.close();
      state.databases.delete(req.db);
      return { id: req.id, ok: true };
    }
    case 'setAside':
      return { id: req.id, ok: true, aside: await setAside(checkedFileName(req.fileName)) };
  }
}

scope.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const req = event.data;
  state.queue = state.queue.then(async () => {
    let response: SqliteResponse;
    try {
      response = await handle(req);
    } catch (error) {
      response = { id: req.id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    scope.postMessage(response);
  });
};
