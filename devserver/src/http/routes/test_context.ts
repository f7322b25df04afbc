// The context a route handler sees, for calling handlers straight on a store in tests.
import type { DevStore } from '../../store/dev_store';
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
