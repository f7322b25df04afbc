// Test helper: one engine in a process of its own, on a real database folder and a real
// socket, so a test can kill it outright. Arguments: port, database folder, uid, token.
// Prints "ready" once signed in and synchronised.
import {
  CommonIm,
  createEngine,
  ImSyncConversation,
  MemoryConnectivity,
  MemoryKeyValueStore,
  Options,
  silentLogSink,
} from 'imsdk';
import { NodeAssetLoader, NodeSqliteDriver, NodeTcpSocketFactory } from 'imsdk/node';

const [port, dir, uid, token] = process.argv.slice(2);
const im = createEngine({
  socket: new NodeTcpSocketFactory(),
  kv: new MemoryKeyValueStore(),
  connectivity: new MemoryConnectivity(),
  driver: new NodeSqliteDriver(dir),
  assets: new NodeAssetLoader(),
  log: silentLogSink,
});
CommonIm.install(im);
im.conversationManager.onSyncConversation = (_k, _n, _v, answer) => answer(new ImSyncConversation());
im.connectionManager.addOnConnectionStatus('process', (status) => {
  if (status === 6) process.stdout.write('ready\n');
});
if (!(await im.setup(Options.newDefault(uid, token, `127.0.0.1:${port}`)))) process.exit(2);
im.connectionManager.connect();
