import { connect } from 'node:net';
import type { SocketConnection, SocketFactory, SocketHandlers } from './ports';

/** Bytes one read may bring: a burst of RECVs arrives in few chunks, so in few batches. */
const READ_BUFFER = 1 << 20;

/** TCP client sockets through node:net. */
export class NodeTcpSocketFactory implements SocketFactory {
  connect(host: string, port: number, handlers: SocketHandlers): Promise<SocketConnection> {
    return new Promise((resolve, reject) => {
      const buffer = Buffer.allocUnsafe(READ_BUFFER);
      const socket = connect({
        host,
        port,
        onread: {
          buffer,
          callback: (size: number) => {
            // The buffer is read into again: the engine keeps its own copy.
            const chunk = new Uint8Array(size);
            chunk.set(buffer.subarray(0, size));
            handlers.onData(chunk);
            return true;
          },
        },
      });
      socket.setNoDelay(true);
      let open = false;
      let ended = false;
      const end = (error?: Error) => {
        if (ended) return;
        ended = true;
        handlers.onClose(error);
      };
      socket.once('connect', () => {
        open = true;
        resolve({
          write: (bytes) => {
            if (!socket.destroyed && socket.writable) socket.write(bytes);
          },
          close: () => socket.destroy(),
        });
      });
      socket.on('error', (error) => {
        if (!open) reject(error);
      });
      socket.on('close', () => {
        if (open) end();
      });
    });
  }
}
