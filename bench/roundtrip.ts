// Round trips through the stand-in server over loopback: SEND to SENDACK (median and
// 99th percentile) beside a raw TCP echo measured in the same run, and a burst of
// 10,000 received messages until all are stored, beside decoding them alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, createServer, connect as tcpConnect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  CommonIm,
  CryptoUtils,
  ImLog,
  ImSendOptions,
  ImSyncConversation,
  ImTextContent,
  MemoryConnectivity,
  MemoryKeyValueStore,
  Options,
  Proto,
  type RecvPacket,
} from 'imsdk';
import { NodeAssetLoader, NodeSqliteDriver, NodeTcpSocketFactory } from 'imsdk/node';
import { startDevServer } from '../devserver/src/dev_server';
import { MemoryImAuthority } from '../devserver/src/im/im_authority';
import { encodeRecv } from '../devserver/src/im/wire';

ImLog.silence();
const ROUND_TRIPS = 1000;
const BURST = 10_000;

function stats(label: string, samples: number[]): { median: number; p99: number } {
  const s = [...samples].sort((a, b) => a - b);
  const median = s[Math.floor(s.length / 2)];
  const p99 = s[Math.min(s.length - 1, Math.floor(s.length * 0.99))];
  console.log(
    `${label.padEnd(34)} median ${median.toFixed(3).padStart(8)} ms   p99 ${p99.toFixed(3).padStart(8)} ms`,
  );
  return { median, p99 };
}

async function tcpEcho(n: number): Promise<number[]> {
  const server = createServer((s) => s.on('data', (d) => s.write(d)));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const socket = tcpConnect((server.address() as AddressInfo).port, '127.0.0.1');
  socket.setNoDelay(true);
  await new Promise((r) => socket.once('connect', r));
  const frame = Buffer.alloc(120, 1);
  const samples: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await new Promise<void>((resolve) => {
      let got = 0;
      const on = (d: Buffer) => {
        got += d.length;
        if (got >= frame.length) {
          socket.off('data', on);
          resolve();
        }
      };
      socket.on('data', on);
      socket.write(frame);
    });
    samples.push(performance.now() - t);
  }
  socket.destroy();
  await new Promise((r) => server.close(r));
  return samples;
}

const authority = new MemoryImAuthority();
authority.addUser('alice', 'tok-a');
authority.addUser('bob', 'tok-b');
authority.addFriends('alice', 'bob');
const dev = await startDevServer({ imPort: 0, imWsPort: 0, authority });
const dir = mkdtempSync(path.join(tmpdir(), 'bench-roundtrip-'));
const im = CommonIm.instance;
im.configure({
  socket: new NodeTcpSocketFactory(),
  kv: new MemoryKeyValueStore(),
  connectivity: new MemoryConnectivity(),
  driver: new NodeSqliteDriver(dir),
  assets: new NodeAssetLoader(),
});
im.conversationManager.onSyncConversation = (_k, _n, _v, answer) => answer(new ImSyncConversation());
const synced = new Promise<void>((resolve) =>
  im.connectionManager.addOnConnectionStatus('bench', (s) => {
    if (s === 6) resolve();
  }),
);
await im.setup(Options.newDefault('alice', 'tok-a', `127.0.0.1:${dev.imPort}`));
im.connectionManager.connect();
await synced;

const echo = stats('raw TCP echo (120 bytes)', await tcpEcho(ROUND_TRIPS));

const waiting = new Map<string, () => void>();
im.messageManager.addOnRefreshMsgListener('bench', (m) => {
  if (m.status === 1) waiting.get(m.clientMsgNO)?.();
});
const content = new ImTextContent();
content.content = 'x'.repeat(100);
const rtt: number[] = [];
for (let i = 0; i < ROUND_TRIPS; i++) {
  const t = performance.now();
  await new Promise<void>((resolve) => {
    im.messageManager
      .sendWithOption(content, { channelID: 'bob', channelType: 1 } as never, new ImSendOptions())
      .then((msg) => waiting.set(msg.clientMsgNO, resolve));
  });
  rtt.push(performance.now() - t);
}
const send = stats('SEND to SENDACK (store + wire)', rtt);
console.log(`ratio SEND round trip / TCP echo (median): ${(send.median / echo.median).toFixed(2)}`);

// The burst: the server relays BURST messages from bob; the engine stores every one.
let received = 0;
let allStored: () => void = () => {};
const done = new Promise<void>((r) => {
  allStored = r;
});
im.messageManager.addOnNewMsgListener('bench', (msgs) => {
  received += msgs.length;
  if (received >= BURST) allStored();
});
const payload = JSON.stringify({ type: 1, content: 'y'.repeat(166) });
const t0 = performance.now();
for (let i = 0; i < BURST; i++) {
  void dev.router.publish({ fromUID: 'bob', channelID: 'alice', channelType: 1, payload });
}
await done;
const burstMs = performance.now() - t0;
console.log(
  `burst of ${BURST} RECVs to all stored   ${burstMs.toFixed(0)} ms   ${Math.round((BURST * 1000) / burstMs)} msg/s`,
);

// Decoding alone: the same number of RECV frames cut, checked and decrypted.
const key = dev.im.connectionsOf('alice')[0].key;
if (!key) throw new Error('no session key');
const fields = {
  flags: { redDot: true },
  setting: 0,
  fromUID: 'bob',
  channelID: 'alice',
  channelType: 1,
  expire: 0,
  clientMsgNO: 'c'.repeat(33),
  messageID: 123456789n,
  messageSeq: 1,
  messageTime: 1766000000,
  topic: '',
  payload: key.encrypt(payload),
};
const frame = encodeRecv({ ...fields, msgKey: key.recvMsgKey(fields) }, 4);
const proto = new Proto();
const t1 = performance.now();
for (let i = 0; i < BURST; i++) {
  const p = proto.decode(frame) as RecvPacket;
  if (CryptoUtils.checkRecv(p) === null) throw new Error('key check failed');
}
const decodeMs = performance.now() - t1;
console.log(
  `decoding ${BURST} RECVs alone            ${decodeMs.toFixed(0)} ms   ${Math.round((BURST * 1000) / decodeMs)} msg/s`,
);
console.log(`ratio burst / decoding alone: ${(burstMs / decodeMs).toFixed(1)}`);

await im.connectionManager.disconnect(true);
await dev.stop();
rmSync(dir, { recursive: true, force: true });
