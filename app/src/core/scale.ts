// Screen scaling on the 375 x 812 design: w units follow the screen width, h units the
// height, text and radius units the smaller of the two scales (minimum text adaptation).
import { useSyncExternalStore } from 'react';

export const designWidth = 375;
export const designHeight = 812;

type Listener = () => void;

export class ScreenScale {
  width = designWidth;
  height = designHeight;
  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** Sets the screen size; every scaled size is recomputed from it. */
  setSize(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  get scaleWidth(): number {
    return this.width / designWidth;
  }

  get scaleHeight(): number {
    return this.height / designHeight;
  }

  get scaleText(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  }

  /** Design width units to pixels. */
  w(n: number): number {
    return n * this.scaleWidth;
  }

  /** Design height units to pixels. */
  h(n: number): number {
    return n * this.scaleHeight;
  }

  /** Text units to a font size in pixels. */
  sp(n: number): number {
    return n * this.scaleText;
  }

  /** Radius units to pixels. */
  r(n: number): number {
    return n * Math.min(this.scaleWidth, this.scaleHeight);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get snapshot(): number {
    return this.version;
  }
}

export const screen = new ScreenScale();

export const w = (n: number): number => screen.w(n);
export const h = (n: number): number => screen.h(n);
export const sp = (n: number): number => screen.sp(n);
export const r = (n: number): number => screen.r(n);

/** Re-renders the caller whenever the screen size changes. */
export function useScreenScale(): ScreenScale {
  useSyncExternalStore(
    (listener) => screen.subscribe(listener),
    () => screen.snapshot,
    () => screen.snapshot,
  );
  return screen;
}

/** The widest frame the app takes in a desktop browser: a phone's width. */
export const maxFrameWidth = 480;

/**
 * Takes the window's size (the app's frame is at most a phone wide) and the w unit the style
 * sheets size their rules by. The unit is set only when it changes: setting it marks the style of
 * the whole document for recalculation.
 */
export function fitWindow(win: Window = window): void {
  screen.setSize(Math.min(win.innerWidth, maxFrameWidth), win.innerHeight);
  const style = win.document.documentElement.style;
  const unit = `${screen.w(1)}px`;
  if (style.getPropertyValue('--im-w') !== unit) style.setProperty('--im-w', unit);
}

/** Follows the window's size. */
export function followWindow(win: Window = window): () => void {
  const update = () => fitWindow(win);
  update();
  win.addEventListener('resize', update);
  return () => win.removeEventListener('resize', update);
}
