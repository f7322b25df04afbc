// The engine's modules import one another one way: a cycle would let a module run
// before what it imports is ready, and ties the composition root to what it builds.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';

const SRC = path.dirname(new URL(import.meta.url).pathname);

/** A content's reply holds a content: the one cycle there is, and it is of types only. */
const RECURSIVE_CONTENT_TYPES = ['entity/im_reply.ts', 'model/im_message_content.ts'];

const IMPORT = /^\s*(?:import|export)\s+(type\s+)?([^;]*?)\s+from\s+'(\.{1,2}\/[^']+)'/gm;

interface Edge {
  to: string;
  typeOnly: boolean;
}

/** Relative imports and re-exports of each source file (tests left out), by path under src. */
function importGraph(files: ReadonlyMap<string, string>): Map<string, Edge[]> {
  const graph = new Map<string, Edge[]>();
  for (const [file, text] of files) {
    const edges: Edge[] = [];
    for (const m of text.matchAll(IMPORT)) {
      const names = m[2].trim();
      const braced = names.startsWith('{')
        ? names
            .slice(1, -1)
            .split(',')
            .map((n) => n.trim())
        : [];
      const typeOnly =
        m[1] !== undefined || (braced.length > 0 && braced.every((n) => n === '' || n.startsWith('type ')));
      edges.push({
        to: path.posix.normalize(path.posix.join(path.posix.dirname(file), `${m[3]}.ts`)),
        typeOnly,
      });
    }
    graph.set(file, edges);
  }
  return graph;
}

/** The groups of files that import one another in a circle (strongly connected, two or more). */
function cycles(graph: ReadonlyMap<string, readonly Edge[]>, withTypes: boolean): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const { to, typeOnly } of graph.get(v) ?? []) {
      if (typeOnly && !withTypes) continue;
      if (!index.has(to)) {
        visit(to);
        low.set(v, Math.min(low.get(v) as number, low.get(to) as number));
      } else if (onStack.has(to)) {
        low.set(v, Math.min(low.get(v) as number, index.get(to) as number));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    for (;;) {
      const w = stack.pop() as string;
      onStack.delete(w);
      group.push(w);
      if (w === v) break;
    }
    if (group.length > 1) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

function sourceFiles(): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(SRC, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts')) continue;
    const full = path.join(entry.parentPath, entry.name);
    files.set(path.relative(SRC, full).split(path.sep).join('/'), readFileSync(full, 'utf8'));
  }
  return files;
}

describe('import graph', () => {
  test('the scan finds a cycle, through type imports only when asked', () => {
    const graph = importGraph(
      new Map([
        ['a/root.ts', "import { B } from '../b/part';\n"],
        ['b/part.ts', "import { C } from './leaf';\nimport type { Root } from '../a/root';\n"],
        ['b/leaf.ts', "import { type B } from './part';\nexport { A } from '../a/root';\n"],
        ['c/alone.ts', "import { B } from '../b/part';\n"],
      ]),
    );
    expect(cycles(graph, false)).toEqual([['a/root.ts', 'b/leaf.ts', 'b/part.ts']]);
    graph.set('b/leaf.ts', [{ to: 'b/part.ts', typeOnly: true }]);
    expect(cycles(graph, false)).toEqual([]);
    expect(cycles(graph, true)).toEqual([['a/root.ts', 'b/leaf.ts', 'b/part.ts']]);
  });

  test('the engine has no import cycle but the recursive content types', () => {
    const files = sourceFiles();
    expect(files.has('common/common_im.ts')).toBe(true);
    const graph = importGraph(files);
    expect(cycles(graph, false)).toEqual([]);
    expect(cycles(graph, true)).toEqual([RECURSIVE_CONTENT_TYPES]);
  });
});
