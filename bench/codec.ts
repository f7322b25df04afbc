// Codec throughput: encode+encrypt of a SEND and decode+check+decrypt of a RECV with a
// 200-byte text payload, beside raw AES-CBC over the same payload bytes in the same run.
import { cbc } from '@noble/ciphers/aes.js';
import { CryptoPrimitives, CryptoUtils, ImLog, Proto, type RecvPacket, SendPacket } from 'imsdk';
import { SessionKey } from '../devserver/src/im/session_key';
import { encodeRecv } from '../devserver/src/im/wire';

ImLog.silence();

function rate(label: string, fn: () => void, ms = 1500): number {
  for (let i = 0; i < 200; i++) fn();
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    for (let i = 0; i < 100; i++) fn();
    n += 100;
    now = performance.now();
  }
  const perSec = (n * 1000) / (now - start);
  console.log(`${label.padEnd(44)} ${Math.round(perSec).toLocaleString('en-US').padStart(12)} msg/s`);
  return perSec;
}

CryptoUtils.init();
const session = new SessionKey(CryptoUtils.getPublicKey());
CryptoUtils.setServerKeyAndSalt(session.serverKey, session.salt);

const text = 'x'.repeat(166);
const payload = JSON.stringify({ type: 1, content: text });
const payloadBytes = CryptoPrimitives.utf8Encode(payload.padEnd(200, ' ')).subarray(0, 200);
const proto = new Proto();

const send = new SendPacket();
send.clientSeq = 42;
send.clientMsgNO = 'a1b2c3d4e5f60718293a4b5c6d7e8f905';
send.channelID = 'user-000123';
send.payload = payload.padEnd(200, ' ');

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
  payload: session.encrypt(send.payload),
};
const recvFrame = encodeRecv({ ...recvFields, msgKey: session.recvMsgKey(recvFields) }, 4);

const { key, iv } = CryptoUtils.keyTexts();
const keyBytes = CryptoPrimitives.latin1Bytes(key);
const ivBytes = CryptoPrimitives.latin1Bytes(iv);

console.log(`payload ${payloadBytes.length} bytes`);
const raw = rate('raw AES-CBC encrypt of the payload bytes', () => {
  cbc(keyBytes, ivBytes).encrypt(payloadBytes);
});
const enc = rate('SEND encode + encrypt + message key', () => {
  proto.encode(send);
});
const dec = rate('RECV decode + key check + decrypt', () => {
  const r = proto.decode(recvFrame) as RecvPacket;
  if (CryptoUtils.checkRecv(r) === null) throw new Error('key check failed');
});
console.log(`ratio SEND / raw AES: ${(enc / raw).toFixed(3)}`);
console.log(`ratio RECV / raw AES: ${(dec / raw).toFixed(3)}`);
