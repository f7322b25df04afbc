// A second tab of the app in the same browser: the database pool admits one tab, so the second
// tab shows a page that offers to use the app there, and taking it over moves the app across.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppEnv, openPhone, signIn, startAppEnv } from './support/app_env';

const wait = { timeout: 30_000 };
let env: AppEnv;

beforeAll(async () => {
  env = await startAppEnv();
});

afterAll(async () => {
  await env?.stop();
});

const shows = (page: Page, id: string) => page.locator(`[data-testid=${id}]`).first().waitFor(wait);

test('the second tab offers to use the app there; taking over moves the app and back again', async () => {
  const { context, page: first } = await openPhone(env);
  await signIn(first, 'demo1', 'demo123456');
  await shows(first, 'conversation-page');
  // A reload is the same tab: it gets the database back from its earlier page.
  await first.reload();
  await shows(first, 'conversation-page');
  expect(await first.locator('[data-testid=other-tab-page]').count()).toBe(0);

  const second = await context.newPage();
  const errors: string[] = [];
  for (const page of [first, second]) {
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(e.message));
  }
  await second.goto(env.url);
  await shows(second, 'other-tab-page');
  expect(await second.getByTestId('other-tab-title').textContent()).toBe('应用已在另一个标签页中打开');
  expect(await second.getByTestId('other-tab-use-here').textContent()).toBe('在此处使用');
  // The first tab goes on as it was.
  expect(await first.locator('[data-testid=conversation-page]').first().isVisible()).toBe(true);

  await second.getByTestId('other-tab-use-here').click();
  await shows(first, 'other-tab-page');
  // The session goes on in the second tab, on the database the first one let go.
  await shows(second, 'conversation-page');
  expect(await first.locator('[data-testid=conversation-page]').count()).toBe(0);

  await first.getByTestId('other-tab-use-here').click();
  await shows(second, 'other-tab-page');
  await shows(first, 'conversation-page');
  // Neither tab ever failed on the database or anything else.
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
