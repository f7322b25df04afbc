// An action that sends (a payment, an upload, an application) runs once at a time: taps that
// come while it runs do nothing, so a double tap never sends twice.
import { useRef } from 'react';

export class SendLock {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs the action unless one is running; answers whether it ran. Its failure is the caller's. */
  async run(action: () => unknown): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await action();
      return true;
    } finally {
      this.running = false;
    }
  }

  /** The action as a handler that is ignored while an earlier call of the lock runs. */
  wrap<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => void {
    return (...args) => {
      this.run(() => action(...args)).catch((error: unknown) => console.log('发送失败: ', error));
    };
  }
}

/** The lock of one component: `const locked = useSendLock();` then `onClick={locked(send)}`. */
export function useSendLock(): SendLock['wrap'] {
  const lock = useRef<SendLock | null>(null);
  lock.current ??= new SendLock();
  const current = lock.current;
  return (action) => current.wrap(action);
}
