// The body lines of a paragraph broken from its start, kept per paragraph and layout so that
// laying pages out backward through a long paragraph does not break it again for every page.
import type { BookSentence } from './book_sentence';
import { breakTextAt } from './line_breaker';
import type { ReadLayoutContext } from './read_layout_context';
import type { ReadTextPort } from './read_text_port';

interface LineGrid {
  key: string;
  starts: number[];
  /** First word that did not fit on the line; the paragraph length for its last line. */
  overflow: number[];
  /** One past the line's last word; null for the paragraph's last line. */
  ends: (number | null)[];
  done: boolean;
}

const grids = new WeakMap<ReadTextPort, WeakMap<BookSentence, LineGrid>>();

function layoutKey(ctx: ReadLayoutContext): string {
  const t = ctx.readStyle.textStyle;
  return [
    ctx.viewSize.width,
    ctx.readStyle.wordSpacing,
    ctx.bodyCell.width,
    t.fontSize,
    t.fontWeight,
    t.fontFamily,
  ].join('\u0001');
}

function gridOf(ctx: ReadLayoutContext, s: BookSentence): LineGrid {
  let byPort = grids.get(ctx.port);
  if (!byPort) {
    byPort = new WeakMap();
    grids.set(ctx.port, byPort);
  }
  const key = layoutKey(ctx);
  let grid = byPort.get(s);
  if (!grid || grid.key !== key) {
    grid = { key, starts: [], overflow: [], ends: [], done: s.words.length === 0 };
    byPort.set(s, grid);
  }
  return grid;
}

/**
 * Whether line k is the last of the words before the target: breaking those words alone, it
 * fits (its first overflowing word lies at or after the target) or it reaches the target.
 */
function reaches(grid: LineGrid, k: number, target: number): boolean {
  const end = grid.ends[k];
  return grid.overflow[k] >= target || end === null || end >= target;
}

/** Breaks lines until one reaches the target word, or the paragraph ends. */
function extend(ctx: ReadLayoutContext, s: BookSentence, grid: LineGrid, target: number): void {
  const n = s.words.length;
  while (!grid.done && (grid.overflow.length === 0 || !reaches(grid, grid.overflow.length - 1, target))) {
    const start = grid.ends.length === 0 ? 0 : (grid.ends[grid.ends.length - 1] as number);
    const r = breakTextAt(ctx, s.words, false, start, n);
    const last = !r.broken || start + r.count >= n;
    grid.starts.push(start);
    grid.overflow.push(last ? n : r.overflow);
    grid.ends.push(last ? null : start + r.count);
    if (last) grid.done = true;
  }
}

/**
 * The lines that lay out the words before the cut, as [start, end] from the last to the first:
 * the words up to the cut broken from the paragraph start, the last line with its natural end.
 * A line breaks at a word before the cut exactly when it does so in the whole paragraph, so
 * these are the paragraph's own lines up to the first that reaches the cut.
 */
export function* bodyLinesBefore(
  ctx: ReadLayoutContext,
  s: BookSentence,
  cut: number,
): Generator<[start: number, end: number | null]> {
  const to = Math.min(cut, s.words.length);
  if (to <= 0) return;
  const grid = gridOf(ctx, s);
  extend(ctx, s, grid, to);
  let lo = 0;
  let hi = grid.overflow.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (reaches(grid, mid, to)) hi = mid;
    else lo = mid + 1;
  }
  for (let k = lo; k >= 0; k--) yield [grid.starts[k], grid.ends[k]];
}
