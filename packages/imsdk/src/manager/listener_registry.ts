import type { ImLog } from '../common/im_log';

/**
 * Callbacks by text key. Registering under a present key replaces its callback. A
 * callback that throws is logged and does not keep the others from being called.
 */
export class ListenerRegistry<F extends (...args: never[]) => unknown> {
  private map?: Map<string, F>;

  constructor(
    private readonly name: string,
    private readonly imLog: ImLog,
    private readonly ignoreEmptyKey = false,
  ) {}

  add(key: string, callback: F): void {
    if (this.ignoreEmptyKey && key === '') return;
    this.map ??= new Map();
    this.map.set(key, callback);
  }

  remove(key: string): void {
    this.map?.delete(key);
  }

  has(key: string): boolean {
    return this.map?.has(key) ?? false;
  }

  get size(): number {
    return this.map?.size ?? 0;
  }

  /** Calls every callback with the arguments, one after another. */
  notify(...args: Parameters<F>): void {
    if (!this.map) return;
    for (const [key, callback] of [...this.map]) {
      try {
        callback(...args);
      } catch (error) {
        this.imLog.log(`${this.name} listener "${key}" failed: ${error}`);
      }
    }
  }
}
