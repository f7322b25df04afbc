// The app's own TCP socket plugin (Java in the Android project, registered by MainActivity).
// Bytes cross the bridge as Base64; the caller names each socket, so its listeners are in place
// before the first byte can arrive.
import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';

export interface TcpDataEvent {
  socketId: string;
  /** The bytes read, Base64. */
  data: string;
}

export interface TcpCloseEvent {
  socketId: string;
  /** Present when the connection broke rather than ended. */
  error?: string;
}

export interface TcpSocketPlugin {
  /** Resolves once connected; rejects when the connection cannot be made within the timeout. */
  connect(options: { socketId: string; host: string; port: number; timeoutMs: number }): Promise<void>;
  /** Resolves when the bytes (Base64) are handed to the system, so a caller can wait before the next. */
  write(options: { socketId: string; data: string }): Promise<void>;
  /** Closes the socket; a `close` event without an error follows unless it was closed already. */
  close(options: { socketId: string }): Promise<void>;
  addListener(event: 'data', listener: (event: TcpDataEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'close', listener: (event: TcpCloseEvent) => void): Promise<PluginListenerHandle>;
}

/** A browser has no TCP socket: every call refuses, and the page uses the WebSocket endpoint. */
export class TcpSocketWeb extends WebPlugin {
  private refuse(): Promise<never> {
    return Promise.reject(
      this.unavailable('TCP sockets exist only in the Android app; the browser speaks WebSocket'),
    );
  }

  connect(): Promise<void> {
    return this.refuse();
  }

  write(): Promise<void> {
    return this.refuse();
  }

  close(): Promise<void> {
    return this.refuse();
  }
}

export const TcpSocket = registerPlugin<TcpSocketPlugin>('TcpSocket', { web: () => new TcpSocketWeb() });
