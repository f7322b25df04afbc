// Any SQLite driver behind a queue that answers every call on a later turn of the event
// loop, as a database in a worker does. Calls still run in the order they were made;
// code that reads before its own write has finished shows up under this driver.
import type { SqliteDatabase, SqliteDriver, SqlRow, SqlRunResult, SqlValue } from './ports';

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

class DeferredSqliteDatabase implements SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly inner: SqliteDatabase) {}

  private later<T>(run: () => Promise<T>): Promise<T> {
    const result = this.tail.then(nextTurn).then(run);
    this.tail = result.catch(() => undefined);
    return result;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.later(() => this.inner.execute(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.later(() => this.inner.query(sql, params));
  }

  transaction(statements: readonly { sql: string; params?: readonly SqlValue[] }[]): Promise<void> {
    return this.later(() => this.inner.transaction(statements));
  }

  close(): Promise<void> {
    return this.later(() => this.inner.close());
  }
}

export class DeferredSqliteDriver implements SqliteDriver {
  constructor(private readonly inner: SqliteDriver) {}

  async open(fileName: string): Promise<SqliteDatabase> {
    await nextTurn();
    return new DeferredSqliteDatabase(await this.inner.open(fileName));
  }

  async setAside(fileName: string): Promise<string> {
    await nextTurn();
    return this.inner.setAside(fileName);
  }
}
