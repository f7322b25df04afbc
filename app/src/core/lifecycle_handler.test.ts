/*
 * Drives the lifecycle handler with fake timers and checks a log of the actions it calls. Connects
 * and disconnects are stamped with the fake clock, so their times can be compared to the
 * millisecond. The wrappers in `setup` look up the clock and timer when called, and so use the
 * faked ones.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppLifecycleHandler } from './lifecycle_handler';

function setup() {
  const log: string[] = [];
  const handler = new AppLifecycleHandler({
    broadcast: (state) => log.push(`event "${state}"`),
    disconnect: () => log.push(`disconnect at ${Date.now()}`),
    connect: () => log.push(`connect at ${Date.now()}`),
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  });
  return { handler, log };
}

describe('lifecycle handler', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock must not start at 0, because the handler takes a `pausedAt` of 0 to mean that no
    // pause is pending.
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('pause closes the connection, resume reconnects 500 ms later', () => {
    const { handler, log } = setup();
    handler.handle('AppLifecycleState.inactive');
    handler.handle('AppLifecycleState.paused');
    expect(handler.pausedAt).toBe(1_000_000);
    vi.advanceTimersByTime(3000);
    handler.handle('AppLifecycleState.resumed');
    expect(handler.pausedAt).toBe(0);
    vi.advanceTimersByTime(499);
    expect(log.filter((l) => l.startsWith('connect'))).toEqual([]);
    vi.advanceTimersByTime(1);
    // The reconnection comes at 1,000,000 + 3,000 spent paused + 500 of delay = 1,003,500.
    expect(log).toEqual([
      'event "AppLifecycleState.inactive"',
      'event "AppLifecycleState.paused"',
      'disconnect at 1000000',
      'event "AppLifecycleState.resumed"',
      'connect at 1003500',
    ]);
  });

  test('a resume without a pause before it does not reconnect; an absent text fires the empty text', () => {
    const { handler, log } = setup();
    expect(handler.handle('AppLifecycleState.resumed')).toBe('AppLifecycleState.resumed');
    handler.handle(undefined);
    vi.advanceTimersByTime(10_000);
    expect(log).toEqual(['event "AppLifecycleState.resumed"', 'event ""']);
  });

  test('two pauses close twice and keep the later time; a pause soon after a resume keeps the reconnection', () => {
    const { handler, log } = setup();
    handler.handle('AppLifecycleState.paused');
    vi.advanceTimersByTime(100);
    handler.handle('AppLifecycleState.paused');
    expect(handler.pausedAt).toBe(1_000_100);
    handler.handle('AppLifecycleState.resumed');
    vi.advanceTimersByTime(200);
    handler.handle('AppLifecycleState.paused');
    vi.advanceTimersByTime(300);
    // The resume at 1,000,100 sets a timer for 1,000,600. The pause at 1,000,300 disconnects again
    // but leaves that timer running, so the connect still comes last.
    expect(log.filter((l) => !l.startsWith('event'))).toEqual([
      'disconnect at 1000000',
      'disconnect at 1000100',
      'disconnect at 1000300',
      'connect at 1000600',
    ]);
  });
});
