// The SEND work of every connection taken a few at a time, one batch per turn of the event
// loop: between batches the sockets are read again, so a PING or a login is never stuck behind
// however many SENDs are queued, and no one connection's burst holds up the others.
export class SendScheduler {
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;
  /** SENDs started since the last batch, the one started at once included. */
  private started = 0;

  /** @param perTurn how many SENDs start in one turn of the event loop. */
  constructor(private readonly perTurn = 16) {}

  /**
   * Resolves when it is the caller's turn; callers are served in the order they asked. The
   * first SEND of a quiet turn starts at once (undefined): a lone message does not wait for
   * the next turn, and the SENDs read after it in the same turn still share one batch.
   */
  turn(): Promise<void> | undefined {
    if (this.started === 0 && this.waiting.length === 0) {
      this.started = 1;
      this.schedule();
      return undefined;
    }
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.run());
  }

  private run(): void {
    this.scheduled = false;
    const batch = this.waiting.splice(0, this.perTurn);
    this.started = batch.length;
    for (const resolve of batch) resolve();
    if (this.waiting.length > 0 || this.started > 0) this.schedule();
  }
}
