import type { BookWord } from './book_word';
import type { ReadLayoutContext, ReadSize } from './read_layout_context';
import { type CharStyle, READ_MARGIN } from './read_style';
import type { ReadTextLayout } from './read_text_port';
import { isHalf, isPunctuation, wordPainter, wordWidth } from './word_width';

/** The widest common character; its width sets the grid of full-width cells. */
const CELL_SAMPLE = '龘';

export function measureText(ctx: Pick<ReadLayoutContext, 'port'>, style: CharStyle): ReadTextLayout {
  return wordPainter(ctx.port, CELL_SAMPLE, style);
}

/** The cell of one full-width character: n cells, each with one spacing, fill the text width. */
export function wordSize(
  ctx: Pick<ReadLayoutContext, 'port' | 'viewSize' | 'readStyle'>,
  style: CharStyle,
): ReadSize {
  const available = ctx.viewSize.width - READ_MARGIN - READ_MARGIN;
  const ws = ctx.readStyle.wordSpacing;
  const sample = measureText(ctx, style);
  const n = Math.trunc((available + ws) / (sample.width + ws));
  // Not even one character fits: an infinite cell puts one character on each line.
  const width = n >= 1 && Number.isFinite(n) ? (available + ws) / n : Number.POSITIVE_INFINITY;
  return { width, height: sample.height };
}

/**
 * How many of the words fit on one line: [count, broken]. broken is 1 when the words do not
 * all fit. A line always takes at least one word, even one wider than the text width.
 * from and to pick a range of the list without copying it (a paragraph can be a whole book).
 */
export function breakText(
  ctx: BreakContext,
  words: readonly BookWord[],
  isTitle: boolean,
  from = 0,
  to = words.length,
): [number, 0 | 1] {
  const { count, broken } = breakTextAt(ctx, words, isTitle, from, to);
  return [count, broken ? 1 : 0];
}

type BreakContext = Pick<ReadLayoutContext, 'port' | 'viewSize' | 'readStyle' | 'bodyCell' | 'titleCell'>;

export interface LineBreak {
  count: number;
  broken: boolean;
  /** Index in the list of the first word that did not fit; `to` when all fit. */
  overflow: number;
}

/** breakText with the index of the first word that does not fit. */
export function breakTextAt(
  ctx: BreakContext,
  words: readonly BookWord[],
  isTitle: boolean,
  from = 0,
  to = words.length,
): LineBreak {
  if (to <= from) return { count: 0, broken: false, overflow: to };
  const available = ctx.viewSize.width - READ_MARGIN - READ_MARGIN;
  const ws = ctx.readStyle.wordSpacing;
  const style = isTitle ? ctx.readStyle.titleTextStyle : ctx.readStyle.textStyle;
  const cell = isTitle ? ctx.titleCell.width : ctx.bodyCell.width;
  let sum = 0;
  let i = from;
  for (; i < to; i++) {
    const word = words[i];
    sum += isHalf(word) ? wordWidth(ctx.port, word, style) + ws : cell;
    if (sum - ws > available) break;
  }
  if (i === to) return { count: to - from, broken: false, overflow: to };
  return { count: Math.max(1, overflowCount(words, from, i - from)), broken: true, overflow: i };
}

/** Where the line ends when word i (counted from `from`) is the first that does not fit. */
function overflowCount(list: readonly BookWord[], from: number, i: number): number {
  const words = (k: number) => list[from + k];
  if (isHalf(words(i))) {
    // Walk back to a word boundary so a half-width run is not split.
    for (let k = i - 1; k >= 0; k--) {
      const word = words(k);
      if (word.text === ' ') return k + 1;
      if (isPunctuation(word) || !isHalf(word)) return k > 0 ? k : i;
    }
    return i;
  }
  // Full-width punctuation never begins a line: the character before it goes down with it.
  return isPunctuation(words(i)) ? i - 1 : i;
}
