// The page view without its drawing: its position on the controller, its recogniser, the
// reports of settled pages, and which pages are painted where.
import type { ReadPageController } from './read_page_controller';
import { ReadPageGestures } from './read_page_gestures';
import { AvoidExcessiveInertiaPageScrollPhysics, roundHalfAway, toleranceFor } from './read_page_physics';
import { ReadPagePosition } from './read_page_position';
import type { ReadTicker } from './read_ticker';

export interface ReadPageViewCallbacks {
  onScroll(): void;
  onPageChanged(index: number, pre?: boolean): void;
  onMenu(): void;
  /** The pixels changed: paint again. */
  onMoved(): void;
}

/** A page to paint and its left edge within the viewport. */
export interface PaintedPage {
  index: number;
  left: number;
}

export class ReadPageViewModel {
  readonly position: ReadPagePosition;
  readonly gestures: ReadPageGestures;
  private scrolls = 0;
  private stopReport: (() => void) | null = null;

  constructor(
    readonly controller: ReadPageController,
    private readonly ticker: ReadTicker,
    private readonly callbacks: ReadPageViewCallbacks,
    devicePixelRatio = 1,
  ) {
    this.position = new ReadPagePosition(
      ticker,
      new AvoidExcessiveInertiaPageScrollPhysics(toleranceFor(devicePixelRatio)),
    );
    this.position.listener = {
      scrollStart: (byUser) => {
        this.scrolls++;
        if (byUser) this.callbacks.onScroll();
      },
      scrollEnd: () => this.scrollEnded(),
      moved: () => this.callbacks.onMoved(),
    };
    controller.attach(this.position);
    this.gestures = new ReadPageGestures(controller, () => this.callbacks.onMenu());
  }

  private scrollEnded(): void {
    const page = this.position.page;
    const p = page === null ? this.controller.initialPage : roundHalfAway(page);
    this.callbacks.onPageChanged(p, true);
    const at = this.scrolls;
    this.stopReport?.();
    this.stopReport = this.ticker.frame(() => {
      this.stopReport = null;
      // A scroll that began meanwhile reports for itself.
      if (at === this.scrolls && this.position.activity === 'idle') this.callbacks.onPageChanged(p);
    });
  }

  layout(width: number): void {
    this.position.applyViewportDimension(width);
  }

  /**
   * The page after the first visible one lies still at the origin, under the first visible
   * page at its scroll position; a page is painted only when some of it is visible.
   */
  paintedPages(): PaintedPage[] {
    const w = this.position.viewport;
    if (!this.position.hasPixels || w <= 0) return [];
    const pixels = this.position.pixels;
    const page = pixels / w;
    let first = Math.floor(page);
    if (Math.abs(page - Math.round(page)) < 1e-10) first = Math.round(page);
    const left = first * w - pixels;
    const out: PaintedPage[] = [];
    if (left + w > 1e-6) out.push({ index: first, left });
    // Painted second-first: the page underneath comes before the page over it.
    if (left < -1e-6) out.unshift({ index: first + 1, left: 0 });
    return out;
  }

  dispose(): void {
    this.stopReport?.();
    this.controller.detach(this.position);
    this.position.dispose();
  }
}
