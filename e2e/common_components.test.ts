// The common page components in Chromium on the app's page stack.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { launchBrowser, pauseClock, phoneContext, startVite } from './support/browser';

/**
 * Set once the browser and the Vite server are both up. When the setup fails before that it stays
 * undefined, so the closing hook calls it with ?. and the setup's own error is the one reported.
 */
let stop: () => Promise<void>;
let base: string;
let context: BrowserContext;
let page: Page;
let browser: Awaited<ReturnType<typeof launchBrowser>>;

beforeAll(async () => {
  const [b, vite] = await Promise.all([launchBrowser(), startVite()]);
  browser = b;
  base = `${vite.url}/test-pages/common.html`;
  stop = async () => {
    await browser.close();
    await vite.server.close();
  };
});

afterAll(async () => {
  await stop?.();
});

beforeEach(async () => {
  // A fresh context for each test drops the previous page with its log, routes and faked clock.
  // Before the first test there is no context yet, hence the ?. here.
  await context?.close();
  context = await phoneContext(browser);
  page = await context.newPage();
  await page.goto(base);
  // The load event does not promise that the page's script has drawn its buttons, so the tests
  // start from the first one showing.
  await page.locator('text=push').waitFor();
});

declare global {
  interface Window {
    __log: string[];
    __image: (url: string) => void;
    __dismissLoading: () => void;
  }
}

const log = () => page.evaluate(() => window.__log);

test('the title bar back arrow closes the page; the browser back does too', async () => {
  await page.click('text=push');
  await page.locator('[data-testid=second] header >> text=第二页').waitFor();
  expect(
    await page.locator('[data-testid=second] header').evaluate((e) => e.getBoundingClientRect().height),
  ).toBe(58);
  await page.click('button[aria-label=返回]');
  await expect.poll(() => page.locator('[data-testid=second]').count()).toBe(0);
  await page.click('text=push');
  await page.locator('[data-testid=second]').waitFor();
  await page.goBack();
  await expect.poll(() => page.locator('[data-testid=second]').count()).toBe(0);
});

test('the confirmation dialog: a tap outside keeps it, each button calls its callback', async () => {
  await page.click('text=dialog');
  await page.locator('[role=dialog] >> text=确认删除吗?').waitFor();
  // The point lies near the top left corner of the window. The click on 取消 that follows needs the
  // same dialog still open.
  await page.mouse.click(5, 5);
  expect(await page.locator('[role=dialog]').count()).toBe(1);
  await page.click('[role=dialog] button >> text=取消');
  await expect.poll(() => page.locator('[role=dialog]').count()).toBe(0);
  await page.click('text=dialog');
  await page.click('[role=dialog] button >> text=确认');
  // The exact list also shows that the tap outside called nothing, as a third entry would fail it.
  await expect.poll(log).toEqual(['cancel', 'confirm']);
});

test('the confirmation card closes on a tap outside and on 取消; 确认 calls back', async () => {
  await page.click('text=card');
  await page.locator('text=确认清空?').waitFor();
  await page.mouse.click(5, 5);
  await expect.poll(() => page.locator('text=确认清空?').count()).toBe(0);
  await page.click('text=card');
  await page.click('button:has-text("取消")');
  await expect.poll(() => page.locator('text=确认清空?').count()).toBe(0);
  await page.click('text=card');
  await page.click('button:has-text("确认")');
  // One entry after three openings: the tap outside and 取消 closed the card without calling back.
  expect(await log()).toEqual(['card confirm']);
});

test('the loading overlay: one, with the first text, and the back button cannot close it', async () => {
  await page.click('text=loading');
  await page.locator('[data-testid=loading-overlay]').waitFor();
  expect(await page.locator('[data-testid=loading-overlay]').count()).toBe(1);
  expect(await page.locator('[data-testid=loading-overlay]').textContent()).toBe('加载中');
  await page.goBack();
  // A poll for one overlay would pass at once, before a late close could show, so the test gives
  // the page 100 ms of real time first.
  await page.waitForTimeout(100);
  expect(await page.locator('[data-testid=loading-overlay]').count()).toBe(1);
  await page.evaluate(() => window.__dismissLoading());
  await expect.poll(() => page.locator('[data-testid=loading-overlay]').count()).toBe(0);
  expect(await page.locator('text=push').isVisible()).toBe(true);
});

test('the input box hides its text behind dots, cuts at its length and shows no counter', async () => {
  await page.fill('input[name=secret]', '1234567890');
  expect(await page.inputValue('input[name=secret]')).toBe('123456');
  expect(await page.getAttribute('input[name=secret]', 'type')).toBe('password');
  expect(await page.locator('text=/\\d\\/6/').count()).toBe(0);
  expect(await page.locator('img[src="assets/images/no_data.png"]').count()).toBe(1);
});

test('a picture that never loads is asked at 0, 2 s and 7 s and then shows the placeholder for good', async () => {
  await page.clock.install();
  await pauseClock(page);
  const asked: number[] = [];
  await page.route('**/missing.png', async (route) => {
    asked.push(await page.evaluate(() => Date.now()));
    await route.fulfill({ status: 404, body: '' });
  });
  await page.evaluate(() => window.__image('/missing.png'));
  await expect.poll(() => asked.length).toBe(1);
  // The request is counted as soon as the route sees it, before the 404 has reached the page. The
  // placeholder shows that the failure has arrived, so the clock may move on.
  await page.locator('[data-testid=picture] img[data-placeholder]').waitFor();
  // 1900 ms stays below the 2 s retry; the next 200 bring the clock to 2100 and past it.
  await page.clock.runFor(1900);
  expect(asked.length).toBe(1);
  await page.clock.runFor(200);
  await expect.poll(() => asked.length).toBe(2);
  // 2100 + 4900 = 7000 ms, still with two requests; 200 more make 7200, by which the third is out.
  await page.clock.runFor(4900);
  await page.waitForTimeout(100);
  expect(asked.length).toBe(2);
  await page.clock.runFor(200);
  await expect.poll(() => asked.length).toBe(3);
  await page.clock.runFor(60_000);
  // Real time, since the faked clock does not drive the network: a fourth request would need a
  // moment to reach the route.
  await page.waitForTimeout(100);
  expect(asked.length).toBe(3);
  expect(await page.locator('[data-testid=picture] img').getAttribute('src')).toBe(
    'assets/images/no_pic.png',
  );
  expect(await page.locator('[data-testid=picture] img').count()).toBe(1);
});

test('a picture that fails once shows the placeholder, then the picture after the first retry', async () => {
  await page.clock.install();
  await pauseClock(page);
  let asked = 0;
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  await page.route('**/flaky.png', async (route) => {
    asked++;
    // The counter goes up first, so request 1 gets the 500 and later ones the picture.
    if (asked === 1) await route.fulfill({ status: 500, body: '' });
    else await route.fulfill({ status: 200, contentType: 'image/png', body: png });
  });
  await page.evaluate(() => window.__image('/flaky.png'));
  await page.locator('[data-testid=picture] img[data-placeholder]').waitFor();
  // Past the first retry at 2 s but well short of a second, so the final count of 2 means one
  // failure and one success.
  await page.clock.runFor(2100);
  await expect.poll(() => page.locator('[data-testid=picture] img[data-placeholder]').count()).toBe(0);
  expect(await page.locator('[data-testid=picture] img').getAttribute('src')).toBe('/flaky.png');
  expect(asked).toBe(2);
});
