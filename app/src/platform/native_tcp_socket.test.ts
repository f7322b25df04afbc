// The TCP socket adapter of the phone against a stand-in for the native plugin that does what
// the Java plugin does (node:net underneath, Base64 events through JSON, one close event), so
// the engine logs in to the stand-in IM server's TCP port through the adapter.
import { createServer, connect as netConnect, type Server, type Socket } from 'node:net';
import type { PluginListenerHandle } from '@capacitor/core';
import { FrameCutter, type SocketHandlers } from 'imsdk';
import { afterEach, describe, expect, it } from 'vitest';
import { type DevServerHandles, startDevServer } from '../../../devserver/src/dev_server';
import { startEngine, type TestEngine, waitUntil } from '../../../devserver/src/im/engine_harness';
import { MemoryImAuthority } from '../../../devserver/src/im/im_authority';
import { NativeTcpSocketFactory } from './native_tcp_socket';
import type { TcpCloseEvent, TcpDataEvent, TcpSocketPlugin } from './tcp_socket_plugin';

/**
 * How read bytes become data events: one event per chunk, events of at most 3 bytes, or none until
 * release() joins what was kept.
 */
type Delivery = 'asRead' | 'split' | 'held';

/** The plugin's calls and events over node:net; `delivery` shapes how read bytes reach the page. */
class NodeTcpPlugin implements TcpSocketPlugin {
  delivery: Delivery = 'asRead';
  /**
   * Ids are added once a connect succeeds and stay after the close, so a reconnect makes two
   * entries and a refused connect none.
   */
  readonly opened: string[] = [];
  /**
   * Sizes are taken before Base64, one entry per data event, so tests can see how the stream was
   * cut.
   */
  readonly dataEvents: number[] = [];
  /**
   * An id is present only from the connect to the socket's close; write and close reject outside
   * that span.
   */
  private readonly sockets = new Map<string, Socket>();
  private readonly listeners = {
    data: [] as ((e: TcpDataEvent) => void)[],
    close: [] as ((e: TcpCloseEvent) => void)[],
  };
  private held: Buffer[] = [];
  /**
   * Taken from the latest held chunk, and release() sends all the bytes under it, so only one
   * socket may receive while holding.
   */
  private heldFor = '';

  connect(o: { socketId: string; host: string; port: number; timeoutMs: number }): Promise<void> {
    if (this.sockets.has(o.socketId)) return Promise.reject(new Error('socket id in use'));
    return new Promise((resolve, reject) => {
      const socket = netConnect({ host: o.host, port: o.port, timeout: o.timeoutMs });
      socket.setNoDelay(true);
      // Decides where a failure is reported: before the connect it rejects the promise and no
      // close event follows; afterwards it is kept for the one close event.
      let open = false;
      let error: string | undefined;
      socket.once('connect', () => {
        open = true;
        // Node's timeout option is an idle timer that goes on after connecting; left running, it
        // would destroy a quiet connection.
        socket.setTimeout(0);
        this.sockets.set(o.socketId, socket);
        this.opened.push(o.socketId);
        resolve();
      });
      // Node only announces a timeout. Destroying with an error raises 'error', which rejects the
      // pending connect.
      socket.once('timeout', () => socket.destroy(new Error('connect timed out')));
      socket.on('data', (chunk) => this.deliver(o.socketId, chunk));
      socket.on('error', (e) => {
        // Node emits 'close' after 'error', so the message is stored here and sent with that
        // event, giving one report instead of two.
        if (!open) reject(new Error(e.message));
        else error = e.message;
      });
      socket.on('close', () => {
        if (!open) return;
        this.sockets.delete(o.socketId);
        this.emit('close', error === undefined ? { socketId: o.socketId } : { socketId: o.socketId, error });
      });
    });
  }

  /**
   * Settles when Node's write callback runs. The adapter holds its next write until then, which is
   * what makes later bytes pile up and go out joined.
   */
  write(o: { socketId: string; data: string }): Promise<void> {
    const socket = this.sockets.get(o.socketId);
    if (!socket) return Promise.reject(new Error('socket not open'));
    return new Promise((resolve, reject) =>
      socket.write(Buffer.from(o.data, 'base64'), (e) => (e ? reject(new Error(e.message)) : resolve())),
    );
  }

  close(o: { socketId: string }): Promise<void> {
    const socket = this.sockets.get(o.socketId);
    if (!socket) return Promise.reject(new Error('socket not open'));
    // The promise resolves at once; the close event follows separately from the socket's own
    // 'close' handler, which also drops the id.
    socket.destroy();
    return Promise.resolve();
  }

  addListener(event: 'data', fn: (e: TcpDataEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'close', fn: (e: TcpCloseEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'data' | 'close', fn: (e: never) => void): Promise<PluginListenerHandle> {
    const list = this.listeners[event] as ((e: never) => void)[];
    list.push(fn);
    return Promise.resolve({ remove: async () => void list.splice(list.indexOf(fn), 1) });
  }

  /** Frames complete in the bytes held back so far. */
  heldFrames(): number {
    // Each call parses all the held bytes from the start with a new cutter, so it can be polled
    // without using up bytes or counting a frame twice.
    let frames = 0;
    new FrameCutter().cutDatas(
      Buffer.concat(this.held),
      () => frames++,
      () => {},
    );
    return frames;
  }

  /** Hands everything held back to the page as one event. */
  release(): void {
    const bytes = Buffer.concat(this.held);
    this.held = [];
    // Chunks read from now on are passed straight through; they cannot overtake the held bytes,
    // whose event is queued in this same call.
    this.delivery = 'asRead';
    this.send(this.heldFor, bytes);
  }

  private deliver(socketId: string, chunk: Buffer): void {
    if (this.delivery === 'held') {
      this.heldFor = socketId;
      this.held.push(chunk);
    } else if (this.delivery === 'split') {
      // subarray stops at the end of the chunk, so 8 bytes go out as 3, 3 and 2.
      for (let at = 0; at < chunk.length; at += 3) this.send(socketId, chunk.subarray(at, at + 3));
    } else {
      this.send(socketId, chunk);
    }
  }

  private send(socketId: string, bytes: Buffer): void {
    this.dataEvents.push(bytes.length);
    this.emit('data', { socketId, data: bytes.toString('base64') });
  }

  private emit(event: 'data' | 'close', payload: TcpDataEvent | TcpCloseEvent): void {
    // Events cross the bridge as JSON, each in its own turn of the page's event loop.
    const text = JSON.stringify(payload);
    // Immediates run in the order they were queued, so data read before a close is also delivered
    // before it. The payload was serialised earlier, and each listener parses its own copy.
    setImmediate(() => {
      for (const fn of this.listeners[event] as ((e: unknown) => void)[]) fn(JSON.parse(text));
    });
  }
}

let server: DevServerHandles | undefined;
const engines: TestEngine[] = [];
const plainServers: Server[] = [];
const peers: Socket[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  // Engines go before the server they are connected to.
  for (const e of engines.splice(0)) await e.dispose();
  await server?.stop();
  server = undefined;
  // A net server's close callback waits for its open connections, so the peers are destroyed
  // before the servers are closed.
  for (const p of peers.splice(0)) p.destroy();
  for (const s of plainServers.splice(0)) await new Promise((r) => s.close(r));
});

/**
 * Only alice's engine uses the plugin; bob connects through the harness's default socket. What the
 * plugin records therefore belongs to alice's connection alone.
 */
async function aliceThroughPlugin(plugin: NodeTcpPlugin) {
  const authority = new MemoryImAuthority();
  for (const u of ['alice', 'bob']) authority.addUser(u, `tok-${u}`);
  authority.addFriends('alice', 'bob');
  // Port 0 lets the system pick a free port, which is read back from server.imPort.
  server = await startDevServer({ imPort: 0, imWsPort: 0, authority });
  const alice = await startEngine({
    uid: 'alice',
    token: 'tok-alice',
    port: server.imPort,
    socket: new NativeTcpSocketFactory(plugin),
  });
  const bob = await startEngine({ uid: 'bob', token: 'tok-bob', port: server.imPort });
  // Registered before the logins are awaited, so afterEach disposes both engines even if a login
  // never comes.
  engines.push(alice, bob);
  await alice.waitFor(() => alice.statuses.includes(6), 'login');
  await bob.waitFor(() => bob.statuses.includes(6), 'login');
  return { server, alice, bob };
}

const texts = (e: TestEngine) => e.newMsgs.map((m) => m.messageContent?.content);

describe('the TCP socket adapter with the engine', () => {
  it('logs in and carries messages both ways with every frame split into 3-byte reads', async () => {
    const plugin = new NodeTcpPlugin();
    // Set before the login, so the login exchange is cut into small pieces as well.
    plugin.delivery = 'split';
    const { alice, bob } = await aliceThroughPlugin(plugin);
    await alice.sendText('经由原生套接字', 'bob');
    await bob.waitFor(() => bob.newMsgs.length === 1, 'message from alice');
    expect(texts(bob)).toEqual(['经由原生套接字']);
    await bob.sendText('收到', 'alice');
    await alice.waitFor(() => alice.newMsgs.length === 1, 'reply');
    expect(texts(alice)).toEqual(['收到']);
    // A maximum of exactly 3 shows that no event was larger and that the splitting did take place.
    expect(Math.max(...plugin.dataEvents)).toBe(3);
  });

  it('cuts three frames that arrive in one event, in order', async () => {
    const plugin = new NodeTcpPlugin();
    const { alice, bob } = await aliceThroughPlugin(plugin);
    // Holding starts only after the login; held from the beginning, the server's answers would
    // never reach alice.
    plugin.delivery = 'held';
    for (const t of ['一', '二', '三']) await bob.sendText(t, 'alice');
    // Waits for whole frames rather than chunks, because TCP may deliver three frames in one read
    // or in several.
    await waitUntil(() => plugin.heldFrames() >= 3, 'three frames held');
    // Nothing is sent while holding, so this count stays put until release() adds its single
    // event.
    const events = plugin.dataEvents.length;
    plugin.release();
    await alice.waitFor(() => alice.newMsgs.length === 3, 'three messages');
    expect(texts(alice)).toEqual(['一', '二', '三']);
    expect(plugin.dataEvents.length).toBe(events + 1);
  });

  it('a connection the server drops is closed; the next connect logs in over a new socket', async () => {
    const plugin = new NodeTcpPlugin();
    const { server, alice, bob } = await aliceThroughPlugin(plugin);
    const cm = alice.im.connectionManager;
    // The stream ends without a DISCONNECT frame, as when the network drops it.
    server.im.connectionsOf('alice')[0].close();
    await alice.waitFor(() => cm.socket === null, 'socket closed');
    // The first login already left a 6 in the list; only statuses after this index can prove the
    // second one.
    const before = alice.statuses.length;
    cm.connect();
    await alice.waitFor(() => alice.statuses.slice(before).includes(6), 'login again');
    expect(plugin.opened).toHaveLength(2);
    await bob.sendText('又连上了', 'alice');
    await alice.waitFor(() => alice.newMsgs.length === 1, 'message after reconnect');

    // The engine's own close ends the native socket: the server sees the connection go.
    await cm.disconnect(false);
    await waitUntil(() => server.im.connectionsOf('alice').length === 0, 'server side closed');
  });
});

describe('the TCP socket adapter on its own', () => {
  // Resolves with the system-chosen loopback port once the server listens. Accepted sockets are
  // kept in peers for afterEach to destroy.
  async function plainServer(onSocket: (s: Socket) => void): Promise<number> {
    const s = createServer((peer) => {
      peers.push(peer);
      onSocket(peer);
    });
    plainServers.push(s);
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    return (s.address() as { port: number }).port;
  }

  function recording(): SocketHandlers & { bytes: number[]; closes: (string | undefined)[] } {
    const h = {
      bytes: [] as number[],
      closes: [] as (string | undefined)[],
      onData: (b: Uint8Array) => h.bytes.push(...b),
      // A clean close is recorded as an undefined entry, so the length of closes counts every
      // close, with or without an error.
      onClose: (e?: Error) => h.closes.push(e?.message),
    };
    return h;
  }

  // Each row gives a name, what the peer does, the bytes that must arrive and the text expected in
  // the close error, undefined for a clean end.
  it.each([
    ['the peer ends the stream', (s: Socket) => s.end(Uint8Array.of(1, 2, 3)), [1, 2, 3], undefined],
    ['the peer resets the connection', (s: Socket) => s.resetAndDestroy(), [], 'ECONNRESET'],
  ])('%s: what it sent, then one close', async (_name, peer, bytes, error) => {
    // The peer answers the first byte, so it never acts before the connect is through.
    const port = await plainServer((s) => s.once('data', () => peer(s)));
    const h = recording();
    const conn = await new NativeTcpSocketFactory(new NodeTcpPlugin()).connect('127.0.0.1', port, h);
    conn.write(Uint8Array.of(0));
    await waitUntil(() => h.closes.length > 0, 'close');
    expect(h.bytes).toEqual(bytes);
    expect(h.closes).toHaveLength(1);
    if (error) expect(h.closes[0]).toContain(error);
    else expect(h.closes[0]).toBeUndefined();
    // Both calls must do nothing on an ended connection: the adapter checks its ended flag before
    // it reaches the plugin.
    conn.write(Uint8Array.of(1));
    conn.close();
    // Lets a second close event, had one been queued, arrive before the count is checked again.
    await new Promise((r) => setImmediate(r));
    expect(h.closes).toHaveLength(1);
  });

  it('writes made while one is under way go out joined, in order, and the peer gets every byte', async () => {
    const received: number[] = [];
    const port = await plainServer((s) => s.on('data', (b) => received.push(...b)));
    const plugin = new NodeTcpPlugin();
    const writes: number[] = [];
    // Bound before the replacement below, so the wrapper can note the decoded size and still call
    // the real method.
    const write = plugin.write.bind(plugin);
    plugin.write = (o) => {
      writes.push(Buffer.from(o.data, 'base64').length);
      return write(o);
    };
    const conn = await new NativeTcpSocketFactory(plugin).connect('127.0.0.1', port, recording());
    // The loop never yields: the first write leaves at once with 2 bytes, and the other 99 wait
    // behind it, 99 × 2 = 198 bytes for the second call.
    for (let i = 0; i < 100; i++) conn.write(Uint8Array.of(i, i));
    await waitUntil(() => received.length === 200, 'all bytes');
    // Halving the index gives 0, 0, 1, 1 up to 99, 99; index 5, for example, holds 2.
    expect(received).toEqual(Array.from({ length: 200 }, (_, i) => i >> 1));
    expect(writes).toEqual([2, 198]);
  });

  it('a port where nothing listens rejects the connect and leaves no socket', async () => {
    const port = await plainServer(() => {});
    // Closing a server that has just listened yields a port with no listener. pop() also takes it
    // off the list, so afterEach does not close it again.
    await new Promise((r) => plainServers.pop()!.close(r));
    const plugin = new NodeTcpPlugin();
    await expect(new NativeTcpSocketFactory(plugin).connect('127.0.0.1', port, recording())).rejects.toThrow(
      /ECONNREFUSED/,
    );
    expect(plugin.opened).toEqual([]);
  });
});
