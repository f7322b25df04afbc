/*
 * Checks the cutting of SQLite initializers on two inputs: a small fixture, where one marker call
 * per initializer shows which survive, and the installed library file, where the cut ranges and
 * the resulting text are inspected. The trim helper runs the initializer cut alone, while build
 * goes through the plugin's transform, which also applies withoutFileSystem. The last test covers
 * the errors that stop a build when expected set-ups are not found.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, test } from 'vitest';
import { trimUnusedSqliteVfs, unusedInitializers, withoutUnusedInitializers } from './sqlite_vfs_trim';

/**
 * The kvvfs and opfs guards come out true under unusedVfs; for opfs, !sqlite3.opfs already decides
 * it. The pool guard reads a key that unusedVfs lacks, so it yields undefined and the initializer
 * stays. The sqlite3.ready guard does not mention config.disable, so it is never evaluated.
 */
const fixture = `
S.initializers.push(function(sqlite3) { if (sqlite3.config.disable?.vfs?.kvvfs) return; kv(); });
S.initializers.push(function(sqlite3) { "use strict"; if (sqlite3.config.disable?.vfs?.["opfs-sahpool"]) return; pool(); });
S.initializersAsync.push(async (sqlite3) => { if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return; opfs(); });
S.initializers.push(function(sqlite3) { if (sqlite3.ready) return; other(); });
S.initializers.push(function(sqlite3) { plain(); });
S.initializers.push(function(sqlite3) { const util = sqlite3.util; sqlite3.initWorker1API = function() { worker1(); }; });
S.initializers.push(function(sqlite3) { if (!sqlite3.wasm.exports.x) return; const vtab = {}; sqlite3.vtab = vtab; vt(); });
S.initializers.push(function(sqlite3) { sqlite3.vfs = {}; vfsHelpers(); });
`;

/** The fixture's set-ups of the two unused APIs alone. */
const apisOnly = fixture
  .split('\n')
  .filter((line) => /initWorker1API|sqlite3\.vtab/.test(line))
  .join('\n');

/**
 * Must match the plugin's libraryFile pattern, or transform returns null and build has no code to
 * read.
 */
const libraryId = '/x/node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3-bundler-friendly-A1.mjs';

function trim(code: string): string {
  return withoutUnusedInitializers(code, libraryId);
}

/** The worker build's whole transform of the library. */
function build(code: string): string {
  const plugin = trimUnusedSqliteVfs();
  const transform = plugin.transform as (code: string, id: string) => { code: string };
  return transform.call({}, code, libraryId).code;
}

describe('the SQLite worker build leaves out the VFSes the worker turns off', () => {
  test('an initializer goes only when its guard is a setting the worker turns off or it installs an unused API', () => {
    const out = trim(fixture);
    const calls = ['kv()', 'pool()', 'opfs()', 'other()', 'plain()', 'worker1()', 'vt()', 'vfsHelpers()'];
    expect(calls.filter((call) => out.includes(call))).toEqual([
      'pool()',
      'other()',
      'plain()',
      'vfsHelpers()',
    ]);
    expect(() => parseAst(out)).not.toThrow();
  });

  test("the library's own file loses the four VFS set-ups and the two unused APIs, and keeps the SAH pool's", () => {
    const require = createRequire(import.meta.url);
    const dist = path.join(path.dirname(require.resolve('@sqlite.org/sqlite-wasm/package.json')), 'dist');
    const file = readdirSync(dist).find((name) => /^sqlite3-bundler-friendly.*\.mjs$/.test(name))!;
    const code = readFileSync(path.join(dist, file), 'utf8');
    // The first 400 characters keep the name search near the guard, away from names deeper in the
    // body.
    const guards = unusedInitializers(code).map((cut) => code.slice(cut.start, cut.end).slice(0, 400));
    const names = guards.map(
      (text) =>
        /disable(?:\?\.vfs\?\.|\.vfs)\[?"?([\w-]+)/.exec(text)?.[1] ??
        /sqlite3\.(initWorker1API|vtab) =/.exec(text)?.[1],
    );
    // Listed in source order, as the tree is walked from the top; two separate initializers yield
    // opfs.
    expect(names).toEqual(['initWorker1API', 'vtab', 'kvvfs', 'opfs', 'opfs', 'opfs-wl']);
    const out = build(code);
    expect(out).toContain('"opfs-sahpool"');
    expect(out).toContain('OpfsSAHPoolDb');
    expect(out).not.toContain('sqlite3.initWorker1API =');
    expect(out).not.toContain('sqlite3.vtab = vtab');
    expect(out).not.toContain('sqlite3-opfs-async-proxy.js');
    expect(() => parseAst(out)).not.toThrow();
  });

  test('a library file with nothing to leave out stops the build', () => {
    expect(() => trim('S.initializers.push(function(sqlite3) { plain(); });')).toThrow(/no unused VFS/);
    // Both cuts here install an API, so none counts as a VFS set-up and the first check throws.
    expect(() => trim(apisOnly)).toThrow(/no unused VFS/);
    // Without the assignment this initializer is no longer cut, while the kvvfs and opfs cuts
    // still pass the first check, so the error comes from the loop over unusedApis.
    const withoutVtab = fixture.replace('sqlite3.vtab = vtab;', '');
    expect(() => trim(withoutVtab)).toThrow(/unused sqlite3\.vtab/);
  });
});
