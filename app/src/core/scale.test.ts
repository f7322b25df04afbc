/*
 * Pins the shared screen scale to worked numbers and runs the widget builders and the window
 * follower on top of it. The tests set a size on the one module-wide `screen` and then read the
 * unit functions, which compute from the current size at each call. The last test reaches the same
 * `screen` through a fake window that records style writes.
 */
import { afterEach, expect, test } from 'vitest';
import { FastWidget } from '../common/fast_widget';
import { fitWindow, followWindow, h, r, screen, sp, w } from './scale';

// The size outlives a test, so without this reset the next one would start from a scaled screen.
afterEach(() => screen.setSize(375, 812));

test('w, h, text and radius units on the design screen and on a wider one', () => {
  expect([w(10), h(10), sp(16), r(8)]).toEqual([10, 10, 16, 8]);
  let changes = 0;
  const stop = screen.subscribe(() => changes++);
  screen.setSize(750, 812);
  // Repeating the same size must not notify, so the counter stays at 1.
  screen.setSize(750, 812);
  stop();
  expect(changes).toBe(1);
  // The width scale is 750 / 375 = 2 and the height scale 1; text and radius take the smaller, 1.
  expect([w(10), h(10), sp(16), r(8)]).toEqual([20, 10, 16, 8]);
  screen.setSize(375, 406);
  // Here the height scale is 406 / 812 = 0.5, so text and radius halve while w stays at 1.
  expect([w(10), h(10), sp(16), r(8)]).toEqual([10, 5, 8, 4]);
});

test('the builders: default text look, spacers in h and w units, line breaks removed', () => {
  screen.setSize(750, 812);
  const style = FastWidget.textStyle();
  expect(style).toMatchObject({
    fontSize: 16,
    fontWeight: 400,
    color: 'rgba(0,0,0,0.87)',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
  });
  expect(String(style.fontFamily)).toMatch(/^"PingFang"/);
  expect(FastWidget.textStyle({ maxLines: 3, color: '#333333', fontSize: 15 })).toMatchObject({
    WebkitLineClamp: 3,
    color: '#333333',
    fontSize: 15,
  });
  expect(FastWidget.blankHeight(10).props.style.height).toBe(10);
  expect(FastWidget.blankWidth(10).props.style.width).toBe(20);
  expect(FastWidget.showContent('a\nb\nc\n')).toBe('abc');
});

test('following the window sets the w unit that style sheets size their rules by', () => {
  const set: [string, string][] = [];
  const win = {
    innerWidth: 750,
    innerHeight: 812,
    document: {
      documentElement: {
        style: {
          // Answers the latest value written, or '' before the first write, which is what lets
          // `fitWindow` see that the unit is unchanged.
          getPropertyValue: (k: string) => set.findLast(([key]) => key === k)?.[1] ?? '',
          setProperty: (k: string, v: string) => set.push([k, v]),
        },
      },
    },
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  // The size is taken before `followWindow` returns, so stopping at once still leaves one update
  // done.
  followWindow(win as unknown as Window)();
  // The frame is at most a phone wide: 480 of the 375-unit design.
  expect(set).toEqual([['--im-w', `${480 / 375}px`]]);
  // The same size again leaves the unit, and so the document's style, alone.
  fitWindow(win as unknown as Window);
  expect(set).toHaveLength(1);
  expect(w(375)).toBe(480);
});
