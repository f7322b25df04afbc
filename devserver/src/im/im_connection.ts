import type { SessionKey } from './session_key';
import type { ConnectFields } from './wire';
import { FrameCutter } from './wire';

/** How one client is reached: a TCP socket or a WebSocket, carrying the same frames. */
export interface FrameTransport {
  readonly kind: 'tcp' | 'ws';
  write(bytes: Uint8Array): void;
  close(): void;
}

let nextConnectionId = 1;

/** One client connection and what its login agreed. */
export class ImConnection {
  readonly id = nextConnectionId++;
  readonly cutter = new FrameCutter();
  /** Set by an accepted CONNECT. */
  login: ConnectFields | null = null;
  key: SessionKey | null = null;
  /** The lower of the client's and the server's protocol versions. */
  version = 4;
  closed = false;
  /** Set once a DISCONNECT went out: nothing more is routed to it. */
  ending = false;
  /** Frames are handled one after another, also across the async token check. */
  queue: Promise<void> = Promise.resolve();
  /** The time limits of the server: CONNECT after accept, progress inside a frame. */
  connectTimer: unknown = null;
  frameTimer: unknown = null;
  /** When the last bytes arrived, on the server's clock. */
  lastDataAt = 0;

  constructor(readonly transport: FrameTransport) {}

  get uid(): string {
    return this.login?.uid ?? '';
  }

  get deviceID(): string {
    return this.login?.deviceID ?? '';
  }

  get loggedIn(): boolean {
    return this.key !== null && !this.closed && !this.ending;
  }

  write(bytes: Uint8Array): void {
    if (!this.closed) this.transport.write(bytes);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.transport.close();
  }
}
