// The wallet's main roads in the real app against the stand-in servers: setting the pay
// password from the settings, the red-packet form into a group and its detail page, a
// transfer with its detail page, and the bill list filtered by kind.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { DevStore } from '../devserver/src/store/dev_store';
import { poll } from './account-flow';
import {
  type AppEnv,
  clearToasts,
  openPhone,
  screenshot,
  signIn,
  startAppEnv,
  toasts,
} from './support/app_env';

let env: AppEnv;
/**
 * The server's own data. Balances and records are read from here, so a test checks what was booked
 * and not just what the page shows.
 */
let store: DevStore;
const uid: Record<string, string> = {};
let group = '';

beforeAll(async () => {
  env = await startAppEnv();
  store = env.http.store;
  for (const account of ['demo1', 'demo2']) uid[account] = store.userByAccount(account)!.uid;
  group = store.groupsOf(uid.demo1)[0].groupId;
  // Neither new user gets a pay password or a phone number, and the tests below depend on that.
  // wallet02 starts with 1000 cents, which is 10.00.
  store.createUser({ account: 'wallet01', password: 'demo123456', nickname: '钱包' });
  const second = store.createUser({
    account: 'wallet02',
    password: 'demo123456',
    nickname: '钱包二',
    balanceCents: 1000,
  });
  // wallet02 must belong to the group before it can send a red packet there.
  store.addMember(group, second.uid, 2, null);
});

afterAll(async () => {
  await env?.stop();
});

/**
 * Every call opens another phone, so tests with different accounts do not share a session. It
 * returns only when the home page is showing.
 */
async function signedIn(account: string): Promise<Page> {
  const { page } = await openPhone(env);
  page.setDefaultTimeout(10_000);
  await signIn(page, account, 'demo123456');
  await page.locator('[data-testid=home-page]').waitFor(poll);
  return page;
}

let demo1: Page | undefined;

/** One signed-in phone of demo1 for the roads that follow each other, back on the home page. */
async function demo1Home(): Promise<Page> {
  // The first caller signs in and later ones get the same page. A test that fails may leave pages
  // open, so whatever lies above the home page is closed each time.
  demo1 ??= await signedIn('demo1');
  await demo1.evaluate("imNavigator.popUntil((r) => r.name === '/home')");
  return demo1;
}

async function openMeTab(page: Page): Promise<void> {
  // Sends the tab just the pointerdown event, and the wait then confirms that the tab has changed.
  await page.locator('[data-testid=tab-2]').dispatchEvent('pointerdown');
  await page.locator('[data-testid=me-page]').waitFor();
}

async function typePin(page: Page, digits: string): Promise<void> {
  // Fills all digits at once. No button follows, because the page moves on by itself when the code
  // is complete.
  await page.locator('[data-testid=pin-input]').fill(digits);
}

async function payWith(page: Page, digits: string): Promise<void> {
  // The pay sheet has its own keypad, so each digit is a separate click. The last one submits, and
  // callers then wait for the form to disappear.
  await page.locator('[data-testid=pay-sheet]').waitFor();
  for (const digit of digits) await page.click(`[data-testid=pay-key-${digit}]`);
}

/** Runs a function of one of the app's modules inside the page. */
async function inApp(page: Page, module: string, call: string): Promise<void> {
  // A text expression, so that the test runner leaves the page's dynamic import alone.
  await page.evaluate(`import('${module}').then((m) => ${call})`);
}

/** Opens a form of the packet module with the running app's API client as `api`. */
async function openPacketForm(page: Page, call: string): Promise<void> {
  // The call is pasted in as source text and can use m, the packet module, and api. Values must
  // therefore come in through JSON.stringify, or an id would be read as code.
  await page.evaluate(
    `Promise.all([import('/src/pages/packet/packet_send.tsx'), import('/src/controller/user_controller.ts')])` +
      `.then(([m, u]) => { const api = u.UserController.to.api; return ${call}; })`,
  );
}

describe('wallet main roads', () => {
  test('sets the pay password from the settings after a mismatch', async () => {
    const page = await signedIn('wallet01');
    await openMeTab(page);
    await page.click('[data-testid=menu-设置]');
    await page.locator('[data-testid=setting-page]').waitFor();
    await page.click('text=支付密码');
    await page.locator('[data-testid=update-pay-pwd]').waitFor();
    expect(await page.textContent('[data-testid=update-pay-pwd] header')).toContain('设置支付密码');
    expect(await page.textContent('[data-testid=pay-pwd-prompt]')).toBe('请输入设置的支付密码');
    await typePin(page, '112233');
    expect(await page.textContent('[data-testid=pay-pwd-prompt]')).toBe('请确认刚才输入的支付密码');
    // Old messages are removed first, so that the one found afterwards was caused by this step.
    await clearToasts(page);
    await typePin(page, '445566');
    await expect.poll(() => toasts(page), poll).toContain('两次密码输入不一致!');
    // A mismatch throws away both entries and returns to the first prompt, which is why the code
    // is typed twice again below.
    expect(await page.textContent('[data-testid=pay-pwd-prompt]')).toBe('请输入设置的支付密码');
    await typePin(page, '112233');
    await typePin(page, '112233');
    await page.locator('[data-testid=update-pay-pwd]').waitFor({ state: 'detached' });
    await expect.poll(() => toasts(page), poll).toContain('操作成功');
    const user = store.userByAccount('wallet01')!;
    // Asks the server whether it accepts the new code, as the success message alone would not
    // prove that it was stored.
    expect(await store.checkPayPwd(user.uid, '112233')).toBe(true);
    // A pay password is set now: changing it needs a bound phone, which this user lacks.
    await clearToasts(page);
    await page.click('text=支付密码');
    await expect.poll(() => toasts(page), poll).toContain('请先绑定手机号码后修改支付密码!');
  });

  test('sends a red packet into the group and opens its detail', async () => {
    const page = await demo1Home();
    // Taken before the form opens, since demo1's balance is not a fixed number; the charge is
    // checked as a difference.
    const before = store.userByAccount('demo1')!.balanceCents;
    await openPacketForm(page, `m.openSendRedPacket(imNavigator, api, ${JSON.stringify(group)}, 3)`);
    await page.locator('[data-testid=send-red-packet-page]').waitFor();
    await expect
      .poll(() => page.textContent('[data-testid=packet-balance]'), poll)
      .toBe(`当前余额:${(before / 100).toFixed(2)}`);
    await page.fill('[data-testid=packet-count]', '4');
    await page.fill('[data-testid=packet-amount]', '3');
    // The amount is the total for the whole packet, not for each share: 4 shares with amount 3
    // still make 3.00.
    expect(await page.textContent('[data-testid=packet-total]')).toBe('3.00');
    await clearToasts(page);
    await page.click('[data-testid=packet-confirm]');
    // The form was opened with 3 as its last argument, so 4 shares are refused and 3 are accepted.
    // The form stays open and keeps the amount.
    await expect.poll(() => toasts(page), poll).toContain('包个数不可超过当前群组人数');
    await page.fill('[data-testid=packet-count]', '3');
    await page.fill('[data-testid=packet-greeting]', '恭喜发财');
    await page.click('[data-testid=packet-confirm]');
    expect(await page.textContent('[data-testid=pay-amount]')).toContain('3.00');
    await payWith(page, '123456');
    // The form closes once the payment is through, so the balance may be read only after this
    // wait. 3.00 is 300 cents.
    await page.locator('[data-testid=send-red-packet-page]').waitFor({ state: 'detached', timeout: 15_000 });
    expect(store.userByAccount('demo1')!.balanceCents).toBe(before - 300);
    // The packet just sent is the newest row; its id is needed to open the detail page.
    const row = store.db
      .prepare('SELECT packet_id, title, count FROM red_packets ORDER BY created_at DESC LIMIT 1')
      .get() as {
      packet_id: string;
      title: string;
      count: number;
    };
    expect([row.title, row.count]).toEqual(['恭喜发财', 3]);
    await inApp(
      page,
      '/src/pages/packet/open_detail.tsx',
      `m.openRedDetail(imNavigator, ${JSON.stringify(row.packet_id)})`,
    );
    await page.locator('[data-testid=red-sender]').waitFor();
    expect(await page.textContent('[data-testid=red-sender]')).toBe('小明发出的红包');
    // Nobody has opened the packet yet, so the sender's own share is 0.00 and the full 3.00 of
    // three shares remains.
    expect(await page.textContent('[data-testid=red-amount]')).toBe('0.00');
    expect(await page.textContent('[data-testid=red-summary]')).toBe('已领取0/3，余3.00元/3.00元');
    // The sender's avatar is a round circle: its frame is as high as it is wide.
    const avatar = await page.locator('[data-testid=red-sender-avatar]').boundingBox();
    expect(avatar!.height).toBeCloseTo(avatar!.width, 1);
    await screenshot(page, 'wallet-red-detail');
  });

  test('transfers to a friend and shows the transfer detail', async () => {
    const page = await demo1Home();
    // Both balances are read beforehand because the transfer moves the money at once: 12.00 leaves
    // one side and reaches the other as 1200 cents, without the receiver doing anything.
    const [a, b] = [store.userByAccount('demo1')!.balanceCents, store.userByAccount('demo2')!.balanceCents];
    const receiver = JSON.stringify({ uid: uid.demo2, avatar: '', name: '小红' });
    await openPacketForm(
      page,
      `m.openSendTransfer(imNavigator, api, ${JSON.stringify(uid.demo2)}, 1, ${receiver})`,
    );
    await page.locator('[data-testid=send-transfer-page]').waitFor();
    await clearToasts(page);
    // 0.009 is less than one cent and is refused before the pay sheet appears.
    await page.fill('[data-testid=transfer-amount]', '0.009');
    await page.click('[data-testid=transfer-confirm]');
    await expect.poll(() => toasts(page), poll).toContain('单次转账数量不可低于0.01');
    await page.fill('[data-testid=transfer-amount]', '12');
    await page.click('[data-testid=transfer-confirm]');
    await payWith(page, '123456');
    await page.locator('[data-testid=send-transfer-page]').waitFor({ state: 'detached', timeout: 15_000 });
    expect([store.userByAccount('demo1')!.balanceCents, store.userByAccount('demo2')!.balanceCents]).toEqual([
      a - 1200,
      b + 1200,
    ]);
    const row = store.db
      .prepare('SELECT transfer_id, remark FROM transfers ORDER BY created_at DESC LIMIT 1')
      .get() as {
      transfer_id: string;
      remark: string;
    };
    // The remark was left blank in the form, and this default was stored in its place.
    expect(row.remark).toBe('转账');
    await inApp(
      page,
      '/src/pages/packet/open_detail.tsx',
      `m.openTransferDetail(imNavigator, ${JSON.stringify(row.transfer_id)})`,
    );
    await page.locator('[data-testid=transfer-money]').waitFor();
    // The minus sign is the sender's view, as demo1 is the one looking.
    expect(await page.textContent('[data-testid=transfer-money]')).toBe('-12.00');
    expect(await page.textContent('[data-testid=transfer-party]')).toBe('转账-转给 小红');
  });

  test('without a pay password the red-packet form leads to setting one and back to the filled form', async () => {
    const page = await signedIn('wallet02');
    await openPacketForm(page, `m.openSendRedPacket(imNavigator, api, ${JSON.stringify(group)}, 4)`);
    await page.fill('[data-testid=packet-count]', '2');
    await page.fill('[data-testid=packet-amount]', '1');
    // With no pay password set, confirming opens the page for setting one where demo1 got the pay
    // sheet.
    await page.click('[data-testid=packet-confirm]');
    await page.locator('[data-testid=update-pay-pwd]').waitFor();
    await typePin(page, '778899');
    await typePin(page, '778899');
    await page.locator('[data-testid=update-pay-pwd]').waitFor({ state: 'detached' });
    // The form stayed underneath with its values. Nothing has been paid yet, so it has to be
    // confirmed a second time, now with the new code.
    expect(await page.inputValue('[data-testid=packet-count]')).toBe('2');
    await page.click('[data-testid=packet-confirm]');
    await payWith(page, '778899');
    await page.locator('[data-testid=send-red-packet-page]').waitFor({ state: 'detached', timeout: 15_000 });
    // 1000 cents less the packet of 1.00 leaves 900, so the first confirmation cost nothing.
    expect(store.userByAccount('wallet02')!.balanceCents).toBe(900);
  });

  test('filters the bill list by kind and opens a red-packet entry', async () => {
    // Builds on the earlier tests: the red packet demo1 sent there is the entry this one looks
    // for, so it does not pass when run alone.
    const page = await demo1Home();
    await openMeTab(page);
    await page.click('[data-testid=menu-账单]');
    await page.locator('[data-testid=wallet-page][data-loaded=true]').waitFor(poll);
    const all = (
      store.db.prepare('SELECT COUNT(*) AS n FROM money_flows WHERE uid = ?').get(uid.demo1) as { n: number }
    ).n;
    // The list first loads at most 15 entries: 40 bookings would show 15 rows, and 4 would show 4.
    await expect.poll(() => page.locator('[data-testid=flow-row]').count(), poll).toBe(Math.min(all, 15));
    expect(await page.textContent('[data-testid=type-chip]')).toBe('账单类型');
    await page.click('[data-testid=type-chip]');
    // The search for the text is limited to the picker's column, since the same words can also
    // stand in the rows behind it. The choice takes effect only with the confirm button.
    await page.click('[data-testid=type-column] >> text=发红包');
    await page.click('[data-testid=picker-confirm]');
    await expect.poll(() => page.textContent('[data-testid=type-chip]'), poll).toBe('发红包');
    // Only one row is left, because the packet from wallet02 is booked under that user and not
    // under demo1.
    await expect.poll(() => page.locator('[data-testid=flow-row]').count(), poll).toBe(1);
    expect(await page.textContent('[data-testid=flow-amount]')).toBe('-3.00');
    await page.click('[data-testid=flow-row]');
    await page.locator('[data-testid=red-summary]').waitFor();
    expect(await page.textContent('[data-testid=red-summary]')).toBe('已领取0/3，余3.00元/3.00元');
  });
});
