// When a connection is tried again: the pause after a failed attempt, and the deadline
// an open connection has for the answer to its CONNECT.
import type { Clock } from '../platform/ports';

/** How long a socket may take to open. */
export const CONNECT_TIMEOUT_MS = 5_000;
/** The pause before a failed or refused-key attempt is tried again. */
export const RETRY_MS = 1_500;
/** How long an open connection may wait for the answer to its CONNECT. */
export const CONNACK_WAIT_MS = 10_000;

export class ReconnectSchedule {
  private retryTimer: unknown;
  private connackTimer: unknown;
  /** Set from the socket's opening until a CONNACK comes: an end meanwhile is a failed attempt. */
  private waitingConnack = false;

  constructor(private readonly clock: () => Clock) {}

  get awaitingConnack(): boolean {
    return this.waitingConnack;
  }

  /** Runs again after the pause; a retry already planned is replaced. */
  scheduleRetry(retry: () => void): void {
    const clock = this.clock();
    if (this.retryTimer !== undefined) clock.clearTimeout(this.retryTimer);
    this.retryTimer = clock.setTimeout(() => {
      this.retryTimer = undefined;
      retry();
    }, RETRY_MS);
  }

  cancelRetry(): void {
    if (this.retryTimer !== undefined) this.clock().clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Starts the CONNACK deadline; expired is called when it passes with no answer. */
  startConnackWait(expired: () => void): void {
    this.waitingConnack = true;
    this.connackTimer = this.clock().setTimeout(() => {
      this.connackTimer = undefined;
      if (this.waitingConnack) expired();
    }, CONNACK_WAIT_MS);
  }

  stopConnackWait(): void {
    this.waitingConnack = false;
    if (this.connackTimer !== undefined) this.clock().clearTimeout(this.connackTimer);
    this.connackTimer = undefined;
  }
}
