// The scroll position of the reader's page view: pages exactly as wide as the viewport, one
// gesture moving to one side of its starting page only, never past the first or the last
// loaded page, and rest, drag, hold, spring and animated turns as activities.
import { easeOutCubic } from '../core/curves';
import {
  AvoidExcessiveInertiaPageScrollPhysics,
  type PhysicsPosition,
  pageOfPixels,
  type ScrollDirection,
  type SpringSimulation,
} from './read_page_physics';
import type { ReadTicker } from './read_ticker';

/**
 * Offsets cannot go below page 0, so starting this far up leaves room to turn back as well as
 * forward.
 */
export const ANCHOR_PAGE = 100000000;

export type ReadScrollActivity = 'idle' | 'hold' | 'drag' | 'ballistic' | 'driven';

/** The scroll notifications of a position. */
export interface ReadScrollListener {
  /** A scroll began; byUser when a finger's drag started it. */
  scrollStart(byUser: boolean): void;
  scrollEnd(): void;
  /** The pixels changed. */
  moved(): void;
}

/** A running hold or drag; stale once another activity has begun. */
export interface ReadScrollHandle {
  /**
   * A drag handle compares the generation it was created in with the current one.
   */
  readonly live: boolean;
  /**
   * Lets go with zero velocity, so the page settles on the nearest whole page; a stale handle does
   * nothing.
   */
  cancel(): void;
}

export interface ReadDragHandle extends ReadScrollHandle {
  /**
   * The delta is finger movement, positive to the right, so its sign is opposite to that of the
   * velocity given to end.
   */
  update(delta: number): void;
  /** Velocity in pixels per second, positive toward later pages. */
  end(velocity: number): void;
}

/**
 * Lets the position notify without null checks, before a listener is set and after dispose.
 */
const noListener: ReadScrollListener = { scrollStart() {}, scrollEnd() {}, moved() {} };

/**
 * Every change of activity goes through begin(), which cancels the previous one's frames and
 * raises the generation. Frame callbacks and handles remember their generation and do nothing once
 * it has passed, so only one activity can move the pixels.
 */
export class ReadPagePosition implements PhysicsPosition {
  /**
   * NaN means no width has been applied yet; hasPixels tests for it.
   */
  pixels = Number.NaN;
  minExtent = 0;
  maxExtent = Number.POSITIVE_INFINITY;
  viewport = 0;
  activity: ReadScrollActivity = 'idle';
  userScrollDirection: ScrollDirection = 'idle';

  initialPage: number = ANCHOR_PAGE;
  /**
   * The page remembered while the viewport has no width; while set, it wins over the pixels.
   */
  cachedPage: number | null = null;
  firstPageIndex = -1;
  /**
   * Negative means no rest has been recorded yet.
   */
  lowestRestPixels = -1;
  /**
   * Offset at the last rest, the line a gesture may not cross once it has chosen a side.
   */
  startPixels = 0;
  movedForward = false;
  movedBackward = false;
  /**
   * Set when a spring takes over from a directed drag. Until the next rest, new drags leave the
   * two moved flags alone.
   */
  flinging = false;
  atFirst = true;
  atLast = true;

  listener: ReadScrollListener = noListener;
  private generation = 0;
  private stopFrames: (() => void) | null = null;
  private finishDriven: (() => void) | null = null;

  constructor(
    private readonly ticker: ReadTicker,
    readonly physics = new AvoidExcessiveInertiaPageScrollPhysics(),
  ) {}

  get hasPixels(): boolean {
    return !Number.isNaN(this.pixels);
  }

  /**
   * A hold is left out, so a touch on a resting page announces no scroll, while one that catches a
   * running spring ends it.
   */
  get isScrolling(): boolean {
    return this.activity === 'drag' || this.activity === 'ballistic' || this.activity === 'driven';
  }

  /**
   * The physics reads direction and flags from the position itself, so it sees their current
   * values.
   */
  get gesture() {
    return this;
  }

  /** None until pixels and a viewport are known. */
  get page(): number | null {
    if (!this.hasPixels || this.viewport <= 0) return this.cachedPage;
    if (this.cachedPage !== null) return this.cachedPage;
    const clamped = Math.min(Math.max(this.pixels, this.minExtent), this.maxExtent);
    return pageOfPixels(clamped, this.viewport);
  }

  pixelsOfPage(page: number): number {
    return page * this.viewport;
  }

  /** A new viewport width keeps the page on screen. */
  applyViewportDimension(width: number): void {
    if (width === this.viewport && this.hasPixels) return;
    const old = this.viewport;
    // The page is taken from the old width before it is replaced: 750 px at 375 is page 2, which
    // becomes 800 px at 400. With no usable old width, the cached or initial page is used.
    const page = !this.hasPixels
      ? (this.cachedPage ?? this.initialPage)
      : old <= 0
        ? (this.cachedPage ?? this.initialPage)
        : pageOfPixels(this.pixels, old);
    this.viewport = width;
    this.pixels = page * width;
    // At zero width the pixels become 0 and can no longer tell the page, so it is kept here.
    this.cachedPage = width <= 0 ? page : null;
    // The gesture's start must be retaken in the new width, or the next drag would be clamped to
    // an offset in the old scale.
    if (this.activity === 'idle') this.rest();
    this.listener.moved();
  }

  private setPixels(value: number): void {
    if (value === this.pixels) return;
    this.pixels = value;
    this.listener.moved();
  }

  private begin(activity: ReadScrollActivity, byUser = false): number {
    // Read before the activity changes. Going from drag to spring sends neither start nor end, so
    // listeners see one scroll.
    const wasScrolling = this.isScrolling;
    this.stopFrames?.();
    this.stopFrames = null;
    // Taken out of the field now and called last, so a replaced animation completes after the new
    // activity is in place.
    const finish = this.finishDriven;
    this.finishDriven = null;
    this.generation++;
    this.activity = activity;
    if (!this.isScrolling) this.userScrollDirection = 'idle';
    if (wasScrolling && !this.isScrolling) this.listener.scrollEnd();
    if (!wasScrolling && this.isScrolling) this.listener.scrollStart(byUser);
    if (activity === 'idle') this.rest();
    finish?.();
    return this.generation;
  }

  /** Coming to rest: the gesture's start and the lowest rest are taken from here. */
  private rest(): void {
    if (this.activity !== 'idle' || !this.hasPixels) return;
    this.startPixels = this.pixels;
    if (this.pixels < this.lowestRestPixels || this.lowestRestPixels < 0) {
      this.lowestRestPixels = this.pixels;
    }
    this.movedForward = false;
    this.movedBackward = false;
    this.flinging = false;
  }

  goIdle(): void {
    this.begin('idle');
  }

  /** Releasing with a velocity, positive toward later pages. */
  goBallistic(velocity: number): void {
    let v = velocity;
    const page = this.page ?? 0;
    // At an end page, a fling outward loses its speed but can still spring back to a whole page.
    if (page < this.firstPageIndex || (this.atFirst && v < 0) || (this.atLast && v > 0)) v = 0;
    const direction = this.userScrollDirection;
    // The flags are read in here, so they may only be cleared further down.
    const simulation = this.hasPixels ? this.physics.createBallisticSimulation(this, v) : null;
    if (simulation) this.runSpring(simulation, direction);
    else this.goIdle();
    // Still directed only if a spring took over, since going idle resets the direction.
    if (this.userScrollDirection !== 'idle') {
      this.movedBackward = false;
      this.movedForward = false;
      this.flinging = true;
    }
  }

  private runSpring(simulation: SpringSimulation, direction: ScrollDirection): void {
    const generation = this.begin('ballistic');
    this.userScrollDirection = direction;
    const started = this.ticker.now();
    const tick = () => {
      if (generation !== this.generation) return;
      const t = (this.ticker.now() - started) / 1000;
      this.setPixels(simulation.x(t));
      if (simulation.isDone(t)) {
        this.setPixels(simulation.end);
        // The spring ends on a whole page, so this call finds no further motion and goes idle.
        this.goBallistic(0);
        return;
      }
      this.stopFrames = this.ticker.frame(tick);
    };
    this.stopFrames = this.ticker.frame(tick);
  }

  /** Straight to the pixels, with a scroll start and end around the move. */
  jumpTo(value: number): void {
    // Ends any running scroll first, so its end is sent before this jump's start.
    this.goIdle();
    if (value !== this.pixels) {
      this.listener.scrollStart(false);
      this.setPixels(value);
      this.listener.scrollEnd();
    }
    // An offset between pages springs on to the nearest one.
    this.goBallistic(0);
  }

  /** An animated move; the promise completes when it ends or another activity replaces it. */
  animateTo(value: number, durationMs: number, curve: (t: number) => number = easeOutCubic): Promise<void> {
    if (!this.hasPixels || Math.abs(value - this.pixels) < this.physics.tolerance.distance) {
      this.jumpTo(value);
      return Promise.resolve();
    }
    const from = this.pixels;
    const generation = this.begin('driven');
    return new Promise<void>((resolve) => {
      // Set only after begin(), which would otherwise complete this new promise as the replaced
      // one.
      this.finishDriven = resolve;
      const started = this.ticker.now();
      const tick = () => {
        if (generation !== this.generation) return;
        const t = Math.min(1, (this.ticker.now() - started) / durationMs);
        // The last frame assigns the target itself, so no rounding error from the curve is left.
        this.setPixels(t >= 1 ? value : from + (value - from) * curve(t));
        if (t >= 1) {
          this.goBallistic(0);
          return;
        }
        this.stopFrames = this.ticker.frame(tick);
      };
      this.stopFrames = this.ticker.frame(tick);
    });
  }

  /**
   * A touch freezes a running spring where it is. Once a drag has begun, cancelling the hold has
   * no effect.
   */
  hold(): ReadScrollHandle {
    const generation = this.begin('hold');
    return {
      get live() {
        return false;
      },
      cancel: () => {
        if (generation === this.generation) this.goBallistic(0);
      },
    };
  }

  drag(): ReadDragHandle {
    const generation = this.begin('drag', true);
    const live = () => generation === this.generation;
    return {
      get live() {
        return live();
      },
      update: (delta) => {
        if (live()) this.applyUserOffset(delta);
      },
      end: (velocity) => {
        if (live()) this.goBallistic(velocity);
      },
      cancel: () => {
        if (live()) this.goBallistic(0);
      },
    };
  }

  /** Following the finger; delta > 0 when it moved right, toward earlier pages. */
  applyUserOffset(delta: number): void {
    if (!this.hasPixels) return;
    this.userScrollDirection = delta > 0 ? 'forward' : 'reverse';
    const next = this.pixels - this.physics.applyPhysicsToUserOffset(delta);
    const page = this.page ?? 0;
    let value: number;
    if (delta < 0) {
      // After a backward start, or on the last page, leftward movement stops at the start: from
      // 375, a next offset of 400 gives 375.
      value = this.movedBackward || this.atLast ? Math.min(this.startPixels, next) : next;
    } else if (delta > 0) {
      // Moving back is free only if the gesture has not gone forward and this is not the first
      // page.
      if (!this.movedForward && !this.atFirst && page >= this.firstPageIndex) value = next;
      else if (page < this.firstPageIndex) value = this.lowestRestPixels;
      else value = Math.max(this.startPixels, next);
    } else {
      value = next;
    }
    this.setPixels(value);
    if (!this.flinging) {
      // The first side taken sticks until rest or release; a move clamped to no distance counts as
      // forward.
      if (this.startPixels - this.pixels > 0 && !this.movedForward) this.movedBackward = true;
      else if (!this.movedBackward) this.movedForward = true;
    }
  }

  /**
   * Completes a pending animation so its awaiting caller does not hang, but sends no scroll end.
   */
  dispose(): void {
    this.stopFrames?.();
    this.stopFrames = null;
    this.generation++;
    const finish = this.finishDriven;
    this.finishDriven = null;
    finish?.();
    this.listener = noListener;
  }
}
