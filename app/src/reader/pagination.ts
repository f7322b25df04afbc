// Turns a chapter's paragraphs into pages, forward from a position and backward before it.
// Lines are always broken from the start of their paragraph, so backward pages that start
// inside a paragraph or are topped up are marked dirty and relaid by the controller.
import { BookLine } from './book_line';
import { BookPage } from './book_page';
import { BookSentence } from './book_sentence';
import { breakText } from './line_breaker';
import { bodyLinesBefore } from './line_grid';
import { PaintData } from './paint_data';
import type { ReadLayoutContext } from './read_layout_context';
import { PARAGRAPH_SPACING, READ_MARGIN } from './read_style';

type Ctx = ReadLayoutContext;

/** The lines of the sentence from word start on. */
export function getLineContentAfter(ctx: Ctx, s: BookSentence, start: number, isTitle: boolean): BookLine[] {
  return [...linesAfter(ctx, s, start, isTitle)];
}

/**
 * The same lines made one at a time, each with its end already known, so that a page takes
 * only the lines it holds of a long paragraph.
 */
function* linesAfter(ctx: Ctx, s: BookSentence, start: number, isTitle: boolean): Generator<BookLine> {
  const to = s.words.length;
  let from = Math.max(0, start);
  while (from < to) {
    const line = new BookLine(s, from);
    const [count, broken] = breakText(ctx, s.words, isTitle, from, to);
    // An over-wide last character is broken off alone; the line still ends the paragraph.
    const last = !broken || from + count >= to;
    if (!last) line.end = from + count;
    yield line;
    if (last) return;
    from += count;
  }
}

/** The lines that hold the sentence's words before the cut; the last gets its natural end. */
export function getLineContentBefore(ctx: Ctx, s: BookSentence, cut: number): BookLine[] {
  return [...linesBefore(ctx, s, cut)].reverse();
}

/** Those lines from the last to the first; the last is marked when the paragraph goes on. */
function* linesBefore(ctx: Ctx, s: BookSentence, cut: number): Generator<BookLine> {
  let last = true;
  for (const [start, end] of bodyLinesBefore(ctx, s, cut)) {
    const line = new BookLine(s, start);
    line.end = end;
    if (last && end !== null) line.pastCut = true;
    last = false;
    yield line;
  }
}

function titleSentence(title: string): BookSentence {
  return BookSentence.fromText(title, -1, -1);
}

function paragraphsOf(ctx: Ctx, chapter: number): BookSentence[] {
  const list = ctx.paragraphs.get(chapter);
  if (!list) throw new Error(`chapter ${chapter} has no paragraphs loaded`);
  return list;
}

/** Vertical bookkeeping of one page. */
class PageMeasure {
  y = READ_MARGIN;

  constructor(
    private readonly ctx: Ctx,
    private readonly height: number,
  ) {}

  step(line: BookLine): number {
    const cell = line.isTitle ? this.ctx.titleCell : this.ctx.bodyCell;
    return cell.height + this.ctx.readStyle.lineSpacing + (line.end === null ? PARAGRAPH_SPACING : 0);
  }

  advance(line: BookLine): void {
    this.y += this.step(line);
  }

  /** The next line, of the title's or the body's height, would not end above the bottom margin. */
  full(title: boolean): boolean {
    const cell = title ? this.ctx.titleCell : this.ctx.bodyCell;
    return this.height <= this.y + cell.height + READ_MARGIN;
  }
}

/** One page forward from word c of paragraph b, with the title on top when given. */
export function getPageContentAfter(
  ctx: Ctx,
  title: string,
  chapter: number,
  b: number,
  c: number,
  H: number,
): BookPage {
  const page = new BookPage();
  const paragraphs = paragraphsOf(ctx, chapter);
  if (b < 0 || b >= paragraphs.length) return page;
  const m = new PageMeasure(ctx, H);
  if (title !== '') {
    for (const line of getLineContentAfter(ctx, titleSentence(title), 0, true)) {
      line.isTitle = true;
      page.lines.push(line);
      m.advance(line);
      if (m.full(true)) return page;
    }
  }
  for (let j = b; !m.full(false) && j < paragraphs.length; j++) {
    for (const line of linesAfter(ctx, paragraphs[j], j === b ? c : 0, false)) {
      page.lines.push(line);
      m.advance(line);
      if (m.full(false)) return page;
    }
  }
  return page;
}

/** One page backward, ending just before word c of paragraph b. */
export function getPageContentBefore(
  ctx: Ctx,
  title: string,
  chapter: number,
  b: number,
  c: number,
  H: number,
): BookPage {
  const page = new BookPage();
  const paragraphs = paragraphsOf(ctx, chapter);
  let i = c === 0 ? b - 1 : b;
  if (i < 0 || i >= paragraphs.length) return page;
  const m = new PageMeasure(ctx, H);
  let cut = c;
  while (!m.full(false) && i >= 0) {
    const s = paragraphs[i];
    for (const line of linesBefore(ctx, s, cut !== 0 ? cut : s.words.length)) {
      page.lines.unshift(line);
      if (line.pastCut || (i === b && c > 0)) page.dirty = true;
      m.advance(line);
      if (m.full(false)) return page;
    }
    cut = 0;
    i--;
  }
  if (title !== '') {
    const titleLines = getLineContentAfter(ctx, titleSentence(title), 0, true);
    for (let k = titleLines.length - 1; k >= 0; k--) {
      const line = titleLines[k];
      line.isTitle = true;
      page.lines.unshift(line);
      m.advance(line);
      while (m.full(true)) {
        const last = page.lastLine!;
        if (last.isTitle) return page;
        page.lines.pop();
        m.y -= m.step(last);
      }
    }
    if (m.full(true)) return page;
  }
  // Top up with the text that follows the page's last line.
  const last = page.lastLine;
  if (!last || last.isTitle) return page;
  let j = last.end === null ? last.sentence.index + 1 : last.sentence.index;
  let word = last.end ?? 0;
  for (; !m.full(false) && j < paragraphs.length; j++, word = 0) {
    for (const line of linesAfter(ctx, paragraphs[j], word, false)) {
      page.lines.push(line);
      page.dirty = true;
      m.advance(line);
      if (m.full(false)) return page;
    }
  }
  return page;
}

/** All pages from the position to the chapter's end; a word of null starts after paragraph b. */
export function addBookAfterData(
  ctx: Ctx,
  title: string,
  chapter: number,
  b: number,
  p: number | null,
): PaintData[] {
  const paragraphs = paragraphsOf(ctx, chapter);
  let pageTitle = b === 0 && p === 0 ? title : '';
  let word = p ?? 0;
  if (p === null) b++;
  const result: PaintData[] = [];
  while (b >= 0 && b < paragraphs.length) {
    const page = getPageContentAfter(ctx, pageTitle, chapter, b, word, ctx.viewSize.height);
    const last = page.lastLine;
    if (!last) break;
    if (!last.isTitle) {
      b = last.sentence.index + (last.end === null ? 1 : 0);
      word = last.end ?? 0;
    }
    result.push(new PaintData(chapter, title, page));
    pageTitle = '';
  }
  return result;
}

/** All pages before the position, the nearest first. */
export function addBookBeforeData(
  ctx: Ctx,
  title: string,
  chapter: number,
  b: number,
  c: number,
): PaintData[] {
  let pending = title !== '';
  const result: PaintData[] = [];
  while (b > 0 || c > 0) {
    const page = getPageContentBefore(ctx, title, chapter, b, c, ctx.viewSize.height);
    const first = page.lines[0];
    if (!first) break;
    if (first.isTitle) {
      b = -1;
      c = 0;
    } else {
      b = first.sentence.index;
      c = first.start;
      if (b === 0 && c === 0 && pending) {
        // One more page: paragraph 0 again, under the title.
        b = 1;
        pending = false;
      }
    }
    result.push(new PaintData(chapter, title, page));
  }
  return result;
}
