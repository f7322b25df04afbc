// The chunks the entry chunk imports, named in the page's head: they are then fetched beside the
// entry rather than once the entry has been fetched and read, a trip later, before any of it runs.
// (The build's own module preloads are off, for the lazy chunks' sake.)
import type { Plugin, Rolldown } from 'vite';

export function preloadEntryImports(): Plugin {
  return {
    name: 'preload-entry-imports',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // Only the app's own page starts the app; the test pages start their own code.
        if (ctx.path !== '/index.html') return undefined;
        const entries = Object.values(ctx.bundle ?? {}).filter(
          (file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.isEntry,
        );
        if (entries.length !== 1) throw new Error(`entry imports: found ${entries.length} entry chunks`);
        return entries[0].imports.map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
