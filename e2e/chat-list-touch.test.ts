// The chat list of the production app under a finger: a chat opens at its newest row whatever
// its rows' heights, without paging history in on its own; a jump to the top leaves the row in
// view in place as rows shorter than estimated are drawn above it; a long press opens the message
// menu, which stays open when the finger lifts; a drag starts after 3.5 px and a release from
// 100 px/s flings, stopping at the newest end.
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
import { leaveAll } from './roads/support/social';
import { frames, pageEntered, settled, tap } from './support/browser';
import { top } from './support/page_stack';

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
const scroller = (page: Page) => top(page, 'chat-list').locator('[data-testid="chat-scroller"]');
const fromEnd = (page: Page) =>
  scroller(page).evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight));

/** Opens a chat by its row on the conversation list. */
async function openFromList(page: Page, key: string): Promise<void> {
  await leaveAll(page);
  await openTab(page, '消息');
  await tap(top(page, 'conversation-page').locator(`[data-testid=conversation-item][data-key="${key}"]`));
  await top(page, 'message-screen').waitFor();
  // A finger put down while the page slides in lands beside what it aimed at.
  await pageEntered(page);
}

/** One finger on the screen, through the browser's touch input (not the mouse); `at` in seconds. */
async function finger(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  x = 0,
  y = 0,
  at?: number,
) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
    ...(at === undefined ? {} : { timestamp: at }),
  });
}

/**
 * A finger put down beside the rows, moved `dy` in `steps` equal moves `stepMs` apart (the
 * events carry those times, so the speed does not depend on how fast the test runs), lifted
 * `liftMs` after the last. Answers how far the list moved by the lift and once it has stopped.
 */
async function swipe(page: Page, cdp: CDPSession, dy: number, steps: number, stepMs: number, liftMs = 5) {
  const top = () => scroller(page).evaluate((el) => el.scrollTop);
  const before = await top();
  // The position at the lift is taken in the page as the finger's release arrives, before any
  // fling moves the list: read afterwards, a busy machine would already have run part of it.
  await scroller(page).evaluate((el) => {
    const w = window as unknown as { __liftTop?: number };
    w.__liftTop = undefined;
    el.ownerDocument.addEventListener(
      'pointerup',
      () => {
        w.__liftTop = el.scrollTop;
      },
      { once: true, capture: true },
    );
  });
  const t0 = Date.now() / 1000;
  const [x, y] = [330, 420];
  await finger(cdp, 'touchStart', x, y, t0);
  for (let i = 1; i <= steps; i++)
    await finger(cdp, 'touchMove', x, y + (dy * i) / steps, t0 + (i * stepMs) / 1000);
  await finger(cdp, 'touchEnd', 0, 0, t0 + (steps * stepMs + liftMs) / 1000);
  const lifted = await page.evaluate(() => (window as unknown as { __liftTop?: number }).__liftTop);
  if (lifted === undefined) throw new Error('the lift did not reach the page');
  const rest = await settled(page, top, poll.timeout);
  return { byLift: lifted - before, afterLift: rest - lifted };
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

  it('a jump to the top leaves the row in view in place as rows drawn shorter than estimated fill above it', {
    timeout: roadTimeout,
  }, async () => {
    const reader = newAccount(env(), { nickname: '跳者' });
    const peer = newAccount(env(), { nickname: '等者' });
    befriend(env(), reader, peer);
    // Short texts a second apart: rows without a time label, each shorter than the estimate.
    storeTexts(peer, reader.uid, 1, shortTexts(45));
    const page = (await openSignedIn(env(), reader)).page;
    await openFromList(page, `${peer.uid}_1`);
    const list = top(page, 'chat-list');
    await expect.poll(() => list.getAttribute('data-rows'), poll).toBe('20');
    await settled(page, () => fromEnd(page), poll.timeout);
    const drawn = () => scroller(page).evaluate((el) => el.querySelectorAll('[data-client-msg-no]').length);
    // The rows drawn ahead in the background are all in before the jump.
    await settled(page, drawn, poll.timeout);
    const jump = await scroller(page).evaluate(async (el) => {
      el.scrollTop = 0;
      const view = el.getBoundingClientRect();
      const rows = () => [...el.querySelectorAll('[data-client-msg-no]')];
      const held = rows().find((r) => {
        const b = r.getBoundingClientRect();
        return b.top >= view.top && b.bottom <= view.bottom;
      });
      const before = { drawn: rows().length, top: held?.getBoundingClientRect().top ?? 0 };
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return {
        no: held?.getAttribute('data-client-msg-no') ?? '',
        before,
        after: { drawn: rows().length, top: held?.getBoundingClientRect().top ?? 1e9 },
      };
    });
    // The jump uncovered rows not drawn before it, above a row it left in view.
    expect(jump.no).not.toBe('');
    expect(jump.after.drawn).toBeGreaterThan(jump.before.drawn);
    // The loading row came into view: the page put in front holds the row too.
    await expect.poll(() => list.getAttribute('data-rows'), poll).toBe('40');
    await frames(page);
    const paged = await page.evaluate(
      (no) => document.querySelector(`[data-client-msg-no="${no}"]`)?.getBoundingClientRect().top ?? 1e9,
      jump.no,
    );
    // How far the row moved as the rows above were drawn, and once the page was in.
    const moves = [jump.after.top - jump.before.top, paged - jump.before.top];
    expect(
      moves.every((m) => Math.abs(m) <= 1),
      `moves ${moves}`,
    ).toBe(true);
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
    // The bubble's centre, once the bubble is what lies on top there.
    const centre = () =>
      bubble.evaluate((el) => {
        const b = el.getBoundingClientRect();
        const [x, y] = [b.left + b.width / 2, b.top + b.height / 2];
        const hit = document.elementFromPoint(x, y);
        return hit && el.contains(hit) ? { x, y } : null;
      });
    const at = await settled(page, centre, poll.timeout);
    const cdp = await page.context().newCDPSession(page);
    await finger(cdp, 'touchStart', at.x, at.y);
    await page.getByTestId('message-menu').waitFor();
    await finger(cdp, 'touchEnd');
    for (let i = 0; i < 10; i++) await frames(page);
    expect(await page.getByTestId('menu-entry').allTextContents()).toEqual(['复制消息', '删除消息']);
    // A tap outside still closes it.
    await finger(cdp, 'touchStart', 20, 120);
    await finger(cdp, 'touchEnd');
    await expect.poll(() => page.getByTestId('message-menu').count(), poll).toBe(0);
  });

  it('drags from 3.5 px, closing the input board, flings from 100 px/s and stops at the newest end', {
    timeout: roadTimeout,
  }, async () => {
    const reader = newAccount(env(), { nickname: '滑者' });
    const peer = newAccount(env(), { nickname: '看者' });
    befriend(env(), reader, peer);
    storeTexts(peer, reader.uid, 1, shortTexts(45));
    const page = (await openSignedIn(env(), reader)).page;
    await openFromList(page, `${peer.uid}_1`);
    await expect.poll(() => top(page, 'chat-list').getAttribute('data-rows'), poll).toBe('20');
    await settled(page, () => fromEnd(page), poll.timeout);
    const cdp = await page.context().newCDPSession(page);
    // Slow drags, the finger resting before it lifts: 3 px moves nothing, 10 px moves the list
    // by what lies past the first 3.5 px.
    expect((await swipe(page, cdp, 3, 3, 100, 100)).byLift).toBe(0);
    const ten = await swipe(page, cdp, 10, 5, 60, 100);
    expect(Math.abs(ten.byLift + 6.5)).toBeLessThanOrEqual(0.5);
    expect(ten.afterLift).toBe(0);
    // A release at 200 px/s flings on; one at 60 px/s does not.
    const fast = await swipe(page, cdp, 40, 12, 1000 / 60);
    expect(fast.afterLift).toBeLessThan(-3);
    const slow = await swipe(page, cdp, 24, 24, 1000 / 60 / 0.96);
    expect(slow.afterLift).toBe(0);
    // A fling towards the newest end stops there.
    await swipe(page, cdp, -300, 10, 10);
    expect(await fromEnd(page)).toBe(0);
    // The finger's drag closes the input bar's board; a touch that stays under 3.5 px does not.
    const board = () =>
      top(page, 'input-panel')
        .evaluate((e) => e.getBoundingClientRect().height)
        .catch(() => 0);
    await tap(top(page, 'emoji-button'));
    await top(page, 'emoji-keyboard').waitFor();
    await expect.poll(board, poll).toBe(300);
    await swipe(page, cdp, 3, 3, 100, 100);
    expect(await board()).toBe(300);
    await swipe(page, cdp, 5, 5, 60, 100);
    await expect.poll(board, poll).toBe(0);
  });
});
