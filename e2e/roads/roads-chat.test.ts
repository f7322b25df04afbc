// One-to-one and group chat in the real app, two users in two phones.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type Account,
  befriend,
  newAccount,
  openSignedIn,
  openTab,
  poll,
  type RoadUser,
  roadTimeout,
  useRoadEnv,
} from './support/roads';

const env = useRoadEnv();

/** Messages already in the chat, so its history scrolls and pages. */
function seedHistory(from: Account, to: Account, count: number): void {
  const now = Math.floor(Date.now() / 1000);
  for (let i = 1; i <= count; i++) {
    env().store.storeMessage({
      channelType: 1,
      fromUid: i % 2 ? from.uid : to.uid,
      toId: i % 2 ? to.uid : from.uid,
      clientMsgNo: `road-history-${from.uid}-${i}`,
      payload: Buffer.from(JSON.stringify({ type: 1, content: `旧消息 ${i}` })).toString('base64'),
      timestamp: now - 3600 + i,
    });
  }
}

/** The chat with a friend, opened from the contacts tab and the friend's page. */
async function openFriendChat(page: Page, friend: Account): Promise<void> {
  await openTab(page, '联系人');
  await page.locator(`[data-testid=friend-row][data-uid="${friend.uid}"]`).click();
  await page.getByTestId('send-message').last().click();
  await page.locator(`[data-testid=message-screen][data-channel-id="${friend.uid}"]`).waitFor();
}

const chat = (page: Page) => page.locator('[data-testid=message-screen]').last();
const rowTexts = (page: Page) =>
  chat(page)
    .locator('[data-testid=chat-list] [data-client-msg-no] [data-testid=rich-text]')
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\u200b/g, '')));

async function send(page: Page, text: string): Promise<void> {
  await chat(page).getByTestId('chat-input').fill(text);
  await chat(page).getByTestId('send-button').click();
}

describe('one-to-one chat', () => {
  let a: RoadUser;
  let b: RoadUser;
  let alice: Account;
  let bob: Account;

  it('text with emoji', { timeout: roadTimeout }, async () => {
    alice = newAccount(env(), { nickname: '爱丽丝' });
    bob = newAccount(env(), { nickname: '鲍勃' });
    befriend(env(), alice, bob);
    seedHistory(alice, bob, 45);
    [a, b] = await Promise.all([openSignedIn(env(), alice), openSignedIn(env(), bob)]);
    await Promise.all([openFriendChat(a.page, bob), openFriendChat(b.page, alice)]);
    await chat(a.page).getByTestId('emoji-button').click();
    await chat(a.page).getByTestId('emoji-board').waitFor();
    await a.page.waitForTimeout(300);
    expect(await chat(a.page).getByTestId('emoji-board').count()).toBe(1);
    await chat(a.page).getByTestId('emoji-1').click();
    await chat(a.page).getByTestId('send-button').click();
    await expect.poll(() => rowTexts(b.page), poll).toContain('');
  });
});
