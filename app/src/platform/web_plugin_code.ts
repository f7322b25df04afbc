// In a page, each plugin fetches its browser implementation at its first call; the start-up
// calls four plugins one after another, so their code is fetched side by side before that.
export function preloadWebPluginCode(): void {
  void Promise.allSettled([
    import('@capacitor/preferences/dist/esm/web.js'),
    import('@capacitor/local-notifications/dist/esm/web.js'),
    import('@capacitor/app/dist/esm/web.js'),
    import('@capacitor/device/dist/esm/web.js'),
  ]);
}
