// The app's Vite dev server as the browser tests use it. Every server of a run shares one
// dependency cache, pre-bundled once before the first file starts (the project's global set-up)
// from every page the servers serve, so no server re-bundles it while another one's page is
// loading. Each new server transforms its pages' module graphs before it is handed out, so a
// page's first load reads finished modules instead of waiting on one transform after another.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type InlineConfig, optimizeDeps, resolveConfig, type ViteDevServer } from 'vite';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const appRoot = path.join(repoRoot, 'app');

/** The app's page and the test pages, as paths under the app folder. */
export const pages: readonly string[] = [
  'index.html',
  ...readdirSync(path.join(appRoot, 'test-pages'))
    .filter((name) => name.endsWith('.html'))
    .sort()
    .map((name) => `test-pages/${name}`),
];

function serverOptions(): InlineConfig {
  return {
    configFile: path.join(appRoot, 'vite.config.ts'),
    root: appRoot,
    optimizeDeps: { entries: [...pages] },
    // A test's page never reloads because a file changed meanwhile, and twenty servers do not
    // each watch the whole tree.
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    logLevel: 'error',
  };
}

/**
 * Bundles the dependencies of every page into the shared cache, unless the cache already holds
 * them for this lockfile and configuration. Runs once per run, before any server starts.
 */
export async function prebundleDependencies(): Promise<void> {
  await optimizeDeps(await resolveConfig(serverOptions(), 'serve'));
}

/** The module scripts a page loads, as the server's URLs. */
export function moduleScripts(page: string): string[] {
  const html = readFileSync(path.join(appRoot, page), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)].map(([, src]) =>
    src.startsWith('/') ? src : `/${path.posix.join(path.posix.dirname(page), src)}`,
  );
}

/**
 * A module the page's scripts import. The graph also links files that a module only points at
 * (the binary behind a "?url" import), which the browser fetches as they are.
 */
function isImported(url: string): boolean {
  return url.includes('?') || /\.(?:[cm]?[jt]sx?|css|json)$/.test(url);
}

/** Transforms every module the pages reach, statically or through a dynamic import. */
async function transformPages(server: ViteDevServer): Promise<number> {
  const client = server.environments.client;
  const seen = new Set<string>();
  const visit = async (url: string): Promise<void> => {
    if (seen.has(url)) return;
    seen.add(url);
    await client.transformRequest(url);
    const node = await client.moduleGraph.getModuleByUrl(url);
    await Promise.all(
      [...(node?.importedModules ?? [])]
        .filter((module) => isImported(module.url))
        .map((module) => visit(module.url)),
    );
  };
  await Promise.all(pages.flatMap(moduleScripts).map(visit));
  return seen.size;
}

/**
 * Starts the dev server on a free loopback port with its pages' modules transformed. A module
 * that needs a dependency missing from the shared cache fails the start: bundling it then
 * would replace the cache under the other servers' pages (list it in the Vite config's
 * optimizeDeps.include).
 */
export async function startVite(): Promise<{ server: ViteDevServer; url: string }> {
  // Outside a run's global set-up (a file run alone) the cache may still need bundling.
  await prebundleDependencies();
  const server = await createServer(serverOptions());
  try {
    await server.listen();
    const optimizer = server.environments.client.depsOptimizer;
    const bundled = optimizer?.metadata.browserHash;
    await transformPages(server);
    const discovered = Object.keys(optimizer?.metadata.discovered ?? {});
    if (discovered.length > 0 || optimizer?.metadata.browserHash !== bundled) {
      throw new Error(
        `dependencies missing from the pre-bundled cache: ${discovered.join(', ') || 'see the log'}`,
      );
    }
  } catch (error) {
    await server.close();
    throw error;
  }
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error('vite did not bind');
  }
  return { server, url: `http://127.0.0.1:${address.port}` };
}
