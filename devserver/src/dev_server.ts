// Starts the stand-in servers together; used by main and by tests.
import type { Clock } from 'imsdk';
import { type ImAuthority, MemoryImAuthority } from './im/im_authority';
import { MessageRouter } from './im/im_router';
import { ImServer } from './im/im_server';
import { type ImMessageLog, MessageLog } from './im/message_log';

export interface DevServerOptions {
  /** Default "127.0.0.1". */
  host?: string;
  /** IM TCP port, default 5100; 0 picks a free one. */
  imPort?: number;
  /** IM WebSocket port, default 5101; 0 picks a free one. */
  imWsPort?: number;
  /** Who may log in and write where; an empty in-memory one by default. */
  authority?: ImAuthority;
  /** Message ids, sequences and unacknowledged RECVs; pass the same one to a restarted server. */
  messageLog?: ImMessageLog;
  /** Overrides the CONNACK version byte (undefined sends none). */
  serverVersion?: number;
  /** Time limits for CONNECT and inside a frame, and their clock (see `ImServerOptions`). */
  connectTimeoutMs?: number;
  frameTimeoutMs?: number;
  clock?: Clock;
  log?: (line: string) => void;
}

export interface DevServerHandles {
  im: ImServer;
  router: MessageRouter;
  messageLog: ImMessageLog;
  authority: ImAuthority;
  host: string;
  imPort: number;
  imWsPort: number;
  stop(): Promise<void>;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServerHandles> {
  const host = options.host ?? '127.0.0.1';
  const authority = options.authority ?? new MemoryImAuthority();
  const im = new ImServer({
    host,
    port: options.imPort ?? 5100,
    wsPort: options.imWsPort ?? 5101,
    authority,
    ...('serverVersion' in options ? { serverVersion: options.serverVersion } : {}),
    connectTimeoutMs: options.connectTimeoutMs,
    frameTimeoutMs: options.frameTimeoutMs,
    clock: options.clock,
    log: options.log,
  });
  const messageLog = options.messageLog ?? new MessageLog();
  const router = new MessageRouter(im, authority, messageLog);
  im.router = router;
  await im.start();
  return {
    im,
    router,
    messageLog,
    authority,
    host,
    imPort: im.tcpPort,
    imWsPort: im.wsPort,
    stop: () => im.stop(),
  };
}
