/*
 * Checks where the painter puts each character, by breaking texts into lines and reading the
 * recorded draw operations back as rows. One helper fills a page without any height limit; another
 * groups the operations by their top and reduces each row to its left edge, right edge and first
 * gap. The tests compare those numbers across alignments, paragraph ends and title lines.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../../test-support/reader_test_context';
import { BookPage } from './book_page';
import { BookSentence } from './book_sentence';
import { drawTextOnCanvas } from './page_painter';
import { addBookAfterData, getLineContentAfter } from './pagination';
import type { ReadLayoutContext } from './read_layout_context';
import { ReadStyle, type TextAlign } from './read_style';

const zh = (n: number, c = '中') => c.repeat(n);

function pageOf(ctx: ReadLayoutContext, texts: string[], title?: string): BookPage {
  const page = new BookPage();
  if (title) {
    // Line breaking does not flag title lines; the flag is set here because the painter picks
    // style and alignment by it.
    for (const line of getLineContentAfter(ctx, BookSentence.fromText(title, -1, -1), 0, true)) {
      line.isTitle = true;
      page.lines.push(line);
    }
  }
  for (const [i, t] of texts.entries()) {
    page.lines.push(...getLineContentAfter(ctx, BookSentence.fromText(t, i, i), 0, false));
  }
  return page;
}

/** Per drawn line (by its top): first x, last x + width and the gap between the first two runs. */
async function drawnLines(ctx: ReadLayoutContext, page: BookPage) {
  const picture = await drawTextOnCanvas(ctx, page);
  // Rows are keyed by top and come out in drawing order; two lines with the same top would merge
  // into one row.
  const rows = new Map<number, { x: number[]; w: number[] }>();
  for (const op of picture.ops) {
    const row = rows.get(op.y) ?? { x: [], w: [] };
    row.x.push(op.x);
    row.w.push(ctx.port.layout(op.text, op.style).width);
    rows.set(op.y, row);
  }
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return [...rows.values()].map(({ x, w }) => ({
    from: round(x[0]),
    to: round(x[x.length - 1] + w[w.length - 1]),
    gap: x.length > 1 ? round(x[1] - x[0] - w[0]) : null,
  }));
}

describe('drawTextOnCanvas', () => {
  it('justifies full lines to both margins; the short last line starts at 20 with the first line gap', async () => {
    const ctx = testContext({ width: 400 });
    // 15 Chinese characters and a Latin letter: sums differ, so the gaps do too.
    const text = zh(15) + 'a' + zh(14) + 'ab' + zh(16) + zh(3);
    // The first three lines hold 16 characters each, 310, 300 and 320 wide, so their gaps are 50 /
    // 15, 60 / 15 and 40 / 15.
    const lines = await drawnLines(ctx, pageOf(ctx, [text]));
    expect(lines.map((l) => [l.from, l.to]).slice(0, 3)).toEqual([
      [20, 380],
      [20, 380],
      [20, 380],
    ]);
    expect(lines[3].from).toBe(20);
    // Three characters of 20 from x 20 end at 80 plus two gaps; the looser comparison allows for
    // the gap having been rounded.
    expect(lines[3].to).toBeCloseTo(80 + 2 * lines[0].gap!, 2);
    expect(new Set(lines.slice(0, 3).map((l) => l.gap)).size).toBe(3);
    expect(lines[3].gap).toBe(lines[0].gap);
  });

  it('gives a one-line paragraph the gap carried from the last first line above it, or the word spacing', async () => {
    const ctx = testContext({ width: 400 });
    const alone = await drawnLines(ctx, pageOf(ctx, [zh(3)]));
    expect(alone[0].gap).toBe(2);
    // The second paragraph has no full line of its own, so the 50 / 15 of the first paragraph's
    // opening line still applies.
    const after = await drawnLines(ctx, pageOf(ctx, [zh(15) + 'a' + zh(2), zh(3)]));
    expect(after[2].gap).toBe(after[0].gap);
  });

  it.each<[string, TextAlign, number[]]>([
    ['start: nothing stretched', 'start', [20, 20 + 320 + 15 * 2]],
    ['right: ends at W - 20', 'right', [380 - 320 - 30, 380]],
    ['centre: centred in W', 'center', [(400 - 350) / 2, (400 + 350) / 2]],
  ])('%s', async (_name, align, expected) => {
    const style = new ReadStyle({ textAlign: align, titleAlign: align });
    const ctx = testContext({ width: 400, style });
    const lines = await drawnLines(ctx, pageOf(ctx, [zh(16) + zh(3)]));
    // Sixteen characters of 20 with fifteen gaps of 2 make 350.
    expect([lines[0].from, lines[0].to]).toEqual(expected);
    expect(lines[0].gap).toBe(2);
  });

  it('gives a justified single character that is not its paragraph end gap 0 at x 20', async () => {
    const ctx = testContext({ width: 61 });
    // A text width of 21 holds one character, so each line is a single run with no gap to share
    // the spare width.
    const lines = await drawnLines(ctx, pageOf(ctx, [zh(2)]));
    expect(lines[0]).toEqual({ from: 20, to: 40, gap: null });
    const picture = await drawTextOnCanvas(ctx, pageOf(ctx, [zh(2)]));
    expect(picture.ops.map((o) => o.x)).toEqual([20, 20]);
  });

  it('centres every line in the body cell and advances by the body step, the title too', async () => {
    const ctx = testContext({ width: 400 });
    // Starting at word 0 of paragraph 0 is what puts the title on the page.
    const page = addBookAfterData(
      { ...ctx, paragraphs: new Map([[0, [BookSentence.fromText(zh(3), 0, 1)]]]) },
      '第一章',
      0,
      0,
      0,
    )[0].page;
    const picture = await drawTextOnCanvas(ctx, page);
    const tops = [...new Set(picture.ops.map((o) => o.y))];
    // Title 36.4 high in a 28 body cell reaches 4.2 above its line; then 28 + 8 + 16 down.
    expect(tops.map((y) => Math.round(y * 10) / 10)).toEqual([15.8, 72]);
    expect(picture.ops[0].style.fontSize).toBe(26);
  });
});
