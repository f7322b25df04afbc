// What a chat tells its user off the happy path, on the production app with touch: a text that
// did not go out keeps a red mark (a black-listed sender after the toast and after reopening; a
// text sent while the IM server is down, after a reload); a recall reaches the partner's and the
// sender's conversation lists and the search; a mention picked from the "@" picker leaves the
// caret in the input; leaving or dissolving a group leaves the settings page over the list.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type Account,
  befriend,
  makeGroup,
  newAccount,
  openSignedIn,
  openTab,
  poll,
  type RoadUser,
  roadTimeout,
  useRoadEnv,
  waitToast,
} from './roads/support/roads';
import { leave, leaveAll } from './roads/support/social';
import { settled } from './support/browser';
import { top } from './support/page_stack';

const env = useRoadEnv();

const plain = (t: string | null) => (t ?? '').replace(/\u200b/g, '');
const screen = (page: Page) => top(page, 'message-screen');
/** The row of the open chat whose text is exactly `text`. */
const row = (page: Page, text: string) =>
  screen(page)
    .locator('[data-testid=chat-row]')
    .filter({ has: page.getByTestId('rich-text').getByText(text, { exact: true }) });
const conversation = (page: Page, key: string) =>
  top(page, 'conversation-page').locator(`[data-testid=conversation-item][data-key="${key}"]`);
const preview = async (page: Page, key: string) =>
  plain(await conversation(page, key).getByTestId('conversation-preview').textContent());

async function openFriendChat(page: Page, friend: Account): Promise<void> {
  await leaveAll(page);
  await openTab(page, '联系人');
  await top(page, 'contacts-page').locator(`[data-testid=friend-row][data-uid="${friend.uid}"]`).tap();
  await top(page, 'send-message').tap();
  await page.locator(`[data-testid=message-screen][data-channel-id="${friend.uid}"]`).waitFor();
}

async function openGroupChat(page: Page, groupId: string): Promise<void> {
  await leaveAll(page);
  await openTab(page, '联系人');
  await top(page, 'entry-group').tap();
  await page.locator(`[data-testid=group-card][data-id="${groupId}"]`).tap();
  await page.locator(`[data-testid=message-screen][data-channel-id="${groupId}"]`).waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await screen(page).getByTestId('chat-input').fill(text);
  await screen(page).getByTestId('send-button').tap();
}

/** A long press on a row's content, then the menu entry. */
async function rowMenu(page: Page, target: ReturnType<typeof row>, entry: string): Promise<void> {
  const menu = page.getByTestId('message-menu');
  for (let attempt = 1; ; attempt++) {
    const box = await settled(page, () => target.getByTestId('message-long').boundingBox(), poll.timeout);
    if (!box) throw new Error('the row is not shown');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const shown = await menu.waitFor({ timeout: 3000 }).then(
      () => true,
      () => attempt >= 3 && Promise.reject(new Error('the message menu did not open')),
    );
    await page.mouse.up();
    if (shown) break;
  }
  await page.getByTestId('menu-entry').filter({ hasText: entry }).tap();
}

async function confirmDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: '确认' }).last().tap();
}

const pageCount = (page: Page) => page.locator('.im-page').count();

describe('a chat a user can trust', () => {
  it('a refused text and one sent while the IM server is down keep a red mark, also later', {
    timeout: roadTimeout,
  }, async () => {
    const alice = newAccount(env(), { nickname: '爱丽丝' });
    const bob = newAccount(env(), { nickname: '鲍勃' });
    const carol = newAccount(env(), { nickname: '卡萝' });
    befriend(env(), alice, bob);
    befriend(env(), alice, carol);
    env().store.setBlocked(bob.uid, alice.uid, true);
    const a = await openSignedIn(env(), alice);

    // Black-listed: the toast, and the mark that outlives it and the chat.
    await openFriendChat(a.page, bob);
    await send(a.page, '你好');
    await waitToast(a, '你已被对方添加入黑名单!');
    await row(a.page, '你好').getByTestId('send-failed').waitFor();
    await expect.poll(() => a.page.locator('.adm-toast-main').count(), poll).toBe(0);
    expect(await row(a.page, '你好').getByTestId('send-failed').isVisible()).toBe(true);
    await openFriendChat(a.page, bob);
    await row(a.page, '你好').getByTestId('send-failed').waitFor();

    // A delivered text carries no mark.
    await openFriendChat(a.page, carol);
    await send(a.page, '到了吗');
    await expect.poll(() => row(a.page, '到了吗').getAttribute('data-status'), poll).toBe('1');
    expect(await row(a.page, '到了吗').getByTestId('send-failed').count()).toBe(0);

    // The IM server goes down; the text waits, the app is reloaded, the text is marked failed.
    await env().servers.im.im.stop();
    await send(a.page, '服务器停了');
    await expect.poll(() => row(a.page, '服务器停了').getAttribute('data-status'), poll).toBe('0');
    await a.page.reload();
    await a.page.locator('[data-testid=home-page]').waitFor();
    await openFriendChat(a.page, carol);
    await row(a.page, '服务器停了').getByTestId('send-failed').waitFor();
    expect(await row(a.page, '到了吗').getByTestId('send-failed').count()).toBe(0);

    // Back up: the failed text stays marked and never reaches Carol.
    await env().servers.im.im.start();
    await expect.poll(() => env().servers.im.im.connectionsOf(alice.uid).length, poll).toBe(1);
    await send(a.page, '又好了');
    await expect.poll(() => row(a.page, '又好了').getAttribute('data-status'), poll).toBe('1');
    expect(await row(a.page, '服务器停了').getByTestId('send-failed').count()).toBe(1);
    const delivered = env()
      .store.chats.channelMessages(alice.uid, carol.uid, 1, 0, 0, 20, true)
      .map((m) => JSON.parse(Buffer.from(m.payload, 'base64').toString('utf8')).content);
    expect(delivered).toEqual(['到了吗', '又好了']);
  });

  it("a recall reaches the partner's list, the sender's list and the search", {
    timeout: roadTimeout,
  }, async () => {
    const alice = newAccount(env(), { nickname: '爱丽丝' });
    const bob = newAccount(env(), { nickname: '鲍勃' });
    befriend(env(), alice, bob);
    const [a, b] = await Promise.all([openSignedIn(env(), alice), openSignedIn(env(), bob)]);
    await openTab(b.page, '消息');
    await openFriendChat(a.page, bob);
    await send(a.page, '秘密密码是8888');
    const aliceRow = `${alice.uid}_1`;
    await expect.poll(() => preview(b.page, aliceRow), poll).toBe('秘密密码是8888');
    await expect
      .poll(
        () => conversation(b.page, aliceRow).getByTestId('conversation-badge').getAttribute('data-count'),
        poll,
      )
      .toBe('1');

    await rowMenu(a.page, row(a.page, '秘密密码是8888'), '撤回');
    await screen(a.page).getByTestId('revoke-notice').waitFor();
    await expect.poll(() => preview(b.page, aliceRow), poll).toBe('消息已撤回');
    // The recalled message stays unread until Bob opens the chat.
    expect(
      await conversation(b.page, aliceRow).getByTestId('conversation-badge').getAttribute('data-count'),
    ).toBe('1');

    await leaveAll(a.page);
    await openTab(a.page, '消息');
    await expect.poll(() => preview(a.page, `${bob.uid}_1`), poll).toBe('消息已撤回');
    await b.page.getByTestId('search-bottom').tap();
    await b.page.getByTestId('search-field').fill('爱丽丝');
    const found = b.page
      .getByTestId('search-page')
      .getByTestId('conversation-row')
      .filter({ hasText: '爱丽丝' });
    await expect.poll(async () => plain(await found.textContent()), poll).toContain('消息已撤回');
    expect(plain(await found.textContent())).not.toContain('8888');
  });

  it('after a member is picked for "@" the caret is back in the input, after the mention', {
    timeout: roadTimeout,
  }, async () => {
    const alice = newAccount(env(), { nickname: '爱丽丝' });
    const bob = newAccount(env(), { nickname: '鲍勃' });
    const carol = newAccount(env(), { nickname: '卡萝' });
    const group = makeGroup(env(), alice, '周末爬山', [bob, carol]);
    const a = await openSignedIn(env(), alice);
    await openGroupChat(a.page, group);
    await screen(a.page).getByTestId('chat-input').tap();
    await a.page.keyboard.type('@');
    const picker = top(a.page, 'group-member-list-page');
    await picker.locator(`[data-testid=member-row][data-uid="${carol.uid}"]`).tap();
    await picker.getByTestId('member-confirm').tap();
    await picker.waitFor({ state: 'detached' });
    await expect
      .poll(() => a.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''), poll)
      .toBe('chat-input');
    // Typing simply goes on: into the input, after the mention.
    await a.page.keyboard.type('下午出发');
    await screen(a.page).getByTestId('send-button').tap();
    await row(a.page, '@卡萝 下午出发').waitFor();
  });

  it('leaving a group takes its chat from under the settings page; a dissolved one stays read-only', {
    timeout: roadTimeout,
  }, async () => {
    const wang = newAccount(env(), { nickname: '老王' });
    const li = newAccount(env(), { nickname: '小李' });
    const zhao = newAccount(env(), { nickname: '小赵' });
    const group = makeGroup(env(), wang, '周末爬山', [li, zhao]);
    const [owner, member] = await Promise.all([openSignedIn(env(), wang), openSignedIn(env(), li)]);

    // Li has the group in his list once Lao Wang has written there.
    await openGroupChat(owner.page, group);
    await send(owner.page, '大家好');
    await openTab(member.page, '消息');
    await expect.poll(() => preview(member.page, `${group}_2`), poll).toContain('大家好');
    await conversation(member.page, `${group}_2`).tap();
    await screen(member.page).waitFor();

    const quit = async (user: RoadUser, toast: string) => {
      await top(user.page, 'chat-more').tap();
      const settings = top(user.page, 'channel-group-page');
      await expect
        .poll(() => settings.getByTestId('row-group-name').textContent(), poll)
        .toContain('周末爬山');
      await settings.getByTestId('group-quit').tap();
      await confirmDialog(user.page);
      await waitToast(user, toast);
      expect(await settings.getByTestId('row-group-name').textContent()).toContain('周末爬山');
    };

    // Leaving: the chat leaves the stack from under the settings page, and back lands where the
    // chat was opened from.
    const below = await pageCount(member.page);
    await quit(member, '已退出群组!');
    await expect.poll(() => member.page.locator('[data-testid=message-screen]').count(), poll).toBe(0);
    await expect.poll(() => pageCount(member.page), poll).toBe(below);
    await leave(member.page);
    expect(await pageCount(member.page)).toBe(below - 1);
    await leaveAll(member.page);
    await openTab(member.page, '消息');
    await expect.poll(() => conversation(member.page, `${group}_2`).count(), poll).toBe(0);

    // Dissolving: the chat below the settings page keeps its name and takes no more input.
    await quit(owner, '群组已解散!');
    await leave(owner.page);
    await top(owner.page, 'dissolved-notice').waitFor();
    expect(await top(owner.page, 'chat-input').count()).toBe(0);
    await leaveAll(owner.page);
    await openTab(owner.page, '消息');
    await expect.poll(() => conversation(owner.page, `${group}_2`).count(), poll).toBe(0);
  });
});
