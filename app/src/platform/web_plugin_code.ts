// In a page, each plugin fetches its browser implementation at its first call; the start-up
// calls four plugins one after another, so their code is fetched side by side before that.
// The build also names these chunks in the page's head, so a page fetches them beside the
// entry chunk, before the entry has run.

import { Device } from '@capacitor/device';

/** The four plugins' browser modules, as `preloadWebPluginCode` imports them. */
export const startPluginModules = [
  '@capacitor/preferences/dist/esm/web.js',
  '@capacitor/local-notifications/dist/esm/web.js',
  '@capacitor/app/dist/esm/web.js',
  '@capacitor/device/dist/esm/web.js',
] as const;

export function preloadWebPluginCode(): void {
  void Promise.allSettled([
    import('@capacitor/preferences/dist/esm/web.js'),
    import('@capacitor/local-notifications/dist/esm/web.js'),
    import('@capacitor/app/dist/esm/web.js'),
    import('@capacitor/device/dist/esm/web.js'),
  ]);
  // A plugin takes its implementation in at its first call, a task or more later. The device's
  // first call would come only on the way to the start-up call, after the start picture's first
  // frame: it is made here already, by a read that changes nothing.
  void Device.getInfo().catch(() => {});
}
