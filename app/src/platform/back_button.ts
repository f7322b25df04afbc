// The Android back key goes to the page stack; on the last page it leaves the app.
import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Navigator } from '../core/navigator';

export async function listenBackButton(
  nav: Pick<Navigator, 'handleBack'>,
  app: Pick<AppPlugin, 'addListener' | 'exitApp'> = App,
  native = Capacitor.isNativePlatform(),
): Promise<() => void> {
  // A browser has its own back, which the page stack follows by itself.
  if (!native) return () => {};
  const listener = await app.addListener('backButton', () => {
    if (!nav.handleBack()) app.exitApp().catch(() => {});
  });
  return () => {
    listener.remove();
  };
}
