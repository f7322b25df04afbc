import { ANCHOR_PAGE, type ReadPagePosition } from './read_page_position';

/** Moves the page view's position by page. */
export class ReadPageController {
  readonly initialPage = ANCHOR_PAGE;
  readonly positions: ReadPagePosition[] = [];
  /** Called after a position is attached (the reader view copies its first/last flags in). */
  onAttach: ((position: ReadPagePosition) => void) | null = null;
  isAnimating = false;

  constructor(onAttach: ((position: ReadPagePosition) => void) | null = null) {
    this.onAttach = onAttach;
  }

  get hasClients(): boolean {
    return this.positions.length > 0;
  }

  get position(): ReadPagePosition | null {
    return this.positions[0] ?? null;
  }

  /** The attached position's page, or null. */
  get page(): number | null {
    return this.position?.page ?? null;
  }

  attach(position: ReadPagePosition): void {
    this.positions.push(position);
    this.onAttach?.(position);
  }

  detach(position: ReadPagePosition): void {
    const i = this.positions.indexOf(position);
    if (i >= 0) this.positions.splice(i, 1);
  }

  jumpToPage(index: number): void {
    const position = this.position;
    if (!position) return;
    if (position.cachedPage !== null) {
      position.cachedPage = index;
      return;
    }
    position.jumpTo(position.pixelsOfPage(index));
  }

  animateToPage(index: number): Promise<void> {
    const position = this.position;
    if (!position) return Promise.resolve();
    if (position.cachedPage !== null) {
      position.cachedPage = index;
      return Promise.resolve();
    }
    this.isAnimating = true;
    return position.animateTo(position.pixelsOfPage(index), 500).finally(() => {
      this.isAnimating = false;
    });
  }

  /** A programmed turn is running: drags and holds are refused. */
  get isSafeScrolling(): boolean {
    return (this.position?.isScrolling ?? false) && this.isAnimating;
  }
}
