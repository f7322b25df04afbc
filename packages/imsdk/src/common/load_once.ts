// A value whose code is fetched on first demand: one load serves every caller, and a failed load
// fails the callers that waited for it while the next demand loads again.
export class LoadOnce<T> {
  private pending: Promise<T> | undefined;
  private value: T | undefined;
  private failed: { error: unknown } | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  /** The value, once a load has given it. */
  get loaded(): T | undefined {
    return this.value;
  }

  /** The error of the last load when it failed and no load has been asked for since. */
  get failure(): unknown {
    return this.failed?.error;
  }

  get(): Promise<T> {
    this.pending ??= this.load().then(
      (value) => {
        this.value = value;
        return value;
      },
      (error: unknown) => {
        this.pending = undefined;
        this.failed = { error };
        throw error;
      },
    );
    this.failed = undefined;
    return this.pending;
  }
}
