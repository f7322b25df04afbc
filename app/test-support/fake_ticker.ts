import type { ReadTicker } from '../src/reader/read_ticker';

/** A frame clock for tests: frames run only when the test advances the time. */
export class FakeTicker implements ReadTicker {
  time = 0;
  private queue: (() => void)[] = [];

  now(): number {
    return this.time;
  }

  frame(callback: () => void): () => void {
    this.queue.push(callback);
    return () => {
      const i = this.queue.indexOf(callback);
      if (i >= 0) this.queue.splice(i, 1);
    };
  }

  /** Runs the frames of the next `ms` milliseconds, one every 16 ms. */
  advance(ms: number, step = 16): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + step);
      const due = this.queue;
      this.queue = [];
      for (const callback of due) callback();
    }
  }

  get pending(): number {
    return this.queue.length;
  }
}
