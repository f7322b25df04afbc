/*
 * Drives ChatTouchScroll with invented finger times and hand-run frames, so offsets can be checked
 * without a browser. A swipe feeds down, move and up; a release that flings leaves one frame
 * callback waiting, and settle runs it and its successors on a separate 16 ms clock. Tests build
 * their own rigs, so no scroll state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { ChatTouchScroll, clampingFling } from './chat_touch_scroll';

/** A scroller of 5000 px in a 600 px view, on frames the test runs one by one (16 ms apart). */
function rig(scrollTop = 2000) {
  const target = { scrollTop, scrollHeight: 5000, clientHeight: 600 };
  let pending: ((now: number) => void) | undefined;
  let now = 0;
  let drags = 0;
  const scroll = new ChatTouchScroll(
    target,
    {
      requestFrame: (cb) => {
        pending = cb;
        return 1;
      },
      cancelFrame: () => {
        pending = undefined;
      },
    },
    () => drags++,
  );
  return {
    target,
    scroll,
    drags: () => drags,
    /** Runs frames until the fling ends; answers how many ran. */
    settle(limit = 1000) {
      let n = 0;
      while (pending && n < limit) {
        const cb = pending;
        // Emptied before the call, because the callback may request the next frame; emptying it
        // afterwards would drop that request and cut the fling short.
        pending = undefined;
        now += 16;
        cb(now);
        n++;
      }
      return n;
    },
    /** A finger from y moving by `dy` in `steps` moves 10 ms apart, lifted 5 ms after the last. */
    swipe(y: number, dy: number, steps: number, t0 = 0) {
      scroll.down(y, t0);
      for (let i = 1; i <= steps; i++) scroll.move(y + (dy * i) / steps, t0 + i * 10);
      scroll.up(t0 + steps * 10 + 5);
    },
  };
}

describe('the chat list under a finger', () => {
  it.each([
    ['3 px: no drag', 3, 2000, 0],
    ['5 px down: the part past 3.5 px', 5, 1998.5, 1],
    ['10 px down', 10, 1993.5, 1],
    ['10 px up', -10, 2006.5, 1],
  ])('a slow drag of %s', (_name, dy, top, drags) => {
    const r = rig();
    r.scroll.down(300, 0);
    // With dy 10 the drag starts at the fourth move, 4 px down, and scrolls 0.5 px there, then 1
    // px in each of six moves: 2000 falls by 6.5 to 1993.5.
    for (let i = 1; i <= 10; i++) r.scroll.move(300 + (dy * i) / 10, i * 100);
    r.scroll.up(1000 + 100);
    expect({ top: r.target.scrollTop, drags: r.drags(), flinging: r.scroll.flinging }).toEqual({
      top,
      drags,
      flinging: false,
    });
  });

  it.each([
    // A finger moving up the screen at 200 px/s flings the list on towards its newest end.
    ['200 px/s', -40, 20, true],
    ['100 px/s', -20, 20, true],
    ['90 px/s', -18, 20, false],
  ])('a release at %s flings: %s', (_name, dy, steps, flings) => {
    const r = rig();
    r.swipe(300, dy, steps);
    const released = r.target.scrollTop;
    expect(r.scroll.flinging).toBe(flings);
    r.settle();
    if (flings) expect(r.target.scrollTop).toBeGreaterThan(released);
    else expect(r.target.scrollTop).toBe(released);
  });

  it('a finger that rests before lifting does not fling', () => {
    const r = rig();
    r.scroll.down(300, 0);
    for (let i = 1; i <= 10; i++) r.scroll.move(300 - i * 20, i * 10);
    // The moves ran at 2000 px/s, but 60 ms without one exceeds the 40 ms rest limit, so the
    // release velocity reads 0.
    r.scroll.up(100 + 60);
    expect(r.scroll.flinging).toBe(false);
  });

  it('a fling follows the clamping curve and stops at either end', () => {
    const sim = clampingFling(1000);
    expect(sim.dx(0)).toBe(1000);
    expect(sim.x(sim.duration)).toBeCloseTo((1000 * sim.duration) / (Math.log(0.78) / Math.log(0.9)), 6);
    for (const [start, dy, end] of [
      [4380, -400, 4400],
      [30, 400, 0],
    ]) {
      const r = rig(start);
      r.swipe(400, dy, 10);
      const frames = r.settle();
      expect({ top: r.target.scrollTop, flinging: r.scroll.flinging }).toEqual({ top: end, flinging: false });
      // The drag alone already reaches the end; the fling's first frame moves by 0, and the second
      // meets the end and stops.
      expect(frames).toBeLessThan(10);
    }
  });

  it('a second fling in the same direction carries the first one on', () => {
    const alone = rig();
    alone.swipe(400, -100, 10);
    alone.settle();
    const single = alone.target.scrollTop - 2000;

    const r = rig();
    r.swipe(400, -100, 10);
    r.settle(2);
    // Read before the second press, so the gain includes that swipe's own 96.5 px drag, just as
    // `single` includes its drag.
    const before = r.target.scrollTop;
    r.swipe(400, -100, 10, 1000);
    r.settle();
    // More than a second fling from rest would add.
    expect(r.target.scrollTop - before).toBeGreaterThan(single);
  });

  it('a press stops a running fling', () => {
    const r = rig();
    r.swipe(400, -200, 10);
    r.settle(2);
    r.scroll.down(400, 2000);
    const held = r.target.scrollTop;
    // The press cancelled the waiting frame, so none is left to run.
    expect(r.settle()).toBe(0);
    expect(r.target.scrollTop).toBe(held);
  });
});
