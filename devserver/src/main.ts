// Entry of the stand-in servers (what `bash scripts/start.sh` runs).
// Settings: --host / IM_HOST, --port / IM_PORT (5100), --ws-port / IM_WS_PORT (5101).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { seedDemoBook } from './books/demo_book';
import { startDevServer } from './dev_server';
import { imCommandSink } from './http/commands';
import { startHttpServer } from './http/http_server';
import { withChatRefusals } from './im/refusals';
import { DevStore } from './store/dev_store';
import { DevStoreImAuthority } from './store/dev_store_authority';
import { StoreMessageLog } from './store/store_message_log';

const { values } = parseArgs({
  options: {
    host: { type: 'string' },
    port: { type: 'string' },
    'ws-port': { type: 'string' },
  },
  strict: false,
});

function portSetting(cli: unknown, env: string | undefined, fallback: number): number {
  const text = typeof cli === 'string' ? cli : env;
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port: ${text}`);
  return n;
}

const host =
  (typeof values.host === 'string' ? values.host : undefined) ?? process.env.IM_HOST ?? '127.0.0.1';
const imPort = portSetting(values.port, process.env.IM_PORT, 5100);
const imWsPort = portSetting(values['ws-port'], process.env.IM_WS_PORT, 5101);

// The HTTP API server and the IM server share one store: HTTP_PORT (8090), DEVSERVER_DATA.
const httpPort = portSetting(undefined, process.env.HTTP_PORT, 8090);
const dataDir = process.env.DEVSERVER_DATA || '.devserver-data';
mkdirSync(dataDir, { recursive: true });
const store = DevStore.open(join(dataDir, 'devserver.db'));
// A demo book for the reader, fetched as "<file proxy>/chat/txt/<title>.txt".
seedDemoBook(join(dataDir, 'uploads'));
const http = await startHttpServer({ host, port: httpPort, store, uploadDir: join(dataDir, 'uploads') });
console.log(`HTTP API server on ${http.url}`);
const im = await startDevServer({
  host,
  imPort,
  imWsPort,
  authority: withChatRefusals(new DevStoreImAuthority(store), store),
  messageLog: new StoreMessageLog(store),
  log: (l) => console.log(l),
});
// Server commands reach online users over IM; the others find them in their offline queue.
http.setCommandSink(imCommandSink(im));

const stop = async () => {
  await im.stop();
  await http.stop();
  store.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
