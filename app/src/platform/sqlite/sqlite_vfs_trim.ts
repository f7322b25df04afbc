// Build step for the SQLite worker: the library sets up each of its VFSes in an initializer that
// first asks the library's settings whether that VFS is turned off. The initializers that the
// worker's settings (`unusedVfs`) turn off are cut from the bundle, so the worker's script
// carries no code it would skip at every start anyway; so are the ones that only install an
// API the worker never calls (`unusedApis`).
import { type Plugin, parseAst } from 'vite';
import { childNodes, type SyntaxNode } from '../syntax_tree.js';
import { withoutFileSystem } from './sqlite_file_system_trim.js';
import { unusedVfs } from './unused_vfs.js';

const libraryFile = /@sqlite\.org\/sqlite-wasm\/dist\/sqlite3-bundler-friendly[^/]*\.mjs$/;

/** Whether the guard's test holds for a library whose settings turn the unused VFSes off. */
function turnedOff(test: string): boolean {
  if (!test.includes('config.disable')) return false;
  try {
    // Only `sqlite3.opfs` and the settings are read; the shared state of the private-file-system
    // VFSes is absent when they are off.
    const sqlite3 = { config: { disable: { vfs: unusedVfs } }, opfs: undefined };
    return new Function('sqlite3', `return (${test});`)(sqlite3) === true;
  } catch {
    return false;
  }
}

/**
 * The library's APIs the worker never calls, each set up by an initializer of its own: the
 * message protocol of the library's own worker (ours has its own) and the helpers for virtual
 * tables written in JavaScript.
 */
export const unusedApis = ['initWorker1API', 'vtab'] as const;

/** The name of the `sqlite3.<name> = ...` assignment a statement makes, if it is one. */
function installedApi(statement: SyntaxNode): string | undefined {
  const assignment =
    statement.type === 'ExpressionStatement' ? (statement.expression as SyntaxNode) : undefined;
  const target = assignment?.type === 'AssignmentExpression' ? (assignment.left as SyntaxNode) : undefined;
  if (target?.type !== 'MemberExpression') return undefined;
  if ((target.object as { name?: string }).name !== 'sqlite3') return undefined;
  return (target.property as { name?: string }).name;
}

/**
 * The source ranges of the `...initializers.push(function (sqlite3) { if (<off>) return; ... })`
 * and `initializersAsync` statements whose guard turns them off, and of the initializers that
 * install one of `unusedApis`.
 */
export function unusedInitializers(code: string): { start: number; end: number }[] {
  const found: { start: number; end: number }[] = [];
  const visit = (node: SyntaxNode) => {
    const call = node.type === 'ExpressionStatement' ? (node.expression as SyntaxNode) : undefined;
    const callee = call?.type === 'CallExpression' ? (call.callee as SyntaxNode) : undefined;
    const list = callee?.type === 'MemberExpression' ? (callee.object as SyntaxNode) : undefined;
    const listName =
      list?.type === 'MemberExpression' ? (list.property as { name?: string }).name : undefined;
    if (
      call &&
      (callee?.property as { name?: string } | undefined)?.name === 'push' &&
      (listName === 'initializers' || listName === 'initializersAsync')
    ) {
      const fn = (call.arguments as SyntaxNode[])[0];
      const statements = ((fn?.body as SyntaxNode | undefined)?.body as SyntaxNode[] | undefined) ?? [];
      // The first statement after any "use strict".
      const first = statements.find((statement) => typeof statement.directive !== 'string');
      const test = first?.type === 'IfStatement' ? (first.test as SyntaxNode) : undefined;
      const exits =
        first?.type === 'IfStatement' && (first.consequent as SyntaxNode).type === 'ReturnStatement';
      const unusedApi = statements.some((statement) =>
        (unusedApis as readonly (string | undefined)[]).includes(installedApi(statement)),
      );
      if (unusedApi || (test && exits && turnedOff(code.slice(test.start, test.end)))) {
        found.push({ start: node.start, end: node.end });
        return;
      }
    }
    for (const child of childNodes(node)) visit(child);
  };
  visit(parseAst(code) as unknown as SyntaxNode);
  return found;
}

/** The library's code without the initializers of `unusedInitializers`; `id` names it in errors. */
export function withoutUnusedInitializers(code: string, id: string): string {
  const cuts = unusedInitializers(code);
  // A new release of the library that no longer matches would silently grow the worker.
  const installs = (cut: { start: number; end: number }) =>
    unusedApis.find((api) => code.slice(cut.start, cut.end).includes(`sqlite3.${api} =`));
  if (!cuts.some((cut) => !installs(cut))) throw new Error(`no unused VFS set-up found in ${id}`);
  for (const api of unusedApis) {
    if (!cuts.some((cut) => installs(cut) === api))
      throw new Error(`no set-up of the unused sqlite3.${api} found in ${id}`);
  }
  let out = code;
  for (const cut of [...cuts].reverse()) out = out.slice(0, cut.start) + out.slice(cut.end);
  return out;
}

/** The Vite plugin for the worker's bundle: the unused initializers and the file system cut. */
export function trimUnusedSqliteVfs(): Plugin {
  return {
    name: 'trim-unused-sqlite-vfs',
    apply: 'build',
    transform(code, id) {
      if (!libraryFile.test(id)) return null;
      return { code: withoutFileSystem(withoutUnusedInitializers(code, id)), map: null };
    },
  };
}
