// The one choice between the phone's adapters and the browser's.
import { expect, it } from 'vitest';
import { platformAdapters } from './app_platform';
import { browserUpdater } from './app_updater';
import { browserGallery, NativeGallery } from './gallery';
import { NativeSqliteDriver } from './native_sqlite_driver';
import { NativeTcpSocketFactory } from './native_tcp_socket';
import { NativeUpdater } from './native_updater';
import { MemoryCredentialStore, SecureCredentialStore } from './secure_credential_store';
import { WorkerSqliteDriver } from './sqlite/worker_sqlite_driver';
import { TcpSocketWeb } from './tcp_socket_plugin';
import { WebSocketSocketFactory } from './websocket_socket';

// Each row pairs the native flag with the expected classes, in the order of the list built in the
// test. The browser's updater and gallery are checked as Object here, which nearly any object
// passes, so a separate check follows.
it.each([
  [true, [NativeTcpSocketFactory, NativeSqliteDriver, SecureCredentialStore, NativeUpdater, NativeGallery]],
  [false, [WebSocketSocketFactory, WorkerSqliteDriver, MemoryCredentialStore, Object, Object]],
])(
  'native %s: the socket, the database, the credential store, the updater and the gallery',
  async (native, kinds) => {
    const p = await platformAdapters(native);
    const got = [p.socket, p.driver, p.credentials, p.updater, p.gallery];
    // The index ties each adapter to its class, so both lists must keep the same order.
    for (const [i, adapter] of got.entries()) expect(adapter).toBeInstanceOf(kinds[i]);
    // Compares with the exported browser adapters themselves.
    if (!native) expect([p.updater, p.gallery]).toEqual([browserUpdater, browserGallery]);
  },
);

it('the TCP plugin in a browser refuses every call as unavailable', async () => {
  const web = new TcpSocketWeb();
  // Wrapped in functions so that each call starts inside the loop, where its rejection is awaited
  // at once.
  for (const call of [() => web.connect(), () => web.write(), () => web.close()]) {
    await expect(call()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  }
});
