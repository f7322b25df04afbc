// Small helpers for building statements from fixed column lists. Column and table
// names only ever come from the constants of the db modules; values are always bound.
import type { ImLog } from '../common/im_log';
import type { SqlValue } from '../platform/ports';

export type ColumnMap = Record<string, SqlValue>;

/** Refuses a column that is not in the table's fixed list. */
export function checkColumns(map: ColumnMap, allowed: ReadonlySet<string>, table: string): string[] {
  const columns = Object.keys(map);
  for (const c of columns) if (!allowed.has(c)) throw new Error(`unknown column of ${table}: ${c}`);
  return columns;
}

export function insertStatement(
  table: string,
  map: ColumnMap,
  allowed: ReadonlySet<string>,
  conflict: 'replace' | 'none' = 'replace',
): { sql: string; params: SqlValue[] } {
  const columns = checkColumns(map, allowed, table);
  const verb = conflict === 'replace' ? 'INSERT OR REPLACE INTO' : 'INSERT INTO';
  return {
    sql: `${verb} ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
    params: columns.map((c) => map[c]),
  };
}

export function updateStatement(
  table: string,
  map: ColumnMap,
  allowed: ReadonlySet<string>,
  where: string,
  whereParams: SqlValue[],
  texts?: Map<string, string>,
): { sql: string; params: SqlValue[] } | undefined {
  const columns = checkColumns(map, allowed, table);
  if (columns.length === 0) return undefined;
  // With texts, an update of the same columns reuses its text, and with it the prepared statement.
  const key = texts ? `${table} ${where} ${columns.join(',')}` : '';
  let sql = texts?.get(key);
  if (sql === undefined) {
    sql = `UPDATE ${table} SET ${columns.map((c) => `${c}=?`).join(',')} WHERE ${where}`;
    texts?.set(key, sql);
  }
  return { sql, params: [...columns.map((c) => map[c]), ...whereParams] };
}

/** JSON text of a local value: texts stand as they are, none gives "". */
export function jsonText(value: unknown, stringify: (v: unknown) => string): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return stringify(value);
}

/** A write that nobody waits for: its failure is logged, never left unhandled. */
export function background(log: ImLog, promise: Promise<unknown>, what: string): void {
  promise.catch((error) => log.log(`${what}: ${error}`));
}

/** Splits a list into chunks of at most size elements. */
export function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** Refuses a sequence number that is not a whole number, before it reaches SQL. */
export function checkedInt(value: number, what: string): number {
  if (!Number.isSafeInteger(value)) throw new Error(`${what} is not an integer: ${value}`);
  return value;
}
