// The network check that runs each second while the engine wants a connection.
import type { Clock } from '../platform/ports';

const NETWORK_CHECK_MS = 1_000;

export class NetworkWatch {
  private timer: unknown;

  constructor(private readonly clock: () => Clock) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Runs check each second; a watch already running is replaced. */
  start(check: () => void): void {
    this.stop();
    this.timer = this.clock().setInterval(check, NETWORK_CHECK_MS);
  }

  stop(): void {
    if (this.timer !== undefined) this.clock().clearInterval(this.timer);
    this.timer = undefined;
  }
}
