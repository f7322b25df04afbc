// The portrait lock is asked for only where it can be held: a browser refuses it outside full
// screen, and slowly.
import { afterEach, expect, test, vi } from 'vitest';
import { lockPortrait } from './screen_orientation';

afterEach(() => {
  // Without this, one case's fake screen, document or matchMedia would still be in place for the
  // next.
  vi.unstubAllGlobals();
});

test.each([
  ['the app', true, null, false, true],
  ['a browser tab', false, null, false, false],
  ['a browser page in full screen', false, {}, false, true],
  ['a browser page installed as an app', false, null, true, true],
])('%s asks for the lock: %s', async (_where, native, fullscreenElement, installed, asks) => {
  const lock = vi.fn(async (_orientation: string) => {});
  vi.stubGlobal('screen', { orientation: { lock } });
  vi.stubGlobal('document', { fullscreenElement });
  // The query is ignored, so one flag answers for both display modes that canLock asks about.
  vi.stubGlobal('matchMedia', (_query: string) => ({ matches: installed }));
  await lockPortrait(native);
  // Comparing the whole call list checks the argument and that the lock was requested exactly
  // once, or not at all.
  expect(lock.mock.calls).toEqual(asks ? [['portrait']] : []);
});

test('a refused lock lets the start go on', async () => {
  vi.stubGlobal('screen', {
    orientation: { lock: async () => Promise.reject(new Error('not in full screen')) },
  });
  await expect(lockPortrait(true)).resolves.toBeUndefined();
});
