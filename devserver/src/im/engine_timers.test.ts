// Timers of the connection, driven by a fake clock over real sockets.

import { type AddressInfo, createServer, type Socket } from 'node:net';
import type { SocketConnection, SocketFactory } from 'imsdk';
import { FakeClock } from 'imsdk/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { type DevServerHandles, startDevServer } from '../dev_server';
import { startEngine, type TestEngine } from './engine_harness';
import { MemoryImAuthority } from './im_authority';
import { encodeConnack } from './wire';

let server: DevServerHandles | undefined;
const engines: TestEngine[] = [];

afterEach(async () => {
  for (const e of engines.splice(0)) await e.dispose();
  await server?.stop();
  server = undefined;
});

/**
 * The fake clock goes to the engine alone; the server gets none. The engine's timers therefore
 * move only when a test advances the clock, while the sockets work in real time. It returns before
 * login is complete, so each test waits for the status it needs. A token other than 'tok-a' makes
 * the login fail.
 */
async function setUp(token = 'tok-a') {
  const authority = new MemoryImAuthority();
  authority.addUser('alice', 'tok-a');
  authority.addUser('bob', 'tok-b');
  authority.addFriends('alice', 'bob');
  server = await startDevServer({ imPort: 0, imWsPort: 0, authority });
  const clock = new FakeClock();
  const alice = await startEngine({ uid: 'alice', token, port: server.imPort, clock });
  engines.push(alice);
  return { clock, alice, server };
}

describe('connection timers', () => {
  it('keeps a connection whose PINGs are answered and reconnects 10 s after the first unanswered one', async () => {
    const { clock, alice, server } = await setUp();
    await alice.waitFor(() => alice.statuses.includes(6), 'login');
    const cm = alice.im.connectionManager;
    await clock.advance(60_000);
    await alice.waitFor(() => !cm.waitingPong, 'PONG');
    // The first PING went out at 60 s and was answered. Passing 70 s, where its deadline would
    // have fallen, must not open a second connection.
    await clock.advance(10_000);
    expect(server.im.accepted).toBe(1);

    // The connection stays open and only the answers stop, so nothing but the PONG deadline can
    // end it.
    server.im.answerPings = false;
    const before = alice.statuses.length;
    // 70 s have passed: the next PING is due at 120 s.
    await clock.advance(50_000);
    expect(cm.waitingPong).toBe(true);
    // The PING of 120 s has its deadline at 130 s. At 129.999 s no status may have changed; the
    // last millisecond starts the reconnection.
    await clock.advance(9_999);
    expect(alice.statuses.length).toBe(before);
    await clock.advance(1);
    // Only the statuses after before count, because the first login already left a 6.
    await alice.waitFor(() => alice.statuses.slice(before).includes(6), 'relogin');
    expect(alice.statuses.slice(before)).toEqual([0, 4, 1, 3, 6]);
    expect(server.im.accepted).toBe(2);
  });

  it('while the network is down reports 5 each second, counts a queued message every 11 s and fails it at the fifth count', async () => {
    const { clock, alice } = await setUp();
    await alice.waitFor(() => alice.statuses.includes(6), 'login');
    alice.connectivity.online = false;
    await clock.advance(1000);
    const cm = alice.im.connectionManager;
    expect(cm.noNetwork).toBe(true);
    // The fives seen so far are the base for the count at the end: 56 more seconds must add
    // exactly 56.
    const fives = alice.statuses.filter((s) => s === 5).length;
    const msg = await alice.sendText('offline', 'bob');
    // The entry object is kept, so its sendCount can be followed from second to second.
    const entry = cm.sendingQueue.entries.get(msg.clientSeq);
    expect(entry?.sendCount).toBe(0);
    const counts: number[] = [];
    for (let second = 1; second <= 55; second++) {
      await clock.advance(1000);
      // counts.length is the number of increases seen so far, so a second is noted when sendCount
      // passes it: at 11 the count is 1 against 0 and 11 is pushed, at 22 it is 2 against 1.
      if (entry && entry.sendCount > counts.length) counts.push(second);
    }
    expect(counts).toEqual([11, 22, 33, 44, 55]);
    // The fifth count at 55 s does not fail the message yet; that happens on the next tick, at 56
    // s.
    expect(alice.refreshed.some((m) => m.clientMsgNO === msg.clientMsgNO)).toBe(false);
    await clock.advance(1000);
    await alice.waitFor(
      () => alice.refreshed.some((m) => m.clientMsgNO === msg.clientMsgNO && m.status === 2),
      'failed',
    );
    // The failed message has left the queue, which is why the reconnection below sends nothing.
    expect(cm.sendingQueue.entries.has(msg.clientSeq)).toBe(false);
    expect(alice.statuses.filter((s) => s === 5).length - fives).toBe(56);

    // The network comes back: a new connection, and nothing of the failed message is sent.
    alice.connectivity.online = true;
    await clock.advance(1000);
    await alice.waitFor(() => alice.statuses.at(-1) === 6, 'back online');
    expect(server?.messageLog.messages).toEqual([]);
  });

  // Two conditions overlap here: a PING without its PONG and a phone without network. The message
  // must fail after the same 56 s as in a plain outage.
  it('in an outage that starts with a missed PONG, a message queued then still fails at 56 s', async () => {
    const { clock, alice, server } = await setUp();
    await alice.waitFor(() => alice.statuses.includes(6), 'login');
    const cm = alice.im.connectionManager;
    server.im.answerPings = false;
    await clock.advance(60_000);
    expect(cm.waitingPong).toBe(true);
    // The network goes: the server is out of reach and the phone sees no network.
    await server.stop();
    alice.connectivity.online = false;
    await clock.advance(1000);
    // Queued at 61 s on the clock, so the PONG deadline at 70 s falls 9 s into its wait and the
    // failure is due at 117 s.
    const msg = await alice.sendText('into the outage', 'bob');
    // The PONG deadline at 70 s starts the reconnection loop; the deadline keeps running.
    for (let second = 1; second <= 55; second++) await clock.advance(1000);
    expect(alice.refreshed.some((m) => m.clientMsgNO === msg.clientMsgNO)).toBe(false);
    await clock.advance(1000);
    await alice.waitFor(
      () => alice.refreshed.some((m) => m.clientMsgNO === msg.clientMsgNO && m.status === 2),
      'failed at 56 s',
    );
    // The failure must be in the database as well as reported, so that it is still there when the
    // chat is read again.
    const stored = await alice.im.messageDB.queryWithClientMsgNo(msg.clientMsgNO);
    expect(stored?.status).toBe(2);
  });

  it('a CONNACK whose salt is not 16 characters is logged and tried again after 1.5 s', async () => {
    // A server that answers every CONNECT with an accepted CONNACK and the given salt.
    const salts = ['short', 'x'.repeat(17)];
    // One socket for each attempt, in order; the length is the number of attempts so far.
    const sockets: Socket[] = [];
    const fake = createServer((socket) => {
      sockets.push(socket);
      // The first connection gets the 5-character salt, the second the one of 17, so both sides of
      // 16 are tried. The index stops at the last entry for further connections.
      const salt = salts[Math.min(sockets.length - 1, salts.length - 1)];
      // Answers the first data of a connection only, which is the CONNECT; anything later is left
      // without a reply.
      socket.once('data', () =>
        socket.write(
          encodeConnack(
            { timeDiff: 0n, reasonCode: 1, serverKey: 'AAAA', salt, nodeId: 1n, serverVersion: 4 },
            4,
          ),
        ),
      );
    });
    await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
    try {
      const clock = new FakeClock();
      const port = (fake.address() as AddressInfo).port;
      const e = await startEngine({ uid: 'alice', token: 'tok-a', port, clock });
      engines.push(e);
      const lines = e.logLines;
      await e.waitFor(() => e.statuses.length >= 3, 'refused handshake');
      expect(e.statuses).toEqual([0, 4, 0]);
      // The log must name the actual length: 5 is that of 'short', the salt of the first attempt.
      await e.waitFor(
        () => lines.some((l) => l.includes('密钥无效') && l.includes('5 characters')),
        'reason',
      );
      await clock.advance(1499);
      expect(sockets).toHaveLength(1);
      await clock.advance(1);
      await e.waitFor(() => e.statuses.length >= 6, 'second attempt');
      // Each attempt gives 0, 4, 0. Neither 1 nor 6 appears, although the CONNACK carries the
      // accepting reason code.
      expect(e.statuses).toEqual([0, 4, 0, 0, 4, 0]);
      expect(sockets).toHaveLength(2);
      expect(e.im.connectionManager.isLoggedIn).toBe(false);
    } finally {
      // The sockets go first, because the callback of close runs only when all connections have
      // ended.
      for (const s of sockets) s.destroy();
      await new Promise((r) => fake.close(r));
    }
  });

  it('a refused login is not retried and keeps its queued message unsent', async () => {
    const { clock, alice, server } = await setUp('wrong');
    await alice.waitFor(() => alice.reasons.includes(2), 'refusal');
    const msg = await alice.sendText('queued', 'bob');
    // Ten minutes hold 400 intervals of 1.5 s, so a retry like the one after a lost connection
    // would be seen.
    await clock.advance(600_000);
    expect(alice.statuses).toEqual([0, 4, 0]);
    expect(server.im.accepted).toBe(1);
    const cm = alice.im.connectionManager;
    // The message is neither failed nor dropped: it stays in the queue and may still be sent after
    // a later login.
    expect(cm.sendingQueue.entries.get(msg.clientSeq)?.canResend).toBe(true);
    expect(server.messageLog.messages).toEqual([]);
  });

  it('an unreachable server is tried again every 1.5 s, and a second connect while one is pending opens nothing', async () => {
    const { clock, alice, server } = await setUp();
    await alice.waitFor(() => alice.statuses.includes(6), 'login');
    // Read before the stop, because the second server has to listen on the port the engine already
    // knows.
    const port = server.imPort;
    await server.stop();
    const cm = alice.im.connectionManager;
    const before = alice.statuses.length;
    cm.connect();
    // Two new statuses mean only that the attempt has begun; isConnecting turning false shows that
    // it has failed, which is when the 1.5 s start.
    await alice.waitFor(() => alice.statuses.length >= before + 2 && !cm.isConnecting, 'failed attempt');
    await clock.advance(1500);
    await alice.waitFor(() => alice.statuses.length >= before + 4, 'retry');
    expect(alice.statuses.slice(before, before + 4)).toEqual([0, 4, 0, 4]);

    // It takes over the same authority, so alice's token is still valid.
    const again = await startDevServer({ imPort: port, imWsPort: 0, authority: server.authority });
    try {
      // The retry timer is pending; the first connect replaces it, the second finds it under way.
      await alice.waitFor(() => !cm.isConnecting, 'failed attempt');
      cm.connect();
      cm.connect();
      await alice.waitFor(() => alice.statuses.at(-1) === 6, 'login again');
      // Two connects and a pending retry, yet one accepted connection.
      expect(again.im.accepted).toBe(1);
    } finally {
      // This server is not in the variable that afterEach stops, so it is stopped here, after the
      // engines that use it. splice empties the list, so afterEach does not dispose of them again.
      for (const e of engines.splice(0)) await e.dispose();
      await again.stop();
    }
  });

  it('an attempt that does not connect within 5 s is given up, retried 1.5 s later, and its late socket closed', async () => {
    const clock = new FakeClock();
    // Each connect is left open and its resolve kept, so the test decides when, if at all, an
    // attempt gets its socket. The length is the number of attempts.
    const pending: { resolve: (c: SocketConnection) => void }[] = [];
    const socket: SocketFactory = {
      connect: () => new Promise((resolve) => pending.push({ resolve })),
    };
    // The port is never dialled, because the factory above opens no real connection.
    const e = await startEngine({ uid: 'alice', token: 'tok-a', port: 1, clock, socket });
    engines.push(e);
    expect(e.statuses).toEqual([0, 4]);
    await clock.advance(4999);
    expect(pending).toHaveLength(1);
    // At 5000 ms the first attempt is given up. The retry is due 1500 ms after that, so 1499 ms
    // still show one attempt and the next millisecond brings the second.
    await clock.advance(1);
    await clock.advance(1499);
    expect(pending).toHaveLength(1);
    await clock.advance(1);
    expect(pending).toHaveLength(2);
    expect(e.statuses).toEqual([0, 4, 0, 4]);
    let closed = false;
    // The first attempt succeeds only now, long after it was given up, while the second is still
    // pending.
    pending[0].resolve({ write: () => {}, close: () => (closed = true) });
    // A real pause, since the handling of the resolved promise does not depend on the fake clock.
    await new Promise((r) => setTimeout(r, 10));
    expect(closed).toBe(true);
    // The late socket was closed and not taken over, and the second attempt has none yet.
    expect(e.im.connectionManager.socket).toBeNull();
  });
});
