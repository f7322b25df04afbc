// The contacts roads in the real app in Chromium against the stand-in servers: one user finds
// another by ID and applies with a greeting, the other accepts on the applications page and the
// new friend greets; the friend's information page sets a remark; a user creates a group from
// chosen friends, and its manager mutes everybody and renames it from the group's pages.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevStore } from '../devserver/src/store/dev_store';
import { type AppEnv, clearToasts, openPhone, signIn, startAppEnv, toasts } from './support/app_env';
import { backFrom, top } from './support/page_stack';

/**
 * Conditions are checked every 100 ms for up to 30 s. A test may take 90 s, so a single stuck wait
 * fails with its own message before the test's limit cuts it off.
 */
const poll = { timeout: 30_000, interval: 100 };
const wait = { timeout: 30_000 };
const TEST_MS = 90_000;

let env: AppEnv;
let store: DevStore;
const uid: Record<string, string> = {};
const phones: { context: BrowserContext; page: Page }[] = [];

beforeAll(async () => {
  env = await startAppEnv();
  store = env.http.store;
  for (const account of ['demo1', 'demo2', 'demo3']) uid[account] = store.userByAccount(account)!.uid;
  // demo1 and demo2 start as strangers here (demo3 would sign in only with its security answer).
  store.removeFriendship(uid.demo1, uid.demo2);
});

afterAll(async () => {
  // A context that fails to close is passed over, so the others and the servers are still shut
  // down.
  for (const phone of phones) await phone.context.close().catch(() => {});
  await env?.stop();
});

async function signedIn(account: string): Promise<Page> {
  const phone = await openPhone(env);
  // Listed before the sign-in, so that a phone whose sign-in fails is closed as well.
  phones.push(phone);
  await signIn(phone.page, account, 'demo123456');
  await phone.page.locator('[data-testid=conversation-page]').waitFor(wait);
  return phone.page;
}

async function openContacts(page: Page): Promise<void> {
  await page.getByTestId('tab-1').click();
  await top(page, 'contacts-page').waitFor(wait);
}

// These tests run in order on two shared phones and one store: the second accepts the application
// the first sent, and the third and fourth start from the contacts page on demo1's phone with that
// friend in the list.
describe('friends', () => {
  let demo2: Page;
  let demo1: Page;

  it(
    'finds a user by ID and sends an application with the prefilled greeting',
    async () => {
      demo2 = await signedIn('demo2');
      await openContacts(demo2);
      await top(demo2, 'entry-apply').click();
      await top(demo2, 'add-friend-page').waitFor(wait);
      // Nothing searched yet: the scan card.
      await top(demo2, 'scan-card').waitFor(wait);
      await top(demo2, 'add-friend-input').fill(uid.demo1);
      await top(demo2, 'add-friend-search').click();
      const result = top(demo2, 'search-result');
      await result.waitFor(wait);
      expect(await result.textContent()).toContain(`ID:${uid.demo1}`);
      await result.click();
      await top(demo2, 'add-confirm-page').waitFor(wait);
      const greeting = await top(demo2, 'greeting').inputValue();
      // The greeting is in the app's font, not the browser's monospace one for text areas.
      expect(await top(demo2, 'greeting').evaluate((e) => getComputedStyle(e).fontFamily)).toContain(
        'PingFang',
      );
      expect(greeting.startsWith('我是')).toBe(true);
      // The counter agrees with the JavaScript string length: seven characters show as 7/50.
      expect(await top(demo2, 'greeting-count').textContent()).toBe(`${greeting.length}/50`);
      await top(demo2, 'greeting').fill('你好，我是小红');
      const posts: string[] = [];
      // Listening has to start before the taps, or the first request could go by uncounted.
      demo2.on('request', (r) => {
        if (r.url().endsWith('app/friend/addFriend')) posts.push(r.url());
      });
      // Two quick taps: the second comes while the first application is on its way.
      await top(demo2, 'apply-send').evaluate((el) => {
        // Both clicks run in one script turn in the page, with no round trip to the test between
        // them, so the answer to the first cannot be handled before the second.
        (el as HTMLElement).click();
        (el as HTMLElement).click();
      });
      await expect.poll(() => toasts(demo2), poll).toContain('好友申请已发送');
      expect(posts).toHaveLength(1);
      // Counted in the whole document and not just on the top page: the confirm page has to be
      // gone, not covered by another.
      await expect.poll(() => demo2.getByTestId('add-confirm-page').count(), poll).toBe(0);
      const applies = store.db
        .prepare('SELECT word, source FROM friend_applies WHERE from_uid = ? AND to_uid = ?')
        .all(uid.demo2, uid.demo1) as { word: string; source: number }[];
      // One row with the typed greeting, so the double tap left no second application in the store
      // either.
      expect(applies).toEqual([{ word: '你好，我是小红', source: 1 }]);
    },
    TEST_MS,
  );

  it(
    'accepts the application, greets the new friend and lists the friend',
    async () => {
      demo1 = await signedIn('demo1');
      await openContacts(demo1);
      await top(demo1, 'entry-new').click();
      const card = top(demo1, 'apply-card');
      await card.waitFor(wait);
      expect(await card.getByTestId('apply-word').textContent()).toBe('你好，我是小红');
      await card.getByTestId('apply-accept').click();
      await expect.poll(() => toasts(demo1), poll).toContain('操作成功!');
      // Read once, without polling: the friendship has to be stored by the time the toast shows.
      expect(store.areFriends(uid.demo1, uid.demo2)).toBe(true);
      // The answered application leaves the list.
      await expect.poll(() => demo1.getByTestId('apply-card').count(), poll).toBe(0);
      // The acceptance greets the new friend in their one-to-one chat.
      const greetings = () =>
        (
          store.db
            .prepare('SELECT payload FROM messages WHERE from_uid = ? AND to_id = ?')
            .all(uid.demo1, uid.demo2) as {
            payload: string;
          }[]
        ).map((m) => JSON.parse(Buffer.from(m.payload, 'base64').toString('utf8')).content);
      // The payload column holds base64 of UTF-8 JSON, and the helper decodes each row down to its
      // content. The message may arrive after the friendship is stored, hence the poll; a greeting
      // sent twice would give two entries and fail.
      await expect.poll(greetings, poll).toEqual(['我们已经是好友了。']);
      await backFrom(demo1, 'apply-friend-page');
      await expect
        .poll(
          () =>
            top(demo1, 'contacts-page').locator(`[data-testid=friend-row][data-uid="${uid.demo2}"]`).count(),
          poll,
        )
        .toBe(1);
    },
    TEST_MS,
  );

  it(
    "opens a friend's information page and sets a remark",
    async () => {
      await top(demo1, 'contacts-page').locator(`[data-testid=friend-row][data-uid="${uid.demo2}"]`).click();
      const info = top(demo1, 'channel-single-page');
      await info.waitFor(wait);
      expect(await info.getByTestId('page-title').textContent()).toBe('个人资料');
      // This page writes a full-width colon after ID, while the search result card has the ASCII
      // one, so the two expected texts are not interchangeable.
      expect(await info.getByTestId('single-id').textContent()).toBe(`ID：${uid.demo2}`);
      // Opened from the contacts, the conversation rows are not offered.
      expect(await info.getByTestId('row-top').count()).toBe(0);
      await info.getByTestId('row-remark').click();
      await top(demo1, 'input-dialog-field').fill('同学小红');
      // The acceptance's "操作成功!" is still listed; only the remark's own may end the wait.
      await clearToasts(demo1);
      await top(demo1, 'input-dialog-confirm').click();
      await expect.poll(() => toasts(demo1), poll).toContain('操作成功!');
      expect(store.friend(uid.demo1, uid.demo2)?.remark).toBe('同学小红');
      await backFrom(demo1, 'channel-single-page');
      await expect
        .poll(
          () =>
            top(demo1, 'contacts-page')
              .locator(`[data-testid=friend-row][data-uid="${uid.demo2}"]`)
              .textContent(),
          poll,
        )
        .toContain('同学小红');
    },
    TEST_MS,
  );

  it(
    "opens the chat from the friend's page and pins it from the chat's information page",
    async () => {
      await top(demo1, 'contacts-page').locator(`[data-testid=friend-row][data-uid="${uid.demo2}"]`).click();
      await top(demo1, 'channel-single-page').getByTestId('send-message').click();
      await top(demo1, 'chat-more').click();
      const info = top(demo1, 'channel-single-page');
      // The friend's page and the chat's page share one test id. The title tells them apart: 个人资料
      // when opened from the contacts, 聊天信息 from the chat, so it is awaited before anything else
      // is read.
      await expect.poll(() => info.getByTestId('page-title').textContent(), poll).toBe('聊天信息');
      expect(await info.getByTestId('send-message').count()).toBe(0);
      const pin = info.getByTestId('row-top-switch');
      // The click below toggles, so it pins the chat only if the switch has settled on off first.
      await expect.poll(() => pin.getAttribute('aria-checked'), poll).toBe('false');
      await pin.click();
      // First the server's record, then the switch on screen, so a change that stays in the page
      // alone does not pass.
      await expect.poll(() => store.chats.channelSetting(uid.demo1, uid.demo2, 1).top, poll).toBe(true);
      await expect.poll(() => pin.getAttribute('aria-checked'), poll).toBe('true');
    },
    TEST_MS,
  );
});

describe('groups', () => {
  // This phone is a second one for demo1. The tests rely on the friendship made above, and the
  // second one needs the group ID and the open chat that the first leaves behind.
  let owner: Page;
  let groupId = '';

  it(
    'creates a group from two chosen friends and opens its chat',
    async () => {
      owner = await signedIn('demo1');
      await openContacts(owner);
      await top(owner, 'entry-group').click();
      await top(owner, 'group-list-page').waitFor(wait);
      // The seeded group is the owner's own.
      await expect.poll(() => top(owner, 'group-list-page').getByTestId('group-card').count(), poll).toBe(1);
      await top(owner, 'create-group').click();
      await top(owner, 'select-page').waitFor(wait);
      const rows = top(owner, 'select-page').getByTestId('select-row');
      // demo2 is offered because the earlier test made the two friends again; demo3 was a friend
      // from the start.
      await expect.poll(() => rows.count(), poll).toBe(2);
      await rows.nth(0).click();
      await rows.nth(1).click();
      await top(owner, 'select-confirm').click();
      await top(owner, 'chat-input').waitFor(wait);
      const groups = store.groupsOf(uid.demo1);
      expect(groups).toHaveLength(2);
      // The new group is found by elimination: of the owner's two groups, it is the one not called
      // 演示群.
      groupId = groups.map((g) => g.groupId).find((id) => store.group(id)?.name !== '演示群')!;
      // The creator belongs to the group without having been chosen. Both lists are sorted, as the
      // order of the members does not matter here.
      expect(
        store
          .groupMembers(groupId)
          .map((m) => m.uid)
          .sort(),
      ).toEqual([uid.demo1, uid.demo2, uid.demo3].sort());
    },
    TEST_MS,
  );

  it(
    'shows the group settings and lets the manager mute everybody and rename the group',
    async () => {
      await top(owner, 'chat-more').click();
      const settings = top(owner, 'channel-group-page');
      await settings.waitFor(wait);
      await expect.poll(() => settings.getByTestId('member-count').textContent(), poll).toBe('群组成员(3)');
      // The owner stands first in the grid; the creator may dissolve.
      await expect
        .poll(() => settings.getByTestId('manager-cell').first().getAttribute('data-uid'), poll)
        .toBe(uid.demo1);
      expect(await settings.getByTestId('group-quit').textContent()).toBe('解散群组');

      await settings.getByTestId('row-group-manage').click();
      const manage = top(owner, 'group-manager-page');
      await manage.waitFor(wait);
      await manage.getByTestId('mgr-mute-all-switch').click();
      await expect.poll(() => store.group(groupId)?.muteAll, poll).toBe(true);
      await expect
        .poll(() => manage.getByTestId('mgr-mute-all-switch').getAttribute('aria-checked'), poll)
        .toBe('true');
      // The rename starts from the settings page, which has to be on top again.
      await backFrom(owner, 'group-manager-page');

      await top(owner, 'channel-group-page').getByTestId('row-group-name').click();
      await top(owner, 'update-name-page').waitFor(wait);
      await top(owner, 'group-text-field').fill('周末爬山');
      expect(await top(owner, 'group-text-count').textContent()).toBe('4/30');
      await top(owner, 'group-text-done').click();
      await expect.poll(() => toasts(owner), poll).toContain('更新成功!');
      expect(store.group(groupId)?.name).toBe('周末爬山');
      // The settings page stayed open under the name page, so its row has to pick up the new name
      // without being opened again.
      await expect
        .poll(() => top(owner, 'channel-group-page').getByTestId('row-group-name').textContent(), poll)
        .toContain('周末爬山');
    },
    TEST_MS,
  );
});
