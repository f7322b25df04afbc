// better-sqlite3 behind the engine's asynchronous SQLite port. better-sqlite3 is
// synchronous, so every call runs at the moment it is made: calls complete in the
// order they were issued and a write nobody awaits is visible to every later read.
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { assertDatabaseFileName } from './database_file_name';
import type { SqliteDatabase, SqliteDriver, SqlRow, SqlRunResult, SqlValue } from './ports';

export { assertDatabaseFileName };

const NO_PARAMS: readonly SqlValue[] = [];

/** Parameters as bound: a boolean (which the types keep out, but JavaScript lets in) as 0 or 1. */
function bindable(params: readonly SqlValue[] | undefined): readonly unknown[] {
  if (!params) return NO_PARAMS;
  for (const v of params) {
    if (typeof v === 'boolean') return params.map((x) => (typeof x === 'boolean' ? Number(x) : x));
  }
  return params;
}

const STATEMENT_CACHE_SIZE = 128;

class NodeSqliteDatabase implements SqliteDatabase {
  // Prepared statements by text; the engine issues a small fixed set of texts.
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private statement(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        this.statements.delete(this.statements.keys().next().value as string);
      }
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    const result = this.statement(sql).run(...bindable(params));
    return { changes: result.changes, lastInsertRowid: result.lastInsertRowid };
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    const stmt = this.statement(sql);
    if (!stmt.reader) {
      stmt.run(...bindable(params));
      return [];
    }
    return stmt.all(...bindable(params)) as SqlRow[];
  }

  async transaction(statements: readonly { sql: string; params?: readonly SqlValue[] }[]): Promise<void> {
    const run = this.db.transaction(() => {
      for (const s of statements) this.statement(s.sql).run(...bindable(s.params));
    });
    run();
  }

  async close(): Promise<void> {
    this.statements.clear();
    if (this.db.open) this.db.close();
  }
}

/**
 * Opens database files in one folder. The folder `':memory:'` gives private in-memory
 * databases, for tests.
 */
export class NodeSqliteDriver implements SqliteDriver {
  constructor(private readonly directory: string) {}

  async open(fileName: string): Promise<SqliteDatabase> {
    assertDatabaseFileName(fileName);
    if (this.directory === ':memory:' || fileName === ':memory:') {
      return new NodeSqliteDatabase(new Database(':memory:'));
    }
    mkdirSync(this.directory, { recursive: true });
    const db = new Database(path.join(this.directory, fileName));
    db.pragma('journal_mode = WAL');
    return new NodeSqliteDatabase(db);
  }

  async setAside(fileName: string): Promise<string> {
    assertDatabaseFileName(fileName);
    if (this.directory === ':memory:' || fileName === ':memory:') throw new Error('no file to set aside');
    const file = path.join(this.directory, fileName);
    if (!existsSync(file)) return '';
    let aside = `${fileName}.aside-${Date.now()}`;
    for (let n = 1; existsSync(path.join(this.directory, aside)); n++)
      aside = `${fileName}.aside-${Date.now()}-${n}`;
    // The write-ahead log and the journal belong to the file and go with it.
    for (const suffix of ['-wal', '-shm', '-journal']) {
      if (existsSync(file + suffix)) renameSync(file + suffix, path.join(this.directory, aside + suffix));
    }
    renameSync(file, path.join(this.directory, aside));
    return aside;
  }
}
