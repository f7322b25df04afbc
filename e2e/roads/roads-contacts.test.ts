// Road 4, contacts: Xiaohong finds Xiaoming by his ID (after an ID that matches nobody) and
// applies; Xiaogang scans a picture of Xiaoming's QR code and applies too. Xiaoming accepts one
// and refuses the other, gives his new friend a remark, scrolls his long contact list under its
// pinned letter headers, puts her on the black list (her messages stop reaching him) and takes
// her off it again.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { top } from '../support/page_stack';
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
  waitToast,
} from './support/roads';
import { chatTexts, leave, sendText } from './support/social';

const env = useRoadEnv();

const friendRow = (page: Page, uid: string) =>
  top(page, 'contacts-page').locator(`[data-testid=friend-row][data-uid="${uid}"]`);

async function openEntry(page: Page, entry: 'new' | 'apply' | 'black'): Promise<void> {
  await openTab(page, '联系人');
  await top(page, `entry-${entry}`).click();
}

async function search(page: Page, text: string): Promise<void> {
  await top(page, 'add-friend-input').fill(text);
  await top(page, 'add-friend-search').click();
}

/** Taps the search result and sends the application with the greeting. */
async function applyFromResult(user: RoadUser, greeting: string): Promise<void> {
  await top(user.page, 'search-result').click();
  await top(user.page, 'add-confirm-page').waitFor();
  await top(user.page, 'greeting').fill(greeting);
  expect(await top(user.page, 'greeting-count').textContent()).toBe(`${greeting.length}/50`);
  await top(user.page, 'apply-send').click();
  await waitToast(user, '好友申请已发送');
  await expect.poll(() => user.page.getByTestId('add-confirm-page').count(), poll).toBe(0);
}

/** Where the letter header of the run under the list's top edge stands, from that edge. */
const pinnedHeader = (page: Page) =>
  page.evaluate(() => {
    const sections = [...document.querySelectorAll('[data-testid=letter-group]')];
    const list = sections[0]?.parentElement;
    if (!list) return null;
    const edge = list.getBoundingClientRect().top;
    const run = sections.find((s) => {
      const r = s.getBoundingClientRect();
      return r.top < edge - 1 && r.bottom > edge + 40;
    }) as HTMLElement | undefined;
    const header = run?.querySelector('[data-testid=letter-header]');
    if (!run || !header) return null;
    return {
      letter: run.dataset.letter,
      shown: header.textContent,
      offset: Math.round(header.getBoundingClientRect().top - edge),
    };
  });

describe('road 4: contacts', () => {
  it(
    'finds, applies, accepts and refuses, remarks, black-lists both ways, shows and scans the QR code',
    async () => {
      const hong = newAccount(env(), { nickname: '小红' });
      const ming = newAccount(env(), { nickname: '小明' });
      const gang = newAccount(env(), { nickname: '小刚' });
      // Xiaoming already has friends enough for his list to scroll.
      const names = ['Amy', 'Anna', 'Ben', 'Bill', 'Cathy', 'Dora', 'Dan', 'Eve', 'Fay', 'Gus', 'Hal', 'Ivy'];
      const others: Account[] = names.map((nickname) => newAccount(env(), { nickname }));
      for (const other of others) befriend(env(), ming, other);

      // Xiaohong: an ID that matches nobody, then Xiaoming's.
      const red = await openSignedIn(env(), hong);
      await openEntry(red.page, 'apply');
      await top(red.page, 'scan-card').waitFor();
      await search(red.page, '99999999');
      await expect.poll(() => top(red.page, 'no-match').textContent(), poll).toContain('没有搜索到对应用户');
      // Nobody found is an answer, not a failure: no toast.
      expect(await red.toasts()).toEqual([]);
      await search(red.page, ming.uid);
      const result = top(red.page, 'search-result');
      await expect.poll(() => result.textContent(), poll).toContain(`ID:${ming.uid}`);
      expect(await result.textContent()).toContain('小明');
      await top(red.page, 'search-result').click();
      expect(await top(red.page, 'greeting').inputValue()).toBe('我是小红');
      await leave(red.page);
      await applyFromResult(red, '你好，我是小红');

      // Xiaoming shows his QR code; Xiaogang picks a picture of it in the scanner.
      const blue = await openSignedIn(env(), ming);
      await openTab(blue.page, '我的');
      await top(blue.page, 'me-page').getByText('二维码', { exact: true }).click();
      const myCode = top(blue.page, 'my-code-page');
      await expect.poll(() => myCode.textContent(), poll).toContain(`ID: ${ming.uid}`);
      expect(await myCode.textContent()).toContain('小明');
      const code = top(blue.page, 'qr-image');
      expect(await code.getAttribute('data-content')).toBe(`{"type":1,"id": "${ming.uid}"}`);
      const picture = path.join(path.dirname(env().store.db.name), 'ming-qr.png');
      await code.screenshot({ path: picture });
      await leave(blue.page);

      const green = await openSignedIn(env(), gang);
      await openEntry(green.page, 'apply');
      await top(green.page, 'scan-card').click();
      await top(green.page, 'scan-qr-page').waitFor();
      const chooser = green.page.waitForEvent('filechooser');
      await top(green.page, 'scan-album').click();
      await (await chooser).setFiles(picture);
      // The scanner gives way to the add-friend page with the scanned ID typed in.
      await expect.poll(() => green.page.getByTestId('scan-qr-page').count(), poll).toBe(0);
      await expect.poll(() => top(green.page, 'add-friend-input').inputValue(), poll).toBe(ming.uid);
      await top(green.page, 'add-friend-search').click();
      await applyFromResult(green, '扫码加你');
      const sources = env()
        .store.db.prepare('SELECT from_uid, source FROM friend_applies WHERE to_uid = ? ORDER BY id')
        .all(ming.uid);
      expect(sources).toEqual([
        { from_uid: hong.uid, source: 1 },
        { from_uid: gang.uid, source: 3 },
      ]);

      // Xiaoming: two applications wait; he accepts Xiaohong and refuses Xiaogang.
      await openTab(blue.page, '联系人');
      await expect.poll(() => top(blue.page, 'entry-new').textContent(), poll).toContain('2');
      await top(blue.page, 'entry-new').click();
      const cards = top(blue.page, 'apply-friend-page').getByTestId('apply-card');
      await expect.poll(() => cards.count(), poll).toBe(2);
      const card = (word: string) => cards.filter({ hasText: word });
      await card('你好，我是小红').getByTestId('apply-accept').click();
      await waitToast(blue, '操作成功!');
      await expect.poll(() => cards.count(), poll).toBe(1);
      await blue.clearToasts();
      await card('扫码加你').getByTestId('apply-refuse').click();
      await waitToast(blue, '操作成功!');
      await expect.poll(() => cards.count(), poll).toBe(0);
      await leave(blue.page);
      await expect.poll(() => top(blue.page, 'entry-new').textContent(), poll).not.toContain('2');

      // Both new friends see each other; the refused one sees nobody new.
      await expect.poll(() => friendRow(blue.page, hong.uid).count(), poll).toBe(1);
      await leave(red.page);
      await expect.poll(() => friendRow(red.page, ming.uid).count(), poll).toBe(1);
      // Back over the add-friend page with the scanned ID and the one it was opened from.
      await leave(green.page);
      await leave(green.page);
      await expect.poll(() => green.page.getByTestId('add-friend-page').count(), poll).toBe(0);
      expect(await top(green.page, 'contacts-count').textContent()).toContain('没有更多内容了~');

      // Xiaoming's long list: 13 friends, and the header of the letter in view stays on top.
      expect(await top(blue.page, 'contacts-count').textContent()).toBe('13个联系人');
      await top(blue.page, 'contacts-page').getByTestId('letter-group').first().hover();
      for (const letter of ['A', 'B', 'D']) {
        // The wheel takes the letter's run 60 px under the list's top edge.
        const step = await blue.page.evaluate((l) => {
          const run = document.querySelector(`[data-testid=letter-group][data-letter="${l}"]`);
          const edge = run?.parentElement?.getBoundingClientRect().top ?? 0;
          return Math.round((run?.getBoundingClientRect().top ?? 0) - edge + 60);
        }, letter);
        await blue.page.mouse.wheel(0, step);
        await expect.poll(() => pinnedHeader(blue.page), poll).toEqual({ letter, shown: letter, offset: 0 });
      }

      // A remark shows in the list in place of the nickname.
      await friendRow(blue.page, hong.uid).click();
      const info = top(blue.page, 'channel-single-page');
      await expect.poll(() => info.getByTestId('single-id').textContent(), poll).toBe(`ID：${hong.uid}`);
      await info.getByTestId('row-remark').click();
      await top(blue.page, 'input-dialog-field').fill('同学小红');
      // The refusal's "操作成功!" is still listed; only the remark's own may end the wait.
      await blue.clearToasts();
      await top(blue.page, 'input-dialog-confirm').click();
      await waitToast(blue, '操作成功!');
      await leave(blue.page);
      await expect.poll(() => friendRow(blue.page, hong.uid).textContent(), poll).toContain('同学小红');

      // On the black list her messages no longer reach him; off it, they do again.
      await friendRow(blue.page, hong.uid).click();
      const black = top(blue.page, 'channel-single-page').getByTestId('row-black-switch');
      await expect.poll(() => black.getAttribute('aria-checked'), poll).toBe('false');
      await black.click();
      await expect.poll(() => black.getAttribute('aria-checked'), poll).toBe('true');
      await leave(blue.page);
      await blue.clearToasts();

      await friendRow(red.page, ming.uid).click();
      await top(red.page, 'channel-single-page').getByTestId('send-message').click();
      await sendText(red.page, '在吗');
      await expect.poll(() => chatTexts(red.page), poll).toContain('在吗');

      await openEntry(blue.page, 'black');
      const blocked = top(blue.page, 'black-list-page').getByTestId('black-card');
      await expect.poll(() => blocked.count(), poll).toBe(1);
      expect(await blocked.textContent()).toContain(`ID:${hong.uid}`);
      await blocked.getByTestId('black-remove').click();
      await waitToast(blue, '操作成功!');
      await expect.poll(() => blocked.count(), poll).toBe(0);
      expect(await top(blue.page, 'black-list-page').textContent()).toContain('没有更多内容了~');
      await leave(blue.page);

      await sendText(red.page, '现在呢');
      await friendRow(blue.page, hong.uid).click();
      await top(blue.page, 'channel-single-page').getByTestId('send-message').click();
      await expect.poll(() => chatTexts(blue.page), poll).toContain('现在呢');
      expect(await chatTexts(blue.page)).not.toContain('在吗');
    },
    roadTimeout,
  );
});
