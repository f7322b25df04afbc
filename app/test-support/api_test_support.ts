// Test support: the stand-in server in this process, the app's client pointed at it, and the
// fake ports the client's tests use. Test files only.
import { MemoryKeyValueStore, systemClock } from 'imsdk';
import { observe } from 'mobx';
import { type HttpServerHandle, startHttpServer } from '../../devserver/src/http/http_server';
import { Global } from '../src/common/global';
import { pendingToasts } from '../src/common/toast';
import { ApiService } from '../src/utils/apiService';
import { type SignOutHook, WebService } from '../src/utils/webService';

export interface ClientUnderTest {
  server: HttpServerHandle;
  /** The app's API client on the server; its HTTP 401 is recorded in `signOuts`. */
  api: ApiService;
  toasts: string[];
  signOuts: string[];
  /** Reads the captcha answer or an SMS code through the loopback-only test route. */
  peek(path: string): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
}

/** `signOut` is told of every HTTP 401 sign-out too, after it is recorded. */
export async function startClientAndServer(signOut?: SignOutHook): Promise<ClientUnderTest> {
  const server = await startHttpServer({ captureRequests: true, log: () => {} });
  const toasts: string[] = [];
  const signOuts: string[] = [];
  await Global.init(new MemoryKeyValueStore());
  Global.serverUrl = server.url;
  Global.deviceName = 'Pixel 7';
  // Every toast raised from here on, in order.
  const stopToasts = observe(pendingToasts, (change) => {
    if (change.type === 'splice') toasts.push(...change.added);
  });
  const api = new ApiService(
    new WebService({
      clock: systemClock,
      signOut: async (message) => {
        signOuts.push(message);
        await signOut?.(message);
      },
    }),
  );
  api.deviceIdCache = 'test-device-1';
  return {
    server,
    api,
    toasts,
    signOuts,
    async peek(path) {
      return (await (await fetch(server.url + path)).json()) as Record<string, unknown>;
    },
    stop: () => {
      stopToasts();
      return server.stop();
    },
  };
}
