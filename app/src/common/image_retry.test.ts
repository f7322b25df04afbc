/*
 * Drives ImageRetry through its failures on fake time, playing the part of the view: the test
 * reports each failed load with onError and notes every change the class announces.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ImageRetry } from './image_retry';

describe('network picture retries', () => {
  beforeEach(() => {
    // Fake timers replace Date as well, so advancing them also moves the timestamps the first test
    // records.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('a picture that never loads is asked three times: at 0, 2 s after the first error, 5 s after the second', () => {
    const requests: number[] = [];
    const retry = new ImageRetry(() => {
      // The callback also fires when the class gives up, and that call asks for no picture, so it
      // is not counted.
      if (!retry.failed) requests.push(Date.now());
    });
    const start = Date.now();
    // The first request is the view's own and triggers no callback, so it is entered by hand.
    requests.push(start);
    retry.onError();
    vi.advanceTimersByTime(1999);
    expect(requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(requests).toEqual([start, start + 2000]);
    expect(retry.attempt).toBe(1);
    vi.advanceTimersByTime(100);
    retry.onError();
    vi.advanceTimersByTime(4999);
    expect(requests).toHaveLength(2);
    vi.advanceTimersByTime(1);
    // The second wait starts at the second error: 2000 + 100 + 5000 = 7100.
    expect(requests).toEqual([start, start + 2000, start + 7100]);
    retry.onError();
    expect(retry.failed).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(requests).toHaveLength(3);
  });

  test('one failure then a load: the picture of the first retry stays', () => {
    const changes = vi.fn();
    const retry = new ImageRetry(changes);
    retry.onError();
    vi.advanceTimersByTime(2000);
    expect(retry.attempt).toBe(1);
    expect(retry.failed).toBe(false);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  test('a retry due after the view left the screen does nothing', () => {
    const changes = vi.fn();
    const retry = new ImageRetry(changes);
    retry.onError();
    retry.dispose();
    vi.advanceTimersByTime(10_000);
    // An error reported after dispose returns at once and schedules nothing, so attempt stays 0.
    retry.onError();
    expect(changes).not.toHaveBeenCalled();
    expect(retry.attempt).toBe(0);
  });
});
