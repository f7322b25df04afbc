/*
 * Checks the server's codec from two sides: against bytes written out by hand, and against the
 * engine's own Proto and CryptoUtils playing the client. handshake() leaves the agreed key in
 * CryptoUtils, state the tests share, and returns the matching SessionKey. Encoding a SEND
 * encrypts it and computes its message key with whatever key is there at that moment, so a test
 * has to shake hands before it encodes one.
 */
import {
  type ConnackPacket,
  ConnectPacket,
  CryptoUtils,
  ImLog,
  Proto,
  type RecvPacket,
  type SendAckPacket,
  SendPacket,
  silentLogSink,
} from 'imsdk';
import { describe, expect, it } from 'vitest';
import { SessionKey } from './session_key';
import {
  decodeConnect,
  decodeSend,
  encodeConnack,
  encodeDisconnect,
  encodeRecv,
  encodeSendAck,
  FrameCutter,
  openFrame,
} from './wire';

// The codecs made here log to nowhere: their lines are not the test's output.
const codec = (version?: () => number, keys?: CryptoUtils) =>
  new Proto(version, keys, ImLog.to(silentLogSink));
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');

/** The engine's side of a handshake against a server session key. */
function handshake(salt?: string): SessionKey {
  // The order matters: init supplies the public key the session derives from, and the session's
  // key and salt must exist before the engine can derive the same AES key.
  CryptoUtils.init();
  const session = new SessionKey(CryptoUtils.getPublicKey(), salt);
  CryptoUtils.setServerKeyAndSalt(session.serverKey, session.salt);
  return session;
}

/**
 * The payload stays plain text here; encryption and the message key come when Proto encodes the
 * packet.
 */
function engineSend(payload: string, seq = 7): SendPacket {
  const p = new SendPacket();
  p.clientSeq = seq;
  p.clientMsgNO = `no${seq}`;
  p.channelID = 'bob';
  p.channelType = 1;
  p.payload = payload;
  return p;
}

describe('server wire against hand-written vectors', () => {
  it('SENDACK, DISCONNECT and CONNACK bytes', () => {
    // 40 is type 4 in the high four bits, and 11 is the body length 17 = 8 + 4 + 4 + 1. The
    // largest 64-bit id would show a lost bit.
    expect(hex(encodeSendAck(2n ** 64n - 1n, 5, 6, 1))).toBe(
      '40 11 ff ff ff ff ff ff ff ff 00 00 00 05 00 00 00 06 01',
    );
    expect(hex(encodeDisconnect(3, 'ab'))).toBe('90 05 03 00 02 61 62');
    // A timeDiff of -1n wraps to eight ff bytes. With both versions 4 the body is 1 + 8 + 1 + 3 +
    // 3 + 8 = 24 bytes (0x18), and header bit 0 announces the version byte.
    const connack = { serverVersion: 4, timeDiff: -1n, reasonCode: 1, serverKey: 'K', salt: 'S', nodeId: 2n };
    expect(hex(encodeConnack(connack, 4))).toBe(
      '21 18 04 ff ff ff ff ff ff ff ff 01 00 01 4b 00 01 53 00 00 00 00 00 00 00 02',
    );
    // A CONNECT at version 3: no node id, whichever version byte the server has.
    expect(hex(encodeConnack(connack, 3))).toBe('21 10 04 ff ff ff ff ff ff ff ff 01 00 01 4b 00 01 53');
    // Without a server version both the version byte and header bit 0 go, and the CONNECT's
    // version 2 alone decides that no node id follows: 15 bytes.
    expect(hex(encodeConnack({ ...connack, serverVersion: undefined }, 2))).toBe(
      '20 0f ff ff ff ff ff ff ff ff 01 00 01 4b 00 01 53',
    );
  });

  it('the engine reads what the server writes', () => {
    const proto = codec();
    const ack = proto.decode(encodeSendAck(12345678901234567890n, 9, 10, 1)) as SendAckPacket;
    expect([ack.messageID, ack.clientSeq, ack.messageSeq]).toEqual(['12345678901234567890', 9, 10]);
    // The lower version wins: min(4, 3) is 3, so the node id 2n is not written and the engine
    // reports 0.
    const c = proto.decode(
      encodeConnack(
        { serverVersion: 3, timeDiff: 5n, reasonCode: 1, serverKey: 'K', salt: 'S', nodeId: 2n },
        4,
      ),
    ) as ConnackPacket;
    expect([c.serverVersion, c.nodeId, c.serverKey]).toEqual([3, 0, 'K']);
  });

  it('the frame cutter of the server takes frames split at every byte and merged', () => {
    handshake();
    const proto = codec();
    // The bare PING has no length byte, and the 300-character SEND needs two of them, so some cuts
    // fall inside a length field.
    const frames = [
      proto.encode(engineSend('{"a":1}', 1)),
      Uint8Array.of(0x70),
      proto.encode(engineSend('x'.repeat(300), 2)),
    ];
    const all = Uint8Array.from(frames.flatMap((f) => [...f]));
    // The cuts at 0 and at the full length make one of the two pushes empty, which must still
    // answer true and add no frame.
    for (let cut = 0; cut <= all.length; cut++) {
      const cutter = new FrameCutter();
      const got: string[] = [];
      expect(cutter.push(all.subarray(0, cut), (f) => got.push(hex(f)))).toBe(true);
      expect(cutter.push(all.subarray(cut), (f) => got.push(hex(f)))).toBe(true);
      expect(got).toEqual(frames.map(hex));
    }
    // 0xa0 would be type 10, above the highest known type 9, so the first byte already ends the
    // stream.
    expect(new FrameCutter().push(Uint8Array.of(0xa0, 1, 2), () => {})).toBe(false);
    // The length bytes give 1 + 128 ** 3 = 2097153, one more than MAX_BODY; the frame is refused
    // before a body byte arrives.
    expect(new FrameCutter().push(Uint8Array.of(0x30, 0x81, 0x80, 0x80, 0x01), () => {})).toBe(false);
  });
});

describe('payload keys across both ends', () => {
  it.each([2, 3, 4])(
    'a SEND from the engine at version %i is decrypted and its key verified by the server',
    (v) => {
      const session = handshake();
      const text = '{"type":1,"content":"中文 😀 emoji 👍🏽"}';
      const p = engineSend(text);
      // Topic and stream put optional strings into the body; decodeSend must skip the stream one
      // to find channelID in the right place.
      p.setting.topic = 1;
      p.setting.stream = 1;
      p.topic = 'tp';
      p.expire = 60;
      const { type, flags, body } = openFrame(codec(() => v).encode(p));
      expect(type).toBe(3);
      // Both ends need the same version: reading expire where none was written would shift the
      // message key and what follows by four bytes.
      const s = decodeSend(body, flags, v);
      expect([s.clientSeq, s.clientMsgNO, s.channelID, s.topic, s.expire]).toEqual([
        7,
        'no7',
        'bob',
        'tp',
        v >= 3 ? 60 : 0,
      ]);
      expect(session.verifySend(s)).toBe(true);
      expect(session.verifySend({ ...s, channelID: 'eve' })).toBe(false);
      expect(session.decrypt(s.payload)).toBe(text);
    },
  );

  it.each([2, 4])('a RECV built by the server at version %i passes the engine check', (v) => {
    const session = handshake();
    const text = '{"type":1,"content":"收到 🎉"}';
    // Setting 0x08 makes encodeRecv write the topic. The id lies above 2 ** 63, so reading it as a
    // signed number would change it and the message key with it.
    const fields = {
      flags: { redDot: true },
      setting: 0x08,
      fromUID: 'alice',
      channelID: 'bob',
      channelType: 1,
      expire: 0,
      clientMsgNO: 'cno',
      messageID: 2n ** 63n + 5n,
      messageSeq: 4,
      messageTime: 1766000000,
      topic: 'tp',
      payload: session.encrypt(text),
    };
    // The message key is computed over the encrypted payload, so encryption comes first, then the
    // key, then the frame.
    const frame = encodeRecv({ ...fields, msgKey: session.recvMsgKey(fields) }, v);
    const r = codec(() => v).decode(frame) as RecvPacket;
    expect(r.topic).toBe('tp');
    expect(CryptoUtils.checkRecv(r)).toBe(text);
    // messageSeq is part of the digest, so changing it alone makes the check answer null.
    expect(CryptoUtils.checkRecv({ ...r, messageSeq: 5 })).toBeNull();
  });

  it('a packet encoded again after a second handshake with a new salt carries the new key', () => {
    const first = handshake('AAAAAAAAAAAAAAAA');
    const p = engineSend('{"type":1,"content":"queued"}');
    const proto = codec();
    const s1 = decodeSend(
      openFrame(proto.encode(p)).body,
      { noPersist: false, redDot: false, syncOnce: false },
      4,
    );
    expect(first.verifySend(s1)).toBe(true);
    const second = handshake('BBBBBBBBBBBBBBBB');
    // Each SessionKey makes a new X25519 pair, so the AES key changes as well as the salt.
    expect(second.aesKeyText).not.toBe(first.aesKeyText);
    // The same packet object is encoded again, so the first encode must have left its payload as
    // plain text; otherwise the last check would find the first ciphertext inside the second.
    const s2 = decodeSend(
      openFrame(proto.encode(p)).body,
      { noPersist: false, redDot: false, syncOnce: false },
      4,
    );
    expect(s2.payload).not.toBe(s1.payload);
    expect(second.verifySend(s2)).toBe(true);
    expect(first.verifySend(s2)).toBe(false);
    expect(second.decrypt(s2.payload)).toBe('{"type":1,"content":"queued"}');
  });

  it('CONNECT fields read back on the server', () => {
    // No handshake is needed: a CONNECT carries the client's public key before any session key
    // exists.
    CryptoUtils.init();
    const c = new ConnectPacket();
    c.version = 4;
    c.deviceID = 'd1F';
    c.uid = 'alice';
    c.token = 'tok';
    c.clientTimestamp = 1766000000123;
    c.clientKey = CryptoUtils.getPublicKey();
    const got = decodeConnect(openFrame(codec().encode(c)).body);
    expect(got).toEqual({
      version: 4,
      deviceFlag: 0,
      deviceID: 'd1F',
      uid: 'alice',
      token: 'tok',
      clientTimestamp: 1766000000123n,
      clientKey: c.clientKey,
    });
  });
});
