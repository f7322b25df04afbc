// The adapters inside the Android app: the IM server's TCP port, native SQLite, the
// keystore-backed credential store, the system installer and the picture album. A page in a
// browser never loads this file.
import { Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { Media } from '@capacitor-community/media';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { capacitorDatabaseFiles } from './capacitor_database_files';
import { NativeGallery } from './gallery';
import { NativeSqliteDriver } from './native_sqlite_driver';
import { NativeTcpSocketFactory } from './native_tcp_socket';
import { NativeUpdater } from './native_updater';
import type { PlatformAdapters } from './platform_adapters';
import { absentScreenshotWatcher } from './screenshot_watcher';
import { SecureCredentialStore } from './secure_credential_store';
import { TcpSocket } from './tcp_socket_plugin';

export function nativeAdapters(): PlatformAdapters {
  return {
    native: true,
    socket: new NativeTcpSocketFactory(TcpSocket),
    driver: new NativeSqliteDriver(CapacitorSQLite, capacitorDatabaseFiles(Filesystem)),
    credentials: new SecureCredentialStore(SecureStoragePlugin),
    updater: new NativeUpdater(Filesystem, FileOpener),
    gallery: new NativeGallery(Media),
    screenshots: absentScreenshotWatcher,
  };
}
