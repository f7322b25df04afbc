// Conversation list benchmark: the list page drawing 500 conversations in Chromium, timed to the
// first painted rows and to all rows, beside 500 plain rows of the same texts in the same run.
// The test page is built for production (as the app ships) and served from the build.
//   npx tsx bench/conversations.ts [rows] [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { appRoot, launchBrowser, phoneContext } from '../e2e/support/browser';

const rows = Number(process.argv[2] ?? 500);
const runs = Number(process.argv[3] ?? 7);

interface Timing {
  first: number;
  all: number;
}

async function measure(page: Page, url: string, mode: 'list' | 'plain'): Promise<Timing> {
  await page.goto(`${url}/test-pages/conversations.html?bench=${mode}&n=${rows}`);
  await page.waitForFunction(() => window.__conversations?.timing !== undefined, undefined, {
    timeout: 30000,
  });
  return page.evaluate(() => window.__conversations.timing!);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const outDir = mkdtempSync(path.join(tmpdir(), 'bench-conversations-'));
const configFile = path.join(appRoot, 'vite.config.ts');
await build({
  configFile,
  root: appRoot,
  logLevel: 'error',
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: { input: path.join(appRoot, 'test-pages/conversations.html') },
  },
});
const server = await preview({
  configFile,
  root: appRoot,
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
});
const vite = { url: server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '' };
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // One untimed round warms Vite's module transforms and the browser's caches.
  await measure(page, vite.url, 'list');
  await measure(page, vite.url, 'plain');
  const list: Timing[] = [];
  const plain: Timing[] = [];
  for (let i = 0; i < runs; i++) {
    list.push(await measure(page, vite.url, 'list'));
    plain.push(await measure(page, vite.url, 'plain'));
  }
  const row = (name: string, t: Timing[]) => ({
    name,
    firstMs: median(t.map((x) => x.first)),
    allMs: median(t.map((x) => x.all)),
  });
  const a = row(`conversation list, ${rows} rows`, list);
  const b = row(`plain rows, ${rows} rows`, plain);
  console.log(`median of ${runs} runs in Chromium, 375 x 812, production build`);
  for (const r of [a, b]) {
    console.log(
      `${r.name.padEnd(34)} first rows ${r.firstMs.toFixed(1).padStart(7)} ms   all rows ${r.allMs.toFixed(1).padStart(7)} ms`,
    );
  }
  console.log(
    `ratio list / plain: first rows ${(a.firstMs / b.firstMs).toFixed(2)}x, all rows ${(a.allMs / b.allMs).toFixed(2)}x`,
  );
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
}
