// The page under the phone's transparent status bar: the app asks to cover the screen, and with
// the system's insets set a page's title bar grows by the top inset, its content below the bar.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppEnv, openPhone, startAppEnv } from './support/app_env';

let env: AppEnv;

beforeAll(async () => {
  env = await startAppEnv();
});

afterAll(async () => {
  await env?.stop();
});

test('a title bar grows by the top inset and keeps its content below the status bar', {
  timeout: 60_000,
}, async () => {
  const { context, page } = await openPhone(env);
  const cdp = await context.newCDPSession(page);
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as never,
    { insets: { top: 24, bottom: 16 } } as never,
  );
  await page.locator('[data-testid=login-page]').waitFor({ timeout: 15_000 });
  // The Android shell hands the page its insets only when the last viewport tag covers the screen.
  const viewport = await page.evaluate(() =>
    [...document.querySelectorAll('meta[name=viewport]')].at(-1)?.getAttribute('content'),
  );
  expect(viewport).toContain('viewport-fit=cover');
  await page.click('text=忘记密码?');
  const header = page.locator('[data-testid=forget-pwd-page] header');
  await header.waitFor();
  const back = await header.getByRole('button', { name: '返回' }).boundingBox();
  const bar = await header.boundingBox();
  expect(bar).toMatchObject({ y: 0, height: 58 + 24 });
  expect(back?.y).toBe(24);
  await context.close();
});
