// Start-up benchmark: time from navigation to the home page with a restored session, beside
// the time to an empty page from the same server in the same run that shows after the same
// fixed 300 ms pause the start-up makes (and beside the bare empty page), at this machine's speed
// and with the CPU throttled as a phone's; the JavaScript fetched
// before the sign-in page or the home page shows (the page's and the SQLite worker's), raw and
// gzip; and every chunk of the production build by size.
//   npx tsx bench/startup.ts
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { startDevServer } from '../devserver/src/dev_server';
import { startHttpServer } from '../devserver/src/http/http_server';
import { DevStore } from '../devserver/src/store/dev_store';
import { DevStoreImAuthority } from '../devserver/src/store/dev_store_authority';
import { appRoot, launchBrowser, phoneContext } from '../e2e/support/browser';
import { type Figure, median, report } from './support/report';
import { cpuRates } from './support/throttle';

const runs = 8;
/** The splash page's pause between the start-up call's answer and the restored session. */
const startPauseMs = 300;
const outDir = mkdtempSync(path.join(tmpdir(), 'bench-startup-'));

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return jsFiles(file);
    return name.endsWith('.js') ? [file] : [];
  });
}

const store = DevStore.open(':memory:');
const http = await startHttpServer({ port: 0, store, log: () => {} });
const im = await startDevServer({ imPort: 0, imWsPort: 0, authority: new DevStoreImAuthority(store) });
const api = new URL(http.url);
process.env.VITE_API_HOST = api.hostname;
process.env.VITE_API_PORT = api.port;
process.env.VITE_IM_HOST = im.host;
process.env.VITE_IM_PORT = String(im.imPort);
process.env.VITE_IM_WS_PORT = String(im.imWsPort);

await build({
  configFile: path.join(appRoot, 'vite.config.ts'),
  root: appRoot,
  logLevel: 'error',
  build: { outDir, emptyOutDir: true },
});
writeFileSync(
  path.join(outDir, 'empty.html'),
  '<!doctype html><html><head><meta charset="UTF-8"></head><body></body></html>',
);
// The least a start can do: the same pause, then something on the screen.
writeFileSync(
  path.join(outDir, 'paused.html'),
  `<!doctype html><html><head><meta charset="UTF-8"></head><body><script>
setTimeout(() => {
  const shown = document.createElement('div');
  shown.dataset.testid = 'paused-page';
  shown.textContent = 'shown';
  document.body.append(shown);
}, ${startPauseMs});
</script></body></html>`,
);
const server = await preview({
  configFile: path.join(appRoot, 'vite.config.ts'),
  root: appRoot,
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0, strictPort: false },
});
const address = server.httpServer.address();
if (!address || typeof address === 'string') throw new Error('preview did not bind');
const url = `http://127.0.0.1:${address.port}`;

const browser = await launchBrowser();

/** Files of the build fetched by the page and its workers, by path under the build folder. */
function recordFetches(target: Page): Set<string> {
  const fetched = new Set<string>();
  target.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js')) fetched.add(pathname.slice(1));
  });
  return fetched;
}

// The first start without a session: the JavaScript before the sign-in page shows.
const fresh = await phoneContext(browser);
const page = await fresh.newPage();
let fetched = recordFetches(page);
await page.goto(url);
await page.locator('[data-testid=login-page]').waitFor({ timeout: 20_000 });
const beforeLogin = [...fetched];
// One sign-in stores the session token; every later start restores it.
await page.fill('input[name=account]', 'demo1');
await page.fill('input[name=password]', 'demo123456');
await page.click('[data-testid=login-button]');
await page.locator('[data-testid=home-page]').waitFor({ timeout: 20_000 });

// One untimed start with the cache off records what a start fetches.
const cdp = await fresh.newCDPSession(page);
await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
page.removeAllListeners('request');
fetched = recordFetches(page);
await page.goto(url, { waitUntil: 'commit' });
await page.locator('[data-testid=home-page]').waitFor({ timeout: 20_000 });
const beforeHome = [...fetched];
await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });

// The page notes the moment the home page (or the paused page's text) enters the document, on
// the shared wall clock: a locator's polling would add up to half a second of its own to some
// runs and not others.
await page.addInitScript(() => {
  const seen = new MutationObserver(() => {
    if (!document.querySelector('[data-testid=home-page], [data-testid=paused-page]')) return;
    (window as unknown as { __shownAt: number }).__shownAt = performance.timeOrigin + performance.now();
    seen.disconnect();
  });
  seen.observe(document, { childList: true, subtree: true });
});

// The moment is read through the DevTools protocol, not through Playwright's waiting calls:
// those first load Playwright's own script into the page, which at 4x took some 80 ms of the
// main thread. In the paused page that falls into the idle pause; in the app it fell before
// the first frame, so the figure timed the test tool's script as start-up work.
const poller = await fresh.newCDPSession(page);

/** Milliseconds from the navigation to the page's first screen. */
async function timeToShown(address: string): Promise<number> {
  const start = Date.now();
  await page.goto(address, { waitUntil: 'commit' });
  const deadline = start + 20_000;
  while (Date.now() < deadline) {
    const { result } = await poller.send('Runtime.evaluate', {
      expression: 'window.__shownAt',
      returnByValue: true,
    });
    if (typeof result.value === 'number') return result.value - start;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`${address} showed nothing within 20 s`);
}

/** Start-up times with the page's CPU slowed by `rate`. */
async function startsAt(rate: number): Promise<{ home: number; paused: number; empty: number }> {
  const cdp = await fresh.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const home: number[] = [];
  const empty: number[] = [];
  const paused: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = Date.now();
    await page.goto(`${url}/empty.html`, { waitUntil: 'load' });
    empty.push(Date.now() - start);
    paused.push(await timeToShown(`${url}/paused.html`));
    home.push(await timeToShown(url));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { home: median(home), paused: median(paused), empty: median(empty) };
}
const starts = new Map<number, { home: number; paused: number; empty: number }>();
for (const rate of cpuRates) starts.set(rate, await startsAt(rate));
const files = jsFiles(outDir);
const size = (file: string) => {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};
const chunks = files
  .map((file) => ({ name: path.relative(outDir, file), ...size(file) }))
  .sort((a, b) => b.gzip - a.gzip);
const total = (names: readonly string[]) =>
  chunks
    .filter((c) => names.includes(c.name))
    .reduce((sum, c) => ({ raw: sum.raw + c.raw, gzip: sum.gzip + c.gzip }), { raw: 0, gzip: 0 });
const workerFiles = (names: readonly string[]) => names.filter((n) => /worker|opfs/.test(n));
const raw = chunks.reduce((sum, c) => sum + c.raw, 0);
const gzip = chunks.reduce((sum, c) => sum + c.gzip, 0);

await browser.close();
await server.close();
await im.stop();
await http.stop();
store.close();
rmSync(outDir, { recursive: true, force: true });

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
for (const [rate, t] of starts) {
  console.log(`startup, CPU ${rate}x (median of ${runs} runs, restored session, 375 x 812)`);
  console.log(`  navigation to home page:   ${t.home.toFixed(0)} ms`);
  console.log(`  empty page after the pause (baseline): ${t.paused.toFixed(0)} ms`);
  console.log(`  bare empty page:           ${t.empty.toFixed(0)} ms`);
  // The start-up sequence waits 300 ms between the start-up call's answer and the session's
  // start: shown apart, so what the code costs beside that pause can be seen.
  console.log(`  of it the fixed pause:     ${startPauseMs} ms`);
  console.log(
    `  against the bare empty page: ${(t.home / t.empty).toFixed(2)}x, without the pause ${((t.home - startPauseMs) / t.empty).toFixed(2)}x`,
  );
}
for (const [label, names] of [
  ['before the sign-in page', beforeLogin],
  ['before the home page', beforeHome],
] as const) {
  const all = total(names);
  const worker = total(workerFiles(names));
  console.log(
    `JavaScript ${label}: ${kib(all.raw)} raw, ${kib(all.gzip)} gzip (${names.length} files; of it the SQLite worker ${kib(worker.gzip)} gzip)`,
  );
}
const beforeFirstScreen = total(beforeHome);
console.log(`app JavaScript in all (${files.length} files): ${kib(raw)} raw, ${kib(gzip)} gzip`);
console.log('chunks by gzip size (* fetched before the home page, + before the sign-in page):');
for (const c of chunks) {
  console.log(
    `  ${beforeHome.includes(c.name) ? '*' : ' '}${beforeLogin.includes(c.name) ? '+' : ' '} ${kib(c.gzip).padStart(10)} ${kib(c.raw).padStart(11)} raw  ${c.name}`,
  );
}
const figures: Figure[] = [...starts].map(([rate, t]) => ({
  name: `start-up, CPU ${rate}x: navigation to home, restored session`,
  value: t.home,
  baseline: t.paused,
  unit: 'ms',
  // The phone's figure is the one to hold; at this machine's speed the old bound stays.
  target: { max: rate === 1 ? 6 : 1.6 },
}));
const ok = report([
  ...figures,
  {
    name: 'JavaScript before the sign-in page, gzip, of 150 KiB',
    value: total(beforeLogin).gzip / 1024,
    baseline: 150,
    unit: 'KiB',
    target: { max: 1 },
  },
  {
    name: 'JavaScript before the home page, gzip, of 200 KiB',
    value: beforeFirstScreen.gzip / 1024,
    baseline: 200,
    unit: 'KiB',
    target: { max: 1 },
  },
  {
    name: "the same without the SQLite worker's library, of 250 KiB",
    value: (beforeFirstScreen.gzip - total(workerFiles(beforeHome)).gzip) / 1024,
    baseline: 250,
    unit: 'KiB',
    target: { max: 1 },
  },
]);
if (!ok) process.exitCode = 1;
