// The IM connection of a signed-in user in the page: logged in over WebSocket after the sign-in,
// closed when the app goes to the background and opened again when it comes back.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppEnv, openPhone, setPageHidden, signIn, startAppEnv } from './support/app_env';

let env: AppEnv;

beforeAll(async () => {
  env = await startAppEnv();
});

afterAll(async () => {
  await env?.stop();
});

const poll = { timeout: 15_000 };

test('the IM connection logs in after sign-in, closes in the background and reopens on return', {
  timeout: 60_000,
}, async () => {
  const { page, context } = await openPhone(env);
  await signIn(page, 'demo1', 'demo123456');
  await page.locator('[data-testid=home-page]').waitFor(poll);
  const uid = env.http.store.userByAccount('demo1')!.uid;
  const live = () => env.im!.im.connectionsOf(uid).filter((c) => !c.closed);
  await expect.poll(() => live().length, poll).toBe(1);
  expect(live()[0].transport.kind).toBe('ws');

  await setPageHidden(page, true);
  await expect.poll(() => live().length, poll).toBe(0);
  await setPageHidden(page, false);
  await expect.poll(() => live().length, poll).toBe(1);
  expect(await page.locator('[data-testid=home-page]').count()).toBe(1);
  await context.close();
});
