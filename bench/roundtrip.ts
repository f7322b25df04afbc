// The engine over loopback against the stand-in server, each figure beside a baseline
// measured in the same run:
// - SEND to SENDACK (median), beside a raw TCP echo of a frame plus the same crypto steps
//   done directly with the libraries (the client's payload encryption and message key, the
//   server's key check and decryption) and the same writes as raw statements: the
//   client's message row and conversation, the server's message row and two
//   conversations, then the client's settled row and conversation;
// - a burst of 10,000 RECVs written to the engine's socket until all are stored and
//   acknowledged, beside decoding the same frames alone (cut, checked and decrypted).
//   The frames are made before the clock starts: the server's encryption is not the
//   engine's work.
//   npx tsx bench/roundtrip.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, createServer, connect as tcpConnect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  CommonIm,
  CryptoPrimitives,
  CryptoUtils,
  createEngine,
  FrameCutter,
  ImSendOptions,
  ImSyncConversation,
  ImTextContent,
  MemoryConnectivity,
  MemoryKeyValueStore,
  Options,
  Proto,
  type RecvPacket,
  silentLogSink,
} from 'imsdk';
import { NodeAssetLoader, NodeSqliteDriver, NodeTcpSocketFactory } from 'imsdk/node';
import { startDevServer } from '../devserver/src/dev_server';
import { MemoryImAuthority } from '../devserver/src/im/im_authority';
import { encodeRecv } from '../devserver/src/im/wire';
import { channelKey, DevStore } from '../devserver/src/store/dev_store';
import { StoreMessageLog } from '../devserver/src/store/store_message_log';
import { MESSAGE_WRITE_COLUMNS } from '../packages/imsdk/src/db/message_db';
import { CryptoSteps } from './support/crypto_steps';
import { median, report } from './support/report';

const ROUND_TRIPS = 1000;
const BURST = 10_000;
const dir = mkdtempSync(path.join(tmpdir(), 'bench-roundtrip-'));

/** A TCP echo of a 120-byte frame: each round trip runs the given writes after its echo. */
async function echoServer(): Promise<{
  roundTrip: (writes: () => void) => Promise<number>;
  close: () => Promise<void>;
}> {
  const server = createServer((s) => {
    s.setNoDelay(true);
    s.on('data', (d) => s.write(d));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const socket = tcpConnect((server.address() as AddressInfo).port, '127.0.0.1');
  socket.setNoDelay(true);
  await new Promise((r) => socket.once('connect', r));
  const frame = Buffer.alloc(120, 1);
  return {
    roundTrip: async (writes) => {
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
      writes();
      return performance.now() - t;
    },
    close: async () => {
      socket.destroy();
      await new Promise((r) => server.close(r));
    },
  };
}

/**
 * The work of one SEND round trip beside the frames' trip: the writes as raw prepared
 * statements on files with the real schemas, and the protocol's crypto steps by the
 * libraries, in the order of the round trip. The client's message row and conversation;
 * the payload's encryption and message key; the server's check of that key and its
 * decryption of the payload; the server's sequence, relayed message, chat row,
 * conversations with their version counters, and the recipient's queue entry; then the
 * client's settled row and conversation. Each write runs as the engine and the server
 * run it: the client's alone, the server's all in its one transaction.
 */
async function rawWrites(
  steps: CryptoSteps,
  payloadText: string,
): Promise<{ run: (i: number) => void; close: () => void }> {
  // The engine's schema, from its packaged scripts.
  const client = new Database(path.join(dir, 'raw_client.db'));
  client.pragma('journal_mode = WAL');
  const assets = new NodeAssetLoader();
  for (const version of (await assets.loadText('packages/imsdk/assets/sql.txt'))
    .split(';')
    .filter((v) => v.trim() !== '')) {
    client.exec(await assets.loadText(`packages/imsdk/assets/${version.trim()}.sql`));
  }
  const columns = [...MESSAGE_WRITE_COLUMNS];
  const insertMessage = client.prepare(
    `INSERT OR REPLACE INTO message (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
  );
  client
    .prepare('insert into conversation (channel_id, channel_type, last_client_msg_no) values (?, ?, ?)')
    .run('bob', 1, '');
  const updateConversation = client.prepare(
    'UPDATE conversation SET channel_id=?,channel_type=?,last_client_msg_no=?,last_msg_timestamp=?,last_msg_seq=?,unread_count=?,parent_channel_id=?,parent_channel_type=?,is_deleted=?,extra=? WHERE channel_id=? and channel_type=?',
  );
  const settle = client.prepare(
    'UPDATE message SET message_id=?,message_seq=?,status=?,order_seq=? WHERE client_seq=?',
  );
  const server = DevStore.open(path.join(dir, 'raw_server.db'));
  const [a, b] = ['alice', 'bob'].map((account) => server.createUser({ account, password: 'x' }).uid);
  const key = channelKey(1, a, b);
  const seq = server.db.prepare('INSERT OR REPLACE INTO channel_seqs (channel_key, seq) VALUES (?, ?)');
  const serverMessage = server.db.prepare(
    'INSERT OR IGNORE INTO messages (message_id, channel_key, channel_type, from_uid, to_id, client_msg_no, message_seq, timestamp, payload) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const counter = server.db.prepare('INSERT OR REPLACE INTO counters (name, value) VALUES (?, ?)');
  const serverConversation = server.db.prepare(
    'INSERT INTO conversations (uid, channel_id, channel_type, unread, last_msg_seq, last_client_msg_no, timestamp, version) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (uid, channel_id, channel_type) DO UPDATE SET unread = unread + excluded.unread, last_msg_seq = excluded.last_msg_seq, last_client_msg_no = excluded.last_client_msg_no, timestamp = excluded.timestamp, version = excluded.version, deleted = 0',
  );
  const relayed = server.db.prepare(
    `INSERT OR IGNORE INTO im_relayed (message_id, from_uid, client_msg_no, channel_id, channel_type,
      message_seq, message_time, setting, topic, expire, no_persist, red_dot, payload)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pending = server.db.prepare('INSERT OR IGNORE INTO im_pending (uid, message_id) VALUES (?, ?)');
  const serverRecord = server.db.transaction((i: number, no: string) => {
    seq.run(key, i + 1);
    relayed.run(String(2_000_000 + i), a, no, b, 1, i + 1, 1_766_000_000, 0, '', 0, 0, 1, payloadText);
    serverMessage.run(String(2_000_000 + i), key, 1, a, b, no, i + 1, 1_766_000_000, 'eA==');
    counter.run('conversation_version', i * 2 + 1);
    serverConversation.run(a, b, 1, 0, i + 1, no, 1_766_000_000, i * 2 + 1);
    counter.run('conversation_version', i * 2 + 2);
    serverConversation.run(b, a, 1, 1, i + 1, no, 1_766_000_000, i * 2 + 2);
    pending.run(b, String(2_000_000 + i));
  });
  return {
    run: (i) => {
      const no = `raw-${String(i).padStart(29, '0')}`;
      const row: Record<string, unknown> = {
        message_id: '',
        message_seq: 0,
        order_seq: i + 1,
        timestamp: 1_766_000_000,
        from_uid: 'alice',
        channel_id: 'bob',
        channel_type: 1,
        is_deleted: 0,
        type: 1,
        content: payloadText,
        status: 0,
        voice_status: 0,
        client_msg_no: no,
        viewed: 0,
        viewed_at: 0,
        topic_id: '',
        expire_time: 0,
        expire_timestamp: 0,
        searchable_word: 'x'.repeat(100),
        extra: '',
        setting: 0,
      };
      const clientSeq = insertMessage.run(...columns.map((c) => row[c])).lastInsertRowid as number;
      updateConversation.run('bob', 1, no, 1_766_000_000, 0, 0, '', 0, 0, '', 'bob', 1);
      const keyInput = (encrypted: string) => `${clientSeq}${no}bob1${encrypted}`;
      const sealed = steps.seal(keyInput, payloadText);
      steps.open(keyInput(sealed.encrypted), sealed.encrypted, sealed.msgKey);
      serverRecord(i, no);
      settle.run(String(2_000_000 + i), i + 1, 1, (i + 1) * 1000, clientSeq);
      updateConversation.run('bob', 1, no, 1_766_000_000, i + 1, 0, '', 0, 0, '', 'bob', 1);
    },
    close: () => {
      client.close();
      server.db.close();
    },
  };
}

// The server keeps its messages in its store, as the stand-in server started by the app does.
const serverStore = DevStore.open(path.join(dir, 'devserver.db'));
const [ALICE, BOB] = ['alice', 'bob'].map(
  (account) => serverStore.createUser({ account, password: 'x' }).uid,
);
const authority = new MemoryImAuthority();
authority.addUser(ALICE, 'tok-a');
authority.addUser(BOB, 'tok-b');
authority.addFriends(ALICE, BOB);
const dev = await startDevServer({
  imPort: 0,
  imWsPort: 0,
  authority,
  messageLog: new StoreMessageLog(serverStore),
});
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
const synced = new Promise<void>((resolve) =>
  im.connectionManager.addOnConnectionStatus('bench', (s) => {
    if (s === 6) resolve();
  }),
);
await im.setup(Options.newDefault(ALICE, 'tok-a', `127.0.0.1:${dev.imPort}`));
im.connectionManager.connect();
await synced;

// ---- SEND to SENDACK, alternating with the baseline's round trips ----
const content = new ImTextContent();
content.content = 'x'.repeat(100);
// The baseline stores and encrypts the payload text the engine sends for this content.
const payloadText = JSON.stringify({ ...content.encodeJson([]), type: content.contentType });
const { key: keyText, iv: ivText } = CryptoUtils.keyTexts();
const raw = await rawWrites(
  new CryptoSteps(CryptoPrimitives.latin1Bytes(keyText), CryptoPrimitives.latin1Bytes(ivText)),
  payloadText,
);
const echo = await echoServer();
const waiting = new Map<string, () => void>();
im.messageManager.addOnRefreshMsgListener('bench', (m) => {
  if (m.status === 1) waiting.get(m.clientMsgNO)?.();
});
const sendOnce = async (): Promise<number> => {
  const t = performance.now();
  await new Promise<void>((resolve) => {
    im.messageManager
      .sendWithOption(content, { channelID: BOB, channelType: 1 } as never, new ImSendOptions())
      .then((msg) => waiting.set(msg.clientMsgNO, resolve));
  });
  return performance.now() - t;
};
const rtt: number[] = [];
const baselineSamples: number[] = [];
for (let i = 0; i < 50; i++) {
  await sendOnce();
  await echo.roundTrip(() => raw.run(ROUND_TRIPS + i));
}
for (let i = 0; i < ROUND_TRIPS; i++) {
  rtt.push(await sendOnce());
  baselineSamples.push(await echo.roundTrip(() => raw.run(i)));
}
raw.close();
await echo.close();

// ---- the burst ----
const connection = dev.im.connectionsOf(ALICE)[0];
const key = connection.key;
if (!key) throw new Error('no session key');
const payload = JSON.stringify({ type: 1, content: 'y'.repeat(166) });
const frames: Uint8Array[] = [];
for (let i = 0; i < BURST; i++) {
  const fields = {
    flags: { redDot: true },
    setting: 0,
    fromUID: BOB,
    channelID: ALICE,
    channelType: 1,
    expire: 0,
    clientMsgNO: `burst-${String(i).padStart(27, '0')}`,
    messageID: 5_000_000n + BigInt(i),
    messageSeq: 5000 + i,
    messageTime: 1_766_000_000,
    topic: '',
    payload: key.encrypt(payload),
  };
  frames.push(encodeRecv({ ...fields, msgKey: key.recvMsgKey(fields) }, 4));
}
const stream = Buffer.concat(frames);

// Decoding alone: the same stream in the same 64 KiB chunks, cut, checked and decrypted.
const proto = new Proto();
const cutter = new FrameCutter();
const t1 = performance.now();
let decoded = 0;
for (let at = 0; at < stream.length; at += 65_536) {
  cutter.cutDatas(
    stream.subarray(at, at + 65_536),
    (frame) => {
      const p = proto.decode(frame) as RecvPacket;
      if (CryptoUtils.checkRecv(p) === null) throw new Error('key check failed');
      decoded++;
    },
    () => {},
  );
}
const decodeMs = performance.now() - t1;
if (decoded !== BURST) throw new Error(`decoded ${decoded} of ${BURST}`);

let received = 0;
let acked = 0;
let allDone: () => void = () => {};
const done = new Promise<void>((r) => {
  allDone = r;
});
im.messageManager.addOnNewMsgListener('bench', (msgs) => {
  received += msgs.length;
  if (received >= BURST && acked >= BURST) allDone();
});
dev.router.onRecvAck = () => {
  acked++;
  if (received >= BURST && acked >= BURST) allDone();
};
const t0 = performance.now();
connection.write(stream);
await done;
const burstMs = performance.now() - t0;

const ok = report([
  {
    name: 'SEND to SENDACK over loopback (median)',
    value: median(rtt),
    baseline: median(baselineSamples),
    unit: 'ms',
    target: { max: 1.8 },
  },
  {
    name: `burst of ${BURST} RECVs to all stored and acknowledged`,
    value: burstMs,
    baseline: decodeMs,
    unit: 'ms',
    target: { max: 2 },
  },
]);

await im.connectionManager.disconnect(true);
await dev.stop();
serverStore.db.close();
rmSync(dir, { recursive: true, force: true });
if (!ok) process.exitCode = 1;
