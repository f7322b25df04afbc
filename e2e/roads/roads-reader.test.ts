// Road 7, the reader: a new user finds the history and the downloads empty, opens the stand-in
// server's demo book from its link, turns pages by tap and by swipe, changes the size, the spacings
// and the background, leaves at a chapter and comes back there from the history.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_BOOK_TITLE } from '../../devserver/src/books/demo_book';
import { pageEntered } from '../support/browser';
import {
  back,
  newAccount,
  openSignedIn,
  openTab,
  poll,
  roadTimeout,
  signIn,
  useRoadEnv,
} from './support/roads';

const env = useRoadEnv();

/** The index of the page in view, or -1 while a page is on its way in or out. */
async function pageInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const width = document.querySelector('[data-testid=read-view]')?.clientWidth ?? 0;
    const moving = [...document.querySelectorAll<HTMLElement>('[data-page-index]')].some((p) => {
      const x = Math.abs(Number(/translateX\((-?[\d.]+)px\)/.exec(p.style.transform)?.[1] ?? 0));
      return x > 0 && x < width;
    });
    if (moving) return -1;
    // The page on top: the last one lying flat (the next page lies flat under the current one).
    const flat = [...document.querySelectorAll<HTMLElement>('[data-page-index]')]
      .filter((p) => p.style.transform === 'translateX(0px)')
      .pop();
    return flat ? Number(flat.dataset.pageIndex) : -1;
  });
}

/** The picture of the page in view, once it is painted. */
async function picture(page: Page): Promise<string> {
  const canvas = page.locator('[data-page-index] [data-testid=read-paint]');
  await canvas.first().waitFor();
  return page.evaluate(() => {
    // The page on top: the last one lying flat (the next page lies flat under the current one).
    const flat = [...document.querySelectorAll<HTMLElement>('[data-page-index]')]
      .filter((p) => p.style.transform === 'translateX(0px)')
      .pop();
    return flat?.querySelector('canvas')?.toDataURL() ?? '';
  });
}

/** The colour of a corner pixel of the page in view, as "r,g,b". */
async function pageColour(page: Page): Promise<string> {
  return page.evaluate(() => {
    // The page on top: the last one lying flat (the next page lies flat under the current one).
    const flat = [...document.querySelectorAll<HTMLElement>('[data-page-index]')]
      .filter((p) => p.style.transform === 'translateX(0px)')
      .pop();
    const background = flat?.firstElementChild as HTMLElement | null;
    return background ? getComputedStyle(background).backgroundColor : '';
  });
}

async function tapAt(page: Page, xFraction: number): Promise<void> {
  await pageEntered(page);
  const box = (await page.getByTestId('read-view').boundingBox())!;
  await page.mouse.click(box.x + box.width * xFraction, box.y + box.height / 2);
}

async function swipeLeft(page: Page): Promise<void> {
  await pageEntered(page);
  const box = (await page.getByTestId('read-view').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (const f of [0.77, 0.7, 0.55, 0.4, 0.25]) await page.mouse.move(box.x + box.width * f, y);
  await page.mouse.up();
}

/** A finger that slips a little sideways, then goes up: the page does not move, the menu opens. */
async function swipeUp(page: Page): Promise<void> {
  await pageEntered(page);
  const box = (await page.getByTestId('read-view').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.7;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 3, y);
  for (const up of [60, 120, 180]) await page.mouse.move(x + 4, y - up);
  await page.mouse.up();
}

async function waitSettled(page: Page, index: number): Promise<void> {
  await expect.poll(() => pageInView(page), poll).toBe(index);
}

/** A book page of the me tab, reached from its quick action: its header shows its title. */
async function openBookPage(page: Page, title: '浏览历史' | '我的下载'): Promise<void> {
  await openTab(page, '我的');
  await page.getByTestId(`quick-${title}`).click();
  await page.getByTestId('book-back').waitFor();
  await page.getByTestId('book-back').locator('xpath=..').getByText(title, { exact: true }).waitFor();
}

describe('road 7: the reader', () => {
  test(
    'the demo book is opened, read, set up and resumed at its chapter from the history',
    async () => {
      const e = env();
      const account = newAccount(e);
      const reader = await openSignedIn(e, account);
      const { page } = reader;

      // A new installation: nothing read, nothing downloaded.
      await openBookPage(page, '浏览历史');
      await page.getByTestId('book-empty-card').getByText('没有更多内容了~').waitFor();
      await back(page);
      await page.getByTestId('book-back').waitFor({ state: 'detached' });
      await openBookPage(page, '我的下载');
      await page.getByTestId('book-empty-card').getByText('没有更多内容了~').waitFor();
      await back(page);

      // The book's link (as the start script prints it) opens the reading screen over home.
      await page.goto(`${e.url}?book=${encodeURIComponent(DEMO_BOOK_TITLE)}&bookId=1`);
      await page.getByTestId('book-read-page').waitFor();
      const first = await picture(page);
      expect(page.url()).not.toContain('book=');
      // Page indices count from a base of the reader's own; the turns are relative to it.
      const start = await pageInView(page);

      // Turning: a tap on the right third, a swipe to the left, a tap on the left third.
      await tapAt(page, 0.85);
      await waitSettled(page, start + 1);
      expect(await picture(page)).not.toBe(first);
      await swipeLeft(page);
      await waitSettled(page, start + 2);
      await tapAt(page, 0.15);
      await waitSettled(page, start + 1);

      // The directory jumps to the fifth chapter; its first page is what a return must show.
      await tapAt(page, 0.5);
      await page.getByTestId('book-menu').waitFor();
      await page.getByText('目录', { exact: true }).click();
      const chapters = page.getByTestId('book-chapter-row');
      await expect.poll(() => chapters.count(), poll).toBeGreaterThan(5);
      await chapters.filter({ hasText: '第五章 访友' }).click();
      await page.getByTestId('book-menu-sheet').waitFor({ state: 'detached' });
      await expect.poll(() => picture(page), poll).not.toBe(first);
      const fifth = await picture(page);

      // Size, spacings and background change the page.
      await tapAt(page, 0.5);
      await page.getByText('阅读设置', { exact: true }).click();
      const setting = page.getByTestId('book-setting');
      await setting.waitFor();
      // The rows' first buttons stand in one column, whatever the length of the row's name.
      const firstX = async (id: string) =>
        (await setting.locator(`[data-testid^=${id}]`).first().boundingBox())?.x;
      expect(await firstX('font-minus')).toBe(await firstX('color-'));
      await setting.getByTestId('font-plus').click();
      await expect.poll(() => setting.getByTestId('font-size').textContent(), poll).toBe('21.0');
      await setting.getByText('≡+').click();
      await expect.poll(() => setting.getByTestId('line-spacing').textContent(), poll).toBe('9.0');
      await setting.getByText('W+').click();
      await expect.poll(() => setting.getByTestId('word-spacing').textContent(), poll).toBe('3.0');
      expect(await pageColour(page)).toBe('rgb(243, 230, 190)');
      await setting.getByTestId('color-#1E1E1E').click();
      await expect.poll(() => pageColour(page), poll).toBe('rgb(30, 30, 30)');
      await expect.poll(() => picture(page), poll).not.toBe(fifth);

      // The back key closes the menu first; an upward swipe brings it back.
      await back(page);
      await page.getByTestId('book-menu-sheet').waitFor({ state: 'detached' });
      expect(await page.getByTestId('book-read-page').count()).toBe(1);
      const before = await pageInView(page);
      await swipeUp(page);
      await page.getByTestId('book-menu').waitFor();
      expect(await pageInView(page)).toBe(before);

      // Leaving and coming back through the history: the stored chapter, in the default look.
      await page.getByText('退出阅读', { exact: true }).click();
      await page.getByTestId('book-read-page').waitFor({ state: 'detached' });
      await page.getByTestId('home-page').waitFor();
      await openBookPage(page, '浏览历史');
      const row = page.getByTestId('history-item');
      await expect.poll(() => row.count(), poll).toBe(1);
      expect(await row.getByTestId('history-title').textContent()).toBe(DEMO_BOOK_TITLE);
      expect(await row.getByTestId('history-summary').textContent()).toBe('暂无简介');
      await row.click();
      await page.getByTestId('book-read-page').waitFor();
      await expect.poll(() => picture(page), poll).toBe(fifth);
      expect(await pageColour(page)).toBe('rgb(243, 230, 190)');

      // The back key leaves the reading screen too, back to the history.
      await back(page);
      await page.getByTestId('book-read-page').waitFor({ state: 'detached' });
      await page.getByTestId('history-item').waitFor();

      // The link was taken once: the backs bring no book back, nor do signing out and in.
      await back(page);
      await page.getByTestId('book-back').waitFor({ state: 'detached' });
      expect(page.url()).not.toContain('book=');
      await page.getByTestId('menu-设置').click();
      await page.getByText('退出登录', { exact: true }).click();
      await page.getByTestId('login-page').waitFor();
      await signIn(page, account.account, account.password);
      await openTab(page, '我的');
      expect(page.url()).not.toContain('book=');
      expect(await page.getByTestId('book-read-page').count()).toBe(0);
    },
    roadTimeout,
  );
});
