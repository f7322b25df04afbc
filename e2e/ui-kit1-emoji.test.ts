// The emoji panel, the recent emoji and the saved stickers in headless Chromium, with the
// sticker database in the page's SQLite worker.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestPage, useBrowserAndVite } from './support/browser';

const host = useBrowserAndVite();
let page: Page;

// `page` is assigned again before each test, so the helpers below read the variable when they run
// and keep no page of an earlier test.
beforeEach(async () => {
  ({ page } = await openTestPage(host, '/test-pages/ui-kit1.html?view=empty', '__kit1'));
});

// biome-ignore lint/suspicious/noExplicitAny: the page's test hooks
type AnyKit = { __kit1: any };
/**
 * Reaches a member of the page's `__kit1` by name. A function is called with the arguments and
 * anything else is returned as it stands, so `call('log')` works whether `log` is a list or a
 * method. The member is called detached from the kit and so cannot rely on `this`. Name and
 * arguments travel in one array because `evaluate` takes a single argument, which has to be
 * serializable.
 */
function call<T>(name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) => {
      const kit = (window as never as AnyKit).__kit1;
      const member = kit[n as string];
      return typeof member === 'function' ? member(...(a as unknown[])) : member;
    },
    [name, args] as const,
  );
}
const show = (uid: string) => call('show', 'emoji', uid);
const log = () => call<string[]>('log');
const stickerCount = () => page.getByTestId('sticker').count();
/**
 * `scrollHeight` lies beyond the largest possible offset; the browser clamps it to the real end of
 * the list.
 */
const scrollToEnd = (testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });

describe('emoji grid', () => {
  it('hands the code on and keeps a recent list per user', async () => {
    await show('u1');
    expect(
      await page
        .locator('[data-testid^=emoji-]')
        .filter({ has: page.locator('img') })
        .count(),
    ).toBeGreaterThan(107);
    // The repeated 5 tells the two records apart: the log holds each tap in order, 5 twice, while
    // the recent list holds 5 once, after 2.
    for (const n of [5, 2, 5]) await page.getByTestId(`emoji-${n}`).tap();
    expect(await log()).toEqual(['emoji:[5]', 'emoji:[2]', 'emoji:[5]']);
    // The list comes back as JSON text, not as an array, so order and quoting both count. Polling
    // allows it to be written some time after the tap.
    await expect.poll(() => call('recent', 'u1')).toBe('["2","5"]');
    await show('u2');
    await page.getByTestId('emoji-107').tap();
    await expect.poll(() => call('recent', 'u2')).toBe('["107"]');
    // Read again after u2's tap: with one list for both users, 107 would turn up here.
    expect(await call('recent', 'u1')).toBe('["2","5"]');
  });

  it('highlights the tab of the page in view; a tab tap jumps at once', async () => {
    await show('u1');
    expect(await page.getByTestId('emoji-tab-0').getAttribute('data-selected')).toBe('true');
    // One `clientWidth` is exactly one page. Scrolling there without touching a tab shows that the
    // highlight follows the pager and not only the taps.
    await page.getByTestId('emoji-pager').evaluate((el) => {
      el.scrollLeft = el.clientWidth;
    });
    await expect.poll(() => page.getByTestId('emoji-tab-1').getAttribute('data-selected')).toBe('true');
    await page.getByTestId('emoji-tab-0').tap();
    // Read once, without polling: an animated scroll would still be somewhere between the two
    // pages here.
    expect(await page.getByTestId('emoji-pager').evaluate((el) => el.scrollLeft)).toBe(0);
    expect(await page.getByTestId('emoji-tab-0').getAttribute('data-selected')).toBe('true');
  });
});

describe('saved stickers', () => {
  it('shows a new user the 20 built-in stickers and the add tile', async () => {
    await show('fresh');
    await page.getByTestId('emoji-tab-1').tap();
    // These 20 are the base of the later counts: a user with n saved stickers loaded shows 20 + n
    // tiles. The add tile has a test id of its own and is not counted.
    await expect.poll(stickerCount).toBe(20);
    expect(await page.getByTestId('sticker-add').count()).toBe(1);
    await page.getByTestId('sticker').first().tap();
    expect(await log()).toEqual(['sticker:assets/emoji2/emoji_1.gif']);
    // `decode()` rejects when the picture cannot be loaded, so the width read after it belongs to
    // a file that was really served.
    const loaded = await page
      .locator('[data-testid=sticker] img')
      .first()
      .evaluate((img) =>
        (img as HTMLImageElement).decode().then(() => (img as HTMLImageElement).naturalWidth),
      );
    expect(loaded).toBe(96);
  });

  it('pages 65 saved stickers 30 at a time and keeps users apart', async () => {
    // Both users are seeded before either is shown, so a query that ignored the user would mix
    // their stickers or get the counts wrong.
    await call('seed', 'alice', 65);
    await call('seed', 'bob', 3);
    await show('alice');
    await page.getByTestId('emoji-tab-1').tap();
    // The first page is loaded without scrolling: 20 built-in + 30 saved = 50.
    await expect.poll(stickerCount).toBe(50);
    const counts: number[] = [];
    // Each round scrolls to the end and notes the count: 50 + 30 = 80, then the last 5 give 85,
    // then nothing is left. The third round has no growth to wait for, so it gives a surplus load
    // 300 ms to show itself.
    for (let i = 0; i < 3; i++) {
      const before = await stickerCount();
      await scrollToEnd('sticker-page');
      if (i < 2) await expect.poll(stickerCount).toBeGreaterThan(before);
      else await page.waitForTimeout(300);
      counts.push(await stickerCount());
    }
    expect(counts).toEqual([80, 85, 85]);
    const urls = await page
      .locator('[data-testid=sticker]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-url')));
    // The built-in stickers come first, so the saved ones start at index 20. A tile without
    // `data-url` yields undefined and fails the check.
    expect(urls.slice(20).every((u) => u?.includes('?alice='))).toBe(true);
    await show('bob');
    await page.getByTestId('emoji-tab-1').tap();
    await expect.poll(stickerCount).toBe(23);
    const bobs = await page
      .locator('[data-testid=sticker]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-url')));
    expect(bobs.slice(20).every((u) => u?.includes('?bob='))).toBe(true);
  });

  it('manages stickers: select and delete, add a picture and a GIF, start over when closed', async () => {
    await call('seed', 'alice', 5);
    await show('alice');
    await page.getByTestId('emoji-tab-1').tap();
    await expect.poll(stickerCount).toBe(25);
    await page.getByTestId('sticker-add').tap();
    // A locator is looked up anew at each use, so `rows` follows the list through the deletions
    // and additions below.
    const rows = page.getByTestId('manager-sticker');
    await expect.poll(() => rows.count()).toBe(5);
    await page.getByTestId('manager-mode').tap();
    expect(await page.getByTestId('manager-mode').textContent()).toBe('确认');
    // `nth` counts from 0, so these taps select ids 2 and 4, and 1, 3 and 5 remain.
    await rows.nth(1).tap();
    await rows.nth(3).tap();
    await page.getByTestId('manager-delete').tap();
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual([
      '1',
      '3',
      '5',
    ]);
    // Deleting does not leave the select mode; this second tap does, and no row may stay selected
    // after it.
    await page.getByTestId('manager-mode').tap();
    expect(await page.getByTestId('manager-mode').textContent()).toBe('管理');
    expect(await page.locator('[data-testid=manager-sticker][data-selected=true]').count()).toBe(0);

    // The file has to be set before the tap on the add button that picks it up.
    await call('pickPicture', 'a.png');
    await page.getByTestId('manager-add').tap();
    await expect.poll(() => rows.count()).toBe(4);
    await call('pickPicture', 'b.gif');
    await page.getByTestId('manager-add').tap();
    await expect.poll(() => rows.count()).toBe(5);
    // The PNG is uploaded as a compressed copy, which is deleted afterwards. The GIF goes up from
    // its picked path, with no copy made and none to delete.
    expect(await call('uploads')).toEqual([
      'emoji:compress/1.jpg',
      'deleted:compress/1.jpg',
      'emoji:picked/b.gif',
    ]);

    // Two deleted and two added leave 5 saved stickers, so the panel is back at 20 + 5.
    await page.getByTestId('manager-back').tap();
    await expect.poll(stickerCount).toBe(25);
  });
});
