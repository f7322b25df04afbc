// A red packet nobody finished taking, in the real app: once its lifetime is over on the server's
// clock, the sender's list shows the payment channel's time-out notice.
import { FakeClock } from 'imsdk/testing';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postApi } from '../devserver/src/http/api_test_client';
import { type AppEnv, openPhone, signIn, startAppEnv } from './support/app_env';

/**
 * The three polled waits in the test below may take up to 30 seconds each, which together make its
 * 90-second limit.
 */
const poll = { timeout: 30_000, interval: 100 };
const DAY_MS = 24 * 3600 * 1000;

let env: AppEnv & { store: import('../devserver/src/store/dev_store').DevStore };
let page: Page;
/**
 * Shared with the server through startAppEnv, so a whole day can pass in one call.
 */
const clock = new FakeClock(Date.now());

beforeAll(async () => {
  env = await startAppEnv({ commands: true, clock });
  page = (await openPhone(env)).page;
  await signIn(page, 'demo1', 'demo123456');
  await page.locator('[data-testid=conversation-page]').waitFor(poll);
});

afterAll(async () => {
  await env?.stop();
});

describe('an expired red packet', () => {
  it('shows its refund notice in the payment channel as "[超时退回]"', async () => {
    const sender = env.store.userByAccount('demo1')!.uid;
    const token = env.store.issueToken(sender, 'test');
    const groupId = env.store.groupsOf(sender)[0].groupId;
    // Sent over the HTTP API as the same user who is signed in on the page. The packet has two
    // shares and nobody takes either, so it is still unfinished when its time runs out.
    const sent = await postApi(
      env.http.url,
      'app/red/sendPacket',
      {
        money: '5.00',
        redPacketCount: 2,
        groupId,
        redPacketType: 2,
        title: '恭喜发财',
        cover: '',
        payPwd: '123456',
      },
      token,
    );
    expect(sent.status).toBe(200);
    // Goes one millisecond past the full day, so the result does not hang on the exact boundary.
    await clock.advance(DAY_MS + 1);
    const row = page.locator('[data-testid="conversation-item"][data-key="payment_1"]');
    await row.waitFor(poll);
    await expect.poll(() => row.getByTestId('conversation-name').textContent(), poll).toBe('支付消息');
    await expect
      .poll(
        async () =>
          ((await row.getByTestId('conversation-preview').textContent()) ?? '').replace(/\u200b/g, ''),
        poll,
      )
      .toBe('[超时退回]');
  }, 90_000);
});
