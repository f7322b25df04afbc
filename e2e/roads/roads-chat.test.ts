// Road: one-to-one chat in a conversation long enough to scroll, then "@" in a group. Alice and
// Bob chat in two phones: text with emoji, a sticker from the board, a picture from the plugin
// board that both open in the picture viewer, a voice from the fake microphone, a small video, a
// card, a revoke and a delete, the read receipt, older history paged in, and the new-message
// alert switches. In a group with Carol, Alice picks "全体成员" and a member in the "@" picker.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { frames, settled } from '../support/browser';
import {
  type Account,
  back,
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
} from './support/roads';
import { leaveAll } from './support/social';

const env = useRoadEnv();

/** A 64 x 48 PNG in one colour, small enough to keep in the test. */
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAAAwCAIAAAAuKetIAAAAQ0lEQVR42u3PQQkAAAgEsMtlIMOZ0gp+hcEKLNXzWgQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQErhaLInjiDrfd2wAAAABJRU5ErkJggg==',
  'base64',
);

/** Records what the phone shows and plays as new-message alerts: notifications and sounds. */
function recordAlerts(): void {
  const w = window as unknown as { __alerts: string[] };
  w.__alerts = [];
  const Real = window.Notification;
  if (Real) {
    const Recording = function (this: unknown, title: string, options?: NotificationOptions) {
      w.__alerts.push(`notification:${title}`);
      return new Real(title, options);
    } as unknown as typeof Notification;
    Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
    Recording.requestPermission = Real.requestPermission.bind(Real);
    window.Notification = Recording;
  }
  const oscillator = AudioContext.prototype.createOscillator;
  AudioContext.prototype.createOscillator = function (this: AudioContext) {
    w.__alerts.push('sound');
    return oscillator.call(this);
  };
}
const alerts = (user: RoadUser) =>
  user.page.evaluate(() => (window as unknown as { __alerts: string[] }).__alerts);

/** A second of video recorded from a canvas in the browser: what a phone's camera hands over. */
async function smallVideo(user: RoadUser): Promise<Buffer> {
  const bytes = await user.page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    const stream = canvas.captureStream(15);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((resolve) => {
      recorder.onstop = resolve;
    });
    recorder.start();
    let frame = 0;
    const timer = setInterval(() => {
      g.fillStyle = frame++ % 2 ? '#3a6' : '#a63';
      g.fillRect(0, 0, 64, 48);
    }, 60);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    recorder.stop();
    clearInterval(timer);
    await stopped;
    return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** Messages already in the chat, so its history scrolls and pages. */
function seedHistory(a: Account, b: Account, count: number): void {
  const now = Math.floor(Date.now() / 1000);
  for (let i = 1; i <= count; i++) {
    const [from, to] = i % 2 ? [a, b] : [b, a];
    env().store.storeMessage({
      channelType: 1,
      fromUid: from.uid,
      toId: to.uid,
      clientMsgNo: `road-history-${a.uid}-${i}`,
      payload: Buffer.from(JSON.stringify({ type: 1, content: `旧消息 ${i}` })).toString('base64'),
      timestamp: now - 3600 + i,
    });
  }
}

const screen = (page: Page) => page.locator('[data-testid=message-screen]').last();
const list = (page: Page) => screen(page).getByTestId('chat-list');
const lastRow = (page: Page) => list(page).locator('[data-client-msg-no]').last();
const plain = (t: string | null) => (t ?? '').replace(/\u200b/g, '');
const rowTexts = (page: Page) =>
  list(page)
    .locator('[data-client-msg-no] [data-testid=rich-text]')
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\u200b/g, '')));

/** The chat with a friend, opened from the contacts tab and the friend's page. */
async function openFriendChat(page: Page, friend: Account): Promise<void> {
  await openTab(page, '联系人');
  await page.locator(`[data-testid=friend-row][data-uid="${friend.uid}"]`).click();
  await page.getByTestId('send-message').last().click();
  await page.locator(`[data-testid=message-screen][data-channel-id="${friend.uid}"]`).waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await screen(page).getByTestId('chat-input').fill(text);
  await screen(page).getByTestId('send-button').click();
}

/** Where a row's content is, once the list has stopped moving it. */
const settledBox = (row: ReturnType<typeof lastRow>) =>
  settled(row.page(), () => row.getByTestId('message-long').boundingBox(), poll.timeout);

/**
 * A long press on a row's content, then the menu entry. A row that is still sliding into place
 * under a busy machine can leave the finger on another row: then the user presses again.
 */
async function rowMenu(page: Page, row: ReturnType<typeof lastRow>, entry: string): Promise<void> {
  const menu = page.getByTestId('message-menu');
  for (let attempt = 1; ; attempt++) {
    const box = await settledBox(row);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const shown = await menu.waitFor({ timeout: 3000 }).then(
      () => true,
      () => attempt >= 3 && Promise.reject(new Error('the message menu did not open')),
    );
    await page.mouse.up();
    if (shown) break;
  }
  await page.getByTestId('menu-entry').filter({ hasText: entry }).click();
}

/** Opens a board from the input bar (unless it is open); it stays open while the list settles under it. */
async function openBoard(page: Page, button: 'emoji-button' | 'plus-button', board: string) {
  const status = button === 'emoji-button' ? 'emojiStatus' : 'pluginStatus';
  if ((await screen(page).getByTestId('chat-input-bar').getAttribute('data-status')) !== status)
    await screen(page).getByTestId(button).click();
  await screen(page).getByTestId(board).waitFor();
  // The list moves its rows up for the panel; the board must outlive that.
  await frames(page);
  await expect.poll(() => screen(page).getByTestId(board).isVisible(), poll).toBe(true);
}

describe('chat road', () => {
  let alice: Account;
  let bob: Account;
  let carol: Account;
  let a: RoadUser;
  let b: RoadUser;

  beforeAll(() => {
    alice = newAccount(env(), { nickname: '爱丽丝' });
    bob = newAccount(env(), { nickname: '鲍勃' });
    carol = newAccount(env(), { nickname: '卡萝' });
    befriend(env(), alice, bob);
    befriend(env(), alice, carol);
    seedHistory(alice, bob, 45);
  });

  /** Server commands the app could not handle (a parameter of the wrong kind, say). */
  const refusedCommands: string[] = [];

  async function bothInChat(): Promise<void> {
    [a, b] = await Promise.all([openSignedIn(env(), alice), openSignedIn(env(), bob)]);
    for (const user of [a, b]) {
      user.page.on('console', (m) => {
        if (m.text().includes('命令处理失败')) refusedCommands.push(m.text());
      });
    }
    await Promise.all([a, b].map((u) => u.context.addInitScript(recordAlerts)));
    await Promise.all([a, b].map((u) => u.page.evaluate(recordAlerts)));
    await Promise.all([openFriendChat(a.page, bob), openFriendChat(b.page, alice)]);
  }

  it('text with emoji, sticker, picture in the viewer on both sides, voice, video and card', {
    timeout: roadTimeout,
  }, async () => {
    await bothInChat();
    // The partner is signed in: the title bar says so.
    await expect.poll(() => screen(a.page).getByTestId('chat-subtitle').textContent(), poll).toBe('在线');

    // Text with an emoji from the board.
    await screen(a.page).getByTestId('chat-input').fill('早上好');
    await openBoard(a.page, 'emoji-button', 'emoji-board');
    await screen(a.page).getByTestId('emoji-1').click();
    await screen(a.page).getByTestId('send-button').click();
    await expect.poll(async () => (await rowTexts(b.page)).at(-1), poll).toBe('早上好');
    expect(await lastRow(b.page).locator('img[data-span="emoji"]').count()).toBe(1);
    expect(await lastRow(b.page).getByTestId('message-row').getAttribute('data-mine')).toBe('false');

    // A built-in sticker from the board (still open after the send).
    await screen(a.page).getByTestId('emoji-tab-1').click();
    await screen(a.page).locator('[data-testid=sticker][data-url^="assets"]').first().click();
    await lastRow(b.page).getByTestId('sticker-asset').waitFor();

    // A picture from the plugin board's album; both open it in the viewer.
    await openBoard(a.page, 'plus-button', 'plugin-board');
    await screen(a.page).locator('[data-testid=plugin-tile][data-type="3"]').click();
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.getByTestId('photo-album').click();
    await (await chooser).setFiles({ name: 'view.png', mimeType: 'image/png', buffer: picture });
    for (const user of [b, a]) {
      const image = lastRow(user.page).getByTestId('image-msg');
      await image.waitFor();
      await expect.poll(() => lastRow(user.page).getByTestId('sending-ring').count(), poll).toBe(0);
      await image.click();
      const shown = user.page.getByTestId('picture-overview').locator('img').first();
      await expect.poll(() => shown.evaluate((i) => (i as HTMLImageElement).naturalWidth), poll).toBe(64);
      await back(user.page);
      await user.page.getByTestId('picture-overview').waitFor({ state: 'detached' });
    }

    // Bob adds a sticker of his own in the sticker manager and sends it; Alice opens it in the
    // viewer and keeps it among her stickers.
    await openBoard(b.page, 'emoji-button', 'emoji-board');
    await screen(b.page).getByTestId('emoji-tab-1').click();
    await screen(b.page).getByTestId('sticker-add').click();
    const manager = b.page.getByTestId('sticker-manager');
    const stickerChooser = b.page.waitForEvent('filechooser');
    await manager.getByTestId('manager-add').click();
    await (await stickerChooser).setFiles({ name: 'mine.png', mimeType: 'image/png', buffer: picture });
    await b.page.getByTestId('confirm-add').click();
    await manager.getByTestId('manager-sticker').first().waitFor();
    await back(b.page);
    await manager.waitFor({ state: 'detached' });
    await screen(b.page).locator('[data-testid=sticker]:not([data-url^="assets"])').first().click();
    await lastRow(a.page).getByTestId('sticker-picture').click();
    await a.page.getByTestId('picture-overview').waitFor();
    await back(a.page);
    await a.page.getByTestId('picture-overview').waitFor({ state: 'detached' });
    await rowMenu(a.page, lastRow(a.page), '添加到表情包');
    await waitToast(a, '添加到表情包成功');

    // A voice from the fake microphone: hold the bar for over two seconds, let go.
    await screen(a.page).getByTestId('voice-switch').click();
    const bar = screen(a.page).getByTestId('voice-bar');
    const barBox = (await bar.boundingBox()) as { x: number; y: number; width: number; height: number };
    await a.page.mouse.move(barBox.x + barBox.width / 2, barBox.y + barBox.height / 2);
    await a.page.mouse.down();
    await a.page.getByTestId('voice-overlay').waitFor();
    // The level bubble widens with the recorded seconds: hold until it shows two of them.
    await a.page.waitForFunction(
      () => {
        const level = document.querySelector('[data-testid=voice-level]');
        return (
          level !== null && Number.parseFloat(getComputedStyle(level).paddingLeft) >= 50 + (40 * 2.2) / 60
        );
      },
      undefined,
      { timeout: poll.timeout },
    );
    await a.page.mouse.up();
    await lastRow(b.page).getByTestId('voice-msg').waitFor();
    expect(await lastRow(b.page).getByTestId('voice-length').textContent()).toMatch(/^[23]″$/);
    await screen(a.page).getByTestId('voice-switch').click();

    // A small video; the other side opens the player.
    const video = await smallVideo(a);
    await openBoard(a.page, 'plus-button', 'plugin-board');
    await screen(a.page).locator('[data-testid=plugin-tile][data-type="4"]').click();
    const videoChooser = a.page.waitForEvent('filechooser');
    await a.page.getByTestId('photo-album').click();
    await (await videoChooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: video });
    const videoRow = lastRow(b.page).getByTestId('video-msg');
    await videoRow.waitFor();
    await videoRow.click();
    await b.page.getByTestId('video-page').waitFor();
    await back(b.page);
    await b.page.getByTestId('video-page').waitFor({ state: 'detached' });

    // Carol's card.
    await openBoard(a.page, 'plus-button', 'plugin-board');
    await screen(a.page).locator('[data-testid=plugin-tile][data-type="7"]').click();
    await a.page.getByTestId('select-page').locator('[data-testid=select-row]', { hasText: '卡萝' }).click();
    await a.page.getByTestId('select-confirm').click();
    await expect.poll(() => lastRow(b.page).getByTestId('card-name').textContent(), poll).toBe('卡萝');
  });

  it('revoke and delete from the message menu, the read receipt, older history, alerts', {
    timeout: roadTimeout,
  }, async () => {
    await bothInChat();
    await send(a.page, '这条要撤回');
    await expect.poll(async () => (await rowTexts(b.page)).at(-1), poll).toBe('这条要撤回');
    // Bob's open chat read it: Alice's list learns how far he has read.
    const seq = env().store.chats.conversation(alice.uid, bob.uid, 1)?.lastMsgSeq ?? 0;
    await expect.poll(async () => Number(await list(a.page).getAttribute('data-last-read')), poll).toBe(seq);
    expect(refusedCommands).toEqual([]);
    await rowMenu(a.page, lastRow(a.page), '撤回消息');
    await expect
      .poll(() => lastRow(a.page).getByTestId('revoke-notice').textContent(), poll)
      .toBe('你 撤回了一条消息');
    await expect
      .poll(() => lastRow(b.page).getByTestId('revoke-notice').textContent(), poll)
      .toBe('爱丽丝 撤回了一条消息');

    await send(b.page, '这条要删除');
    await expect.poll(async () => (await rowTexts(a.page)).at(-1), poll).toBe('这条要删除');
    await rowMenu(a.page, lastRow(a.page), '删除消息');
    await expect.poll(async () => (await rowTexts(a.page)).includes('这条要删除'), poll).toBe(false);
    expect(await rowTexts(b.page)).toContain('这条要删除');

    // Older history: scroll to the top until the first message is there.
    const scroller = list(a.page).locator('[data-testid="chat-scroller"]');
    await expect
      .poll(
        async () => {
          await scroller.hover();
          await a.page.mouse.wheel(0, -5000);
          return rowTexts(a.page);
        },
        { ...poll, interval: 300 },
      )
      .toContain('旧消息 1');
    expect(Number(await list(a.page).getAttribute('data-rows'))).toBeGreaterThan(45);

    // Bob puts Alice on his black list: her next text is refused, with the toast and its state.
    env().store.setBlocked(bob.uid, alice.uid, true);
    await send(a.page, '还在吗');
    await waitToast(a, '你已被对方添加入黑名单!');
    await expect.poll(() => lastRow(a.page).getAttribute('data-status'), poll).toBe('4');
    expect(await rowTexts(b.page)).not.toContain('还在吗');
    env().store.setBlocked(bob.uid, alice.uid, false);

    // New-message alerts: Bob turns the notification and the sound on, gets both for a message
    // while he is on the conversation list, turns them off again and gets neither.
    await leaveAll(b.page);
    await b.page.getByTestId('home-page').waitFor();
    const switchAlerts = async () => {
      await openTab(b.page, '我的');
      await b.page.getByText('通知', { exact: true }).click();
      const settings = b.page.getByTestId('notify-set-page');
      for (const name of ['新消息通知', '声音']) {
        await settings.getByTestId(`notify-row-${name}`).getByRole('switch').click();
      }
      await back(b.page);
      await openTab(b.page, '消息');
    };
    const row = b.page.locator(`[data-testid=conversation-item][data-key="${alice.uid}_1"]`);
    const preview = async () => plain(await row.getByTestId('conversation-preview').textContent());
    await switchAlerts();
    await send(a.page, '提醒我');
    await expect.poll(() => alerts(b), poll).toEqual(['notification:爱丽丝', 'sound']);
    await switchAlerts();
    await send(a.page, '别提醒我');
    await expect.poll(preview, poll).toContain('别提醒我');
    expect(await alerts(b)).toEqual(['notification:爱丽丝', 'sound']);
  });

  it('"@" in a group: the picker offers "全体成员" and the members; the text typed after stays', {
    timeout: roadTimeout,
  }, async () => {
    const group = makeGroup(env(), alice, '周末爬山', [bob, carol]);
    a = await openSignedIn(env(), alice);
    await openTab(a.page, '联系人');
    await a.page.getByTestId('entry-group').click();
    await a.page.locator(`[data-testid=group-card][data-id="${group}"]`).click();
    await a.page.locator(`[data-testid=message-screen][data-channel-id="${group}"]`).waitFor();

    await screen(a.page).getByTestId('chat-input').pressSequentially('@');
    const picker = a.page.getByTestId('group-member-list-page');
    await picker.waitFor();
    await expect
      .poll(() => picker.getByTestId('member-row').allTextContents(), poll)
      .toEqual(
        expect.arrayContaining([expect.stringContaining('全体成员'), expect.stringContaining('卡萝')]),
      );
    await picker.getByTestId('member-row').filter({ hasText: '卡萝' }).click();
    await picker.getByTestId('member-confirm').click();
    await picker.waitFor({ state: 'detached' });
    await screen(a.page).getByTestId('chat-input').pressSequentially('下午出发');
    await screen(a.page).getByTestId('send-button').click();
    await expect.poll(async () => (await rowTexts(a.page)).at(-1), poll).toBe('@卡萝 下午出发');

    await screen(a.page).getByTestId('chat-input').pressSequentially('@');
    await picker.waitFor();
    await picker.getByTestId('member-row').filter({ hasText: '全体成员' }).click();
    await picker.getByTestId('member-confirm').click();
    await picker.waitFor({ state: 'detached' });
    await screen(a.page).getByTestId('chat-input').pressSequentially('集合');
    await screen(a.page).getByTestId('send-button').click();
    await expect.poll(async () => (await rowTexts(a.page)).at(-1), poll).toBe('@全体成员 集合');
    // The mentions travel beside the text: Carol by id, then everybody.
    const sent = env()
      .store.chats.channelMessages(alice.uid, group, 2, 0, 0, 10, true)
      .map((m) => JSON.parse(Buffer.from(m.payload, 'base64').toString('utf8')));
    expect(sent.slice(-2)).toMatchObject([
      { content: '@卡萝 下午出发', mentionedType: 1, mentionedTargets: [{ name: '卡萝', id: carol.uid }] },
      { content: '@全体成员 集合', mentionedType: 2 },
    ]);
  });
});
