// A layout context over the fixed-cell text layout, for the reader's unit tests and benches.
import type { BookSentence } from '../src/reader/book_sentence';
import { FixedCellTextPort } from '../src/reader/fixed_cell_text_port';
import { wordSize } from '../src/reader/line_breaker';
import type { ReadLayoutContext, ReadSize } from '../src/reader/read_layout_context';
import { ReadStyle } from '../src/reader/read_style';

/**
 * Fills in a complete layout context from whichever settings a test gives: without them the view
 * is 400 by 800, the style is a default `ReadStyle` and there are no chapters. The body and title
 * cells are measured with the same port, view size and style that the context carries, so they
 * match it.
 */
export interface TestContextInit {
  width?: number;
  height?: number;
  style?: ReadStyle;
  chapters?: BookSentence[][];
}

export function testContext(init: TestContextInit = {}): ReadLayoutContext {
  const port = new FixedCellTextPort();
  const viewSize: ReadSize = { width: init.width ?? 400, height: init.height ?? 800 };
  const readStyle = init.style ?? new ReadStyle();
  const base = { port, viewSize, readStyle };
  const paragraphs = new Map<number, BookSentence[]>();
  // A list's position in `chapters` becomes its key, so the first list is chapter 0.
  for (const [i, list] of (init.chapters ?? []).entries()) paragraphs.set(i, list);
  return {
    ...base,
    bodyCell: wordSize(base, readStyle.textStyle),
    titleCell: wordSize(base, readStyle.titleTextStyle),
    paragraphs,
  };
}
