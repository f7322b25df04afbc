// Road 6, the wallet: the pay password set and changed, a recharge with its payment proof, bank
// cards added and removed, a withdrawal to a card, coins in and out, the bills, a red packet sent
// into a group and opened by another member, a transfer with its row in both chats, and the
// automatic red-packet sender at work. Money fields are typed on the app's own digit keyboards.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_PHONE_USER } from '../../devserver/src/http/seed';
import { onNextFrame, pauseClock } from '../support/browser';
import {
  type Account,
  back,
  befriend,
  makeGroup,
  newAccount,
  openSignedIn,
  openTab,
  poll,
  type RoadEnv,
  requestSmsCode,
  roadTimeout,
  useRoadEnv,
  waitToast,
} from './support/roads';
import { leaveAll } from './support/social';

/**
 * Registers the hooks once for the whole file, so every test here shares one server store, one app
 * build and one browser. The getter throws until `beforeAll` has run, which is why each test calls
 * `env()` inside its body. Store changes outlast a test: a later test that signs in the demo phone
 * user finds the pay password set by the first one.
 */
const env = useRoadEnv();

/** A 1 x 1 PNG: the payment proof's picture. */
const proofPicture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Taps the keys of the digit keyboard that the focused field opened. */
async function typeKeys(page: Page, text: string): Promise<void> {
  // Whichever digit keyboard is open gets the keys, so a field must have opened one first. The
  // text is split into single characters, "150" becoming `key-1`, `key-5`, `key-0`; named keys
  // such as `key-backspace` have to be clicked directly. Typing adds to what the field already
  // holds.
  const keyboard = page.getByTestId('custom-keyboard');
  await keyboard.waitFor();
  for (const key of text) await keyboard.getByTestId(`key-${key}`).click();
}

/** Taps a money field and types on the digit keyboard it opens; "收起" closes it. */
async function typeAmount(page: Page, field: string, text: string, keyboard = 'CKNumberKeyboard') {
  await page.getByTestId(field).click();
  // The attribute is polled because another field's keyboard may still be up when this one is
  // tapped; typing before the switch would send the digits to the wrong place.
  await expect
    .poll(() => page.getByTestId('custom-keyboard').getAttribute('data-keyboard'), poll)
    .toBe(keyboard);
  // The page makes room: the field stays above the keyboard and its bar.
  const keyboardTop = (await page.getByTestId('custom-keyboard').boundingBox())!.y;
  // The keyboard's top is measured once, the field's box again on each try, since the page is what
  // moves. With the keyboard at y = 500, the field's bottom edge has to reach 456 or less.
  await expect
    .poll(async () => {
      const box = (await page.getByTestId(field).boundingBox())!;
      return box.y + box.height <= keyboardTop - 44;
    }, poll)
    .toBe(true);
  // Nothing is cleared first: a field that holds "50" would end as "50150" after typing "150".
  // Callers that correct a value tap backspace themselves before `typeKeys`.
  await typeKeys(page, text);
  await closeKeyboard(page);
}

/**
 * "收起" closes the digit keyboard. A button under the page is tapped only then: a press that
 * closes the keyboard lets the page grow back before the release, which then misses the button.
 */
async function closeKeyboard(page: Page): Promise<void> {
  await page.getByTestId('custom-keyboard').getByTestId('key-收起').click();
  await page.getByTestId('custom-keyboard').waitFor({ state: 'detached' });
}

/** The pay-password sheet: its label and amount, then the six digits. */
async function pay(page: Page, label: string, amount: string, digits: string): Promise<void> {
  const sheet = page.getByTestId('pay-sheet');
  await sheet.waitFor();
  await expect(sheet.getByText('请输入支付密码')).toBeTruthy();
  // Label and amount are read once without polling, so they must be filled in by the time the
  // sheet shows. The amount is in yuan with two decimals and no currency sign, "50.00" for a typed
  // 50.
  expect(await sheet.getByTestId('pay-label').textContent()).toBe(label);
  expect(await sheet.getByTestId('pay-amount').textContent()).toBe(amount);
  // No confirm key follows: the last digit submits. The sheet also closes on a wrong password or a
  // refused amount, so a return from here says nothing about success; the caller has to check the
  // toast or the balance.
  for (const d of digits) await sheet.getByTestId(`pay-key-${d}`).click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Starts from the home bar, so pages stacked over it must be left first. `entry` is the menu's
 * Chinese label, which is also the end of its test id.
 */
async function openMeEntry(page: Page, entry: string, pageId: string): Promise<void> {
  await openTab(page, '我的');
  await page.getByTestId(`menu-${entry}`).click();
  await page.getByTestId(pageId).waitFor();
}

async function openBalanceButton(page: Page, label: '充值' | '提现', pageId: string): Promise<void> {
  await openTab(page, '我的');
  // `exact` is needed because a role name otherwise matches any button whose name contains the
  // label.
  await page.getByTestId('me-page').getByRole('button', { name: label, exact: true }).click();
  await page.getByTestId(pageId).waitFor();
}

/**
 * Reads the server's store in this process, not the screen, in whole cents: 85_000 is ￥850.00. It
 * is a single read with no retry, so call it once the page has shown that the move went through.
 */
async function balanceOf(e: RoadEnv, account: Account): Promise<number> {
  return e.store.userById(account.uid)!.balanceCents;
}

/** Types six digits into the pay-password page's boxes on its digit keyboard. */
async function typePin(page: Page, digits: string): Promise<void> {
  // One tap opens the keyboard for the whole page visit. It stays up between the first entry and
  // the confirmation, so later entries go straight to `typeKeys`.
  await page.getByTestId('pin-input').click();
  await typeKeys(page, digits);
}

/**
 * Returns when the page is there, not when its texts are; the title depends on whether the account
 * already has a pay password, so callers check it themselves.
 */
async function openSettingsPayPwd(page: Page): Promise<void> {
  await openTab(page, '我的');
  await page.getByTestId('menu-设置').click();
  await page.getByTestId('setting-page').getByText('支付密码', { exact: true }).click();
  await page.getByTestId('update-pay-pwd').waitFor();
}

describe('road 6: the wallet', () => {
  test(
    'a new user sets the pay password; a user registered by phone changes it with an SMS code',
    async () => {
      const e = env();
      // No `payPwd` is given, so the account starts without one and the page must open in its "设置"
      // form. Once one is saved, the same menu entry has to open the "修改" form.
      const fresh = newAccount(e, { balanceCents: 10_000 });
      const user = await openSignedIn(e, fresh);
      const { page } = user;
      await openSettingsPayPwd(page);
      await expect
        .poll(() => page.getByTestId('update-pay-pwd').getByText('设置支付密码').count(), poll)
        .toBe(1);
      expect(await page.getByTestId('pay-pwd-prompt').textContent()).toBe('请输入设置的支付密码');
      await typePin(page, '111111');
      expect(await page.getByTestId('pay-pwd-prompt').textContent()).toBe('请确认刚才输入的支付密码');
      // A second entry that differs throws both away and returns to the first prompt, so two full
      // entries must follow: 246810 as the new password and 246810 again to confirm it.
      await typeKeys(page, '222222');
      await waitToast(user, '两次密码输入不一致!');
      expect(await page.getByTestId('pay-pwd-prompt').textContent()).toBe('请输入设置的支付密码');
      await typeKeys(page, '246810');
      await typeKeys(page, '246810');
      await waitToast(user, '操作成功');
      await page.getByTestId('update-pay-pwd').waitFor({ state: 'detached' });
      // Asks the store whether the password really works, since the toast alone would not prove
      // that it was saved.
      expect(await e.store.checkPayPwd(fresh.uid, '246810')).toBe(true);
      // Back on the settings page, with no keyboard left over from the closed page.
      expect(await page.getByTestId('custom-keyboard').count()).toBe(0);
      await page.getByTestId('setting-page').getByText('支付密码', { exact: true }).click();
      // The page opens on a later frame.
      await expect
        .poll(() => page.getByTestId('update-pay-pwd').getByText('修改支付密码').count(), poll)
        .toBe(1);

      // The change sends its SMS code to the account: the demo user registered by phone.
      const phoneUser = e.store.userByAccount(DEMO_PHONE_USER.account)!;
      // The account record is put together by hand because this user is already in the seeded
      // store; `newAccount` would create another one. It opens in a browser context of its own, so
      // the first user's session is untouched.
      const other = await openSignedIn(e, {
        uid: phoneUser.uid,
        account: DEMO_PHONE_USER.account,
        password: DEMO_PHONE_USER.password,
        phone: DEMO_PHONE_USER.phone,
        nickname: DEMO_PHONE_USER.nickname,
      });
      await openSettingsPayPwd(other.page);
      expect(await other.page.getByTestId('pay-pwd-prompt').textContent()).toBe('请输入修改后的支付密码');
      await typePin(other.page, '135790');
      await typeKeys(other.page, '135790');
      const dialog = other.page.getByTestId('pay-pwd-verify');
      await dialog.getByText('验证码校验').waitFor();
      // Two matching entries are not enough for a change: while the code dialog is open the server
      // must still refuse the new password. The same check after the code is confirmed expects
      // `true`.
      expect(await e.store.checkPayPwd(phoneUser.uid, '135790')).toBe(false);
      // `requestSmsCode` taps the code button, solves the captcha, waits for the countdown to
      // start and reads the code from the server. It throws if no code was sent to this account
      // for the given purpose.
      const code = await requestSmsCode(e, other.page, DEMO_PHONE_USER.account, 4);
      await dialog.getByTestId('pay-pwd-sms').click();
      await typeKeys(other.page, code);
      await dialog.getByTestId('pay-pwd-verify-confirm').click();
      await waitToast(other, '操作成功!');
      // A confirmed change signs the user out, so this page ends on the sign-in form and can't go
      // on with wallet steps.
      await other.page.getByTestId('login-page').waitFor();
      await waitToast(other, '您已退出登录');
      expect(await e.store.checkPayPwd(phoneUser.uid, '135790')).toBe(true);
    },
    roadTimeout,
  );

  test(
    'bank cards, a recharge with its payment proof and a withdrawal to the card',
    async () => {
      const e = env();
      const owner = newAccount(e, { payPwd: '123456', balanceCents: 100_000 });
      const user = await openSignedIn(e, owner);
      const { page } = user;

      // A card number the server refuses keeps the form; a good one binds the card.
      await openMeEntry(page, '银行卡', 'get-type-page');
      // The empty list shows once the server's answer is in.
      await expect.poll(() => page.getByText('没有更多内容了~').count(), poll).toBe(1);
      await page.getByTestId('card-add').click();
      await page.getByTestId('add-get-type-page').waitFor();
      await page.getByTestId('card-name').fill('张三');
      // Four digits are too few for the server. The field keeps them after the refusal, which the
      // second try builds on.
      await typeAmount(page, 'card-cardNo', '1234', 'CKNumberNoKeyboard');
      await page.getByTestId('card-bank').fill('演示银行');
      await page.getByTestId('card-save').click();
      await waitToast(user, '卡号格式错误');
      // `toasts()` returns everything shown since the page opened or was last cleared. The check
      // has to come after the refusal's toast: made earlier, it would pass merely because the
      // server had not answered yet.
      expect(await user.toasts()).not.toContain('操作成功!');
      expect(await page.getByTestId('card-name').inputValue()).toBe('张三');
      await page.getByTestId('card-cardNo').click();
      // Twelve digits join the four still in the field, giving 1234123412341234. The withdrawal
      // page later shows this card by its first and last four digits.
      await typeKeys(page, '123412341234');
      await closeKeyboard(page);
      await page.getByTestId('card-save').click();
      await waitToast(user, '操作成功!');
      await page.getByTestId('add-get-type-page').waitFor({ state: 'detached' });
      await back(page);
      await page.getByTestId('get-type-page').waitFor({ state: 'detached' });

      // An Alipay recharge only empties the amount; 200 by bank card opens the order, then a proof
      // picture from the gallery.
      await openBalanceButton(page, '充值', 'recharge-page');
      await page.getByPlaceholder('单次充值限额100~50000').waitFor();
      await page.getByTestId('recharge-method').click();
      await page.getByTestId('method-alipay').click();
      await typeAmount(page, 'recharge-amount', '300');
      // The button on the "我的" page that led here carries the same text, so the match is narrowed
      // to the last one in document order.
      await page.getByText('充值', { exact: true }).last().click();
      // The emptied field is the sign that the tap was handled. Only after it does a count of zero
      // order pages mean that none opened.
      await expect.poll(() => page.getByTestId('recharge-amount').inputValue(), poll).toBe('');
      expect(await page.getByTestId('sure-pay-page').count()).toBe(0);
      await page.getByTestId('recharge-method').click();
      await page.getByTestId('method-card').click();
      // The anchors make the match exact; a plain "200" would also pick a button such as 2000, and
      // two matches make the click fail.
      await page.getByTestId('quick-amount').filter({ hasText: /^200$/ }).click();
      expect(await page.getByTestId('recharge-amount').inputValue()).toBe('200');
      await page.getByText('充值', { exact: true }).last().click();
      await page.getByTestId('sure-pay-page').waitFor();
      expect(await page.getByTestId('order-price').textContent()).toBe('￥200.00');
      await page.getByTestId('open-proof').click();
      // Submitting without a picture comes first, to see that the order page refuses it and stays
      // open for the real proof.
      await page.getByTestId('proof-submit').click();
      await waitToast(user, '请上传凭证截图！');
      // The wait is started before the tap and awaited after it, because the chooser event could
      // otherwise fire with nobody listening. `setFiles` then hands over the picture from memory,
      // so no file on disk is needed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('proof-add').click();
      await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: proofPicture });
      await page.getByTestId('confirm-add').click();
      // The remove button marks the picture as attached. Submitting before it shows could run into
      // the missing-picture refusal again.
      await page.getByTestId('proof-remove').waitFor();
      await page.getByTestId('proof-submit').click();
      await waitToast(user, '提交成功');
      await page.getByTestId('sure-pay-page').waitFor({ state: 'detached' });
      // The account is new to this test, so its uid picks out only orders made here. Reading the
      // row shows that the picture reached the server along with the order.
      const order = e.store.db
        .prepare('SELECT status, images FROM recharges WHERE uid = ? AND pay_type = 1')
        .get(owner.uid) as {
        status: number;
        images: string;
      };
      expect(order.status).toBe(1);
      // `images` is a text column holding a JSON array, so it is parsed before its single picture
      // is counted.
      expect(JSON.parse(order.images)).toHaveLength(1);
      await back(page);
      await page.getByTestId('recharge-page').waitFor({ state: 'detached' });

      // A withdrawal below the card's minimum is refused; 150 goes out after the pay password.
      await openBalanceButton(page, '提现', 'withdraw-page');
      await page.getByTestId('withdraw-method').click();
      await page.getByTestId('method-card').click();
      await expect
        .poll(() => page.getByTestId('withdraw-card').textContent(), poll)
        .toBe('演示银行1234 **** **** 1234');
      await typeAmount(page, 'withdraw-amount', '50');
      // The toast list keeps growing through the test. Emptying it here makes the next two checks
      // speak of this withdrawal alone.
      await user.clearToasts();
      await page.getByTestId('withdraw-submit').click();
      // The amount limit is reported only after the password is given, so even a refused 50 goes
      // through the whole sheet.
      await pay(page, '提现', '50.00', '123456');
      await waitToast(user, '单次提现限额100~50000');
      expect(await user.toasts()).not.toContain('提现申请已发起');
      expect(await page.getByTestId('withdraw-amount').inputValue()).toBe('50');
      await page.getByTestId('withdraw-amount').click();
      await page.getByTestId('custom-keyboard').waitFor();
      // One backspace for each character of "50", which the refusal left in the field. Without
      // them the next digits would make it 50150.
      for (let i = 0; i < 2; i++)
        await page.getByTestId('custom-keyboard').getByTestId('key-backspace').click();
      await typeKeys(page, '150');
      await closeKeyboard(page);
      await page.getByTestId('withdraw-submit').click();
      await pay(page, '提现', '150.00', '123456');
      await waitToast(user, '提现申请已发起');
      // 1000.00 less 150.00 leaves 850.00. The refused 50 took nothing, and the recharge of 200
      // with its proof has added nothing to the balance either.
      await expect
        .poll(() => page.getByTestId('withdraw-balance').textContent(), poll)
        .toBe('可提现余额：￥850.00');
      expect(await balanceOf(e, owner)).toBe(85_000);
      await back(page);

      // The card goes after its confirmation.
      await openMeEntry(page, '银行卡', 'get-type-page');
      // The account has a single card, so the test id matches one button; with two cards this
      // click would fail as ambiguous.
      await page.getByTestId('card-remove').click();
      await page.getByText('确认删除银行卡?').waitFor();
      await page.getByText('删除后需要重新绑定').waitFor();
      await page.getByRole('button', { name: '确认' }).click();
      await waitToast(user, '删除成功!');
      await page.getByText('没有更多内容了~').waitFor();
    },
    roadTimeout,
  );

  test(
    'coins in and out, and the bills of every move',
    async () => {
      const e = env();
      const owner = newAccount(e, { payPwd: '123456', balanceCents: 100_000 });
      const user = await openSignedIn(e, owner);
      const { page } = user;

      await openMeEntry(page, '充币', 'to-coin-page');
      await page.getByText('TXk3mV7dQpRz9sWb2NcLfHu8YeAj4GtP6o').waitFor();
      await page.getByText('复制地址').click();
      await waitToast(user, '复制成功');
      // 5 lies below the minimum of 10, so the request must be refused and the form kept.
      await typeAmount(page, 'coin-amount', '5');
      await page.getByText('已转账,提交申请').click();
      await waitToast(user, '充币限额10~5000');
      expect(await user.toasts()).not.toContain('充币申请已发起');
      await page.getByTestId('coin-amount').click();
      // Removes the 5 before typing 10. Left in, it would make 510, which is also within the
      // limits but would not show the 71.00 expected below: 10 coins at 7.10 each.
      await page.getByTestId('custom-keyboard').getByTestId('key-backspace').click();
      await typeKeys(page, '10');
      await page.getByText('71.00').waitFor();
      await closeKeyboard(page);
      await page.getByText('已转账,提交申请').click();
      await waitToast(user, '充币申请已发起');
      // The deposit page closes by itself after a successful request. The withdrawal page further
      // down stays open and needs `back`.
      await page.getByTestId('to-coin-page').waitFor({ state: 'detached' });

      await openMeEntry(page, '提币', 'get-coin-page');
      await page.getByPlaceholder('输入接收地址').fill('TXk3mV7dQpRz9sWb2NcLfHu8YeAj4GtP6o');
      await typeAmount(page, 'coin-amount', '20');
      // Of the 20 coins, 1.20 is the fee, so 18.80 arrive. The pay sheet still charges for all 20:
      // 144.00, or 7.20 a coin.
      await page.getByText('18.80').waitFor();
      await page.getByText('手续费 1.20').waitFor();
      await page.getByText('确认提币').click();
      // A wrong password first. The sheet closes, the refusal comes as a toast and the form keeps
      // address and amount, so the second try needs no retyping.
      await pay(page, '提币', '144.00', '654321');
      await waitToast(user, '支付密码错误');
      expect(await user.toasts()).not.toContain('提币申请已发起');
      await page.getByText('确认提币').click();
      await pay(page, '提币', '144.00', '123456');
      await waitToast(user, '提币申请已发起');
      // Only the withdrawal has moved money, 14_400 cents. The deposit is a request so far: it
      // changes no balance and, as the single row below shows, makes no bill.
      expect(await balanceOf(e, owner)).toBe(100_000 - 14_400);
      await back(page);

      await openMeEntry(page, '账单', 'wallet-page');
      await expect.poll(() => page.getByTestId('flow-row').count(), poll).toBe(1);
      expect(await page.getByTestId('flow-amount').textContent()).toBe('-144.00');
      await page.getByText('余额:856.00').waitFor();
      // The kind filter: nothing taken from red packets; the coin withdrawal is a "提现" bill.
      const pickKind = async (kind: string) => {
        // Opens the picker, chooses the kind by its exact label and confirms. Waiting for the
        // picker to go keeps it from covering the chip or the list in the next step.
        await page.getByTestId('type-chip').click();
        await page.getByTestId('type-column').getByText(kind, { exact: true }).click();
        await page.getByTestId('picker-confirm').click();
        await page.getByTestId('type-picker').waitFor({ state: 'detached' });
      };
      await pickKind('抢红包');
      await page.getByText('没有更多内容了~').waitFor();
      // The empty-list text is awaited first, so the zero is the filtered result and not a list
      // still loading.
      expect(await page.getByTestId('flow-row').count()).toBe(0);
      expect(await page.getByTestId('type-chip').textContent()).toBe('抢红包');
      await pickKind('提现');
      await expect.poll(() => page.getByTestId('flow-row').count(), poll).toBe(1);
      // The day filter: today's bills.
      await page.getByTestId('day-chip').click();
      // Confirmed without choosing anything, so the picker must open on the current day.
      await page.getByTestId('picker-confirm').click();
      const today = new Date();
      // `getMonth()` counts from zero, hence the + 1, and neither number is padded: 5 March reads
      // "3月5日".
      await expect
        .poll(() => page.getByTestId('day-chip').textContent(), poll)
        .toBe(`${today.getMonth() + 1}月${today.getDate()}日`);
      await expect.poll(() => page.getByTestId('flow-row').count(), poll).toBe(1);
    },
    roadTimeout,
  );
});

/** Opens the one-to-one chat with a friend from the contacts tab. */
async function openFriendChat(page: Page, friend: Account): Promise<void> {
  // Starts from the home bar and finds the friend by uid, so equal nicknames can't be confused.
  // The friendship has to be in the store already; the tests call `befriend` before signing in.
  await openTab(page, '联系人');
  await page.locator(`[data-testid=friend-row][data-uid="${friend.uid}"]`).click();
  await page.getByTestId('send-message').click();
  await page.getByTestId('chat-input-bar').waitFor();
}

/** Opens a group's chat from the contacts tab's "我的群组", on the tab of groups created or joined. */
async function openGroupChat(page: Page, name: string, tab: '我创建的' | '我加入的'): Promise<void> {
  // The tab depends on the user's part in the group: its creator finds it under "我创建的", the others
  // under "我加入的". The name is matched as part of the card's text, so it must fit just one of the
  // user's groups.
  await openTab(page, '联系人');
  await page.getByTestId('entry-group').click();
  await page.getByTestId('group-list-page').getByRole('button', { name: tab }).click();
  await page.getByTestId('group-card').filter({ hasText: name }).click();
  await page.getByTestId('chat-input-bar').waitFor();
}

async function openPlugin(page: Page, name: string): Promise<void> {
  // Needs an open chat. What follows differs by plugin and chat: a send page, a member picker in a
  // group's transfer, or a floating button, so each caller waits for its own.
  await page.getByTestId('plus-button').click();
  await page.getByTestId('plugin-board').getByText(name, { exact: true }).click();
}

describe('road 6: red packets and transfers between users', () => {
  test(
    'a red packet sent into a group is opened by another member; both see its details',
    async () => {
      const e = env();
      const sender = newAccount(e, { nickname: '发包人', payPwd: '123456', balanceCents: 100_000 });
      // Starting from zero makes the taker's later balance equal to the share taken.
      const taker = newAccount(e, { nickname: '抢包人', balanceCents: 0 });
      const third = newAccount(e, { nickname: '旁观者' });
      befriend(e, sender, taker);
      befriend(e, sender, third);
      makeGroup(e, sender, '红包群', [taker, third]);
      const a = await openSignedIn(e, sender);
      const b = await openSignedIn(e, taker);

      await openGroupChat(a.page, '红包群', '我创建的');
      await openPlugin(a.page, '红包');
      await a.page.getByTestId('send-red-packet-page').waitFor();
      // `makeGroup` is given the members besides the owner, so two of them make a group of three.
      await a.page.getByText('本群共3人').waitFor();
      await typeAmount(a.page, 'packet-count', '2', 'CKNumberNoKeyboard');
      await typeAmount(a.page, 'packet-amount', '8');
      // The amount is the packet's total and not the size of one share: with a count of 2 the sum
      // stays 8.00 and does not become 16.00.
      expect(await a.page.getByTestId('packet-total').textContent()).toBe('8.00');
      // The greeting starts on the remark keyboard: its keys type a mine value and "确定" sends.
      await a.page.getByTestId('packet-greeting').click();
      await expect
        .poll(() => a.page.getByTestId('custom-keyboard').getAttribute('data-keyboard'), poll)
        .toBe('CKRemarkKeyboard');
      await typeKeys(a.page, '8');
      // Its keyboard key switches the greeting to the system keyboard and back on closing.
      await a.page.getByTestId('custom-keyboard').getByTestId('key-keyboard').click();
      await a.page.getByTestId('custom-keyboard').waitFor({ state: 'detached' });
      // Switching keyboards must not lose the focus, or the key presses below would go nowhere.
      await expect
        .poll(() => a.page.evaluate(() => document.activeElement?.getAttribute('data-testid')), poll)
        .toBe('packet-greeting');
      // With the attribute gone the system keyboard may open; `inputmode="none"` is what holds it
      // back.
      expect(await a.page.getByTestId('packet-greeting').getAttribute('inputmode')).toBeNull();
      // The 8 typed on the app's keyboard is replaced by a 7 from the system one. The 7 that later
      // titles the packet's row shows that both edit the same text.
      await a.page.getByTestId('packet-greeting').press('Backspace');
      await a.page.getByTestId('packet-greeting').press('7');
      // Losing and regaining the focus brings the remark keyboard back, whose "确定" key is needed
      // to send.
      await a.page.getByTestId('packet-greeting').blur();
      await a.page.getByTestId('packet-greeting').click();
      await a.page.getByTestId('custom-keyboard').getByTestId('key-确定').click();
      await pay(a.page, '发红包', '8.00', '123456');
      await a.page.getByTestId('send-red-packet-page').waitFor({ state: 'detached' });
      await a.page.getByTestId('red-msg').last().waitFor();
      // The sender pays the full 800 cents on sending, before anybody has opened the packet.
      expect(await balanceOf(e, sender)).toBe(100_000 - 800);

      // The taker enters the chat only now, so the packet must also be there for someone who was
      // not in the chat when it was sent.
      await openGroupChat(b.page, '红包群', '我加入的');
      const row = b.page.getByTestId('red-msg').last();
      await expect.poll(() => row.getByTestId('red-title').textContent(), poll).toBe('7');
      await row.click();
      await b.page.getByTestId('red-dialog').waitFor();
      await b.page.getByTestId('red-open').click();
      await b.page.getByTestId('red-detail-page').waitFor();
      await expect.poll(() => b.page.getByTestId('red-sender').textContent(), poll).toBe('发包人发出的红包');
      // The size of a share is not known beforehand, so it is read from the store and compared
      // with the screen: 315 cents would have to show as "3.15元". For the same reason the
      // summary's pattern leaves the remainder open.
      const taken = await balanceOf(e, taker);
      expect(taken).toBeGreaterThan(0);
      expect(await b.page.getByTestId('red-amount').textContent()).toBe(`${(taken / 100).toFixed(2)}元`);
      expect(await b.page.getByTestId('red-summary').textContent()).toMatch(
        /^已领取1\/2，余[\d.]+元\/8\.00元$/,
      );
      expect(await b.page.getByTestId('red-taker').count()).toBe(1);

      // The sender's bill of the packet opens the same detail.
      await leaveAll(a.page);
      await openMeEntry(a.page, '账单', 'wallet-page');
      await a.page.getByTestId('flow-row').filter({ hasText: '发红包' }).click();
      await a.page.getByTestId('red-detail-page').waitFor();
      await expect.poll(() => a.page.getByTestId('red-taker').textContent(), poll).toContain('抢包人');
    },
    roadTimeout,
  );

  test(
    'a transfer shows its row in both chats and opens its detail page on both sides',
    async () => {
      const e = env();
      const payer = newAccount(e, { nickname: '付款人', payPwd: '123456', balanceCents: 50_000 });
      const payee = newAccount(e, { nickname: '收款人', balanceCents: 0 });
      befriend(e, payer, payee);
      const a = await openSignedIn(e, payer);
      const b = await openSignedIn(e, payee);
      // The payee's chat is opened before the money is sent, so the row has to arrive in a chat
      // that is already on screen.
      await openFriendChat(b.page, payer);

      await openFriendChat(a.page, payee);
      await openPlugin(a.page, '转账');
      await a.page.getByTestId('send-transfer-page').waitFor();
      expect(await a.page.getByTestId('transfer-name').textContent()).toBe('收款人');
      await typeAmount(a.page, 'transfer-amount', '12');
      await a.page.getByTestId('transfer-remark').fill('午饭');
      await a.page.getByText('确认转账').click();
      await pay(a.page, '转账', '12.00', '123456');
      await a.page.getByTestId('send-transfer-page').waitFor({ state: 'detached' });

      // Both sides go through the same checks, and only the party line and the sign differ: the
      // chat row shows a plain ￥12.00, the detail page -12.00 to the payer and +12.00 to the
      // payee. `as const` keeps each entry a typed triple.
      for (const [user, party, sign] of [
        [a, '转账-转给 收款人', '-12.00'],
        [b, '转账-来自 付款人', '+12.00'],
      ] as const) {
        const row = user.page.getByTestId('transfer-msg').last();
        await expect.poll(() => row.getByTestId('transfer-money').textContent(), poll).toBe('￥12.00');
        expect(await row.getByTestId('transfer-subtitle').textContent()).toBe('午饭');
        await row.click();
        const detail = user.page.getByTestId('transfer-detail-page');
        await expect.poll(() => detail.getByTestId('transfer-party').textContent(), poll).toBe(party);
        expect(await detail.getByTestId('transfer-money').textContent()).toBe(sign);
        await detail.getByText('请认真核对以下信息').waitFor();
        // A row's text joins label and value without a gap, "转账说明" and "午饭" making "转账说明午饭".
        // `arrayContaining` accepts further rows and any order.
        expect(await detail.getByTestId('transfer-row').allTextContents()).toEqual(
          expect.arrayContaining(['转账说明午饭', `转账人ID${payer.uid}`, `接收人ID${payee.uid}`]),
        );
      }
      expect([await balanceOf(e, payer), await balanceOf(e, payee)]).toEqual([50_000 - 1200, 1200]);
    },
    roadTimeout,
  );

  test(
    'a transfer to a group member shows its row to the two parties only',
    async () => {
      const e = env();
      const payer = newAccount(e, { nickname: '群付款', payPwd: '123456', balanceCents: 50_000 });
      const payee = newAccount(e, { nickname: '群收款' });
      const other = newAccount(e, { nickname: '群旁人' });
      befriend(e, payer, payee);
      befriend(e, payer, other);
      makeGroup(e, payer, '转账群', [payee, other]);
      const [a, b, c] = [
        await openSignedIn(e, payer),
        await openSignedIn(e, payee),
        await openSignedIn(e, other),
      ];
      // Both members are in the chat before the transfer, so each has to deal with the message as
      // it arrives.
      await openGroupChat(b.page, '转账群', '我加入的');
      await openGroupChat(c.page, '转账群', '我加入的');

      // The group's transfer first picks the member to pay.
      await openGroupChat(a.page, '转账群', '我创建的');
      await openPlugin(a.page, '转账');
      await a.page.getByText('选择要转账的用户').waitFor();
      await a.page.locator(`[data-testid=member-row][data-uid="${payee.uid}"]`).click();
      await a.page.getByTestId('member-confirm').click();
      await a.page.getByTestId('send-transfer-page').waitFor();
      expect(await a.page.getByTestId('transfer-name').textContent()).toBe('群收款');
      await typeAmount(a.page, 'transfer-amount', '3');
      await a.page.getByText('确认转账').click();
      await pay(a.page, '转账', '3.00', '123456');
      await a.page.getByTestId('send-transfer-page').waitFor({ state: 'detached' });

      for (const user of [a, b]) {
        const row = user.page.getByTestId('transfer-msg').last();
        // No remark was typed, so the row names the payee instead. In the one-to-one transfer the
        // remark "午饭" stood in this place.
        await expect.poll(() => row.getByTestId('transfer-subtitle').textContent(), poll).toBe('转给-群收款');
      }
      // The third member's chat gets the message too, and hides it: a text after it shows, the row not.
      await b.page
        .getByTestId('chat-input-bar')
        .locator('[contenteditable], textarea, input')
        .first()
        .fill('收到');
      await b.page.getByTestId('send-button').click();
      await c.page.getByText('收到').waitFor();
      expect(await c.page.getByTestId('transfer-msg').count()).toBe(0);
      // The payee never opened the transfer, so the 300 cents are credited on sending, with no
      // step to accept them.
      expect(await balanceOf(e, payee)).toBe(300);
    },
    roadTimeout,
  );

  test(
    'the automatic red-packet sender posts a packet into the chosen group',
    async () => {
      const e = env();
      const sender = newAccount(e, { nickname: '轻松发', payPwd: '123456', balanceCents: 100_000 });
      const member = newAccount(e, { nickname: '群友' });
      befriend(e, sender, member);
      makeGroup(e, sender, '自动群', [member]);
      const a = await openSignedIn(e, sender);
      const b = await openSignedIn(e, member);
      await openGroupChat(b.page, '自动群', '我加入的');
      // The sender's interval runs on a clock the road moves on itself.
      await a.page.clock.install();

      await openGroupChat(a.page, '自动群', '我创建的');
      await openPlugin(a.page, '轻松发');
      await a.page.getByTestId('floating-packet').click();
      const dialog = a.page.getByTestId('packet-dialog');
      await dialog.getByText('发包设置(总开关)').waitFor();
      await dialog.getByTestId('choose-group').click();
      await a.page.getByTestId('group-row').filter({ hasText: '自动群' }).click();
      await a.page.getByTestId('group-dialog').getByRole('button', { name: '保存' }).click();
      await a.page.getByTestId('group-dialog').waitFor({ state: 'detached' });
      // The pay password is given to the dialog up front, as the sender pays on its own later and
      // no pay sheet is answered in this test.
      await typeAmount(a.page, 'float-pwd', '123456', 'CKNumberNoKeyboard');
      await a.page.getByTestId('float-money').click();
      // The field opens with an amount in it. Four backspaces empty it, so that the 2 stands alone
      // and the packet costs 200 cents.
      await a.page.getByTestId('custom-keyboard').getByTestId('key-backspace').click();
      await a.page.getByTestId('custom-keyboard').getByTestId('key-backspace').click();
      await a.page.getByTestId('custom-keyboard').getByTestId('key-backspace').click();
      await a.page.getByTestId('custom-keyboard').getByTestId('key-backspace').click();
      await typeKeys(a.page, '2');
      // Two shares: the group has two members. "下一步" moves on to the count.
      await a.page.getByTestId('custom-keyboard').getByTestId('key-下一步').click();
      await expect
        .poll(() => a.page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
        .toBe('float-count');
      await a.page.getByTestId('custom-keyboard').getByTestId('key-backspace').click();
      await typeKeys(a.page, '2');
      await a.page.getByTestId('custom-keyboard').getByTestId('key-收起').click();
      // This value becomes the packet's title, by which the member's chat recognises it at the
      // end.
      await a.page.getByTestId('float-lei1').fill('9');
      await dialog.getByRole('switch', { name: '总开关' }).click();
      // From the save on, the sender's turns come only when the road moves the clock: a slow
      // machine neither adds a turn nor takes one away.
      await pauseClock(a.page);
      await dialog.getByRole('button', { name: '保存', exact: true }).click();
      // The toast comes on the paused clock's frames: one frame a try, a try at most every
      // 100 ms for 20 s, moves the clock 3.2 s at most, short of a second turn.
      await expect.poll(onNextFrame(a.page, a.toasts), { ...poll, interval: 100 }).toContain('保存成功');
      await expect.poll(() => a.page.getByTestId('float-stopped').count(), poll).toBe(0);
      // Runs the timers due in the next six seconds. Together with the 3.2 s that the toast's
      // frames may have used, the clock has moved 9.2 s at most since the pause.
      await a.page.clock.runFor(6_000);

      const row = b.page.getByTestId('red-msg').last();
      await expect.poll(() => row.getByTestId('red-title').textContent(), poll).toBe('9');
      // One packet of 2.00 leaves 99_800 cents. A second turn would have taken 200 more, so the
      // balance also shows that the sender ran exactly once.
      expect(await balanceOf(e, sender)).toBe(100_000 - 200);
    },
    roadTimeout,
  );
});
