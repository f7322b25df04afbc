// The chat list's own handling of a finger: a drag starts after 3.5 px, a release from 100 px/s
// flings with clamping deceleration, flings in a row carry their momentum, and the list stops
// at both ends. The browser's own touch scrolling starts later and flings only when faster.
import { ChatScrollPhysics } from './chat_scroll_physics';

/** What the finger moves: the list's scroller. */
export interface TouchScrollTarget {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** The ports of the DOM the list runs on: its frames. */
export interface FrameClock {
  requestFrame(cb: (now: number) => void): number;
  cancelFrame(handle: number): void;
}

/** Fastest release the list flings with, as the platform caps it. */
const maxFlingVelocity = 8000;
/** The finger's velocity is read over this much of its latest movement. */
const velocityWindowMs = 100;
/** A finger that rested this long before lifting has stopped: it does not fling. */
const restedMs = 40;

const decelerationRate = Math.log(0.78) / Math.log(0.9);
/** The platform's fling friction (0.015) over its physical deceleration at 160 pixels per inch. */
const scaledFriction = 0.015 * 0.84 * 61774.04968;

/** A fling with clamping deceleration: where it is after `s` seconds, and how fast it goes. */
export function clampingFling(velocity: number): {
  duration: number;
  x(s: number): number;
  dx(s: number): number;
} {
  const speed = Math.abs(velocity);
  const duration =
    speed === 0 ? 0 : Math.exp(Math.log((0.35 * speed) / scaledFriction) / (decelerationRate - 1));
  const distance = (speed * duration) / decelerationRate;
  const part = (s: number) => (duration === 0 ? 1 : Math.min(Math.max(s / duration, 0), 1));
  return {
    duration,
    x: (s) => Math.sign(velocity) * distance * (1 - (1 - part(s)) ** decelerationRate),
    dx: (s) => velocity * (1 - part(s)) ** (decelerationRate - 1),
  };
}

interface Sample {
  y: number;
  t: number;
}

interface Fling {
  sim: ReturnType<typeof clampingFling>;
  /** Frame time of its first frame, once it has had one. */
  t0: number | undefined;
  /** Seconds into the fling at its latest frame. */
  at: number;
  applied: number;
  frame: number | undefined;
}

export class ChatTouchScroll {
  private startY: number | undefined;
  private isDragging = false;
  private lastY = 0;
  private samples: Sample[] = [];
  private fling: Fling | undefined;
  /** Velocity a fling running at the press hands on to the next one. */
  private carried = 0;
  /** The part of a step the scroller could not take (it keeps whole or half pixels). */
  private rest = 0;

  constructor(
    private readonly target: TouchScrollTarget,
    private readonly clock: FrameClock,
    private readonly onDragStart: () => void,
  ) {}

  /** Whether a fling is moving the list. */
  get flinging(): boolean {
    return this.fling !== undefined;
  }

  /** Whether the finger down now has started a drag. */
  get dragging(): boolean {
    return this.isDragging;
  }

  down(y: number, t: number): void {
    const running = this.fling;
    this.carried = running ? ChatScrollPhysics.carriedMomentum(running.sim.dx(running.at)) : 0;
    this.stopFling();
    this.startY = y;
    this.isDragging = false;
    this.samples = [{ y, t }];
  }

  move(y: number, t: number): void {
    if (this.startY === undefined) return;
    if (!this.isDragging) {
      const moved = y - this.startY;
      if (Math.abs(moved) < ChatScrollPhysics.dragStartDistanceMotionThreshold) return;
      // The movement up to the threshold only starts the drag; the list follows from there.
      this.isDragging = true;
      this.lastY = this.startY + Math.sign(moved) * ChatScrollPhysics.dragStartDistanceMotionThreshold;
      this.rest = 0;
      this.onDragStart();
    }
    // A finger moving down the screen brings older rows into view: the offset falls.
    this.scrollBy(this.lastY - y);
    this.lastY = y;
    this.samples.push({ y, t });
    while (this.samples.length > 2 && t - (this.samples[0] as Sample).t > velocityWindowMs)
      this.samples.shift();
  }

  up(t: number): void {
    const dragging = this.isDragging;
    const fingerVelocity = this.releaseVelocity(t);
    this.startY = undefined;
    this.isDragging = false;
    this.samples = [];
    if (!dragging) return;
    let velocity = -fingerVelocity;
    if (!ChatScrollPhysics.flings(velocity)) return;
    velocity = Math.sign(velocity) * Math.min(Math.abs(velocity), maxFlingVelocity);
    if (Math.sign(this.carried) === Math.sign(velocity)) velocity += this.carried;
    this.carried = 0;
    this.startFling(velocity);
  }

  /** The system took the touch (a dialog opened over it, say): no fling. */
  cancel(): void {
    this.startY = undefined;
    this.isDragging = false;
    this.samples = [];
  }

  stopFling(): void {
    if (this.fling?.frame !== undefined) this.clock.cancelFrame(this.fling.frame);
    this.fling = undefined;
  }

  /** One frame of the running fling. */
  frame(now: number): void {
    const fling = this.fling;
    if (!fling) return;
    fling.frame = undefined;
    fling.t0 ??= now;
    fling.at = (now - fling.t0) / 1000;
    const x = fling.sim.x(fling.at);
    const stopped = this.scrollBy(x - fling.applied);
    fling.applied = x;
    if (stopped || fling.at >= fling.sim.duration) {
      this.fling = undefined;
      return;
    }
    fling.frame = this.clock.requestFrame((n) => this.frame(n));
  }

  private startFling(velocity: number): void {
    const fling: Fling = { sim: clampingFling(velocity), t0: undefined, at: 0, applied: 0, frame: undefined };
    this.fling = fling;
    fling.frame = this.clock.requestFrame((n) => this.frame(n));
  }

  /** Moves the list; answers whether it met one of its ends on the way. */
  private scrollBy(delta: number): boolean {
    const el = this.target;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    const from = el.scrollTop;
    const want = from + delta + this.rest;
    const clamped = Math.min(Math.max(want, 0), max);
    el.scrollTop = clamped;
    const now = el.scrollTop;
    this.rest = clamped === want && Math.abs(want - now) < 1 ? want - now : 0;
    return (delta < 0 && now <= 0) || (delta > 0 && now >= max);
  }

  /** The finger's velocity at its release, in pixels per second (positive: moving down). */
  private releaseVelocity(t: number): number {
    const last = this.samples.at(-1);
    const first = this.samples.find((s) => last !== undefined && last.t - s.t <= velocityWindowMs);
    if (!last || !first || last === first || t - last.t > restedMs) return 0;
    return ((last.y - first.y) / (last.t - first.t)) * 1000;
  }

  /**
   * Listens for the finger on the list's scroller and takes over its touch scrolling; returns
   * the removal. Pointer events, since the browser holds back touch moves inside its own, larger
   * slop. The click that the browser makes of a short drag's release is dropped: a drag is no tap.
   */
  attach(el: HTMLElement): () => void {
    let finger: number | undefined;
    let dragged = false;
    const ours = (e: PointerEvent) => e.pointerType === 'touch' && e.pointerId === finger;
    const handlers: [string, (e: PointerEvent) => void, boolean][] = [
      [
        'pointerdown',
        (e) => {
          if (e.pointerType !== 'touch' || finger !== undefined) return;
          finger = e.pointerId;
          dragged = false;
          this.down(e.clientY, e.timeStamp);
        },
        false,
      ],
      [
        'pointermove',
        (e) => {
          if (ours(e)) this.move(e.clientY, e.timeStamp);
        },
        false,
      ],
      [
        'pointerup',
        (e) => {
          if (!ours(e)) return;
          finger = undefined;
          dragged = this.dragging;
          this.up(e.timeStamp);
        },
        false,
      ],
      [
        'pointercancel',
        (e) => {
          if (!ours(e)) return;
          finger = undefined;
          this.cancel();
        },
        false,
      ],
      [
        'click',
        (e) => {
          if (!dragged) return;
          dragged = false;
          e.stopPropagation();
          e.preventDefault();
        },
        true,
      ],
    ];
    const touchAction = el.style.touchAction;
    // The list moves itself under a finger; the browser's own panning would start later.
    el.style.touchAction = 'none';
    for (const [name, fn, capture] of handlers)
      el.addEventListener(name, fn as EventListener, { passive: name !== 'click', capture });
    return () => {
      for (const [name, fn, capture] of handlers)
        el.removeEventListener(name, fn as EventListener, { capture });
      el.style.touchAction = touchAction;
      this.stopFling();
    };
  }
}
