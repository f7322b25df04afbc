/** A value whose observers are told of every change. */
export class ReadObservable<T> {
  private readonly observers = new Set<(value: T) => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const observer of [...this.observers]) observer(next);
  }

  /** Returns the function that removes the observer. */
  observe(observer: (value: T) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Resolves with the first value that passes the test, now or later. */
  when(test: (value: T) => boolean): Promise<T> {
    if (test(this.current)) return Promise.resolve(this.current);
    return new Promise((resolve) => {
      const stop = this.observe((v) => {
        if (!test(v)) return;
        stop();
        resolve(v);
      });
    });
  }
}
