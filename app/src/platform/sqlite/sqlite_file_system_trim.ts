// Build step for the SQLite worker: the library carries a whole in-memory POSIX file system
// for SQLite's "unix" VFS. The worker keeps every database in the SAH pool, whose files are
// the browser's own, so that file system is only weight; worse, a database opened through the
// default VFS by mistake would live in it, in memory, and be gone at the next start. The build
// cuts it out and answers the file calls the library makes of it with "not supported", so such
// an open fails at once instead.
import { parseAst } from 'vite';
import { childNodes, isSyntaxNode, type SyntaxNode } from '../syntax_tree.js';

/** The file system's objects and helpers, which nothing outside it reads. */
const fileSystemNames = new Set([
  'TTY',
  'MEMFS',
  'FS',
  'SYSCALLS',
  'PATH',
  'PATH_FS',
  'doReadv',
  'doWritev',
  'syscallGetVarargI',
  'syscallGetVarargP',
]);

/** Whether `name` is a part of the file system: its objects, its helpers and its calls. */
function ofFileSystem(name: string): boolean {
  return (
    fileSystemNames.has(name) ||
    name.startsWith('FS_') ||
    // The file calls the module hands the wasm code: POSIX (the effective user id excepted,
    // which reads no file), memory maps of files, and WASI's file descriptors.
    (name.startsWith('___syscall_') && name !== '___syscall_geteuid32') ||
    name === '__mmap_js' ||
    name === '__munmap_js' ||
    name.startsWith('_fd_')
  );
}

/** What stands in for each part the wasm code or the start-up still calls. */
function stubFor(name: string): string {
  if (name === 'FS') return 'var FS = { initialized: true, ignorePermissions: false, init() {} };';
  if (name === 'TTY') return 'var TTY = { init() {} };';
  // POSIX calls answer -errno, WASI calls errno; 52 is ENOSYS in both.
  if (name.startsWith('_fd_')) return `var ${name} = () => 52;`;
  return `var ${name} = () => -52;`;
}

/** The name a statement of the module's body declares, if it declares one. */
function declared(statement: SyntaxNode): string | undefined {
  if (statement.type === 'FunctionDeclaration') return (statement.id as { name?: string } | null)?.name;
  if (statement.type !== 'VariableDeclaration') return undefined;
  const declarations = statement.declarations as SyntaxNode[];
  if (declarations.length !== 1) return undefined;
  return (declarations[0]!.id as { name?: string }).name;
}

/** Whether a statement only sets up the file system: `FS.x = ...` or `FS.staticInit()`. */
function setsUpFileSystem(code: string, statement: SyntaxNode): boolean {
  return (
    statement.type === 'ExpressionStatement' &&
    /^FS\.\w+\s*(=|\()/.test(code.slice(statement.start, statement.end))
  );
}

/** The identifiers a tree reads, leaving out property names and object keys. */
function readNames(node: SyntaxNode, out: Set<string>): Set<string> {
  if (node.type === 'Identifier') out.add(node.name as string);
  for (const [key, value] of Object.entries(node)) {
    if (node.type === 'MemberExpression' && key === 'property' && !node.computed) continue;
    if (node.type === 'Property' && key === 'key' && !node.computed) continue;
    for (const child of Array.isArray(value)
      ? value.filter(isSyntaxNode)
      : isSyntaxNode(value)
        ? [value]
        : []) {
      readNames(child, out);
    }
  }
  return out;
}

/** The body of the library's module function, `async function sqlite3InitModule(...) {...}`. */
function moduleBody(program: SyntaxNode): SyntaxNode {
  let found: SyntaxNode | undefined;
  const visit = (node: SyntaxNode) => {
    if (found) return;
    if (
      node.type === 'FunctionDeclaration' &&
      (node.id as { name?: string } | null)?.name === 'sqlite3InitModule'
    ) {
      found = node.body as SyntaxNode;
      return;
    }
    for (const child of childNodes(node)) visit(child);
  };
  visit(program);
  if (!found) throw new Error('no sqlite3InitModule function found');
  return found;
}

/**
 * The library's code without its file system: its declarations cut, the calls the wasm code
 * and the start-up make of it answered by stand-ins. Throws when the library no longer looks
 * as expected, or when anything left would still read a part that was cut.
 */
export function withoutFileSystem(code: string): string {
  const body = moduleBody(parseAst(code) as unknown as SyntaxNode);
  const statements = body.body as SyntaxNode[];
  const cuts: { start: number; end: number }[] = [];
  const cutNames = new Set<string>();
  for (const statement of statements) {
    const name = declared(statement);
    if ((name !== undefined && ofFileSystem(name)) || setsUpFileSystem(code, statement)) {
      cuts.push({ start: statement.start, end: statement.end });
      if (name !== undefined) cutNames.add(name);
    }
  }
  for (const name of ['FS', 'MEMFS', 'TTY', 'SYSCALLS', '___syscall_openat', '_fd_write']) {
    if (!cutNames.has(name)) throw new Error(`the SQLite library's file system has no ${name} any more`);
  }
  let kept = code;
  for (const cut of [...cuts].reverse()) kept = kept.slice(0, cut.start) + kept.slice(cut.end);
  // What the rest of the module still reads of the cut parts gets a stand-in.
  const stillRead = [...readNames(moduleBody(parseAst(kept) as unknown as SyntaxNode), new Set())].filter(
    (name) => cutNames.has(name),
  );
  const allowed = (name: string) => name === 'FS' || name === 'TTY' || !fileSystemNames.has(name);
  const unexpected = stillRead.filter((name) => !allowed(name));
  if (unexpected.length > 0) {
    throw new Error(`the SQLite library still reads ${unexpected.join(', ')} of its file system`);
  }
  const stubs = stillRead.sort().map(stubFor).join('\n');
  // Nothing before the first cut moved: the stand-ins go where the file system began.
  const at = cuts[0]!.start;
  return `${kept.slice(0, at)}${stubs}\n${kept.slice(at)}`;
}
