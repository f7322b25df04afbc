// The app's handler of the platform's lifecycle messages: every message is broadcast; a pause
// closes the IM connection (the session stays) and a resume after a pause reconnects 500 ms
// later with a one-shot timer that nothing cancels.

export const pausedState = 'AppLifecycleState.paused';
export const resumedState = 'AppLifecycleState.resumed';
export const reconnectDelayMs = 500;

export interface LifecycleActions {
  /** Broadcasts the state (the empty text when the message had none). */
  broadcast(state: string): void;
  /** Closes the IM connection without signing out. */
  disconnect(): void;
  /** Opens the IM connection again. */
  connect(): void;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
}

export class AppLifecycleHandler {
  /** Time of the last pause not yet followed by a resume; 0 when none is pending. */
  pausedAt = 0;

  constructor(private readonly actions: LifecycleActions) {}

  handle(state: string | undefined | null): string | undefined | null {
    this.actions.broadcast(state ?? '');
    if (state === pausedState) {
      this.actions.disconnect();
      this.pausedAt = this.actions.now();
    } else if (state === resumedState) {
      if (this.pausedAt !== 0) this.actions.setTimeout(() => this.actions.connect(), reconnectDelayMs);
      this.pausedAt = 0;
    }
    return state;
  }
}
