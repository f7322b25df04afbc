/*
 * Checks how a list of words is cut to the text width, with glyph widths from a test port instead
 * of a real font. A view width leads to a cell size and from there to breakText, whose pair gives
 * the words taken and whether any are left over. The numbers rest on glyphs 20 wide for full-width
 * and 10 for half-width characters, a spacing of 2 and margins of 20.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testContext } from '../../test-support/reader_test_context';
import { BookWord } from './book_word';
import { FixedCellTextPort } from './fixed_cell_text_port';
import { breakText, wordSize } from './line_breaker';
import { ReadStyle } from './read_style';
import { isHalf, isPunctuation, wordWidth, wordWidthMap } from './word_width';

const words = (text: string) => BookWord.split(text);
const zh = (n: number) => '中'.repeat(n);

// The width map outlives a single test, so entries left by one could change the widths or call
// counts seen by the next.
beforeEach(() => wordWidthMap.clear());

describe('cells', () => {
  it('fills the text width with whole cells of one spacing each', () => {
    const ctx = testContext({ width: 400 });
    // The text width is 360: trunc(362 / 22) gives 16 cells, and 362 / 16 is 22.625. A view 30
    // wide leaves a negative text width, so no cell fits.
    expect(ctx.bodyCell).toEqual({ width: 22.625, height: 28 });
    expect(wordSize(testContext({ width: 30 }), ctx.readStyle.textStyle).width).toBe(
      Number.POSITIVE_INFINITY,
    );
  });
});

describe('character classes', () => {
  it.each([
    [' ', true, false],
    ['a', true, false],
    [',', true, true],
    ['\u201c', true, true],
    ['\u201d', true, true],
    ['\u3000', false, true],
    ['，', false, true],
    ['。', false, true],
    ['·', false, true],
    ['中', false, false],
    ['', false, false],
  ])('%j half %s punctuation %s', (text, half, punct) => {
    expect([isHalf(text), isPunctuation(text)]).toEqual([half, punct]);
  });
});

describe('breakText', () => {
  // Width 400: sixteen 22.625 cells; width 140: 100 of text, eight half-width letters of 12.
  it.each([
    ['sixteen Chinese characters fit exactly', 400, zh(16), [16, 0]],
    ['the seventeenth goes down', 400, zh(17), [16, 1]],
    ['full-width comma at 17 takes one character with it', 400, zh(16) + '，', [15, 1]],
    ['full stop at 17 likewise', 400, zh(16) + '。', [15, 1]],
    ['a half-width run breaks after the space', 140, 'hello world', [6, 1]],
    ['punctuation begins the next line', 140, 'hello,world', [5, 1]],
    ['the last Chinese character goes down with the English word', 140, '中文English', [1, 1]],
    ['a word longer than the line is cut at the edge', 140, 'abcdefghijklmn', [8, 1]],
    ['empty', 400, '', [0, 0]],
    ['one character wider than the page still takes a line', 30, '中中', [1, 1]],
    ['full-width punctuation on a one-cell line still advances', 61, '中，', [1, 1]],
  ])('%s', (_name, width, text, expected) => {
    // In 'hello world' the ninth character overflows, and walking back to the space at index 5
    // leaves 6 words. On a one-cell line the comma rule alone would give 0; the minimum of 1 keeps
    // callers moving forward.
    expect(breakText(testContext({ width }), words(text), false)).toEqual(expected);
  });

  it('measures curly quotes like Latin letters, with one spacing each', () => {
    // Quotes 5 wide: fourteen of 5 + 2 fit in 100, where cells of 25.5 would take three.
    const ctx = testContext({ width: 140 });
    const port = {
      layout: (t: string) => ({
        width: t === '龘' ? 20 : 5,
        height: 28,
        ascent: 22,
      }),
    };
    const quotes = words('\u201c\u201d'.repeat(8));
    // The fifteenth quote overflows, but quotes are punctuation too, so the walk back stops at
    // index 13 and 13 are taken, not 14.
    expect(breakText({ ...ctx, port }, quotes, false)).toEqual([13, 1]);
  });

  it('uses the title cell and style for title lines', () => {
    // 26 wide title characters: 336 / 28 = 12 cells.
    const ctx = testContext({ width: 374 });
    // With the body style all thirteen would fit, as 336 / 22 allows 15 cells.
    expect(breakText(ctx, words(zh(13)), true)).toEqual([12, 1]);
  });
});

describe('width cache', () => {
  it('measures a character once per font and keys absent parameters apart', () => {
    const port = new FixedCellTextPort();
    const style = new ReadStyle().textStyle;
    wordWidth(port, 'a', style);
    wordWidth(port, 'a', style);
    wordWidth(port, 'a', { ...style, fontSize: 30 });
    wordWidth(port, 'a', { color: 0, fontSize: 20, fontWeight: 400, fontFamily: '~' });
    wordWidth(port, 'a', { color: 0, fontSize: 20 });
    // Of the five calls only the second repeats a key; the last two styles differ just in having a
    // weight and family or not.
    expect(port.calls).toBe(4);
  });
});
