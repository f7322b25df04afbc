// The app's folders form layers that point one way: platform and utils at the bottom, then
// common, then widgets and the controllers, then pages. A file may import its own layer and the
// layers below, never one above; test helpers and Node-only scripts live outside app/src. No
// modules import each other round in a circle, type imports included.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = path.dirname(fileURLToPath(import.meta.url));

const RANK: Record<string, number> = {
  platform: 0,
  utils: 0,
  common: 1,
  widgets: 2,
  controller: 2,
  pages: 3,
};

// The app-wide state and the feedback the HTTP client gives (its toast, the loading overlay)
// sit in common by name but serve utils, so they import nothing above utils themselves.
const COMMON_BASE = new Set([
  'common/global',
  'common/loading_dialog',
  'common/toast',
  'common/keyboard_toolbar_config',
]);

// `Util` opens the camera-or-album sheet, a widget, which it loads on first use.
const ALLOWED = new Set(['utils/util -> widgets/photo_action_sheet']);

/** The layer of a module given by its path under app/src without extension; none for the rest. */
function rank(module: string): number | undefined {
  if (COMMON_BASE.has(module)) return 0;
  return RANK[module.split('/')[0]];
}

/** Why an import from one module of app/src to another breaks the layers, if it does. */
function upward(from: string, to: string): string | undefined {
  const a = rank(from);
  const b = rank(to);
  if (a === undefined || b === undefined || b <= a || ALLOWED.has(`${from} -> ${to}`)) return undefined;
  return `${from} -> ${to}`;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

/** Every import of the product files: the importing module, the imported specifier. */
function imports(): { from: string; spec: string; file: string }[] {
  return sources(SRC).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(IMPORT)].map((m) => ({
      from: path.relative(SRC, file).replace(/\.tsx?$/, ''),
      spec: m[1],
      file,
    })),
  );
}

function target(file: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  return path.relative(SRC, path.resolve(path.dirname(file), spec)).replace(/\.tsx?$/, '');
}

// Imports that close a circle by design: a record class delegates to its generated conversions,
// which build the record (and the converter's registry names every record); the reader's
// controller face makes its one implementation, which declares that it implements the face.
function circular(from: string, to: string): boolean {
  return (
    (from.startsWith('generated/json/') && to.startsWith('models/')) ||
    (from === 'reader/read_controller_impl' && to === 'reader/read_controller')
  );
}

/** The groups of modules that reach each other through their imports (strongly connected). */
function cycles(edges: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string | undefined;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (edges.get(v) ?? []).includes(v)) found.push(group.sort());
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('layers', () => {
  it.each([
    ['pages/home/home_page', 'widgets/tap', false],
    ['widgets/tap', 'pages/home/home_page', true],
    ['controller/user_controller', 'pages/login/login_page', true],
    ['common/my_appbar', 'widgets/tap', true],
    ['platform/app_platform', 'pages/routes/app_settings', true],
    ['utils/webService', 'common/global', false],
    ['utils/webService', 'common/my_appbar', true],
    ['common/global', 'common/my_appbar', true],
    ['widgets/emoji/emoji_keyboard', 'controller/emoji_controller', false],
    ['core/app_services', 'controller/chat_controller', false],
  ])('%s importing %s breaks them: %s', (from, to, breaks) => {
    expect(upward(from, to) !== undefined).toBe(breaks);
  });

  it('no product file imports from a layer above its own', () => {
    const found = imports();
    expect(found.length).toBeGreaterThan(1000);
    const broken = found.flatMap(({ from, spec, file }) => {
      const to = target(file, spec);
      const why = to === undefined ? undefined : upward(from, to);
      return why ? [why] : [];
    });
    expect(broken).toEqual([]);
  });

  it('no product file reaches test helpers, test pages or Node-only modules', () => {
    const misplaced = imports().filter(
      ({ spec, file }) =>
        spec.startsWith('node:') ||
        (target(file, spec) ?? '').startsWith('..') ||
        /(^|\/)test-(support|pages)\//.test(spec),
    );
    expect(misplaced.map(({ from, spec }) => `${from} -> ${spec}`)).toEqual([]);
  });

  it.each([
    ['none', { a: ['b'], b: ['c'], c: [] }, []],
    ['a type import back', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['a module of its own', { a: ['a'] }, [['a']]],
  ])('the circle finder finds %s', (_, graph, expected) => {
    expect(cycles(new Map(Object.entries(graph)))).toEqual(expected);
  });

  it('no product modules import each other round in a circle', () => {
    const modules = new Set(sources(SRC).map((file) => path.relative(SRC, file).replace(/\.tsx?$/, '')));
    const edges = new Map<string, string[]>([...modules].map((m) => [m, []]));
    for (const { from, spec, file } of imports()) {
      const to = target(file, spec);
      const module = to === undefined ? undefined : modules.has(to) ? to : `${to}/index`;
      if (module !== undefined && modules.has(module) && !circular(from, module))
        edges.get(from)?.push(module);
    }
    expect(cycles(edges)).toEqual([]);
  });
});
