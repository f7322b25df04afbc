/*
 * Wraps the platform connection so that write and close errors are logged instead of thrown.
 */
import type { ImLog } from '../common/im_log';
import type { SocketConnection } from '../platform/ports';

/** The connected socket of the engine; writes nothing once closed. */
export class ImSocket {
  private open = true;

  constructor(
    private readonly connection: SocketConnection,
    private readonly imLog: ImLog,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  send(bytes: Uint8Array): void {
    if (!this.open) return;
    try {
      this.connection.write(bytes);
    } catch (error) {
      this.imLog.log('发送消息错误', error);
    }
  }

  close(): void {
    if (!this.open) return;
    // Cleared before the connection closes, so a send or second close made meanwhile does nothing,
    // even if closing throws.
    this.open = false;
    try {
      this.connection.close();
    } catch (error) {
      this.imLog.log('socket断开了', error);
    }
  }
}
