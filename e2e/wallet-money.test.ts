// The money pages in the real app: binding a bank card, a bank-card recharge with its order,
// a withdrawal after the pay-password sheet, the coin withdrawal's figures, and saving the
// automatic sender's settings from its floating button.
import type { FileChooser, Page } from 'playwright-core';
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

/** A one-pixel PNG receipt. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One environment, one server store and one signed-in page serve all the tests, so their order
 * matters. The card bound in the first test is the one the recharge and the withdrawal look for,
 * and the receipt test starts on the order page that the recharge leaves open.
 */
let env: AppEnv;
let store: DevStore;
let page: Page;

beforeAll(async () => {
  env = await startAppEnv();
  store = env.http.store;
  page = (await openPhone(env)).page;
  // Bounds the clicks, fills and waits that pass no timeout of their own; the first home page is
  // waited for with poll's options instead.
  page.setDefaultTimeout(10_000);
  await signIn(page, 'demo2', 'demo123456');
  await page.locator('[data-testid=home-page]').waitFor(poll);
});

afterAll(async () => {
  // If startAppEnv failed, env is still undefined; the optional call keeps this hook from adding a
  // second error on top of the real one.
  await env?.stop();
});

/**
 * Reaches a money page from wherever the previous test stopped: it pops every route above /home,
 * switches tab, then clicks the entry. The entry is a full Playwright selector, such as text=提现,
 * while pageId is a bare test id that gets wrapped into one.
 */
async function fromMeTab(entry: string, pageId: string): Promise<void> {
  await page.evaluate(`imNavigator.popUntil((r) => r.name === '/home')`);
  await page.locator('[data-testid=tab-2]').dispatchEvent('pointerdown');
  await page.locator('[data-testid=me-page]').waitFor();
  await page.click(entry);
  await page.locator(`[data-testid=${pageId}]`).waitFor();
}

describe('wallet money pages', () => {
  test('binds a bank card and lists it masked', async () => {
    await fromMeTab('[data-testid=menu-银行卡]', 'get-type-page');
    await page.click('[data-testid=card-add]');
    await page.locator('[data-testid=add-get-type-page]').waitFor();
    // The next check compares the whole toast list, so a toast left from earlier would make it
    // fail.
    await clearToasts(page);
    await page.click('[data-testid=card-save]');
    await expect.poll(() => toasts(page), poll).toEqual(['请填写正确的持卡人姓名!']);
    await page.fill('[data-testid=card-name]', '张三');
    await page.fill('[data-testid=card-cardNo]', '6222000011112222');
    await page.fill('[data-testid=card-bank]', '演示银行');
    await page.click('[data-testid=card-save]');
    await page.locator('[data-testid=add-get-type-page]').waitFor({ state: 'detached' });
    await page.locator('[data-testid=bank-card-item]').waitFor();
    // Of the sixteen digits typed, only the first four and the last four may show.
    expect(await page.textContent('[data-testid=card-number]')).toBe('6222 **** **** 2222');
    // The text is compared untrimmed, so the trailing space belongs to the expected value.
    expect(await page.textContent('[data-testid=card-holder]')).toBe('张** ');
  });

  test('a bank-card recharge opens its order with the countdown', async () => {
    await fromMeTab('text=充值', 'recharge-page');
    await page.locator('[data-testid=quick-amount]').first().waitFor();
    expect(await page.getAttribute('[data-testid=recharge-submit]', 'data-enabled')).toBe('false');
    // The anchors pick the amount 100 alone; a plain substring would also match an amount such as
    // 1000.
    await page.locator('[data-testid=quick-amount]', { hasText: /^100$/ }).click();
    expect(await page.inputValue('[data-testid=recharge-amount]')).toBe('100');
    // Polled because the card may appear after the page does; submitting waits until the card
    // bound in the first test is shown.
    await expect.poll(() => page.textContent('[data-testid=recharge-card]'), poll).toContain('演示银行');
    await page.click('[data-testid=recharge-submit]');
    await page.locator('[data-testid=sure-pay-page]').waitFor();
    expect(await page.textContent('[data-testid=order-price]')).toBe('￥100.00');
    // Accepts 14:50 to 14:59. A reading of 15:00 is polled past, and an order that started with a
    // much shorter time would fail.
    await expect
      .poll(() => page.textContent('[data-testid=order-countdown]'), poll)
      .toMatch(/剩余付款时间 14:5\d/);
    await screenshot(page, 'wallet-sure-pay');
  });

  test('receipt pictures: a second quick tap on "+" asks for no second picture; three is the most', async () => {
    await page.locator('[data-testid=sure-pay-page]').waitFor();
    await page.click('[data-testid=open-proof]');
    const sheet = page.locator('[data-testid=proof-sheet]');
    await sheet.waitFor();
    let asked = 0;
    // Counts each file chooser the page opens and answers it with a picture of its own name:
    // r1.png, r2.png, r3.png.
    const answer = async (chooser: FileChooser) => {
      asked++;
      await chooser.setFiles({ name: `r${asked}.png`, mimeType: 'image/png', buffer: PIXEL });
    };
    page.on('filechooser', answer);
    const add = page.locator('[data-testid=proof-add]');
    // Clicks the element from inside the page. An ordinary Playwright click waits until nothing
    // covers the target, so it could not reach "+" behind the confirmation.
    const tap = () => add.evaluate((el) => (el as HTMLElement).click());
    // Each round taps twice and confirms once. Six taps must therefore end in three choosers and
    // three pictures, with the picture count checked after each round.
    for (let n = 1; n <= 3; n++) {
      await tap();
      await page.locator('[data-testid=confirm-add]').waitFor();
      // The second of two quick taps, reaching "+" while the first picture awaits its confirmation.
      await tap();
      // Taking the last match keeps this click working if two confirmations are open, so a doubled
      // request shows up in the count below rather than as an ambiguous locator.
      await page.locator('[data-testid=confirm-add]').last().click();
      await expect.poll(() => sheet.locator('[data-testid=proof-remove]').count(), poll).toBe(n);
    }
    page.off('filechooser', answer);
    expect(asked).toBe(3);
    await clearToasts(page);
    // The fourth request is judged by its toast and by the picture count staying at three.
    await page.click('[data-testid=proof-add]');
    await expect.poll(() => toasts(page), poll).toEqual(['最多上传3张图.']);
    expect(await sheet.locator('[data-testid=proof-remove]').count()).toBe(3);
  });

  test('the back button closes the pay-password sheet: nothing is paid and the form stays', async () => {
    // The balance is read from the server's store, not from the page, so the final comparison
    // shows what was really charged.
    const before = store.userByAccount('demo2')!.balanceCents;
    await fromMeTab('text=提现', 'withdraw-page');
    await page.click('[data-testid=withdraw-method]');
    await page.click('[data-testid=method-card]');
    await page.fill('[data-testid=withdraw-amount]', '5');
    await page.click('[data-testid=withdraw-submit]');
    await page.locator('[data-testid=pay-sheet]').waitFor();
    await page.goBack();
    await page.locator('[data-testid=pay-sheet]').waitFor({ state: 'detached' });
    // Going back must remove one layer only: the sheet goes, while the page under it keeps the
    // amount typed.
    expect(await page.locator('[data-testid=withdraw-page]').isVisible()).toBe(true);
    expect(await page.inputValue('[data-testid=withdraw-amount]')).toBe('5');
    expect(store.userByAccount('demo2')!.balanceCents).toBe(before);
  });

  test('withdraws to the bank card after the pay-password sheet', async () => {
    const before = store.userByAccount('demo2')!.balanceCents;
    await fromMeTab('text=提现', 'withdraw-page');
    await page.click('[data-testid=withdraw-method]');
    await page.click('[data-testid=method-card]');
    await expect.poll(() => page.textContent('[data-testid=withdraw-card]'), poll).toContain('演示银行');
    await page.fill('[data-testid=withdraw-amount]', '123.4');
    await page.click('[data-testid=withdraw-submit]');
    await page.locator('[data-testid=pay-sheet]').waitFor();
    expect(await page.textContent('[data-testid=pay-amount]')).toContain('123.40');
    await clearToasts(page);
    // No confirm button follows the digits: entering the sixth one is what sends the withdrawal.
    for (const digit of '123456') await page.click(`[data-testid=pay-key-${digit}]`);
    await expect.poll(() => toasts(page), poll).toContain('提现申请已发起');
    // 123.4 yuan is 12340 cents, and the balance must fall by exactly that, with nothing extra
    // taken.
    expect(store.userByAccount('demo2')!.balanceCents).toBe(before - 12340);
  });

  test('coin withdrawal shows the fee and what arrives', async () => {
    await fromMeTab('text=提币', 'get-coin-page');
    await expect
      .poll(() => page.getAttribute('[data-testid=coin-amount]', 'placeholder'), poll)
      .toBe('限额10~5000 USDT');
    // 100 lies within the limits of 10 to 5000. The fee shown is 2.00, which leaves 100 - 2 =
    // 98.00 to arrive.
    await page.fill('[data-testid=coin-amount]', '100');
    expect(await page.textContent('[data-testid=coin-fee]')).toBe('手续费 2.00');
    expect(await page.textContent('[data-testid=coin-arrival]')).toBe('98.00');
    // A valid amount alone must not enable the button; it is the only field filled in here.
    expect(await page.getAttribute('[data-testid=coin-submit]', 'data-enabled')).toBe('false');
  });

  test('the floating button opens the sender settings, which refuse a short interval and save', async () => {
    // The button comes from a group chat's plugin board.
    await page.evaluate(`imNavigator.popUntil((r) => r.name === '/home')`);
    await page.locator('[data-testid=tab-1]').dispatchEvent('pointerdown');
    await page.click('[data-testid=entry-group]');
    await page.getByTestId('group-list-page').getByRole('button', { name: '我加入的' }).click();
    await page.getByTestId('group-card').filter({ hasText: '演示群' }).click();
    await page.click('[data-testid=plus-button]');
    // Without the network for the button's code, the tap says so; the next one shows it.
    const buttonCode = /\/floating_views\.tsx/;
    // Aborts each request for the button's module, so the first tap meets a failed load while the
    // rest of the app stays online.
    await page.route(buttonCode, (route) => route.abort('internetdisconnected'));
    await clearToasts(page);
    await page.getByTestId('plugin-board').getByText('轻松发', { exact: true }).click();
    await expect.poll(() => toasts(page), poll).toEqual(['网络异常']);
    await page.unroute(buttonCode);
    // The same tap must now succeed, which shows that one failed load does not block later ones.
    await page.getByTestId('plugin-board').getByText('轻松发', { exact: true }).click();
    await page.locator('[data-testid=floating-packet]').waitFor(poll);
    await page.locator('[data-testid=floating-packet]').click();
    await page.locator('[data-testid=packet-dialog]').waitFor();
    // The floating button is gone while its dialog is open; it is expected back after the save.
    await expect.poll(() => page.locator('[data-testid=floating-packet]').count(), poll).toBe(0);
    await page.click('[data-testid=choose-group]');
    await page.locator('[data-testid=group-row]').first().click();
    await page.click('[data-testid=group-save]');
    await expect.poll(() => page.textContent('[data-testid=chosen-group]'), poll).toBe('演示群');
    // Turned on before the first save, because the refusal of the short interval is expected with
    // the main switch on.
    await page.locator('[data-testid=packet-dialog] [role=switch][aria-label=总开关]').click();
    await screenshot(page, 'wallet-float-dialog');
    await page.fill('[data-testid=float-pwd]', '123456');
    await page.fill('[data-testid=float-money]', '1');
    await page.fill('[data-testid=float-count]', '2');
    await page.fill('[data-testid=float-interval]', '5');
    await page.fill('[data-testid=float-lei1]', '7');
    await clearToasts(page);
    await page.click('[data-testid=float-save]');
    await expect.poll(() => toasts(page), poll).toEqual(['发包间隔最低6秒，请修改后再试!']);
    // Saved switched off: nothing runs, the record is stored without the pay password.
    await page.locator('[data-testid=packet-dialog] [role=switch][aria-label=总开关]').click();
    await page.click('[data-testid=float-save]');
    await expect.poll(() => toasts(page), poll).toContain('保存成功');
    await page.locator('[data-testid=packet-dialog]').waitFor({ state: 'detached' });
    await page.locator('[data-testid=floating-packet][data-running=false]').waitFor(poll);
    // Passed as a string so that the import runs in the browser, where the path resolves to the
    // app's own module and its stored preferences, not to a copy in the test process.
    const stored = await page.evaluate(
      `import('/src/common/global.ts').then((m) => m.Global.prefs.getString('floatValue'))`,
    );
    // The interval of 5, refused a moment ago, is stored unchanged now that the switch is off. The
    // typed amount 1 becomes the text 1.00, the count becomes a number, and the digit 7 stays
    // text.
    expect(JSON.parse(String(stored))).toMatchObject({
      money: '1.00',
      sendNum: 2,
      sendLimit: 5,
      thunderLei1: '7',
    });
    // Searches the raw record, so the pay password would be found under whatever field name it was
    // stored.
    expect(String(stored)).not.toContain('123456');
  });
});
