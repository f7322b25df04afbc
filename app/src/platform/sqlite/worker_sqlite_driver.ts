// The engine's SQLite port in the browser: every call is posted to one dedicated
// worker, which runs them in the order they were posted.
import type { SqliteDatabase, SqliteDriver, SqlRow, SqlRunResult, SqlValue } from 'imsdk';
import type { SqliteRequest, SqliteResponse } from './protocol';

type Pending = { resolve(value: SqliteResponse & { ok: true }): void; reject(error: Error): void };

// Omit distributed over the union, so each request keeps its own fields.
type RequestBody = SqliteRequest extends infer R ? (R extends SqliteRequest ? Omit<R, 'id'> : never) : never;

class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqliteResponse>) => {
      const res = event.data;
      const waiter = this.pending.get(res.id);
      if (!waiter) return;
      this.pending.delete(res.id);
      if (res.ok) waiter.resolve(res);
      else waiter.reject(new Error(res.error));
    };
    worker.onerror = (event) => {
      const error = new Error(`sqlite worker failed: ${event.message}`);
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
  }

  call(body: RequestBody): Promise<SqliteResponse & { ok: true }> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as SqliteRequest);
    });
  }

  /** Stops the worker; calls still waiting for it fail instead of waiting for good. */
  terminate(): void {
    this.worker.terminate();
    const error = new Error('database is closed');
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}

// Values are copied as they are when the call is made, so a caller changing its
// array afterwards cannot change what runs.
function copyParams(params: readonly SqlValue[] | undefined): SqlValue[] {
  return params ? params.map((v) => (typeof v === 'boolean' ? Number(v) : v)) : [];
}

class WorkerSqliteDatabase implements SqliteDatabase {
  private closed = false;

  constructor(
    private readonly channel: WorkerChannel,
    private readonly db: number,
  ) {}

  private ensureOpen(): void {
    if (this.closed) throw new Error('database is closed');
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    this.ensureOpen();
    const res = await this.channel.call({ op: 'execute', db: this.db, sql, params: copyParams(params) });
    return res.run!;
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    this.ensureOpen();
    const res = await this.channel.call({ op: 'query', db: this.db, sql, params: copyParams(params) });
    return res.rows ?? [];
  }

  async transaction(statements: readonly { sql: string; params?: readonly SqlValue[] }[]): Promise<void> {
    this.ensureOpen();
    await this.channel.call({
      op: 'transaction',
      db: this.db,
      statements: statements.map((s) => ({ sql: s.sql, params: copyParams(s.params) })),
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.channel.call({ op: 'close', db: this.db });
  }
}

/**
 * The page's SQLite worker, started on first use. The pool of the private file system admits
 * one owner per page, so the page makes one and gives it to every driver it makes.
 */
export class PageSqliteWorker {
  private channel: WorkerChannel | undefined;

  /** The running worker; started here when it is not. */
  get(): WorkerChannel {
    this.channel ??= new WorkerChannel(
      new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
    );
    return this.channel;
  }

  /** Starts the worker, which loads SQLite at once, so the first open finds it loaded. */
  warmUp(): void {
    this.get();
  }

  /**
   * Has the worker take the pool's files now, once the page owns the database, so the first
   * open finds them taken. A failure here is left to that open, which tries again.
   */
  takePool(): void {
    void this.get()
      .call({ op: 'pool' })
      .catch(() => {});
  }

  /** Stops the worker; open databases become unusable, and the next use starts a new one. */
  terminate(): void {
    this.channel?.terminate();
    this.channel = undefined;
  }
}

/** Opens databases in the page's SQLite worker; one worker serves every database of the page. */
export class WorkerSqliteDriver implements SqliteDriver {
  constructor(private readonly worker: PageSqliteWorker) {}

  async open(fileName: string): Promise<SqliteDatabase> {
    const channel = this.worker.get();
    const res = await channel.call({ op: 'open', fileName });
    return new WorkerSqliteDatabase(channel, res.db!);
  }

  async setAside(fileName: string): Promise<string> {
    const res = await this.worker.get().call({ op: 'setAside', fileName });
    return res.aside ?? '';
  }
}
