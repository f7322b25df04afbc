// Conversation list benchmark: the list page drawing 500 conversations in Chromium, timed to the
// first painted rows and to all rows (the list scrolled to its end and its last row painted
// there), beside 500 plain rows of the same texts in the same run; at this machine's speed and
// with the CPU throttled as a phone's, the plain rows throttled the same.
// The test page is built for production (as the app ships) and served from the build.
//   npx tsx bench/conversations.ts [rows] [runs]
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { type Figure, median, report } from './support/report';
import { serveTestPageBuild } from './support/test_page_build';
import { cpuRates, throttleCpu } from './support/throttle';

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

/** The figures with the page's CPU slowed by `rate`. */
async function speedAt(rate: number): Promise<Figure[]> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await throttleCpu(page, rate);
  // One untimed round warms the browser's caches.
  await measure(page, served.url, 'list');
  await measure(page, served.url, 'plain');
  const list: Timing[] = [];
  const plain: Timing[] = [];
  for (let i = 0; i < runs; i++) {
    list.push(await measure(page, served.url, 'list'));
    plain.push(await measure(page, served.url, 'plain'));
  }
  await context.close();
  const row = (name: string, t: Timing[]) => ({
    name,
    firstMs: median(t.map((x) => x.first)),
    allMs: median(t.map((x) => x.all)),
  });
  const a = row(`conversation list, ${rows} rows`, list);
  const b = row(`plain rows, ${rows} rows`, plain);
  console.log(`CPU ${rate}x, median of ${runs} runs in Chromium, 375 x 812, production build`);
  for (const r of [a, b]) {
    console.log(
      `${r.name.padEnd(34)} first rows ${r.firstMs.toFixed(1).padStart(7)} ms   all rows ${r.allMs.toFixed(1).padStart(7)} ms`,
    );
  }
  return [
    {
      name: `conversation list, ${rows} rows, CPU ${rate}x: first rows`,
      value: a.firstMs,
      baseline: b.firstMs,
      unit: 'ms',
      target: { max: 1.5 },
    },
    {
      name: `conversation list, ${rows} rows, CPU ${rate}x: all rows`,
      value: a.allMs,
      baseline: b.allMs,
      unit: 'ms',
      target: { max: 1.5 },
    },
  ];
}

const served = await serveTestPageBuild('test-pages/conversations.html');
const browser = await launchBrowser();
try {
  const figures: Figure[] = [];
  for (const rate of cpuRates) figures.push(...(await speedAt(rate)));
  if (!report(figures)) process.exitCode = 1;
} finally {
  await browser.close();
  await served.close();
}
