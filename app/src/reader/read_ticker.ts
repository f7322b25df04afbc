/** The screen's frames: the time now and a callback at the next frame. */
export interface ReadTicker {
  /** Milliseconds. */
  now(): number;
  /** Runs the callback at the next frame; returns the function that cancels it. */
  frame(callback: () => void): () => void;
}

export const browserReadTicker: ReadTicker = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  frame: (callback) => {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};
