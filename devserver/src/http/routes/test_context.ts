// The context a route handler sees, for calling handlers straight on a store in tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DevStore } from '../../store/dev_store';
import { ServerCommands } from '../commands';
import type { RouteContext } from '../route';

export function routeContext(store: DevStore, uid: string, body: Record<string, unknown>): RouteContext {
  return {
    store,
    body,
    uid,
    token: '',
    deviceId: '',
    device: '',
    server: { url: 'http://x/', uploadDir: '/tmp', commands: new ServerCommands(store) },
    openLoginSecret: () => '',
  };
}

/** A store in a database file of its own, removed with the store's folder on `dispose`. */
export function fileStore(): DevStore & { dispose(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'devstore-'));
  const store = DevStore.open(join(dir, 'devserver.db'));
  return Object.assign(store, {
    dispose() {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  });
}
