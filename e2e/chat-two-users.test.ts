// The chat screen in the real app in Chromium: two users signed in against the stand-in HTTP and
// IM servers (one store, with the server's refusal rules). Text with emoji and a mention
// arrives in the open chat and in the list; read receipts and typing reach the other side;
// refusals show their toasts; a revoke shows its notice on both sides; 65 stored messages page
// in as the reader scrolls up.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withChatRefusals } from '../devserver/src/im/refusals';
import type { DevStore } from '../devserver/src/store/dev_store';
import { openPhone, signIn, startAppEnv, toasts } from './support/app_env';
import { atNewestEnd, frames } from './support/browser';

/**
 * Shared by the expect.poll calls below: each retries every 100 ms and gives up after 20 s, so a
 * value that arrives through the servers needs no fixed sleep.
 */
const poll = { timeout: 20_000, interval: 100 };
let env: Awaited<ReturnType<typeof startAppEnv>>;
let store: DevStore;
/**
 * Account name to uid, filled in beforeAll. Read it only inside hooks and tests: the describe body
 * itself runs earlier, while the map is still empty.
 */
const uid: Record<string, string> = {};

beforeAll(async () => {
  env = await startAppEnv({
    authority: (base, facts) => withChatRefusals(base, facts),
    commands: true,
  });
  store = env.store;
  // An account absent from the store throws here, at set-up, instead of passing an undefined uid
  // on to the tests.
  for (const a of ['demo1', 'demo2', 'demo3']) uid[a] = store.userByAccount(a)!.uid;
});

afterAll(async () => {
  // When the start-up rejects, env is still unset and this hook runs all the same; the optional
  // call keeps a second error from joining the first.
  await env?.stop();
});

async function signedIn(account: string): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await openPhone(env);
  await signIn(phone.page, account, 'demo123456');
  await phone.page.locator('[data-testid=conversation-page]').waitFor({ timeout: 30_000 });
  return phone;
}

/** Opens a chat as a conversation row would. */
async function openChat(page: Page, channelId: string, channelType: number, title: string): Promise<void> {
  // The code is passed as a string, so the import path is resolved by the page and not by the test
  // runner. JSON.stringify turns the arguments into a valid literal, whatever quotes a title
  // holds.
  const open = `import('/src/pages/conversation/conversation_navigation.tsx').then((m) =>
    m.conversationNavigation(imNavigator).openChat(${JSON.stringify({ avatars: [], title, channelId, channelType })}))`;
  await page.evaluate(open);
  await page
    .locator(`[data-testid="message-screen"][data-channel-id="${channelId}"]`)
    .waitFor({ timeout: 20_000 });
}

/**
 * Expects exactly one open chat: the wait for detachment covers every message screen in the page,
 * so one left in the stack would make it fail.
 */
async function closeChat(page: Page): Promise<void> {
  await page.locator('[data-testid="chat-back"]').last().click();
  await page.locator('[data-testid="message-screen"]').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Returns after the click, not after delivery, so callers poll for the outcome. The fill replaces
 * whatever the field held.
 */
async function send(page: Page, text: string): Promise<void> {
  const input = page.locator('[data-testid="chat-input"]').last();
  await input.fill(text);
  await page.locator('[data-testid="send-button"]').last().click();
}

/**
 * Drops zero-width spaces, which would break a comparison with typed text, and turns a null
 * textContent into an empty string.
 */
const plain = (t: string | null) => (t ?? '').replace(/\u200b/g, '');
/** The texts of the rows of the open chat (not the conversation list beneath it). */
const rowTexts = (page: Page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[data-testid="chat-list"] [data-client-msg-no] [data-testid="rich-text"]',
      ),
    ].map((e) => (e.textContent ?? '').replace(/\u200b/g, '')),
  );

describe('chat between two signed-in users', () => {
  // The tests share these two sessions and the group, and run in order: the first test signs both
  // users in, the second sets the group, and later ones start from the chats left open before
  // them.
  let a: { context: BrowserContext; page: Page };
  let b: { context: BrowserContext; page: Page };
  let group: string;

  it('delivers text with emoji to the open chat, with a read receipt back and typing shown', {
    timeout: 90_000,
  }, async () => {
    [a, b] = await Promise.all([signedIn('demo1'), signedIn('demo2')]);
    // The reader's chat is opened before anything is sent, so the message arrives in an open chat
    // and can be read at once.
    await openChat(b.page, uid.demo1, 1, '小明');
    await openChat(a.page, uid.demo2, 1, '小红');
    await send(a.page, '你好[1]<b>不是粗体</b>');
    // The emoji code becomes an image, which adds nothing to textContent, so the expected row is
    // 你好<b>不是粗体</b>. The tags must survive as literal characters, which the count of b elements
    // below confirms from the other side.
    await expect.poll(() => rowTexts(b.page), poll).toContain('你好[1]<b>不是粗体</b>'.replace('[1]', ''));
    expect(await b.page.locator('[data-testid="chat-list"] img[data-span="emoji"]').count()).toBe(1);
    expect(await b.page.locator('[data-testid="chat-list"] b').count()).toBe(0);
    const side = (p: Page) =>
      p.locator('[data-testid="chat-list"] [data-testid="message-row"]').last().getAttribute('data-mine');
    expect([await side(a.page), await side(b.page)]).toEqual(['true', 'false']);
    // The reader's open chat read the message: the sender's list learns how far.
    await expect
      .poll(() => a.page.locator('[data-testid="chat-list"]').getAttribute('data-last-read'), poll)
      .not.toBe('0');

    // The command is pushed to demo2 through the router, with demo1 as its channel because that is
    // the chat B has open; nobody types in A's page.
    await env.im.router.sendCommand(uid.demo2, '6', { channelId: uid.demo1, times: Date.now() });
    await expect
      .poll(() => b.page.locator('[data-testid="chat-title"]').textContent(), poll)
      .toMatch(/^对方正在输入\.*$/);
    // The arrival of a real message ends the typing title, so the title must return to the
    // partner's name.
    await send(a.page, '再来一条');
    await expect.poll(() => b.page.locator('[data-testid="chat-title"]').textContent(), poll).toBe('小明');
  });

  it("sends a mention in the group; it shows in the other user's list and open chat", async () => {
    group = store.groupsOf(uid.demo1)[0].groupId;
    await closeChat(a.page);
    await closeChat(b.page);
    await openChat(a.page, group, 2, '演示群');
    // Fires the mention event on the app's own bus instead of going through a member picker. An ES
    // module is evaluated once per URL, so the import can hand back the instance the app already
    // uses.
    await a.page.evaluate(
      `Promise.all([import('/src/common/global.ts'), import('/src/utils/events.ts')]).then(([g, e]) =>
        g.Global.eventBus.fire(new e.AteUpdate('小红', ${JSON.stringify(uid.demo2)})))`,
    );
    // Wait for the mention to land before filling: an insertion that came later would mix with the
    // text written by send.
    await expect
      .poll(() => a.page.locator('[data-testid="chat-input"]').getAttribute('data-text'), poll)
      .toBe(' @小红 ');
    // The fill writes the mention's text again as part of the whole message. That its target still
    // goes out with the message is what the stored payload check below establishes.
    await send(a.page, ' @小红 看群公告[2]');
    const row = b.page.locator(`[data-testid="conversation-item"][data-key="${group}_2"]`);
    await expect
      .poll(async () => plain(await row.getByTestId('conversation-preview').textContent()), poll)
      .toContain('@小红 看群公告');
    await openChat(b.page, group, 2, '演示群');
    await expect.poll(() => rowTexts(b.page), poll).toContain(' @小红 看群公告');
    // Payloads are stored as base64 of JSON. The last entry is taken as the newest message, and
    // toMatchObject ignores the fields not listed.
    const stored = store.chats
      .channelMessages(uid.demo2, group, 2, 0, 0, 10, true)
      .map((m) => JSON.parse(Buffer.from(m.payload, 'base64').toString('utf8')));
    expect(stored.at(-1)).toMatchObject({
      mentionedType: 1,
      mentionedTargets: [{ name: '小红', id: uid.demo2 }],
    });
  });

  it('shows the refusal toasts of a muted member and of a chat with a user who is not a friend', async () => {
    store.setMemberMuted(group, uid.demo2, true);
    await send(b.page, '我被禁言了吗');
    await expect.poll(() => toasts(b.page), poll).toContain('你已被禁言!');
    // The store outlives this test, so the mute is lifted before the later tests use the group
    // again.
    store.setMemberMuted(group, uid.demo2, false);
    await closeChat(b.page);
    await openChat(b.page, uid.demo3, 1, '小刚');
    await send(b.page, '加个好友');
    await expect.poll(() => toasts(b.page), poll).toContain('对方不是你的好友!');
    await closeChat(b.page);
  });

  it('a revoke from the message menu shows the notice on both sides', async () => {
    await openChat(b.page, group, 2, '演示群');
    // A still has the group open from the mention test. The last long-press target there must be
    // A's own message for the revoke entry to be offered.
    const own = a.page.locator('[data-testid="chat-list"] [data-testid="message-long"]').last();
    const box = (await own.boundingBox())!;
    await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Held until the menu is up, however long the page takes to see the press as a long one.
    await a.page.mouse.down();
    const revoke = a.page.locator('[data-testid="menu-entry"]', { hasText: '撤回' });
    await revoke.waitFor({ timeout: 10_000 });
    await a.page.mouse.up();
    await revoke.click();
    // The same revoke is worded per viewer: the sender reads 你, the other member reads the
    // sender's name.
    await expect
      .poll(() => a.page.locator('[data-testid="revoke-notice"]').allTextContents(), poll)
      .toContain('你 撤回了一条消息');
    await expect
      .poll(() => b.page.locator('[data-testid="revoke-notice"]').allTextContents(), poll)
      .toContain('小明 撤回了一条消息');
  });

  it('a new group notice shows in the open group chat as plain text, and its banner closes', async () => {
    // The exact comparison below shows that the notice is not parsed as markup: parsed, its
    // textContent would lose the script tags and begin with window.__owned=1.
    const notice = '<script>window.__owned=1</script>今晚八点开会';
    await a.page.evaluate(
      `Promise.all([import('/src/core/container.ts'), import('/src/controller/user_controller.ts')]).then(([c, u]) => c.container.find(u.UserController).api.updateGroupInfo(${JSON.stringify(group)}, ${JSON.stringify(notice)}, 'notification'))`,
    );
    const banner = b.page.locator('[data-testid="notice-text"]');
    // A read that fails while the banner is not there yet becomes null, so the poll tries again
    // instead of ending the test.
    await expect.poll(() => banner.textContent().catch(() => null), poll).toBe(notice);
    expect(await b.page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
    // A top line in the page colour; the close icon 20 across.
    const frame = b.page.locator('[data-testid="notice-banner"]');
    expect(await frame.evaluate((e) => getComputedStyle(e).borderTopColor)).toBe('rgb(247, 247, 247)');
    const close = await b.page.locator('[data-testid="notice-close"] svg').boundingBox();
    // Sizes scale with the window width against a base of 375, capped at 480. A 375 wide window
    // gives a unit of 1 and an icon of 20; from 480 upwards the unit is 1.28 and the icon 25.6.
    const unit = await b.page.evaluate(() => Math.min(window.innerWidth, 480) / 375);
    expect([close?.width, close?.height]).toEqual([20 * unit, 20 * unit]);
    await b.page.locator('[data-testid="notice-close"]').click();
    expect(await b.page.locator('[data-testid="notice-banner"]').count()).toBe(0);
  });

  it('pages 65 stored messages in as the reader scrolls up, the top row keeping its place', {
    timeout: 90_000,
  }, async () => {
    for (let i = 1; i <= 65; i++) {
      // Written straight to the store before the chat is opened, so the rows come in as history.
      // Timestamps rise by one second per message, from 9999 s ago to 9935 s ago, and each
      // clientMsgNo is unique because it serves as the row's anchor below.
      store.storeMessage({
        channelType: 1,
        fromUid: uid.demo3,
        toId: uid.demo1,
        clientMsgNo: `hist${i}`,
        payload: Buffer.from(JSON.stringify({ type: 1, content: `历史 ${i}` })).toString('base64'),
        timestamp: Math.floor(Date.now() / 1000) - 10_000 + i,
      });
    }
    await closeChat(a.page);
    await openChat(a.page, uid.demo3, 1, '小刚');
    const page = a.page;
    const list = page.locator('[data-testid="chat-list"]').last();
    await expect.poll(() => list.getAttribute('data-rows'), poll).toBe('20');
    const scroller = list.locator('[data-testid="chat-scroller"]');
    // The list first moves to its newest end; a scroll to the top before that would be undone.
    await atNewestEnd(scroller);
    const drifts: number[] = [];
    // The chat opens with 20 rows and each scroll to the top adds a page of up to 20; the last one
    // brings only the remaining 5.
    for (const next of ['40', '60', '65']) {
      await scroller.evaluate((el) => {
        el.scrollTop = 0;
      });
      // Picks the first row at or below the top edge of the topmost list. Until such a row lies
      // within 200 px of that edge the function returns null, which makes waitForFunction try
      // again.
      const topNo = await page
        .waitForFunction(() => {
          const l =
            [...document.querySelectorAll('[data-testid="chat-list"]')].at(-1)?.getBoundingClientRect().top ??
            0;
          const rows = [...document.querySelectorAll('[data-client-msg-no]')];
          const top = rows.find((r) => r.getBoundingClientRect().top >= l);
          return top && top.getBoundingClientRect().top < l + 200
            ? top.getAttribute('data-client-msg-no')
            : null;
        })
        .then((h) => h.jsonValue() as Promise<string>);
      const top = () =>
        page.evaluate(
          (n) => document.querySelector(`[data-client-msg-no="${n}"]`)?.getBoundingClientRect().top ?? null,
          topNo,
        );
      const before = await top();
      await expect.poll(() => list.getAttribute('data-rows'), poll).toBe(next);
      await frames(page);
      // A row that has vanished after loading counts as a drift of about 1e9, so it fails the
      // check instead of passing as unmoved.
      drifts.push(Math.abs(((await top()) ?? 1e9) - (before ?? 0)));
    }
    expect(
      drifts.every((d) => d <= 1),
      `drifts ${drifts}`,
    ).toBe(true);

    // Scrolled up, a new message from the partner leaves the view where it is.
    await scroller.evaluate((el) => {
      el.scrollTop = 200;
    });
    await frames(page);
    // Remembers one visible row by its message number and position. Comparing scrollTop would not
    // do, since it can stay the same while the content moves.
    const anchor = await page.evaluate(() => {
      const l =
        [...document.querySelectorAll('[data-testid="chat-list"]')].at(-1)?.getBoundingClientRect().top ?? 0;
      const r = [...document.querySelectorAll('[data-client-msg-no]')].find(
        (e) => e.getBoundingClientRect().top >= l,
      );
      return { no: r?.getAttribute('data-client-msg-no') ?? '', top: r?.getBoundingClientRect().top ?? 0 };
    });
    await env.im.router.publish({
      fromUID: uid.demo3,
      channelID: uid.demo1,
      channelType: 1,
      payload: JSON.stringify({ type: 1, content: '新的一条' }),
    });
    // The 65 stored rows plus the new one: the message has been added to the list before the
    // position is measured again.
    await expect.poll(() => list.getAttribute('data-rows'), poll).toBe('66');
    await frames(page);
    const after = await page.evaluate(
      (n) => document.querySelector(`[data-client-msg-no="${n}"]`)?.getBoundingClientRect().top ?? null,
      anchor.no,
    );
    expect(Math.abs((after ?? 1e9) - anchor.top)).toBeLessThanOrEqual(1);

    // Four texts go out in a window of 5 s; the fifth stays in the field.
    for (let i = 1; i <= 5; i++) await send(page, `第${i}条`);
    // The five sends run one after another with nothing slow in between, because they must fall
    // within one window for the fifth to be held back.
    expect(await page.locator('[data-testid="chat-input"]').last().getAttribute('data-text')).toBe('第5条');
    await expect.poll(() => toasts(page), poll).toContain('消息发送太频繁!');
    // Exactly the four texts of the window became rows (sending goes on in the engine).
    await expect
      .poll(async () => (await rowTexts(page)).filter((t) => /^第\d条$/.test(t)), poll)
      .toEqual(['第1条', '第2条', '第3条', '第4条']);
    // The sessions are shared by the whole describe block, so they are closed only at the end of
    // its last test; a test added after this one would find them gone.
    await a.context.close();
    await b.context.close();
  });
});
