// Wallet endpoints in the shapes the money pages read, and the checks the server owes them:
// limits, group size, the SMS code of a pay-password change. Money stays integer cents.
import type { DevStore } from '../../store/dev_store';
import { BadRequest, cents, int, money, ok, type Route, type RouteContext, text } from '../route';
import { consumeSmsCode, SMS_PURPOSE } from './auth_routes';
import { moneyRoutes } from './money_routes';

/** The wallet's configuration: texts of decimal numbers, as the pages show them. */
export const walletConfig = {
  coinList: ['100', '200', '500', '1000', '2000', '5000'],
  rechargeMin: '100',
  rechargeMax: '50000',
  cardMin: '100',
  cardMax: '50000',
  zfbMin: '100',
  zfbMax: '20000',
  coinMin: '10',
  coinMax: '5000',
  /** Yuan per USDT when the user withdraws coins. */
  getRatio: '7.2',
  /** Fee rate of a coin withdrawal and its fixed part (USDT). */
  usdtService: '0.01',
  usdtSingle: '1',
  /** Yuan per USDT when the user deposits coins. */
  toRatio: '7.1',
  usdtAddress: 'TXk3mV7dQpRz9sWb2NcLfHu8YeAj4GtP6o',
  payeeName: '收款演示账户',
  payeeCardNo: '6222020200112233445',
  payeeBank: '演示银行',
  payeeBranch: '演示支行',
  orderSeconds: 900,
  packetMaxCents: 10_000_000,
};

/** Cents of a decimal text with at most `digits` decimals, exactly. */
function scaled(value: string, digits: number): bigint {
  // Works on the digits as text, so no floating point is involved. With `digits` 2, "7.5" becomes
  // "7" + "50" = 750n, "100" becomes 10000n and "0.05" becomes "005" = 5n. Signs, ".5" and "1." do
  // not match, and "1.234" is refused, not rounded.
  const m = /^(\d+)(?:\.(\d+))?$/.exec(value);
  if (!m || (m[2] ?? '').length > digits) throw new BadRequest('金额格式错误');
  return BigInt(m[1] + (m[2] ?? '').padEnd(digits, '0'));
}

/** Integer cents of a text limit such as "100" or "0.5". */
const limitCents = (value: string): number => Number(scaled(value, 2));

function inLimits(amount: number, min: string, max: string, label: string): void {
  // Both limits are allowed values: with "100" and "50000" the amounts 10000 to 5000000 cents
  // pass. The message shows the limits as they are written in the configuration.
  if (amount < limitCents(min) || amount > limitCents(max)) throw new BadRequest(`${label}限额${min}~${max}`);
}

/** Yuan cents of a quantity of USDT at a rate, rounded half up (both decimal texts). */
export function usdtToCents(quantity: string, ratio: string): number {
  // Example: "10.03" at "7.2" gives q = 1003 and r = 72 with divisor 10. The exact value is 7221.6
  // cents, and (144432 + 10) / 20 truncates to 7222.
  const q = scaled(quantity, 2);
  // The ratio becomes an integer and a power of ten: "7.2" is 72 over 10, and "7" has an empty
  // fraction, so 7 over 1.
  const [whole, fraction = ''] = ratio.split('.');
  const r = BigInt(whole + fraction);
  const divisor = 10n ** BigInt(fraction.length);
  // BigInt division drops the remainder, so half a divisor is added first; doubling both sides
  // keeps that half an integer. "0.02" at "7.25" is exactly 14.5 and becomes (2900 + 100) / 200 =
  // 15.
  return Number((q * r * 2n + divisor) / (2n * divisor));
}

function requirePayPwd(ctx: RouteContext): void {
  // A user without a pay password gets a message of its own, since no input could be right. Both
  // failures throw, so the caller goes on only after a match.
  if (!ctx.store.userById(ctx.uid)?.hasPayPwd) throw new BadRequest('请先设置支付密码');
  if (!ctx.store.checkPayPwd(ctx.uid, text(ctx.body, 'payPwd'))) throw new BadRequest('支付密码错误');
}

function ownCard(store: DevStore, uid: string, bindId: string): Record<string, unknown> {
  // Another user's card, a removed one and an unknown id are all answered alike. The callers here
  // want just the check and ignore the returned row.
  const row = store.db
    .prepare('SELECT * FROM cards WHERE bind_id = ? AND uid = ? AND removed = 0')
    .get(bindId, uid) as Record<string, unknown> | undefined;
  if (!row) throw new BadRequest('请选择到账银行卡');
  return row;
}

/**
 * Calls the handler of `moneyRoutes` directly with the same context. That route's own `auth` flag
 * is not looked at on this way, so the entries below set theirs. Being async, it turns a
 * synchronous throw into a rejected promise, which callers have to await or return.
 */
async function original(path: string, ctx: RouteContext) {
  return moneyRoutes[path].handle(ctx);
}

export const walletRoutesExtra: Record<string, Route> = {
  'app/user/updatePayPwd': {
    auth: true,
    handle(ctx) {
      // The new password is checked for its format before the code is consumed, so a malformed one
      // does not use up the SMS code.
      const newPwd = text(ctx.body, 'newPwd');
      if (!/^\d{6}$/.test(newPwd)) throw new BadRequest('支付密码必须是6位数字');
      const user = ctx.store.userById(ctx.uid)!;
      // "oldPwd" carries the SMS code sent to the account for the pay password.
      consumeSmsCode(ctx.store, user.account, SMS_PURPOSE.payPwd, text(ctx.body, 'oldPwd', false));
      ctx.store.setPayPwd(ctx.uid, newPwd);
      return ok();
    },
  },
  'app/money/payConfig': {
    auth: true,
    handle: () =>
      ok({
        coinList: walletConfig.coinList,
        min: walletConfig.rechargeMin,
        max: walletConfig.rechargeMax,
        cardPayOpen: true,
      }),
  },
  'app/money/sellConfig': {
    auth: true,
    handle: () =>
      ok({
        cardMin: walletConfig.cardMin,
        cardMax: walletConfig.cardMax,
        zfbMin: walletConfig.zfbMin,
        zfbMax: walletConfig.zfbMax,
        cardSellOpen: true,
        zfbSellOpen: true,
      }),
  },
  'app/money/getCoinConfig': {
    auth: true,
    // `usdtRatio` here is `getRatio`, the rate for withdrawing coins; `toCoinConfig` sends
    // `toRatio` under the same key. `doGetCoin` charges by `getRatio`, so the rate shown and the
    // rate charged must stay the same field.
    handle: () =>
      ok({
        min: walletConfig.coinMin,
        max: walletConfig.coinMax,
        usdtService: walletConfig.usdtService,
        usdtRatio: walletConfig.getRatio,
        usdtSingle: walletConfig.usdtSingle,
      }),
  },
  'app/money/toCoinConfig': {
    auth: true,
    handle: () =>
      ok({
        min: walletConfig.coinMin,
        max: walletConfig.coinMax,
        usdtAddress: walletConfig.usdtAddress,
        usdtRatio: walletConfig.toRatio,
      }),
  },
  'app/money/doRecharge': {
    auth: true,
    async handle(ctx) {
      const amount = cents(ctx.body, 'money');
      inLimits(amount, walletConfig.rechargeMin, walletConfig.rechargeMax, '单次充值');
      const payType = int(ctx.body, 'payType');
      if (payType !== 1 && payType !== 2) throw new BadRequest('充值方式错误');
      // A card payment needs a bound card of the user's own, sent as `id`; pay type 2 needs none.
      // This runs before the order is made, so a refused request leaves no order behind.
      if (payType === 1) ownCard(ctx.store, ctx.uid, text(ctx.body, 'id'));
      // `moneyRoutes` makes the order; this handler takes its `flowId` and adds the payee details
      // and the payment time the page shows.
      const answer = await original('app/money/doRecharge', ctx);
      const order = answer.data as { flowId: string };
      return ok({
        price: money(amount),
        flowId: order.flowId,
        toUser: walletConfig.payeeName,
        toCardNo: walletConfig.payeeCardNo,
        toBank: walletConfig.payeeBank,
        toBankSon: walletConfig.payeeBranch,
        setTimeoutInt: walletConfig.orderSeconds,
      });
    },
  },
  'app/money/withdrawApply': {
    auth: true,
    handle(ctx) {
      const amount = cents(ctx.body, 'money');
      const payType = int(ctx.body, 'payType');
      // The pay type picks the limits as well as the details required: a card withdrawal goes up
      // to 50000 yuan, an Alipay one up to 20000. An unknown type is refused before anything is
      // handed on.
      if (payType === 1) {
        inLimits(amount, walletConfig.cardMin, walletConfig.cardMax, '单次提现');
        ownCard(ctx.store, ctx.uid, text(ctx.body, 'cardId'));
      } else if (payType === 2) {
        inLimits(amount, walletConfig.zfbMin, walletConfig.zfbMax, '单次提现');
        if (!text(ctx.body, 'account', false) || !text(ctx.body, 'name', false))
          throw new BadRequest('请填写支付宝账号');
      } else throw new BadRequest('提现方式错误');
      return original('app/money/withdrawApply', ctx);
    },
  },
  'app/money/doGetCoin': {
    auth: true,
    handle(ctx) {
      const address = text(ctx.body, 'address');
      if (!/^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(address)) throw new BadRequest('地址格式错误');
      // `quantity` is in hundredths of a USDT, not yuan, and serves for the limits, which are also
      // in USDT. What leaves the balance is `yuan`, computed below.
      const quantity = cents(ctx.body, 'money');
      inLimits(quantity, walletConfig.coinMin, walletConfig.coinMax, '提币');
      requirePayPwd(ctx);
      // The balance is in yuan: the quantity of USDT is paid at the server's rate.
      const yuan = usdtToCents(text(ctx.body, 'money').trim(), walletConfig.getRatio);
      // Nothing is awaited between this read and the transaction, so no other request of this
      // process can change the balance in between and make `before` stale.
      const before = ctx.store.userById(ctx.uid)!.balanceCents;
      // The debit and its flow row stand or fall together: a throw inside rolls both back.
      // Example: 10 USDT at 7.2 is 7200 cents, so a balance of 100000 is recorded as 100000 before
      // and 92800 after.
      ctx.store.db.transaction(() => {
        if (!ctx.store.addBalance(ctx.uid, -yuan)) throw new BadRequest('余额不足');
        ctx.store.db
          .prepare(
            `INSERT INTO money_flows (id, uid, type, income_status, money_cents, before_cents, after_cents, title,
              relation_id, created_at) VALUES (?, ?, 2, 2, ?, ?, ?, '提币', NULL, ?)`,
          )
          .run(
            `G${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`,
            ctx.uid,
            yuan,
            before,
            before - yuan,
            Date.now(),
          );
      })();
      return ok();
    },
  },
  'app/money/doToCoin': {
    auth: true,
    // Only quotes the address and the rate for a quantity within the limits; no balance changes
    // and no order is written here.
    handle(ctx) {
      const quantity = cents(ctx.body, 'money');
      inLimits(quantity, walletConfig.coinMin, walletConfig.coinMax, '充币');
      return ok({ address: walletConfig.usdtAddress, money: money(quantity), rate: walletConfig.toRatio });
    },
  },
  'app/red/transfer': {
    auth: true,
    // A missing `type` counts as 1, one-to-one. The body is replaced by a copy on the context, so
    // the handler called next reads the null `groupId`.
    handle(ctx) {
      // In a one-to-one chat the channel id sent as "groupId" is the partner's id, not a group.
      if (int(ctx.body, 'type', 1) !== 2) ctx.body = { ...ctx.body, groupId: null };
      return original('app/red/transfer', ctx);
    },
  },
  'app/red/sendPacket': {
    auth: true,
    async handle(ctx) {
      const amount = cents(ctx.body, 'money');
      const count = int(ctx.body, 'redPacketCount');
      const groupId = text(ctx.body, 'groupId');
      // `packetMaxCents` is 10,000,000 cents, the 100000 yuan of the message; exactly that amount
      // still passes.
      if (amount > walletConfig.packetMaxCents) throw new BadRequest('单次支付金额不可超过100000');
      if (count < 2) throw new BadRequest('拼手气最低2个包数');
      // In a group of three, 3 packets pass and 4 are refused. For a sender outside the group the
      // comparison is skipped, so this message does not reveal the group's size.
      if (ctx.store.isMember(groupId, ctx.uid) && count > ctx.store.groupMembers(groupId).length) {
        throw new BadRequest('包个数不可超过当前群组人数');
      }
      // The other handler answers with the bare packet id; the page gets it wrapped as `packetId`.
      const answer = await original('app/red/sendPacket', ctx);
      return ok({ packetId: answer.data, serverSend: false });
    },
  },
};
