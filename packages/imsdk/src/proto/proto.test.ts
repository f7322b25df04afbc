/*
 * Checks the packet codec and the crypto beneath it against hand-written byte vectors and against
 * node's own AES and MD5. Expected frames are put together as spaced hex text and compared with
 * the encoder's output, or turned into bytes and fed to the decoder. A codec made without keys of
 * its own uses the static key state of CryptoUtils, so a key must be agreed before a SEND is
 * encoded or its expected text is worked out.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { base64Encode } from '../common/base64';
import { newX25519KeyPair } from '../common/crypto_primitives';
// The static key accessors are those of the app engine, which the engine entry makes.
import '../common/common_im';
import { CryptoUtils } from '../common/crypto_utils';
import { ImLog, silentLogSink } from '../common/im_log';
import { ConnackPacket } from './connack_packet';
import { ConnectPacket } from './connect_packet';
import type { DisconnectPacket } from './disconnect_packet';
import { PacketType } from './packet_type';
import { PingPacket } from './ping_packet';
import { PongPacket } from './pong_packet';
import { encodeVariableLength, Proto } from './proto';
import { RecvAckPacket } from './recv_ack_packet';
import { RecvPacket } from './recv_packet';
import type { SendAckPacket } from './send_ack_packet';
import { SendPacket } from './send_packet';
import { Setting } from './setting';

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');
/**
 * The filter matters for an empty text: splitting it gives one empty part, which would parse to
 * NaN and be stored as a stray byte 0.
 */
const bytes = (h: string) => Uint8Array.from(h.split(' ').filter(Boolean), (x) => Number.parseInt(x, 16));
/**
 * A string field as it stands on the wire: a two-byte big-endian length, then the characters, so
 * 'u1' is 00 02 75 31. It writes one byte per UTF-16 unit and so fits only single-byte text. The
 * trim drops the space an empty string would leave behind.
 */
const str = (s: string) =>
  `${hex(Uint8Array.of(s.length >> 8, s.length & 0xff))} ${hex(Uint8Array.from(s, (c) => c.charCodeAt(0)))}`.trim();

// A real agreement against a throw-away server key; the tests check the results against
// node's own AES and MD5.
function agreeKey(salt = 'abcdefghijklmnop'): { key: string; iv: string } {
  // The order counts: init makes the client's key pair, and the server key and salt are then
  // combined with it. The server's private half is never needed, as the tests read the agreed
  // texts from the client side.
  CryptoUtils.init();
  const server = newX25519KeyPair();
  CryptoUtils.setServerKeyAndSalt(base64Encode(server.publicKey), salt);
  return CryptoUtils.keyTexts();
}

function nodeEncrypt(key: string, iv: string, text: string): string {
  // Key and IV are texts of 16 single-byte characters, so latin1 turns them into exactly the 16
  // bytes AES-128-CBC needs; a hex or base64 reading would give other bytes.
  const c = createCipheriv('aes-128-cbc', Buffer.from(key, 'latin1'), Buffer.from(iv, 'latin1'));
  return Buffer.concat([c.update(Buffer.from(text, 'utf8')), c.final()]).toString('base64');
}
const nodeMd5 = (text: string) => createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');

// The codecs made here log to nowhere: their lines are not the test's output.
const codec = (version?: () => number, keys?: CryptoUtils) =>
  new Proto(version, keys, ImLog.to(silentLogSink));

// Seven bits go in each byte, lowest group first, with the high bit set while more follow: 200 is
// 72 + 1 * 128, so it gives 0x48 | 0x80 = c8, then 01. Zero gives no bytes at all, not a single
// 00.
describe('encodeVariableLength', () => {
  it.each([
    [0, ''],
    [1, '01'],
    [127, '7f'],
    [128, '80 01'],
    [200, 'c8 01'],
    [16383, 'ff 7f'],
    [16384, '80 80 01'],
    [2097152, '80 80 80 01'],
    [268435455, 'ff ff ff 7f'],
  ])('%i gives %s', (n, expected) => {
    expect(hex(encodeVariableLength(n))).toBe(expected);
  });
});

describe('Setting', () => {
  it.each([
    [{ receipt: 1, topic: 0, stream: 0 }, 0x80],
    [{ receipt: 0, topic: 1, stream: 0 }, 0x08],
    [{ receipt: 0, topic: 0, stream: 1 }, 0x04],
    [{ receipt: 1, topic: 1, stream: 1 }, 0x8c],
  ])('%o is byte %i and decodes back, ignoring other bits', (fields, byte) => {
    const s = Object.assign(new Setting(), fields);
    expect(s.encode()).toBe(byte);
    // 0x73 is every bit that the three fields leave unused (0x80 | 0x08 | 0x04 = 0x8c), so
    // decoding must mask them out.
    expect({ ...Setting.decode(byte | 0x73) }).toEqual(fields);
  });
});

describe('Proto.encode', () => {
  beforeEach(() => {
    // Each test gets a new key, so expected values must be worked out inside the test and not
    // while the cases are being collected.
    agreeKey();
  });

  it('PING is the single byte 70', () => {
    // Type 7 sits in the high nibble with no flags, and no length byte follows.
    expect(hex(codec().encode(new PingPacket()))).toBe('70');
  });

  it('RECVACK answering a RECV with only redDot is the hand-written vector', () => {
    const p = new RecvAckPacket();
    p.messageID = 1n;
    p.messageSeq = 2;
    p.header.redDot = true;
    // 62 is type 6 with redDot in bit 1; 0c counts the 12 body bytes, eight of message id and four
    // of sequence.
    expect(hex(codec().encode(p))).toBe('62 0c 00 00 00 00 00 00 00 01 00 00 00 02');
  });

  // The ids and sequences include values with the top bit set, where signed and unsigned writing
  // could part ways, and -1n, which lies outside the unsigned range; both paths must still agree
  // on them.
  it("a batch's RECVACKs are the frames encode writes for each, back to back", () => {
    const acks = (
      [
        [1n, 2, false, true],
        [0n, 0, true, false],
        [2n ** 63n, 0xffffffff, true, true],
        [2n ** 64n - 1n, 0x80000000, false, false],
        [-1n, 7, false, true],
      ] as const
    ).map(([id, seq, syncOnce, redDot]) => {
      const p = new RecvAckPacket();
      p.messageID = id;
      p.messageSeq = seq;
      Object.assign(p.header, { syncOnce, redDot });
      return p;
    });
    const proto = codec();
    expect(hex(proto.encodeRecvAcks(acks))).toBe(acks.map((p) => hex(proto.encode(p))).join(' '));
    expect(proto.encodeRecvAcks([])).toHaveLength(0);
  });

  it('CONNECT lays out its fields in order', () => {
    const p = new ConnectPacket();
    p.version = 4;
    p.deviceID = 'dF';
    p.uid = 'u1';
    p.token = 't';
    // Five significant bytes, so the timestamp reaches into the upper half of its eight-byte field
    // and a 32-bit write would be caught.
    p.clientTimestamp = 0x0102030405;
    p.clientKey = 'K=';
    const body = `04 00 ${str('dF')} ${str('u1')} ${str('t')} 00 00 00 01 02 03 04 05 ${str('K=')}`;
    const frame = codec().encode(p);
    expect(hex(frame)).toBe(`10 ${hex(encodeVariableLength(bytes(body).length))} ${body}`);
  });

  // The two last columns say whether the frame should carry the expire and topic fields.
  const sendCases: [string, number, Partial<Setting>, boolean, boolean][] = [
    ['version 4, plain', 4, {}, true, false],
    ['version 2 has no expire', 2, {}, false, false],
    ['version 3 has expire', 3, {}, true, false],
    ['topic bit adds the topic after the message key', 4, { topic: 1 }, true, true],
    ['stream bit adds an empty stream number', 4, { stream: 1 }, true, false],
  ];
  it.each(sendCases)('SEND: %s', (_name, version, setting, hasExpire, hasTopic) => {
    const { key, iv } = CryptoUtils.keyTexts();
    const p = new SendPacket();
    Object.assign(p.setting, setting);
    p.clientSeq = 12;
    p.clientMsgNO = 'no1';
    p.channelID = 'peer';
    p.channelType = 1;
    p.expire = 0x0a0b;
    // Set in every case, so that the topic bit of the setting, and not a filled field, decides
    // whether the topic is written.
    p.topic = 'tp';
    p.payload = '{"type":1,"content":"你好 😀"}';
    p.header.redDot = true;
    const enc = nodeEncrypt(key, iv, p.payload);
    // The message key is the MD5 of a second encryption, over clientSeq, clientMsgNO, channelID,
    // channelType and the already encrypted payload run together without separators: 12, no1,
    // peer, 1, then the base64 text.
    const msgKey = nodeMd5(nodeEncrypt(key, iv, `12no1peer1${enc}`));
    const parts = [hex(Uint8Array.of(p.setting.encode())), '00 00 00 0c', str('no1')];
    if (setting.stream) parts.push('00 00');
    parts.push(str('peer'), '01');
    if (hasExpire) parts.push('00 00 0a 0b');
    parts.push(str(msgKey));
    if (hasTopic) parts.push(str('tp'));
    // The payload goes last as base64 characters with no length of its own; it simply fills the
    // rest of the body.
    parts.push(hex(Uint8Array.from(enc, (c) => c.charCodeAt(0))));
    const body = parts.join(' ');
    const frame = codec(() => version).encode(p);
    expect(hex(frame)).toBe(`32 ${hex(encodeVariableLength(bytes(body).length))} ${body}`);
    expect(codec(() => version).sendBodyLength(p)).toBe(bytes(body).length);
  });

  // Lengths are chosen around the 16-byte block: 15 bytes pad to 16 and give 24 base64 characters,
  // while 16 bytes gain a whole padding block and give 44. The accented letters and emoji are 16
  // UTF-8 bytes in only 8 UTF-16 units, so counting units would fail.
  it.each([
    '',
    'x'.repeat(15),
    'x'.repeat(16),
    'é'.repeat(8),
    '你好'.repeat(50),
    '😀'.repeat(4),
    '\ud800 lone',
  ])('SEND body length is reckoned exactly without encrypting: %j', (payload) => {
    const p = new SendPacket();
    p.clientMsgNO = 'n'.repeat(33);
    p.channelID = 'ch';
    p.payload = payload;
    const frame = codec().encode(p);
    // Taking off the header byte and the length prefix leaves the body length really written.
    const length = frame.length - 1 - encodeVariableLength(codec().sendBodyLength(p)).length;
    expect(codec().sendBodyLength(p)).toBe(length);
  });

  it('a SEND whose body would pass 2,097,152 bytes is refused, not framed', () => {
    const p = new SendPacket();
    // Below the limit as plain text but above it once encoded: padding makes 1,600,016 bytes, and
    // base64 turns those into 2,133,356 characters.
    p.payload = 'x'.repeat(1_600_000);
    expect(codec().sendBodyLength(p)).toBeGreaterThan(2_097_152);
    expect(() => codec().encode(p)).toThrow(RangeError);
  });

  it('SEND without an agreed key cannot be encoded', () => {
    // A separate key holder that never agreed a key, since the static one was given a key before
    // this test.
    expect(() => codec(undefined, new CryptoUtils()).encode(new SendPacket())).toThrow(/no payload key/);
  });
});

describe('Proto.decode', () => {
  const connack = (head: number, body: string) => {
    const b = bytes(body);
    return Uint8Array.from([head, ...encodeVariableLength(b.length), ...b]);
  };
  // Time difference 7 in eight bytes, reason code 1, server key, then a 16-character salt.
  const connackBody = `00 00 00 00 00 00 00 07 01 ${str('SK')} ${str('0123456789abcdef')}`;

  // The effective version is the lower of the server's byte and the engine's own, or the engine's
  // own when no byte is sent. The node id is read only when that result reaches 4, so byte 4 sent
  // to a version-3 engine leaves it at 0.
  it.each([
    [
      'byte 5 to a version-4 engine: effective 4, node id read',
      4,
      `05 ${connackBody} 00 00 00 00 00 00 00 09`,
      true,
      4,
      9,
    ],
    ['byte 3: effective 3, no node id', 4, `03 ${connackBody}`, true, 3, 0],
    ['no byte at version 4: node id read', 4, `${connackBody} 00 00 00 00 00 00 00 09`, false, 4, 9],
    ['no byte at version 2: no node id', 2, connackBody, false, 2, 0],
    ['byte 4 to a version-3 engine: effective 3', 3, `04 ${connackBody}`, true, 3, 0],
  ])('CONNACK %s', (_n, engine, body, bit, effective, nodeId) => {
    const p = codec(() => engine).decode(connack(bit ? 0x21 : 0x20, body)) as ConnackPacket;
    expect(p).toBeInstanceOf(ConnackPacket);
    expect(p.header.hasServerVersion).toBe(bit);
    expect(p.serverVersion).toBe(effective);
    expect([p.timeDiff, p.reasonCode, p.serverKey, p.salt, p.nodeId]).toEqual([
      7n,
      1,
      'SK',
      '0123456789abcdef',
      nodeId,
    ]);
  });

  it('CONNACK whose node id is missing at version 4 raises the range error', () => {
    // The effective version is 4, so eight more bytes are wanted where the body has already ended.
    expect(() => codec().decode(connack(0x21, `04 ${connackBody}`))).toThrow(RangeError);
  });

  // The id is the largest u64, far beyond what a number holds exactly, so it must come through as
  // text digit for digit.
  it('SENDACK turns the u64 id into decimal text', () => {
    const p = codec().decode(
      bytes('40 11 ff ff ff ff ff ff ff ff 00 00 00 05 00 00 00 06 01'),
    ) as SendAckPacket;
    expect([p.messageID, p.clientSeq, p.messageSeq, p.reasonCode]).toEqual(['18446744073709551615', 5, 6, 1]);
  });

  const recvBody = (opts: { expire: boolean; stream: boolean; topic: boolean }) => {
    const setting = (opts.stream ? 0x04 : 0) | (opts.topic ? 0x08 : 0);
    const parts = [hex(Uint8Array.of(setting)), str('mk'), str('from'), str('chan'), '02'];
    if (opts.expire) parts.push('00 00 00 1e');
    parts.push(str('cno'));
    // The stream bit brings a text, a four-byte number and one more byte; all must be consumed, or
    // the message id after them would be read from the wrong place.
    if (opts.stream) parts.push(`${str('s1')} 00 00 00 03 01`);
    parts.push('80 00 00 00 00 00 00 00', '00 00 00 07', '5f 00 00 00');
    if (opts.topic) parts.push(str('tp'));
    parts.push(hex(Uint8Array.from('QUJD', (c) => c.charCodeAt(0))));
    const b = bytes(parts.join(' '));
    // 0x57 is type 5 with the three lowest flag bits set, which is why noPersist, redDot and
    // syncOnce are all expected to be true.
    return Uint8Array.from([0x57, ...encodeVariableLength(b.length), ...b]);
  };

  it.each([
    ['version 4', 4, { expire: true, stream: false, topic: false }],
    ['version 2 without expire', 2, { expire: false, stream: false, topic: false }],
    ['stream fields read and dropped', 4, { expire: true, stream: true, topic: false }],
    ['topic read', 3, { expire: true, stream: false, topic: true }],
  ])('RECV %s', (_n, version, opts) => {
    // Decoding neither checks the digest nor decrypts: 'mk' is accepted as a message key and the
    // payload text comes back as it was sent.
    const p = codec(() => version).decode(recvBody(opts)) as RecvPacket;
    expect(p).toBeInstanceOf(RecvPacket);
    expect([p.header.noPersist, p.header.redDot, p.header.syncOnce]).toEqual([true, true, true]);
    expect([p.msgKey, p.fromUID, p.channelID, p.channelType, p.clientMsgNO]).toEqual([
      'mk',
      'from',
      'chan',
      2,
      'cno',
    ]);
    expect([p.expire, p.messageID, p.messageSeq, p.messageTime]).toEqual([
      opts.expire ? 30 : 0,
      2n ** 63n,
      7,
      0x5f000000,
    ]);
    expect([p.topic, p.payload]).toEqual([opts.topic ? 'tp' : '', 'QUJD']);
    expect(p.toString()).toContain('，messageID：9223372036854775808');
  });

  it('PING, PONG, DISCONNECT, and types without a decoder', () => {
    const proto = codec();
    expect(proto.decode(bytes('80'))).toBeInstanceOf(PongPacket);
    expect(proto.decode(bytes('70'))).toBeInstanceOf(PingPacket);
    const d = proto.decode(bytes(`90 05 03 ${str('bye')}`)) as DisconnectPacket;
    expect([d.header.packetType, d.reasonCode, d.reason]).toEqual([PacketType.disconnect, 3, 'bye']);
    // Types with no decoder answer undefined instead of throwing.
    for (const head of ['00', '10', '30', '60', 'a0', 'f0'])
      expect(proto.decode(bytes(`${head} 01 00`))).toBeUndefined();
  });

  it('every truncation of a valid frame raises only the range error', () => {
    const frames = [
      recvBody({ expire: true, stream: true, topic: true }),
      bytes('40 11 ff ff ff ff ff ff ff ff 00 00 00 05 00 00 00 06 01'),
      connack(0x21, `04 ${connackBody} 00 00 00 00 00 00 00 09`),
      bytes(`90 05 03 ${str('bye')}`),
    ];
    for (const f of frames) {
      for (let cut = 0; cut < f.length; cut++) {
        const part = f.subarray(0, cut);
        const type = part[0] >> 4;
        // Empty input is held only to the kind of error, and may also return without one.
        if (cut === 0 || type === PacketType.recv) {
          // A RECV cut inside its payload still decodes: the payload is "the rest".
          try {
            codec().decode(part);
          } catch (e) {
            expect(e).toBeInstanceOf(RangeError);
          }
          continue;
        }
        expect(() => codec().decode(part), `cut at ${cut}`).toThrow(RangeError);
      }
    }
  });
});

describe('CryptoUtils', () => {
  it('two key pairs in a row give different client keys', () => {
    CryptoUtils.init();
    const a = CryptoUtils.getPublicKey();
    CryptoUtils.init();
    expect(CryptoUtils.getPublicKey()).not.toBe(a);
    // 32 key bytes make 44 base64 characters, the last being one padding sign.
    expect(a).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it('encrypts as AES-128-CBC/PKCS#7 over UTF-8 and digests with MD5', () => {
    const { key, iv } = agreeKey('0123456789ABCDEF');
    // The key is used as 16 characters of hex text, one byte each, and is not decoded to 8 bytes.
    expect(key).toMatch(/^[0-9a-f]{16}$/);
    expect(iv).toBe('0123456789ABCDEF');
    for (const text of ['', 'a', '中文消息', '😀👍🏽 mixed 文本', 'x'.repeat(1000)]) {
      const enc = CryptoUtils.aesEncrypt(text);
      expect(enc).toBe(nodeEncrypt(key, iv, text));
      // Encrypting again must give the same text, so no chaining state may carry over between
      // calls.
      expect(CryptoUtils.aesEncrypt(text)).toBe(enc);
      expect(CryptoUtils.aesDecrypt(enc)).toBe(text);
    }
    expect(CryptoUtils.generateMD5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(CryptoUtils.generateMD5('中')).toBe(nodeMd5('中'));
  });

  it('an invalid UTF-8 sequence decrypts to U+FFFD', () => {
    const { key, iv } = agreeKey();
    const c = createCipheriv('aes-128-cbc', Buffer.from(key, 'latin1'), Buffer.from(iv, 'latin1'));
    // Encrypted by node from raw bytes, as aesEncrypt takes only text. ff is never valid UTF-8,
    // and c3 opens a pair that 42 cannot finish, so each becomes one U+FFFD and the B survives.
    const enc = Buffer.concat([c.update(Buffer.from([0x41, 0xff, 0xc3, 0x42])), c.final()]).toString(
      'base64',
    );
    expect(CryptoUtils.aesDecrypt(enc)).toBe('A\ufffd\ufffdB');
  });

  it('refuses a salt that cannot be an IV and keeps the earlier key', () => {
    const before = agreeKey();
    // The public key is valid and only the five-character salt is wrong, so a failure must not
    // leave a half-replaced key behind.
    expect(() =>
      CryptoUtils.setServerKeyAndSalt(base64Encode(newX25519KeyPair().publicKey), 'short'),
    ).toThrow(RangeError);
    expect(CryptoUtils.keyTexts()).toEqual(before);
  });

  it('RECV check accepts the exact digest and drops the upper-case one', () => {
    const { key, iv } = agreeKey();
    const payload = nodeEncrypt(key, iv, '{"type":1,"content":"hi"}');
    const recv = {
      messageID: 2n ** 63n,
      messageSeq: 3,
      clientMsgNO: 'c1',
      messageTime: 1700000000,
      fromUID: 'a',
      channelID: 'b',
      channelType: 1,
      payload,
    };
    // The digest input runs together the id as unsigned decimal, sequence 3, c1, the time, a, b,
    // channel type 1 and the encrypted payload.
    const msgKey = nodeMd5(nodeEncrypt(key, iv, `9223372036854775808${3}c11700000000ab1${payload}`));
    expect(CryptoUtils.checkRecv({ ...recv, msgKey })).toBe('{"type":1,"content":"hi"}');
    expect(CryptoUtils.checkRecv({ ...recv, msgKey: msgKey.toUpperCase() })).toBeNull();
    // Changing one covered field breaks the digest, and the answer is null, not an exception.
    expect(CryptoUtils.checkRecv({ ...recv, channelType: 2, msgKey })).toBeNull();
  });
});
