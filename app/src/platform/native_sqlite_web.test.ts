// The native SQLite adapter through the plugin's own web side in headless Chromium: the plugin's
// calls and answers as its code makes them, over sql.js instead of the phone's SQLite.
import type { Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, phoneContext, startVite } from '../../../e2e/support/browser';

type NativeSqliteTest = { runContract(prefix: string): Promise<{ name: string; error?: string }[]> };
declare const nativeSqliteTest: NativeSqliteTest;

let browser: Awaited<ReturnType<typeof launchBrowser>>;
let vite: { server: ViteDevServer; url: string };
let page: Page;

beforeAll(async () => {
  [browser, vite] = await Promise.all([launchBrowser(), startVite()]);
  page = await (await phoneContext(browser)).newPage();
  page.on('pageerror', (e) => console.log('page error', e));
  await page.goto(`${vite.url}/test-pages/native-sqlite.html`);
  await page.waitForFunction(() => 'nativeSqliteTest' in window, null, { timeout: 30000 });
});

afterAll(async () => {
  await browser?.close();
  await vite?.server.close();
});

test('the adapter keeps the port contract over the plugin web side', async () => {
  const results = await page.evaluate(() => nativeSqliteTest.runContract(`w${Date.now()}`));
  expect(results.filter((r) => r.error)).toEqual([]);
  expect(results.length).toBeGreaterThan(5);
});
