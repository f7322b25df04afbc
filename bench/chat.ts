// Chat screen speed in Chromium over an in-memory engine holding 10,000 messages of one chat:
// time from opening the chat to its first rows, and the longest task and frame while scrolling
// up through 200 rows (history paged in 20 at a time). Beside it, in the same run, the same rows
// as plain elements of the chat rows' mean height, so both scroll the same distance; at this
// machine's speed and with the CPU throttled as a phone's. Then the JS heap after scrolling up
// 2,000 rows, beside the same rows as plain elements. The test page is built for production (as
// the app ships); medians of alternating runs.
//   npx tsx bench/chat.ts [runs]
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { type Figure, median, report } from './support/report';
import { serveTestPageBuild } from './support/test_page_build';
import { cpuRates, heapAfterGc, throttleCpu } from './support/throttle';

/**
 * Measures the chat list against plain rows, both driven through the object the test page puts on
 * `window.__chat`. For each CPU rate, `speedAt` alternates chat runs and plain runs, and the row
 * height measured in a chat run is handed to the plain run after it, so their order matters. Both
 * kinds of run prepare the page the same way and scroll with the same loop, which reads the
 * longest task from `window.__longest`. A heap comparison follows, and the collected figures go to
 * `report`, whose answer decides the exit code.
 */
const stored = 10_000;
const rowsToScroll = 200;
const heapRows = 2_000;
const runs = Number(process.argv[2] ?? 5);

interface Figures {
  /** Mean height of the rows passed while scrolling. */
  rowHeight: number;
  /**
   * For the chat, from just before `open` until a row is found; for the plain rows it also takes
   * in the jump to the end and one frame.
   */
  firstRowsMs: number;
  /**
   * Stays 0 when the browser reports no long task, since it reports only those over 50 ms.
   */
  longestTaskMs: number;
  longestFrameMs: number;
  scrollMs: number;
}

/**
 * Runs a function given as source text inside the page, with `window.__chat` as its first argument
 * and `arg` as its second. The text cannot see this module's variables, so values such as the row
 * count have to travel in `arg`.
 */
const c = <T>(page: Page, fn: string, arg?: unknown): Promise<T> =>
  page.evaluate(
    ([f, a]) =>
      new Function('c', 'a', `return (${f})(c, a)`)((window as unknown as { __chat: unknown }).__chat, a),
    [fn, arg] as const,
  );

/**
 * Both sides go through this, so the plain page holds the same seeded messages as the chat page.
 */
async function preparePage(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/test-pages/chat.html`);
  await page.waitForFunction(() => '__chat' in window);
  await c(page, '(c, n) => { c.seed(n); c.setPageDelay(0); }', stored);
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    // Keeps a running maximum in the page. It starts after seeding and without buffered entries,
    // so the long tasks of loading and seeding stay out of it.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
}

/** Scrolls the element up a step per frame until `done` says so; the longest task meanwhile. */
async function scrollUp(
  page: Page,
  selector: string,
  until: string,
): Promise<{ ms: number; longest: number; frame: number }> {
  // The condition arrives as source text because it is tested in the page on every frame, with the
  // caller's row number already written into it.
  return page.evaluate(
    async ([sel, untilFn]) => {
      const w = window as unknown as { __longest: number };
      const done = new Function(`return (${untilFn})()`) as () => boolean;
      // Drops what opening the chat or building the rows had left in the maximum.
      w.__longest = 0;
      const el = document.querySelector(sel) as HTMLElement;
      const start = performance.now();
      let last = start;
      let frame = 0;
      // After 60 seconds the loop gives up without an error, and the figures then cover only the
      // distance reached.
      while (!done() && performance.now() - start < 60_000) {
        el.scrollTop = Math.max(0, el.scrollTop - 120);
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        // The longest gap between two turns of the loop. At 60 frames a second it is about 17 ms,
        // and work that blocks the page makes it longer.
        frame = Math.max(frame, now - last);
        last = now;
      }
      // Long task entries are delivered after the task has ended, so the last ones need a moment
      // to arrive. The scroll time is read after this pause and includes it on both sides.
      await new Promise((r) => setTimeout(r, 100));
      return { ms: performance.now() - start, longest: w.__longest, frame };
    },
    [selector, until] as const,
  );
}

async function chatRun(page: Page, url: string): Promise<Figures> {
  await preparePage(page, url);
  const t0 = await page.evaluate(() => performance.now());
  await c(page, '(c) => c.open()');
  await page.waitForSelector('[data-testid="chat-row"]');
  const firstRowsMs = (await page.evaluate(() => performance.now())) - t0;
  // Lets the page settle, so that late work from opening is not counted as scrolling.
  await page.waitForTimeout(300);
  // With 10,000 stored and 200 to scroll this is m9800. Scrolling ends once that row exists and
  // its top is more than 80 px below the top of the window.
  const target = `m${stored - rowsToScroll}`;
  const newest = `m${stored}`;
  // Taken before scrolling, while the newest row is still in the document; the row height below is
  // worked out from it.
  const startTop = await page.evaluate(
    (no) => document.querySelector(`[data-client-msg-no="${no}"]`)!.getBoundingClientRect().top,
    newest,
  );
  const { ms, longest, frame } = await scrollUp(
    page,
    '[data-testid="chat-list"] [data-testid="chat-scroller"]',
    `() => { const r = document.querySelector('[data-client-msg-no="${target}"]'); return !!r && r.getBoundingClientRect().top > 80; }`,
  );
  // The distance from the row scrolled to the newest row, over the rows between them.
  const rowHeight = await page.evaluate(
    ([no, top, count]) => {
      const el = document.querySelector(`[data-client-msg-no="${no}"]`)!;
      const scroller = document.querySelector('[data-testid="chat-list"] [data-testid="chat-scroller"]')!;
      // Measured from the end of the list, because older rows loaded above change `scrollTop` but
      // not this distance.
      const bottom = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      // The newest row now lies `bottom` px below where it started. If it started at 700, the list
      // is 12,000 px from its end and the target row is at 100, the 200 rows span 12,600 px, or 63
      // px each.
      return (top + bottom - el.getBoundingClientRect().top) / count;
    },
    [target, startTop, rowsToScroll] as const,
  );
  return { rowHeight, firstRowsMs, longestTaskMs: longest, longestFrameMs: frame, scrollMs: ms };
}

/**
 * `rowHeight` comes from a chat run and is returned unchanged, not measured again.
 */
async function plainRun(page: Page, url: string, rowHeight: number): Promise<Figures> {
  await preparePage(page, url);
  const t0 = await page.evaluate(() => performance.now());
  await c(page, '(c, a) => c.plain(a.n, a.height)', { n: stored, height: rowHeight });
  await page.waitForSelector('[data-testid="plain-row"]');
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="plain-list"]') as HTMLElement;
    // Starts from the newest end, as the chat does, so that both scroll up over the same distance.
    el.scrollTop = el.scrollHeight;
  });
  const firstRowsMs =
    (await page.evaluate(
      () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))),
    )) - t0;
  await page.waitForTimeout(300);
  // Here 9800 is a position in document order counted from 0, not a message number.
  const index = stored - rowsToScroll;
  const { ms, longest, frame } = await scrollUp(
    page,
    '[data-testid="plain-list"]',
    `() => { const r = document.querySelectorAll('[data-testid="plain-row"]')[${index}]; return !!r && r.getBoundingClientRect().top > 80; }`,
  );
  return { rowHeight, firstRowsMs, longestTaskMs: longest, longestFrameMs: frame, scrollMs: ms };
}

/**
 * Takes the median of each figure separately, so one result can combine values from different
 * runs.
 */
const medians = (list: Figures[]): Figures => ({
  rowHeight: median(list.map((f) => f.rowHeight)),
  firstRowsMs: median(list.map((f) => f.firstRowsMs)),
  longestTaskMs: median(list.map((f) => f.longestTaskMs)),
  longestFrameMs: median(list.map((f) => f.longestFrameMs)),
  scrollMs: median(list.map((f) => f.scrollMs)),
});

/** A fresh phone page with its CPU slowed by `rate`. */
async function throttledPage(rate: number): Promise<Page> {
  // Each page gets a context of its own, and the caller has to close that context when done.
  const page = await (await phoneContext(browser)).newPage();
  await throttleCpu(page, rate);
  return page;
}

async function speedAt(rate: number): Promise<Figure[]> {
  // One untimed round warms the browser's caches.
  const warm = await throttledPage(rate);
  const warmed = await chatRun(warm, url);
  await plainRun(warm, url, warmed.rowHeight);
  await warm.context().close();

  const chats: Figures[] = [];
  const plains: Figures[] = [];
  for (let i = 0; i < runs; i++) {
    const chatPage = await throttledPage(rate);
    chats.push(await chatRun(chatPage, url));
    await chatPage.context().close();
    const plainPage = await throttledPage(rate);
    // Uses the height from the chat run of the same round, which was pushed just above.
    plains.push(await plainRun(plainPage, url, chats[i].rowHeight));
    await plainPage.context().close();
  }
  const chat = medians(chats);
  const plain = medians(plains);

  const f = (n: number) => n.toFixed(1);
  console.log(
    `chat screen, ${stored} stored messages, scrolling up through ${rowsToScroll} rows (Chromium, production build, CPU ${rate}x, median of ${runs} runs)`,
  );
  console.log(`                       chat list   plain rows   ratio`);
  console.log(`row height px          ${f(chat.rowHeight).padStart(9)}  ${f(plain.rowHeight).padStart(11)}`);
  console.log(
    `time to first rows ms  ${f(chat.firstRowsMs).padStart(9)}  ${f(plain.firstRowsMs).padStart(11)}  ${(chat.firstRowsMs / plain.firstRowsMs).toFixed(2)}`,
  );
  // The ratio is left out when the plain rows had no long task, as it would divide by zero.
  console.log(
    `longest task ms        ${f(chat.longestTaskMs).padStart(9)}  ${f(plain.longestTaskMs).padStart(11)}  ${plain.longestTaskMs > 0 ? (chat.longestTaskMs / plain.longestTaskMs).toFixed(2) : 'n/a'}`,
  );
  console.log('(longest task 0 means no task passed 50 ms)');
  // Time to first rows and longest task are only printed; the frame and scroll times are held to
  // targets. The second entry has a fixed baseline of 50, which turns an absolute limit into the
  // same form as the comparisons.
  return [
    {
      name: `chat, CPU ${rate}x: longest frame scrolling up 200 rows`,
      value: chat.longestFrameMs,
      baseline: plain.longestFrameMs,
      unit: 'ms',
      target: { max: 1.5 },
    },
    {
      name: `chat, CPU ${rate}x: longest frame against the 50 ms limit`,
      value: chat.longestFrameMs,
      baseline: 50,
      unit: 'ms',
      target: { max: 1 },
    },
    {
      name: `chat, CPU ${rate}x: scroll time of 200 rows`,
      value: chat.scrollMs,
      baseline: plain.scrollMs,
      unit: 'ms',
      target: { max: 1.2 },
    },
  ];
}

/** The JS heap after scrolling up through `heapRows` rows of the chat, and of the plain rows. */
async function heap(): Promise<Figure> {
  // Runs at full CPU speed, since memory is compared here and not time.
  const chatPage = await throttledPage(1);
  await preparePage(chatPage, url);
  await c(chatPage, '(c) => c.open()');
  await chatPage.waitForSelector('[data-testid="chat-row"]');
  await chatPage.waitForTimeout(300);
  const target = `m${stored - heapRows}`;
  await scrollUp(
    chatPage,
    '[data-testid="chat-list"] [data-testid="chat-scroller"]',
    `() => { const r = document.querySelector('[data-client-msg-no="${target}"]'); return !!r && r.getBoundingClientRect().top > 80; }`,
  );
  const chatHeap = await heapAfterGc(chatPage);
  await chatPage.context().close();

  const plainPage = await throttledPage(1);
  await preparePage(plainPage, url);
  // Builds only the 2,000 rows being compared, so scrolling to the very top passes them all.
  await c(plainPage, '(c, a) => c.plain(a.n)', { n: heapRows });
  await plainPage.waitForSelector('[data-testid="plain-row"]');
  await plainPage.evaluate(() => {
    const el = document.querySelector('[data-testid="plain-list"]') as HTMLElement;
    el.scrollTop = el.scrollHeight;
  });
  await scrollUp(
    plainPage,
    '[data-testid="plain-list"]',
    `() => document.querySelector('[data-testid="plain-list"]').scrollTop === 0`,
  );
  const plainHeap = await heapAfterGc(plainPage);
  await plainPage.context().close();
  // Converts bytes, so 52,428,800 prints as 50.0 MiB.
  const mib = (n: number) => `${(n / 2 ** 20).toFixed(1)} MiB`;
  console.log(
    `JS heap after scrolling up ${heapRows} rows: chat ${mib(chatHeap)}, plain rows ${mib(plainHeap)}`,
  );
  return {
    name: `chat: JS heap after scrolling up ${heapRows} rows`,
    value: chatHeap / 2 ** 20,
    baseline: plainHeap / 2 ** 20,
    unit: 'MiB',
    target: { max: 1.5 },
  };
}

/**
 * The functions above read `url` and `browser` when called, so both must be set before the first
 * measurement.
 */
const served = await serveTestPageBuild('test-pages/chat.html');
const url = served.url;
const browser = await launchBrowser();
try {
  const figures: Figure[] = [];
  for (const rate of cpuRates) figures.push(...(await speedAt(rate)));
  figures.push(await heap());
  // Sets the exit code instead of exiting at once, so the browser and the server are still closed
  // below.
  if (!report(figures)) process.exitCode = 1;
} finally {
  await browser.close();
  await served.close();
}
