// The search page, the message menu and the contact picker on the app's own page stack.
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, pauseClock, phoneContext, startVite } from './support/browser';

let browser: Browser;
let vite: { server: ViteDevServer; url: string };
let page: Page;

// One browser and one page serve all tests of this file, so each test has to leave the page stack
// at depth 1 for the next.
beforeAll(async () => {
  vite = await startVite();
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  page.on('pageerror', (e) => console.log('page error', e));
  await page.goto(`${vite.url}/test-pages/ui-kit2-app.html`);
  // The load of the page does not guarantee that its script has set `__app`, so the tests wait for
  // it.
  await page.waitForFunction(() => '__app' in window);
});
afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before both were started; closing would
  // otherwise throw and hide the first error.
  await browser?.close();
  await vite?.server.close();
});

type App = { depth: number; copied: string[]; confirmed: unknown[]; openSelect(rows: unknown[]): void };
/**
 * Runs a function against the page's `__app`. Functions cannot be passed to the page, so its
 * source text is sent and rebuilt there with `new Function`. It can therefore use only its two
 * parameters and no variable of the test; data goes in through `arg`.
 */
const app = <T>(fn: (a: App, arg: never) => T, arg?: unknown) =>
  page.evaluate(
    ([f, a]) => new Function('k', 'a', `return (${f})(k, a)`)((window as never as { __app: App }).__app, a),
    [fn.toString(), arg] as const,
  ) as Promise<T>;

describe('kit on the app page stack', () => {
  it('opens and closes the conversation search over the home page', async () => {
    await page.getByTestId('search-bottom').click();
    const field = page.getByTestId('search-field');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The home page and the search page on top of it. Back at 1, only the home page is left.
    expect(await app((a) => a.depth)).toBe(2);
    await field.fill('同学');
    expect(await page.getByTestId('conversation-name').textContent()).toBe('同学群');
    await page.getByTestId('search-back').click();
    expect(await app((a) => a.depth)).toBe(1);
    expect(await page.getByTestId('search-page').count()).toBe(0);
  });

  it('shows the message menu as a dialog over the chat, closed by a tap outside or an entry', async () => {
    // A page of its own whose clock the long presses advance instead of waiting.
    const first = page;
    // The shared `page` is swapped so that the `app` helper talks to the new page. The old one is
    // put back at the end, as the next test goes on with it.
    page = await first.context().newPage();
    // The fake clock has to be installed before the page loads, so that its scripts take their
    // timers from it.
    await page.clock.install();
    await page.goto(`${vite.url}/test-pages/ui-kit2-app.html`);
    await page.waitForFunction(() => '__app' in window);
    await pauseClock(page);
    const bubble = page.getByTestId('message-long');
    const box = (await bubble.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    // Runs the long-press timer while the button is still down; released first, the press would be
    // a plain click.
    await page.clock.runFor(600);
    await page.mouse.up();
    // The menu opens from the press's timer, drawn on a later turn of the page.
    await expect
      .poll(() => page.getByTestId('menu-entry').allTextContents())
      .toEqual(['复制消息', '删除消息', '撤回消息']);
    // The page beneath stays visible behind the dialog.
    expect(await page.getByTestId('search-bottom').isVisible()).toBe(true);
    await page.mouse.click(10, 790);
    expect(await page.getByTestId('message-menu').count()).toBe(0);
    expect(await app((a) => a.depth)).toBe(1);

    // The earlier `box` still holds, because the page beneath did not move while the menu was
    // open.
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    await page.getByTestId('menu-entry').filter({ hasText: '复制消息' }).click();
    expect(await app((a) => a.copied)).toEqual(['hello']);
    await expect.poll(() => app((a) => a.depth)).toBe(1);
    await page.close();
    page = first;
  });

  it('closes the picker before its callback runs', async () => {
    const friend = (id: string, nickname: string) => ({
      friendListEntity: { friendId: id, nickname, remark: '', avatar: '', online: 0, lastOffline: 0 },
      tagIndex: nickname[0],
      showHeader: true,
      isSelected: false,
    });
    // The rows go in as an argument: the function is sent as text and could not see `friend` in
    // the page.
    await app((a, rows: unknown[]) => a.openSelect(rows), [friend('1', 'Ann'), friend('2', 'Bob')]);
    await page.getByTestId('select-row').filter({ hasText: 'Bob' }).click();
    await page.getByTestId('select-confirm').click();
    // `depth` is the stack as the callback saw it. 1 means the picker had already been taken off;
    // 2 would mean the callback ran with the picker still open.
    expect(await app((a) => a.confirmed)).toEqual([{ depth: 1, names: ['Bob'] }]);
    expect(await page.getByTestId('select-page').count()).toBe(0);
  });
});
