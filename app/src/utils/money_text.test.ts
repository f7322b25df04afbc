/*
 * Pins down money arithmetic on decimal texts: rounding to two places, fees and arrivals of a coin
 * quantity, and conversion between yuan and USDT. Amounts go in and come out as text, and
 * unreadable input yields 0.00 rather than an error.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceInUsdt,
  type CoinConfig,
  emptyCoinConfig,
  realGet,
  serviceMoney,
  usdtInYuan,
} from '../pages/me/wallet/coin_figures';
import { formatMoney, isWholeText, parseDecimal } from './money_text';

describe('decimal texts', () => {
  // Halves round up on the written digits: 1.005 gives 1.01, where a binary float, slightly below
  // 1.005, would give 1.00.
  it.each([
    ['5', '5.00'],
    ['1.005', '1.01'],
    ['0.125', '0.13'],
    ['2.675', '2.68'],
    ['100.', '100.00'],
    ['.5', '0.50'],
    ['', '0.00'],
    ['.', '0.00'],
    ['1.2.3', '0.00'],
    ['1e3', '0.00'],
    ['123456789012345.675', '123456789012345.68'],
  ])('formatMoney(%j) = %s', (text, expected) => {
    expect(formatMoney(text)).toBe(expected);
  });

  // Judged by the text, not the value: '2.0' is not whole.
  it.each([
    ['2', true],
    ['2.0', false],
    ['2.5', false],
    ['', false],
    ['x', false],
  ])('isWholeText(%j) = %s', (text, expected) => {
    expect(isWholeText(text)).toBe(expected);
  });

  it('keeps every digit', () => {
    expect(parseDecimal('0.1')).toEqual({ units: 1n, scale: 1 });
  });
});

describe('coin figures', () => {
  const config: CoinConfig = {
    min: '10',
    max: '5000',
    usdtRatio: '7.2',
    usdtService: '0.01',
    usdtSingle: '1',
  };
  // The fee is amount × 0.01 + 1: for 0.5 that is 1.005, shown as 1.01, and the negative arrival
  // becomes 0.00. An empty amount has no fee, yet '0' still costs the fixed 1.00. At rate 0.005, 1
  // arrives as 0.99, the amount less the rounded fee.
  it.each([
    // amount, config, fee, arrival
    ['100', config, '2.00', '98.00'],
    ['', config, '0.00', '0.00'],
    ['0', config, '1.00', '0.00'],
    ['0.5', config, '1.01', '0.00'],
    ['1', { ...config, usdtService: '0.005', usdtSingle: '0' }, '0.01', '0.99'],
    ['0', { ...config, usdtSingle: '0' }, '0.00', '0.00'],
    ['100.', config, '2.00', '98.00'],
    ['.', config, '0.00', '0.00'],
  ])('quantity %j: fee and arrival', (amount, cfg, fee, arrival) => {
    expect(serviceMoney(amount, cfg)).toBe(fee);
    expect(realGet(amount, cfg)).toBe(arrival);
  });

  // 100 / 7.2 is 13.888…, hence 13.89; a zero rate gives 0.00 instead of a division error.
  it.each([
    ['100.00', '7.2', '13.89'],
    ['0.00', '7.2', '0.00'],
    ['100.00', '0', '0.00'],
  ])('balance %s at rate %s is %s USDT', (balance, rate, expected) => {
    expect(balanceInUsdt(balance, { ...emptyCoinConfig, usdtRatio: rate })).toBe(expected);
  });

  it.each([
    ['10', '7.1', '71.00'],
    ['0', '7.1', '0.00'],
    ['', '7.1', '0.00'],
    ['10', '0', '0.00'],
    ['100', '7.2', '720.00'],
  ])('%s USDT at %s is %s yuan', (amount, rate, expected) => {
    expect(usdtInYuan(amount, rate)).toBe(expected);
  });
});
