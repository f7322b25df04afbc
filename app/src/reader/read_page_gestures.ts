// The page view's one recogniser: a horizontal drag followed for one finger at a time, refused
// while a programmed turn runs, and an upward first movement taken as a request for the menu.
import type { ReadPageController } from './read_page_controller';
import type { ReadDragHandle, ReadScrollHandle } from './read_page_position';

/** Movement (px) before a touch becomes a drag; a mouse needs one pixel. */
export const TOUCH_SLOP = 18;
export const MOUSE_SLOP = 1;
export const MIN_FLING_VELOCITY = 50;
export const MAX_FLING_VELOCITY = 8000;

interface Sample {
  x: number;
  t: number;
}

export class ReadPageGestures {
  private pointer: number | null = null;
  private down = { x: 0, y: 0 };
  private last = { x: 0, y: 0 };
  private slop = TOUCH_SLOP;
  private dragging = false;
  private samples: Sample[] = [];
  menuSwipe = false;
  firstUpdate = true;
  dragStart = { x: 0, y: 0 };
  private hold: ReadScrollHandle | null = null;
  private drag: ReadDragHandle | null = null;

  constructor(
    private readonly controller: ReadPageController,
    private readonly onMenu: () => void,
  ) {}

  /** A pointer is being tracked. */
  get tracking(): boolean {
    return this.pointer !== null;
  }

  pointerDown(id: number, x: number, y: number, t: number, mouse = false): void {
    if (this.pointer !== null) return;
    this.pointer = id;
    this.down = { x, y };
    this.last = { x, y };
    this.slop = mouse ? MOUSE_SLOP : TOUCH_SLOP;
    this.dragging = false;
    this.samples = [{ x, t }];
    const position = this.controller.position;
    if (position && !this.controller.isSafeScrolling) this.hold = position.hold();
  }

  pointerMove(id: number, x: number, y: number, t: number): void {
    if (id !== this.pointer) return;
    this.samples.push({ x, t });
    if (!this.dragging) {
      if (Math.abs(x - this.down.x) <= this.slop) {
        this.last = { x, y };
        return;
      }
      this.dragging = true;
      this.menuSwipe = false;
      this.firstUpdate = true;
      this.dragStart = { x, y };
      this.last = { x, y };
      const position = this.controller.position;
      if (position && !this.controller.isSafeScrolling) this.drag = position.drag();
      return;
    }
    const delta = x - this.last.x;
    if (this.firstUpdate) {
      this.firstUpdate = false;
      const dx = x - this.dragStart.x;
      const dy = y - this.dragStart.y;
      if (dy < 0 && Math.abs(dy) >= 2.5 * Math.abs(dx)) this.menuSwipe = true;
    }
    this.last = { x, y };
    if (!this.menuSwipe) this.drag?.update(delta);
  }

  pointerUp(id: number, x: number, y: number, t: number): void {
    if (id !== this.pointer) return;
    this.pointerMove(id, x, y, t);
    this.pointer = null;
    if (!this.dragging) {
      this.hold?.cancel();
      this.hold = null;
      return;
    }
    this.dragging = false;
    const drag = this.drag;
    this.drag = null;
    this.hold = null;
    if (this.menuSwipe) {
      // The page did not move; the drag ends without a fling.
      drag?.end(0);
      this.onMenu();
      return;
    }
    drag?.end(this.velocity(t));
  }

  pointerCancel(id: number): void {
    if (id !== this.pointer) return;
    this.pointer = null;
    this.dragging = false;
    this.hold?.cancel();
    this.drag?.cancel();
    this.hold = null;
    this.drag = null;
  }

  /** Scroll velocity (toward later pages) from the finger's last 100 ms. */
  private velocity(now: number): number {
    const recent = this.samples.filter((s) => now - s.t <= 100);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = (last.t - first.t) / 1000;
    if (dt <= 0) return 0;
    const finger = (last.x - first.x) / dt;
    if (Math.abs(finger) < MIN_FLING_VELOCITY) return 0;
    const v = Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, finger));
    return -v;
  }
}
