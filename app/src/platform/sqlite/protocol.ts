// Messages between the page and the SQLite worker. Each request carries an id; the
// worker answers every request once, in the order received.
import type { SqlRow, SqlRunResult, SqlValue } from 'imsdk';

export type SqliteRequest =
  | { id: number; op: 'pool' }
  | { id: number; op: 'open'; fileName: string }
  | { id: number; op: 'execute'; db: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'query'; db: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'transaction'; db: number; statements: { sql: string; params: SqlValue[] }[] }
  | { id: number; op: 'close'; db: number }
  | { id: number; op: 'setAside'; fileName: string };

export type SqliteResponse =
  | { id: number; ok: true; db?: number; run?: SqlRunResult; rows?: SqlRow[]; aside?: string }
  | { id: number; ok: false; error: string };
