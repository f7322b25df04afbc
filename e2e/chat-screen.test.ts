// The chat screen in headless Chromium over an in-memory engine: paging that keeps the top
// row in place, a still view while scrolled up, the send window, refusals, revokes, typing,
// read receipts and peer text that stays text.
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  atNewestEnd,
  frames,
  launchBrowser,
  pauseClock,
  phoneContext,
  settled,
  startVite,
  tap,
} from './support/browser';

let browser: Browser;
let vite: { server: ViteDevServer; url: string };
let page: Page;

beforeAll(async () => {
  [vite, browser] = await Promise.all([startVite(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await vite?.server.close();
});

const c = <T>(fn: string, arg?: unknown): Promise<T> =>
  page.evaluate(
    ([f, a]) =>
      new Function('c', 'a', `return (${f})(c, a)`)((window as unknown as { __chat: unknown }).__chat, a),
    [fn, arg] as const,
  );

const rowCount = () => page.locator('[data-testid="chat-row"]').count();
const scroller = () => page.locator('[data-testid="chat-list"] [data-testid="chat-scroller"]');
const rowTop = (no: string) =>
  page.evaluate(
    (n) => document.querySelector(`[data-client-msg-no="${n}"]`)?.getBoundingClientRect().top ?? null,
    no,
  );
/** Where a row's top is once the list has stopped moving it (it corrects its offset over frames). */
const settledTop = (no: string) => settled(page, () => rowTop(no), 5000);
/** How far the bottom of a row lies above the list's bottom edge. */
const bottomGap = (no: string) =>
  page.evaluate((n) => {
    const row = document.querySelector(`[data-client-msg-no="${n}"]`)?.getBoundingClientRect();
    const list = document.querySelector('[data-testid="chat-list"]')?.getBoundingClientRect();
    return row && list ? list.bottom - row.bottom : -1;
  }, no);
/** The list follows a new row down to its bottom edge. */
const followedToBottom = (no: string) =>
  expect
    .poll(
      async () => {
        const gap = await bottomGap(no);
        return gap >= -2 && gap < 40;
      },
      { timeout: 10_000 },
    )
    .toBe(true);

beforeEach(async () => {
  const context = await phoneContext(browser);
  page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error', e));
  await page.goto(`${vite.url}/test-pages/chat.html`);
  await page.waitForFunction(() => '__chat' in window);
});

describe('chat screen', () => {
  it('pages 65 stored messages in as the reader scrolls up, the top row keeping its place', async () => {
    // Rows of very different heights: a long text every ninth row, a middling one every fourth.
    await c(`(c) => {
      for (let i = 1; i <= 65; i++)
        c.seed(1, i % 9 === 0 ? { text: '长'.repeat(1801) } : i % 4 === 0 ? { text: '中'.repeat(300) } : {});
    }`);
    await c('(c) => c.setPageDelay(300)');
    await c('(c) => c.open()');
    await page.waitForSelector('[data-testid="chat-list"][data-rows="20"]');
    // The list first moves to its newest end; a scroll to the top before that would be undone.
    await atNewestEnd(scroller());
    const drifts: number[] = [];
    for (const next of [40, 60, 65]) {
      let topNo = '';
      let before: number | null = null;
      // On a busy machine the list may still be settling at its newest end when the reader's
      // scroll to the top comes, and undo it: the reader scrolls up again.
      for (let attempt = 1; ; attempt++) {
        await scroller().evaluate((el) => {
          el.scrollTop = 0;
        });
        await frames(page);
        // The row at the top of the view once the list shows its top edge.
        topNo = await page
          .waitForFunction(() => {
            const list =
              document.querySelector('[data-testid="chat-list"]')?.getBoundingClientRect().top ?? 0;
            const rows = [...document.querySelectorAll('[data-client-msg-no]')];
            const top = rows.find((r) => r.getBoundingClientRect().top >= list);
            return top && top.getBoundingClientRect().top < list + 200
              ? top.getAttribute('data-client-msg-no')
              : null;
          })
          .then((h) => h.jsonValue() as Promise<string>);
        before = await rowTop(topNo);
        const came = await page
          .waitForSelector(`[data-testid="chat-list"][data-rows="${next}"]`, { timeout: 3000 })
          .then(() => true)
          .catch(() => false);
        if (came) break;
        if (attempt === 3) {
          const at = await page.evaluate(() =>
            document.querySelector('[data-rows]')?.getAttribute('data-rows'),
          );
          throw new Error(`waiting for ${next} rows, have ${at}`);
        }
      }
      // Where the row comes to rest once the new rows are measured.
      const after = await settledTop(topNo);
      expect(before).not.toBeNull();
      drifts.push(Math.abs((after as number) - (before as number)));
    }
    expect(
      drifts.every((d) => d <= 1),
      `drifts ${drifts}`,
    ).toBe(true);
    await scroller().evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForSelector('[data-client-msg-no="m1"]');
    expect(await page.locator('[data-testid="chat-loading"]').count()).toBe(0);
  });

  it("turns the loading row's spinner only while the row is in view", async () => {
    await c('(c) => c.seed(60)');
    await c('(c) => c.setPageDelay(0)');
    await c('(c) => c.open()');
    await page.waitForSelector('[data-testid="chat-list"][data-rows="20"]');
    await atNewestEnd(scroller());
    const spin = () =>
      page.evaluate(() => {
        const s = document.querySelector('[data-testid="chat-list"] [data-testid="chat-loading"] > span');
        return s ? getComputedStyle(s).animationPlayState : null;
      });
    await expect.poll(spin).toBe('paused');
    // The next page is held back, so the loading row stays at the top while the reader sees it.
    await c('(c) => c.setPageDelay(60_000)');
    await scroller().evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(spin).toBe('running');
    await scroller().evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(spin).toBe('paused');
  });

  it('keeps a scroll the reader makes just as a page of history comes in', async () => {
    await c('(c) => c.seed(60)');
    await c('(c) => c.setPageDelay(300)');
    await c('(c) => c.open()');
    await page.waitForSelector('[data-testid="chat-list"][data-rows="20"]');
    await atNewestEnd(scroller());
    // At the top edge a page is asked for; the reader scrolls up again just as its rows are put
    // in: the list keeps that scroll, it does not take the row back to where it stood before.
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
      const el = list.querySelector('[data-testid="chat-scroller"]') as HTMLElement;
      const w = window as unknown as { __moved?: { no: string; top: number } };
      new MutationObserver((_, watch) => {
        if (list.getAttribute('data-rows') !== '40') return;
        watch.disconnect();
        const edge = el.getBoundingClientRect().top;
        const row = [...el.querySelectorAll('[data-client-msg-no]')].find(
          (r) => r.getBoundingClientRect().bottom > edge + 200,
        ) as HTMLElement;
        w.__moved = { no: row.dataset.clientMsgNo ?? '', top: row.getBoundingClientRect().top + 120 };
        el.scrollTop -= 120;
      }).observe(list, { attributes: true, attributeFilter: ['data-rows'] });
      el.scrollTop = 0;
    });
    const moved = await page
      .waitForFunction(() => (window as unknown as { __moved?: { no: string; top: number } }).__moved)
      .then((h) => h.jsonValue() as Promise<{ no: string; top: number }>);
    const top = await settledTop(moved.no);
    expect(Math.abs(top - moved.top), `row ${moved.no} at ${top}, expected ${moved.top}`).toBeLessThanOrEqual(
      1,
    );
  });

  it('keeps a fling going while a page of history comes in under it', async () => {
    await c('(c) => c.seed(100)');
    await c('(c) => c.setPageDelay(0)');
    await c('(c) => c.open()');
    await page.waitForSelector('[data-testid="chat-list"][data-rows="20"]');
    await atNewestEnd(scroller());
    // Where a row in view stands as the finger lifts, as the next page's rows are put in, and at rest.
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
      const w = window as unknown as { __tops: number[] };
      w.__tops = [];
      const top = () => list.querySelector('[data-client-msg-no="m95"]')?.getBoundingClientRect().top ?? NaN;
      document.addEventListener('pointerup', () => w.__tops.push(top()), { once: true, capture: true });
      new MutationObserver((_, watch) => {
        watch.disconnect();
        w.__tops.push(top());
      }).observe(list, { attributes: true, attributeFilter: ['data-rows'] });
    });
    // A quick short flick towards older rows: the fling passes where the next page is asked for
    // and would come to rest before the top edge.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number, at: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 330, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
        timestamp: at,
      });
    const t0 = Date.now() / 1000;
    await touch('touchStart', 400, t0);
    for (let i = 1; i <= 6; i++) await touch('touchMove', 400 + 10 * i, t0 + (i * 8) / 1000);
    await touch('touchEnd', 0, t0 + 0.05);
    await page.waitForSelector('[data-testid="chat-list"][data-rows="40"]');
    const rest = await settledTop('m95');
    const [lifted, paged] = await page.evaluate(() => (window as unknown as { __tops: number[] }).__tops);
    // The fling was still running when the page came, and it went on after it.
    expect(paged - lifted, `lift ${lifted}, page ${paged}, rest ${rest}`).toBeGreaterThan(0);
    expect(rest - paged, `lift ${lifted}, page ${paged}, rest ${rest}`).toBeGreaterThan(20);
  });

  it('leaves the view still when a message arrives while scrolled up, and follows it at the bottom', async () => {
    await c('(c) => c.seed(40)');
    await c('(c) => c.open()');
    await page.waitForFunction(() => document.querySelector('[data-client-msg-no="m40"]') !== null);
    await frames(page);
    await scroller().evaluate((el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 300;
    });
    const before = await settledTop('m30');
    // The new row lies below the view, so it is not drawn: the list counting it shows it arrived.
    const rows = Number(await page.getAttribute('[data-testid="chat-list"]', 'data-rows'));
    await c('(c) => c.receive({ text: "新消息" })');
    await page.waitForFunction(
      (n) => Number(document.querySelector('[data-testid="chat-list"]')?.getAttribute('data-rows')) > n,
      rows,
    );
    expect(await settledTop('m30')).toBeCloseTo(before, 0);
    // Down to the bottom edge, and staying there once the rows drawn on the way are measured (the
    // list may correct its offset over later frames, as a reader's finger would follow).
    await expect
      .poll(async () => {
        await scroller().evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        await frames(page);
        await frames(page);
        return scroller().evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight <= 1);
      })
      .toBe(true);
    // The list follows the new row down to the bottom edge.
    await followedToBottom(await c<string>('(c) => c.receive({ text: "底部消息" })'));
  });

  it('draws only the rows near the view; the field taking focus glides back to the newest row', async () => {
    await c('(c) => c.seed(200)');
    await c('(c) => c.setPageDelay(0)');
    await c('(c) => c.open()');
    await page.waitForSelector('[data-testid="chat-list"][data-rows="20"]');
    await atNewestEnd(scroller());
    // Up through four pages of history, to the top edge each time.
    for (const next of [40, 60, 80, 100]) {
      await expect
        .poll(async () => {
          await scroller().evaluate((el) => {
            el.scrollTop = 0;
          });
          await frames(page);
          return page.locator(`[data-testid="chat-list"][data-rows="${next}"]`).count();
        })
        .toBe(1);
    }
    await frames(page);
    expect(await rowCount()).toBeLessThan(40);
    // Where the view stands at each frame from the focus on.
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="chat-scroller"]') as HTMLElement;
      const w = window as unknown as { __tops: number[] };
      w.__tops = [];
      const note = () => {
        w.__tops.push(el.scrollTop);
        if (w.__tops.length < 120) requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    });
    await page.locator('[data-testid="chat-input"]').focus();
    await followedToBottom('m200');
    await page.waitForFunction(() => (window as unknown as { __tops: number[] }).__tops.length >= 120);
    const tops = await page.evaluate(() => (window as unknown as { __tops: number[] }).__tops);
    const end = tops.at(-1) as number;
    // A frame stands between where it was and the end (a glide, not a jump), and the view only
    // ever goes down.
    const between = tops.filter((t) => t > tops[0] + 1 && t < end - 1);
    expect(between.length, `tops ${tops.join(' ')}`).toBeGreaterThanOrEqual(1);
    expect(
      tops.every((t, i) => i === 0 || t >= tops[i - 1] - 1),
      `tops ${tops.join(' ')}`,
    ).toBe(true);
    expect(await rowCount()).toBeLessThan(40);
  });

  it('at the bottom, follows a new row though a scroll event came mid-correction', async () => {
    await c('(c) => c.seed(40)');
    await c('(c) => c.open()');
    await page.waitForFunction(() => document.querySelector('[data-client-msg-no="m40"]') !== null);
    await atNewestEnd(scroller());
    // While the list corrects its offset for rows it has not measured yet, the content can be
    // taller for a moment and a scroll event reports a distance from the bottom; then the rows
    // are measured and the view stands at the bottom again, with no further event.
    await scroller().evaluate((el) => {
      const extra = document.createElement('div');
      extra.style.height = '900px';
      el.querySelector('[data-testid=chat-list-items]')?.append(extra);
      el.dispatchEvent(new Event('scroll'));
      extra.remove();
    });
    expect(
      await scroller().evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight),
    ).toBeLessThanOrEqual(1);
    await followedToBottom(await c<string>('(c) => c.receive({ text: "底部消息" })'));
  });

  it('sends four texts in a window and keeps the fifth in the field; refusals and blanks show their toasts', async () => {
    // The send window runs on the page's clock: a fake one, so the test waits no real seconds.
    await page.clock.install();
    await page.reload();
    await page.waitForFunction(() => '__chat' in window);
    await pauseClock(page);
    await c('(c) => c.open()');
    await page.waitForSelector('[data-testid="chat-input"]');
    const input = page.locator('[data-testid="chat-input"]');
    await input.fill('   \n ');
    await page.locator('[data-testid="send-button"]').click();
    for (let i = 1; i <= 5; i++) {
      await input.fill(`第${i}条 [1]`);
      await page.locator('[data-testid="send-button"]').click();
    }
    expect(await c<number>('(c) => c.sent.length')).toBe(4);
    expect(await input.getAttribute('data-text')).toBe('第5条 [1]');
    expect(await c<string[]>('(c) => c.toasts')).toEqual(['发送消息不能为空!', '消息发送太频繁!']);
    await page.clock.runFor(5100);
    await c('(c) => c.setNextStatus(3)');
    await page.locator('[data-testid="send-button"]').click();
    await page.clock.runFor(100);
    await page.waitForFunction(
      () => (window as never as { __chat: { toasts: string[] } }).__chat.toasts.length === 3,
    );
    expect((await c<string[]>('(c) => c.toasts'))[2]).toBe('对方不是你的好友!');
    expect(await page.locator('[data-testid="rich-text"] img[data-span="emoji"]').count()).toBeGreaterThan(0);
  });

  it('shows a muted group refusal, a mention and the revoke notice; HTML in text, nickname and notice stays text', async () => {
    const html = '<img src=x onerror="window.__owned=1"><b>粗</b>';
    await c(
      '(c, h) => c.seed(3, { channelID: "g1", channelType: 2, fromUID: "u7", nick: h, text: h })',
      html,
    );
    await c('(c) => c.open("g1", 2, "群")');
    await page.waitForSelector('[data-testid="chat-row"]');
    await c(
      '(c, h) => c.channel({ channelID: "g1", channelType: 2, channelName: "群", channelRemark: "", avatar: "", online: 0, lastOffline: 0, remoteExtra: { curMember: 3, notice: h } })',
      html,
    );
    await page.waitForSelector('[data-testid="notice-banner"]');
    expect(await page.locator('[data-testid="notice-text"]').textContent()).toBe(html);
    expect(await page.locator('[data-testid="chat-subtitle"]').textContent()).toBe('3个成员');
    expect(
      (await page.locator('[data-testid="rich-text"]').first().textContent())?.replace(/\u200b/g, ''),
    ).toBe(html);
    expect(await page.locator('[data-testid="member-name"]').first().textContent()).toBe(html);
    expect(await page.locator('[data-testid="chat-list"] b').count()).toBe(0);
    expect(await page.evaluate(() => (window as never as { __owned?: number }).__owned)).toBeUndefined();

    await c('(c) => c.mention("Ann", "u1")');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="chat-input"]')?.getAttribute('data-text') === ' @Ann ',
    );
    await page.locator('[data-testid="chat-input"]').fill(' @Ann 你好');
    await c('(c) => c.setNextStatus(4)');
    await page.locator('[data-testid="send-button"]').click();
    await page.waitForFunction(
      () => (window as never as { __chat: { toasts: string[] } }).__chat.toasts.length === 1,
    );
    expect(await c<unknown>('(c) => c.sent[0]')).toEqual({
      text: ' @Ann 你好',
      mentionedType: 1,
      targets: [{ name: 'Ann', id: 'u1' }],
    });
    expect(await c<string[]>('(c) => c.toasts')).toEqual(['你已被禁言!']);

    await c(
      '(c) => c.cmd({ cmd: "4", param: { clientMsgNo: "m2", messageID: "90002", channelID: "g1", channelType: 2, version: 4, revoker: "u7&Bo&b" } })',
    );
    await page.waitForSelector('[data-testid="revoke-notice"]');
    expect(await page.locator('[data-testid="revoke-notice"]').textContent()).toBe('Bob 撤回了一条消息');
    // The line is a group notice line: 14 in #666666.
    const line = page.locator('[data-testid="revoke-notice"] [data-testid="group-join-line"]');
    expect(await line.evaluate((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).color])).toEqual([
      '14px',
      'rgb(102, 102, 102)',
    ]);
  });

  it('shows typing and online state in a one-to-one chat, and sends a read receipt for each arriving message', async () => {
    await c('(c) => c.open()');
    await page.waitForSelector('[data-testid="chat-title"]');
    await c('(c) => c.cmd({ cmd: "5", param: { uid: "peer", online: true, times: 0 } })');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="chat-subtitle"]')?.textContent === '在线',
    );
    await c('(c, t) => c.cmd({ cmd: "6", param: { channelId: "peer", times: t } })', Date.now());
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="chat-title"]')?.textContent?.startsWith('对方正在输入'),
    );
    await c('(c) => c.receive({ text: "来了" })');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="chat-title"]')?.textContent === 'Ann',
    );
    await c('(c) => c.receive({ text: "再来" })');
    await page.waitForFunction(
      () => (window as never as { __chat: { setUnreadCalls: number } }).__chat.setUnreadCalls === 2,
    );
    expect(await c<number>('(c) => c.extras.filter((e) => e.readed === 1).length')).toBe(2);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="chat-row"]').length === 2);
    expect(await rowCount()).toBe(2);
  });
  it('shows pictures with a retry tile and the viewer, and stickers built in or stored', async () => {
    await c('(c) => c.open()');
    await page.waitForSelector('[data-testid="chat-input"]');
    const good = await c<string>('(c) => c.receiveImage("/assets/images/logo.png", 120, 90)');
    const bad = await c<string>('(c) => c.receiveImage("/missing-picture.png", 120, 90)');
    const asset = await c<string>('(c) => c.receiveSticker("assets/images/star.png")');
    const stored = await c<string>('(c) => c.receiveSticker("/assets/images/no_pic.png")');
    await page.waitForSelector(`[data-client-msg-no="${stored}"]`);
    const row = (no: string) => page.locator(`[data-client-msg-no="${no}"]`);
    await row(bad).getByTestId('image-retry').waitFor();
    expect(await row(bad).getByTestId('image-retry').textContent()).toContain('图片加载失败');
    await tap(row(bad).getByTestId('image-retry'));
    await expect
      .poll(() => c<string[]>('(c) => c.evicted'))
      .toEqual(['/missing-picture.png', 'http://127.0.0.1:9000/missing-picture.png']);
    await row(bad).getByTestId('image-retry').waitFor();
    await tap(row(good).getByTestId('image-picture'));
    expect(await c<unknown>('(c) => c.viewer')).toEqual([
      { urls: ['/assets/images/logo.png', '/missing-picture.png'], index: 0 },
    ]);
    // A picture that arrives later is in the list of the pictures shown before it, too.
    const later = await c<string>('(c) => c.receiveImage("/assets/images/picture.png", 60, 60)');
    await row(later).getByTestId('image-picture').waitFor();
    const three = ['/assets/images/logo.png', '/missing-picture.png', '/assets/images/picture.png'];
    await tap(row(later).getByTestId('image-picture'));
    await tap(row(good).getByTestId('image-picture'));
    expect((await c<unknown[]>('(c) => c.viewer')).slice(1)).toEqual([
      { urls: three, index: 2 },
      { urls: three, index: 0 },
    ]);
    await tap(row(asset).getByTestId('sticker-asset'));
    await tap(row(stored).getByTestId('sticker-picture'));
    expect((await c<unknown[]>('(c) => c.viewer')).at(-1)).toEqual({
      urls: ['/assets/images/no_pic.png'],
      index: 0,
    });
    expect(await c<number>('(c) => c.viewer.length')).toBe(4);
    // An own picture being sent: the local file under the progress ring and a pause icon
    // whose tap does nothing.
    const sending = await c<string>(
      '(c) => c.receiveContent(2, { url: "", width: 120, height: 90, localPath: "/assets/images/logo.png" }, { fromUID: "me", status: 0 })',
    );
    const ring = row(sending).getByTestId('sending-ring');
    await ring.getByTestId('sending-progress').waitFor();
    const unit = await page.evaluate(() => Math.min(window.innerWidth, 480) / 375);
    const pause = await ring.getByTestId('sending-pause').boundingBox();
    expect([pause?.width, pause?.height]).toEqual([45 * unit, 45 * unit]);
    await tap(ring.getByTestId('sending-pause'));
    expect(await c<number>('(c) => c.viewer.length')).toBe(4);
    // A long text's bubble is 280 wide with its padding, clear of the screen's edge.
    const long = await c<string>(`(c) => c.receive({ text: '${'很长的一句话'.repeat(20)}' })`);
    const bubble = await row(long).locator('.im-bubble').boundingBox();
    expect(Math.round(bubble!.width)).toBe(Math.round(280 * unit));
  });
  it('keeps the newest row at the bottom edge as a board opens under the list', async () => {
    await c('(c) => c.seed(40)');
    await c('(c) => c.open()');
    await page.waitForSelector('[data-testid="chat-list"][data-rows="20"]');
    await atNewestEnd(scroller());
    await page.locator('[data-testid="emoji-button"]').click();
    await page.locator('[data-testid="emoji-keyboard"]').waitFor();
    await followedToBottom('m40');
    // A message arriving then is followed too: the list is still at its newest end.
    await followedToBottom(await c<string>('(c) => c.receive({ text: "新消息" })'));
  });

  it('opens the emoji board under the bar, inserts an emoji and closes on a second tap', async () => {
    await c('(c) => c.open()');
    await page.waitForSelector('[data-testid="chat-input"]');
    const bar = page.locator('[data-testid="chat-input-bar"]');
    await page.locator('[data-testid="emoji-button"]').click();
    await page.locator('[data-testid="emoji-keyboard"]').waitFor();
    expect(await bar.getAttribute('data-status')).toBe('emojiStatus');
    expect(
      await page.locator('[data-testid="input-panel"]').evaluate((e) => e.getBoundingClientRect().height),
    ).toBe(300);
    await page.locator('[data-testid="emoji-0"]').click();
    expect(await page.locator('[data-testid="chat-input"]').getAttribute('data-text')).toMatch(/^\[\d+\]$/);
    await page.locator('[data-testid="send-button"]').waitFor();
    await page.locator('[data-testid="emoji-button"]').click();
    expect(await bar.getAttribute('data-status')).toBe('closeStatus');
    expect(await page.locator('[data-testid="emoji-keyboard"]').count()).toBe(0);
  });
  it('loads the next page when a first page is too short to scroll', async () => {
    await page.setViewportSize({ width: 375, height: 1600 });
    await c('(c) => c.seed(30)');
    await c('(c) => c.open()');
    await page.waitForSelector('[data-testid="chat-list"][data-rows="30"]', { timeout: 5000 });
    expect(await page.locator('[data-testid="chat-loading"]').count()).toBe(0);
  });
});
