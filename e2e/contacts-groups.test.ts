// More contacts and group roads in the real app in Chromium against the stand-in servers: the
// black list from a friend's page and back off it, the personal QR code, and a group owner who
// mutes a member from the member list, edits the notice and removes a member through the picker,
// while an ordinary member reads the notice.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevStore } from '../devserver/src/store/dev_store';
import { type AppEnv, openPhone, signIn, startAppEnv, toasts } from './support/app_env';

const poll = { timeout: 30_000, interval: 100 };
const wait = { timeout: 30_000 };
const TEST_MS = 90_000;

let env: AppEnv;
let store: DevStore;
const uid: Record<string, string> = {};
const phones: { context: BrowserContext; page: Page }[] = [];
let groupId = '';

beforeAll(async () => {
  env = await startAppEnv();
  store = env.http.store;
  for (const account of ['demo1', 'demo2', 'demo3']) uid[account] = store.userByAccount(account)!.uid;
  groupId = store.createGroup(uid.demo1, '登山队', [uid.demo2, uid.demo3]).groupId;
});

afterAll(async () => {
  for (const phone of phones) await phone.context.close().catch(() => {});
  await env?.stop();
});

async function signedIn(account: string): Promise<Page> {
  const phone = await openPhone(env);
  phones.push(phone);
  await signIn(phone.page, account, 'demo123456');
  await phone.page.locator('[data-testid=conversation-page]').waitFor(wait);
  return phone.page;
}

const top = (page: Page, id: string) => page.getByTestId(id).last();

/** The browser's back, then waits until the page with the test id has left. */
async function back(page: Page, leaving: string): Promise<void> {
  await page.goBack();
  await expect.poll(() => page.getByTestId(leaving).count(), poll).toBe(0);
}

/** Opens the group's settings page as the chat title bar does. */
async function openGroupSettings(page: Page): Promise<void> {
  const args = JSON.stringify(['登山队', [], groupId]);
  await page.evaluate(`import('/src/pages/notice/message/chat_services.ts').then((m) =>
    m.chat().openChannelGroup(...${args}))`);
  await top(page, 'channel-group-page').waitFor(wait);
}

describe('black list and QR code', () => {
  let demo1: Page;

  it(
    "puts a friend on the black list from the friend's page and takes the friend off it",
    async () => {
      demo1 = await signedIn('demo1');
      await demo1.getByTestId('tab-1').click();
      const row = top(demo1, 'contacts-page').locator(`[data-testid=friend-row][data-uid="${uid.demo2}"]`);
      await row.click();
      const info = top(demo1, 'channel-single-page');
      await info.waitFor(wait);
      const black = info.getByTestId('row-black-switch');
      await expect.poll(() => black.getAttribute('aria-checked'), poll).toBe('false');
      await black.click();
      await expect.poll(() => store.isBlocked(uid.demo1, uid.demo2), poll).toBe(true);
      await expect.poll(() => black.getAttribute('aria-checked'), poll).toBe('true');
      await back(demo1, 'channel-single-page');

      await top(demo1, 'entry-black').click();
      const card = top(demo1, 'black-list-page').getByTestId('black-card');
      await expect.poll(() => card.count(), poll).toBe(1);
      expect(await card.textContent()).toContain(`ID:${uid.demo2}`);
      await card.getByTestId('black-remove').click();
      await expect.poll(() => toasts(demo1), poll).toContain('操作成功!');
      expect(store.isBlocked(uid.demo1, uid.demo2)).toBe(false);
      await expect.poll(() => top(demo1, 'black-list-page').getByTestId('black-card').count(), poll).toBe(0);
      expect(await top(demo1, 'black-list-page').textContent()).toContain('没有更多内容了~');
      await back(demo1, 'black-list-page');
    },
    TEST_MS,
  );

  it(
    'shows the personal QR code and changes its colour',
    async () => {
      await demo1.evaluate(`Promise.all([import('/src/core/navigator.ts'), import('/src/pages/me/me_page_links.tsx')])
        .then(([n, m]) => n.navigator.push(m.meLinks.myCode()))`);
      const image = top(demo1, 'qr-image');
      await image.waitFor(wait);
      expect(await image.getAttribute('data-content')).toBe(`{"type":1,"id": "${uid.demo1}"}`);
      expect(await image.getAttribute('data-colour')).toBe('#000000');
      await top(demo1, 'qr-style').click();
      expect(await top(demo1, 'qr-image').getAttribute('data-colour')).toBe('#62D6D7');
      await back(demo1, 'my-code-page');
    },
    TEST_MS,
  );
});

describe('running a group', () => {
  let owner: Page;

  it(
    "mutes a member from the member list's information page",
    async () => {
      owner = await signedIn('demo1');
      await openGroupSettings(owner);
      await top(owner, 'more-members').click();
      const member = top(owner, 'group-member-list-page').locator(
        `[data-testid=member-row][data-uid="${uid.demo2}"]`,
      );
      await member.click();
      const page = top(owner, 'channel-member-page');
      await page.waitFor(wait);
      await expect.poll(() => page.getByTestId('member-inviter').textContent(), poll).toContain(uid.demo1);
      // A friend: the button opens the chat.
      expect(await page.getByTestId('member-chat').count()).toBe(1);
      await page.getByTestId('member-mute-switch').click();
      await expect.poll(() => store.member(groupId, uid.demo2)?.muted, poll).toBe(true);
      await back(owner, 'channel-member-page');
      await back(owner, 'group-member-list-page');
    },
    TEST_MS,
  );

  it(
    'edits the notice, which an ordinary member reads but cannot edit',
    async () => {
      await top(owner, 'channel-group-page').getByTestId('row-group-notice').click();
      await top(owner, 'update-notice-page').waitFor(wait);
      await top(owner, 'group-text-field').fill('周六早上八点集合');
      await top(owner, 'group-text-done').click();
      await expect.poll(() => store.group(groupId)?.notice, poll).toBe('周六早上八点集合');
      await expect
        .poll(() => top(owner, 'channel-group-page').getByTestId('group-notice').textContent(), poll)
        .toBe('周六早上八点集合');

      const member = await signedIn('demo2');
      await openGroupSettings(member);
      const settings = top(member, 'channel-group-page');
      await expect
        .poll(() => settings.getByTestId('group-notice').textContent(), poll)
        .toBe('周六早上八点集合');
      expect(await settings.getByTestId('group-quit').textContent()).toBe('退出群组');
      expect(await settings.getByTestId('row-group-manage').count()).toBe(0);
      expect(await settings.getByTestId('grid-remove').count()).toBe(0);
      await settings.getByTestId('row-group-notice').click();
      const read = top(member, 'notice-read-page');
      await read.waitFor(wait);
      expect(await read.getByTestId('notice-text').textContent()).toBe('周六早上八点集合');
    },
    TEST_MS,
  );

  it(
    'removes a member through the picker',
    async () => {
      const settings = top(owner, 'channel-group-page');
      await settings.getByTestId('grid-remove').click();
      const picker = top(owner, 'group-member-list-page');
      await picker.waitFor(wait);
      // Only ordinary members are offered for removal.
      await expect.poll(() => picker.getByTestId('member-row').count(), poll).toBe(2);
      await picker.locator(`[data-testid=member-row][data-uid="${uid.demo3}"]`).click();
      expect(await top(owner, 'selection-count').textContent()).toContain('1');
      await top(owner, 'member-confirm').click();
      await expect.poll(() => toasts(owner), poll).toContain('移除成功!');
      expect(store.isMember(groupId, uid.demo3)).toBe(false);
      await expect.poll(() => settings.getByTestId('member-count').textContent(), poll).toBe('群组成员(2)');
    },
    TEST_MS,
  );
});
