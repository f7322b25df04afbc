import { connect } from 'node:net';
import type { SocketConnection, SocketFactory, SocketHandlers } from './ports';

/** TCP client sockets through node:net. */
export class NodeTcpSocketFactory implements SocketFactory {
  connect(host: string, port: number, handlers: SocketHandlers): Promise<SocketConnection> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host, port });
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
      socket.on('data', (chunk: Buffer) => {
        handlers.onData(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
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
