// A test page of the app built for production (as the app ships) and served from the build, for
// the benchmarks that time the app's components in Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';
import { appRoot } from '../../e2e/support/browser';

export async function serveTestPageBuild(page: string): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'bench-page-'));
  const configFile = path.join(appRoot, 'vite.config.ts');
  await build({
    configFile,
    root: appRoot,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(appRoot, page) } },
  });
  const server = await preview({
    configFile,
    root: appRoot,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  return {
    url: server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '',
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
