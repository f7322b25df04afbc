/*
 * Checks the reader's plain value objects: progress text, style copies and sentence splitting. The
 * cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { BookLine } from './book_line';
import { BookProgress } from './book_progress';
import { BookSentence } from './book_sentence';
import { ReadStyle } from './read_style';

describe('reader records', () => {
  it('writes the zero progress with empty title, zeros and false flags', () => {
    expect(String(BookProgress.zero)).toBe(
      'chapterTitle:,chapterIndex:0,pageIndex:0,pageTotal:0,sentenceIndex:0,sentenceOriginalIndex:0,wordIndex:0,interaction:false,snapshot:false',
    );
  });

  it('copies a style with the fixed margin and paragraph spacing, keeping the alignments', () => {
    const style = new ReadStyle({ textAlign: 'start', titleAlign: 'start', lineSpacing: 12 });
    const copy = style.copyWith();
    expect(copy).not.toBe(style);
    expect(copy).toEqual(style);
    const changed = style.copyWith({ wordSpacing: 5, bgColor: 0xff000000 });
    expect([changed.wordSpacing, changed.bgColor, changed.lineSpacing, changed.textAlign]).toEqual([
      5,
      0xff000000,
      12,
      'start',
    ]);
    // The cast gets the extra fields past the compiler. ReadStyle takes both values from its
    // constants and not from the init object, so neither the margin of 0 nor the spacing of 0 gets
    // through.
    const forged = new ReadStyle({ margin: { left: 0 }, paragraphSpacing: 0 } as never);
    expect([forged.margin, forged.paragraphSpacing]).toEqual([
      { left: 20, top: 20, right: 20, bottom: 20 },
      16,
    ]);
    // The constructor freezes the instance, and assigning to a frozen object in module code
    // throws.
    expect(() => {
      (forged as { lineSpacing: number }).lineSpacing = 1;
    }).toThrow();
  });

  it('splits a character outside the BMP into two words', () => {
    const s = BookSentence.fromText('😀', 0, 0);
    // Words are cut per UTF-16 code unit, so U+1F600 becomes its surrogates d83d and de00.
    expect(s.words.map((w) => w.text.charCodeAt(0).toString(16))).toEqual(['d83d', 'de00']);
    const line = new BookLine(BookSentence.fromText('abcd', 0, 0), 1);
    // The end is exclusive: 1 to 3 covers b and c, not d.
    line.end = 3;
    expect(String(line)).toBe('BookLine(start:1,end:3,words:[b,c])');
  });
});
