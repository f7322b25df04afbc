// The preference store with an order for the writes that ask for one: such a write waits for
// the ones before it, and a read that asks waits for them all. Each store keeps its own order,
// so a write that never ends holds back only the readers of its own store.
import type { KeyValueStore } from 'imsdk';

export class OrderedStore implements KeyValueStore {
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  getString(key: string): Promise<string | null> {
    return this.store.getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.setString(key, value);
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }

  /**
   * Runs `task` on the store once the ordered writes before it are done; a failed one does not
   * stop the next. The task reads and writes `store` directly, not through this object.
   */
  serial<T>(task: (store: KeyValueStore) => Promise<T>): Promise<T> {
    const run = () => task(this.store);
    const done = this.writes.then(run, run);
    this.writes = done.catch(() => {});
    return done;
  }

  /** Completes when the ordered writes asked for so far are done. */
  async settled(): Promise<void> {
    await this.writes;
  }
}
