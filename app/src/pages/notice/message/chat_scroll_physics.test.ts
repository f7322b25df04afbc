/*
 * Checks the drag damping, the momentum carried between flings and the fling threshold as plain
 * calculations on a 600 px viewport over 1000 px of scroll range. The drag watch is then driven
 * through its press, move and wheel calls without any element, and a counter in its callback shows
 * how many drags each sequence reports.
 */
import { describe, expect, it } from 'vitest';
import { ListDragWatch, ChatScrollPhysics as P } from './chat_scroll_physics';

describe('chat scroll physics', () => {
  const at = (pixels: number) => ({
    pixels,
    minScrollExtent: 0,
    maxScrollExtent: 1000,
    viewportDimension: 600,
  });

  // At 20 px out, the friction is 0.52 * (1 - 20/600)^2, about 0.486, so a 10 px drag moves the
  // list 4.86 px.
  it('damps a drag further out of the content and leaves drags inside alone', () => {
    // 20 px past the start; a positive user offset pulls further out there.
    expect(P.applyPhysicsToUserOffset(at(-20), 10)).toBeCloseTo(4.86, 2);
    // Back towards the content the friction eases.
    expect(P.applyPhysicsToUserOffset(at(-20), -10)).toBeCloseTo(-10 * 0.52 * (1 - 10 / 600) ** 2, 4);
    expect(P.applyPhysicsToUserOffset(at(500), 10)).toBe(10);
    expect(P.applyPhysicsToUserOffset(at(-20), 0)).toBe(0);
  });

  it.each([
    [1000, 650],
    [300_000, 40000],
    [-1000, -650],
  ])('carries %i px/s into the next fling as about %i', (v, carried) => {
    // A precision of -1 allows a difference of just under 5.
    expect(P.carriedMomentum(v)).toBeCloseTo(carried, -1);
  });

  it('does not fling below 100 px/s', () => {
    expect([P.flings(99), P.flings(100)]).toEqual([false, true]);
  });
});

describe('the user drag on the list', () => {
  it.each<[string, (w: ListDragWatch) => void, number]>([
    [
      'a press that stays under 3.5 px',
      (w) => {
        w.down(0, 0);
        w.move(2, 2);
        w.up();
      },
      0,
    ],
    [
      'a press that moves 3.5 px',
      (w) => {
        w.down(0, 0);
        // Exactly 3.5 px already counts, as only shorter distances are turned away; the longer
        // move after it belongs to the same press and adds no second report.
        w.move(0, 3.5);
        w.move(0, 40);
      },
      1,
    ],
    [
      'two drags',
      (w) => {
        w.down(0, 0);
        w.move(0, 9);
        w.up();
        w.down(5, 5);
        w.move(5, 20);
      },
      2,
    ],
    ['a move without a press (the list scrolling by itself)', (w) => w.move(0, 500), 0],
    ['a wheel turn', (w) => w.wheel(), 1],
  ])('%s reports %i drag(s)', (_name, act, count) => {
    let drags = 0;
    act(new ListDragWatch(() => drags++));
    expect(drags).toBe(count);
  });
});
