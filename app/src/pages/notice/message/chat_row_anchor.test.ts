import { beforeAll, describe, expect, it } from 'vitest';
import { ChatRowAnchor } from './chat_row_anchor';
import type { FrameClock } from './chat_touch_scroll';

/**
 * A scroller with one row of its own at `rowAt` in the content: the rows put in front of it add
 * `above`, and the row stands at its content position less the scroll offset.
 */
class FakeList {
  scrollTop = 0;
  above = 0;
  readonly rowAt = 40;
  private readonly row = {
    getAttribute: () => 'm1',
    getBoundingClientRect: () => ({ top: this.above + this.rowAt - this.scrollTop, bottom: 1e6 }),
  };
  readonly scroller = {
    getBoundingClientRect: () => ({ top: 0 }),
    querySelectorAll: () => [this.row],
    querySelector: () => this.row,
    get scrollTop(): number {
      return list.scrollTop;
    },
    set scrollTop(v: number) {
      list.scrollTop = v;
    },
  };
  /** The row's place on the screen. */
  top(): number {
    return this.row.getBoundingClientRect().top;
  }
}
let list: FakeList;

/** Frames run one at a time, as the test says. */
class Frames implements FrameClock {
  private queue = new Map<number, (now: number) => void>();
  private next = 1;
  requestFrame(cb: (now: number) => void): number {
    this.queue.set(this.next, cb);
    return this.next++;
  }
  cancelFrame(handle: number): void {
    this.queue.delete(handle);
  }
  run(): void {
    const due = [...this.queue.values()];
    this.queue.clear();
    for (const cb of due) cb(0);
  }
}

/** 600 px of rows put in front of the reader's row, the list scrolled by `by` at once; held. */
function pageCameIn(by: number): Frames {
  list = new FakeList();
  const frames = new Frames();
  const anchor = new ChatRowAnchor(frames);
  const el = list.scroller as unknown as HTMLElement;
  anchor.take(el);
  list.above = 600;
  list.scrollTop = by;
  anchor.hold(el);
  return frames;
}

beforeAll(() => {
  (globalThis as { CSS?: unknown }).CSS ??= { escape: (s: string) => s };
});

describe('the row held while a page of older rows comes in', () => {
  // What the list does over the frames after 600 px of rows went in front of the reader's row.
  it.each([
    ['makes up for the rows itself a frame later', [0, 600], 40],
    ['makes up for the rows at once', [600], 40],
    ['makes up for part of them a frame later', [0, 200], 40],
    ['never makes up for them', [0, 0, 0], 40],
  ])('the list %s: the row ends where it stood', (_, listScrolls, expected) => {
    const frames = pageCameIn(0);
    for (const by of listScrolls) {
      list.scrollTop += by;
      frames.run();
    }
    for (let i = 0; i < 5; i++) frames.run();
    expect(list.top()).toBe(expected);
  });

  it("leaves a scroll of the reader's to the reader", () => {
    const frames = pageCameIn(600);
    frames.run();
    list.scrollTop -= 120;
    for (let i = 0; i < 5; i++) frames.run();
    expect(list.top()).toBe(160);
  });
});
