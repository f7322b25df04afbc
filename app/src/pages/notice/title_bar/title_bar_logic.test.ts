/*
 * Checks the title's precedence, the channels that hide the second line, and the subtitle and
 * typing-dot texts, all as plain function calls without rendering.
 */
import { describe, expect, it } from 'vitest';
import { getTypingDot } from '../../../controller/message_screen_state';
import { mainTitle, showSubInfo, subTitle } from './title_bar_logic';

describe('title bar texts', () => {
  it.each([
    ['system', undefined, 'x', 'Vorlan', false],
    ['payment', '对方正在输入', 'x', '支付消息', false],
    ['service', undefined, '客服', '客服', false],
    ['u1', '对方正在输入.', 'Ann', '对方正在输入.', true],
    ['u1', undefined, 'Ann', 'Ann', true],
  ])('%s', (id, typing, title, shown, sub) => {
    expect(mainTitle(id, typing, title)).toBe(shown);
    expect(showSubInfo(id)).toBe(sub);
  });

  it('gives the online line and the member count', () => {
    expect(subTitle(1, true, 0)).toBe('在线');
    expect(subTitle(1, false, 0)).toBe('离线');
    expect(subTitle(2, false, 12)).toBe('12个成员');
  });

  // 1700000003 whole seconds leave 3 when divided by 4 and give three dots; 1700000004 leave 0 and
  // give none.
  it('counts the typing dots once a second', () => {
    expect(getTypingDot(1_700_000_003_500)).toBe('...');
    expect(getTypingDot(1_700_000_004_500)).toBe('');
  });
});
