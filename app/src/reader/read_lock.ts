/** An async lock that can be asked whether it is held. */
export class ReadLock {
  private tail: Promise<void> = Promise.resolve();
  private holders = 0;

  get locked(): boolean {
    return this.holders > 0;
  }

  /** Runs the task when the lock is free, holding it until the task settles. */
  synchronized<T>(task: () => Promise<T> | T): Promise<T> {
    this.holders++;
    const run = this.tail.then(task);
    this.tail = run.then(
      () => {
        this.holders--;
      },
      () => {
        this.holders--;
      },
    );
    return run;
  }
}
