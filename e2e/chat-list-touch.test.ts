// The chat list of the production app under a finger: a chat opens at its newest row whatever
// its rows' heights, without paging history in on its own; a long press opens the message menu,
// which stays open when the finger lifts.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type Account,
  befriend,
  makeGroup,
  newAccount,
  openSignedIn,
  openTab,
  poll,
  roadTimeout,
  useRoadEnv,
} from './roads/support/roads';
import { leaveAll, top } from './roads/support/social';
import { frames, settled, tap } from './support/browser';

const env = useRoadEnv();

/** Texts stored on the server before the reader signs in, oldest first. */
function storeTexts(from: Account, to: string, channelType: number, texts: string[]): void {
  const now = Math.floor(Date.now() / 1000);
  for (const [i, content] of texts.entries()) {
    env().store.storeMessage({
      channelType,
      fromUid: from.uid,
      toId: to,
      clientMsgNo: `touch-${to}-${i}`,
      payload: Buffer.from(JSON.stringify({ type: 1, content })).toString('base64'),
      timestamp: now - 3600 + i,
    });
  }
}

const shortTexts = (n: number) => Array.from({ length: n }, (_, i) => `短消息 ${i + 1}`);
const scroller = (page: Page) => top(page, 'chat-list').locator('[data-virtuoso-scroller="true"]');
const fromEnd = (page: Page) =>
  scroller(page).evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight));

/** Opens a chat by its row on the conversation list. */
async function openFromList(page: Page, key: string): Promise<void> {
  await leaveAll(page);
  await openTab(page, '消息');
  await tap(top(page, 'conversation-page').locator(`[data-testid=conversation-item][data-key="${key}"]`));
  await top(page, 'message-screen').waitFor();
}

/** One finger on the screen, through the browser's touch input (not the mouse). */
async function finger(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
  });
}

describe('chat list under a finger', () => {
  it('opens a chat at its newest row over rows far taller than the estimate', {
    timeout: roadTimeout,
  }, async () => {
    const reader = newAccount(env(), { nickname: '读者' });
    const peer = newAccount(env(), { nickname: '写者' });
    const member = newAccount(env(), { nickname: '组员' });
    befriend(env(), reader, peer);
    storeTexts(peer, reader.uid, 1, ['长'.repeat(1801), ...shortTexts(25)]);
    const group = makeGroup(env(), reader, '长文群', [member]);
    storeTexts(member, group, 2, ['长'.repeat(300), ...shortTexts(25)]);
    const user = await openSignedIn(env(), reader);
    const page = user.page;
    for (const [key, newest] of [
      [`${peer.uid}_1`, '短消息 25'],
      [`${group}_2`, '短消息 25'],
    ]) {
      for (let round = 0; round < 4; round++) {
        await openFromList(page, key);
        await expect.poll(() => top(page, 'chat-list').getAttribute('data-rows'), poll).toBe('20');
        await settled(page, () => fromEnd(page), poll.timeout);
        for (let i = 0; i < 20; i++) await frames(page);
        const view = await page.evaluate((text) => {
          const lists = [...document.querySelectorAll('[data-testid="chat-list"]')];
          const list = lists.at(-1) as HTMLElement;
          const rows = [...list.querySelectorAll('[data-client-msg-no]')];
          const row = rows.find((r) => (r.textContent ?? '').replace(/\u200b/g, '').includes(text));
          const gap = row ? list.getBoundingClientRect().bottom - row.getBoundingClientRect().bottom : -1;
          return { rows: list.getAttribute('data-rows'), newestShown: gap >= -2 && gap < 60 };
        }, newest);
        expect({ key, round, fromEnd: await fromEnd(page), ...view }).toEqual({
          key,
          round,
          fromEnd: 0,
          rows: '20',
          newestShown: true,
        });
      }
    }
  });

  it('a long press with a finger opens the message menu, which stays open as the finger lifts', {
    timeout: roadTimeout,
  }, async () => {
    const reader = newAccount(env(), { nickname: '按者' });
    const peer = newAccount(env(), { nickname: '说者' });
    befriend(env(), reader, peer);
    storeTexts(peer, reader.uid, 1, shortTexts(3));
    const page = (await openSignedIn(env(), reader)).page;
    await openFromList(page, `${peer.uid}_1`);
    const bubble = top(page, 'chat-list').locator('[data-testid=message-long]').last();
    const box = await settled(page, () => bubble.boundingBox(), poll.timeout);
    const cdp = await page.context().newCDPSession(page);
    await finger(cdp, 'touchStart', box.x + box.width / 2, box.y + box.height / 2);
    await page.getByTestId('message-menu').waitFor();
    await finger(cdp, 'touchEnd');
    for (let i = 0; i < 10; i++) await frames(page);
    expect(await page.getByTestId('menu-entry').allTextContents()).toEqual(['复制消息', '删除消息']);
    // A tap outside still closes it.
    await finger(cdp, 'touchStart', 20, 120);
    await finger(cdp, 'touchEnd');
    await expect.poll(() => page.getByTestId('message-menu').count(), poll).toBe(0);
  });
});
