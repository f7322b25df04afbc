import { describe, expect, it } from 'vitest';
import { EmojiUitl } from '../emoji/emoji_uitl';
import { richTextSpans, spaceWord } from './rich_text_spans';

const Z = '\u200b';

describe('spaceWord', () => {
  it.each([
    ['', ''],
    ['ab', `a${Z}b${Z}`],
    ['😀x', `😀${Z}x${Z}`],
    ['中 文', `中${Z} ${Z}文${Z}`],
  ])('%j', (text, spaced) => {
    expect(spaceWord(text)).toBe(spaced);
  });
});

describe('richTextSpans', () => {
  it.each([
    ['', [{ kind: 'text', text: '' }]],
    ['ab', [{ kind: 'text', text: `a${Z}b${Z}` }]],
    [
      'hi[5]yo',
      [
        { kind: 'text', text: `h${Z}i${Z}` },
        { kind: 'emoji', code: '[5]', asset: 'assets/emoji/5.png' },
        { kind: 'text', text: `y${Z}o${Z}` },
      ],
    ],
    ['[999]', [{ kind: 'code', text: '[999]' }]],
    ['a[1234]b', [{ kind: 'text', text: spaceWord('a[1234]b') }]],
    [
      '@小明[5]',
      [
        { kind: 'text', text: `@${Z}小${Z}明${Z}` },
        { kind: 'emoji', code: '[5]', asset: 'assets/emoji/5.png' },
      ],
    ],
    [
      '😀[107]😀',
      [
        { kind: 'text', text: `😀${Z}` },
        { kind: 'emoji', code: '[107]', asset: 'assets/emoji/107.png' },
        { kind: 'text', text: `😀${Z}` },
      ],
    ],
    [
      '[108][0]',
      [
        { kind: 'code', text: '[108]' },
        { kind: 'emoji', code: '[0]', asset: 'assets/emoji/0.png' },
      ],
    ],
    ['<b>x</b>', [{ kind: 'text', text: spaceWord('<b>x</b>') }]],
  ])('%j', (text, spans) => {
    expect(richTextSpans(text)).toEqual(spans);
  });
});

describe('EmojiUitl', () => {
  it('holds codes 0 to 107 in order, once per run', () => {
    const table = EmojiUitl.instance;
    expect(table).toBe(EmojiUitl.instance);
    expect(table.size).toBe(108);
    expect(table.codes()).toEqual(Array.from({ length: 108 }, (_, n) => `[${n}]`));
    expect(table.lookup('[107]')).toBe('assets/emoji/107.png');
    expect(['[108]', '[05]', '[a]', '[-1]'].map((c) => table.has(c))).toEqual([false, false, false, false]);
  });
});
