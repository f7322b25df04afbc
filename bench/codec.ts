// Codec throughput, each beside a baseline in the same run that does the same crypto
// steps directly with the libraries (both AES-CBC passes, MD5, Base64, UTF-8):
// - SEND encode + encrypt + message key, beside: encrypt the payload, Base64, encrypt
//   the key input, Base64, MD5;
// - RECV decode + key check + decrypt, beside: encrypt the key input, Base64, MD5,
//   compare, Base64-decode and decrypt the payload.
//   npx tsx bench/codec.ts
import { CommonIm, CryptoPrimitives, CryptoUtils, Proto, type RecvPacket, SendPacket } from 'imsdk';
import { SessionKey } from '../devserver/src/im/session_key';
import { encodeRecv } from '../devserver/src/im/wire';
import { CryptoSteps } from './support/crypto_steps';
import { median, report } from './support/report';

/** Processor time in milliseconds of n calls of fn. */
function cpuMs(fn: () => void, n: number): number {
  const start = process.cpuUsage();
  for (let i = 0; i < n; i++) fn();
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1000;
}

/**
 * Operations per second of both sides, measured in alternating short rounds on processor
 * time, so that the load of a shared machine falls on both alike; the medians are kept.
 */
function compare(engine: () => void, baseline: () => void): { engine: number; baseline: number } {
  const n = 200;
  for (let i = 0; i < 2000; i++) {
    engine();
    baseline();
  }
  const e: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < 80; round++) {
    e.push(cpuMs(engine, n));
    b.push(cpuMs(baseline, n));
  }
  return { engine: (n * 1000) / median(e), baseline: (n * 1000) / median(b) };
}

// The codec's static calls reach this process's engine.
CommonIm.install(new CommonIm());
CryptoUtils.init();
const session = new SessionKey(CryptoUtils.getPublicKey());
CryptoUtils.setServerKeyAndSalt(session.serverKey, session.salt);
const { key, iv } = CryptoUtils.keyTexts();
const steps = new CryptoSteps(CryptoPrimitives.latin1Bytes(key), CryptoPrimitives.latin1Bytes(iv));

const payload = JSON.stringify({ type: 1, content: 'x'.repeat(166) }).padEnd(200, ' ');
const proto = new Proto();

const send = new SendPacket();
send.clientSeq = 42;
send.clientMsgNO = 'a1b2c3d4e5f60718293a4b5c6d7e8f905';
send.channelID = 'user-000123';
send.payload = payload;

const recvFields = {
  flags: { redDot: true },
  setting: 0,
  fromUID: 'user-000456',
  channelID: 'user-000123',
  channelType: 1,
  expire: 0,
  clientMsgNO: send.clientMsgNO,
  messageID: 1234567890123456789n,
  messageSeq: 77,
  messageTime: 1766000000,
  topic: '',
  payload: session.encrypt(payload),
};
const recvMsgKey = session.recvMsgKey(recvFields);
const recvFrame = encodeRecv({ ...recvFields, msgKey: recvMsgKey }, 4);

const sendRates = compare(
  () => {
    proto.encode(send);
  },
  () => {
    steps.seal(
      (e) => `${send.clientSeq}${send.clientMsgNO}${send.channelID}${send.channelType}${e}`,
      send.payload,
    );
  },
);
const recvRates = compare(
  () => {
    const r = proto.decode(recvFrame) as RecvPacket;
    if (CryptoUtils.checkRecv(r) === null) throw new Error('key check failed');
  },
  () => {
    const f = recvFields;
    const input = `${f.messageID}${f.messageSeq}${f.clientMsgNO}${f.messageTime}${f.fromUID}${f.channelID}${f.channelType}${f.payload}`;
    steps.open(input, f.payload, recvMsgKey);
  },
);

const ok = report([
  {
    name: 'SEND encode + encrypt + message key',
    value: sendRates.engine,
    baseline: sendRates.baseline,
    unit: 'msg/s',
    target: { min: 0.7 },
  },
  {
    name: 'RECV decode + key check + decrypt',
    value: recvRates.engine,
    baseline: recvRates.baseline,
    unit: 'msg/s',
    target: { min: 0.7 },
  },
]);
if (!ok) process.exitCode = 1;
