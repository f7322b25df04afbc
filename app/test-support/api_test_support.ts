// Test support: the stand-in server in this process, the app's client pointed at it, and the
// fake ports the client's tests use. Test files only.
import { MemoryKeyValueStore } from 'imsdk';
import { type HttpServerHandle, startHttpServer } from '../../devserver/src/http/http_server';
import { Global } from '../src/common/global';
import { setToastSink } from '../src/common/toast';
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
  ApiService.deviceIdCache = undefined;
  ApiService.androidIdSource = async () => 'test-device-1';
  setToastSink((text) => toasts.push(text));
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
    stop: () => server.stop(),
  };
}
