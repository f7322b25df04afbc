// Entry of the stand-in servers (what `bash scripts/start.sh` runs).
// Settings: --host / IM_HOST, --port / IM_PORT (5100), --ws-port / IM_WS_PORT (5101).
import { parseArgs } from 'node:util';
import { startDevServer } from './dev_server';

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

const im = await startDevServer({ host, imPort, imWsPort, log: (l) => console.log(l) });
// The HTTP API server starts here beside the IM server once it exists.

const stop = async () => {
  await im.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
