import { describe, expect, test } from 'vitest';
import { type ModuleGraph, startPathModules } from './start_path_chunk';

/** A small app: modules by id, with their code and the ids of what they import. */
const app: Record<string, { code: string; imports?: string[]; late?: string[] }> = {
  '/app/src/main.tsx': {
    code: "import { LoadOnce } from 'engine';\nimport { ui } from './ui';\nconst start = 1;",
    imports: ['/packages/engine/src/index.ts', '/app/src/ui.ts'],
    late: ['/app/src/session.ts', '/app/src/home.tsx', '/app/src/login.tsx'],
  },
  '/app/src/ui.ts': { code: 'export const ui = 1;' },
  // The engine's entry only passes on its modules' exports.
  '/packages/engine/src/index.ts': {
    code: "export { LoadOnce } from './load_once';\nexport { MessageDB } from './message_db';\nexport { History } from './history';\nexport { fileName } from './file_name';",
    imports: [
      '/packages/engine/src/load_once.ts',
      '/packages/engine/src/message_db.ts',
      '/packages/engine/src/history.ts',
      '/packages/engine/src/file_name.ts',
    ],
  },
  '/packages/engine/src/load_once.ts': { code: 'export class LoadOnce {}' },
  '/packages/engine/src/message_db.ts': {
    code: "export class MessageDB {}\nconst history = () => import('./history');",
    late: ['/packages/engine/src/history.ts'],
  },
  '/packages/engine/src/history.ts': { code: 'export class History {}' },
  '/packages/engine/src/file_name.ts': { code: 'export const fileName = 1;' },
  '/app/src/session.ts': {
    code: "import { MessageDB, fileName } from 'engine';\nimport { ui } from './ui';\nimport { shared } from './shared';\nconst session = 1;",
    imports: ['/packages/engine/src/index.ts', '/app/src/ui.ts', '/app/src/shared.ts'],
  },
  '/app/src/home.tsx': {
    code: "import { tap } from './tap';\nimport { shared } from './shared';\nconst home = 1;",
    imports: ['/app/src/tap.ts', '/app/src/shared.ts'],
  },
  '/app/src/shared.ts': { code: 'export const shared = 1;' },
  '/app/src/tap.ts': { code: 'export const tap = 1;' },
  // The sign-in page's own page uses the tap and, through the engine's entry, the file name.
  '/app/src/login.tsx': {
    code: "import { tap } from './tap';\nimport { fileName } from 'engine';\nconst login = 1;",
    imports: ['/app/src/tap.ts', '/packages/engine/src/index.ts'],
  },
};

const graph: ModuleGraph = {
  getModuleInfo: (id) =>
    app[id]
      ? { code: app[id].code, importedIds: app[id].imports ?? [], dynamicallyImportedIds: app[id].late ?? [] }
      : null,
};

describe("the start path's chunk", () => {
  test('holds what only the start path fetches: not the entry, the sign-in side or later code', () => {
    const modules = startPathModules(graph, {
      entry: '/app/src/main.tsx',
      start: ['/app/src/session.ts', '/app/src/home.tsx'],
    });
    // The engine's history is imported late by its database; the entry re-exports it, but no
    // one on the start path takes it from there. The tap and the file name are the sign-in
    // page's too; the interface and the LoadOnce are the entry's.
    expect([...modules].sort()).toEqual([
      '/app/src/home.tsx',
      '/app/src/session.ts',
      '/app/src/shared.ts',
      '/packages/engine/src/message_db.ts',
    ]);
  });
});
