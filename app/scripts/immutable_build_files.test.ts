/*
 * Builds a small imitation of a built app in a temporary folder, serves it through Vite's real
 * preview server with the plugin installed, and checks the caching header the browser would
 * receive. The server and its address are shared by the tests, so they are set up once before them
 * and torn down after. One group asks for files by name and compares the header; the last test
 * repeats a request with the file's tag.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { IMMUTABLE, immutableBuildFiles } from './immutable_build_files';

describe('the preview server keeps hashed build files cached', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'immutable-'));
  let server: PreviewServer;
  let base = '';

  beforeAll(async () => {
    const dist = path.join(root, 'dist');
    mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>t</title>');
    writeFileSync(path.join(dist, 'assets', 'index-Ab_c-123.js'), 'export {};');
    writeFileSync(path.join(dist, 'assets', 'index--gpGCr_o.css'), 'body{}');
    writeFileSync(path.join(dist, 'assets', 'sqlite3-1OfyVWLO.wasm'), 'wasm');
    // The name carries a hash like the ones above, but the file lies a folder deeper, so it shows
    // that the folder counts too.
    writeFileSync(path.join(dist, 'assets', 'images', 'splash-Ab_c-123.png'), 'png');
    writeFileSync(path.join(dist, 'assets', 'notes.js'), 'export {};');
    // Without configFile: false a config found in the root could add its own plugins. Port 0 lets
    // the system choose a free port, which is read back below.
    server = await preview({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [immutableBuildFiles()],
      build: { outDir: dist },
      preview: { host: '127.0.0.1', port: 0 },
    });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview did not bind');
    base = `http://127.0.0.1:${address.port}`;
  });

  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  test.each([
    ['/assets/index-Ab_c-123.js', IMMUTABLE],
    ['/assets/index--gpGCr_o.css', IMMUTABLE],
    ['/assets/sqlite3-1OfyVWLO.wasm', IMMUTABLE],
    // The page, the files copied as they are and names without a hash are asked for again.
    ['/', 'no-cache'],
    ['/assets/images/splash-Ab_c-123.png', 'no-cache'],
    ['/assets/notes.js', 'no-cache'],
  ])('%s', async (file, caching) => {
    const first = await fetch(base + file);
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe(caching);
    expect((await first.text()).length).toBeGreaterThan(0);
  });

  test('a file asked for again with its tag is still not modified', async () => {
    const first = await fetch(`${base}/assets/index-Ab_c-123.js`);
    const again = await fetch(`${base}/assets/index-Ab_c-123.js`, {
      headers: { 'If-None-Match': first.headers.get('etag') ?? '' },
    });
    // A 304 has no body but still passes through writeHead, so the replaced header must appear
    // here as well.
    expect(again.status).toBe(304);
    expect(again.headers.get('cache-control')).toBe(IMMUTABLE);
  });
});
