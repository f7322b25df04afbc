// The IM server against streams no engine would write: silent and stalled connections,
// frames in tiny pieces, messages whose RECV would pass the body limit.
import { FakeClock } from 'imsdk/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { type DevServerHandles, type DevServerOptions, startDevServer } from '../dev_server';
import { waitUntil } from './engine_harness';
import { MemoryImAuthority, SendReason } from './im_authority';
import type { ImConnection } from './im_connection';
import { RawImClient } from './raw_im_client';
import { MAX_BODY } from './wire';

let server: DevServerHandles | undefined;
const clients: RawImClient[] = [];

afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await server?.stop();
  server = undefined;
});

async function start(options: DevServerOptions = {}): Promise<DevServerHandles> {
  const authority = new MemoryImAuthority();
  authority.addUser('alice', 'tok-a');
  authority.addUser('bob', 'tok-b');
  authority.addFriends('alice', 'bob');
  // The options are spread last, so a test can replace the ports or the authority as well as add
  // limits.
  server = await startDevServer({ imPort: 0, imWsPort: 0, authority, ...options });
  return server;
}

async function client(kind: 'tcp' | 'ws', s: DevServerHandles): Promise<RawImClient> {
  const c = await RawImClient.open(kind, kind === 'tcp' ? s.imPort : s.imWsPort);
  clients.push(c);
  return c;
}

/**
 * Takes the first connection of the uid, which is enough while a test logs each user in once.
 */
function connectionOf(s: DevServerHandles, uid: string): ImConnection {
  const conn = s.im.connectionsOf(uid)[0];
  if (!conn) throw new Error(`${uid} is not logged in`);
  return conn;
}

/** A SEND from alice to bob whose RECV body is `recvBody` bytes long. */
function sendOfRecvSize(alice: RawImClient, recvBody: number): Uint8Array {
  // RECV minus SEND, for the same message: the sender's uid (2 + 5), id, sequence and time
  // (8 + 4 + 4) against the SEND's client sequence (4).
  const extra = 2 + 'alice'.length + 8 + 4 + 4 - 4;
  const sendBody = (f: Uint8Array) => f.length - (1 + 3);
  // A trial frame with a one-letter message number, built only to measure how far its size is from
  // the target.
  let frame = alice.sendFrame('bob', JSON.stringify({ type: 1, content: 'x'.repeat(1_560_000) }), 'n');
  // The client message number takes up the rest, to the byte.
  const pad = recvBody - extra - sendBody(frame);
  // Each added letter is one byte in both SEND and RECV, and the payload text is unchanged, so the
  // body grows by exactly pad. If the trial falls 100 bytes short, the number becomes 101 letters
  // long. A target below the trial size would make the pad negative.
  frame = alice.sendFrame(
    'bob',
    JSON.stringify({ type: 1, content: 'x'.repeat(1_560_000) }),
    'n'.repeat(1 + pad),
  );
  expect(sendBody(frame) + extra).toBe(recvBody);
  return frame;
}

describe('time limits of a connection', () => {
  it.each(['tcp', 'ws'] as const)(
    'over %s: closes one without CONNECT in time and one stalled inside a frame, not an idle one',
    async (kind) => {
      const clock = new FakeClock();
      // The two limits differ so that each closing can be told apart: 5 seconds to send CONNECT,
      // 10 seconds without progress inside a frame.
      const s = await start({ clock, connectTimeoutMs: 5000, frameTimeoutMs: 10_000 });
      const silent = await client(kind, s);
      const stalling = await client(kind, s);
      const idle = await client(kind, s);
      expect(await stalling.login('alice', 'tok-a')).toBe(1);
      expect(await idle.login('bob', 'tok-b')).toBe(1);
      // One millisecond before the CONNECT limit all three are still open; the next step reaches
      // 5000 and closes only the silent one.
      await clock.advance(4999);
      expect(s.im.connections.size).toBe(3);
      await clock.advance(1);
      await silent.closed;

      const frame = stalling.sendFrame('bob', '{"type":1,"content":"hi"}', 'c1');
      const conn = connectionOf(s, 'alice');
      const before = conn.cutter.copied;
      stalling.send(frame.subarray(0, 3));
      // The bytes cross a real socket, which the fake clock does not drive. Advancing before the
      // server has read them would start the frame limit at the wrong moment.
      await waitUntil(() => conn.cutter.inFrame, 'the frame begun');
      await clock.advance(9000);
      stalling.send(frame.subarray(3, 6));
      // The cutter's count has grown by both pieces, 3 + 3 bytes, so the second one has been read
      // before time moves on.
      await waitUntil(() => conn.cutter.copied === before + 6, 'more of the frame');
      // Progress restarts the limit.
      await clock.advance(9000);
      // 18 seconds have passed since the frame began, but only 9 since its last bytes, so the
      // 10-second limit has not run out.
      expect(s.im.connections.has(conn)).toBe(true);
      await clock.advance(1000);
      await stalling.closed;

      // The idle client has logged in and has no frame begun, so neither limit applies to it even
      // after another minute.
      await clock.advance(60_000);
      expect([...s.im.connections].map((c) => c.uid)).toEqual(['bob']);
    },
  );
});

describe('large frames', () => {
  it.each(['tcp', 'ws'] as const)(
    'over %s: a frame of 2 MiB in 32-byte pieces costs linear work; another client is answered meanwhile',
    async (kind) => {
      const s = await start();
      const alice = await client(kind, s);
      const bob = await client('tcp', s);
      await alice.login('alice', 'tok-a');
      await bob.login('bob', 'tok-b');
      // The RECV needs 19 bytes more than the SEND, so this SEND's body is MAX_BODY - 18: it can
      // be read whole and is refused only for its RECV.
      const frame = sendOfRecvSize(alice, MAX_BODY + 1);
      const conn = connectionOf(s, 'alice');
      const before = conn.cutter.copied;
      // Half the frame rounded down to a multiple of 32, so the second loop carries on at a piece
      // boundary. A length of 1000 gives 15 * 32 = 480.
      const half = Math.floor(frame.length / 64) * 32;
      for (let at = 0; at < half; at += 32) alice.send(frame.subarray(at, at + 32));
      // Makes sure the server is in the middle of alice's frame when bob's PING arrives.
      await waitUntil(() => conn.cutter.copied - before >= half, 'the first half cut', 30_000);
      bob.send(Uint8Array.of(0x70));
      expect(await bob.next()).toEqual(Uint8Array.of(0x80));
      for (let at = half; at < frame.length; at += 32) alice.send(frame.subarray(at, at + 32));
      const ack = await alice.nextSendAck();
      // A refusal happens before the message is numbered, so its SENDACK carries id 0 and sequence
      // 0.
      expect(ack).toMatchObject({ reasonCode: SendReason.tooLarge, messageID: 0n, messageSeq: 0 });
      // Each byte copied about once, growth of the buffer included.
      expect(conn.cutter.copied - before).toBeLessThanOrEqual(2 * frame.length);
    },
    60_000,
  );

  it('refuses at SEND a message whose RECV would pass the limit, and relays one exactly at it', async () => {
    const s = await start();
    const alice = await client('tcp', s);
    const bob = await client('tcp', s);
    await alice.login('alice', 'tok-a');
    await bob.login('bob', 'tok-b');
    const cases = [
      { recvBody: MAX_BODY + 1, reason: SendReason.tooLarge },
      { recvBody: MAX_BODY, reason: SendReason.success },
    ];
    // The refused message goes first, so the first RECV bob gets must belong to the accepted one.
    for (const { recvBody, reason } of cases) {
      alice.send(sendOfRecvSize(alice, recvBody));
      expect((await alice.nextSendAck()).reasonCode).toBe(reason);
    }
    const got = await bob.nextRecv();
    expect(got.payload.length).toBeGreaterThan(1_500_000);
    // One entry, since onSend refuses the larger message before relay could record it.
    expect(s.messageLog.messages).toHaveLength(1);
    // The queue row goes only when bob's RECVACK reaches the server, which may be after nextRecv
    // has returned.
    await waitUntil(() => s.messageLog.pendingFor('bob').length === 0, 'the RECV acknowledged');
  });

  it('delivers the whole queue at login though one queued message cannot be written', async () => {
    const s = await start();
    const alice = await client('tcp', s);
    await alice.login('alice', 'tok-a');
    // Bob is not connected yet, so the message only gets a row in his queue.
    expect((await alice.sendText('bob', 'before', 'c1')).reasonCode).toBe(1);
    // An entry no client could read, as an older server may have queued it.
    const [first] = s.messageLog.pendingFor('bob');
    // Put straight into the queue, because both onSend and publish check the size first. It needs
    // its own id, since acknowledge removes by id and would otherwise hit the first message.
    s.messageLog.addPending('bob', {
      ...first,
      messageID: s.messageLog.newMessageId(),
      clientMsgNO: 'huge',
      payload: JSON.stringify({ type: 1, content: 'x'.repeat(MAX_BODY) }),
    });
    expect((await alice.sendText('bob', 'after', 'c3')).reasonCode).toBe(1);

    const bob = await client('tcp', s);
    // Login makes onLogin walk the queue in order; deliver returns false for the huge entry, which
    // is then acknowledged on bob's behalf.
    await bob.login('bob', 'tok-b');
    const got = [await bob.nextRecv(), await bob.nextRecv()];
    expect(got.map((m) => JSON.parse(m.payload).content)).toEqual(['before', 'after']);
    // The two readable messages leave through bob's RECVACKs, the huge one through onLogin itself.
    await waitUntil(() => s.messageLog.pendingFor('bob').length === 0, 'the queue emptied');
  });
});
