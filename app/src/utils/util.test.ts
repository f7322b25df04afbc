/*
 * Checks the stateless helpers with tables of inputs and expected texts, then the lettering,
 * sorting and header flags of contact lists. The relative times are measured from fixed moments
 * passed in as arguments, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { FriendNumModel } from '../models/contestation';
import { ContactLetters } from './contact_letters';
import { Util } from './util';

/**
 * The chat time helpers take whole seconds, unlike getComparedTime, which takes milliseconds.
 */
const secs = (d: Date) => Math.floor(d.getTime() / 1000);

describe('Util.getComparedTime', () => {
  const now = new Date(2026, 5, 10, 12, 0, 0).getTime();
  // The rows sit near the changes of unit: 31 days give floor(31 / 30) = 1 month, and 400 days
  // give 13 months, no longer under 13, so floor(400 / 30 / 12) = 1 year. A time two minutes ahead
  // is clamped to zero elapsed.
  it.each([
    [0, '近期在线'],
    [now - 59_000, '刚刚在线'],
    [now - 5 * 60_000, '5分钟前在线'],
    [now - 61 * 60_000, '1小时前在线'],
    [now - 30 * 86_400_000, '30天前在线'],
    [now - 31 * 86_400_000, '1月前在线'],
    [now - 400 * 86_400_000, '1年前在线'],
    [now + 120_000, '刚刚在线'],
  ])('%d -> %s', (t, text) => {
    expect(Util.getComparedTime(t, now)).toBe(text);
  });
});

describe('Util chat times', () => {
  // A Wednesday at 15:00.
  const wednesday = new Date(2026, 5, 10, 15, 0, 0);
  // Wednesday is weekday 3, so weekday names reach back 3 × 24 hours, to Sunday 15:00. Sunday
  // 16:00 is inside and gets its name; 14:00 is outside and gets its date. Today's time has a
  // prefix only in the form without seconds.
  it.each([
    [new Date(2026, 5, 10, 9, 5, 7), '今天 09:05', '09:05:07'],
    [new Date(2026, 5, 9, 23, 59, 1), '昨天 23:59', '昨天 23:59:01'],
    [new Date(2026, 5, 7, 16, 0, 0), '星期日 16:00', '星期日 16:00:00'],
    [new Date(2026, 5, 7, 14, 0, 0), '06-07 14:00', '06-07 14:00:00'],
    [new Date(2025, 11, 31, 8, 3, 4), '12-31 08:03', '12-31 08:03:04'],
  ])('%s', (d, minutes, seconds) => {
    expect(Util.formatTime(secs(d), wednesday.getTime())).toBe(minutes);
    expect(Util.formatTimess(secs(d), wednesday.getTime())).toBe(seconds);
  });

  it('formats the transfer time and weekdays', () => {
    expect(Util.formatTimeMsg(secs(new Date(2026, 0, 2, 3, 4)))).toBe('01-02 03:04');
    expect([1, 2, 3, 4, 5, 6, 7, 0, 8].map(Util.getWeekday)).toEqual([
      '星期一',
      '星期二',
      '星期三',
      '星期四',
      '星期五',
      '星期六',
      '星期日',
      '',
      '',
    ]);
  });
});

describe('Util durations and money', () => {
  // 3700 seconds lose their full hour: the remaining 100 are 1 minute 40.
  it.each([
    [59, '00:59'],
    [61, '01:01'],
    [3700, '01:40'],
    [0, '00:00'],
  ])('constructTime(%d) = %s', (s, text) => {
    expect(Util.constructTime(s)).toBe(text);
  });

  // "1.005" gives 1.00 because the nearest binary float lies just below it. "1e400" matches the
  // pattern but becomes Infinity and is caught by the finite check, while "0x1A" already fails the
  // pattern.
  it.each([
    ['12.5', '12.50'],
    ['abc', '0.00'],
    ['1.005', '1.00'],
    [' 3 ', '3.00'],
    ['-0.5', '-0.50'],
    ['.5', '0.50'],
    ['1e2', '100.00'],
    ['', '0.00'],
    ['0x1A', '0.00'],
    ['Infinity', '0.00'],
    ['-Infinity', '0.00'],
    ['NaN', '0.00'],
    ['1e400', '0.00'],
    ['1,000', '0.00'],
  ])('formatNumber(%j) = %s', (text, money) => {
    expect(Util.formatNumber(text)).toBe(money);
  });
});

describe('Util masks', () => {
  // The middle has n - 8 stars with a space after the fourth. Eight digits leave it empty, hence
  // two spaces, and twelve end it with that space, hence two before the last group.
  it.each([
    ['1234567', '1234567'],
    ['12345678', '1234  5678'],
    ['123456789012', '1234 ****  9012'],
    ['1234567890123456', '1234 **** **** 3456'],
    ['1234567890', '1234 ** 7890'],
  ])('maskBankCardNumber(%s) = %j', (card, masked) => {
    expect(Util.maskBankCardNumber(card)).toBe(masked);
  });

  it.each([
    ['', ''],
    ['张三', '张**'],
    ['A', 'A**'],
  ])('maskChineseName(%j) = %j', (name, masked) => {
    expect(Util.maskChineseName(name)).toBe(masked);
  });
});

function row(nickname: string, tag?: string): FriendNumModel<{ nickname: string }> {
  const r = new FriendNumModel<{ nickname: string }>();
  r.friendListEntity = { nickname };
  r.tagIndex = tag;
  return r;
}

describe('ContactLetters.handleList', () => {
  // 重 has two readings; the city's name takes "chong", hence C. An accented capital is not folded
  // to its base letter and goes under "#".
  it.each([
    ['张三', 'Z'],
    ['重庆', 'C'],
    ['bob', 'B'],
    ['7up', '#'],
    ['😀smile', '#'],
    ['', '#'],
    ['Émile', '#'],
  ])('letters %j as %s', (nickname, letter) => {
    expect(ContactLetters.handleList([row(nickname)])[0].tagIndex).toBe(letter);
  });

  // The preset "↑" survives, but Bob's preset "X" is replaced by the letter of his name. The list
  // is sorted in place and the same array is returned.
  it('sorts pinned rows first, letters next, "#" last, and flags each first row', () => {
    const list = [
      row('7up'),
      row('zoe'),
      row('阿明'),
      row('top', '↑'),
      row('Bob', 'X'),
      row('😀'),
      row('安'),
    ];
    const out = ContactLetters.handleList(list);
    expect(out).toBe(list);
    expect(out.map((r) => r.tagIndex)).toEqual(['↑', 'A', 'A', 'B', 'Z', '#', '#']);
    expect(out.map((r) => r.showHeader)).toEqual([true, true, false, true, true, true, false]);
  });

  it('leaves an empty list alone and sorts "@" after "↑"', () => {
    expect(ContactLetters.handleList([])).toEqual([]);
    // The sort is called directly here, so the preset tags count and the nicknames do not.
    const list = [row('a', '#'), row('b', 'C'), row('c', '@'), row('d', '↑')];
    Util.sortListBySuspensionTag(list);
    expect(list.map((r) => r.tagIndex)).toEqual(['↑', '@', 'C', '#']);
  });

  it('sets the header flags by letter change', () => {
    const list = ['A', 'A', 'B', '#', '#'].map((t) => row('', t));
    Util.setShowSuspensionStatus(list);
    expect(list.map((r) => r.showHeader)).toEqual([true, false, true, true, false]);
  });
});
