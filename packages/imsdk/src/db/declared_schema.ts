// The tables and columns that the schema scripts create, read from the scripts' own text, and
// the probe that tells whether an open database really holds them.
import type { SqliteDatabase } from '../platform/ports';

/** Table name to its column names, as the scripts leave them. */
export type DeclaredSchema = Map<string, Set<string>>;

const NAME = String.raw`["\x60\[]?([A-Za-z_][A-Za-z0-9_]*)["\x60\]]?`;
const CREATE_TABLE = new RegExp(String.raw`^\s*create\s+table\s+(?:if\s+not\s+exists\s+)?${NAME}\s*\(`, 'i');
const DROP_TABLE = new RegExp(String.raw`^\s*drop\s+table\s+(?:if\s+exists\s+)?${NAME}`, 'i');
const ADD_COLUMN = new RegExp(String.raw`^\s*alter\s+table\s+${NAME}\s+add\s+(?:column\s+)?${NAME}`, 'i');
const DROP_COLUMN = new RegExp(String.raw`^\s*alter\s+table\s+${NAME}\s+drop\s+(?:column\s+)?${NAME}`, 'i');
const RENAME_COLUMN = new RegExp(
  String.raw`^\s*alter\s+table\s+${NAME}\s+rename\s+(?:column\s+)?${NAME}\s+to\s+${NAME}`,
  'i',
);
const RENAME_TABLE = new RegExp(String.raw`^\s*alter\s+table\s+${NAME}\s+rename\s+to\s+${NAME}`, 'i');
const CONSTRAINT = /^(constraint|primary|unique|check|foreign)\b/i;

/** The parts of a column list between its top-level commas. */
function topLevelParts(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === "'" || c === '"') quote = c;
    else if (c === '(') depth++;
    else if (c === ')') {
      if (depth === 0) {
        parts.push(text.slice(start, i));
        return parts;
      }
      depth--;
    } else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/** Applies the statements of one script, in order, to the schema built so far. */
export function declareScript(schema: DeclaredSchema, statements: readonly string[]): void {
  for (const sql of statements) {
    const create = CREATE_TABLE.exec(sql);
    if (create) {
      const table = create[1].toLowerCase();
      if (schema.has(table)) continue;
      const columns = new Set<string>();
      for (const part of topLevelParts(sql.slice(create[0].length))) {
        const trimmed = part.trim();
        if (trimmed === '' || CONSTRAINT.test(trimmed)) continue;
        const name = new RegExp(`^${NAME}`).exec(trimmed);
        if (name) columns.add(name[1].toLowerCase());
      }
      schema.set(table, columns);
      continue;
    }
    const drop = DROP_TABLE.exec(sql);
    if (drop) {
      schema.delete(drop[1].toLowerCase());
      continue;
    }
    const add = ADD_COLUMN.exec(sql);
    if (add) {
      schema.get(add[1].toLowerCase())?.add(add[2].toLowerCase());
      continue;
    }
    const dropColumn = DROP_COLUMN.exec(sql);
    if (dropColumn) {
      schema.get(dropColumn[1].toLowerCase())?.delete(dropColumn[2].toLowerCase());
      continue;
    }
    const renameTable = RENAME_TABLE.exec(sql);
    if (renameTable) {
      const columns = schema.get(renameTable[1].toLowerCase());
      schema.delete(renameTable[1].toLowerCase());
      if (columns) schema.set(renameTable[2].toLowerCase(), columns);
      continue;
    }
    const renameColumn = RENAME_COLUMN.exec(sql);
    if (renameColumn) {
      const columns = schema.get(renameColumn[1].toLowerCase());
      if (columns?.delete(renameColumn[2].toLowerCase())) columns.add(renameColumn[3].toLowerCase());
    }
  }
}

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * What keeps the database from holding the declared schema: the first table or column that is
 * missing, or the error of a file that cannot be read. None when every table reads.
 */
export async function schemaFault(db: SqliteDatabase, schema: DeclaredSchema): Promise<string | undefined> {
  // Every probe is posted at once (the driver runs them in order), so an opening waits for one
  // round trip instead of one per table; the first fault in that order is the one answered.
  const message = (error: unknown) => (error instanceof Error ? error.message : String(error));
  const probes = [
    // Reads the file's first page, whatever the scripts made: a file that is no database fails here.
    db.query('select name from sqlite_master limit 1').then(
      () => undefined,
      (error: unknown) => message(error),
    ),
    ...[...schema].map(([table, columns]) => {
      const list = columns.size > 0 ? [...columns].map(quoted).join(',') : '*';
      // Names come from the packaged scripts; a read of the first row also reads the table's pages.
      return db.query(`select ${list} from ${quoted(table)} limit 1`).then(
        () => undefined,
        (error: unknown) => `${table}: ${message(error)}`,
      );
    }),
  ];
  return (await Promise.all(probes)).find((fault) => fault !== undefined);
}

/** The integrity check of the whole file: none when it is sound, else what SQLite found. */
export async function integrityFault(db: SqliteDatabase): Promise<string | undefined> {
  try {
    const rows = await db.query('PRAGMA quick_check(1)');
    const first = rows[0] ? String(Object.values(rows[0])[0]) : 'ok';
    return first === 'ok' ? undefined : first;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
