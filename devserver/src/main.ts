// Entry of the stand-in servers (what `bash scripts/start.sh` runs).
// Settings: --host / IM_HOST, --port / IM_PORT (5100), --ws-port / IM_WS_PORT (5101),
// HTTP_PORT (8000), DEVSERVER_DATA (.devserver-data).
import { parseArgs } from 'node:util';
import { startStandIns } from './stand_ins';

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

// The HTTP API server and the IM server share one store: HTTP_PORT (8000), DEVSERVER_DATA.
const httpPort = portSetting(undefined, process.env.HTTP_PORT, 8000);
const standIns = await startStandIns({
  host,
  httpPort,
  imPort,
  imWsPort,
  dataDir: process.env.DEVSERVER_DATA || '.devserver-data',
});

const stop = async () => {
  await standIns.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
