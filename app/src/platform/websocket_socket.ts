// The engine's socket port over a WebSocket: the same binary frames the TCP socket
// carries, one or more per message, cut by the engine as a byte stream.
import type { SocketConnection, SocketFactory, SocketHandlers } from 'imsdk';

/** The part of the WebSocket interface used here (the browser's, or a compatible one). */
interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  send(data: Uint8Array): void;
  close(): void;
}

type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;

export class WebSocketSocketFactory implements SocketFactory {
  constructor(
    /** Where the IM server's WebSocket endpoint is for a "host:port" address. */
    private readonly urlFor: (host: string, port: number) => string = (host, port) =>
      `${location.protocol === 'https:' ? 'wss' : 'ws'}://${host}:${port}/`,
    private readonly WebSocketImpl: WebSocketConstructor = globalThis.WebSocket as unknown as WebSocketConstructor,
  ) {}

  connect(host: string, port: number, handlers: SocketHandlers): Promise<SocketConnection> {
    return new Promise((resolve, reject) => {
      let ws: WebSocketLike;
      try {
        ws = new this.WebSocketImpl(this.urlFor(host, port));
      } catch (error) {
        reject(error);
        return;
      }
      ws.binaryType = 'arraybuffer';
      let open = false;
      let closed = false;
      ws.onopen = () => {
        open = true;
        resolve({
          write: (bytes) => {
            if (ws.readyState === OPEN) ws.send(bytes);
          },
          close: () => ws.close(),
        });
      };
      ws.onmessage = (ev) => {
        const data = ev.data;
        if (data instanceof ArrayBuffer) handlers.onData(new Uint8Array(data));
        else if (ArrayBuffer.isView(data))
          handlers.onData(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      };
      ws.onerror = () => {
        if (!open) reject(new Error('WebSocket connection failed'));
      };
      ws.onclose = () => {
        if (!open) {
          reject(new Error('WebSocket closed before it opened'));
          return;
        }
        if (closed) return;
        closed = true;
        handlers.onClose();
      };
    });
  }
}
