/*
 * Checks page turning in two layers: the spring, target choice and rounding as plain calculations,
 * then whole gestures run through the view model on a fake ticker. The gesture tests share
 * setup(), which builds a fresh controller, position and recogniser and records the callbacks. A
 * swipe feeds points to the recogniser, which moves the position through a drag handle, and
 * advancing the ticker then runs the frames that settle the page. An offset read before the
 * advance shows the drag alone; one read after it shows where the page came to rest.
 */
import { describe, expect, it } from 'vitest';
import { FakeTicker } from '../../test-support/fake_ticker';
import { easeOutCubic } from '../core/curves';
import { ReadPageController } from './read_page_controller';
import {
  AvoidExcessiveInertiaPageScrollPhysics,
  kDefaultSpring,
  pageOfPixels,
  roundHalfAway,
  SpringSimulation,
  toleranceFor,
} from './read_page_physics';
import { ANCHOR_PAGE } from './read_page_position';
import { ReadPageViewModel } from './read_page_view_model';

const W = 375;
/**
 * At ratio 1 this is 1 px and 20 px/s, the same tolerance the view model uses by default.
 */
const tol = toleranceFor(1);

function setup(flags: { atFirst?: boolean; atLast?: boolean } = {}) {
  const ticker = new FakeTicker();
  const reports: [number, boolean][] = [];
  const calls = { scroll: 0, menu: 0 };
  // A position starts with both flags true, which blocks turns both ways, so they are opened here
  // unless a test asks for an end page.
  const controller = new ReadPageController((p) => {
    p.atFirst = flags.atFirst ?? false;
    p.atLast = flags.atLast ?? false;
  });
  const view = new ReadPageViewModel(controller, ticker, {
    onScroll: () => calls.scroll++,
    onPageChanged: (i, pre = false) => reports.push([i, pre]),
    onMenu: () => calls.menu++,
    onMoved: () => {},
  });
  // Until a width is set the pixels are NaN, so this has to come before any gesture.
  view.layout(W);
  const pos = view.position;
  const g = view.gestures;
  /** A finger from x through the given points (16 ms apart), then lifted. */
  const swipe = (points: [number, number][], lift = true, id = 1) => {
    const [x0, y0] = points[0];
    g.pointerDown(id, x0, y0, ticker.time);
    for (const [x, y] of points.slice(1)) {
      ticker.time += 16;
      g.pointerMove(id, x, y, ticker.time);
    }
    // The lift repeats the last point at the same time, so it adds no movement of its own.
    if (lift) {
      const [x, y] = points[points.length - 1];
      g.pointerUp(id, x, y, ticker.time);
    }
  };
  const page = () => pos.pixels / W;
  return { ticker, reports, calls, controller, view, pos, g, swipe, page };
}

describe('spring and rounding', () => {
  it('settles with the critically damped form of the default spring', () => {
    expect(kDefaultSpring.damping).toBeCloseTo(1.3 * 2 * Math.sqrt(60), 12);
    const s = new SpringSimulation(kDefaultSpring, 0, W, 0, tol);
    expect(s.x(0)).toBe(0);
    // With no initial velocity only the exponential term is left: at 0.2 s about 13% of the way
    // remains, so x is near 325 of 375.
    expect(s.x(0.2)).toBeCloseTo(W + -W * Math.exp(-10.069756700139285 * 0.2), 9);
    expect(s.isDone(0.1)).toBe(false);
    expect(s.isDone(3)).toBe(true);
    // Exact equality holds because a finished spring returns its end, not the tiny remaining
    // offset.
    expect(s.x(3)).toBe(W);
  });

  // A fling shifts the page by half before rounding: 10.3 + 0.5 = 10.8 gives 11, and 10.7 - 0.5 =
  // 10.2 gives 10. The shift is skipped when the last movement opposes a forward fling, when a
  // forward gesture is flung back, or when the speed is under 20 px/s, as in the last row.
  it.each([
    // pixels in pages, velocity, direction, movedForward, movedBackward -> target page
    [10.3, 0, 'idle', false, false, 10],
    [10.5, 0, 'idle', false, false, 11],
    [10.3, 500, 'reverse', false, false, 11],
    [10.3, 500, 'forward', false, false, 10],
    [10.7, -500, 'forward', false, false, 10],
    [10.7, -500, 'reverse', true, false, 11],
    [10.0, 500, 'reverse', false, true, 10],
    [10.0, 500, 'reverse', false, false, 11],
    [10.3, 10, 'reverse', false, false, 10],
  ] as const)('page %d at %d px/s (%s, fwd %s, back %s) targets %d', (p, v, dir, f, b, target) => {
    const physics = new AvoidExcessiveInertiaPageScrollPhysics(tol);
    const position = {
      pixels: p * W,
      minExtent: 0,
      maxExtent: Infinity,
      viewport: W,
      gesture: { userScrollDirection: dir, movedForward: f, movedBackward: b },
    };
    expect(physics.getTargetPixels(position, tol, v)).toBeCloseTo(target * W, 6);
  });

  it('pages, rounding and the turn curve', () => {
    // The extra 1e-9 px is about 3e-12 of a page, inside the 1e-10 snap to a whole number.
    expect(pageOfPixels(W * 3 + 1e-9, W)).toBe(3);
    expect(pageOfPixels(-5, W)).toBe(0);
    // Math.round alone would turn -2.5 into -2; the helper rounds the magnitude and restores the
    // sign.
    expect([roundHalfAway(2.5), roundHalfAway(-2.5), roundHalfAway(-2.4)]).toEqual([3, -3, -2]);
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    expect(easeOutCubic(0.5)).toBeGreaterThan(0.8);
  });
});

describe('page view gestures on a fake clock', () => {
  it('starts at the anchor page and a flung drag turns one page with two reports', () => {
    const t = setup();
    expect(t.page()).toBe(ANCHOR_PAGE);
    t.swipe([
      [300, 400],
      [280, 400],
      [240, 400],
      [200, 400],
    ]);
    // Crossing the 18 px slop starts the drag and counts as one user scroll; the spring that
    // follows belongs to the same scroll.
    expect(t.calls.scroll).toBe(1);
    expect(t.pos.activity).toBe('ballistic');
    t.ticker.advance(3000);
    expect(t.page()).toBe(ANCHOR_PAGE + 1);
    // The first report comes as the scroll ends, the second one frame later, once the position is
    // still idle.
    expect(t.reports).toEqual([
      [ANCHOR_PAGE + 1, true],
      [ANCHOR_PAGE + 1, false],
    ]);
  });

  it.each([
    [
      'first page, drag right',
      { atFirst: true },
      [
        [100, 400],
        [130, 400],
        [200, 400],
      ],
    ],
    [
      'last page, drag left',
      { atLast: true },
      [
        [300, 400],
        [270, 400],
        [200, 400],
      ],
    ],
  ] as const)('%s leaves the page where it was', (_, flags, points) => {
    const t = setup(flags);
    t.swipe(points.map((p) => [...p]) as [number, number][]);
    // The drag itself is clamped to the starting offset. The second check, after the clock runs,
    // covers the fling, whose velocity is set to zero at an end page.
    expect(t.page()).toBe(ANCHOR_PAGE);
    t.ticker.advance(3000);
    expect(t.page()).toBe(ANCHOR_PAGE);
  });

  // In the first case the page goes 80 px forward and the 130 px back would end 50 px before the
  // start, so it is clamped there. The second case mirrors it.
  it.each([
    [
      'left then right',
      [
        [300, 400],
        [280, 400],
        [200, 400],
        [330, 400],
        [360, 400],
      ],
    ],
    [
      'right then left',
      [
        [100, 400],
        [120, 400],
        [200, 400],
        [80, 400],
        [40, 400],
      ],
    ],
  ] as [string, [number, number][]][])('a drag that starts %s stops at its starting page', (_, points) => {
    const t = setup();
    t.swipe(points, false);
    expect(t.page()).toBe(ANCHOR_PAGE);
  });

  // The page is back at its start when flung at 1250 px/s. Adding half a page would round up to
  // the next one; the 1e-7 taken off after a backward start keeps it just below the half.
  it('a gesture that went back to its start and is flung forward stays on the start page', () => {
    const t = setup();
    // Right first (backward), back left past the start (held there), fling left.
    t.swipe([
      [100, 400],
      [120, 400],
      [160, 400],
      [100, 400],
      [40, 400],
      [0, 400],
    ]);
    t.ticker.advance(3000);
    expect(t.page()).toBe(ANCHOR_PAGE);
  });

  it('ignores a second finger during a drag', () => {
    const t = setup();
    t.swipe(
      [
        [300, 400],
        [280, 400],
        [250, 400],
      ],
      false,
      1,
    );
    const before = t.pos.pixels;
    // The second pointer is dropped at its down event, so its moves and its lift match no tracked
    // id.
    t.g.pointerDown(2, 100, 100, t.ticker.time);
    t.g.pointerMove(2, 10, 100, t.ticker.time + 16);
    t.g.pointerUp(2, 10, 100, t.ticker.time + 32);
    expect(t.pos.pixels).toBe(before);
    expect(t.pos.activity).toBe('drag');
  });

  it('a drag during a programmed turn neither moves the page nor stops the turn', async () => {
    const t = setup();
    const done = t.controller.animateToPage(ANCHOR_PAGE + 1);
    t.ticker.advance(100);
    const mid = t.pos.pixels;
    t.swipe([
      [300, 400],
      [250, 400],
      [100, 400],
    ]);
    expect(t.pos.activity).toBe('driven');
    // While the controller is animating, the recogniser takes neither a hold nor a drag handle, so
    // the swipe has nothing to move.
    expect(t.pos.pixels).toBe(mid);
    t.ticker.advance(500);
    // isAnimating is cleared in the promise's finally step, so it can only be checked after
    // awaiting.
    await done;
    expect(t.controller.isAnimating).toBe(false);
    expect(t.page()).toBe(ANCHOR_PAGE + 1);
    // A programmed turn starts its scroll with byUser false, which does not reach onScroll.
    expect(t.calls.scroll).toBe(0);
  });

  // The first 20 px sideways start the drag. The next point is 4 px across and 40 px up, beyond
  // the 2.5 to 1 ratio, so later moves are swallowed and the lift opens the menu.
  it('an upward first movement asks for the menu and does not move the page', () => {
    const t = setup();
    t.swipe([
      [200, 600],
      [220, 600],
      [224, 560],
      [226, 500],
    ]);
    expect(t.calls.menu).toBe(1);
    expect(t.page()).toBe(ANCHOR_PAGE);
  });

  // Each jump reports at once with pre set, but the second cancels the first one's pending frame,
  // so page +3 never gets a resting report.
  it('drops the resting report when a new scroll starts before the next frame', () => {
    const t = setup();
    t.controller.jumpToPage(ANCHOR_PAGE + 3);
    t.controller.jumpToPage(ANCHOR_PAGE + 4);
    t.ticker.advance(16);
    expect(t.reports).toEqual([
      [ANCHOR_PAGE + 3, true],
      [ANCHOR_PAGE + 4, true],
      [ANCHOR_PAGE + 4, false],
    ]);
  });

  it('paints the next page still at the origin while the current one slides off', () => {
    const t = setup();
    expect(t.view.paintedPages()).toEqual([{ index: ANCHOR_PAGE, left: 0 }]);
    t.swipe(
      [
        [300, 400],
        [280, 400],
        [180, 400],
      ],
      false,
    );
    const painted = t.view.paintedPages();
    // Array order is paint order: the still page comes first so that the sliding one covers it.
    expect(painted[0]).toEqual({ index: ANCHOR_PAGE + 1, left: 0 });
    expect(painted[1].index).toBe(ANCHOR_PAGE);
    expect(painted[1].left).toBeCloseTo(-100, 6);
  });

  it('keeps the page across a width change and through a zero width', () => {
    const t = setup();
    t.controller.jumpToPage(ANCHOR_PAGE + 2);
    t.view.layout(0);
    expect(t.pos.cachedPage).toBe(ANCHOR_PAGE + 2);
    // At zero width a jump only rewrites the cached page, which the next real width turns into
    // pixels.
    t.controller.jumpToPage(ANCHOR_PAGE + 5);
    t.view.layout(400);
    expect(t.pos.pixels).toBe((ANCHOR_PAGE + 5) * 400);
    expect(t.pos.page).toBe(ANCHOR_PAGE + 5);
  });
});
