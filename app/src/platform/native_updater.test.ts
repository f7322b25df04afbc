// The update on the phone: download events with their percentage, then the system installer
// with the package's type; a failed download and a refused install each end in their event.
import type { ProgressListener } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import type { UpdateEvent } from './app_updater';
import { APK_MIME_TYPE, type DownloadCalls, NativeUpdater, type OpenerCalls } from './native_updater';

const URL_ = 'https://example.test/app.apk';

/**
 * Builds the updater over fakes; the flags choose the step that fails, and the returned set and
 * list show leftover listeners and installer calls.
 */
function setUp(o: { downloadFails?: boolean; installFails?: boolean }) {
  const listeners = new Set<ProgressListener>();
  const opened: unknown[] = [];
  const files = {
    addListener: async (_event: 'progress', fn: ProgressListener) => {
      listeners.add(fn);
      return { remove: async () => void listeners.delete(fn) };
    },
    downloadFile: async () => {
      // Progress of another download: it would read as 50 percent if the updater did not compare
      // the URL.
      for (const fn of listeners) fn({ url: 'https://other.test/x', bytes: 1, contentLength: 2 });
      // Percentages are rounded down: 512 of 1000 is 51.2 and shows as 51.
      for (const bytes of [0, 512, 1000])
        for (const fn of listeners) fn({ url: URL_, bytes, contentLength: 1000 });
      // Thrown after the progress events, so the failing case still reports 100 before its error.
      if (o.downloadFails) throw new Error('HTTP 404');
      return { path: 'file:///data/cache/Vorlan.apk' };
    },
  } as unknown as DownloadCalls;
  const opener: OpenerCalls = {
    open: async (options) => {
      // Recorded before the throw, so a refused install also counts as one call.
      opened.push(options);
      if (o.installFails) throw new Error('Activity not found');
    },
  };
  return { updater: new NativeUpdater(files, opener), listeners, opened };
}

describe('NativeUpdater', () => {
  // The second 100 is the updater's own, sent once the file is there; a failed download therefore
  // shows only one.
  it.each([
    [{}, ['downloading 0', 'downloading 51', 'downloading 100', 'downloading 100', 'installing'], 1],
    [{ downloadFails: true }, ['downloading 0', 'downloading 51', 'downloading 100', 'downloadError'], 0],
    [
      { installFails: true },
      [
        'downloading 0',
        'downloading 51',
        'downloading 100',
        'downloading 100',
        'installing',
        'permissionNotGranted',
      ],
      1,
    ],
  ])('%j gives its events', async (o, expected, opens) => {
    const { updater, listeners, opened } = setUp(o);
    const events: UpdateEvent[] = [];
    updater.start(URL_, 'Vorlan.apk', (e) => events.push(e));
    const seen = () => events.map((e) => (e.kind === 'downloading' ? `downloading ${e.percent}` : e.kind));
    // start() returns nothing to await, so the expectations are retried until both hold.
    await vi.waitFor(() => {
      expect(seen()).toEqual(expected);
      expect(opened).toHaveLength(opens);
    });
    expect(opened).toEqual(
      Array(opens).fill({ filePath: 'file:///data/cache/Vorlan.apk', contentType: APK_MIME_TYPE }),
    );
    // The progress listener must be removed after success and failure alike.
    expect(listeners.size).toBe(0);
  });
});
