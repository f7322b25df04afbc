// The stand-in IM server: TCP listener and WebSocket endpoint carrying the same frames,
// the server half of the login handshake, PING/PONG and DISCONNECT. What happens to
// SEND and RECVACK is the message router's (set through `router`).
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { type AddressInfo, createServer, type Server, type Socket } from 'node:net';
import { type Clock, systemClock } from 'imsdk';
import { type WebSocket, WebSocketServer } from 'ws';
import type { ImAuthority } from './im_authority';
import { ImConnection } from './im_connection';
import { SendScheduler } from './send_scheduler';
import { SessionKey } from './session_key';
import {
  type ConnectFields,
  decodeConnect,
  decodeRecvAck,
  decodeSend,
  encodeConnack,
  encodeDisconnect,
  type HeaderFlags,
  openFrame,
  PONG_FRAME,
  type SendFields,
  TYPE_CONNECT,
  TYPE_PING,
  TYPE_RECVACK,
  TYPE_SEND,
} from './wire';

/** How long a session whose token was revoked may close by itself before it gets DISCONNECT. */
const SESSION_END_GRACE_MS = 1500;

/** The protocol version of this server; sent as the CONNACK's version byte. */
export const SERVER_PROTO_VERSION = 4;

export interface ImServerOptions {
  /** Default "127.0.0.1". */
  host?: string;
  /** TCP port; default 5100, 0 picks a free one. */
  port?: number;
  /** WebSocket port; default 5101, 0 picks a free one. */
  wsPort?: number;
  authority: ImAuthority;
  /** Version byte of the CONNACK; undefined sends none. */
  serverVersion?: number | undefined;
  nodeId?: bigint;
  /** How long a new connection may take to send its CONNECT; default 5 s. */
  connectTimeoutMs?: number;
  /** How long a frame may stall between two of its pieces; default 10 s. */
  frameTimeoutMs?: number;
  /** Timers of the time limits above; the system clock by default. */
  clock?: Clock;
  log?: (line: string) => void;
}

/** What the message side of the server does with logged-in connections. */
export interface ImRouter {
  onLogin(conn: ImConnection): void;
  onSend(conn: ImConnection, send: SendFields): void | Promise<void>;
  onRecvAck(conn: ImConnection, ack: { messageID: bigint; messageSeq: number }, flags: HeaderFlags): void;
  onClose(conn: ImConnection): void;
}

export class ImServer {
  readonly connections = new Set<ImConnection>();
  router: ImRouter | null = null;
  /** Tests turn this off to play a server that stopped answering the heartbeat. */
  answerPings = true;
  /** Connections accepted since start (TCP and WebSocket). */
  accepted = 0;
  private tcp: Server | null = null;
  private wsHttp: HttpServer | null = null;
  private wss: WebSocketServer | null = null;
  private readonly sockets = new Set<Socket>();
  tcpPort = 0;
  wsPort = 0;
  readonly host: string;
  readonly log: (line: string) => void;
  private readonly clock: Clock;
  private readonly sends = new SendScheduler();

  constructor(readonly options: ImServerOptions) {
    this.host = options.host ?? '127.0.0.1';
    this.log = options.log ?? (() => {});
    this.clock = options.clock ?? systemClock;
  }

  async start(): Promise<void> {
    const tcp = createServer((socket) => this.acceptTcp(socket));
    this.tcp = tcp;
    // Started again after a stop, it listens where it did, so clients find it as after a restart.
    await listen(tcp, this.tcpPort || (this.options.port ?? 5100), this.host);
    this.tcpPort = (tcp.address() as AddressInfo).port;

    const wsHttp = createHttpServer((_req, res) => {
      res.writeHead(426, { 'content-type': 'text/plain' });
      res.end('WebSocket only');
    });
    this.wsHttp = wsHttp;
    this.wss = new WebSocketServer({ server: wsHttp, maxPayload: 4 * 1024 * 1024 });
    this.wss.on('connection', (ws) => this.acceptWs(ws));
    await listen(wsHttp, this.wsPort || (this.options.wsPort ?? 5101), this.host);
    this.wsPort = (wsHttp.address() as AddressInfo).port;
    this.log(`IM server on tcp://${this.host}:${this.tcpPort} and ws://${this.host}:${this.wsPort}`);
  }

  async stop(): Promise<void> {
    for (const c of [...this.connections]) this.drop(c);
    for (const s of this.sockets) s.destroy();
    for (const ws of this.wss?.clients ?? []) ws.terminate();
    await Promise.all([
      new Promise<void>((r) => (this.wss ? this.wss.close(() => r()) : r())),
      close(this.tcp),
      close(this.wsHttp),
    ]);
    this.tcp = null;
    this.wsHttp = null;
    this.wss = null;
  }

  /** Sends DISCONNECT to a connection and closes it. */
  disconnect(conn: ImConnection, reasonCode = 0, reason = ''): void {
    conn.write(encodeDisconnect(reasonCode, reason));
    conn.ending = true;
    // Leave the client a moment to read the frame before the stream ends.
    setTimeout(() => this.drop(conn), 50).unref();
  }

  /**
   * Ends the sessions of a uid logged in with one of the tokens (all of them when null): a token
   * that is revoked no longer sends or receives.
   */
  endSessions(uid: string, tokens: readonly string[] | null): void {
    for (const conn of this.connectionsOf(uid)) {
      if (tokens !== null && !tokens.includes(conn.login?.token ?? '')) continue;
      // Silenced at once; told to go only if still open a moment later, so that a client that
      // signed itself out closes first and does not take the DISCONNECT for a kick.
      conn.ending = true;
      this.clock.setTimeout(() => {
        if (!conn.closed) this.disconnect(conn, 0, 'signed out');
      }, SESSION_END_GRACE_MS);
    }
  }

  /** Logged-in connections of a uid. */
  connectionsOf(uid: string): ImConnection[] {
    return [...this.connections].filter((c) => c.loggedIn && c.uid === uid);
  }

  private acceptTcp(socket: Socket): void {
    this.sockets.add(socket);
    socket.setNoDelay(true);
    const conn = new ImConnection({
      kind: 'tcp',
      write: (b) => {
        if (socket.destroyed) return;
        // The frames written in one turn (a batch's RECVs, say) leave in one system call.
        if (socket.writableCorked === 0) {
          socket.cork();
          process.nextTick(() => socket.uncork());
        }
        socket.write(b);
      },
      // Flushes what was written, then frees the socket without waiting for the peer.
      close: () => socket.destroySoon(),
    });
    this.admit(conn);
    socket.on('data', (chunk) =>
      this.receive(conn, new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length)),
    );
    socket.on('error', () => {});
    socket.on('close', () => {
      this.sockets.delete(socket);
      this.drop(conn);
    });
  }

  private acceptWs(ws: WebSocket): void {
    const conn = new ImConnection({
      kind: 'ws',
      write: (b) => {
        if (ws.readyState === ws.OPEN) ws.send(b);
      },
      close: () => ws.close(),
    });
    this.admit(conn);
    ws.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
      const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      this.receive(conn, new Uint8Array(buf.buffer, buf.byteOffset, buf.length));
    });
    ws.on('error', () => {});
    ws.on('close', () => this.drop(conn));
  }

  /** A new connection gets a few seconds for its CONNECT; silent ones are closed. */
  private admit(conn: ImConnection): void {
    this.connections.add(conn);
    this.accepted++;
    conn.connectTimer = this.clock.setTimeout(() => {
      conn.connectTimer = null;
      if (conn.login) return;
      this.log(`connection ${conn.id}: no CONNECT in time, closed`);
      this.drop(conn);
    }, this.options.connectTimeoutMs ?? 5000);
  }

  /** While a frame is open, the stream must move on within the frame time limit. */
  private watchFrame(conn: ImConnection): void {
    conn.lastDataAt = this.clock.now();
    if (!conn.cutter.inFrame || conn.frameTimer !== null) return;
    const limit = this.options.frameTimeoutMs ?? 10_000;
    const check = () => {
      conn.frameTimer = null;
      if (conn.closed || !conn.cutter.inFrame) return;
      const idle = this.clock.now() - conn.lastDataAt;
      if (idle < limit) {
        conn.frameTimer = this.clock.setTimeout(check, limit - idle);
        return;
      }
      this.log(`connection ${conn.id}: frame stalled, closed`);
      this.drop(conn);
    };
    conn.frameTimer = this.clock.setTimeout(check, limit);
  }

  private drop(conn: ImConnection): void {
    const wasIn = this.connections.delete(conn);
    for (const timer of [conn.connectTimer, conn.frameTimer])
      if (timer !== null) this.clock.clearTimeout(timer);
    conn.connectTimer = null;
    conn.frameTimer = null;
    conn.close();
    if (wasIn && conn.key) this.router?.onClose(conn);
  }

  private receive(conn: ImConnection, chunk: Uint8Array): void {
    const frames: Uint8Array[] = [];
    if (!conn.cutter.push(chunk, (f) => frames.push(f))) {
      this.log(`connection ${conn.id}: unreadable stream, closed`);
      this.drop(conn);
      return;
    }
    this.watchFrame(conn);
    // A PING of a logged-in connection is answered as it is read, ahead of the work queued
    // before it: under load a late PONG would make the client drop and resend.
    const rest = conn.key ? frames.filter((f) => !this.answerPing(conn, f)) : frames;
    if (rest.length > 0) conn.queue = conn.queue.then(() => this.handleFrames(conn, rest));
  }

  /** True when the frame is a PING (answered unless pings are switched off). */
  private answerPing(conn: ImConnection, frame: Uint8Array): boolean {
    if (frame[0] >> 4 !== TYPE_PING) return false;
    if (this.answerPings && !conn.closed) conn.write(PONG_FRAME);
    return true;
  }

  /** The frames of one chunk in order; one link of the queue for all of them. */
  private async handleFrames(conn: ImConnection, frames: readonly Uint8Array[]): Promise<void> {
    for (const f of frames) {
      try {
        // A SEND waits for its turn among all connections' SENDs, unless it may start at once.
        const turn = f[0] >> 4 === TYPE_SEND && conn.key ? this.sends.turn() : undefined;
        if (turn) await turn;
        // Only a login or a SEND waits; a burst of RECVACKs is handled without a promise each.
        const pending = this.handleFrame(conn, f);
        if (pending instanceof Promise) await pending;
      } catch (e) {
        // A bad frame costs only that frame.
        this.log(`connection ${conn.id}: bad frame: ${e instanceof Error ? e.message : e}`);
      }
    }
  }

  private handleFrame(conn: ImConnection, bytes: Uint8Array): void | Promise<void> {
    // A connection told to go, or whose token was revoked, sends nothing more before it closes.
    if (conn.closed || conn.ending) return;
    const { type, flags, body } = openFrame(bytes);
    if (!conn.key) {
      if (type !== TYPE_CONNECT || conn.login) {
        this.drop(conn);
        return;
      }
      return this.handshake(conn, decodeConnect(body));
    }
    switch (type) {
      case TYPE_PING:
        if (this.answerPings) conn.write(PONG_FRAME);
        return;
      case TYPE_SEND:
        return this.router?.onSend(conn, decodeSend(body, flags, conn.version));
      case TYPE_RECVACK:
        this.router?.onRecvAck(conn, decodeRecvAck(body), flags);
        return;
      default:
        this.log(`connection ${conn.id}: unexpected packet type ${type}`);
    }
  }

  private async handshake(conn: ImConnection, connect: ConnectFields): Promise<void> {
    conn.login = connect;
    const serverVersion = 'serverVersion' in this.options ? this.options.serverVersion : SERVER_PROTO_VERSION;
    const effective =
      serverVersion === undefined ? connect.version : Math.min(connect.version, serverVersion);
    const ok =
      connect.uid !== '' &&
      connect.token !== '' &&
      (await this.options.authority.checkToken(connect.uid, connect.token));
    let key: SessionKey;
    try {
      key = new SessionKey(connect.clientKey);
    } catch {
      this.drop(conn);
      return;
    }
    const connack = encodeConnack(
      {
        serverVersion,
        timeDiff: BigInt(Date.now()) - connect.clientTimestamp,
        reasonCode: ok ? 1 : 2,
        serverKey: key.serverKey,
        salt: key.salt,
        nodeId: this.options.nodeId ?? 1n,
      },
      connect.version,
    );
    if (!ok) {
      conn.write(connack);
      setTimeout(() => this.drop(conn), 50).unref();
      return;
    }
    conn.version = effective;
    this.replaceOlder(conn);
    conn.key = key;
    conn.write(connack);
    this.router?.onLogin(conn);
  }

  /** Same device: replaced silently. Same uid on another device: the older one is kicked. */
  private replaceOlder(conn: ImConnection): void {
    for (const other of this.connectionsOf(conn.uid)) {
      if (other === conn) continue;
      if (other.deviceID === conn.deviceID) this.drop(other);
      else this.disconnect(other, 0, 'signed in on another device');
    }
  }
}

function listen(server: Server | HttpServer, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function close(server: Server | HttpServer | null): Promise<void> {
  return new Promise((resolve) => {
    if (!server?.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    if ('closeAllConnections' in server) server.closeAllConnections();
  });
}
