// What the app runs on, the phone's plugins or the browser's stand-ins, as the root hands it out.
import type { SocketFactory, SqliteDriver } from 'imsdk';
import type { AppUpdater } from './app_updater';
import type { Gallery } from './gallery';
import type { ScreenshotWatcher } from './screenshot_watcher';
import type { CredentialStore } from './secure_credential_store';
import type { PageSqliteWorker } from './sqlite/worker_sqlite_driver';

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
