// The app served by Vite together with the stand-in servers on loopback, and a phone-sized
// page that records every toast it shows.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Clock } from 'imsdk';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { type DevServerHandles, startDevServer } from '../../devserver/src/dev_server';
import { imCommandSink } from '../../devserver/src/http/commands';
import { startHttpServer } from '../../devserver/src/http/http_server';
import type { ImAuthority } from '../../devserver/src/im/im_authority';
import { DevStore } from '../../devserver/src/store/dev_store';
import { DevStoreImAuthority } from '../../devserver/src/store/dev_store_authority';
import { launchBrowser, phoneContext, repoRoot, startVite } from './browser';

export const screenshotDir = path.join(repoRoot, 'test-results', 'screenshots');

export interface AppEnv {
  browser: Browser;
  url: string;
  http: Awaited<ReturnType<typeof startHttpServer>>;
  /** The IM server (optional for environments assembled by hand). */
  im?: DevServerHandles;
  vite: ViteDevServer;
  stop(): Promise<void>;
}

export interface AppEnvOptions {
  /** Wraps the store's IM rights (for example with the server's refusal rules). */
  authority?: (base: DevStoreImAuthority, store: DevStore) => ImAuthority;
  /** Server commands (read receipts, revokes) go to online users over IM. */
  commands?: boolean;
  /** The HTTP server's time (red packets' lifetimes); the system clock by default. */
  clock?: Clock;
}

/** Starts the stand-in HTTP API and IM servers on one store, then Vite with the app pointed at them. */
export async function startAppEnv(
  options: AppEnvOptions = {},
): Promise<AppEnv & { im: DevServerHandles; store: DevStore }> {
  const store = DevStore.open(':memory:');
  const http = await startHttpServer({ port: 0, store, log: () => {}, clock: options.clock });
  const base = new DevStoreImAuthority(store);
  const authority = options.authority ? options.authority(base, store) : base;
  const im = await startDevServer({ imPort: 0, imWsPort: 0, authority });
  if (options.commands) {
    http.setCommandSink(imCommandSink(im));
  }
  const api = new URL(http.url);
  process.env.VITE_API_HOST = api.hostname;
  process.env.VITE_API_PORT = api.port;
  process.env.VITE_IM_HOST = im.host;
  process.env.VITE_IM_PORT = String(im.imPort);
  process.env.VITE_IM_WS_PORT = String(im.imWsPort);
  const [browser, vite] = await Promise.all([launchBrowser(), startVite()]);
  return {
    browser,
    url: vite.url,
    http,
    im,
    store,
    vite: vite.server,
    async stop() {
      await browser.close();
      await vite.server.close();
      await im.stop();
      await http.stop();
      store.close();
    },
  };
}

declare global {
  interface Window {
    __toasts?: string[];
  }
}

/** Keeps the text of every toast as it appears, in order. */
export function recordToasts(): void {
  window.__toasts = [];
  // A toast shown while another is up reuses its element: a new text counts as a new toast.
  const shown = new WeakMap<Node, string>();
  new MutationObserver(() => {
    for (const element of document.querySelectorAll('.adm-toast-main')) {
      const text = element.textContent ?? '';
      if (shown.get(element) === text) continue;
      shown.set(element, text);
      window.__toasts?.push(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** A phone with the app open; `initScripts` run in the page before the app's own code. */
export async function openPhone(
  env: AppEnv,
  initScripts: (() => void)[] = [],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(env.browser);
  for (const script of [recordToasts, ...initScripts]) await context.addInitScript(script);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log('page error:', error.message));
  await page.goto(env.url);
  return { context, page };
}

export async function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__toasts ?? []);
}

export async function clearToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__toasts = [];
  });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

export async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.locator('[data-testid=login-page]').waitFor();
  await page.fill('input[name=account]', account);
  await page.fill('input[name=password]', password);
  await page.click('[data-testid=login-button]');
}

/** The page goes to the background (hidden) or comes back, as the platform reports it. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
