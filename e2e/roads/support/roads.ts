// The roads harness: the real app as a user gets it, against fresh stand-in servers.
//
// - `useRoadEnv()` (once per road file) starts the stand-in servers the way `devserver/src/main.ts`
//   does (own temp store seeded with the demo users and book, chat refusals, server commands over
//   IM) on free ports, builds the production app with Vite pointed at them into a temp folder,
//   serves it like `vite preview` (with the isolation headers) and launches chromium with a fake
//   camera and microphone. Everything is stopped and removed after the file.
// - `openUser(env, { locale })` opens the app in a phone context of its own. Its guard collects
//   page errors, unhandled rejections and any console text with "not wired"; `afterEach` fails the
//   test on any and closes the test's users. Toasts and the phone's notifications are recorded in
//   order (`user.toasts()`, `user.notifications()`).
// - Set-up, not steps: `newAccount`, `befriend`, `makeGroup` write straight into the server's
//   store; `readSmsCode` / `readCaptcha` read what the user would see on the phone or picture.
// - Steps every road shares: `signIn` types into the real sign-in page and waits for the home
//   page; `back` is the browser's back, which the app's page stack takes as the Android back key;
//   `openTab` taps a tab of the home bar; `waitToast` waits for a toast; `setDeviceLanguage`
//   changes the phone's language while the app runs. Waits are on conditions only.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { type StandIns, startStandIns } from '../../../devserver/src/stand_ins';
import type { DevStore } from '../../../devserver/src/store/dev_store';
import { recordToasts, screenshot } from '../../support/app_env';
import { appRoot, launchBrowser, phoneContext } from '../../support/browser';

/** A road's own time limit: a long walk through a real browser on a shared machine. */
export const roadTimeout = 240_000;
/** How long one condition may take to hold. */
export const poll = { timeout: 20_000 };

export interface RoadEnv {
  browser: Browser;
  /** The served production build. */
  url: string;
  /** The HTTP API server's base, ending in "/". */
  apiUrl: string;
  servers: StandIns;
  store: DevStore;
  /** Users opened in the running test; closed after it. */
  users: RoadUser[];
}

export interface RoadUser {
  context: BrowserContext;
  page: Page;
  /** What the guard caught: page errors, unhandled rejections, "not wired" texts. */
  problems: string[];
  toasts(): Promise<string[]>;
  clearToasts(): Promise<void>;
  /** The phone's notifications shown so far, in order. */
  notifications(): Promise<{ title: string; body: string }[]>;
}

export interface Account {
  uid: string;
  account: string;
  password: string;
  phone: string;
  nickname: string;
  payPwd?: string;
}

const configFile = path.join(appRoot, 'vite.config.ts');
const VITE_VARS = ['VITE_API_HOST', 'VITE_API_PORT', 'VITE_IM_HOST', 'VITE_IM_PORT', 'VITE_IM_WS_PORT'];

/** Builds the app for the given servers into `outDir`, as `scripts/start.sh` does. */
async function buildApp(servers: StandIns, outDir: string): Promise<void> {
  const api = new URL(servers.http.url);
  const values = [
    api.hostname,
    api.port,
    servers.im.host,
    String(servers.im.imPort),
    String(servers.im.imWsPort),
  ];
  const saved = VITE_VARS.map((name) => process.env[name]);
  VITE_VARS.forEach((name, i) => {
    process.env[name] = values[i];
  });
  try {
    await build({ configFile, root: appRoot, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    VITE_VARS.forEach((name, i) => {
      if (saved[i] === undefined) delete process.env[name];
      else process.env[name] = saved[i];
    });
  }
}

async function servePreview(outDir: string): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({
    configFile,
    root: appRoot,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  const address = server.httpServer.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

/** Registers the road file's hooks; the getter is valid inside tests. */
export function useRoadEnv(): () => RoadEnv {
  let env: RoadEnv | undefined;
  let folder = '';
  let served: { server: PreviewServer; url: string } | undefined;
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'roads-'));
    const servers = await startStandIns({
      host: '127.0.0.1',
      httpPort: 0,
      imPort: 0,
      imWsPort: 0,
      dataDir: path.join(folder, 'data'),
      log: () => {},
    });
    const outDir = path.join(folder, 'app');
    const [browser] = await Promise.all([
      launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']),
      buildApp(servers, outDir),
    ]);
    served = await servePreview(outDir);
    env = { browser, url: served.url, apiUrl: servers.http.url, servers, store: servers.store, users: [] };
  }, 120_000);
  afterEach(async (context) => {
    if (!env) return;
    const users = env.users.splice(0);
    const failed = context.task.result?.state === 'fail';
    const problems: string[] = [];
    for (const [i, user] of users.entries()) {
      if (failed) await screenshot(user.page, `${context.task.name}-${i}`).catch(() => {});
      problems.push(...user.problems);
      await user.context.close().catch(() => {});
    }
    expect(problems, 'page errors, unhandled rejections or "not wired"').toEqual([]);
  });
  afterAll(async () => {
    await env?.browser.close();
    await served?.server.close();
    await env?.servers.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });
  return () => {
    if (!env) throw new Error('the road environment did not start');
    return env;
  };
}

/** Turns an unhandled rejection into a console error the guard reads. */
function reportRejections(): void {
  window.addEventListener('unhandledrejection', (event) => {
    const reason =
      event.reason instanceof Error ? (event.reason.stack ?? event.reason.message) : event.reason;
    console.error(`unhandled rejection: ${String(reason)}`);
  });
}

declare global {
  interface Window {
    __notifications?: { title: string; body: string }[];
  }
}

/** Keeps every notification the page shows. */
function recordNotifications(): void {
  const shown: { title: string; body: string }[] = [];
  window.__notifications = shown;
  const Platform = window.Notification;
  if (!Platform) return;
  class Recorded extends Platform {
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body ?? '' });
      super(title, options);
    }
  }
  Object.defineProperty(window, 'Notification', { configurable: true, writable: true, value: Recorded });
}

/** Opens the app cold in a phone context of its own (zh-CN unless `locale` says otherwise). */
export async function openUser(env: RoadEnv, options: { locale?: string } = {}): Promise<RoadUser> {
  const context = await phoneContext(env.browser, {
    locale: options.locale ?? 'zh-CN',
    permissions: ['camera', 'microphone', 'notifications', 'clipboard-read', 'clipboard-write'],
  });
  await context.addInitScript(recordToasts);
  await context.addInitScript(reportRejections);
  await context.addInitScript(recordNotifications);
  const page = await context.newPage();
  page.setDefaultTimeout(poll.timeout);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('unhandled rejection: ') || /not wired/i.test(text)) problems.push(text);
  });
  const user: RoadUser = {
    context,
    page,
    problems,
    toasts: () => page.evaluate(() => window.__toasts ?? []),
    clearToasts: () =>
      page.evaluate(() => {
        window.__toasts = [];
      }),
    notifications: () => page.evaluate(() => window.__notifications ?? []),
  };
  env.users.push(user);
  await page.goto(env.url);
  return user;
}

/** Opens the app and signs the account in through the sign-in page. */
export async function openSignedIn(env: RoadEnv, account: Account, options: { locale?: string } = {}) {
  const user = await openUser(env, options);
  await signIn(user.page, account.account, account.password);
  return user;
}

/** Types the account and password into the real sign-in page, taps "登录" and waits for home. */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.locator('[data-testid=login-page]').waitFor();
  await page.locator('input[name=account]').fill(account);
  await page.locator('input[name=password]').fill(password);
  await page.locator('[data-testid=login-button]').click();
  await page.locator('[data-testid=home-page]').waitFor();
}

/** The back key: the browser's back, which the app's page stack handles like Android's. */
export async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/** Waits until a toast with exactly this text has shown. */
export async function waitToast(user: RoadUser, text: string): Promise<void> {
  await expect.poll(() => user.toasts(), poll).toContain(text);
}

/** A fresh user straight in the server's store, with a known password and a phone of its own. */
export function newAccount(
  env: RoadEnv,
  options: {
    nickname?: string;
    password?: string;
    payPwd?: string;
    balanceCents?: number;
    question?: string;
    answer?: string;
    /** false: no bound phone. */
    phone?: string | false;
  } = {},
): Account {
  const n = String(env.store.nextId('road-account', 0)).padStart(4, '0');
  const account = `road${n}`;
  const password = options.password ?? 'road123456';
  const phone = options.phone === false ? '' : (options.phone ?? `1390000${n}`);
  const nickname = options.nickname ?? `路人${n}`;
  const user = env.store.createUser({
    account,
    password,
    nickname,
    ...(phone ? { phone } : {}),
    ...(options.payPwd ? { payPwd: options.payPwd } : {}),
    ...(options.balanceCents !== undefined ? { balanceCents: options.balanceCents } : {}),
    ...(options.question ? { question: options.question, answer: options.answer ?? '' } : {}),
  });
  return { uid: user.uid, account, password, phone, nickname, payPwd: options.payPwd };
}

export function befriend(env: RoadEnv, a: Account, b: Account): void {
  env.store.addFriendship(a.uid, b.uid);
}

/** A group owned by `owner` with `members`; returns its id. */
export function makeGroup(env: RoadEnv, owner: Account, name: string, members: Account[]): string {
  return env.store.createGroup(
    owner.uid,
    name,
    members.map((m) => m.uid),
  ).groupId;
}

async function peek(env: RoadEnv, route: string): Promise<Record<string, unknown>> {
  return (await (await fetch(env.apiUrl + route)).json()) as Record<string, unknown>;
}

/** The answer the captcha picture shows. */
export async function readCaptcha(env: RoadEnv, uuid: string): Promise<string> {
  const { answer } = await peek(env, `__test/captcha?uuid=${encodeURIComponent(uuid)}`);
  return String(answer);
}

/** The last SMS code the server sent to the account or phone for the purpose. */
export async function readSmsCode(env: RoadEnv, account: string, purpose: number): Promise<string> {
  const { code } = await peek(env, `__test/sms?account=${encodeURIComponent(account)}&purpose=${purpose}`);
  if (typeof code !== 'string') throw new Error(`no SMS code for ${account} (${purpose})`);
  return code;
}

/**
 * Taps the page's code button, solves the captcha from its picture and returns the SMS code the
 * server sent to `account` for `purpose`.
 */
export async function requestSmsCode(
  env: RoadEnv,
  page: Page,
  account: string,
  purpose: number,
): Promise<string> {
  const captcha = page.waitForResponse((response) => response.url().endsWith('/app/common/getBase64'));
  await page.locator('[data-testid=code-button]').click();
  const uuid = ((await (await captcha).json()) as { data: { code: string } }).data.code;
  await page.locator('[data-testid=captcha-picture]').waitFor();
  await page.locator('input[name=captcha]').fill(await readCaptcha(env, uuid));
  await page.locator('[data-testid=captcha-confirm]').click();
  await expect.poll(() => page.locator('[data-testid=code-button]').textContent(), poll).toBe('59s后重试');
  return readSmsCode(env, account, purpose);
}

/** Taps a tab of the home page's bar by its label ("消息", "联系人", "我的" in Chinese). */
export async function openTab(page: Page, label: string): Promise<void> {
  // The label with at most the tab's unread badge ("99+") before it; "Me" must not pick "Messages".
  const name = new RegExp(`^[\\d+]*\\s*${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
  const tab = page.getByRole('tab', { name });
  await tab.click();
  await expect.poll(() => tab.getAttribute('aria-selected'), poll).toBe('true');
}

/** The phone's language changes while the app runs, as the platform reports it. */
export async function setDeviceLanguage(page: Page, language: string): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(Navigator.prototype, 'language', { configurable: true, get: () => value });
    Object.defineProperty(Navigator.prototype, 'languages', { configurable: true, get: () => [value] });
    window.dispatchEvent(new Event('languagechange'));
  }, language);
}
