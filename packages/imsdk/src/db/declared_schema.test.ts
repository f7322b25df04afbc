/*
 * Checks the script parser from two sides: against the tables and columns of a really opened
 * store, and against short hand-written statement lists. In both, the parsed Map of Sets becomes a
 * plain object of arrays before the comparison, so the order of columns counts while the order of
 * tables does not.
 */
import { describe, expect, test } from 'vitest';
import { CommonIm } from '../common/common_im';
import { NodeAssetLoader } from '../platform/node_assets';
import { type DeclaredSchema, declareScript } from './declared_schema';
import { openTestStore } from './testing';

/**
 * Cuts at every semicolon, even inside a literal, so the scripts must keep semicolons out of their
 * literals. Newlines vanish without leaving a space: "a int,\nb text" becomes "a int,b text".
 */
const split = (script: string) => script.split(';').map((piece) => piece.replace(/\n/g, ''));

describe('the schema the scripts declare', () => {
  test('is the schema SQLite builds from the packaged scripts', async () => {
    const assets = new NodeAssetLoader();
    const schema: DeclaredSchema = new Map();
    // The filter drops the empty name after a trailing semicolon. The listed order matters,
    // because an alter changes only a table that an earlier statement put in the map.
    for (const v of (await assets.loadText('packages/imsdk/assets/sql.txt')).split(';').filter(Boolean)) {
      declareScript(schema, split(await assets.loadText(`packages/imsdk/assets/${v}.sql`)));
    }
    const store = await openTestStore('u1');
    try {
      const db = CommonIm.instance.db.database!;
      const built: Record<string, string[]> = {};
      // SQLite makes sqlite_sequence by itself for autoincrement keys, so no script declares it.
      for (const { name } of await db.query(
        "select name from sqlite_master where type='table' and name<>'sqlite_sequence'",
      )) {
        built[String(name)] = (await db.query(`PRAGMA table_info(${String(name)})`)).map((c) =>
          String(c.name),
        );
      }
      expect(Object.fromEntries([...schema].map(([t, cols]) => [t, [...cols]]))).toEqual(built);
    } finally {
      await store.dispose();
    }
  });

  // In the rename case the Set loses a and gains x at its end, so a, b, c becomes b, c, x, and
  // dropping b leaves c, x.
  test.each([
    [
      'defaults with commas and constraints',
      ["create table t (a text default (printf('%d,%d', 1, 2)), b int, primary key (a, b), unique (b))"],
      { t: ['a', 'b'] },
    ],
    [
      'a column added and a table dropped',
      [
        'create table t (a int)',
        'alter table t add column b text',
        'create table u (x)',
        'drop table if exists u',
      ],
      { t: ['a', 'b'] },
    ],
    [
      'columns and tables renamed, a column dropped',
      [
        'create table t (a int, b int, c int)',
        'alter table t rename column a to x',
        'alter table t drop column b',
        'alter table t rename to u',
      ],
      { u: ['c', 'x'] },
    ],
    [
      'quoted names and a second create of a table',
      ['CREATE TABLE IF NOT EXISTS "T" ("A" int, [b] int)', 'create table if not exists t (c int)'],
      { t: ['a', 'b'] },
    ],
  ])('%s', (_name, statements, expected) => {
    const schema: DeclaredSchema = new Map();
    declareScript(schema, statements);
    expect(Object.fromEntries([...schema].map(([t, cols]) => [t, [...cols]]))).toEqual(expected);
  });
});
