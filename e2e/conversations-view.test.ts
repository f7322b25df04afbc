// The conversation list page in headless Chromium over an in-memory store: the rows' names,
// avatars, previews, badges and marks, the long-press sheet and where a tap leads.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext, useBrowserAndVite } from './support/browser';

/** The first load transforms the app's modules: give it time. */
const poll = { timeout: 15_000 };
/**
 * `open` asks for the browser and the address inside a test, not here while the module loads.
 */
const host = useBrowserAndVite();

/**
 * Each call makes a context of its own, so a row deleted in one test is back in the next. The
 * query picks the data: none gives the eight mixed rows, `?fixture=empty` no rows,
 * `?bench=list&n=300` the long list. An error thrown in the page is only logged and fails no test
 * by itself. Rows may still be missing when this returns, so callers poll before their first
 * single read.
 */
async function open(query = ''): Promise<Page> {
  const context = await phoneContext(host.browser());
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error', e));
  await page.goto(`${host.url()}/test-pages/conversations.html${query}`);
  return page;
}

/** The text as read, without the zero-width spaces that the rich text puts between letters. */
async function text(locator: { textContent(): Promise<string | null> }): Promise<string> {
  return ((await locator.textContent()) ?? '').replace(/\u200b/g, '');
}

/**
 * The key is the channel id, an underscore and the channel type, as in `g3_2`. The match is exact,
 * so `u1_1` does not also find `u151_1`. The locator looks the row up again at each use and stays
 * usable after the list changes.
 */
const row = (page: Page, key: string) => page.locator(`[data-testid="conversation-item"][data-key="${key}"]`);

/**
 * Gives what the page has recorded since it loaded, in order, so a test compares all its taps in
 * one array.
 */
async function opened(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as never as { __conversations: { opened: string[] } }).__conversations.opened,
  );
}

describe('conversation list page', () => {
  it('shows the header, the search bar and "暂无消息" when there is no conversation', async () => {
    const page = await open('?fixture=empty');
    await expect.poll(() => page.getByTestId('conversation-empty').textContent(), poll).toBe('暂无消息');
    // Two spaces in the middle, kept on screen.
    expect(await page.getByText('端到加密  畅聊无忧', { exact: true }).textContent()).toBe(
      '端到加密  畅聊无忧',
    );
    expect(await page.getByText('多重安全防护，让沟通更安心').count()).toBe(1);
    expect(await page.getByTestId('search-bottom').textContent()).toContain('请输入关键词');
    expect(await page.getByTestId('conversation-item').count()).toBe(0);
  });

  it('draws names, avatars, previews, badges and marks of each kind of row', async () => {
    const page = await open();
    // The reads below do not retry, so they have to wait until all eight rows are drawn.
    await expect.poll(() => page.getByTestId('conversation-item').count(), poll).toBe(8);
    // The pinned row first, then the newest first.
    const keys = await page
      .getByTestId('conversation-item')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
    expect(keys).toEqual(['muted_1', 'system_1', 'groupSystem_1', 'g3_2', 'g4_2', 'u1_1', 'u2_1', 'loud_1']);

    const system = row(page, 'system_1');
    expect(await system.getByTestId('conversation-name').textContent()).toBe('Vorlan');
    expect(await system.getByTestId('official-mark').count()).toBe(1);
    expect(await system.locator('img').first().getAttribute('src')).toBe('/assets/images/logo.png');
    const groupSystem = row(page, 'groupSystem_1');
    expect(await groupSystem.getByTestId('conversation-name').textContent()).toBe('群系统通知');
    expect(await groupSystem.getByTestId('official-mark').count()).toBe(0);
    expect(await groupSystem.locator('img').first().getAttribute('src')).toBe(
      '/assets/images/group_system.png',
    );

    expect(await row(page, 'g3_2').getByTestId('avatar-grid').getAttribute('data-count')).toBe('3');
    expect(await text(row(page, 'g3_2').getByTestId('conversation-preview'))).toBe('我:hi all');
    expect(await text(row(page, 'g4_2').getByTestId('conversation-preview'))).toBe('Bob:from bob');
    expect(await row(page, 'u1_1').getByTestId('avatar-grid').getAttribute('data-count')).toBe('1');
    // The preview element must exist even when empty: `textContent` on a missing one would wait
    // and time out instead of giving an empty string.
    expect(await text(row(page, 'u2_1').getByTestId('conversation-preview'))).toBe('');
    expect(await row(page, 'u2_1').locator('img').first().getAttribute('src')).toContain(
      '/chat/avatar/normal_head.jpg',
    );

    const muted = row(page, 'muted_1');
    // Muting moves the count out of the badge and into the text, with a space after the bracket.
    // `conversation-badge` is still present, while `unread-badge` is gone.
    expect(await muted.getByTestId('muted-count').textContent()).toBe('[5条] ');
    expect(await muted.getByTestId('mute-icon').count()).toBe(1);
    expect(await muted.getByTestId('unread-badge').count()).toBe(0);
    expect(await muted.getByTestId('conversation-badge').count()).toBe(1);
    expect(await muted.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(242, 251, 255)');
    expect(await row(page, 'loud_1').getByTestId('unread-badge').textContent()).toBe('99+');
    expect(await row(page, 'loud_1').getByTestId('muted-count').count()).toBe(0);
  });

  it('offers the sheet of a pinned, muted row and opens chats, or the group notices for "groupSystem"', async () => {
    const page = await open();
    await expect.poll(() => page.getByTestId('conversation-item').count(), poll).toBe(8);
    // The right button fires the context menu event, which opens the same sheet as a long press.
    // This row is pinned and muted, so both entries offer to undo; `loud_1` below is neither and
    // gets the opposite labels.
    await row(page, 'muted_1').click({ button: 'right' });
    const sheet = page.getByTestId('conversation-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('button').allTextContents()).toEqual([
      '删除会话',
      '取消置顶',
      '取消消息免打扰',
    ]);
    // The corner lies outside the sheet, so the click dismisses it. The wait matters: a sheet
    // still closing could take the next right click or be read as the new one.
    await page.mouse.click(10, 10);
    await sheet.waitFor({ state: 'detached' });

    await row(page, 'loud_1').click({ button: 'right' });
    await sheet.waitFor();
    expect(await sheet.locator('button').allTextContents()).toEqual(['删除会话', '置顶会话', '消息免打扰']);
    await page.mouse.click(10, 10);
    await page.getByTestId('conversation-sheet').waitFor({ state: 'detached' });

    // Both rows are tapped without going back between them, because the page records where a tap
    // leads and leaves the list in place. The two keys end in `_1`, yet only `u1` leads to a chat.
    await row(page, 'groupSystem_1').click();
    await row(page, 'u1_1').click();
    expect(await opened(page)).toEqual(['groupNotify', 'chat:u1:One;Two']);
  });

  it('deletes a row from the sheet at once', async () => {
    const page = await open();
    await expect.poll(() => page.getByTestId('conversation-item').count(), poll).toBe(8);
    await row(page, 'u2_1').click({ button: 'right' });
    await page.getByTestId('sheet-delete').click();
    // Without `poll` the default limit of one second applies, which holds the removal to "at
    // once"; no second confirmation is answered in between.
    await expect.poll(() => row(page, 'u2_1').count()).toBe(0);
    expect(await page.getByTestId('conversation-sheet').count()).toBe(0);
    expect(await page.getByTestId('conversation-item').count()).toBe(7);
  });

  it('builds only the rows near the screen of a long list, each row reachable by scrolling', async () => {
    // The benchmark's fixture: 300 rows, scrolled to the end by the page once drawn.
    const page = await open('?bench=list&n=300');
    await expect.poll(() => row(page, 'u299_1').isVisible(), poll).toBe(true);
    const built = await page.getByTestId('conversation-item').count();
    // The lower bound rules out a nearly empty screen, the upper one a list that builds all 300
    // rows. `data-rows` still reports the full number.
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(40);
    const list = page.getByTestId('conversation-list');
    expect(await list.getAttribute('data-rows')).toBe('300');
    // The middle of the list, then its top: the rows there are drawn and tappable.
    await list.evaluate((el) => {
      // Half the scroll height leaves about 150 of the 300 rows above the edge, so `u151` should
      // be just inside the screen.
      el.scrollTop = el.scrollHeight / 2;
    });
    await expect.poll(() => row(page, 'u151_1').isVisible(), poll).toBe(true);
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    // The click itself waits for the row to be drawn after the jump to the top.
    await row(page, 'u1_1').click();
    expect(await opened(page)).toEqual(['chat:u1:会话 1 号联系人']);
  });
});
