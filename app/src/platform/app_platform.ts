// The adapters the app runs on: inside the Android app the native plugins (the IM server's TCP
// port, native SQLite, the keystore-backed credential store, the system installer, the picture
// album); in a browser the WebSocket endpoint, the SQLite worker, memory, downloads.
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { Media } from '@capacitor-community/media';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SocketFactory, SqliteDriver } from 'imsdk';
import { imWebSocketPort } from '../utils/app_settings';
import { type AppUpdater, browserUpdater } from './app_updater';
import { capacitorDatabaseFiles } from './capacitor_database_files';
import { browserGallery, type Gallery, NativeGallery } from './gallery';
import { NativeSqliteDriver } from './native_sqlite_driver';
import { NativeTcpSocketFactory } from './native_tcp_socket';
import { NativeUpdater } from './native_updater';
import { absentScreenshotWatcher, type ScreenshotWatcher } from './screenshot_watcher';
import {
  type CredentialStore,
  MemoryCredentialStore,
  SecureCredentialStore,
} from './secure_credential_store';
import { PageSqliteWorker, WorkerSqliteDriver } from './sqlite/worker_sqlite_driver';
import { TcpSocket } from './tcp_socket_plugin';
import { WebSocketSocketFactory } from './websocket_socket';

export interface PlatformAdapters {
  readonly native: boolean;
  readonly socket: SocketFactory;
  /** The engine's databases and the sticker store's. */
  readonly driver: SqliteDriver;
  /** The browser's SQLite worker under `driver`, which the entry starts early and stops; none natively. */
  readonly sqliteWorker?: PageSqliteWorker;
  /** Where the automatic sender's pay password is kept. */
  readonly credentials: CredentialStore;
  readonly updater: AppUpdater;
  readonly gallery: Gallery;
  /** The screenshot watcher the chat screen starts and stops. */
  readonly screenshots: ScreenshotWatcher;
}

export function platformAdapters(native: boolean): PlatformAdapters {
  if (native) {
    return {
      native,
      socket: new NativeTcpSocketFactory(TcpSocket),
      driver: new NativeSqliteDriver(CapacitorSQLite, capacitorDatabaseFiles(Filesystem)),
      credentials: new SecureCredentialStore(SecureStoragePlugin),
      updater: new NativeUpdater(Filesystem, FileOpener),
      gallery: new NativeGallery(Media),
      screenshots: absentScreenshotWatcher,
    };
  }
  const sqliteWorker = new PageSqliteWorker();
  const scheme = typeof location !== 'undefined' && location.protocol === 'https:' ? 'wss' : 'ws';
  return {
    native,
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

/** The app's adapters, chosen once: native inside the Android app, the browser's otherwise. */
export const appPlatform: PlatformAdapters = platformAdapters(Capacitor.isNativePlatform());
