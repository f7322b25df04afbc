// Steps the account tests share: solving the picture captcha of a code button with the stand-in
// server's loopback test routes, and reading back the SMS code it sent.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppEnv } from './support/app_env';

export const poll = { timeout: 30_000 };

async function peek(env: AppEnv, path: string): Promise<Record<string, unknown>> {
  return (await (await fetch(env.http.url + path)).json()) as Record<string, unknown>;
}

/** Taps the code button, solves the captcha and answers the SMS code the server sent. */
export async function requestSmsCode(
  env: AppEnv,
  page: Page,
  account: string,
  purpose: number,
): Promise<string> {
  const captcha = page.waitForResponse((response) => response.url().endsWith('/app/common/getBase64'));
  await page.click('[data-testid=code-button]');
  const uuid = ((await (await captcha).json()) as { data: { code: string } }).data.code;
  await page.locator('[data-testid=captcha-dialog]').waitFor();
  await page.locator('[data-testid=captcha-picture]').waitFor();
  const { answer } = await peek(env, `__test/captcha?uuid=${encodeURIComponent(uuid)}`);
  await page.fill('input[name=captcha]', String(answer));
  await page.click('[data-testid=captcha-confirm]');
  await expect.poll(() => page.locator('[data-testid=code-button]').textContent(), poll).toBe('59s后重试');
  const { code } = await peek(env, `__test/sms?account=${encodeURIComponent(account)}&purpose=${purpose}`);
  expect(typeof code).toBe('string');
  return String(code);
}
