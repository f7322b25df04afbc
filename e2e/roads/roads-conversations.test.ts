// Road: the conversation list. Bob writes to Alice from his phone; Alice's list shows the preview
// and the badge, she pins Carol's conversation, mutes Bob's, opens a chat from the search, and
// deletes a conversation.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tap } from '../support/browser';
import {
  type Account,
  back,
  befriend,
  newAccount,
  openSignedIn,
  openTab,
  poll,
  roadTimeout,
  useRoadEnv,
} from './support/roads';

const env = useRoadEnv();

const plain = (t: string | null) => (t ?? '').replace(/\u200b/g, '');
const conversationRow = (page: Page, who: Account) =>
  page.locator(`[data-testid=conversation-item][data-key="${who.uid}_1"]`);
const rowKeys = (page: Page) =>
  page
    .getByTestId('conversation-list')
    .locator('[data-testid=conversation-item]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')));

/** A long press on a row opens its sheet; then the entry. */
async function rowSheet(page: Page, row: ReturnType<typeof conversationRow>, entry: string): Promise<void> {
  const box = (await row.boundingBox()) as { x: number; y: number; width: number; height: number };
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId('conversation-sheet').waitFor();
  await page.mouse.up();
  await page.getByTestId(entry).click();
  await page.getByTestId('conversation-sheet').waitFor({ state: 'detached' });
}

async function sendFromChat(page: Page, friend: Account, text: string): Promise<void> {
  const screen = page.locator(`[data-testid=message-screen][data-channel-id="${friend.uid}"]`);
  if ((await screen.count()) === 0) {
    await openTab(page, '联系人');
    await page.locator(`[data-testid=friend-row][data-uid="${friend.uid}"]`).click();
    await page.getByTestId('send-message').last().click();
    await screen.waitFor();
  }
  await screen.getByTestId('chat-input').fill(text);
  await screen.getByTestId('send-button').click();
}

describe('conversation list road', () => {
  it('preview, badge, pin, mute, search opening the chat, delete', { timeout: roadTimeout }, async () => {
    const alice = newAccount(env(), { nickname: '爱丽丝' });
    const bob = newAccount(env(), { nickname: '鲍勃' });
    const carol = newAccount(env(), { nickname: '卡萝' });
    befriend(env(), alice, bob);
    befriend(env(), alice, carol);
    // Carol wrote earlier, before Alice signed in.
    env().store.storeMessage({
      channelType: 1,
      fromUid: carol.uid,
      toId: alice.uid,
      clientMsgNo: 'road-carol-1',
      payload: Buffer.from(JSON.stringify({ type: 1, content: '明天开会' })).toString('base64'),
      timestamp: Math.floor(Date.now() / 1000) - 600,
    });
    const [a, b] = await Promise.all([openSignedIn(env(), alice), openSignedIn(env(), bob)]);
    await openTab(a.page, '消息');
    await expect.poll(() => rowKeys(a.page), poll).toEqual([`${carol.uid}_1`]);

    // Bob writes twice: his row comes first with the newest text and a badge of 2.
    await sendFromChat(b.page, alice, '周末见');
    await sendFromChat(b.page, alice, '带伞[1]');
    const bobRow = conversationRow(a.page, bob);
    await expect
      .poll(async () => plain(await bobRow.getByTestId('conversation-preview').textContent()), poll)
      .toBe('带伞');
    expect(await bobRow.getByTestId('conversation-preview').locator('img[data-span="emoji"]').count()).toBe(
      1,
    );
    expect(await bobRow.getByTestId('conversation-name').textContent()).toBe('鲍勃');
    await expect
      .poll(() => bobRow.getByTestId('conversation-badge').getAttribute('data-count'), poll)
      .toBe('2');
    await expect.poll(() => rowKeys(a.page), poll).toEqual([`${bob.uid}_1`, `${carol.uid}_1`]);

    // Carol's conversation pinned: it leads the list, on the server too.
    const carolRow = conversationRow(a.page, carol);
    await rowSheet(a.page, carolRow, 'sheet-top');
    await expect.poll(() => rowKeys(a.page), poll).toEqual([`${carol.uid}_1`, `${bob.uid}_1`]);
    expect(await carolRow.getAttribute('data-top')).toBe('1');
    await expect.poll(() => env().store.chats.channelSetting(alice.uid, carol.uid, 1).top, poll).toBe(true);

    // Bob's conversation muted: the bell shows, his next message still counts.
    await rowSheet(a.page, bobRow, 'sheet-mute');
    await bobRow.getByTestId('mute-icon').waitFor();
    await expect.poll(() => env().store.chats.channelSetting(alice.uid, bob.uid, 1).mute, poll).toBe(true);
    await sendFromChat(b.page, alice, '还有一件事');
    await expect
      .poll(async () => plain(await bobRow.getByTestId('conversation-preview').textContent()), poll)
      .toContain('还有一件事');

    // Opening Bob's chat reads it: the badge is gone when Alice comes back.
    await tap(bobRow);
    await a.page.locator(`[data-testid=message-screen][data-channel-id="${bob.uid}"]`).waitFor();
    await a.page.getByTestId('chat-back').last().click();
    await a.page.locator('[data-testid=message-screen]').waitFor({ state: 'detached' });
    await expect.poll(() => bobRow.getByTestId('conversation-badge').count(), poll).toBe(0);

    // The search finds Carol's conversation by name and opens her chat.
    await a.page.getByTestId('search-bottom').click();
    await a.page.getByTestId('search-field').fill('卡萝');
    await a.page
      .getByTestId('search-page')
      .getByTestId('conversation-row')
      .filter({ hasText: '卡萝' })
      .click();
    const carolChat = a.page.locator(`[data-testid=message-screen][data-channel-id="${carol.uid}"]`);
    await carolChat.waitFor();
    await expect
      .poll(() =>
        carolChat
          .locator('[data-testid=rich-text]')
          .evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\u200b/g, ''))),
      )
      .toContain('明天开会');
    await a.page.getByTestId('chat-back').last().click();
    await carolChat.waitFor({ state: 'detached' });
    await back(a.page);
    await a.page.getByTestId('search-page').waitFor({ state: 'detached' });

    // Deleting Carol's conversation takes it off the list.
    await rowSheet(a.page, carolRow, 'sheet-delete');
    await expect.poll(() => rowKeys(a.page), poll).toEqual([`${bob.uid}_1`]);
  });
});
