/*
 * Checks that a lock runs one action at a time and frees itself when that action resolves or
 * throws; the test settles the promises by hand to decide when an action ends.
 */
import { describe, expect, test } from 'vitest';
import { SendLock } from './send_lock';

describe('the send lock', () => {
  test('a second call while the first runs does nothing; after it ends (even failing) the next one runs', async () => {
    const lock = new SendLock();
    const sent: string[] = [];
    let finish!: () => void;
    const first = lock.run(
      () =>
        new Promise<void>((resolve) => {
          sent.push('first');
          finish = resolve;
        }),
    );
    // The first action has already started and set finish, because run calls it before its first
    // await.
    expect(await lock.run(() => sent.push('second'))).toBe(false);
    expect(lock.busy).toBe(true);
    finish();
    expect(await first).toBe(true);
    await expect(
      lock.run(() => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await lock.run(() => sent.push('third'))).toBe(true);
    expect(sent).toEqual(['first', 'third']);
  });

  test('a wrapped handler ignores taps until its action has settled', async () => {
    const lock = new SendLock();
    const sent: number[] = [];
    let finish!: () => void;
    const tap = lock.wrap((n: number) => {
      sent.push(n);
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    tap(1);
    tap(2);
    finish();
    // The lock is freed in promise callbacks after finish(); a timer turn lets them run, or tap(3)
    // would be dropped too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    tap(3);
    expect(sent).toEqual([1, 3]);
  });
});
