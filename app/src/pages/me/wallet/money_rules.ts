// The rules of the recharge, withdrawal and receiving-account pages: which accounts count as
// bank cards, the checks of emptiness they make (limits and balance are the server's), the
// bodies they send and the order countdown of the payment proof.
import type { CardListEntity } from '../../../models/card_list_entity';
import { wtr } from './wallet_tr';

/** Page method codes: 1 Alipay, 2 bank card. The server's "payType" is the other way round. */
export const ALIPAY = 1;
export const BANK_CARD = 2;

export const payTypeOf = (method: number): number => (method === ALIPAY ? 2 : 1);

export function bankCards(accounts: readonly CardListEntity[]): CardListEntity[] {
  return accounts.filter((account) => account.bindType === 1);
}

/** The selected index after a reload: kept while it still names a card, else the first. */
export const keptSelection = (index: number, count: number): number => (index < count ? index : 0);

export function bindCardError(name: string, cardNo: string, bank: string): string | undefined {
  if (name === '') return '请填写正确的持卡人姓名!';
  if (cardNo === '') return '请填写银行卡号!';
  if (bank === '') return '请输入开户银行';
  return undefined;
}

export function rechargeEnabled(amount: string, method: number, cards: readonly CardListEntity[]): boolean {
  return amount !== '' && (method === ALIPAY || cards.length > 0);
}

export function rechargeBody(
  amount: string,
  method: number,
  cards: readonly CardListEntity[],
  selected: number,
) {
  const id = cards.length > 0 ? (cards[selected]?.bindId ?? '') : '';
  return { money: amount, id, payType: payTypeOf(method) };
}

export function withdrawError(
  method: number,
  fields: { name: string; account: string; amount: string },
  cards: readonly CardListEntity[],
): string | undefined {
  if (method === ALIPAY) {
    if (fields.name === '') return '请输入支付宝实名姓名!';
    if (fields.account === '') return '请输入支付宝账号!';
  } else if (cards.length === 0) return '请选择到账银行卡!';
  if (fields.amount === '') return '请输入提现金额!';
  return undefined;
}

export function withdrawBody(
  method: number,
  fields: { name: string; account: string; amount: string },
  cards: readonly CardListEntity[],
  selected: number,
  payPwd: string,
) {
  const cardId = cards.length > 0 ? (cards[selected]?.bindId ?? null) : null;
  return {
    account: fields.account,
    name: fields.name,
    cardId,
    money: fields.amount,
    payPwd,
    payType: payTypeOf(method),
  };
}

/** The countdown text of a recharge order with s seconds left; whole days are not shown. */
export function countdownText(s: number): string {
  const h = Math.floor(s / 3600) % 24;
  const m = Math.floor((s % 3600) / 60);
  const x = s % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${h > 0 ? `${h}:` : ''}${two(m)}:${two(x)}`;
}

/**
 * The toast of an application the server did not accept although it answered: its own message,
 * else "操作失败!". A refused status has already been shown by the HTTP layer.
 */
export function notAcceptedText(answer: { status?: number; message?: string } | boolean): string | undefined {
  if (answer === true || (typeof answer === 'object' && answer.status === 200)) return undefined;
  const message = typeof answer === 'object' ? answer.message : undefined;
  return message || wtr('operErr');
}
