// The retry rule of a network picture: after the first failed load wait 2000 ms, after the
// second 5000 ms, then give up; at most three requests. Retries due after the view has left
// the screen do nothing.

export const imageRetryDelays: readonly number[] = [2000, 5000];

export interface RetryTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: RetryTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class ImageRetry {
  /** Number of the request in use: 0 for the first, 1 and 2 for the retries. */
  attempt = 0;
  retryCount = 0;
  /** Set after the last request failed: the placeholder stays for good. */
  failed = false;
  private onScreen = true;
  private timer: unknown;

  constructor(
    private readonly onChange: () => void,
    private readonly timers: RetryTimers = globalTimers,
  ) {}

  /** The load of the current request failed. */
  onError(): void {
    if (!this.onScreen) return;
    if (this.retryCount >= imageRetryDelays.length) {
      this.failed = true;
      this.onChange();
      return;
    }
    const delay = imageRetryDelays[this.retryCount];
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.retryCount++;
      if (!this.onScreen) return;
      this.attempt++;
      this.onChange();
    }, delay);
  }

  /** The view left the screen. */
  dispose(): void {
    this.onScreen = false;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
