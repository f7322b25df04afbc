// The code that a restored session fetches before the home page shows, beyond the entry chunk,
// as one chunk: split by the pages that share it, it came as a dozen small scripts, each paying
// for its own compression start and import lines. The entry's own modules stay in the entry
// (its group comes first), and a module that a page opened without the session uses (the
// sign-in page's own pages, the phone's adapters) stays out, so those pages fetch what they did.
import { dirname, resolve } from 'node:path';
import { parseAst } from 'vite';

interface ModuleInfo {
  code: string | null;
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}

export interface ModuleGraph {
  getModuleInfo(id: string): ModuleInfo | null;
}

export interface StartPath {
  /** The app's entry module. */
  entry: string;
  /** The modules the start imports on its way to the home page, by their ids. */
  start: readonly string[];
}

/** The name of the chunk of the start path's code. */
export const startPathChunk = 'start_path';

type Node = { type: string; [key: string]: unknown };
/** Names taken from a module, or all of them. */
type Names = ReadonlySet<string> | 'all';

const named = (node: unknown) =>
  (node as { name?: string; value?: string }).name ?? (node as { value: string }).value;

/** A module of one of the workspace's packages that only passes on other modules' exports. */
function passOn(id: string, info: ModuleInfo): boolean {
  if (!/\/packages\/[^/]+\/src\//.test(id) || id.includes('/node_modules/')) return false;
  return !/^\s*(export\s+)?(default\s+)?(const|let|var|(async\s+)?function|class|enum)\b/m.test(
    info.code ?? '',
  );
}

/** Whether an import's specifier names that module: relative to the importer, or a package's entry. */
function names(specifier: string, importer: string, id: string): boolean {
  const bare = id.replace(/\.[cm]?[jt]sx?$/, '');
  if (specifier.startsWith('.')) {
    const target = resolve(dirname(importer), specifier).replace(/\.[cm]?[jt]sx?$/, '');
    return target === bare || `${target}/index` === bare;
  }
  const match = /\/packages\/([^/]+)\/src\/(.+)$/.exec(bare);
  if (!match) return false;
  const [, pkg, entry] = match;
  return specifier === (entry === 'index' ? pkg : `${pkg}/${entry}`);
}

/** The statements of a module that take code from another, with their source texts. */
function sourceStatements(info: ModuleInfo): Node[] {
  const body = (parseAst(info.code ?? '') as unknown as { body: Node[] }).body;
  return body.filter(
    (statement) =>
      statement.type === 'ImportDeclaration' ||
      statement.type === 'ExportAllDeclaration' ||
      (statement.type === 'ExportNamedDeclaration' && statement.source),
  );
}

/** The names a module takes from the pass-on module `id`. */
function namesTaken(importer: string, info: ModuleInfo, id: string): Names {
  const taken = new Set<string>();
  for (const statement of sourceStatements(info)) {
    if (!names(named(statement.source), importer, id)) continue;
    if (statement.type !== 'ImportDeclaration') return 'all';
    const specifiers = statement.specifiers as Node[];
    if (specifiers.length === 0) return 'all';
    for (const specifier of specifiers) {
      if (specifier.type !== 'ImportSpecifier') return 'all';
      taken.add(named(specifier.imported));
    }
  }
  return taken;
}

/** The modules a pass-on module takes `wanted` from, each with the names it takes. */
function passedFrom(id: string, info: ModuleInfo, wanted: Names): [string, Names][] {
  const found: [string, Names][] = [];
  for (const statement of sourceStatements(info)) {
    const from = info.importedIds.find((next) => names(named(statement.source), id, next));
    if (!from) continue;
    if (statement.type === 'ExportAllDeclaration') {
      const as = statement.exported as unknown;
      if (!as) found.push([from, wanted]);
      else if (wanted === 'all' || wanted.has(named(as))) found.push([from, 'all']);
      continue;
    }
    const taken = new Set<string>();
    for (const specifier of (statement.specifiers as Node[] | undefined) ?? []) {
      const exported = named(specifier.exported ?? specifier.local);
      if (wanted === 'all' || wanted.has(exported)) taken.add(named(specifier.local ?? specifier.imported));
    }
    if (statement.type === 'ImportDeclaration' || taken.size > 0)
      found.push([from, taken.size > 0 ? taken : 'all']);
  }
  return found;
}

/**
 * Every module the given ones import statically, the given ones included. Through a pass-on
 * module only the exports taken from it are followed: the others may be code that only later
 * pages run, or none at all.
 */
export function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const found = new Set<string>();
  const passed = new Set<string>();
  const visit = (id: string, wanted: Names) => {
    const info = graph.getModuleInfo(id);
    if (!info) return;
    if (passOn(id, info)) {
      const key = `${id}\n${wanted === 'all' ? '*' : [...wanted].sort().join(',')}`;
      if (passed.has(key)) return;
      passed.add(key);
      for (const [from, names] of passedFrom(id, info, wanted)) visit(from, names);
      return;
    }
    if (found.has(id)) return;
    found.add(id);
    for (const next of info.importedIds) {
      const nextInfo = graph.getModuleInfo(next);
      visit(next, nextInfo && passOn(next, nextInfo) ? namesTaken(id, info, next) : 'all');
    }
  };
  for (const root of roots) visit(root, 'all');
  return found;
}

/** The modules of the start path's chunk: see the note at the top. */
export function startPathModules(graph: ModuleGraph, path: StartPath): Set<string> {
  const entryCode = staticClosure(graph, [path.entry]);
  // What the pages and helpers that load without the start path use: everything imported
  // late from the entry's code, and from theirs, short of the start path's own modules.
  const elsewhere = new Set<string>();
  const pending = [...entryCode];
  while (pending.length > 0) {
    const id = pending.pop() as string;
    for (const late of graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []) {
      if (path.start.includes(late)) continue;
      for (const module of staticClosure(graph, [late])) {
        if (elsewhere.has(module) || entryCode.has(module)) continue;
        elsewhere.add(module);
        pending.push(module);
      }
    }
  }
  const modules = staticClosure(graph, path.start);
  for (const id of modules) if (entryCode.has(id) || elsewhere.has(id)) modules.delete(id);
  return modules;
}

/** A chunk group's name function that puts the start path's modules in one chunk. */
export function startPathGroup(path: StartPath): (id: string, graph: ModuleGraph) => string | null {
  // Worked out once per build, on the first module the bundler asks about.
  let modules: Set<string> | undefined;
  return (id, graph) => {
    modules ??= startPathModules(graph, path);
    return modules.has(id) ? startPathChunk : null;
  };
}
