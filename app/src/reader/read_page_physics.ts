// The page-turn physics: the spring that settles a flung page, the rounding rule that picks the
// page it settles on, and the tolerance below which a motion counts as stopped.

/** A damped spring. */
export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

/** Mass 1, stiffness 60, damped at 1.3 times the critical damping 2·√(mass·stiffness). */
export const kDefaultSpring: SpringDescription = {
  mass: 1,
  stiffness: 60,
  damping: 20.13951340027857,
};

/** Distances in pixels, velocities in pixels per second. */
export interface Tolerance {
  distance: number;
  velocity: number;
}

/** The tolerance for a screen's pixel ratio: a device pixel, and a device pixel per 50 ms. */
export function toleranceFor(devicePixelRatio: number): Tolerance {
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
  return { distance: 1 / ratio, velocity: 1 / (0.05 * ratio) };
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** The page of a scroll offset; within 1e-10 of a whole number it is that number. */
export function pageOfPixels(pixels: number, width: number): number {
  const page = Math.max(0, pixels) / width;
  const whole = Math.round(page);
  return Math.abs(page - whole) < 1e-10 ? whole : page;
}

/**
 * The spring's motion from start to end with an initial velocity, always in the critically
 * damped form whatever the spring's own damping ratio.
 */
export class SpringSimulation {
  private readonly r: number;
  private readonly c1: number;
  private readonly c2: number;

  constructor(
    spring: SpringDescription,
    readonly start: number,
    readonly end: number,
    velocity: number,
    readonly tolerance: Tolerance,
  ) {
    this.r = -spring.damping / (2 * spring.mass);
    this.c1 = start - end;
    this.c2 = this.c1 === 0 ? 0 : velocity / (this.r * this.c1);
  }

  private offsetAt(t: number): number {
    return (this.c1 + this.c2 * t) * Math.exp(this.r * t);
  }

  /** Position at t seconds. */
  x(t: number): number {
    return this.isDone(t) ? this.end : this.end + this.offsetAt(t);
  }

  /** Velocity at t seconds. */
  dx(t: number): number {
    const e = Math.exp(this.r * t);
    return this.r * (this.c1 + this.c2 * t) * e + this.c2 * e;
  }

  isDone(t: number): boolean {
    return (
      Math.abs(this.offsetAt(t)) < this.tolerance.distance && Math.abs(this.dx(t)) < this.tolerance.velocity
    );
  }
}

export type ScrollDirection = 'idle' | 'forward' | 'reverse';

/** What the physics reads of a scroll position. */
export interface PhysicsPosition {
  readonly pixels: number;
  readonly minExtent: number;
  readonly maxExtent: number;
  readonly viewport: number;
  /** Present on the reader's own position only. */
  readonly gesture?: {
    userScrollDirection: ScrollDirection;
    movedForward: boolean;
    movedBackward: boolean;
  };
}

/** Page physics without a parent: no extra inertia, one page per fling at most. */
export class AvoidExcessiveInertiaPageScrollPhysics {
  readonly spring = kDefaultSpring;

  constructor(readonly tolerance: Tolerance = toleranceFor(1)) {}

  /** Over a parent physics it is the same physics: there is nothing to combine. */
  applyTo(_parent: unknown): AvoidExcessiveInertiaPageScrollPhysics {
    return new AvoidExcessiveInertiaPageScrollPhysics(this.tolerance);
  }

  /** The user's drag offset passes unchanged. */
  applyPhysicsToUserOffset(offset: number): number {
    return offset;
  }

  /** Null: no motion, the position comes to rest where it is. */
  createBallisticSimulation(position: PhysicsPosition, velocity: number): SpringSimulation | null {
    if (
      (velocity <= 0 && position.pixels <= position.minExtent) ||
      (velocity >= 0 && position.pixels >= position.maxExtent)
    ) {
      return null;
    }
    const target = this.getTargetPixels(position, this.tolerance, velocity);
    if (target === position.pixels) return null;
    return new SpringSimulation(this.spring, position.pixels, target, velocity, this.tolerance);
  }

  getTargetPixels(position: PhysicsPosition, tolerance: Tolerance, velocity: number): number {
    let page = position.pixels / position.viewport;
    const direction = position.gesture?.userScrollDirection ?? 'idle';
    const movedForward = position.gesture?.movedForward ?? false;
    const movedBackward = position.gesture?.movedBackward ?? false;
    if (velocity < -tolerance.velocity) {
      if (!(direction === 'reverse' && movedForward)) page -= 0.5;
    } else if (velocity > tolerance.velocity && direction !== 'forward') {
      page += 0.5;
      // A gesture that began backward and is flung forward from its start stays on that page.
      if (movedBackward) page -= 1e-7;
    }
    return roundHalfAway(page) * position.viewport;
  }
}
