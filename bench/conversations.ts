// Conversation list benchmark: the list page drawing 500 conversations in Chromium, timed to the
// first painted rows and to all rows (the list scrolled to its end and its last row painted
// there), beside 500 plain rows of the same texts in the same run.
// The test page is built for production (as the app ships) and served from the build.
//   npx tsx bench/conversations.ts [rows] [runs]
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { median, report } from './support/report';
import { serveTestPageBuild } from './support/test_page_build';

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

const served = await serveTestPageBuild('test-pages/conversations.html');
const vite = { url: served.url };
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
  const ok = report([
    {
      name: `conversation list, ${rows} rows: first rows`,
      value: a.firstMs,
      baseline: b.firstMs,
      unit: 'ms',
      target: { max: 1.5 },
    },
    {
      name: `conversation list, ${rows} rows: all rows`,
      value: a.allMs,
      baseline: b.allMs,
      unit: 'ms',
      target: { max: 1.5 },
    },
  ]);
  if (!ok) process.exitCode = 1;
} finally {
  await browser.close();
  await served.close();
}
