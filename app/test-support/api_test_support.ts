// Test support: the stand-in server in this process, the app's client pointed at it, and the
// fake ports the client's tests use. Test files only.
import { MemoryKeyValueStore } from 'imsdk';
import { observe } from 'mobx';
import { type HttpServerHandle, startHttpServer } from '../../devserver/src/http/http_server';
import { Global } from '../src/common/global';
import { pendingToasts } from '../src/common/toast';
import { ApiService } from '../src/utils/apiService';
import { WebService } from '../src/utils/webService';

export interface ClientUnderTest {
  server: HttpServerHandle;
  toasts: string[];
  signOuts: string[];
  /** Reads the captcha answer or an SMS code through the loopback-only test route. */
  peek(path: string): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
}

export async function startClientAndServer(): Promise<ClientUnderTest> {
  const server = await startHttpServer({ captureRequests: true, log: () => {} });
  const toasts: string[] = [];
  const signOuts: string[] = [];
  await Global.init(new MemoryKeyValueStore());
  Global.serverUrl = server.url;
  Global.deviceName = 'Pixel 7';
  ApiService.deviceIdCache = 'test-device-1';
  // Every toast raised from here on, in order.
  const stopToasts = observe(pendingToasts, (change) => {
    if (change.type === 'splice') toasts.push(...change.added);
  });
  WebService.signOut = (message) => {
    signOuts.push(message);
  };
  return {
    server,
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
