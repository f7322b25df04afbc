// Keeps the reader's row where it stands while a page of older rows is put in front of it. The
// list places the new rows at an estimated height and measures them a frame or more later;
// a row far taller than the estimate would push the reader's row down the screen.
import type { FrameClock } from './chat_touch_scroll';

/**
 * Frames the row is held for after a page came: the list may draw and measure the new rows some
 * frames later on a busy phone. The reader's own drag or scroll ends the hold earlier.
 */
const holdFrames = 60;

export class ChatRowAnchor {
  private held: { no: string; top: number } | undefined;
  private frame: number | undefined;
  private left = 0;
  /** The scroll offset as this left it at the last frame. */
  private scrollTop: number | undefined;
  /** The row was found moved at the last frame, and left for the list to put back itself. */
  private waited = false;

  constructor(private readonly clock: FrameClock) {}

  /** Notes the first row in view, before rows are put in front of it. */
  take(scroller: HTMLElement): void {
    const top = scroller.getBoundingClientRect().top;
    const row = [...scroller.querySelectorAll<HTMLElement>('[data-client-msg-no]')].find(
      (r) => r.getBoundingClientRect().bottom > top,
    );
    const no = row?.getAttribute('data-client-msg-no');
    this.held = row && no ? { no, top: row.getBoundingClientRect().top } : undefined;
  }

  /** Holds the noted row in place over the next frames; called once the new rows are in. */
  hold(scroller: HTMLElement): void {
    if (!this.held) return;
    this.left = holdFrames;
    this.waited = false;
    // A scroll of the reader's before the first held frame is theirs too, not one to undo.
    this.scrollTop = scroller.scrollTop;
    if (this.frame === undefined) this.frame = this.clock.requestFrame(() => this.step(scroller));
  }

  /** The reader moves the list: the row is theirs to move. */
  release(): void {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
    this.held = undefined;
  }

  private step(scroller: HTMLElement): void {
    this.frame = undefined;
    const held = this.held;
    const row = held && scroller.querySelector(`[data-client-msg-no="${CSS.escape(held.no)}"]`);
    if (!held || !row) {
      this.release();
      return;
    }
    const offset = row.getBoundingClientRect().top - held.top;
    const moved = Math.abs(offset) >= 0.5;
    const scrolled = this.scrollTop !== undefined && scroller.scrollTop !== this.scrollTop;
    if (!moved) {
      this.waited = false;
    } else if (this.waited) {
      // The list had its frame to make up for the rows it measured above the view, and may have
      // scrolled for that: what it left is made up here.
      scroller.scrollTop += offset;
      this.waited = false;
    } else if (scrolled) {
      // Someone else scrolled since the last frame (the reader, or a jump to a row): the
      // position is theirs now.
      this.release();
      return;
    } else {
      // The list scrolls by the height its newly measured rows gained, often a frame after they
      // were laid out: making that up here as well would scroll twice as far.
      this.waited = true;
    }
    this.scrollTop = scroller.scrollTop;
    if (--this.left <= 0) {
      this.release();
      return;
    }
    this.frame = this.clock.requestFrame(() => this.step(scroller));
  }
}
