// The adapters the app runs on: inside the Android app the native plugins (the IM server's TCP
// port, native SQLite, the keystore-backed credential store, the system installer, the picture
// album); in a browser the WebSocket endpoint, the SQLite worker, memory, downloads.
import { Capacitor } from '@capacitor/core';
import { imWebSocketPort } from '../utils/app_settings';
import { browserUpdater } from './app_updater';
import { browserGallery } from './gallery';
import type { PlatformAdapters } from './platform_adapters';
import { absentScreenshotWatcher } from './screenshot_watcher';
import { MemoryCredentialStore } from './secure_credential_store';
import { PageSqliteWorker, WorkerSqliteDriver } from './sqlite/worker_sqlite_driver';
import { WebSocketSocketFactory } from './websocket_socket';

export type { PlatformAdapters } from './platform_adapters';

/** The browser's adapters. */
export function browserAdapters(): PlatformAdapters {
  const sqliteWorker = new PageSqliteWorker();
  const scheme = typeof location !== 'undefined' && location.protocol === 'https:' ? 'wss' : 'ws';
  return {
    native: false,
    // The IM server's WebSocket endpoint stands beside its TCP port.
    socket: new WebSocketSocketFactory((host, port) => `${scheme}://${host}:${imWebSocketPort(port)}/`),
    driver: new WorkerSqliteDriver(sqliteWorker),
    sqliteWorker,
    // A browser has no protected store: the password lives for the page's life only.
    credentials: new MemoryCredentialStore(),
    updater: browserUpdater,
    gallery: browserGallery,
    screenshots: absentScreenshotWatcher,
  };
}

/** The native adapters' code is fetched only inside the Android app: a page never runs it. */
export async function platformAdapters(native: boolean): Promise<PlatformAdapters> {
  if (!native) return browserAdapters();
  return (await import('./native_platform')).nativeAdapters();
}

/** The app's adapters, native inside the Android app, the browser's otherwise: the root asks once. */
export function loadAppPlatform(): Promise<PlatformAdapters> {
  return platformAdapters(Capacitor.isNativePlatform());
}
