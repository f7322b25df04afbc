/*
 * Drives Proto.decode with a repeatable stream of frames at protocol versions 2, 3 and 4, which
 * differ in the fields they read. Half the frames are random bytes, half are encoded seeds with a
 * few bytes overwritten and sometimes a cut tail. Each decode must end in a Packet, undefined or a
 * RangeError, and two counters prove that the loop reaches both outcomes that matter.
 */
import { describe, expect, it } from 'vitest';
import { base64Encode } from '../common/base64';
import { newX25519KeyPair } from '../common/crypto_primitives';
// The static key accessors are those of the app engine, which the engine entry makes.
import '../common/common_im';
import { CryptoUtils } from '../common/crypto_utils';
import { ImLog, silentLogSink } from '../common/im_log';
import { ConnectPacket } from './connect_packet';
import { Packet } from './packet';
import { Proto } from './proto';
import { RecvAckPacket } from './recv_ack_packet';
import { SendPacket } from './send_packet';

// xorshift32: the same frames on every run, so a failure can be replayed.
function rng(seed: number) {
  // A state of 0 would stay 0 through every shift and XOR, so a zero seed becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // XOR yields a signed 32-bit number; made unsigned again, the quotient stays within 0 and 1
    // and `int(n)` within 0 to n - 1.
    s >>>= 0;
    return s / 4294967296;
  };
}

describe('Proto.decode on hostile input', () => {
  it('answers a packet, nothing, or the range error for 12,000 random and mutated frames', () => {
    // The Proto below gets no keys, so sealing the SEND seed falls back on `CryptoUtils.instance`,
    // set up here first.
    CryptoUtils.init();
    CryptoUtils.setServerKeyAndSalt(base64Encode(newX25519KeyPair().publicKey), 'abcdefghijklmnop');
    const rand = rng(20261221);
    const int = (n: number) => Math.floor(rand() * n);
    for (const version of [2, 3, 4]) {
      const proto = new Proto(() => version, undefined, ImLog.to(silentLogSink));
      const send = new SendPacket();
      send.payload = '{"type":1,"content":"中文 😀"}';
      // SEND and RECV bodies both open with the setting byte, so these bits also lead the re-typed
      // RECV into its stream and topic branches.
      send.setting.topic = 1;
      send.setting.stream = 1;
      const connect = new ConnectPacket();
      connect.uid = 'u';
      const ack = new RecvAckPacket();
      ack.messageID = 99n;
      const seeds = [proto.encode(send), proto.encode(connect), proto.encode(ack)];
      // Seed frames re-typed as what the client decodes (CONNACK, SENDACK, RECV, DISCONNECT).
      for (const f of [...seeds])
        for (const t of [2, 4, 5, 9])
          seeds.push(Uint8Array.from(f, (b, i) => (i === 0 ? (t << 4) | (b & 15) : b)));
      let decoded = 0;
      let ranges = 0;
      for (let i = 0; i < 4000; i++) {
        let frame: Uint8Array;
        if (i % 2 === 0) {
          frame = Uint8Array.from({ length: int(64) }, () => int(256));
        } else {
          // Copied, so that mutations do not pile up in the seeds.
          frame = Uint8Array.from(seeds[int(seeds.length)]);
          for (let m = 0, n = 1 + int(4); m < n; m++) frame[int(frame.length)] = int(256);
          if (rand() < 0.3) frame = frame.subarray(0, int(frame.length + 1));
        }
        try {
          const p = proto.decode(frame);
          if (p !== undefined) {
            expect(p).toBeInstanceOf(Packet);
            decoded++;
          }
        } catch (e) {
          expect(e, `frame ${Array.from(frame)}`).toBeInstanceOf(RangeError);
          ranges++;
        }
      }
      // Without these floors the test would pass even if nearly every frame ended as undefined.
      expect(decoded).toBeGreaterThan(100);
      expect(ranges).toBeGreaterThan(100);
    }
  });
});
