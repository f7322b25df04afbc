// The list's scroll position, kept by the controller while the tab is built anew.

/** Keeps the list's scroll position while the tab is rebuilt. */
export class ScrollController {
  offset = 0;
  element: HTMLElement | null = null;
  /** The offset to go back to once the rebuilt list is long enough again. */
  private restoring: number | undefined;

  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.element = element;
    if (element) {
      this.restoring = this.offset;
      // Writing the offset lays the list out at once: only when there is one to go back to.
      if (this.offset !== 0) element.scrollTop = this.offset;
    }
  }

  /** Goes back to the kept offset after the rebuilt list has all its rows. */
  restore(): void {
    if (this.restoring === undefined) return;
    if (this.element && this.restoring !== 0) this.element.scrollTop = this.restoring;
    this.restoring = undefined;
  }

  onScroll(): void {
    if (this.restoring === undefined && this.element) this.offset = this.element.scrollTop;
  }

  jumpTo(offset: number): void {
    this.offset = offset;
    this.restoring = undefined;
    if (this.element) this.element.scrollTop = offset;
  }
}
