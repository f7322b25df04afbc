// The context a route handler sees, for calling handlers straight on a store in tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { systemClock } from 'imsdk';
import { DevStore } from '../../store/dev_store';
import { ServerCommands } from '../commands';
import { PacketRefunds } from '../packet_refunds';
import type { RouteContext } from '../route';

export function routeContext(store: DevStore, uid: string, body: Record<string, unknown>): RouteContext {
  const commands = new ServerCommands(store);
  const clock = systemClock;
  return {
    store,
    body,
    uid,
    token: '',
    deviceId: '',
    device: '',
    server: {
      url: 'http://x/',
      uploadDir: '/tmp',
      commands,
      clock,
      refunds: new PacketRefunds(store, commands, clock, () => {}),
    },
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
