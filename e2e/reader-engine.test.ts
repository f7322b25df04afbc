// The reader's text engine in headless Chromium: a Chinese book parsed in the worker, laid out
// with the canvas measurer and its first page painted.
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, startVite } from './support/browser';

let browser: Browser;
let vite: { server: ViteDevServer; url: string };
let page: Page;

beforeAll(async () => {
  vite = await startVite();
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  // An uncaught error in the page is only logged here; it does not fail a test by itself.
  page.on('pageerror', (e) => console.log('page error', e));
  await page.goto(`${vite.url}/test-pages/reader.html`);
  // The tests call `__reader` straight away, so they must not start before the page has defined
  // it.
  await page.waitForFunction(() => '__reader' in window);
});
afterAll(async () => {
  // Optional calls, because a failed `beforeAll` can leave either variable unset.
  await browser?.close();
  await vite?.server.close();
});

const paragraph = '天地玄黄，宇宙洪荒。日月盈昃，辰宿列张。寒来暑往，秋收冬藏。闰余成岁，律吕调阳。';
/**
 * The 40 body paragraphs cycle through 40, 80 and 120 characters after a two-space indent.
 */
const book = [
  '千字文',
  '第一章 天地',
  ...Array.from({ length: 40 }, (_, i) => `\u3000\u3000${paragraph.repeat(1 + (i % 3))}`),
  '第二章 日月',
  paragraph,
].join('\r\n');

/**
 * Asserted by a cast, so the compiler does not check it against the page. `lines` and `rows` are
 * matched by index.
 */
interface Opened {
  result: number;
  chapters: number;
  pageTotal: number;
  bodyCell: { width: number; height: number };
  titleCell: { width: number; height: number };
  lines: { title: boolean; end: number | null }[];
  rows: { text: string; from: number; to: number }[];
  worker: boolean;
}

describe('reader text engine in the browser', () => {
  it('lays a Chinese book out with the canvas measurer and paints its first page', async () => {
    // The callback runs in the page and cannot close over `book`, so the text goes in as an
    // argument.
    const opened = (await page.evaluate(
      (text) => (window as never as { __reader: { open(t: string): Promise<unknown> } }).__reader.open(text),
      book,
    )) as Opened;
    expect(opened.result).toBe(0);
    expect(opened.chapters).toBe(2);
    expect(opened.worker).toBe(true);
    expect(opened.pageTotal).toBeGreaterThan(3);
    // 375 wide: the cells divide the 335 of text width plus one spacing exactly.
    const n = Math.round((335 + 2) / opened.bodyCell.width);
    // Catches leftover width: a cell of 20 would give n = 17 and 340, not 337.
    expect(n * opened.bodyCell.width).toBeCloseTo(337, 6);
    expect(n).toBeGreaterThan(10);
    expect(opened.lines[0].title).toBe(true);
    expect(opened.rows[0].text).toBe('第一章 天地');
    // The title is centred; full justified body lines reach both margins.
    expect(opened.rows[0].from + opened.rows[0].to).toBeCloseTo(375, 0);
    // Rows whose line has a null `end` are left out, as they need not reach the right margin.
    const full = opened.rows.filter((_, i) => !opened.lines[i].title && opened.lines[i].end !== null);
    // Without this an empty list would pass the loop unchecked.
    expect(full.length).toBeGreaterThan(5);
    for (const row of full) {
      expect(row.from).toBe(20);
      // 20 of left margin plus 335 of text.
      expect(row.to).toBeCloseTo(355, 1);
      expect(row.text.length).toBeLessThanOrEqual(n);
    }
    expect(await page.locator('[data-testid=read-paint]').count()).toBe(1);
    expect(
      await page.evaluate(() =>
        (window as never as { __reader: { inkCount(): number } }).__reader.inkCount(),
      ),
    ).toBeGreaterThan(5000);
  });

  it('shows the loading view for a slot without a picture and the picture once it is set', async () => {
    const seen = await page.evaluate(() =>
      (
        window as never as { __reader: { loadingThenPicture(): Promise<string[]> } }
      ).__reader.loadingThenPicture(),
    );
    // Order counts: the loading view must also return after the picture.
    expect(seen).toEqual(['loading', 'picture', 'loading']);
  });
});
