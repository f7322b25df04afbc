// The messaging engine's ports in the page: the WebSocket socket (the IM server's WebSocket
// endpoint stands beside its TCP port), the preference store, the network plugin, the SQLite
// worker and the schema scripts bundled with the app.
import { CommonIm } from 'imsdk';
import { imWebSocketPort } from '../pages/routes/app_settings';
import { networkConnectivity } from './network_connectivity';
import { preferencesStore } from './preferences_store';
import { bundledAssetLoader } from './sqlite/bundled_assets';
import { WorkerSqliteDriver } from './sqlite/worker_sqlite_driver';
import { WebSocketSocketFactory } from './websocket_socket';

export function configureEngine(): void {
  const scheme = typeof location !== 'undefined' && location.protocol === 'https:' ? 'wss' : 'ws';
  CommonIm.instance.configure({
    socket: new WebSocketSocketFactory((host, port) => `${scheme}://${host}:${imWebSocketPort(port)}/`),
    kv: preferencesStore,
    connectivity: networkConnectivity,
    driver: new WorkerSqliteDriver(),
    assets: bundledAssetLoader(),
  });
  // SQLite and its WASM load in the worker while the first screen is drawn and the session
  // is restored.
  WorkerSqliteDriver.warmUp();
}
