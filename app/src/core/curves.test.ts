/*
 * Checks that the ease-in-out curve clamps times outside 0 to 1, moves little near both ends and
 * passes close to the middle.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut } from './curves';

describe('the ease-in-out curve', () => {
  it('is slow at both ends and half-way at half the time', () => {
    expect([easeInOut(-1), easeInOut(0), easeInOut(1), easeInOut(2)]).toEqual([0, 0, 1, 1]);
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 2);
    expect(easeInOut(0.9)).toBeGreaterThan(0.95);
  });
});
