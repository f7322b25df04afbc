/*
 * Starts a browser and a Vite server side by side, loads the app in a phone context and checks its
 * title, screen size and cross-origin isolation.
 */
import type { Browser } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, phoneContext, startVite } from './support/browser';

let browser: Browser;
let vite: { server: ViteDevServer; url: string };

beforeAll(async () => {
  [browser, vite] = await Promise.all([launchBrowser(), startVite()]);
});

afterAll(async () => {
  // Both variables are assigned together once both starts succeed, so after a failed start `?.`
  // skips them.
  await browser?.close();
  await vite?.server.close();
});

test('the app page loads at phone size with cross-origin isolation', async () => {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(vite.url);
  await page.locator('[data-testid=splash-page]').waitFor();
  expect(await page.title()).toBe('Vorlan');
  expect(await page.evaluate(() => [window.innerWidth, window.innerHeight, crossOriginIsolated])).toEqual([
    375,
    812,
    true,
  ]);
});
