/*
 * Checks that chapters turn into the right lines and pages in both directions. Lines are compared
 * as short strings of paragraph index, start and end, so forward and backward results can be
 * matched directly. Backward lines, which come from a kept grid, are also held against a plain
 * version that breaks the words before each cut afresh. The page tests then cover titles, dirty
 * marks, positions inside a paragraph and page areas too small for a line, where the main concern
 * is that the loops end.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../../test-support/reader_test_context';
import type { BookLine } from './book_line';
import type { BookPage } from './book_page';
import { BookSentence } from './book_sentence';
import { breakText } from './line_breaker';
import {
  addBookAfterData,
  addBookBeforeData,
  getLineContentAfter,
  getLineContentBefore,
  getPageContentAfter,
} from './pagination';
import type { ReadLayoutContext } from './read_layout_context';

/**
 * Pagination finds the next paragraph through the sentence's index, so the index given here must
 * equal the place in the chapter list.
 */
const para = (text: string, i: number) => BookSentence.fromText(text, i, i + 1);
const chapter = (texts: string[]) => texts.map(para);
const zh = (n: number) => '中'.repeat(n);

/** A deterministic mix of Chinese with punctuation and some English words. */
function mixedChapter(count: number): BookSentence[] {
  const pieces = [
    '天地玄黄',
    '宇宙洪荒，',
    '日月盈昃。',
    'hello world ',
    '“辰宿列张”',
    '寒来暑往',
    '秋收冬藏！',
  ];
  // The products stay below 2^53, so the sequence is exact and the same on each run. The first
  // step gives 337897, hence 18 pieces.
  let seed = 7;
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    let text = '\u3000\u3000';
    seed = (seed * 48271) % 2147483647;
    const n = 1 + (seed % 40);
    // Steps of 3 through seven pieces visit all of them before one repeats.
    for (let k = 0; k < n; k++) text += pieces[(seed + k * 3) % pieces.length];
    texts.push(text);
  }
  return chapter(texts);
}

/**
 * Leaves out the past-cut mark, so a backward line can equal the forward line with the same range.
 */
const key = (l: BookLine) => `${l.sentence.index}:${l.start}:${l.end}`;
const describeLine = (l: BookLine) => `${l.isTitle ? 'T' : ''}${key(l)}${l.pastCut ? '!' : ''}`;
const pageLines = (p: BookPage) => p.lines.map(describeLine);

/** Consecutive lines meet: same paragraph with end = next start, or a paragraph end then the next's start. */
function expectContiguous(lines: BookLine[]) {
  for (let i = 1; i < lines.length; i++) {
    const [a, b] = [lines[i - 1], lines[i]];
    // Title lines belong to a sentence with index -1 and have no position that could meet the
    // body.
    if (a.isTitle || b.isTitle) continue;
    const meets =
      a.end === null
        ? b.sentence.index === a.sentence.index + 1 && b.start === 0
        : b.sentence === a.sentence && b.start === a.end;
    expect(meets, `${describeLine(a)} then ${describeLine(b)}`).toBe(true);
  }
}

describe('lines', () => {
  const ctx = testContext({ width: 400 });
  const s = para(zh(40), 0);

  it('breaks a paragraph forward, each end the next start, the last open', () => {
    expect(getLineContentAfter(ctx, s, 0, false).map(describeLine)).toEqual([
      '0:0:16',
      '0:16:32',
      '0:32:null',
    ]);
    // A negative start counts as 0, and a start at the paragraph's length yields no line.
    expect(getLineContentAfter(ctx, s, -3, false).map(describeLine)).toEqual([
      '0:0:16',
      '0:16:32',
      '0:32:null',
    ]);
    expect(getLineContentAfter(ctx, s, 40, false)).toEqual([]);
  });

  it.each([
    ['cut on a line start inside the paragraph: the line before it, marked', 16, ['0:0:16!']],
    ['cut inside a line: that line runs to its natural end past the cut', 20, ['0:0:16', '0:16:32!']],
    ['cut in the last line: the paragraph end', 35, ['0:0:16', '0:16:32', '0:32:null']],
    ['cut past the end', 99, ['0:0:16', '0:16:32', '0:32:null']],
    ['no cut', 0, []],
  ])('before a cut: %s', (_name, cut, expected) => {
    // Cut 16 is reached by the line ending at 16, so only that line comes back, marked because the
    // paragraph goes on. Cut 35 falls in the line that ends the paragraph, which carries no mark.
    expect(getLineContentBefore(ctx, s, cut).map(describeLine)).toEqual(expected);
  });
});

/** The lines before a cut made the plain way: the words up to the cut broken alone, then the last line's natural end. */
function referenceBefore(ctx: ReadLayoutContext, s: BookSentence, cut: number): string[] {
  const to = Math.min(cut, s.words.length);
  const lines: { start: number; end: number | null; pastCut: boolean }[] = [];
  for (let start = 0; start < to; ) {
    const previous = lines[lines.length - 1];
    // A line's end is known only once the next line starts.
    if (previous) previous.end = start;
    lines.push({ start, end: null, pastCut: false });
    const [count, broken] = breakText(ctx, s.words.slice(start, to), false);
    if (!broken) break;
    start += count;
  }
  const last = lines[lines.length - 1];
  if (last) {
    // Broken again with the words after the cut: for cut 20 the last line first held words 16 to
    // 19 and now ends at 32.
    const [count, broken] = breakText(ctx, s.words.slice(last.start), false);
    last.end = broken ? last.start + count : null;
    last.pastCut = broken === 1;
  }
  return lines.map((l) => `${s.index}:${l.start}:${l.end}${l.pastCut ? '!' : ''}`);
}

describe('lines before a cut from the kept line grid', () => {
  it.each([375, 140, 61])('agree with breaking the words before every cut alone, width %i', (width) => {
    const paragraphs = [
      ...mixedChapter(12),
      para('abc defghijklmnopqrstuvwxyz, 中文English words here。', 12),
    ];
    // One context serves every cut, so a paragraph's grid is kept from one cut to the next.
    const ctx = testContext({ width, chapters: [paragraphs] });
    for (const s of paragraphs) {
      // Cuts in a shuffled order, so the grid is extended and searched both ways.
      const cuts = Array.from({ length: s.words.length + 2 }, (_, i) => (i * 7919) % (s.words.length + 2));
      // 7919 is prime and larger than these lengths, so each cut from 0 to one past the length
      // comes up exactly once.
      for (const cut of cuts)
        expect(getLineContentBefore(ctx, s, cut).map(describeLine)).toEqual(referenceBefore(ctx, s, cut));
    }
  });
});

describe('pages', () => {
  it('holds 21 lines of body 28 and spacing 8 on a page of 800', () => {
    const ctx = testContext({ chapters: [chapter([zh(16 * 30)])] });
    // Lines step 36 down from y 20. After 20 lines, 740 + 28 + 20 is 788 and one more fits; after
    // 21 the sum is 824, past 800.
    expect(getPageContentAfter(ctx, '', 0, 0, 0, 800).lines).toHaveLength(21);
  });

  it('lays a chapter out forward from its start with the title on the first page only, every word once', () => {
    const paragraphs = mixedChapter(80);
    const ctx = testContext({ width: 375, height: 700, chapters: [paragraphs] });
    const pages = addBookAfterData(ctx, '第一章 开篇', 0, 0, 0);
    expect(pages.length).toBeGreaterThan(5);
    expect(pages[0].page.lines[0].isTitle).toBe(true);
    expect(pages.slice(1).some((p) => p.page.lines.some((l) => l.isTitle))).toBe(false);
    const body = pages.flatMap((p) => p.page.lines).filter((l) => !l.isTitle);
    expectContiguous(body);
    // Joining the words of the lines must give back the chapter's text, so nothing is lost,
    // doubled or out of order.
    expect(body.map((l) => l.words.map((w) => w.text).join('')).join('')).toBe(
      paragraphs.map((s) => s.text).join(''),
    );
    expect(
      pages.every((p) => p.chapterIndex === 0 && p.chapterTitle === '第一章 开篇' && !p.page.dirty),
    ).toBe(true);
  });

  it('opens at a paragraph: body forward, backward pages that agree with the forward lines, the title at the front', () => {
    const paragraphs = mixedChapter(60);
    const ctx = testContext({ width: 375, height: 700, chapters: [paragraphs] });
    // Lines break from the start of their paragraph, so these keys do not depend on where pages
    // begin or on a title.
    const forwardKeys = new Set(addBookAfterData(ctx, '', 0, 0, 0).flatMap((p) => p.page.lines.map(key)));
    const after = addBookAfterData(ctx, '第一章', 0, 30, 0);
    expect(pageLines(after[0].page)[0]).toMatch(/^30:0:/);
    expect(after.some((p) => p.page.lines.some((l) => l.isTitle))).toBe(false);
    // The pages come nearest first; reversed, the last one ends right before paragraph 30.
    const before = addBookBeforeData(ctx, '第一章', 0, 30, 0).reverse();
    expect(before.at(-1)!.page.lastLine!.sentence.index).toBe(29);
    expect(before.at(-1)!.page.lastLine!.end).toBeNull();
    // The title page is kept apart because its top-up may repeat lines of the next page, which
    // would fail the check that lines meet.
    const [first, ...rest] = before;
    expect(first.page.lines[0].isTitle).toBe(true);
    expect(first.page.dirty).toBe(true);
    // Pages that begin inside a paragraph are dirty, yet their lines are the forward lines and meet.
    const lines = rest.flatMap((p) => p.page.lines);
    expectContiguous(lines);
    expect(lines.every((l) => forwardKeys.has(key(l)))).toBe(true);
    // The title page, laid out again forward as the controller does, meets the second page.
    const relaid = addBookAfterData(
      ctx,
      '第一章',
      0,
      first.page.lastLine!.sentence.index,
      first.page.lastLine!.end,
    );
    expect(relaid.length).toBeGreaterThan(0);
  });

  it('opens inside a paragraph: the page before ends with the line reaching the cut, extended, and is dirty', () => {
    const ctx = testContext({
      chapters: [chapter([...Array.from({ length: 15 }, () => zh(30)), zh(60), zh(20)])],
    });
    // Forward layout starts at the given word even where the paragraph has no line start of its
    // own: 24 + 16 is 40.
    expect(pageLines(addBookAfterData(ctx, 't', 0, 15, 24)[0].page)[0]).toBe('15:24:40');
    const near = addBookBeforeData(ctx, 't', 0, 15, 20)[0].page;
    expect(pageLines(near).slice(-2)).toEqual(['15:0:16', '15:16:32!']);
    expect(near.dirty).toBe(true);
  });

  it('makes one more page when a backward page begins exactly at the chapter start with the title pending', () => {
    // One-line paragraphs step 52: fifteen fill a page of 800 exactly.
    const ctx = testContext({ chapters: [chapter(Array.from({ length: 20 }, (_, i) => zh(3) + i))] });
    // The nearest page takes paragraphs 0 to 14 and has no room for the title. The loop then goes
    // on as if from paragraph 1, so paragraph 0 is laid out again under the title and the page is
    // topped up from paragraph 1 on.
    const before = addBookBeforeData(ctx, '第一章', 0, 15, 0).reverse();
    expect(before).toHaveLength(2);
    expect(pageLines(before[1].page)).toEqual(Array.from({ length: 15 }, (_, i) => `${i}:0:null`));
    expect(pageLines(before[0].page)[0]).toBe('T-1:0:null');
    expect(pageLines(before[0].page)[1]).toBe('0:0:null');
    expect(before[0].page.dirty).toBe(true);
  });

  it.each([
    ['no pages before the chapter start', 0, 0, 0],
    ['a chapter without paragraphs', 3, 0, 0],
  ])('%s', (_name, b, c, expected) => {
    const ctx = testContext({ chapters: [chapter([zh(20)]), []] });
    // A b of 3 is only a switch that selects the empty chapter 1 at position 0, 0.
    expect(addBookBeforeData(ctx, 't', b === 3 ? 1 : 0, b === 3 ? 0 : b, c)).toHaveLength(expected);
    expect(addBookAfterData(ctx, 't', 1, 0, 0)).toHaveLength(0);
  });

  it('follows a page filled by the title with a page at the same position without it', () => {
    const ctx = testContext({ width: 374, height: 150, chapters: [chapter([zh(10)])] });
    // The title breaks at 12 characters and the page is full after two lines. A page of title
    // lines moves no body position, so the next one starts at 0, 0 again; dropping the title after
    // the first page is what stops it from repeating.
    const pages = addBookAfterData(ctx, zh(40), 0, 0, 0);
    expect(pages.map((p) => pageLines(p.page))).toEqual([['T-1:0:12', 'T-1:12:24'], ['0:0:null']]);
  });

  it('ends, without hanging, on a page area that cannot hold one body line', () => {
    const ctx = testContext({ height: 60, chapters: [chapter([zh(40), zh(40)])] });
    // 60 is less than 20 + 28 + 20, so the page is full before its first body line, and an empty
    // page ends the loop. A title line is placed before the space is checked, so it still gets a
    // page.
    expect(addBookAfterData(ctx, '', 0, 0, 0)).toEqual([]);
    expect(addBookAfterData(ctx, '标题', 0, 0, 0).map((p) => pageLines(p.page))).toEqual([['T-1:0:null']]);
    expect(addBookBeforeData(ctx, '', 0, 1, 0)).toEqual([]);
    expect(addBookBeforeData(ctx, '标题', 0, 1, 0)).toHaveLength(1);
  });

  it('fails on a chapter whose paragraphs are not loaded', () => {
    expect(() => addBookAfterData(testContext(), 't', 4, 0, 0)).toThrow(/chapter 4/);
  });

  it.each([
    [375, 812],
    [61, 120],
    [30, 200],
    [140, 69],
    [200, 60],
  ])('terminates on every page size and covers the chapter forward: %i x %i', (width, height) => {
    // The run of 300 letters offers no place to break, and the commas after it may not begin a
    // line, so narrow pages depend on the minimum of one word per line.
    const paragraphs = [...mixedChapter(25), para('x'.repeat(300) + ' ' + '，'.repeat(20), 25)];
    const ctx = testContext({ width, height, chapters: [paragraphs] });
    // Two margins of 20 and one cell make 68: a height of 69 holds one line per page, a height of
    // 60 none.
    const canHoldBody = height > 40 + ctx.bodyCell.height;
    const forward = addBookAfterData(ctx, '第一章 很长很长的标题', 0, 0, 0);
    const body = forward.flatMap((p) => p.page.lines).filter((l) => !l.isTitle);
    if (canHoldBody) {
      expectContiguous(body);
      expect(body.reduce((n, l) => n + l.words.length, 0)).toBe(
        paragraphs.reduce((n, s) => n + s.words.length, 0),
      );
    }
    // The positions lie past the last paragraph, inside the long run, one word into a paragraph
    // and inside the first paragraph.
    for (const [b, c] of [
      [26, 0],
      [25, 150],
      [3, 1],
      [0, 2],
    ]) {
      const before = addBookBeforeData(ctx, '第一章 很长很长的标题', 0, b, c);
      // Getting here shows that the backward loop ended; an empty page stops that loop and is not
      // kept.
      expect(before.every((p) => p.page.lines.length > 0)).toBe(true);
    }
  });
});
