// The chat list's scroll feel: drags are damped while the position lies outside the content
// (only for a moment, when the content shrinks under it), consecutive flings carry their
// momentum, a slow release does not fling and a drag starts after 3.5 px.
export const ChatScrollPhysics = {
  minFlingVelocity: 100,
  dragStartDistanceMotionThreshold: 3.5,

  /**
   * The drag offset to apply at a position (pixels) between the extents of a viewport. A positive
   * offset is a finger moving towards the end of the screen, which lowers the pixels.
   */
  applyPhysicsToUserOffset(
    position: { pixels: number; minScrollExtent: number; maxScrollExtent: number; viewportDimension: number },
    offset: number,
  ): number {
    const { pixels, minScrollExtent, maxScrollExtent, viewportDimension } = position;
    const outOfRange = pixels < minScrollExtent || pixels > maxScrollExtent;
    if (!outOfRange) return offset;
    const pastStart = Math.max(minScrollExtent - pixels, 0);
    const pastEnd = Math.max(pixels - maxScrollExtent, 0);
    const past = Math.max(pastStart, pastEnd);
    const easing = (pastStart > 0 && offset < 0) || (pastEnd > 0 && offset > 0);
    const fraction = easing ? (past - Math.abs(offset)) / viewportDimension : past / viewportDimension;
    const friction = 0.52 * (1 - fraction) ** 2;
    const d = Math.abs(offset);
    let size: number;
    if (past > 0 && d < past / friction) size = d * friction;
    else if (past > 0) size = past + (d - past / friction);
    else size = d;
    return offset === 0 ? 0 : Math.sign(offset) * size;
  },

  /** The velocity carried into a new fling from the one running. */
  carriedMomentum(velocity: number): number {
    return Math.sign(velocity) * Math.min(0.000816 * Math.abs(velocity) ** 1.967, 40000);
  },

  /** Whether a release at this velocity flings. */
  flings(velocity: number): boolean {
    return Math.abs(velocity) >= ChatScrollPhysics.minFlingVelocity;
  },
};

/**
 * Tells the user's drag on the list from the list's own scrolling (position corrections when a
 * panel opens or a row arrives): a press that moves past the drag-start threshold, or a wheel
 * turn. Each drag is reported once.
 */
export class ListDragWatch {
  private start: { x: number; y: number } | undefined;
  private reported = false;

  constructor(private readonly onDrag: () => void) {}

  down(x: number, y: number): void {
    this.start = { x, y };
    this.reported = false;
  }

  move(x: number, y: number): void {
    if (!this.start || this.reported) return;
    if (Math.hypot(x - this.start.x, y - this.start.y) < ChatScrollPhysics.dragStartDistanceMotionThreshold)
      return;
    this.reported = true;
    this.onDrag();
  }

  up(): void {
    this.start = undefined;
  }

  wheel(): void {
    this.onDrag();
  }

  /** Listens on the list's scroller for the mouse and the wheel (the list's touch handling reports a finger's drags); returns the removal. */
  attach(el: HTMLElement): () => void {
    const handlers: [string, EventListener][] = [
      ['mousedown', (e) => this.down((e as MouseEvent).clientX, (e as MouseEvent).clientY)],
      ['mousemove', (e) => this.move((e as MouseEvent).clientX, (e as MouseEvent).clientY)],
      ['mouseup', () => this.up()],
      ['wheel', () => this.wheel()],
    ];
    for (const [name, fn] of handlers) el.addEventListener(name, fn, { passive: true });
    return () => {
      for (const [name, fn] of handlers) el.removeEventListener(name, fn);
    };
  }
}
