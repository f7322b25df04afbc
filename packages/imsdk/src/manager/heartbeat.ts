// The heartbeat of a logged-in connection: a PING every minute, and a connection whose
// PONG does not come in time is given up.
import type { Clock } from '../platform/ports';

const HEARTBEAT_MS = 60_000;
const PONG_WAIT_MS = 10_000;

export class Heartbeat {
  waitingPong = false;
  private heartTimer: unknown;
  private pongTimer: unknown;

  constructor(private readonly clock: () => Clock) {}

  /** Pings each minute; stale runs when a PONG is not back within its wait. */
  start(ping: () => void, stale: () => void): void {
    this.stop();
    const clock = this.clock();
    this.heartTimer = clock.setInterval(() => {
      ping();
      this.waitingPong = true;
      if (this.pongTimer !== undefined) clock.clearTimeout(this.pongTimer);
      this.pongTimer = clock.setTimeout(() => {
        this.pongTimer = undefined;
        if (this.waitingPong) {
          this.waitingPong = false;
          stale();
        }
      }, PONG_WAIT_MS);
    }, HEARTBEAT_MS);
  }

  stop(): void {
    const clock = this.clock();
    if (this.heartTimer !== undefined) clock.clearInterval(this.heartTimer);
    if (this.pongTimer !== undefined) clock.clearTimeout(this.pongTimer);
    this.heartTimer = undefined;
    this.pongTimer = undefined;
    this.waitingPong = false;
  }

  pong(): void {
    this.waitingPong = false;
    if (this.pongTimer !== undefined) this.clock().clearTimeout(this.pongTimer);
    this.pongTimer = undefined;
  }
}
