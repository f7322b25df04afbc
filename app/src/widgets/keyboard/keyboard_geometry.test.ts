/*
 * Pins keyboardGeometry to worked sizes for three screens, then checks that keys, gaps and padding
 * add up to the space they fill.
 */
import { describe, expect, it } from 'vitest';
import { keyboardGeometry } from './keyboard_geometry';

describe('digit keyboard geometry', () => {
  // The second row differs from the first only by the inset: the height grows by 34 and the keys
  // keep their size.
  it.each([
    // width, inset, scale -> height, key width, key height, confirm height
    [375, 0, 1, 250, 81.25, 50, 110],
    [375, 34, 1, 284, 81.25, 50, 110],
    [414, 0, 414 / 375, 276, 89.7, 55.2, 121.44],
  ])('%d wide, inset %d', (width, inset, scale, height, kw, kh, confirm) => {
    const g = keyboardGeometry(width, inset, scale);
    expect(g.height).toBeCloseTo(height, 2);
    expect(g.keyWidth).toBeCloseTo(kw, 2);
    expect(g.keyHeight).toBeCloseTo(kh, 2);
    expect(g.confirmHeight).toBeCloseTo(confirm, 2);
  });

  it('fits three keys and two gaps in the left block and four rows in the height', () => {
    const g = keyboardGeometry(375, 20, 1);
    expect(3 * g.keyWidth + 2 * g.gap).toBeLessThanOrEqual(g.leftBlockWidth);
    expect(g.keyWidth).toBeLessThanOrEqual(g.rightBlockWidth);
    // Three gaps between rows, two of padding and the inset: 200 + 30 + 20 + 20 = 270.
    expect(4 * g.keyHeight + 3 * g.gap + 2 * g.gap + 20).toBeCloseTo(g.height, 6);
    expect(2 * g.keyHeight + 2 * g.gap + g.confirmHeight).toBeCloseTo(4 * g.keyHeight + 3 * g.gap, 6);
  });
});
