// PINGs under SEND load: answered as they are read, whatever SEND work is queued before them
// on the same connection or on others; and a SEND's SENDACK ahead of the RECVs it causes.
import { afterEach, describe, expect, it } from 'vitest';
import { type DevServerHandles, startDevServer } from '../dev_server';
import { MemoryImAuthority } from './im_authority';
import { RawImClient } from './raw_im_client';

/**
 * A one-byte frame with type 7 in its high four bits. The reply 0x80 shifted right by 4 gives 8,
 * TYPE_PONG.
 */
const PING = Uint8Array.of(0x70);
const TYPE_PONG = 8;
const TYPE_SENDACK = 4;
const TYPE_RECV = 5;
let server: DevServerHandles | undefined;
const clients: RawImClient[] = [];

afterEach(async () => {
  // splice(0) empties the shared array while handing over its clients, so the next test starts
  // with none.
  for (const c of clients.splice(0)) c.close();
  await server?.stop();
  server = undefined;
});

async function start(): Promise<DevServerHandles> {
  const authority = new MemoryImAuthority();
  // With this off, canSend returns 0 for any existing uid, so no addFriends call is needed.
  authority.requireFriendship = false;
  for (const uid of ['alice', 'bob', 'carol']) authority.addUser(uid, `tok-${uid}`);
  server = await startDevServer({ imPort: 0, imWsPort: 0, authority });
  return server;
}

async function login(s: DevServerHandles, uid: string): Promise<RawImClient> {
  const c = await RawImClient.open('tcp', s.imPort);
  clients.push(c);
  expect(await c.login(uid, `tok-${uid}`)).toBe(1);
  return c;
}

/** One write holding many SENDs to bob. */
function burst(c: RawImClient, n: number): Uint8Array {
  // The client message numbers must differ: onSend answers a repeated one from the log without
  // relaying it again.
  const frames = Array.from({ length: n }, (_, i) =>
    c.sendFrame('bob', JSON.stringify({ type: 1, content: `t${i}` }), `burst${i}`),
  );
  return Buffer.concat(frames);
}

describe('a PING behind SEND work', () => {
  it('is answered before the SENDs written ahead of it on the same connection', async () => {
    const s = await start();
    const alice = await login(s, 'alice');
    // The PING is the last byte of the write, so handling strictly in order would put 20 SENDACKs
    // ahead of its PONG.
    alice.send(Buffer.concat([burst(alice, 20), PING]));
    expect((await alice.next())[0] >> 4).toBe(TYPE_PONG);
    for (let i = 0; i < 20; i++) expect((await alice.nextSendAck()).reasonCode).toBe(1);
  });

  it("of another connection is answered while a burst's SENDs are still being handled", async () => {
    const s = await start();
    const router = s.im.router!;
    let handled = 0;
    // Taken before the replacement below; looked up later, the wrapper would call itself without
    // end.
    const onSend = router.onSend.bind(router);
    router.onSend = async (conn, send) => {
      await onSend(conn, send);
      handled++;
    };
    const alice = await login(s, 'alice');
    const carol = await login(s, 'carol');
    alice.send(burst(alice, 300));
    // The first SENDACK proves the burst is under way. Without this wait the PING could arrive
    // before any SEND, and the test would show nothing.
    await alice.nextSendAck();
    carol.send(PING);
    expect((await carol.next())[0] >> 4).toBe(TYPE_PONG);
    // Counted after each onSend resolves, so a value below 300 means SENDs were still unfinished
    // when the PONG came.
    expect(handled).toBeLessThan(300);
  });
});

describe("a SEND's SENDACK", () => {
  it('is written before the RECVs its message fans out to', async () => {
    const s = await start();
    const alice = await login(s, 'alice');
    const bob = await login(s, 'bob');
    const written: string[] = [];
    // Both connections append to one list, because two clients on separate sockets cannot tell
    // which write came first.
    for (const conn of s.im.connections) {
      const write = conn.write.bind(conn);
      conn.write = (bytes) => {
        const type = bytes[0] >> 4;
        if (type === TYPE_SENDACK || type === TYPE_RECV) written.push(`${conn.id}:${type}`);
        write(bytes);
      };
    }
    const [aliceConn, bobConn] = [...s.im.connections].map((c) => c.id);
    expect((await alice.sendText('bob', 'hi', 'order-1')).reasonCode).toBe(1);
    // Once bob holds the RECV, both writes are in the list.
    await bob.nextRecv();
    expect(written).toEqual([`${aliceConn}:${TYPE_SENDACK}`, `${bobConn}:${TYPE_RECV}`]);
  });
});
