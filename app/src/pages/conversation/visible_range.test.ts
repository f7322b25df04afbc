import { describe, expect, it } from 'vitest';
import { visibleRange } from './conversation_page';

describe('visibleRange', () => {
  it.each([
    // count, pitch, scrollTop, viewport, first, last
    [0, 92, 0, 600, 0, 0],
    [500, 92, 0, 600, 0, 13],
    [500, 92, 9200, 600, 94, 113],
    [500, 92, 500 * 92 - 600, 600, 487, 500],
    [5, 92, 0, 600, 0, 5],
    // A scroll offset past the end (a list just shortened) still gives a valid range.
    [10, 92, 5000, 600, 10, 10],
  ])('%i rows of %i at %i in %i: rows %i to %i', (count, pitch, top, viewport, first, last) => {
    expect(visibleRange(count, pitch, top, viewport)).toEqual({ first, last });
  });
});
