// The Android back key goes to the page stack; on the last page it leaves the app.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Navigator } from '../core/navigator';

export async function listenBackButton(nav: Navigator): Promise<() => void> {
  if (!Capacitor.isNativePlatform()) return () => {};
  const listener = await App.addListener('backButton', () => {
    if (!nav.handleBack()) App.exitApp().catch(() => {});
  });
  return () => {
    listener.remove();
  };
}
