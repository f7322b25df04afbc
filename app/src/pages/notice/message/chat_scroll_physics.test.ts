import { describe, expect, it } from 'vitest';
import { ChatScrollPhysics as P } from './chat_scroll_physics';

describe('chat scroll physics', () => {
  const at = (pixels: number) => ({
    pixels,
    minScrollExtent: 0,
    maxScrollExtent: 1000,
    viewportDimension: 600,
  });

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
    expect(P.carriedMomentum(v)).toBeCloseTo(carried, -1);
  });

  it('does not fling below 100 px/s', () => {
    expect([P.flings(99), P.flings(100)]).toEqual([false, true]);
  });
});
