// The user's own messages that never reached the server live only in the local file: when that
// file has to be set aside, the rows still readable in it are carried into the new one.
import type { SqliteDatabase, SqlRow } from '../platform/ports';

/** The own messages without a server sequence that were not sent; empty when none can be read. */
export async function readUnsentRows(db: SqliteDatabase, uid: string): Promise<SqlRow[]> {
  try {
    return await db.query(
      'select * from message where from_uid=? and message_seq=0 and status<>1 and type<>99 order by client_seq',
      [uid],
    );
  } catch {
    return [];
  }
}

/** Writes the rows into the message table of another database; answers how many were written. */
export async function writeUnsentRows(db: SqliteDatabase, rows: readonly SqlRow[]): Promise<number> {
  if (rows.length === 0) return 0;
  // Only columns the new table has: the set-aside file may be older or damaged.
  const known = new Set((await db.query('PRAGMA table_info(message)')).map((c) => String(c.name)));
  const statements = rows.map((row) => {
    const columns = Object.keys(row).filter((c) => known.has(c));
    return {
      sql: `insert or ignore into message (${columns.join(',')}) values (${columns.map(() => '?').join(',')})`,
      params: columns.map((c) => row[c]),
    };
  });
  await db.transaction(statements);
  return statements.length;
}
