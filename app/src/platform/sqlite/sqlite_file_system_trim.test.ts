/*
 * Checks the build step that cuts the in-memory file system out of the SQLite library, at two
 * levels. A small made-up module is transformed and then executed, so the answers of its remaining
 * calls can be tested, and altered copies of it must make the step throw. The installed library
 * file is transformed as well, but only parsed and searched as text. The fixture therefore has to
 * declare every name the step insists on finding, or each test built on it would fail early.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, test } from 'vitest';
import { withoutFileSystem } from './sqlite_file_system_trim';

/** A module of the library's shape: a file system, the calls into it, and what uses neither. */
const fixture = (extra = '') => `
async function sqlite3InitModule(moduleArg = {}) {
  var Module = moduleArg;
  function initRuntime() { if (!FS.initialized) FS.init(); TTY.init(); FS.ignorePermissions = false; }
  var PATH = { normalize: (p) => p };
  var TTY = { init() { tty(); } };
  var MEMFS = { mount() { return PATH.normalize('/'); } };
  var FS = { initialized: false, init() { MEMFS.mount(); }, staticInit() {} };
  var SYSCALLS = { varargs: 0 };
  var syscallGetVarargI = () => SYSCALLS.varargs;
  function ___syscall_openat(dirfd, path) { return FS.open(path, syscallGetVarargI()); }
  var ___syscall_geteuid32 = () => 0;
  function _fd_write(fd) { return FS.write(fd); }
  var _emscripten_get_now = () => performance.now();
  FS.staticInit();
  ${extra}
  var wasmImports = { __syscall_openat: ___syscall_openat, __syscall_geteuid32: ___syscall_geteuid32,
    fd_write: _fd_write, emscripten_get_now: _emscripten_get_now };
  return wasmImports;
}`;

/** Runs the module's code and hands back what its wasm imports and start-up do. */
async function load(code: string) {
  // The code is evaluated as a plain function body, which works because the fixture has no import
  // or export statements; the added return hands out its module function.
  const run = new Function(`${code}; return sqlite3InitModule;`)() as () => Promise<
    Record<string, (...args: unknown[]) => unknown>
  >;
  return run();
}

describe("the SQLite worker build leaves out the library's file system", () => {
  test('its objects and calls go; the calls answer "not supported"; the rest stays', async () => {
    const out = withoutFileSystem(fixture());
    for (const gone of ['tty()', 'MEMFS', 'SYSCALLS', 'PATH', 'FS.staticInit()', 'FS.open']) {
      expect(out).not.toContain(gone);
    }
    const imports = await load(out);
    // The two stubs differ in sign: POSIX calls report a negated error number, WASI calls a
    // positive one. The user id call below reads no file, so it keeps its own body and still gives
    // 0.
    expect(imports.__syscall_openat!(0, 0)).toBe(-52);
    expect(imports.fd_write!(1)).toBe(52);
    expect(imports.__syscall_geteuid32!()).toBe(0);
    expect(typeof imports.emscripten_get_now!()).toBe('number');
  });

  test('a library that changed so that its code would still read a cut part stops the build', () => {
    expect(() => withoutFileSystem(fixture('var base = PATH.normalize("/");'))).toThrow(/still reads PATH/);
    // Under its new name the object is no longer recognised, so MEMFS is absent from the cut names
    // and the step stops before removing anything.
    expect(() => withoutFileSystem(fixture().replace('var MEMFS', 'var MEMFS2'))).toThrow(/no MEMFS/);
    expect(() => withoutFileSystem('function other() {}')).toThrow(/no sqlite3InitModule/);
  });

  test("the library's own file keeps every wasm import and loses the whole file system", () => {
    const require = createRequire(import.meta.url);
    const dist = path.join(path.dirname(require.resolve('@sqlite.org/sqlite-wasm/package.json')), 'dist');
    // Matched by pattern, so a suffix between the base name and the extension does not matter.
    const file = readdirSync(dist).find((name) => /^sqlite3-bundler-friendly.*\.mjs$/.test(name))!;
    const code = readFileSync(path.join(dist, file), 'utf8');
    const out = withoutFileSystem(code);
    expect(() => parseAst(out)).not.toThrow();
    for (const gone of ['var MEMFS', 'var SYSCALLS', 'FS.staticInit()', 'createDefaultDevices']) {
      expect(out).not.toContain(gone);
    }
    expect(out).toContain('fd_write: _fd_write');
    // The import table kept above still reads this name, which is why a stub is written for it.
    expect(out).toContain('var _fd_write = () => 52;');
  });
});
