// The stand-in HTTP API and IM servers on one store, started the way `main.ts` runs them: the
// demo users and the demo book seeded, the chat refusal rules on, the IM side keeping its
// messages in the store, and server commands and server-made messages reaching online users over IM.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { seedDemoBook } from './books/demo_book';
import { type DevServerHandles, startDevServer } from './dev_server';
import { imCommandSink } from './http/commands';
import { type HttpServerHandle, startHttpServer } from './http/http_server';
import { withChatRefusals } from './im/refusals';
import { DevStore } from './store/dev_store';
import { DevStoreImAuthority } from './store/dev_store_authority';
import { StoreMessageLog } from './store/store_message_log';

export interface StandInOptions {
  host: string;
  /** 0 picks a free port for each. */
  httpPort: number;
  imPort: number;
  imWsPort: number;
  /** Holds the database file and the uploads. */
  dataDir: string;
  log?: (line: string) => void;
}

export interface StandIns {
  http: HttpServerHandle;
  im: DevServerHandles;
  store: DevStore;
  stop(): Promise<void>;
}

export async function startStandIns(options: StandInOptions): Promise<StandIns> {
  const log = options.log ?? ((line: string) => console.log(line));
  mkdirSync(options.dataDir, { recursive: true });
  const store = DevStore.open(join(options.dataDir, 'devserver.db'));
  const uploadDir = join(options.dataDir, 'uploads');
  // A demo book for the reader, fetched as "<file proxy>/chat/txt/<title>.txt".
  seedDemoBook(uploadDir);
  const http = await startHttpServer({ host: options.host, port: options.httpPort, store, uploadDir, log });
  log(`HTTP API server on ${http.url}`);
  const im = await startDevServer({
    host: options.host,
    imPort: options.imPort,
    imWsPort: options.imWsPort,
    authority: withChatRefusals(new DevStoreImAuthority(store), store),
    messageLog: new StoreMessageLog(store),
    log,
  });
  // Server commands reach online users over IM; the others find them in their offline queue.
  const lastOffline = new Map<string, number>();
  const isOnline = (uid: string) => im.im.connectionsOf(uid).length > 0;
  http.setCommandSink({ ...imCommandSink(im), lastOffline: (uid) => lastOffline.get(uid) ?? 0 });
  // A user's friends who are online hear when the user comes online and goes offline; a user
  // who comes online hears which friends are online already.
  const tell = (to: string, uid: string, online: boolean, times: number) =>
    void im.router.sendCommand(to, '5', { uid, online, times }).catch(() => {});
  im.router.onPresence = (uid, online) => {
    const times = Date.now();
    if (!online) lastOffline.set(uid, times);
    for (const friend of store.friendsOf(uid)) {
      if (!isOnline(friend)) continue;
      tell(friend, uid, online, times);
      if (online) tell(uid, friend, true, times);
    }
  };
  // A revoked token's IM sessions end with it; a deleted account's all end.
  store.revocationListeners.set('im', (revoked) =>
    im.im.endSessions(revoked.uid, revoked.account ? null : revoked.tokens),
  );
  return {
    http,
    im,
    store,
    async stop() {
      store.revocationListeners.delete('im');
      await im.stop();
      await http.stop();
      store.close();
    },
  };
}
