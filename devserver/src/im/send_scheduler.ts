// The SEND work of every connection taken a few at a time, one batch per turn of the event
// loop: between batches the sockets are read again, so a PING or a login is never stuck behind
// however many SENDs are queued, and no one connection's burst holds up the others.
export class SendScheduler {
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;

  /** @param perTurn how many SENDs start in one turn of the event loop. */
  constructor(private readonly perTurn = 16) {}

  /** Resolves when it is the caller's turn; callers are served in the order they asked. */
  turn(): Promise<void> {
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
    for (const resolve of this.waiting.splice(0, this.perTurn)) resolve();
    if (this.waiting.length > 0) this.schedule();
  }
}
