// The conversation list in the real app in Chromium, two users signed in in two browser
// contexts against the stand-in HTTP and IM servers (one store): a message from one shows at the
// top of the other's list with its preview and badge; pin, mute and delete act on the server and
// survive a reload; a second sign-in of the same account elsewhere signs the first out.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevStore } from '../devserver/src/store/dev_store';
import { type AppEnv, clearToasts, openPhone, signIn, startAppEnv, toasts } from './support/app_env';
import { tap } from './support/browser';

const poll = { timeout: 30_000, interval: 100 };
/** The first pages transform the app's modules, the chat screen's too. */
const wait = { timeout: 30_000 };
const TEST_MS = 90_000;

let env: AppEnv;
let store: DevStore;
const uid: Record<string, string> = {};

beforeAll(async () => {
  env = await startAppEnv();
  store = env.http.store;
  uid.demo1 = store.userByAccount('demo1')!.uid;
  uid.demo2 = store.userByAccount('demo2')!.uid;
});

afterAll(async () => {
  await env?.stop();
});

async function signedIn(account: string): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await openPhone(env);
  await signIn(phone.page, account, 'demo123456');
  await phone.page.locator('[data-testid=conversation-page]').waitFor(wait);
  return phone;
}

const rowOf = (page: Page, channelId: string) =>
  page.locator(`[data-testid="conversation-item"][data-key="${channelId}_1"]`);

/** The counts of the rows that are not muted, added up: what the tab's badge must show. */
function unmutedCounts(page: Page): Promise<number> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[data-testid="conversation-item"][data-mute="0"] [data-testid="conversation-badge"]',
      ),
    ].reduce((sum, badge) => sum + Number(badge.getAttribute('data-count')), 0),
  );
}

/** The count on the conversations tab of the bottom bar (0 when it shows none). */
async function tabBadge(page: Page): Promise<number> {
  const badge = page.locator('[data-testid=tab-0] [data-testid=unread-badge]');
  if ((await badge.count()) === 0) return 0;
  return Number(await badge.textContent());
}

/**
 * Opens the friend's sheet with the context menu and picks the entry. The list may re-sort
 * between the aim and the press (a sort follows each change by half a second): a sheet that
 * opened for another row is closed with the back button and the press made again.
 */
async function sheetAction(page: Page, action: 'sheet-top' | 'sheet-mute' | 'sheet-delete') {
  const sheet = page.getByTestId('conversation-sheet');
  for (let attempt = 1; ; attempt++) {
    await rowOf(page, uid.demo1).click({ button: 'right' });
    await sheet.waitFor(wait);
    if ((await sheet.textContent())?.includes('小明')) break;
    if (attempt === 3) throw new Error("the sheet kept opening for another row than the friend's");
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
  }
  await page.getByTestId(action).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Opens the chat with a peer from the test (the contacts tab is another page) and sends a text. */
async function sendText(page: Page, channelId: string, title: string, text: string, channelType = 1) {
  // A text expression, so that the test runner leaves the page's dynamic import alone.
  const args = JSON.stringify({ avatars: [], title, channelId, channelType });
  await page.evaluate(`import('/src/pages/conversation/conversation_navigation.tsx').then((m) =>
    m.conversationNavigation(imNavigator).openChat(${args}))`);
  const input = page.locator('[data-testid="chat-input"]').last();
  await input.waitFor(wait);
  await input.fill(text);
  await page.locator('[data-testid="send-button"]').last().click();
}

describe('conversation list between two signed-in users', () => {
  let sender: { context: BrowserContext; page: Page };
  let receiver: { context: BrowserContext; page: Page };
  let group = '';

  it(
    'shows a received message at the top of the list with its preview and badge',
    async () => {
      [sender, receiver] = await Promise.all([signedIn('demo1'), signedIn('demo2')]);
      await sendText(sender.page, uid.demo2, '小红', '你好，小红');

      const row = rowOf(receiver.page, uid.demo1);
      await row.waitFor(wait);
      await expect
        .poll(() => receiver.page.getByTestId('conversation-item').first().getAttribute('data-key'), poll)
        .toBe(`${uid.demo1}_1`);
      await expect
        .poll(
          async () =>
            ((await row.getByTestId('conversation-preview').textContent()) ?? '').replace(/\u200b/g, ''),
          poll,
        )
        .toBe('你好，小红');
      await expect.poll(() => row.getByTestId('conversation-name').textContent(), poll).toBe('小明');
      expect(await row.getByTestId('unread-badge').textContent()).toBe('1');
      await expect.poll(() => tabBadge(receiver.page), poll).toBe(1);
      // The home page's tab bar and its badges are the kit's: 56 high, the count in a circle.
      const bar = receiver.page.getByTestId('home-page').getByTestId('bottom-bar');
      expect(await bar.evaluate((e) => e.getBoundingClientRect().height)).toBe(56);
      expect(await bar.getByRole('tab').count()).toBe(3);
      const tabCount = receiver.page.locator('[data-testid=tab-0] [data-testid=unread-badge]');
      expect(await tabCount.getAttribute('data-shape')).toBe('circle');
      expect(await row.getByTestId('unread-badge').getAttribute('data-shape')).toBe('circle');
    },
    TEST_MS,
  );

  it(
    'keeps the conversation of a group that the user joined after signing in',
    async () => {
      group = store.createGroup(uid.demo1, '新群', [uid.demo2]).groupId;
      await sendText(sender.page, group, '新群', '大家好', 2);
      const row = receiver.page.locator(`[data-testid="conversation-item"][data-key="${group}_2"]`);
      await row.waitFor(wait);
      await expect
        .poll(
          async () =>
            ((await row.getByTestId('conversation-preview').textContent()) ?? '').replace(/\u200b/g, ''),
          poll,
        )
        .toBe('小明:大家好');
      await expect.poll(() => row.getByTestId('conversation-name').textContent(), poll).toBe('新群');
      expect((await store.chats.conversation(uid.demo2, group, 2))?.deleted).toBe(false);
      // Back to the one-to-one chat for the next steps.
      await sender.page.evaluate('imNavigator.pop()');
      await expect.poll(() => sender.page.locator('[data-testid="chat-input"]').count(), poll).toBe(1);
    },
    TEST_MS,
  );

  it(
    'pins on the server, and the pin survives a reload',
    async () => {
      const page = receiver.page;
      await sheetAction(page, 'sheet-top');
      await expect.poll(() => rowOf(page, uid.demo1).getAttribute('data-top'), poll).toBe('1');
      expect(store.chats.channelSetting(uid.demo2, uid.demo1, 1).top).toBe(true);
      expect(store.chats.channelSetting(uid.demo1, uid.demo2, 1).top).toBe(false);

      await page.reload();
      await rowOf(page, uid.demo1).waitFor(wait);
      await expect.poll(() => rowOf(page, uid.demo1).getAttribute('data-top'), poll).toBe('1');
    },
    TEST_MS,
  );

  it(
    'mutes on the server: the row leaves the badge and stays muted after a reload',
    async () => {
      const page = receiver.page;
      const row = rowOf(page, uid.demo1);
      // The friend's row counts one unread message in the badge; muting takes it out. After the
      // reload the group's row comes back with its count too, and the badge adds both up.
      await expect.poll(() => row.getByTestId('unread-badge').textContent(), poll).toBe('1');
      await page.locator(`[data-testid="conversation-item"][data-key="${group}_2"]`).waitFor(wait);
      await expect.poll(async () => [await tabBadge(page), await unmutedCounts(page)], poll).toEqual([2, 2]);
      await sheetAction(page, 'sheet-mute');
      await expect.poll(() => row.getAttribute('data-mute'), poll).toBe('1');
      expect(store.chats.channelSetting(uid.demo2, uid.demo1, 1).mute).toBe(true);
      await expect.poll(() => tabBadge(page), poll).toBe(1);
      expect(await row.getByTestId('muted-count').textContent()).toBe('[1条] ');
      expect(await row.getByTestId('unread-badge').count()).toBe(0);

      await page.reload();
      await row.waitFor(wait);
      await expect.poll(() => row.getAttribute('data-mute'), poll).toBe('1');
      await expect.poll(() => tabBadge(page), poll).toBe(1);
    },
    TEST_MS,
  );

  it(
    'deletes on the server, and the conversation stays gone after a reload',
    async () => {
      const page = receiver.page;
      await clearToasts(page);
      await sheetAction(page, 'sheet-delete');
      await expect.poll(() => rowOf(page, uid.demo1).count(), poll).toBe(0);
      await expect.poll(() => toasts(page), poll).toEqual(['操作成功!']);
      await expect.poll(() => store.chats.conversation(uid.demo2, uid.demo1, 1)?.deleted, poll).toBe(true);
      expect(store.chats.conversation(uid.demo1, uid.demo2, 1)?.deleted).toBe(false);

      await page.reload();
      // The list has loaded once the group's row is back; the deleted one is not.
      await page.locator('[data-testid="conversation-item"][data-key$="_2"]').waitFor(wait);
      expect(await rowOf(page, uid.demo1).count()).toBe(0);

      // A new message brings the conversation back, still muted.
      await sender.page.locator('[data-testid="chat-input"]').fill('又来了');
      await sender.page.locator('[data-testid="send-button"]').click();
      const row = rowOf(page, uid.demo1);
      await row.waitFor(wait);
      await expect
        .poll(
          async () =>
            ((await row.getByTestId('conversation-preview').textContent()) ?? '').replace(/\u200b/g, ''),
          poll,
        )
        .toBe('又来了');
      expect(await row.getAttribute('data-mute')).toBe('1');

      // A tap opens the chat, which reads the messages: back on the list the row has no count.
      await tap(row);
      await expect.poll(() => page.getByTestId('chat-title').textContent(), poll).toBe('小明');
      await page.getByTestId('chat-back').click();
      await expect.poll(() => row.getByTestId('conversation-badge').count(), poll).toBe(0);
      expect(await row.getByTestId('muted-count').count()).toBe(0);
    },
    TEST_MS,
  );

  it(
    'a second sign-in of the same account elsewhere returns the first to the sign-in page',
    async () => {
      const second = await signedIn('demo2');
      await receiver.page.locator('[data-testid=login-page]').waitFor(wait);
      await expect.poll(() => toasts(receiver.page), poll).toContain('被踢出登录!');
      expect(await second.page.locator('[data-testid=conversation-page]').count()).toBe(1);
      await second.context.close();
      await sender.context.close();
      await receiver.context.close();
    },
    TEST_MS,
  );
});
