// The chat's media rows, boards and voice bar in headless Chromium over the in-memory engine:
// voice playback one at a time, video rows, the money rows and the red-packet dialog, cards
// and group notices, the emoji and plugin boards and the hold-to-talk bar.
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, startVite, tap } from './support/browser';

/**
 * One browser and one dev server serve the whole file, while `page` is replaced before each test,
 * so a helper that reads `page` sees the current test's page.
 */
let browser: Browser;
let vite: { server: ViteDevServer; url: string };
let page: Page;

beforeAll(async () => {
  // The two start side by side; the results are taken in the order of the array, so server and
  // browser must keep their places.
  [vite, browser] = await Promise.all([startVite(), launchBrowser()]);
});
afterAll(async () => {
  // Both stay undefined when the start-up above fails. The optional chaining lets this hook still
  // finish then.
  await browser?.close();
  await vite?.server.close();
});

/**
 * `fn` is source text, compiled inside the page and called with `window.__chat` and `arg`. It
 * cannot close over anything in the test, so values are either written into the text or passed as
 * `arg`. The result travels back through `page.evaluate`, which awaits a promise and has to
 * serialise the value; `T` is asserted by the caller, not checked.
 */
const c = <T>(fn: string, arg?: unknown): Promise<T> =>
  page.evaluate(
    ([f, a]) =>
      new Function('c', 'a', `return (${f})(c, a)`)((window as unknown as { __chat: unknown }).__chat, a),
    [fn, arg] as const,
  );
const row = (no: string) => page.locator(`[data-client-msg-no="${no}"]`);
/**
 * The id goes through `JSON.stringify` because it becomes a quoted literal in the source text. The
 * input bar stands as the sign that the chat is on screen; rows may still have to be awaited.
 */
const open = async (id = 'peer', type = 1) => {
  await c(`(c) => c.open(${JSON.stringify(id)}, ${type})`);
  await page.locator('[data-testid="chat-input-bar"]').waitFor();
};

// Several tests compare the complete list of recorded calls with `toEqual`. That holds because a
// new context and page give them a new `__chat`, with nothing left over from the test before.
beforeEach(async () => {
  const context = await phoneContext(browser);
  page = await context.newPage();
  // An uncaught page error is printed but does not fail the test by itself; look for it in the
  // output when a later wait times out.
  page.on('pageerror', (e) => console.log('page error', e));
  await page.goto(`${vite.url}/test-pages/chat.html`);
  // `c` hands over `window.__chat` as it is at that moment, so no test may start before the page
  // has set it.
  await page.waitForFunction(() => '__chat' in window);
});

describe('voice and video rows', () => {
  it('plays one voice at a time, pauses, restarts after the end; a voice without address is gone', async () => {
    // 75 seconds is more than a minute on purpose: the row is expected to read 75″, not minutes
    // and seconds.
    const a = await c<string>(
      "(c) => c.receiveContent(4, { timeTrad: 75, url: 'http://h/a.m4a', localPath: '' })",
    );
    const b = await c<string>(
      "(c) => c.receiveContent(4, { timeTrad: 3, url: 'http://h/b.m4a', localPath: '' })",
    );
    const empty = await c<string>("(c) => c.receiveContent(4, { timeTrad: 4, url: '', localPath: '' })");
    await open();
    await expect.poll(() => row(a).locator('[data-testid="voice-length"]').textContent()).toBe('75″');
    const body = (no: string) => row(no).locator('[data-testid="voice-body"]');
    // Three voices came in but two have an address, so two players with a source are expected.
    // Waiting for them keeps the first tap from coming before the players are loaded.
    await expect.poll(() => c<number>('(c) => c.players.filter((p) => p.source !== "").length')).toBe(2);
    await tap(body(a));
    await expect.poll(() => body(a).getAttribute('data-playing')).toBe('true');
    await tap(body(b));
    await expect.poll(() => body(a).getAttribute('data-playing')).toBe('false');
    // Read once, without polling: by the time A shows as stopped, B must already show as playing.
    expect(await body(b).getAttribute('data-playing')).toBe('true');
    // B plays to its end: a tap starts it again from the start.
    await c(
      "(c) => c.players.find((p) => p.source === 'http://h/b.m4a').set({ processingState: 'completed' })",
    );
    // The end of playback brings back the still picture. The next tap must bring the moving one,
    // and the tap after that pauses.
    await expect
      .poll(() => body(b).locator('img').getAttribute('src'))
      .toBe('/assets/images/audit_sound.png');
    await tap(body(b));
    await expect.poll(() => body(b).locator('img').getAttribute('src')).toBe('/assets/images/audio_play.gif');
    await tap(body(b));
    await expect.poll(() => body(b).getAttribute('data-playing')).toBe('false');
    await tap(body(empty));
    expect(await c('(c) => c.toasts')).toContain('文件已过期或不存在');
  });

  it('an own voice plays from its local file', async () => {
    // The message is from `me` and carries both an address and a local path; the player is
    // expected to get the local path.
    const own = await c<string>(
      "(c) => c.receiveContent(4, { timeTrad: 2, url: 'http://h/v.m4a', localPath: 'blob:voice/x' }, { fromUID: 'me' })",
    );
    await open();
    await row(own).locator('[data-testid="voice-body"]').waitFor();
    await expect.poll(() => c<string[]>('(c) => c.players.map((p) => p.source)')).toContain('blob:voice/x');
  });

  it('video rows: the length, the play icon centred, local or stored video on a tap', async () => {
    const theirs = await c<string>(
      "(c) => c.receiveContent(5, { second: 65, width: 100, height: 178, url: 'http://h/v.mp4', cover: '' })",
    );
    const mine = await c<string>(
      "(c) => c.receiveContent(5, { second: 9, width: 100, height: 56, url: 'http://h/m.mp4', localPath: '/local/m.mp4', coverLocalPath: '/local/m.jpg' }, { fromUID: 'me' })",
    );
    // 3725 s is 62 min 5 s, and the label expected below is 02:05: minutes are counted within the
    // hour and the hour itself is not shown.
    const gone = await c<string>(
      "(c) => c.receiveContent(5, { second: 3725, width: 100, height: 56, url: 'http://h/g.mp4', localPath: '/gone/g.mp4' }, { fromUID: 'me' })",
    );
    await open();
    const len = (no: string) => row(no).locator('[data-testid="video-length"]').textContent();
    expect([await len(theirs), await len(mine), await len(gone)]).toEqual(['01:05', '00:09', '02:05']);
    const icon = await row(theirs)
      .locator('[data-testid="video-play"]')
      .evaluate((el) => [(el as HTMLElement).style.left, (el as HTMLElement).style.top]);
    // Styles are in real pixels, the expected numbers in units of a 375-wide layout, so the
    // offsets are divided by this factor. The middle of a 100 by 178 video is 50 and 89; 32.5 and
    // 71.5 both lie 17.5 before it, which centres an icon of 35 units.
    const unit = await page.evaluate(() => window.innerWidth / 375);
    expect(icon.map((v) => Number.parseFloat(v) / unit).map((v) => Math.round(v * 10) / 10)).toEqual([
      32.5, 71.5,
    ]);
    await row(mine).locator('[data-testid="video-cover-local"]').waitFor();
    await tap(row(mine).locator('[data-testid="video-msg"]'));
    await tap(row(gone).locator('[data-testid="video-msg"]'));
    // Both messages name a local path, yet the second is expected to open by its address: a path
    // in the content is not enough to play from a file.
    expect(await c('(c) => c.mediaCalls')).toEqual([
      ['video', '/local/m.mp4', 'file'],
      ['video', 'http://h/g.mp4', 'url'],
    ]);
  });
});

describe('money rows and the red-packet flow', () => {
  it('the amount only for managers in groups; first opening fades the packet and takes the money', async () => {
    // The manager flag is set before the chat opens. The next test leaves it unset and expects no
    // amount on a packet that does have money.
    await c('(c) => c.setManager(true)');
    const red = await c<string>(
      "(c) => c.receiveContent(1002, { packetId: 'p1', title: '大吉', money: '8.88', curStatus: 0 }, { channelID: 'g1', channelType: 2 })",
    );
    // An empty `money` draws no amount even for a manager. Its `curStatus` of 1 also gives the
    // faded colour that the first packet must reach later.
    const empty = await c<string>(
      "(c) => c.receiveContent(1002, { packetId: 'p2', title: 'x', money: '', curStatus: 1 }, { channelID: 'g1', channelType: 2 })",
    );
    await open('g1', 2);
    await expect.poll(() => row(red).locator('[data-testid="red-amount"]').textContent()).toBe('¥8.88');
    expect(await row(empty).locator('[data-testid="red-amount"]').count()).toBe(0);
    // The computed style reports the colour as an `rgb(...)` string whatever notation the
    // stylesheet uses, so it can be compared as text.
    const upper = (no: string) =>
      row(no)
        .locator('[data-testid="red-upper"]')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await upper(red)).toBe('rgb(240, 123, 108)');
    expect(await upper(empty)).toBe('rgb(243, 161, 132)');
    await tap(row(red).locator('[data-testid="red-msg"]'));
    await page.locator('[data-testid="red-open"]').waitFor();
    expect(await page.locator('[data-testid="red-dialog-title"]').textContent()).toBe('恭喜发财');
    // The row fades as soon as the dialog is up, before the open button is pressed; taking the
    // money is a separate step.
    await expect.poll(() => upper(red)).toBe('rgb(243, 161, 132)');
    await page.locator('[data-testid="red-open"]').click();
    // The order matters here: the status change from the first tap comes first, then the request
    // for the packet, then the detail page.
    await expect
      .poll(() => c('(c) => c.mediaCalls'))
      .toEqual([['updateContent', red, 1], ['getPacket'], ['redDetail', 'p1']]);
    expect(await page.locator('[data-testid="red-dialog"]').count()).toBe(0);
  });

  it('states of an opened packet, the luck link, a tap on the card closes without a request', async () => {
    const red = await c<string>(
      "(c) => c.receiveContent(1002, { packetId: 'p3', title: 't', money: '1', curStatus: 0 }, { channelID: 'g1', channelType: 2 })",
    );
    await open('g1', 2);
    expect(await row(red).locator('[data-testid="red-amount"]').count()).toBe(0);
    // The same row is tapped in all three rounds with a different answer set beforehand. After the
    // first round the packet no longer counts as unopened, so the later rounds must add no status
    // change.
    for (const [type, text] of [
      [-1, '手慢了，已领完'],
      [0, '已领取'],
      [2, '已过期'],
    ] as const) {
      await c(`(c) => c.setPacketAnswer({ type: ${type} })`);
      await tap(row(red).locator('[data-testid="red-msg"]'));
      await expect.poll(() => page.locator('[data-testid="red-state"]').textContent()).toBe(text);
      await page.locator('[data-testid="red-dialog"]').click({ position: { x: 10, y: 10 } });
      // The dialog has to be gone before the next round, or the old state text could be read in
      // place of the new one.
      await expect.poll(() => page.locator('[data-testid="red-dialog"]').count()).toBe(0);
    }
    // Only the first opening (answer -1) changed the status, to 2.
    expect(await c('(c) => c.mediaCalls')).toEqual([['updateContent', red, 2]]);
    // The answer is still type 2 from the last round, so the luck link is pressed on an expired
    // packet.
    await tap(row(red).locator('[data-testid="red-msg"]'));
    await page.locator('[data-testid="red-luck"]').click();
    await expect.poll(() => c('(c) => c.mediaCalls.at(-1)')).toEqual(['redDetail', 'p3']);
    await c("(c) => c.setPacketAnswer('fail')");
    await tap(row(red).locator('[data-testid="red-msg"]'));
    // A missing dialog cannot be polled for, since the count is 0 from the start. The fixed pause
    // gives a wrongly opened dialog time to appear.
    await page.waitForTimeout(100);
    expect(await page.locator('[data-testid="red-dialog"]').count()).toBe(0);
  });

  it('transfer, payment and taken-notice rows', async () => {
    // With `transType` 2 the subtitle names the receiver, and an empty nickname turns into a dash.
    // The next transfer has type 1 and shows its title instead.
    const t = await c<string>(
      "(c) => c.receiveContent(1003, { tranId: 'tr1', money: '5.00', transType: 2, toNickname: '', title: 'x', canRead: ['me'] })",
    );
    const t2 = await c<string>(
      "(c) => c.receiveContent(1003, { tranId: 'tr2', money: '6', transType: 1, title: '房租' })",
    );
    // This row goes to a chat of its own, which is why the test opens `pay2` first and the default
    // chat afterwards. The 400-character remark is there to overflow the six lines allowed.
    const pay = await c<string>(
      "(c) => c.receiveContent(1004, { title: '充值到账', money: '100', backTime: '2026-01-01', orderId: 'o1', remark: '很长'.repeat(200) }, { channelID: 'pay2' })",
    );
    await c<string>(
      "(c) => c.receiveContent(1020, { packetId: 'p9', uList: [{ uid: 'me', status: 1 }, { uid: 'u2', nickname: '<b>张三</b>', status: 3, time: 12 }] })",
    );
    await open('pay2', 1);
    const remark = row(pay).locator('[data-testid="pay-remark"]');
    // Height divided by line height gives the number of lines. The fallback covers just an empty
    // value: a computed `normal` would parse to NaN and fail the check, so the remark needs a line
    // height in pixels.
    const lines = await remark.evaluate(
      (el) => el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight || '16'),
    );
    expect(Math.round(lines)).toBe(6);
    await open();
    expect(await row(t).locator('[data-testid="transfer-money"]').textContent()).toBe('￥5.00');
    expect(await row(t).locator('[data-testid="transfer-subtitle"]').textContent()).toBe('转给-');
    expect(await row(t2).locator('[data-testid="transfer-subtitle"]').textContent()).toBe('房租');
    await tap(row(t).locator('[data-testid="transfer-msg"]'));
    const texts = await page.locator('[data-testid="get-packet-line"]').allTextContents();
    // Two entries give three lines, the last one taking its 12 seconds from the second entry. The
    // tags in the nickname must come out as plain characters; drawn as markup they would be
    // missing from the text.
    expect(texts).toEqual(['你 领取了你的 红包', '<b>张三</b> 领取了你的 红包', '你的 红包 在12秒被领完']);
    await page.locator('[data-testid="get-packet-link"]').first().click();
    expect(await c('(c) => c.mediaCalls')).toEqual([
      ['transferDetail', 'tr1'],
      ['redDetail', 'p9'],
    ]);
  });
});

describe('cards and group notices', () => {
  it('a friend card opens the friend page, any other the user page; notices read per member', async () => {
    const friend = await c<string>(
      "(c) => c.receiveContent(7, { uid: 'friend1', name: '好友', username: 'f', avatar: '' })",
    );
    const other = await c<string>(
      "(c) => c.receiveContent(7, { uid: 'u5', name: '路人', username: 'lu', avatar: '' })",
    );
    // One notice with two members must give two lines, and the reader's own entry reads 你 instead
    // of the name in the list.
    await c(
      "(c) => c.receiveContent(1201, { noticeType: 1, createId: 'x', creatorName: '丙', list: [{ uid: 'a', name: '甲' }, { uid: 'me', name: '我' }] }, { channelID: 'peer' })",
    );
    await open();
    await tap(row(friend).locator('[data-testid="card-msg"]'));
    await tap(row(other).locator('[data-testid="card-msg"]'));
    expect(await c('(c) => c.mediaCalls')).toEqual([
      ['channelSingle', 'friend1'],
      ['userInfo', 'u5', 'lu'],
    ]);
    expect(await page.locator('[data-testid="group-join-line"]').allTextContents()).toEqual([
      '丙 邀请 甲 加入群组',
      '丙 邀请 你 加入群组',
    ]);
  });
});

describe('boards', () => {
  it('an emoji goes into the field as its code; stickers at most one a second', async () => {
    await open();
    await page.locator('[data-testid="emoji-button"]').click();
    await page.locator('[data-testid="emoji-board"]').waitFor();
    await page.locator('[data-testid="emoji-0"]').click();
    // The send button serves as the sign that the emoji's code has reached the field.
    await expect.poll(() => page.locator('[data-testid="send-button"]').count()).toBe(1);
    await page.locator('[data-testid="emoji-tab-1"]').click();
    const sticker = page.locator('[data-testid="sticker"]').first();
    await sticker.waitFor();
    // Two taps well inside the second, however slowly the machine answers between them.
    await sticker.evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    // The first click sends and the second is refused with the toast, so the count must stay at
    // one.
    await expect.poll(() => c<number>('(c) => c.mediaSent.length')).toBe(1);
    expect(await c('(c) => c.toasts')).toContain('消息发送太频繁!');
    expect(await c('(c) => c.mediaSent[0]')).toMatchObject({ contentType: 3, width: 150, height: 150 });
    await expect.poll(() => page.locator('[data-testid="sticker-asset"]').count()).toBe(1);
  });

  it('the plugin board: four tiles alone, six in groups; transfer and quick send', async () => {
    await open();
    await page.locator('[data-testid="plus-button"]').click();
    await page.locator('[data-testid="plugin-board"]').waitFor();
    expect(await page.locator('[data-testid="plugin-name"]').allTextContents()).toEqual([
      '照片',
      '视频',
      '转账',
      '名片',
    ]);
    await page.locator('[data-testid="plugin-tile"][data-type="6"]').click();
    await expect.poll(() => c('(c) => c.mediaCalls')).toEqual([['transfer', 'peer', 1, 'peer']]);
    // The second chat opens on the same page, so the transfer call stays in the record; the check
    // at the end skips it with `slice(1)`.
    await open('g1', 2);
    await page.locator('[data-testid="plus-button"]').click();
    await expect.poll(() => page.locator('[data-testid="plugin-tile"]').count()).toBe(6);
    await page.locator('[data-testid="plugin-tile"][data-type="8"]').click();
    await page.locator('[data-testid="plugin-tile"][data-type="5"]').click();
    await expect
      .poll(() => c('(c) => c.mediaCalls.slice(1)'))
      .toEqual([['quickSend'], ['redPacket', 'g1', expect.any(Number)]]);
  });
});

describe('voice bar', () => {
  // Returns with the mouse button still down, so the caller must release it. Waiting for the
  // overlay means the hold has taken effect before any move or release; `moveTo` is in page
  // coordinates, not relative to the bar.
  const hold = async (moveTo?: { x: number; y: number }) => {
    const bar = page.locator('[data-testid="voice-bar"]');
    const box = await bar.boundingBox();
    if (!box) throw new Error('no voice bar');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.locator('[data-testid="voice-overlay"]').waitFor();
    if (moveTo) await page.mouse.move(moveTo.x, moveTo.y, { steps: 3 });
    return bar;
  };

  it('a release inside sends 2 s or more, a short one is refused, a release outside discards', async () => {
    await open();
    await page.locator('[data-testid="voice-switch"]').click();
    expect(await page.locator('[data-testid="voice-bar-label"]').textContent()).toBe('按住说话');
    const bar = await hold();
    expect(await bar.textContent()).toContain('松开  发送');
    await page.mouse.up();
    await expect
      .poll(() => c('(c) => c.mediaSent'))
      .toEqual([
        expect.objectContaining({ contentType: 4, timeTrad: 2, localPath: 'blob:voice/1', url: '' }),
      ]);
    expect(await page.locator('[data-testid="voice-overlay"]').count()).toBe(0);

    // 1900 ms lies just under the two-second limit, so this recording must be refused with a toast
    // and not sent.
    await c('(c) => { c.recording.ms = 1900; }');
    await hold();
    await page.mouse.up();
    await expect.poll(() => c('(c) => c.toasts')).toContain('录音时间过短!');

    // Five seconds is long enough to be sent, so the place of the release is the sole reason for
    // this one to be dropped.
    await c('(c) => { c.recording.ms = 5000; }');
    await hold({ x: 180, y: 200 });
    await expect
      .poll(() => page.locator('[data-testid="voice-overlay"]').getAttribute('data-inside'))
      .toBe('false');
    expect(await page.locator('[data-testid="voice-bar-label"]').textContent()).toBe('松开  取消');
    expect(await page.locator('[data-testid="voice-overlay-cancel"]').textContent()).toBe('松开  取消');
    await page.mouse.up();
    // All three holds must stop the recorder, the refused and the discarded one included. Waiting
    // for the third stop also makes the next count meaningful: it is read after the discard, and
    // the one message is from the first hold.
    await expect.poll(() => c<number>('(c) => c.recording.stops')).toBe(3);
    expect(await c<number>('(c) => c.mediaSent.length')).toBe(1);
  });

  it('without the microphone permission nothing is recorded', async () => {
    await c('(c) => { c.recording.permission = false; }');
    await open();
    await page.locator('[data-testid="voice-switch"]').click();
    const bar = page.locator('[data-testid="voice-bar"]');
    const box = await bar.boundingBox();
    if (!box) throw new Error('no voice bar');
    // The press is done by hand because `hold` waits for the overlay, and this test expects a
    // toast and no recording.
    await page.mouse.move(box.x + 20, box.y + 10);
    await page.mouse.down();
    await expect.poll(() => c('(c) => c.toasts')).toContain('请打开录音权限');
    await page.mouse.up();
    expect(await c('(c) => c.recording.starts')).toBe(0);
  });
});
