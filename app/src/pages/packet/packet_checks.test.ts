/*
 * Feeds raw field texts to redPacketError and transferError and compares the toast returned,
 * undefined meaning that the form may be sent. Many rows sit on either side of a limit, such as
 * 0.04 and 0.05 for five packets.
 */
import { describe, expect, it } from 'vitest';
import { redPacketError, transferError } from './packet_checks';

describe('red-packet form checks', () => {
  // The row with one packet and no members pins the order: the member limit is tested before the
  // minimum of two.
  it.each([
    ['1', '10', 10, '拼手气最低2个包数'],
    ['11', '10', 10, '包个数不可超过当前群组人数'],
    ['1', '10', 0, '包个数不可超过当前群组人数'],
    ['10', '10', 10, undefined],
    ['5', '0.04', 10, '单个红包不可低于0.01'],
    ['5', '0.05', 10, undefined],
    ['2', '100000', 10, undefined],
    ['2', '100000.01', 10, '单次支付金额不可超过100000'],
    ['2.5', '10', 10, '请输入正确的红包包数'],
    ['2.0', '10', 10, '请输入正确的红包包数'],
    ['', '10', 10, '请输入正确的红包包数'],
    ['2', '.', 10, '请输入正确的金额'],
    ['2', '1.2.3', 10, '请输入正确的金额'],
    ['2', '', 10, '请输入正确的金额'],
    ['2', '-1', 10, '单个红包不可低于0.01'],
  ])('count %j, amount %j, %i members: %s', (count, amount, members, expected) => {
    expect(redPacketError(count, amount, members)).toBe(expected);
  });
});

describe('transfer form checks', () => {
  // An unreadable amount shares the toast of one that is too small.
  it.each([
    ['', '', '单次转账数量不可低于0.01'],
    ['.', '', '单次转账数量不可低于0.01'],
    ['0.009', '', '单次转账数量不可低于0.01'],
    ['0.01', '', undefined],
    ['12', '一二三四五六七八九十一二三四五', undefined],
    ['12', '一二三四五六七八九十一二三四五六', '转账备注不能多余15个字'],
    // Counted as the field counts: seven emoji and a letter fill it, eight emoji are too long.
    ['12', '😀😀😀😀😀😀😀a', undefined],
    ['12', '😀😀😀😀😀😀😀😀', '转账备注不能多余15个字'],
  ])('amount %j, remark %j: %s', (amount, remark, expected) => {
    expect(transferError(amount, remark)).toBe(expected);
  });
});
