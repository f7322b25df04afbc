// The engine's socket port over the app's TCP socket plugin on the phone: the IM server's TCP
// port, as in Node. Writes go out one bridge call at a time; bytes written meanwhile are joined
// into the next call, so a burst of frames never floods the bridge and keeps its order.
import {
  base64Decode,
  base64Encode,
  type SocketConnection,
  type SocketFactory,
  type SocketHandlers,
} from 'imsdk';
import type { TcpCloseEvent, TcpDataEvent, TcpSocketPlugin } from './tcp_socket_plugin';

interface OpenSocket {
  handlers: SocketHandlers;
  open: boolean;
  ended: boolean;
  /** A close that came before the connect answer, reported right after it. */
  endedEarly?: { error?: Error };
  /** Bytes waiting for the write under way to finish. */
  queued: Uint8Array[];
  writing: boolean;
}

function joined(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export class NativeTcpSocketFactory implements SocketFactory {
  private readonly sockets = new Map<string, OpenSocket>();
  private listening: Promise<unknown> | undefined;

  constructor(
    private readonly plugin: TcpSocketPlugin,
    private readonly newSocketId: () => string = () => crypto.randomUUID(),
    private readonly connectTimeoutMs = 10_000,
  ) {}

  async connect(host: string, port: number, handlers: SocketHandlers): Promise<SocketConnection> {
    await this.listen();
    const socketId = this.newSocketId();
    const socket: OpenSocket = { handlers, open: false, ended: false, queued: [], writing: false };
    this.sockets.set(socketId, socket);
    try {
      await this.plugin.connect({ socketId, host, port, timeoutMs: this.connectTimeoutMs });
    } catch (error) {
      this.sockets.delete(socketId);
      throw error instanceof Error ? error : new Error(String(error));
    }
    socket.open = true;
    const early = socket.endedEarly;
    if (early) queueMicrotask(() => handlers.onClose(early.error));
    return {
      write: (bytes) => {
        if (socket.ended || bytes.length === 0) return;
        socket.queued.push(bytes.slice());
        this.flush(socketId, socket);
      },
      close: () => {
        if (socket.ended) return;
        // The plugin answers with a close event; a socket it no longer knows ends here.
        this.plugin.close({ socketId }).catch(() => this.end(socketId));
      },
    };
  }

  private listen(): Promise<unknown> {
    this.listening ??= Promise.all([
      this.plugin.addListener('data', (event: TcpDataEvent) => {
        const socket = this.sockets.get(event.socketId);
        if (socket && !socket.ended) socket.handlers.onData(base64Decode(event.data));
      }),
      this.plugin.addListener('close', (event: TcpCloseEvent) => {
        this.end(event.socketId, event.error === undefined ? undefined : new Error(event.error));
      }),
    ]);
    return this.listening;
  }

  private flush(socketId: string, socket: OpenSocket): void {
    if (socket.writing || socket.ended || socket.queued.length === 0) return;
    const data = base64Encode(joined(socket.queued.splice(0)));
    socket.writing = true;
    this.plugin.write({ socketId, data }).then(
      () => {
        socket.writing = false;
        this.flush(socketId, socket);
      },
      (error: unknown) => {
        // A write that fails leaves the stream cut at an unknown point: the connection is over.
        this.end(socketId, error instanceof Error ? error : new Error(String(error)));
        this.plugin.close({ socketId }).catch(() => {});
      },
    );
  }

  private end(socketId: string, error?: Error): void {
    const socket = this.sockets.get(socketId);
    if (!socket || socket.ended) return;
    socket.ended = true;
    socket.queued.length = 0;
    this.sockets.delete(socketId);
    if (socket.open) socket.handlers.onClose(error);
    else socket.endedEarly = { error };
  }
}
