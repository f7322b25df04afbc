// The browser code of the plugins the start-up calls first, named in the page's head: it is then
// fetched beside the entry chunk rather than once the entry has run and asked for it.
import type { Plugin } from 'vite';

/** Adds a module preload for each chunk whose own module is one of `modules` (paths' endings). */
export function preloadStartChunks(modules: readonly string[]): Plugin {
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // Only the app's own page starts the app; the test pages start their own code.
        if (ctx.path !== '/index.html') return undefined;
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (file) =>
            file.type === 'chunk' &&
            !file.isEntry &&
            modules.some((module) => file.facadeModuleId?.endsWith(module)),
        );
        if (chunks.length !== modules.length) {
          throw new Error(`start chunks: found ${chunks.length} of ${modules.length}`);
        }
        return chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${chunk.fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
