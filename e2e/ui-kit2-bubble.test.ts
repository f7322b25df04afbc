// Message rows in headless Chromium: the frames, the long-press menu and its actions, the
// avatar tap and the avatar menu.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { pauseClock, phoneContext, useBrowserAndVite } from './support/browser';

const host = useBrowserAndVite();
let page: Page;

/**
 * The fixed present of these tests, in milliseconds. Message timestamps are in seconds, hence the
 * division by 1000 wherever an age is set.
 */
const now = 1_800_000_000_000;
/**
 * Builds a message with defaults: an own text in group g1, ten seconds old. `over` is spread last,
 * so it replaces any default. The message id follows from `no`, so `t1` has `id-t1`.
 */
const msg = (no: string, over: Record<string, unknown>) => ({
  fromUID: 'me',
  channelID: 'g1',
  channelType: 2,
  contentType: 1,
  timestamp: now / 1000 - 10,
  clientMsgNO: no,
  messageID: `id-${no}`,
  messageSeq: 5,
  messageContent: null,
  fromMember: null,
  ...over,
});

/** Two bubbles of a group: an own text, and a voice message of Bob's. */
const ownTextAndOthersVoice = () => [
  msg('t1', {}),
  msg('v1', {
    contentType: 4,
    fromUID: 'u2',
    fromMember: { memberUID: 'u2', memberName: 'Bob', memberAvatar: '' },
  }),
];

/**
 * Runs a function, given as source text, against the page's `__kit2` with one argument. Names from
 * the test are unknown there, so values such as `now` have to be passed as `arg`. The result has
 * to be serializable.
 */
const k = <T>(fn: string, arg?: unknown): Promise<T> =>
  page.evaluate(
    ([f, a]) =>
      new Function('k', 'a', `return (${f})(k, a)`)((window as unknown as { __kit2: unknown }).__kit2, a),
    [fn, arg] as const,
  );

/**
 * Presses the middle of an element long enough for the page to take it as a long press. The mouse
 * works with page coordinates and does not scroll, so the element must already be drawn and in
 * view.
 */
async function longPress(selector: ReturnType<Page['locator']>) {
  const box = (await selector.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The page's timers run on a fake clock: the long press needs no real wait.
  await page.clock.runFor(600);
  await page.mouse.up();
}

// The order matters: the clock is installed before the page loads so that its timers use it, and
// paused only once `__kit2` exists, so that starting up is not held back. `setNow` then gives the
// kit the time that message ages are measured from.
beforeEach(async () => {
  const context = await phoneContext(host.browser());
  page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error', e));
  await page.clock.install();
  await page.goto(`${host.url()}/test-pages/ui-kit2.html`);
  await page.waitForFunction(() => '__kit2' in window);
  // The page's timers move only with the test's clock.
  await pauseClock(page);
  await k('(k, n) => k.effects.setNow(n)', now);
});

const menuTitles = () => page.getByTestId('menu-entry').allTextContents();
/**
 * Finds a row by the `no` its message was built with.
 */
const row = (no: string) => page.locator(`[data-row="${no}"]`);

describe('message row', () => {
  it('frames text and voice in a bubble, other types plainly, and names members in groups', async () => {
    await k('(k, m) => k.showRows(m)', [
      ...ownTextAndOthersVoice(),
      msg('p1', { contentType: 2, fromUID: 'u3' }),
    ]);
    // The rows are drawn on a later turn of the page.
    await row('p1').waitFor();
    expect(await row('t1').getByTestId('speech-bubble').count()).toBe(1);
    expect(await row('t1').getByTestId('my-avatar').count()).toBe(1);
    // Own messages carry no name, even in a group.
    expect(await row('t1').getByTestId('member-name').count()).toBe(0);
    expect(await row('v1').getByTestId('speech-bubble').count()).toBe(1);
    expect(await row('v1').getByTestId('member-name').textContent()).toBe('Bob');
    expect(await row('p1').getByTestId('plain-frame').count()).toBe(1);
    // p1 has no `fromMember`, so the row falls back to a general name for a group member.
    expect(await row('p1').getByTestId('member-name').textContent()).toBe('群成员');
  });

  it("draws the bubble's nip in the bubble's fill at its top corner on the sender's side", async () => {
    await k('(k, m) => k.showRows(m)', ownTextAndOthersVoice());
    await row('v1').waitFor();
    // The colour drawn at a point of the page, read back from a screenshot.
    const colourAt = async (x: number, y: number) => {
      // The clip is one pixel with the point in its middle.
      const shot = await page.screenshot({ clip: { x: x - 0.5, y: y - 0.5, width: 1, height: 1 } });
      // The PNG is decoded in the page, where a canvas can give its pixel. The alpha value is cut
      // off, so the result is text such as `255,255,255`, easy to compare.
      return page.evaluate(async (png) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(image, 0, 0);
        return Array.from(g.getImageData(0, 0, 1, 1).data.slice(0, 3)).join(',');
      }, shot.toString('base64'));
    };
    for (const [no, side] of [
      ['t1', 'right'],
      ['v1', 'left'],
    ] as const) {
      const b = (await row(no).getByTestId('speech-bubble').boundingBox())!;
      // Takes the fill from the bubble itself, near its top edge and half way across, so the test
      // holds for either side's colour without naming it.
      const fill = await colourAt(b.x + b.width / 2, b.y + 3);
      // Just outside the bubble's edge, near its top: the nip; lower down: no nip.
      const out = (d: number) => (side === 'right' ? b.x + b.width + d : b.x - d);
      // For the own bubble `out(1)` is 1 px right of its right edge, for Bob's 1 px left of his
      // left edge. The nip has to reach this point and has to be gone 4 px out and 7 px down, so
      // it is small and sits at the top.
      expect(await colourAt(out(1), b.y + 2.5)).toBe(fill);
      expect(await colourAt(out(4), b.y + 7)).not.toBe(fill);
    }
  });

  it('shows the placeholder picture in the avatar box of a sender without an avatar', async () => {
    // Two ways to have no usable avatar: n1 has an empty address, n2 one with the ftp scheme. Both
    // must end with the same picture.
    await k('(k, m) => k.showRows(m)', [
      msg('n1', { fromUID: 'u2', fromMember: { memberUID: 'u2', memberName: 'Bob', memberAvatar: '' } }),
      msg('n2', {
        fromUID: 'u3',
        fromMember: { memberUID: 'u3', memberName: 'Cy', memberAvatar: 'ftp://x/y.png' },
      }),
    ]);
    await row('n2').waitFor();
    // The computed style gives the address in full, so the expected one is made absolute too.
    const placeholder = new URL('assets/images/no_pic.png', `${host.url()}/`).href;
    for (const no of ['n1', 'n2']) {
      const picture = await row(no)
        .getByTestId('other-avatar')
        .evaluate((el) => getComputedStyle(el).backgroundImage);
      expect(picture).toBe(`url("${placeholder}")`);
    }
    // The picture is there to be drawn.
    const loaded = await page.evaluate(async (src) => {
      // The computed style names a picture even when its file does not exist. Decoding it here
      // rejects for a missing file, and the sizes show that it has an area to draw.
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth > 0, image.naturalHeight > 0];
    }, placeholder);
    expect(loaded).toEqual([true, true]);
  });

  it('offers the menu of the rules and runs copy, delete, revoke and add sticker', async () => {
    // t1 and t2 stand on either side of the revoke limit: at 119 seconds the entry is offered, at
    // 120 it is not. s1 and r1 come from another member, so their menus follow other rules.
    await k('(k, m) => k.showRows(m)', [
      msg('t1', { timestamp: now / 1000 - 119 }),
      msg('t2', { timestamp: now / 1000 - 120 }),
      msg('s1', { contentType: 3, fromUID: 'u2', messageContent: { url: 'http://h/st/a.gif' } }),
      msg('r1', { contentType: 1002, fromUID: 'u2' }),
    ]);
    await longPress(row('t1').getByTestId('message-long'));
    await expect.poll(menuTitles).toEqual(['复制消息', '删除消息', '撤回消息']);
    // Three entries of 50 px each.
    expect(await page.getByTestId('message-menu').evaluate((e) => e.getBoundingClientRect().height)).toBe(
      150,
    );
    await page.getByTestId('menu-entry').filter({ hasText: '复制消息' }).click();
    expect(await k('(k) => k.effects.copied')).toEqual(['text of t1']);
    expect(await k('(k) => k.toasts')).toEqual(['复制成功']);
    expect(await page.getByTestId('message-menu').count()).toBe(0);

    await longPress(row('t2').getByTestId('message-long'));
    // The message is exactly 120 seconds old, so revoking is no longer offered.
    await expect.poll(menuTitles).toEqual(['复制消息', '删除消息']);
    await page.getByTestId('menu-entry').filter({ hasText: '删除消息' }).click();
    // The message leaves the store first and the order of the others is kept; its row goes on a
    // later turn, hence the polling.
    expect(await k('(k) => k.effects.stored')).toEqual(['t1', 's1', 'r1']);
    await expect.poll(() => row('t2').count()).toBe(0);

    await longPress(row('t1').getByTestId('message-long'));
    await page.getByTestId('menu-entry').filter({ hasText: '撤回消息' }).click();
    // The request carries channel, channel type, client number, sequence and message id, in that
    // order. The positions matter, as the values have no names.
    expect(await k('(k) => k.effects.posts')).toEqual([
      ['app/im/revokeMessage', ['g1', 2, 't1', 5, 'id-t1']],
    ]);
    // Revoking also raises a local event, and nothing before it in this test has raised one.
    // `revoker` joins user id and name with `&`.
    expect(await k('(k) => k.events')).toEqual([
      {
        type: 'RevokeMsg',
        clientMsgNo: 't1',
        messageId: 'id-t1',
        revoker: 'me&Me',
        channelId: 'g1',
        channelType: 2,
        version: '3',
      },
    ]);

    await longPress(row('s1').getByTestId('message-long'));
    await expect.poll(menuTitles).toEqual(['添加到表情包', '保存图片到相册', '删除消息']);
    await page.getByTestId('menu-entry').filter({ hasText: '添加到表情包' }).click();
    // The same sticker is added a second time on purpose: the list below must still hold it once,
    // and the second toast reports the duplicate.
    await longPress(row('s1').getByTestId('message-long'));
    await page.getByTestId('menu-entry').filter({ hasText: '添加到表情包' }).click();
    expect(await k('(k) => k.effects.stickers')).toEqual([['me', 'http://h/st/a.gif']]);
    // Only the last two toasts are compared, because the copy above has already left one in the
    // list.
    expect((await k<string[]>('(k) => k.toasts')).slice(-2)).toEqual([
      '添加到表情包成功',
      '表情包已经存在,保存失败',
    ]);

    // Another member's red packet: no menu in a group I do not manage, only revoke when I do.
    await longPress(row('r1').getByTestId('message-long'));
    expect(await page.getByTestId('message-menu').count()).toBe(0);
    await k("(k) => k.effects.setManager('g1')");
    await longPress(row('r1').getByTestId('message-long'));
    await expect.poll(menuTitles).toEqual(['撤回消息']);
    // A click without a position goes to the middle of the barrier, where the menu could be in the
    // way; a corner avoids it.
    await page.getByTestId('menu-barrier').click({ position: { x: 10, y: 10 } });
    expect(await page.getByTestId('message-menu').count()).toBe(0);
  });

  it('opens the avatar menu in groups only, with mute for managers, and the member page by the rules', async () => {
    const bob = { memberUID: 'u2', memberName: 'Bob', memberAvatar: 'b.png' };
    // The same sender twice: a1 in group g1, a2 in a direct chat, where the channel id is the
    // other user's id.
    await k('(k, m) => k.showRows(m)', [
      msg('a1', { fromUID: 'u2', fromMember: bob }),
      msg('a2', { fromUID: 'u2', channelType: 1, channelID: 'u2', fromMember: bob }),
    ]);
    // In a direct chat the long press must open nothing, so this goes first, before any avatar
    // menu has been on screen.
    await longPress(row('a2').getByTestId('other-avatar'));
    expect(await page.getByTestId('avatar-menu').count()).toBe(0);

    await longPress(row('a1').getByTestId('other-avatar'));
    const entries = () => page.getByTestId('avatar-menu-entry').allTextContents();
    await expect.poll(entries).toEqual(['@TA', '向TA转账']);
    // Two entries of 50 px and 40 px besides. With the third entry further down the height is 190,
    // the same 40 px over.
    expect(await page.getByTestId('avatar-menu').evaluate((e) => e.getBoundingClientRect().height)).toBe(140);
    await page.getByTestId('avatar-menu-entry').filter({ hasText: '@TA' }).click();
    expect(await page.getByTestId('avatar-menu').count()).toBe(0);
    // The event carries both the name and the id, so a receiver can show one and address the
    // other.
    expect(await k('(k) => k.events')).toEqual([{ type: 'AteUpdate', name: 'Bob', uid: 'u2' }]);

    // The role stays set for the rest of this test; the mute entry and the member page below both
    // depend on it.
    await k("(k) => k.effects.setManager('g1')");
    await longPress(row('a1').getByTestId('other-avatar'));
    await expect.poll(entries).toEqual(['@TA', '向TA转账', '禁言群成员']);
    expect(await page.getByTestId('avatar-menu').evaluate((e) => e.getBoundingClientRect().height)).toBe(190);
    await page.getByTestId('avatar-menu-entry').filter({ hasText: '禁言群成员' }).click();
    // Group, member and true for muting. Polled, since the request may go out after the menu has
    // closed.
    await expect
      .poll(() => k('(k) => k.effects.posts'))
      .toEqual([['app/group/muteMember', ['g1', 'u2', true]]]);

    await longPress(row('a1').getByTestId('other-avatar'));
    await page.getByTestId('avatar-menu-entry').filter({ hasText: '向TA转账' }).click();
    const stub = page.getByTestId('stub-page');
    expect(await stub.getAttribute('data-page')).toBe('SendTransferPage');
    // The transfer page takes id, avatar, name. The member page below takes name, avatar, group,
    // id, so the two orders must not be mixed up.
    expect(JSON.parse((await stub.getAttribute('data-args'))!)).toEqual(['u2', 'b.png', 'Bob']);
    // Leaves the stub page, so that the rows can be reached again.
    await k('(k) => k.back()');

    // A tap: a manager sees the member page even with protection on.
    await k(
      "(k) => k.effects.setChannel({ channelID: 'g1', channelType: 2, channelName: 'G', channelRemark: '', avatar: '', remoteExtra: '{\"privateChat\":true}' })",
    );
    // The clock stands still during this click, so the long-press timer cannot run out and the
    // press counts as a tap.
    await row('a1').getByTestId('other-avatar').click();
    await expect
      .poll(() => page.getByTestId('stub-page').getAttribute('data-page'))
      .toBe('ChannelMemberPage');
    expect(JSON.parse((await page.getByTestId('stub-page').getAttribute('data-args'))!)).toEqual([
      'Bob',
      'b.png',
      'g1',
      'u2',
    ]);
  });
});
