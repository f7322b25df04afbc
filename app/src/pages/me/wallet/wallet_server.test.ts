// The stand-in server's money rules through the app's real client: limits, balance, pay
// password and group size are judged by the server; money never goes below zero and a red
// packet is never paid twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ClientUnderTest, startClientAndServer } from '../../../../test-support/api_test_support';
import { Global } from '../../../common/global';
import { sentPacketOf } from '../../../utils/sent_packet';

/**
 * Filled once in `beforeAll` and shared by all the tests, as is the server's store. Balances and
 * the pay password carry over from test to test, so amounts are checked against a balance read
 * inside the test. The password change comes last because the earlier tests pay as demo1 with
 * 123456.
 */
let t: ClientUnderTest;
const uid: Record<string, string> = {};
let group = '';

/** Acts as that user: a token issued by the store for the test's device. */
async function signIn(account: string): Promise<void> {
  const user = t.server.store.userByAccount(account)!;
  // Replaces the stored token, so later calls through `t.api` act as this user until the next
  // `signIn`.
  await Global.prefs.setString('token', t.server.store.issueToken(user.uid, 'test-device-1'));
}

/**
 * Reads whole cents straight from the store, so it works for any account, whoever is signed in.
 */
const balance = (account: string) => t.server.store.userByAccount(account)!.balanceCents;

/** The call's answer, or the toast of its refusal. */
async function outcome<T>(call: () => Promise<T>): Promise<T | string> {
  // Emptied first, so that toasts from an earlier call do not end up in this result.
  t.toasts.length = 0;
  try {
    return await call();
  } catch {
    // Several toasts are joined with '|', so an exact match also proves that the refusal was
    // announced once. A failure without a toast gives an empty string.
    return t.toasts.join('|');
  }
}

beforeAll(async () => {
  t = await startClientAndServer();
  const store = t.server.store;
  for (const account of ['demo1', 'demo2', 'demo3']) uid[account] = store.userByAccount(account)!.uid;
  // The packet tests use demo1's first group. The three demo accounts can all take from it, and it
  // has fewer than four members, as the refusal of four shares requires.
  group = store.groupsOf(uid.demo1)[0].groupId;
  await signIn('demo1');
});
afterAll(() => t.stop());

describe('red packets on the server', () => {
  // The row with 100000.01 also exceeds the balance, since 2000.00 already does, so its toast
  // shows that the maximum is judged before the balance. In the last row one cent would have to
  // cover two shares.
  it.each([
    ['more than the balance', '2000.00', 2, '余额不足'],
    ['more shares than members', '10.00', 4, '包个数不可超过当前群组人数'],
    ['one share', '10.00', 1, '拼手气最低2个包数'],
    ['above the maximum', '100000.01', 2, '单次支付金额不可超过100000'],
    ['less than a cent a share', '0.01', 2, '红包个数错误'],
  ])('refuses %s and keeps the balance', async (_name, money, count, toast) => {
    const before = balance('demo1');
    expect(await outcome(() => t.api.sendPacket(money, count, 2, group, 't', '123456', 'normal'))).toBe(
      toast,
    );
    expect(balance('demo1')).toBe(before);
  });

  it('refuses a wrong pay password', async () => {
    expect(await outcome(() => t.api.sendPacket('1.00', 2, 2, group, 't', '000000', 'normal'))).toBe(
      '支付密码错误',
    );
  });

  it('takes the exact amount, answers the packet id, and pays each taker once', async () => {
    const before = balance('demo1');
    // 10.01 is 1001 cents, which three shares cannot split evenly (3 × 333 = 999), so a lost or
    // invented cent would show in the sum below.
    const sent = sentPacketOf(await t.api.sendPacket('10.01', 3, 2, group, '恭喜', '123456', 'normal'));
    expect(sent.serverSend).toBe(false);
    expect(sent.packetId).not.toBe('');
    expect(balance('demo1')).toBe(before - 1001);
    const got: number[] = [];
    for (const account of ['demo1', 'demo2', 'demo3']) {
      await signIn(account);
      // Read after the packet was sent, so demo1's own payment is not counted in its share.
      const start = balance(account);
      expect(await t.api.getPacket(sent.packetId)).toBe(true);
      expect(await outcome(() => t.api.getPacket(sent.packetId))).toBe('已领取');
      // Measured after the second, refused attempt; had that one paid as well, the sum of 1001
      // would not hold.
      got.push(balance(account) - start);
    }
    expect(got.reduce((a, b) => a + b, 0)).toBe(1001);
    expect(got.every((share) => share >= 1)).toBe(true);
    // With all three shares taken, the packet answers status 2 and nothing left, while the total
    // keeps the amount sent.
    const detail = await t.api.packetDetail(sent.packetId);
    expect([detail.status, detail.getNumber, detail.balance, detail.totalMoney]).toEqual([
      2,
      3,
      '0.00',
      '10.01',
    ]);
    // The loop left demo3 signed in, and the tests that follow pay from demo1.
    await signIn('demo1');
  });
});

describe('transfers, withdrawals and coins on the server', () => {
  it('a transfer above the balance is refused and moves nothing', async () => {
    const [a, b] = [balance('demo1'), balance('demo2')];
    expect(await outcome(() => t.api.transfer('999999.00', 1, '转账', '123456', uid.demo2, uid.demo2))).toBe(
      '余额不足',
    );
    expect([balance('demo1'), balance('demo2')]).toEqual([a, b]);
    await t.api.transfer('0.10', 1, '转账', '123456', uid.demo2, uid.demo2);
    // 0.10 is 10 cents, taken from one side and added to the other.
    expect([balance('demo1'), balance('demo2')]).toEqual([a - 10, b + 10]);
  });

  it("withdrawal limits, card ownership and pay password are the server's", async () => {
    // Read once before all four attempts, so the final difference of 10000 cents also proves that
    // the three refused ones took nothing.
    const before = balance('demo1');
    expect(await outcome(() => t.api.withdrawApply('', '', 'nope', '100.00', '123456', 1))).toBe(
      '请选择到账银行卡',
    );
    // One cent below the minimum of 100.
    expect(await outcome(() => t.api.withdrawApply('a@b', '张三', '', '99.99', '123456', 2))).toBe(
      '单次提现限额100~20000',
    );
    expect(await outcome(() => t.api.withdrawApply('a@b', '张三', '', '100', '111111', 2))).toBe(
      '支付密码错误',
    );
    expect(await t.api.withdrawApply('a@b', '张三', '', '100', '123456', 2)).toBe(true);
    expect(balance('demo1')).toBe(before - 10000);
  });

  it('a coin withdrawal pays the quantity at the rate, in yuan', async () => {
    const before = balance('demo1');
    const config = (await t.api.getCoinConfig()).data as Record<string, string>;
    expect(config).toEqual({
      min: '10',
      max: '5000',
      usdtService: '0.01',
      usdtRatio: '7.2',
      usdtSingle: '1',
    });
    const address = 'TXk3mV7dQpRz9sWb2NcLfHu8YeAj4GtP6o';
    expect((await t.api.doGetCoin('123456', '10.05', address)).status).toBe(200);
    // 10.05 × 7.2 = 72.36 yuan, or 7236 cents. Neither `usdtService` nor `usdtSingle` changes what
    // is taken from the balance.
    expect(balance('demo1')).toBe(before - 7236);
    expect(await outcome(() => t.api.doGetCoin('123456', '9.99', address))).toBe('提币限额10~5000');
  });

  it('a bank-card recharge answers its order', async () => {
    // The order needs the bind id of one of the user's own cards, so a card is bound first; the
    // unknown id 'other' is refused further down.
    await t.api.bindCard('张三', '演示银行', '', '6222000011112222');
    const card = (await t.api.cardList())[0];
    const order = (await t.api.transferApply('100', card.bindId!, 1)) as Record<string, unknown>;
    expect(order).toMatchObject({ price: '100.00', setTimeoutInt: 900, toBankSon: '演示支行' });
    expect(await outcome(() => t.api.transferApply('100', 'other', 1))).toBe('请选择到账银行卡');
    expect(await outcome(() => t.api.transferApply('50000.01', '', 2))).toBe('单次充值限额100~50000');
  });
});

describe('pay password change on the server', () => {
  it('needs the SMS code of the account, once', async () => {
    // No code has been requested for this change yet, so a made-up one must fail.
    expect(await outcome(() => t.api.updatePayPwd('222222', '000000'))).toBe('验证码错误');
    const captcha = (await t.api.getBase()) as { code: string };
    // The test routes reveal the captcha's answer and then the SMS code, which a user would read
    // from the picture and the phone. The captcha has to be solved first, because `sendCode` takes
    // its id and answer.
    const { answer } = await t.peek(`__test/captcha?uuid=${captcha.code}`);
    await t.api.sendCode('demo1', captcha.code, String(answer), 4, null);
    const { code } = await t.peek('__test/sms?account=demo1&purpose=4');
    expect(await t.api.updatePayPwd('222222', String(code))).toBe(true);
    expect(await t.server.store.checkPayPwd(uid.demo1, '222222')).toBe(true);
    // The same code again, with another password: the successful change has used it up.
    expect(await outcome(() => t.api.updatePayPwd('333333', String(code)))).toBe('验证码错误');
  });
});
