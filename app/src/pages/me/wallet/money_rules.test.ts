/*
 * Exercises the wallet's money rules as pure functions, without rendering a page or calling a
 * server. Most groups are tables whose rows hold the inputs and the expected toast, body or text.
 * The card list is built once at the top and shared by the recharge and withdrawal groups, so a
 * change to it reaches both.
 */
import { describe, expect, it } from 'vitest';
import { CardListEntity } from '../../../models/card_list_entity';
import {
  ALIPAY,
  BANK_CARD,
  bankCards,
  bindCardError,
  countdownText,
  keptSelection,
  notAcceptedText,
  rechargeBody,
  rechargeEnabled,
  withdrawBody,
  withdrawError,
} from './money_rules';

/**
 * A is not a bank card and must be filtered out. Two bank cards remain, so that selecting index 1
 * can be told apart from falling back to the first.
 */
const accounts = [
  CardListEntity.fromJson({ bindId: 'A', bindType: 2 }),
  CardListEntity.fromJson({ bindId: 'B', bindType: 1, cardNo: '6222000011112222' }),
  CardListEntity.fromJson({ bindId: 'C', bindType: 1 }),
];
const cards = bankCards(accounts);

describe('receiving accounts', () => {
  it('lists bank cards only and keeps a selection that still exists', () => {
    expect(cards.map((c) => c.bindId)).toEqual(['B', 'C']);
    expect(bankCards([accounts[0]])).toEqual([]);
    // Index 1 of two cards is kept; index 1 of one card no longer names a card and falls back to
    // 0, which is also the answer for an empty list.
    expect([keptSelection(1, 2), keptSelection(1, 1), keptSelection(0, 0)]).toEqual([1, 0, 0]);
  });

  // Each row fills one more field, which fixes the order of the checks. The last row has a digit
  // in the name and a one-character number and still passes, since emptiness is what is tested.
  it.each([
    ['', '', '', '请填写正确的持卡人姓名!'],
    ['张三', '', '', '请填写银行卡号!'],
    ['张三', '1', '', '请输入开户银行'],
    ['Zhang 3', '1', '银行', undefined],
  ])('binding %j %j %j: %s', (name, no, bank, toast) => {
    expect(bindCardError(name, no, bank)).toBe(toast);
  });
});

describe('recharge', () => {
  // Page method 1 is sent as `payType` 2 and the reverse. The third row shows that an Alipay body
  // still carries the first card's id, and the last that '100.0' is not normalised.
  it.each([
    ['100', ALIPAY, [], true, { money: '100', id: '', payType: 2 }],
    ['100', BANK_CARD, [], false, { money: '100', id: '', payType: 1 }],
    ['', ALIPAY, cards, false, { money: '', id: 'B', payType: 2 }],
    ['100.0', BANK_CARD, cards, true, { money: '100.0', id: 'B', payType: 1 }],
  ] as const)('amount %j method %i', (amount, method, list, enabled, body) => {
    expect(rechargeEnabled(amount, method, list)).toBe(enabled);
    expect(rechargeBody(amount, method, list, 0)).toEqual(body);
  });
});

describe('withdrawal', () => {
  const empty = { name: '', account: '', amount: '' };
  // The third row reaches the amount check without cards, as Alipay needs none. The last passes
  // with 999999, because limits are not judged here.
  it.each([
    [ALIPAY, empty, cards, '请输入支付宝实名姓名!'],
    [ALIPAY, { ...empty, name: '张三' }, cards, '请输入支付宝账号!'],
    [ALIPAY, { name: '张三', account: 'a', amount: '' }, [], '请输入提现金额!'],
    [BANK_CARD, { ...empty, amount: '5' }, [], '请选择到账银行卡!'],
    [BANK_CARD, empty, cards, '请输入提现金额!'],
    [BANK_CARD, { ...empty, amount: '999999' }, cards, undefined],
  ])('method %i %j', (method, fields, list, toast) => {
    expect(withdrawError(method, fields, list)).toBe(toast);
  });

  it('sends the texts as typed and the selected card for both methods', () => {
    const fields = { name: '张三', account: 'a@b', amount: '123.4' };
    expect(withdrawBody(ALIPAY, fields, cards, 1, '123456')).toEqual({
      account: 'a@b',
      name: '张三',
      cardId: 'C',
      money: '123.4',
      payPwd: '123456',
      payType: 2,
    });
    // Without a card a withdrawal sends null, whereas a recharge sends an empty text.
    expect(withdrawBody(BANK_CARD, { ...fields, name: '', account: '' }, [], 0, '1').cardId).toBeNull();
  });
});

describe('applications the server answered', () => {
  it.each([
    [true, undefined],
    [false, '操作失败!'],
    [{ status: 200, message: 'success' }, undefined],
    [{ status: 15001, message: '今日提币次数已满' }, '今日提币次数已满'],
    [{ status: 15001 }, '操作失败!'],
  ])('%j: %s', (answer, toast) => {
    expect(notAcceptedText(answer)).toBe(toast);
  });
});

describe('order countdown', () => {
  // 3699 seconds are one hour and 99 seconds, hence 1:01:39. 86459 seconds are 24 hours and 59
  // seconds; the hours wrap to 0 and are left out.
  it.each([
    [899, '14:59'],
    [0, '00:00'],
    [3699, '1:01:39'],
    [86400 + 59, '00:59'],
  ])('%i seconds: %s', (s, text) => {
    expect(countdownText(s)).toBe(text);
  });
});
