// The reading screen in Chromium: a small book fetched through the file cache, pages turned by
// tap and by drag, the font size changed from the menu, and the stored chapter resumed after
// a reload.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openTestPage, pageEntered, useBrowserAndVite } from './support/browser';

const host = useBrowserAndVite();

const line = '山间的风吹过松林，溪水绕着石头流向远方。';
/**
 * The first three chapters hold one 20-character line each, short enough that one page turn moves
 * to the next chapter. The fourth has 30 paragraphs of 60 characters plus the indent, so the book
 * does not end where the turns do.
 */
const book = [
  '山海小记',
  '第一章 出门',
  `\u3000\u3000${line}`,
  '第二章 过桥',
  `\u3000\u3000${line}`,
  '第三章 登山',
  `\u3000\u3000${line}`,
  '第四章 看海',
  ...Array.from({ length: 30 }, () => `\u3000\u3000${line.repeat(3)}`),
].join('\n');

/**
 * The title names the file that is fetched, `山海小记.txt`; `stored` below repeats the id 7 and has to
 * change with it.
 */
const record = { title: '山海小记', coverImage: '', bookId: 7, score: 9.5, summary: '一本短书' };

interface State {
  chapter: number;
  pageIndex: number;
  pageTotal: number;
  atFirst: boolean;
  atLast: boolean;
  fontSize: number;
  titleSize: number;
  /**
   * The tests take a single entry as the sign that a turn has finished and one page is on screen.
   */
  shown: number[];
  /**
   * Position across chapters: it rises by one with each turn, also where a new chapter begins.
   */
  global: number | null;
}

type Hook = {
  read(b: unknown): void;
  history(): void;
  meHistory(): void;
  meDownloads(): void;
  back(): void;
  saveHistory(b: unknown): Promise<void>;
  state(): State | null;
  storedChapter(id: unknown): Promise<number>;
  historyList(): Promise<{ bookId: unknown }[]>;
};

/**
 * The cast hides the `null` that `state()` may give, so call this only once a reader is known to
 * be open, as `waitState` does.
 */
const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { __book: Hook }).__book.state()) as Promise<State>;
const stored = (page: Page) =>
  page.evaluate(() => (window as unknown as { __book: Hook }).__book.storedChapter(7));

/**
 * Takes the condition as the text of an expression over `s`, so that callers can write in values
 * from the test: with `start` at 0 the page checks `s.global === 1`. A null state counts as not
 * yet. The state returned is read again after the condition held, in a second call to the page.
 */
async function waitState(page: Page, test: string): Promise<State> {
  await page.waitForFunction(
    (t) => {
      const s = (window as unknown as { __book: Hook }).__book.state();
      return s !== null && new Function('s', `return ${t}`)(s);
    },
    test,
    { timeout: 20_000 },
  );
  return state(page);
}

/**
 * Must be in place before a book is opened, as it answers the request for the text with `book`.
 * The path is decoded so that it can be compared in plain characters, and each request that
 * reaches the network is noted in `requests`.
 */
async function openBookRoute(page: Page, requests: string[] = []) {
  await page.route('**/proxy/chat/txt/**', (route) => {
    requests.push(decodeURIComponent(new URL(route.request().url()).pathname));
    return route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: book });
  });
}

async function openBook(page: Page, requests: string[]) {
  await openBookRoute(page, requests);
  await page.evaluate((b) => (window as unknown as { __book: Hook }).__book.read(b), record);
}

describe('book reading screen', () => {
  it('turns by tap and drag, changes the font size and resumes at the stored chapter', async () => {
    const { context, page } = await openTestPage(host, '/test-pages/reader-book.html', '__book');
    try {
      const requests: string[] = [];
      await openBook(page, requests);
      const first = await waitState(page, 's.pageTotal > 1 && !s.atLast && s.shown.length === 1');
      expect(requests).toEqual(['/proxy/chat/txt/山海小记.txt']);
      expect(first.chapter).toBe(0);
      expect(first.atFirst).toBe(true);
      // Later positions are counted from here, so the test does not depend on the number of the
      // first page.
      const start = first.global!;
      await pageEntered(page);

      // Left third on the first page: nothing; right third: the next chapter's page.
      await page.touchscreen.tap(40, 400);
      // At a width of 375 the thirds end at 125 and 250, so 40, 187 and 330 fall in the left,
      // middle and right one. Landing on exactly `start + 1` after both taps also shows that the
      // left one did nothing.
      await page.touchscreen.tap(330, 400);
      const tapped = await waitState(
        page,
        `s.global === ${start + 1} && s.chapter === 1 && s.shown.length === 1`,
      );
      expect(tapped.pageIndex).toBeGreaterThan(first.pageIndex);
      // Polled, because the chapter may be stored a little after the page has turned.
      await expect.poll(() => stored(page)).toBe(1);

      // A quick drag to the left turns one more page.
      await page.mouse.move(300, 420);
      await page.mouse.down();
      // Five steps carry the pointer 210 to the left at a constant height, with no pause that
      // would make the drag slow.
      for (const x of [290, 260, 200, 140, 90]) await page.mouse.move(x, 420);
      await page.mouse.up();
      await waitState(page, `s.global === ${start + 2} && s.chapter === 2 && s.shown.length === 1`);
      await expect.poll(() => stored(page)).toBe(2);

      // The menu from the middle third, then the settings: A+ makes the body 21 and the title 27.3.
      await page.touchscreen.tap(187, 400);
      await page.getByTestId('book-menu-book_setting').click();
      await page.getByTestId('font-plus').click();
      await expect.poll(() => page.getByTestId('font-size').textContent()).toBe('21.0');
      const bigger = await waitState(page, 's.fontSize === 21');
      // The title is 1.3 times the body: 21 × 1.3 = 27.3, compared with a tolerance because of
      // floating-point rounding.
      expect(bigger.titleSize).toBeCloseTo(27.3, 6);
      // A click aims at the middle of an element by default, where the sheet may cover the
      // barrier, so a point near its corner is given.
      await page.getByTestId('book-menu-barrier').click({ position: { x: 20, y: 20 } });
      await expect.poll(() => page.getByTestId('book-menu-sheet').count()).toBe(0);

      const history = await page.evaluate(() => (window as unknown as { __book: Hook }).__book.historyList());
      expect(history.map((b) => b.bookId)).toEqual([7]);

      // After a reload the book opens at the stored chapter, from the file cache.
      await page.reload();
      // The reload discards `window.__book`; nothing can be called until the page has set it
      // again.
      await page.waitForFunction(() => '__book' in window);
      await openBook(page, requests);
      const resumed = await waitState(page, 's.pageTotal > 0 && s.chapter === 2 && s.shown.length === 1');
      // The chapter outlives the reload but the font size does not: it is 20 again, not 21.
      expect(resumed.fontSize).toBe(20);
      // The array also covers the opening before the reload, so one entry means that the second
      // opening fetched nothing.
      expect(requests).toHaveLength(1);
      expect(await stored(page)).toBe(2);
    } finally {
      await context.close();
    }
  }, 60000);

  it('history: empty card, rows newest first, opening a book keeps the open list', async () => {
    const { context, page } = await openTestPage(host, '/test-pages/reader-book.html', '__book');
    const call = (name: 'meHistory' | 'meDownloads' | 'back' | 'history') =>
      page.evaluate((n) => (window as unknown as { __book: Hook }).__book[n](), name);
    try {
      await call('meDownloads');
      await expect.poll(() => page.getByText('我的下载').count()).toBe(1);
      await expect.poll(() => page.getByText('没有更多内容了~').count()).toBe(1);
      await call('back');
      await call('meHistory');
      await expect.poll(() => page.getByText('浏览历史').count()).toBe(1);
      await expect.poll(() => page.getByTestId('book-empty-card').count()).toBe(1);
      await call('back');

      await page.evaluate(async () => {
        const hook = (window as unknown as { __book: Hook }).__book;
        // The saves are awaited one after the other, which makes book 2 the newer one and puts it
        // first.
        await hook.saveHistory({
          bookId: 1,
          title: '山海小记',
          coverImage: '',
          score: 8,
          summary: '第一行\n第二行',
        });
        await hook.saveHistory({ bookId: 2, title: '乙书', coverImage: '' });
      });
      await call('history');
      const rows = page.getByTestId('history-item');
      await expect.poll(() => rows.count()).toBe(2);
      expect(await page.getByTestId('history-title').allTextContents()).toEqual(['乙书', '山海小记']);
      // Book 2 was saved without score and summary, hence the empty brackets and the placeholder;
      // the line break in the summary of book 1 is dropped.
      expect(await page.getByTestId('history-score').allTextContents()).toEqual(['()', '(8)']);
      expect(await page.getByTestId('history-summary').allTextContents()).toEqual([
        '暂无简介',
        '第一行第二行',
      ]);

      await openBookRoute(page);
      // The second row is book 1, the older one. Opening it moves it to the front of the stored
      // history, giving `[1, 2]`, while the list underneath keeps its order until it is opened
      // anew.
      await rows.nth(1).click();
      await expect.poll(() => page.getByTestId('read-paint').count()).toBeGreaterThan(0);
      await expect
        .poll(async () =>
          (await page.evaluate(() => (window as unknown as { __book: Hook }).__book.historyList())).map(
            (b) => b.bookId,
          ),
        )
        .toEqual([1, 2]);
      await call('back');
      expect(await page.getByTestId('history-title').allTextContents()).toEqual(['乙书', '山海小记']);
      await call('back');
      await call('history');
      await expect
        .poll(() => page.getByTestId('history-title').allTextContents())
        .toEqual(['山海小记', '乙书']);
    } finally {
      await context.close();
    }
  }, 60000);
});
