import { describe, expect, it } from 'vitest';
import { SendScheduler } from './send_scheduler';

/** One turn of the event loop: what was scheduled with setImmediate before it has run. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('SendScheduler', () => {
  it('starts a lone SEND at once and batches the ones read after it in the same turn', async () => {
    const sends = new SendScheduler(2);
    const started: number[] = [];
    const ask = (n: number) => {
      const turn = sends.turn();
      if (turn) void turn.then(() => started.push(n));
      else started.push(n);
    };
    ask(1);
    ask(2);
    ask(3);
    ask(4);
    await Promise.resolve();
    // Only the first went without waiting; the others wait for the turn's batch.
    expect(started).toEqual([1]);
    await nextTurn();
    expect(started).toEqual([1, 2, 3]);
    await nextTurn();
    expect(started).toEqual([1, 2, 3, 4]);
    // Once the queue has drained and a turn passed with nothing started, a lone one goes at once again.
    await nextTurn();
    ask(5);
    expect(started).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps a SEND asked right after a batch waiting behind the queue', async () => {
    const sends = new SendScheduler(1);
    const started: number[] = [];
    const ask = (n: number) => {
      const turn = sends.turn();
      if (turn) void turn.then(() => started.push(n));
      else started.push(n);
    };
    ask(1);
    ask(2);
    ask(3);
    await nextTurn();
    expect(started).toEqual([1, 2]);
    // 3 still waits: 4 must not overtake it.
    ask(4);
    await Promise.resolve();
    expect(started).toEqual([1, 2]);
    await nextTurn();
    await nextTurn();
    expect(started).toEqual([1, 2, 3, 4]);
  });
});
