// The Java TCP socket plugin itself, compiled against java.base alone and run on the JVM behind
// working stand-ins of the bridge, against loopback peers; what it emits is read with the
// engine's own Base64 decoder, and the engine logs in through the phone's adapter over it.
import { createServer, type Server, type Socket } from 'node:net';
import { base64Decode, base64Encode } from 'imsdk';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type DevServerHandles, startDevServer } from '../../../devserver/src/dev_server';
import { startEngine, type TestEngine, waitUntil } from '../../../devserver/src/im/engine_harness';
import { MemoryImAuthority } from '../../../devserver/src/im/im_authority';
import {
  compileJvmPlugin,
  JvmTcpSocketPlugin,
  removeClasses,
} from '../../test-support/jvm_tcp_socket_plugin';
import { NativeTcpSocketFactory } from './native_tcp_socket';

/**
 * Compiled once for the whole run; each test starts its own plugin from these classes through
 * started().
 */
let classes: string;
let plugin: JvmTcpSocketPlugin;
const servers: Server[] = [];
const sockets: Socket[] = [];
const engines: TestEngine[] = [];
let devServer: DevServerHandles | undefined;

beforeAll(() => {
  classes = compileJvmPlugin();
});
afterAll(() => removeClasses(classes));

// The order matters: engines are disposed while the plugin and dev server still run, and peer
// sockets are destroyed before their servers are closed, because a Node server's close callback
// waits until its connections have ended. Each splice(0) hands over the entries and empties the
// shared list, so the next test begins with none.
afterEach(async () => {
  for (const e of engines.splice(0)) await e.dispose();
  plugin?.stop();
  await devServer?.stop();
  devServer = undefined;
  for (const s of sockets.splice(0)) s.destroy();
  for (const s of servers.splice(0)) await new Promise((r) => s.close(r));
});

interface Peer {
  port: number;
  /** Sockets in the order they were accepted, each with the bytes it received and its end. */
  accepted: { socket: Socket; received: Buffer[]; ended: boolean }[];
}

/**
 * Starts a loopback server on a port the system picks and resolves once it is listening, so the
 * returned port can be used at once. The server and its sockets go into the shared lists for
 * afterEach, and the accepted list keeps growing while the test runs.
 */
async function peer(onSocket: (s: Socket) => void = () => {}): Promise<Peer> {
  const p: Peer = { port: 0, accepted: [] };
  const server = createServer((socket) => {
    const entry = { socket, received: [] as Buffer[], ended: false };
    p.accepted.push(entry);
    sockets.push(socket);
    socket.on('data', (b) => entry.received.push(b));
    // Node throws when a socket emits an error nobody listens for, so a broken connection would
    // otherwise fail the run; the close handler still marks the end.
    socket.on('error', () => {});
    socket.on('close', () => {
      entry.ended = true;
    });
    onSocket(socket);
  });
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  p.port = (server.address() as { port: number }).port;
  return p;
}

function started(): JvmTcpSocketPlugin {
  // Kept in the shared variable so that afterEach can stop it even when the test fails.
  plugin = new JvmTcpSocketPlugin(classes);
  return plugin;
}

/** The bytes of every data event of a socket, decoded as the engine decodes them. */
function bytesOf(p: JvmTcpSocketPlugin, socketId: string): Buffer {
  // Each event is decoded by itself before joining, since each carries its own complete Base64
  // text, possibly with padding that would fall in the middle of a joined string.
  return Buffer.concat(
    p.events
      .filter((e) => e.name === 'data' && e.fields.socketId === socketId)
      .map((e) => base64Decode(e.fields.data)),
  );
}

/**
 * Returns the whole fields, so that a test can tell a plain end, { socketId }, from a break that
 * also carries an error.
 */
function closesOf(p: JvmTcpSocketPlugin, socketId: string) {
  return p.events.filter((e) => e.name === 'close' && e.fields.socketId === socketId).map((e) => e.fields);
}

/**
 * The i >> 8 term shifts every 256-byte block by one: byte 0 is 0, byte 256 is (1792 + 1) & 0xff =
 * 1. With i * 7 alone all blocks would be equal, and a lost or swapped block could go unnoticed.
 * The pattern repeats only after 65536 bytes.
 */
const pattern = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 7 + (i >> 8)) & 0xff));

describe('the TCP socket plugin on the JVM', () => {
  it('is found by the bridge under its name with the methods the page calls', async () => {
    // The comparison is exact, so a method added to or missing from the Java side fails here; the
    // three match those TcpSocketWeb refuses.
    expect(await started().described).toEqual({ name: 'TcpSocket', methods: ['close', 'connect', 'write'] });
  });

  it('two sockets carry their own bytes; 1 MiB from a peer arrives whole and in order', async () => {
    const big = pattern(1 << 20);
    // The first bytes choose the answer: "big" gets the 1 MiB pattern, anything else is echoed. In
    // both cases end() closes the peer's side after the data is out.
    const server = await peer((s) => s.once('data', (b) => s.end(b.toString() === 'big' ? big : b)));
    const p = started();
    await p.connect({ socketId: 'a', host: '127.0.0.1', port: server.port, timeoutMs: 2000 });
    await p.connect({ socketId: 'b', host: '127.0.0.1', port: server.port, timeoutMs: 2000 });
    // Socket b is written first although a was connected first, so bytes credited to the wrong
    // socket would show in the comparisons below.
    await p.write({ socketId: 'b', data: base64Encode(Buffer.from('small')) });
    await p.write({ socketId: 'a', data: base64Encode(Buffer.from('big')) });
    await waitUntil(() => closesOf(p, 'a').length + closesOf(p, 'b').length === 2, 'both closed');
    expect(bytesOf(p, 'b').toString()).toBe('small');
    expect(bytesOf(p, 'a').equals(big)).toBe(true);
    // The peer ended each stream: a close without an error, after the last data event.
    expect(closesOf(p, 'a')).toEqual([{ socketId: 'a' }]);
    expect(p.events.filter((e) => e.fields.socketId === 'a').at(-1)?.name).toBe('close');
  });

  it('a thousand writes made without waiting all resolve and reach the peer in order', async () => {
    const server = await peer();
    const p = started();
    await p.connect({ socketId: 's', host: '127.0.0.1', port: server.port, timeoutMs: 2000 });
    // The chunks are "0,", "1," up to "999,", 3890 bytes in all (20 + 270 + 3600), so a write that
    // overtakes another changes the joined text.
    const chunks = Array.from({ length: 1000 }, (_, i) => Buffer.from(`${i},`));
    await Promise.all(chunks.map((c) => p.write({ socketId: 's', data: base64Encode(c) })));
    const expected = Buffer.concat(chunks);
    // A resolved write only means the bytes were handed to the system, so the peer may still be
    // receiving. The >= lets surplus bytes end the wait and fail the comparison instead of timing
    // out.
    await waitUntil(() => Buffer.concat(server.accepted[0].received).length >= expected.length, 'all bytes');
    expect(Buffer.concat(server.accepted[0].received).equals(expected)).toBe(true);
  });

  it('a reset reports an error; writes and closes after the end are refused', async () => {
    // resetAndDestroy sends a TCP reset instead of an orderly end, which the plugin has to report
    // as an error. It waits for data, so the connect itself succeeds first.
    const server = await peer((s) => s.once('data', () => s.resetAndDestroy()));
    const p = started();
    await p.connect({ socketId: 'r', host: '127.0.0.1', port: server.port, timeoutMs: 2000 });
    await p.write({ socketId: 'r', data: base64Encode(Buffer.from('x')) });
    await waitUntil(() => closesOf(p, 'r').length === 1, 'closed');
    expect(closesOf(p, 'r')[0].error).toMatch(/reset/i);
    await expect(p.write({ socketId: 'r', data: 'eA==' })).rejects.toThrow('socket not open');
    await expect(p.close({ socketId: 'r' })).rejects.toThrow('socket not open');

    // The page's own close: one close event without an error, then nothing more is taken.
    await p.connect({ socketId: 'c', host: '127.0.0.1', port: server.port, timeoutMs: 2000 });
    await p.close({ socketId: 'c' });
    await waitUntil(() => closesOf(p, 'c').length === 1, 'closed by the page');
    expect(closesOf(p, 'c')).toEqual([{ socketId: 'c' }]);
    await expect(p.write({ socketId: 'c', data: 'eA==' })).rejects.toThrow('socket not open');
    // Index 1 is the second connection, c. Nothing was sent on it, so the peer's reset handler has
    // not run and the end seen here comes from the plugin's close.
    await waitUntil(() => server.accepted[1]?.ended === true, 'peer sees the end');
  });

  it('a refused or unanswered connect rejects, and the bridge thread is free meanwhile', async () => {
    const gone = await peer();
    const port = gone.port;
    // Closing the listener leaves a port where nothing answers, so a connect is refused. The pop
    // also takes the server off the list, and afterEach does not close it a second time.
    await new Promise((r) => servers.pop()?.close(r));
    const p = started();
    await expect(p.connect({ socketId: 'x', host: '127.0.0.1', port, timeoutMs: 2000 })).rejects.toThrow(
      /refused/i,
    );
    const unanswered = await p.unansweredPort();
    // Uses call, which hands back an id and a done promise without waiting, so the write below is
    // issued while this connect is still pending.
    const slow = p.call('connect', { socketId: 'y', host: '127.0.0.1', port: unanswered, timeoutMs: 500 });
    const quick = p.call('write', { socketId: 'nobody', data: 'eA==' });
    await expect(quick.done).rejects.toThrow('socket not open');
    await expect(slow.done).rejects.toThrow(/timed out/i);
    // A connect that blocked the bridge thread would be answered first.
    expect(p.answered.slice(-2)).toEqual([quick.id, slow.id]);
    await expect(
      p.connect({ socketId: 'x', host: '127.0.0.1', port: 70000, timeoutMs: 100 }),
    ).rejects.toThrow(/port/);
  });

  it('a page reload closes every socket; after the activity ends a connect is refused', async () => {
    const server = await peer();
    const p = started();
    await p.connect({ socketId: 'old1', host: '127.0.0.1', port: server.port, timeoutMs: 2000 });
    await p.connect({ socketId: 'old2', host: '127.0.0.1', port: server.port, timeoutMs: 2000 });
    await p.reload();
    // Both ends are observed from the server's side, so the connections are really closed and not
    // merely forgotten by the plugin.
    await waitUntil(() => server.accepted.every((a) => a.ended), 'the server sees both connections end');
    // A reload must leave the plugin usable: this connect succeeds and stays open, unlike the one
    // after destroy, which is refused although the server still listens.
    await p.connect({ socketId: 'new', host: '127.0.0.1', port: server.port, timeoutMs: 2000 });
    await waitUntil(() => server.accepted.length === 3, 'new connection');
    expect(server.accepted[2].ended).toBe(false);

    await p.destroy();
    await waitUntil(() => server.accepted[2].ended, 'closed with the activity');
    await expect(
      p.connect({ socketId: 'late', host: '127.0.0.1', port: server.port, timeoutMs: 500 }),
    ).rejects.toThrow('socket plugin stopped');
  });

  it("the engine logs in through the phone's adapter and carries a message both ways", async () => {
    const authority = new MemoryImAuthority();
    // Users, tokens and the friendship are in place before the server starts, so both engines can
    // log in and write to each other.
    for (const u of ['alice', 'bob']) authority.addUser(u, `tok-${u}`);
    authority.addFriends('alice', 'bob');
    devServer = await startDevServer({ imPort: 0, imWsPort: 0, authority });
    const p = started();
    // Only alice is given the Java plugin's socket; bob uses the harness default. Each message
    // therefore crosses the plugin once, the first as a write and the reply as data events.
    const alice = await startEngine({
      uid: 'alice',
      token: 'tok-alice',
      port: devServer.imPort,
      socket: new NativeTcpSocketFactory(p),
    });
    const bob = await startEngine({ uid: 'bob', token: 'tok-bob', port: devServer.imPort });
    engines.push(alice, bob);
    // Looks through all statuses seen so far, so a login that finished before this wait began
    // still counts. Both are awaited before the first message is sent.
    await alice.waitFor(() => alice.statuses.includes(6), 'login');
    await bob.waitFor(() => bob.statuses.includes(6), 'login');
    await alice.sendText('经由 Java 插件', 'bob');
    await bob.waitFor(() => bob.newMsgs.length === 1, 'message from alice');
    await bob.sendText('收到', 'alice');
    await alice.waitFor(() => alice.newMsgs.length === 1, 'reply');
    // The Chinese text takes several bytes per character, so the reply comes out equal only if its
    // bytes survive Base64 and decoding unchanged.
    expect(alice.newMsgs[0].messageContent?.content).toBe('收到');
  });
});
