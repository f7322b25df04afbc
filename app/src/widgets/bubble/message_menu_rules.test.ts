/*
 * Runs messageMenuTitles over a table of messages and viewers and compares the titles it returns.
 * The flags of a row become a message and a context, and its age is subtracted from a fixed clock,
 * so the result doesn't depend on when the tests run. The age limit for revoking is tested closely
 * from both sides.
 */
import { describe, expect, it } from 'vitest';
import { type MenuTitle, messageMenuTitles } from './message_menu_rules';

/**
 * Milliseconds, as nowMs expects, while message timestamps are in seconds.
 */
const now = 1_700_000_000_000;
/**
 * Turns an age into a send time in seconds. An age of 119.999 gives 1.99998 minutes, truncated to
 * 1, so revoking is still offered; 120 gives 2 and isn't. An age of -3600 gives -60 minutes, which
 * also passes the "< 2" test.
 */
const sentAgo = (s: number) => now / 1000 - s;

type Row = [
  string,
  { type: number; mine: boolean; group: boolean; manager: boolean; age: number },
  MenuTitle[],
];

// content type x own or other x group manager x age
const matrix: Row[] = [
  [
    'my text, 119 s',
    { type: 1, mine: true, group: false, manager: false, age: 119 },
    ['复制消息', '删除消息', '撤回消息'],
  ],
  [
    'my text, 120 s',
    { type: 1, mine: true, group: false, manager: false, age: 120 },
    ['复制消息', '删除消息'],
  ],
  [
    'my text, 119.999 s',
    { type: 1, mine: true, group: true, manager: false, age: 119.999 },
    ['复制消息', '删除消息', '撤回消息'],
  ],
  [
    'my text from the future',
    { type: 1, mine: true, group: false, manager: false, age: -3600 },
    ['复制消息', '删除消息', '撤回消息'],
  ],
  [
    'other text, 10 s',
    { type: 1, mine: false, group: true, manager: false, age: 10 },
    ['复制消息', '删除消息'],
  ],
  [
    'other text, manager, a day',
    { type: 1, mine: false, group: true, manager: true, age: 86400 },
    ['复制消息', '删除消息', '撤回消息'],
  ],
  [
    'manager flag in a one-to-one chat',
    { type: 1, mine: false, group: false, manager: true, age: 10 },
    ['复制消息', '删除消息'],
  ],
  ['my picture', { type: 2, mine: true, group: false, manager: false, age: 10 }, ['删除消息', '撤回消息']],
  [
    'other picture',
    { type: 2, mine: false, group: false, manager: false, age: 10 },
    ['保存图片到相册', '删除消息'],
  ],
  [
    'other sticker',
    { type: 3, mine: false, group: true, manager: false, age: 500 },
    ['添加到表情包', '保存图片到相册', '删除消息'],
  ],
  [
    'other sticker, manager',
    { type: 3, mine: false, group: true, manager: true, age: 500 },
    ['添加到表情包', '保存图片到相册', '删除消息', '撤回消息'],
  ],
  ['my sticker, old', { type: 3, mine: true, group: false, manager: false, age: 500 }, ['删除消息']],
  ['my voice, new', { type: 4, mine: true, group: false, manager: false, age: 5 }, ['删除消息', '撤回消息']],
  ['other video', { type: 5, mine: false, group: false, manager: false, age: 5 }, ['删除消息']],
  [
    'other red packet, manager',
    { type: 1002, mine: false, group: true, manager: true, age: 9999 },
    ['撤回消息'],
  ],
  ['other red packet, no manager', { type: 1002, mine: false, group: true, manager: false, age: 1 }, []],
  ['my red packet, new', { type: 1002, mine: true, group: true, manager: false, age: 1 }, []],
  ['my transfer, new, one-to-one', { type: 1003, mine: true, group: false, manager: false, age: 1 }, []],
  ['my transfer, manager', { type: 1003, mine: true, group: true, manager: true, age: 1 }, ['撤回消息']],
  ['other card', { type: 7, mine: false, group: true, manager: false, age: 1 }, ['删除消息']],
];

describe('message menu', () => {
  // Vitest spreads the tuple over the parameters, and %s prints its first element, the name.
  it.each(matrix)('%s', (_name, c, expected) => {
    const titles = messageMenuTitles(
      {
        fromUID: c.mine ? 'me' : 'u2',
        channelType: c.group ? 2 : 1,
        contentType: c.type,
        timestamp: sentAgo(c.age),
      },
      { myUid: 'me', isManager: c.manager, nowMs: now },
    );
    // Order and length count too: an extra or misplaced title fails, and [] demands an empty menu.
    expect(titles).toEqual(expected);
  });
});
