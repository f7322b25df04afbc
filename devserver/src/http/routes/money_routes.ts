// The wallet: bills, bank cards, recharges, withdrawals and coins, with the checks the server owes
// them (limits, own cards, the pay password). Money is kept in integer cents and travels as decimal text.
import type { DevStore } from '../../store/dev_store';
import { BadRequest, cents, int, money, ok, optionalText, type Route, text, textList } from '../route';
import { book, newId, requirePayPwd, timeText } from './money_book';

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
  // The digits are joined as text and never pass through floating point: with two digits, "12.5"
  // becomes "12" + "50" and so 1250n. A sign, surrounding spaces, a bare ".5" or more decimals
  // than `digits` are refused.
  const m = /^(\d+)(?:\.(\d+))?$/.exec(value);
  if (!m || (m[2] ?? '').length > digits) throw new BadRequest('金额格式错误');
  return BigInt(m[1] + (m[2] ?? '').padEnd(digits, '0'));
}

/** Integer cents of a text limit such as "100" or "0.5". */
const limitCents = (value: string): number => Number(scaled(value, 2));

/**
 * Both ends are allowed: with "100" and "50000", amounts from 10000 to 5000000 pass. The amount
 * must be in hundredths of the unit the limits are written in, which is yuan for cash and USDT for
 * the coin routes.
 */
function inLimits(amount: number, min: string, max: string, label: string): void {
  if (amount < limitCents(min) || amount > limitCents(max)) throw new BadRequest(`${label}限额${min}~${max}`);
}

/** Yuan cents of a quantity of USDT at a rate, rounded half up (both decimal texts). */
export function usdtToCents(quantity: string, ratio: string): number {
  // q is in hundredths and r is the ratio without its point, so q * r is too large by the factor
  // `divisor`. Doubling and adding one divisor before the truncating division rounds halves up.
  // For "10.03" at "7.2", q = 1003, r = 72 and divisor = 10, and (144432 + 10) / 20 gives 7222 for
  // the exact 7221.6.
  const q = scaled(quantity, 2);
  const [whole, fraction = ''] = ratio.split('.');
  const r = BigInt(whole + fraction);
  const divisor = 10n ** BigInt(fraction.length);
  return Number((q * r * 2n + divisor) / (2n * divisor));
}

/**
 * Looks the card up by id and owner together, so an unknown id, another user's card and a removed
 * card all end in the same error.
 */
function ownCard(store: DevStore, uid: string, bindId: string): Record<string, unknown> {
  const row = store.db
    .prepare('SELECT * FROM cards WHERE bind_id = ? AND uid = ? AND removed = 0')
    .get(bindId, uid) as Record<string, unknown> | undefined;
  if (!row) throw new BadRequest('请选择到账银行卡');
  return row;
}

/**
 * Every route here needs a signed-in user and works on ctx.uid, not on a user id from the body.
 * Only withdrawApply and doGetCoin change a balance; both ask for the pay password first and then
 * call book inside a transaction.
 */
export const moneyRoutes: Record<string, Route> = {
  'app/money/flowList': {
    auth: true,
    handle(ctx) {
      const page = Math.max(1, int(ctx.body, 'page', 1));
      // The page size is held between 1 and 50 and the page number is at least 1, so the offset
      // cannot go negative; page 3 of 15 rows skips 30.
      const size = Math.min(50, Math.max(1, int(ctx.body, 'size', 15)));
      // A null or 0 type means no filter, which is why the query binds the type three times.
      const type = ctx.body.type == null ? null : int(ctx.body, 'type');
      // The time bounds are inclusive and are compared with created_at, which book writes as epoch
      // milliseconds. The id as second sort key keeps entries of the same millisecond in a fixed
      // order across pages.
      const start = ctx.body.startTime == null ? 0 : int(ctx.body, 'startTime');
      const end = ctx.body.endTime == null ? Number.MAX_SAFE_INTEGER : int(ctx.body, 'endTime');
      const rows = ctx.store.db
        .prepare(
          `SELECT * FROM money_flows WHERE uid = ? AND (? IS NULL OR ? = 0 OR type = ?) AND created_at >= ?
           AND created_at <= ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(ctx.uid, type, type, type, start, end, size, (page - 1) * size) as Record<
        string,
        number | string
      >[];
      return ok(
        rows.map((r) => ({
          money: money(r.money_cents as number),
          incomeStatus: r.income_status,
          title: r.title,
          id: r.id,
          type: r.type,
          beforeBalance: money(r.before_cents as number),
          createTime: timeText(r.created_at as number),
          relationId: r.relation_id,
          afterBalance: money(r.after_cents as number),
        })),
      );
    },
  },
  'app/money/cardList': {
    auth: true,
    handle(ctx) {
      // bind_time is text from timeText, whose fields are zero-padded from year down to second, so
      // sorting it as text also sorts by time.
      const rows = ctx.store.db
        .prepare('SELECT * FROM cards WHERE uid = ? AND removed = 0 ORDER BY bind_time')
        .all(ctx.uid) as Record<string, string | number>[];
      return ok({
        cardList: rows.map((r) => ({
          bindId: r.bind_id,
          cardNo: r.card_no,
          uid: r.uid,
          bindTime: r.bind_time,
          name: r.name,
          bankName: r.bank_name,
          bankSonName: r.bank_son_name,
          bindType: r.bind_type,
        })),
      });
    },
  },
  'app/money/bindCard': {
    auth: true,
    handle(ctx) {
      // Whitespace goes before the length test, so "1234 5678 9012" is stored as 12 plain digits.
      // Only the form is tested, not a check digit.
      const cardNo = text(ctx.body, 'cardNo').replace(/\s/g, '');
      if (!/^\d{12,19}$/.test(cardNo)) throw new BadRequest('卡号格式错误');
      ctx.store.db
        .prepare(
          `INSERT INTO cards (bind_id, uid, card_no, name, bank_name, bank_son_name, bind_type, bind_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          newId('C'),
          ctx.uid,
          cardNo,
          text(ctx.body, 'name'),
          text(ctx.body, 'bankName'),
          text(ctx.body, 'bankSonName', false),
          int(ctx.body, 'payType', 1),
          timeText(Date.now()),
        );
      return ok();
    },
  },
  'app/money/removeCard': {
    auth: true,
    handle(ctx) {
      // The row is only marked as removed, so the card ids kept in recharges and withdrawals still
      // have a row to point to.
      const result = ctx.store.db
        .prepare('UPDATE cards SET removed = 1 WHERE bind_id = ? AND uid = ?')
        .run(text(ctx.body, 'relationId'), ctx.uid);
      if (result.changes !== 1) throw new BadRequest('卡不存在');
      return ok();
    },
  },
  'app/money/doRecharge': {
    auth: true,
    handle(ctx) {
      const amount = cents(ctx.body, 'money');
      inLimits(amount, walletConfig.rechargeMin, walletConfig.rechargeMax, '单次充值');
      const payType = int(ctx.body, 'payType');
      if (payType !== 1 && payType !== 2) throw new BadRequest('充值方式错误');
      const channelId = text(ctx.body, 'id');
      // For pay type 1 the channel must be one of the user's own cards; for type 2 the id is
      // stored without a lookup.
      if (payType === 1) ownCard(ctx.store, ctx.uid, channelId);
      const flowId = newId('R');
      // This records an order and leaves the balance alone. The flowId in the answer is what
      // uploadAudit expects as "id".
      ctx.store.db
        .prepare(
          'INSERT INTO recharges (flow_id, uid, money_cents, channel_id, pay_type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(flowId, ctx.uid, amount, channelId, payType, Date.now());
      return ok({
        price: money(amount),
        flowId,
        toUser: walletConfig.payeeName,
        toCardNo: walletConfig.payeeCardNo,
        toBank: walletConfig.payeeBank,
        toBankSon: walletConfig.payeeBranch,
        setTimeoutInt: walletConfig.orderSeconds,
      });
    },
  },
  'app/money/uploadAudit': {
    auth: true,
    handle(ctx) {
      const images = textList(ctx.body, 'images');
      // The status = 0 condition lets an order take its images once. A second upload changes no
      // row and gets the same error as an unknown order or one of another user.
      const result = ctx.store.db
        .prepare('UPDATE recharges SET images = ?, status = 1 WHERE flow_id = ? AND uid = ? AND status = 0')
        .run(JSON.stringify(images), text(ctx.body, 'id'), ctx.uid);
      if (result.changes !== 1) throw new BadRequest('订单不存在');
      return ok();
    },
  },
  'app/money/withdrawApply': {
    auth: true,
    async handle(ctx) {
      const amount = cents(ctx.body, 'money');
      const payType = int(ctx.body, 'payType');
      // Amount and destination are tested before the password, so a mistake in the form is
      // reported without reaching the password check.
      if (payType === 1) {
        inLimits(amount, walletConfig.cardMin, walletConfig.cardMax, '单次提现');
        ownCard(ctx.store, ctx.uid, text(ctx.body, 'cardId'));
      } else if (payType === 2) {
        inLimits(amount, walletConfig.zfbMin, walletConfig.zfbMax, '单次提现');
        if (!text(ctx.body, 'account', false) || !text(ctx.body, 'name', false))
          throw new BadRequest('请填写支付宝账号');
      } else throw new BadRequest('提现方式错误');
      await requirePayPwd(ctx);
      const flowId = newId('W');
      // The debit and the withdrawal row stand or fall together: book throws when the balance is
      // too low, and that rolls everything back. The callback has to stay synchronous, so the
      // awaited password check comes before it. flowId links the bill entry to the withdrawal
      // through relationId.
      ctx.store.db.transaction(() => {
        book(ctx.store, ctx.uid, 2, -amount, '提现', flowId);
        ctx.store.db
          .prepare(
            `INSERT INTO withdrawals (flow_id, uid, money_cents, account, card_id, pay_type, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            flowId,
            ctx.uid,
            amount,
            text(ctx.body, 'account', false),
            optionalText(ctx.body, 'cardId'),
            payType,
            Date.now(),
          );
      })();
      return ok();
    },
  },
  'app/money/payConfig': {
    auth: true,
    // These are the limits doRecharge enforces, read from the same configuration, so a change
    // there reaches both the page and the check.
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
    // Both coin directions share the limits, counted in USDT, but each has its own rate.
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
  'app/money/doGetCoin': {
    auth: true,
    async handle(ctx) {
      const address = text(ctx.body, 'address');
      if (!/^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(address)) throw new BadRequest('地址格式错误');
      // Here `quantity` is in hundredths of USDT, not in yuan cents, and serves only the limit
      // check; the debit is worked out from the text after the password check.
      const quantity = cents(ctx.body, 'money');
      inLimits(quantity, walletConfig.coinMin, walletConfig.coinMax, '提币');
      await requirePayPwd(ctx);
      // The balance is in yuan: the quantity of USDT is paid at the server's rate.
      const yuan = usdtToCents(text(ctx.body, 'money').trim(), walletConfig.getRatio);
      // 100 USDT at 7.2 takes 72000 cents, or 720.00 yuan. The bill entry is the only row written,
      // so it has no relation id and gets its own "G" id.
      ctx.store.db.transaction(() => book(ctx.store, ctx.uid, 2, -yuan, '提币', null, newId('G')))();
      return ok();
    },
  },
  'app/money/doToCoin': {
    auth: true,
    // Nothing is stored or credited; the answer gives the deposit address and the rate for a
    // quantity within the limits.
    handle(ctx) {
      const quantity = cents(ctx.body, 'money');
      inLimits(quantity, walletConfig.coinMin, walletConfig.coinMax, '充币');
      return ok({ address: walletConfig.usdtAddress, money: money(quantity), rate: walletConfig.toRatio });
    },
  },
};
