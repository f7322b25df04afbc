// The reader view without its drawing: the page controller it shares with the reader
// controller, turns by tap in three bands, the report of every settled page as progress,
// and the loads of the neighbouring chapters that each report starts.
import { BookProgress } from './book_progress';
import type { PaintData } from './paint_data';
import type { ReadControllerImpl } from './read_controller_impl';
import { readLog } from './read_log';
import { ReadPageController } from './read_page_controller';
import { roundHalfAway } from './read_page_physics';

/**
 * The band a tap falls in: left turns back, right turns forward, middle opens the menu.
 */
export type TapBand = 'left' | 'middle' | 'right';

/** Three bands of equal width: left and top edges inside, right and bottom edges outside. */
export function tapBand(x: number, width: number): TapBand {
  // For a width of 400 the borders lie at about 133.3 and 266.7, so a tap at 10 is left, 200
  // middle and 350 right.
  if (x < width / 3) return 'left';
  if (x < (2 * width) / 3) return 'middle';
  return 'right';
}

export interface ReadViewCallbacks {
  onMenu(): void;
  onScroll(): void;
  /** The pages changed: build the view again. */
  rebuild(): void;
}

/**
 * Call init once before use, then layout with each size. A tap sets a pending target and animates;
 * the settled page comes back through onPageIndexChanged, which adds a progress entry;
 * handleProgress then loads the neighbours and recomputes the first and last flags that gate the
 * next tap.
 */
export class ReadViewState<V = unknown> {
  private page: ReadPageController | null = null;
  /**
   * Global index the running forward turn is heading for, or null. At most one of the two pending
   * targets is set, because each direction refuses to start while the other is pending.
   */
  pendingNextPage: number | null = null;
  pendingPreviousPage: number | null = null;
  progressSubscription: (() => void) | null = null;
  private flagListeners: (() => void)[] = [];

  constructor(
    readonly controller: ReadControllerImpl<V>,
    private readonly callbacks: ReadViewCallbacks,
  ) {}

  /** Made at first use; the attached position gets the controller's first/last flags. */
  get pageController(): ReadPageController {
    // A position attached after the flags last changed would miss that change, so it copies the
    // current values here; the listeners from init pass on later ones.
    this.page ??= new ReadPageController((position) => {
      position.atFirst = this.controller.atFirst.value;
      position.atLast = this.controller.atLast.value;
    });
    return this.page;
  }

  init(): void {
    const c = this.controller;
    // The page can be fractional in the middle of a turn, so it is rounded; before a position
    // reports a page, the initial page stands in.
    c.currentPageIndex = () => {
      const page = this.pageController.page;
      return page === null ? this.pageController.initialPage : roundHalfAway(page);
    };
    c.onContentChanged = () => {
      this.onPageIndexChanged(c.currentPageIndex?.() ?? this.pageController.initialPage);
      this.callbacks.rebuild();
    };
    c.onResetPosition = () => this.pageController.jumpToPage(this.pageController.initialPage);
    c.onJumpToPage = (index) => this.pageController.jumpToPage(index);
    this.progressSubscription = c.onPageIndexChanged((p) => {
      this.handleProgress(p).catch((e) => readLog('reader progress failed: ' + String(e)));
    });
    this.flagListeners = [
      c.atFirst.observe((v) => {
        // Without an attached position the change can be dropped, since attaching copies the
        // flags.
        const position = this.pageController.position;
        if (position) position.atFirst = v;
      }),
      c.atLast.observe((v) => {
        const position = this.pageController.position;
        if (position) position.atLast = v;
      }),
    ];
  }

  /** Feeds the size; any change after the first layout lays the book out again. */
  layout(width: number, height: number): void {
    const c = this.controller;
    const old = c.viewSize;
    const same = old.width === width && old.height === height;
    // Stored before the refresh starts, so the new layout works with the new size. An old size of
    // 0 marks the first layout, which has nothing to lay out again.
    c.viewSize = { width, height };
    if (!same && old.width > 0 && old.height > 0) {
      c.initWord();
      c.refresh().catch((e) => readLog('reader refresh failed: ' + String(e)));
    }
    c.ready.value = true;
  }

  tap(x: number, width: number): void {
    const band = tapBand(x, width);
    if (band === 'left') this.previousPage();
    else if (band === 'middle') this.callbacks.onMenu();
    else this.nextPage();
  }

  private rounded(): number {
    return roundHalfAway(this.pageController.page ?? this.pageController.initialPage);
  }

  nextPage(): void {
    if (this.pendingPreviousPage !== null) return;
    if (this.controller.atLast.value) return;
    if (this.pendingNextPage !== null) {
      // A second tap finishes the running turn at once and starts the next one.
      const target = this.pendingNextPage;
      this.pageController.jumpToPage(target);
      // Must be cleared before the call below, or nextPage would enter this branch again without
      // end.
      this.pendingNextPage = null;
      this.nextPage();
      return;
    }
    this.turn(1);
  }

  previousPage(): void {
    if (this.pendingNextPage !== null) return;
    if (this.controller.atFirst.value) return;
    if (this.pendingPreviousPage !== null) {
      const target = this.pendingPreviousPage;
      this.pageController.jumpToPage(target);
      // Cleared first for the same reason as in nextPage.
      this.pendingPreviousPage = null;
      this.previousPage();
      return;
    }
    this.turn(-1);
  }

  private turn(step: 1 | -1): void {
    this.callbacks.onScroll();
    // Counted from the nearest whole page: from 10.3 a forward step aims at 11.
    const target = this.rounded() + step;
    if (step > 0) this.pendingNextPage = target;
    else this.pendingPreviousPage = target;
    this.pageController.animateToPage(target).then(() => {
      // A jump may have moved the view elsewhere by the time this runs. The checks below also
      // compare the target, so when a second tap has moved the pending page from 11 to 12, the end
      // of the turn to 11 does not clear it.
      if (this.rounded() !== target) return;
      if (step > 0 && this.pendingNextPage === target) this.pendingNextPage = null;
      if (step < 0 && this.pendingPreviousPage === target) this.pendingPreviousPage = null;
    });
  }

  /** The page data of a global index, or null outside the loaded chapters. */
  slotAt(index: number): PaintData | null {
    // Splits the global index into a chapter and a page within it; a negative chapter means that
    // no loaded chapter holds the index.
    const [k, p] = this.controller.findChapterIndex(index);
    if (k < 0) return null;
    return this.controller.pages.get(k)?.[p] ?? null;
  }

  onPageIndexChanged(index: number, pre = false): void {
    const c = this.controller;
    const slot = this.slotAt(index);
    if (!slot) return;
    // With pre set no progress is added, but the first index and the edge handling below still
    // run.
    if (!pre) {
      // The reading position is that of the page's first line. A page without lines reports zeros
      // and sets the last flag, and negative indices are raised to 0.
      const line = slot.page.lines[0];
      c.progressStream.add(
        new BookProgress(
          slot.chapterTitle,
          slot.chapterIndex,
          index - c.firstIndex,
          c.pageTotal(),
          line ? Math.max(0, line.sentence.index) : 0,
          line ? Math.max(0, line.sentence.lineNumber) : 0,
          line ? Math.max(0, line.start) : 0,
          false,
          !line,
        ),
      );
    }
    const position = this.pageController.position;
    if (position) position.firstPageIndex = c.firstIndex;
    c.edge(index, slot, pre).catch((e) => readLog('reader edge failed: ' + String(e)));
  }

  private async handleProgress(p: BookProgress): Promise<void> {
    const c = this.controller;
    c.progress = p;
    // Taken before the awaits, because loading the chapter in front lowers firstIndex while
    // p.pageIndex still counts from the old one.
    const a = c.firstIndex;
    const t = c.pageTotal();
    await c.addBeforeChapter(p.chapterIndex - 1);
    await c.addAfterChapter(p.chapterIndex + 1);
    // With a = 100, page index 0 and 8 pages added in front, firstIndex becomes 92 but g stays
    // 100, so atFirst turns false.
    const g = a + p.pageIndex;
    c.atFirst.value = g <= c.firstIndex;
    c.atLast.value = g >= c.firstIndex + c.pageTotal() - 1;
    // Rebuilds only if a load changed the first index or the page count; an ordinary turn leaves
    // both alone.
    if (a !== c.firstIndex || t !== c.pageTotal()) this.callbacks.rebuild();
  }

  /**
   * Ends the progress subscription and the flag listeners, then marks the controller as not ready;
   * the next layout call sets ready again.
   */
  dispose(): void {
    this.progressSubscription?.();
    this.progressSubscription = null;
    for (const stop of this.flagListeners) stop();
    this.flagListeners = [];
    this.controller.ready.value = false;
  }
}
