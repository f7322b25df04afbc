import { describe, expect, it } from 'vitest';
import { ChatListWindow, heldPlace, trimmedPlace } from './chat_list_window';

const keys = ['a', 'b', 'c', 'd', 'e', 'f'];

/** Rows of 10 px, c of 50, all measured. */
function window10() {
  const w = new ChatListWindow(60);
  for (const key of keys) w.measured(key, key === 'c' ? 50 : 10);
  return w;
}

describe('ChatListWindow', () => {
  it('takes rows not drawn yet as high as most drawn rows are', () => {
    const w = new ChatListWindow(10);
    // Nothing measured: the first estimate.
    expect(w.span(keys, 0, 3)).toBe(30);
    // A row measured reports how far it moved what lies under it, and sets the estimate.
    expect(w.measured('c', 50)).toBe(40);
    expect(w.span(keys, 0, 3)).toBe(150);
    // As many rows of each height: the lower one.
    expect(w.measured('d', 20)).toBe(-30);
    expect(w.span(keys, 0, 6)).toBe(150);
    expect(w.measured('e', 20)).toBe(0);
    expect(w.measured('a', 50)).toBe(30);
    expect(w.heightOf('b')).toBe(20);
    // Measured again: against its own height, not the estimate.
    expect(w.measured('c', 40)).toBe(-10);
    expect(w.measured('c', 40)).toBe(0);
    // A row of the estimate's height measured again at another: 50 is now the most common.
    expect(w.measured('d', 50)).toBe(30);
    expect(w.heightOf('b')).toBe(50);
  });

  it.each([
    // [top, bottom, start, end]: rows at 0-10, 10-20, 20-70, 70-80, 80-90, 90-100
    [0, 5, 0, 1],
    [15, 25, 1, 3],
    // Inside the tall row only.
    [30, 60, 2, 3],
    [69, 71, 2, 4],
    // Past either end: the nearest row, so something is always drawn.
    [-50, -10, 0, 1],
    [200, 300, 5, 6],
    [-100, 1000, 0, 6],
  ])('rows covering %i..%i are %i..%i', (top, bottom, start, end) => {
    expect(window10().cover(keys, top, bottom)).toEqual({ start, end });
  });

  it('fills a height from the newest end', () => {
    const w = window10();
    expect(w.newest(keys, 25)).toEqual({ start: 3, end: 6 });
    // The tall row fills the rest at once.
    expect(w.newest(keys, 35)).toEqual({ start: 2, end: 6 });
    expect(w.newest(keys, 1000)).toEqual({ start: 0, end: 6 });
    expect(w.newest([], 100)).toEqual({ start: 0, end: 0 });
  });

  it('fills a height above a row', () => {
    const w = window10();
    // Above d: c alone is tall enough; above b, a is all there is; no height takes no row.
    expect(w.above(keys, 3, 30)).toBe(2);
    expect(w.above(keys, 3, 55)).toBe(1);
    expect(w.above(keys, 1, 100)).toBe(0);
    expect(w.above(keys, 4, 0)).toBe(4);
  });

  it('forgets the heights of rows gone from the list', () => {
    const w = new ChatListWindow(10);
    w.measured('a', 30);
    w.measured('c', 50);
    w.keepOnly(['a']);
    // c is taken as high as the only row still held.
    expect(w.heightOf('c')).toBe(30);
    expect(w.heightOf('a')).toBe(30);
    w.keepOnly([]);
    expect(w.heightOf('a')).toBe(10);
  });

  it.each([
    // [scrollTop, shortfall, by, scrollTop after, shortfall after]
    // Rows above grew or shrank with room to scroll: the view scrolls by as much.
    [500, 0, 40, 540, 0],
    [500, 0, -40, 460, 0],
    // At the top, rows above drawn shorter: what the view cannot scroll for is kept as space.
    [0, 0, -14, 0, 14],
    [10, 0, -24, 0, 14],
    [0, 14, -6, 0, 20],
    // Rows above grew (a page put in front): the space is given back before the view scrolls.
    [0, 14, 10, 0, 4],
    [0, 14, 1200, 1186, 0],
  ])(
    'at %i with %i kept, a change of %i above leaves %i with %i kept',
    (top, kept, by, scrollTop, shortfall) => {
      expect(heldPlace({ scrollTop: top, shortfall: kept }, by)).toEqual({ scrollTop, shortfall });
    },
  );

  it.each([
    // [scrollTop, shortfall, scrollTop after, shortfall after]
    [0, 14, 0, 14],
    [5, 14, 0, 9],
    [300, 14, 286, 0],
    [300, 0, 300, 0],
  ])(
    'the space kept goes as the view moves below it: %i with %i kept is %i with %i',
    (top, kept, scrollTop, shortfall) => {
      expect(trimmedPlace({ scrollTop: top, shortfall: kept })).toEqual({ scrollTop, shortfall });
    },
  );
});
