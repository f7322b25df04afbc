// A connection that ends or stalls before its login is answered is tried again, and the
// text queued meanwhile still goes out. A loopback relay in front of the stand-in server
// plays the server's side of the first connection; the later ones pass through.

import { connect, createServer, type Server, type Socket } from 'node:net';
import { FakeClock } from 'imsdk/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { type DevServerHandles, startDevServer } from '../dev_server';
import { startEngine, type TestEngine, waitUntil } from './engine_harness';
import { MemoryImAuthority } from './im_authority';

/** What the server does with the first connection. */
type FirstConnection =
  /** It restarts as the CONNECT arrives: the connection is closed on the first bytes. */
  | 'close on CONNECT'
  /** It reads the CONNECT and never answers, leaving the connection open. */
  | 'never answers'
  /** The CONNECT is held up on the way; the server closes the silent connection at its 5 s limit. */
  | 'late CONNECT';

interface Relay {
  port: number;
  /** Sockets accepted from the engine, in order. */
  accepted: Socket[];
  /** Bytes that reached the relay on the first connection. */
  firstBytes: number;
  close(): Promise<void>;
}

async function startRelay(target: number, first: FirstConnection): Promise<Relay> {
  const relay: Relay = { port: 0, accepted: [], firstBytes: 0, close: async () => {} };
  const server: Server = createServer((client) => {
    relay.accepted.push(client);
    client.on('error', () => {});
    if (relay.accepted.length === 1) {
      client.on('data', (chunk) => {
        relay.firstBytes += chunk.length;
        if (first === 'close on CONNECT') client.destroy();
      });
      if (first !== 'late CONNECT') return;
    }
    const upstream = connect(target, '127.0.0.1');
    upstream.on('error', () => {});
    upstream.on('close', () => client.destroy());
    client.on('close', () => upstream.destroy());
    // A late CONNECT is not passed on: the server's own limit closes the connection.
    if (relay.accepted.length === 1) return;
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  relay.port = (server.address() as { port: number }).port;
  relay.close = async () => {
    for (const s of relay.accepted) s.destroy();
    await new Promise((r) => server.close(r));
  };
  return relay;
}

let server: DevServerHandles | undefined;
let relay: Relay | undefined;
const engines: TestEngine[] = [];

afterEach(async () => {
  for (const e of engines.splice(0)) await e.dispose();
  await relay?.close();
  await server?.stop();
  server = undefined;
  relay = undefined;
});

describe('a connection lost during login', () => {
  it.each<[FirstConnection, number]>([
    // [what the server does, ms of fake time from the CONNECT to the end of the attempt]
    ['close on CONNECT', 0],
    ['never answers', 10_000],
    ['late CONNECT', 5000],
  ])(
    '%s: is tried again 1.5 s later and the queued text is sent, over ten minutes',
    async (first, endsAt) => {
      const clock = new FakeClock();
      const authority = new MemoryImAuthority();
      authority.addUser('alice', 'tok-a');
      authority.addUser('bob', 'tok-b');
      authority.addFriends('alice', 'bob');
      server = await startDevServer({ imPort: 0, imWsPort: 0, authority, clock });
      const r = await startRelay(server.imPort, first);
      relay = r;
      const alice = await startEngine({ uid: 'alice', token: 'tok-a', port: r.port, clock });
      engines.push(alice);
      const cm = alice.im.connectionManager;

      await waitUntil(() => r.firstBytes > 0, 'the first CONNECT');
      if (first === 'late CONNECT') await waitUntil(() => server?.im.accepted === 1, 'the server side');
      const msg = await alice.sendText('queued during login', 'bob');
      await clock.advance(endsAt);
      await alice.waitFor(() => cm.socket === null, 'the end of the first connection');
      await clock.advance(1499);
      expect(r.accepted).toHaveLength(1);
      await clock.advance(1);
      await alice.waitFor(() => alice.statuses.includes(6), 'login on the second connection');
      expect(alice.statuses).toEqual([0, 4, 0, 4, 1, 3, 6]);
      await alice.waitFor(
        () => alice.refreshed.some((m) => m.clientMsgNO === msg.clientMsgNO && m.status === 1),
        'the queued text acknowledged',
      );

      // The rest of ten minutes: one connection, kept by its heartbeat; the text sent once.
      for (let minute = 1; minute <= 10; minute++) {
        await clock.advance(60_000);
        await alice.waitFor(() => !cm.waitingPong, `the PONG of minute ${minute}`);
      }
      expect(r.accepted).toHaveLength(2);
      expect(alice.statuses.at(-1)).toBe(6);
      expect(server.messageLog.messages.map((m) => m.clientMsgNO)).toEqual([msg.clientMsgNO]);
      const stored = await alice.im.messageDB.queryWithClientMsgNo(msg.clientMsgNO);
      expect(stored?.status).toBe(1);
    },
  );
});
