// The reader controller: the book's chapters, the laid-out pages of the chapters around the
// reading position under a global page index that stays stable while chapters are added in
// front, and the pictures of the pages near the current one.
import { BookProgress } from './book_progress';
import type { BookSentence } from './book_sentence';
import { type BookChapters, type BookSource, ChapterSource } from './book_source';
import type { BookWord } from './book_word';
import { CanvasTextPort } from './canvas_text_port';
import { ChapterData } from './chapter_data';
import { FixedCellTextPort } from './fixed_cell_text_port';
import { breakText, measureText, wordSize } from './line_breaker';
import { drawTextOnCanvas } from './page_painter';
import { addBookAfterData, addBookBeforeData } from './pagination';
import type { PaintData } from './paint_data';
import { parseSource } from './parse_source';
import { ReadBroadcast } from './read_broadcast';
import type { ReadController } from './read_controller';
import type { ReadLayoutContext, ReadSize } from './read_layout_context';
import { ReadLock } from './read_lock';
import { readLog } from './read_log';
import { ReadObservable } from './read_observable';
import { browserReadScheduler, type ReadScheduler } from './read_scheduler';
import type { CharStyle, ReadStyle } from './read_style';
import type { ReadTextLayout, ReadTextPort } from './read_text_port';
import { wordWidthMap } from './word_width';

/** Global index of the page opened by a start or a refresh. */
export const ANCHOR_INDEX = 100000000;

export interface ReadControllerOptions {
  port?: ReadTextPort;
  scheduler?: ReadScheduler;
  /** The book parse; the app gives its `BookParser`, without which a book is parsed on this thread. */
  parse?: (source: BookSource) => Promise<BookChapters>;
}

/**
 * Either global is enough for canvas measuring, so a worker with OffscreenCanvas qualifies too;
 * elsewhere, as in Node, fixed cells are used.
 */
function defaultPort(): ReadTextPort {
  return typeof document !== 'undefined' || typeof OffscreenCanvas !== 'undefined'
    ? new CanvasTextPort()
    : new FixedCellTextPort();
}

/**
 * Pages live in one list per chapter, and a global index is computed on demand: firstIndex, plus
 * the pages of all lower chapters, plus the place in the list. Code that changes a list therefore
 * shifts the pages behind it, and code that adds pages in front has to lower firstIndex to hold
 * the others still.
 */
export class ReadControllerImpl<V = unknown> implements ReadController<V>, ReadLayoutContext {
  readonly ready = new ReadObservable(false);
  /**
   * Written by the view, not by this class. It decides which chapters count as neighbours and
   * where refresh starts again.
   */
  progress: BookProgress = BookProgress.zero;
  readonly atFirst = new ReadObservable(true);
  readonly atLast = new ReadObservable(true);
  currentSource: BookSource | null = null;
  private style: ReadStyle;
  readonly progressStream = new ReadBroadcast<BookProgress>();
  readonly pages = new Map<number, PaintData[]>();
  readonly sources = new Map<number, BookSource>();
  readonly paragraphs = new Map<number, BookSentence[]>();
  /**
   * False from resetPages until layoutAround has filled the chapter; meanwhile addChapter
   * registers sources without laying them out.
   */
  paginated = false;
  viewSize: ReadSize = { width: 0, height: 0 };
  /**
   * Global index of the first page of the lowest laid-out chapter.
   */
  firstIndex = ANCHOR_INDEX;
  readonly beforeLock = new ReadLock();
  readonly afterLock = new ReadLock();
  bodyCell: ReadSize = { width: 0, height: 0 };
  titleCell: ReadSize = { width: 0, height: 0 };
  onJumpToPage: ((index: number) => void) | null = null;
  onContentChanged: (() => void) | null = null;
  onResetPosition: (() => void) | null = null;
  currentPageIndex: (() => number | null) | null = null;
  /**
   * Global indexes of the latest picture window, which a finished drawing checks before it keeps
   * its result.
   */
  drawnPages: number[] = [];

  readonly port: ReadTextPort;
  private readonly scheduler: ReadScheduler;
  private readonly parse: (source: BookSource) => Promise<BookChapters>;
  /**
   * Slots whose drawing is under way, so that overlapping preDraw calls don't draw one twice.
   */
  private readonly drawing = new Set<PaintData>();

  constructor(
    readonly loadingView: V,
    readStyle: ReadStyle,
    options: ReadControllerOptions = {},
  ) {
    this.style = readStyle;
    this.port = options.port ?? defaultPort();
    this.scheduler = options.scheduler ?? browserReadScheduler;
    this.parse = options.parse ?? parseSource;
    // Registered in the constructor, ahead of any waiting start, so the cells are measured before
    // a start that waited for ready lays pages out.
    this.ready.observe((ready) => {
      if (!ready) return;
      wordWidthMap.clear();
      this.initWord();
    });
  }

  get readStyle(): ReadStyle {
    return this.style;
  }

  /** A new look: measured again and laid out again around the progress. */
  set readStyle(style: ReadStyle) {
    this.style = style;
    // Cells come first because layout reads them. A setter can't hand back a promise, so a failed
    // refresh ends in the log.
    const relayout = () => {
      this.initWord();
      this.refresh().catch((e) => readLog('reader refresh failed: ' + String(e)));
    };
    // Before ready there is nothing to lay out, and the work is put off until then.
    if (this.ready.value) relayout();
    else this.ready.when((r) => r).then(relayout);
  }

  onPageIndexChanged(listener: (progress: BookProgress) => void): () => void {
    return this.progressStream.listen(listener);
  }

  getChapterNum(): number {
    return this.sources.size;
  }

  getSourceFromIndex(index: number): BookSource | null {
    return this.sources.get(index) ?? null;
  }

  // Cells (the line breaker's grid).

  measureText(style: CharStyle): ReadTextLayout {
    return measureText(this, style);
  }

  wordSize(style: CharStyle): ReadSize {
    return wordSize(this, style);
  }

  initWord(): void {
    this.bodyCell = this.wordSize(this.style.textStyle);
    this.titleCell = this.wordSize(this.style.titleTextStyle);
  }

  breakText(words: readonly BookWord[], isTitle: boolean): [number, 0 | 1] {
    return breakText(this, words, isTitle);
  }

  // Starting.

  async startReadBook(source: BookSource, chapter: ChapterData | null = null): Promise<number> {
    if (!this.ready.value) {
      await this.ready.when((r) => r);
      // Starts over rather than continuing, because another start may have laid out pages during
      // the wait.
      return this.startReadBook(source, chapter);
    }
    if (chapter && this.pages.has(chapter.chapterIndex)) {
      this.jump(chapter);
      return -1;
    }
    // Parsing precedes resetPages, so a failing or empty parse leaves the pages on screen as they
    // are.
    const chapters = await this.parse(source);
    if (chapters.size === 0) return -2;
    this.resetPages();
    let i = 0;
    for (const [title, list] of chapters) {
      this.paragraphs.set(i, list);
      // With paginated just cleared, this records the source and lays nothing out. The index i is
      // the chapter's place in the parsed map.
      await this.addChapter(new ChapterSource(list, title), i);
      i++;
    }
    const request = chapter ?? new ChapterData(0, 0, 0);
    return this.startRead(this.sources.get(request.chapterIndex) ?? source, request);
  }

  async startReadChapter(source: BookSource, chapter: ChapterData): Promise<number> {
    if (!this.ready.value) {
      await this.ready.when((r) => r);
      return this.startReadChapter(source, chapter);
    }
    const c = chapter.chapterIndex;
    this.sources.set(c, source);
    if (this.pages.has(c)) {
      this.jump(chapter);
      return -1;
    }
    // The parsed map is keyed by title, so the source's title has to equal the chapter's. A
    // missing or empty chapter ends here, with the old pages still in place.
    const list = (await this.parse(source)).get(source.title);
    if (!list || list.length === 0) return -2;
    this.resetPages();
    this.paragraphs.set(c, list);
    return this.startRead(source, chapter);
  }

  /**
   * Sources and paragraphs stay, since refresh lays out from them without parsing again.
   */
  private resetPages(): void {
    this.pages.clear();
    this.firstIndex = ANCHOR_INDEX;
    this.paginated = false;
  }

  private startRead(source: BookSource, chapter: ChapterData): number {
    this.currentSource = source;
    this.layoutAround(source, chapter);
    return 0;
  }

  /** Lays chapter c out around the position; the position's page gets the anchor index. */
  private layoutAround(source: BookSource, chapter: ChapterData): void {
    const { chapterIndex: c, sentenceIndex: s, wordIndex: w } = chapter;
    const list: PaintData[] = [];
    // The empty list goes into the map first and is filled in place, so index lookups see its
    // pages as they arrive.
    this.pages.set(c, list);
    // The pages before the position come nearest first and are reversed into reading order.
    list.push(...addBookBeforeData(this, source.title, c, s, w).reverse());
    // Has to run while the list holds only the pages in front. With three of them firstIndex drops
    // from 100000000 to 99999997, and the next page pushed lands on the anchor.
    this.firstIndexDec(chapter, list, c);
    const after = addBookAfterData(this, source.title, c, s, w);
    list.push(...after);
    if (after.length > 0) this.preDraw();
    this.paginated = true;
    // The view moves to the anchor before it is told of new content; in the other order it would
    // report progress for its former page.
    this.onResetPosition?.();
    this.onContentChanged?.();
    this.scheduler
      .nextFrame()
      .then(async () => {
        // Runs a frame later, by which time the callbacks above have let the view update progress;
        // addChapter compares against it and would otherwise skip these chapters.
        const before = this.sources.get(c - 1);
        if (before) await this.addChapter(before, c - 1);
        const next = this.sources.get(c + 1);
        if (next) await this.addChapter(next, c + 1);
      })
      .catch((e) => readLog('reader neighbour load failed: ' + String(e)));
  }

  /**
   * Takes the position from progress and the text from the stored paragraphs. Without either for
   * that chapter it returns and leaves the pages alone.
   */
  async refresh(): Promise<void> {
    const { chapterIndex: c, sentenceIndex: s, wordIndex: w } = this.progress;
    const source = this.sources.get(c);
    if (!source || !this.paragraphs.has(c)) return;
    this.resetPages();
    this.layoutAround(source, new ChapterData(c, s, w));
  }

  /**
   * Adds up the global index. With firstIndex 99999996, four pages in chapter 2 and seven in
   * chapter 3, the start of chapter 4 is 11 + 99999996 = 100000007.
   */
  private jump(chapter: ChapterData): void {
    const c = chapter.chapterIndex;
    this.onJumpToPage?.(
      this.findChapterInsertIndex(c) +
        this.firstIndex +
        this.findChapterPageIndex(chapter, this.pages.get(c) ?? []),
    );
  }

  // Neighbour chapters.

  async addChapter(source: BookSource, i: number): Promise<void> {
    this.sources.set(i, source);
    // Just the chapters directly before and after the one being read are laid out; others stay
    // registered until a later call.
    if (this.ready.value && this.paginated) {
      if (i + 1 === this.progress.chapterIndex) {
        await this.addBeforeChapter(i);
        this.onContentChanged?.();
      } else if (i === this.progress.chapterIndex + 1) {
        await this.addAfterChapter(i);
        this.onContentChanged?.();
      }
    }
    const g = this.currentPageIndex?.();
    // New pages on either side can turn the first or last page into an inner one.
    if (g !== null && g !== undefined) this.updateEnds(g, true);
  }

  async addAfterChapter(i: number): Promise<void> {
    const source = this.sources.get(i);
    // A request made while the lock is held is dropped, not queued. The lock counts its holder
    // synchronously, so even two calls in a row don't both parse.
    if (!source || this.afterLock.locked || this.pages.has(i)) return;
    await this.afterLock.synchronized(async () => {
      const list = (await this.parse(source)).get(source.title);
      if (!list || list.length === 0) return;
      // Pagination reads the paragraphs through the layout context, so they must be stored first.
      this.paragraphs.set(i, list);
      this.pages.set(i, addBookAfterData(this, source.title, i, 0, 0));
      this.preDraw();
    });
  }

  async addBeforeChapter(i: number): Promise<void> {
    const source = this.sources.get(i);
    if (!source || this.beforeLock.locked || this.pages.has(i)) return;
    await this.beforeLock.synchronized(async () => {
      const list = (await this.parse(source)).get(source.title);
      if (!list || list.length === 0) return;
      this.paragraphs.set(i, list);
      // Laid out forwards from the chapter's start, although it goes in front, because the whole
      // chapter is wanted in reading order.
      const pages = addBookAfterData(this, source.title, i, 0, 0);
      this.pages.set(i, pages);
      // Holds the visible page still: four new pages move firstIndex from 100000000 to 99999996,
      // and the chapter behind them begins at 99999996 + 4, as before.
      this.firstIndexDec(new ChapterData(i, 0, 0), pages, i);
      this.preDraw();
    });
  }

  // Index operations.

  private sortedLists(): [number, PaintData[]][] {
    // Insertion order isn't chapter order, since a neighbour in front is added after the opened
    // chapter. Dropping empty lists keeps list[0] valid for callers.
    return [...this.pages].filter(([, list]) => list.length > 0).sort((a, b) => a[0] - b[0]);
  }

  /**
   * Counts the pages of chapters below k; k itself need not be laid out. With four pages in
   * chapter 2 and seven in chapter 3, k = 3 gives 4 and k = 4 gives 11.
   */
  findChapterInsertIndex(k: number): number {
    let sum = 0;
    for (const [, list] of this.sortedLists()) {
      if (list[0].chapterIndex >= k) break;
      sum += list.length;
    }
    return sum;
  }

  /**
   * Turns a global index into chapter and page, or [-1, -1] outside the laid-out range. With the
   * same lists and firstIndex 99999996, index 100000002 is 6 pages in, past chapter 2's four,
   * hence [3, 2].
   */
  findChapterIndex(g: number): [number, number] {
    for (const [k, list] of this.sortedLists()) {
      const p = g - this.findChapterInsertIndex(list[0].chapterIndex) - this.firstIndex;
      if (p >= 0 && p < list.length) return [k, p];
    }
    return [-1, -1];
  }

  pageTotal(): number {
    let sum = 0;
    for (const list of this.pages.values()) sum += list.length;
    return sum;
  }

  findChapterPageIndex(request: ChapterData, list: PaintData[]): number {
    if (request.sentenceIndex <= 0 && request.wordIndex <= 0) return 0;
    // Matches the exact start of a line. A word in the middle of a line isn't found, and the
    // result falls back to page 0.
    const found = list.findIndex((slot) =>
      slot.page.lines.some(
        (l) => l.sentence.index === request.sentenceIndex && l.start === request.wordIndex,
      ),
    );
    return Math.max(0, found);
  }

  firstIndexDec(request: ChapterData, list: PaintData[], k: number): void {
    if (list.length === 0) return;
    // Compares where the requested page would land without a shift. At or before the anchor,
    // firstIndex moves down by the list's length; beyond it, firstIndex stays and the pages behind
    // move up instead.
    if (
      this.findChapterInsertIndex(k) + this.firstIndex + this.findChapterPageIndex(request, list) <=
      ANCHOR_INDEX
    ) {
      this.firstIndex -= list.length;
    }
  }

  /** The slot at a global page index, or null. */
  slotAt(g: number): PaintData | null {
    const [k, p] = this.findChapterIndex(g);
    return k < 0 ? null : (this.pages.get(k)?.[p] ?? null);
  }

  // Settled pages and pictures.

  private updateEnds(g: number, first: boolean): void {
    // With first false, atFirst keeps its value, which suits changes made behind the current page.
    if (first) this.atFirst.value = g <= this.firstIndex;
    this.atLast.value = g >= this.firstIndex + this.pageTotal() - 1;
  }

  /** Called by the view for every settled page. */
  async edge(g: number, slot: PaintData, pre: boolean): Promise<void> {
    if (!pre) this.updateEnds(g, true);
    // A clean page needs no new layout, so it yields one turn and refreshes the pictures.
    if (!slot.page.dirty) {
      await this.scheduler.nextTurn();
      this.preDraw();
      return;
    }
    // Cleared before the wait, so a second call for the same slot doesn't lay out the rest again.
    slot.page.dirty = false;
    await this.scheduler.nextFrame();
    // Looked up after the wait, because chapters may have been added or reset during it.
    const [k, p] = this.findChapterIndex(g);
    const list = this.pages.get(k);
    const last = slot.page.lastLine;
    // The pages may have been laid out anew meanwhile; only the slot still shown is repaired.
    if (!list || list[p] !== slot || !last || last.isTitle) return;
    // Cuts the chapter behind this page and fills it again from where its last line ends: settling
    // on page 2 of seven keeps pages 0 to 2. Nothing in front changes, so this page keeps its
    // global index.
    list.length = p + 1;
    list.push(...addBookAfterData(this, slot.chapterTitle, slot.chapterIndex, last.sentence.index, last.end));
    this.preDraw();
    this.updateEnds(g, false);
  }

  /** Keeps pictures for the current page and two on each side; drops the others. */
  preDraw(): void {
    const g = this.currentPageIndex?.();
    // Without a view position there is no window to draw.
    if (g === null || g === undefined) return;
    const old = this.drawnPages;
    const window = [g - 2, g - 1, g, g + 1, g + 2];
    // Stored before any drawing starts, since the completion handler below tests its slot against
    // this field.
    this.drawnPages = window;
    for (const index of old) {
      // Moving from page 10 to 11 clears page 8, keeps 9 to 12 and leaves 13 to be drawn.
      if (window.includes(index)) continue;
      const slot = this.slotAt(index);
      if (slot) slot.picture.value = null;
    }
    for (const index of window) {
      const slot = this.slotAt(index);
      // Window positions past either end have no slot, and a picture that is ready or in progress
      // is left alone.
      if (!slot || slot.picture.value || this.drawing.has(slot)) continue;
      // Marked until the drawing settles, failure included, so a failed page can be tried again by
      // a later call.
      this.drawing.add(slot);
      drawTextOnCanvas(this, slot.page)
        .then((picture) => {
          // A page that left the window while it was drawn keeps no picture.
          if (this.drawnPages.some((i) => this.slotAt(i) === slot)) slot.picture.value = picture;
        })
        .catch((e) => readLog('reader drawing failed: ' + String(e)))
        .finally(() => this.drawing.delete(slot));
    }
  }
}
