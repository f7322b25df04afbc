// The HTTP client against a small scripted server: the envelope opened with independent tools
// (openssl for RSA, Node's own AES), the headers, and the status table.

import { execFileSync } from 'node:child_process';
import { createDecipheriv } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Clock, MemoryKeyValueStore } from 'imsdk';
import { observe } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEV_REQUEST_PRIVATE_KEY } from '../../../devserver/src/http/keys';
import { Global } from '../common/global';
import { LoadingDialog } from '../common/loading_dialog';
import { pendingToasts } from '../common/toast';
import { AesUtil } from './AesUtil';
import { ApiService } from './apiService';
import { ApiStatusError, WebService } from './webService';

interface Seen {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

let server: Server;
let base = '';
let dir = '';
const seen: Seen[] = [];
const toasts: string[] = [];
observe(pendingToasts, (change) => {
  if (change.type === 'splice') toasts.push(...change.added);
});
const signOuts: string[] = [];

/** Timers that run only when the test says so. */
class ManualClock implements Clock {
  private timers = new Map<number, () => void>();
  private next = 1;
  now() {
    return 0;
  }
  setTimeout(fn: () => void) {
    const id = this.next++;
    this.timers.set(id, fn);
    return id;
  }
  clearTimeout(id: unknown) {
    this.timers.delete(id as number);
  }
  setInterval() {
    return 0;
  }
  clearInterval() {}
  get pending() {
    return this.timers.size;
  }
  fireAll() {
    const fns = [...this.timers.values()];
    this.timers.clear();
    for (const fn of fns) fn();
  }
}
const clock = new ManualClock();
let web: WebService;
let api: ApiService;

const ANSWERS: Record<string, { http?: number; type?: string; body: string } | 'hang'> = {
  'app/s200': { body: '{"message":"ok","status":200,"data":{"id":12345678901234567890}}' },
  'app/s12001': { body: '{"message":"本次登录需要验证码登录","status":12001}' },
  'app/s12002': { body: '{"message":"你的小学?","status":12002}' },
  'app/s15001': { body: '{"message":"m","status":15001}' },
  'app/s500': { body: '{"message":"服务器忙","status":500}' },
  'app/s401json': { body: '{"message":"未登录","status":401}' },
  'app/nostatus': { body: '{"message":"无状态"}' },
  'app/http401': { http: 401, body: '{}' },
  'app/http500': { http: 500, body: 'oops' },
  'app/im/syncMsg500': { http: 500, body: 'oops' },
  'app/textjson': { type: 'text/plain', body: '{"status":200,"data":"t"}' },
  'app/notjson': { type: 'text/plain', body: 'hello' },
  'app/list': { body: '[1]' },
  'app/badkind': { body: '{"status":"200"}' },
  'app/hang': 'hang',
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'websvc-'));
  writeFileSync(
    join(dir, 'request.pem'),
    `-----BEGIN PRIVATE KEY-----\n${DEV_REQUEST_PRIVATE_KEY.match(/.{1,64}/g)!.join('\n')}\n-----END PRIVATE KEY-----\n`,
  );
  server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const path = (req.url ?? '/').slice(1);
    seen.push({ path, headers: req.headers, body: Buffer.concat(chunks).toString() });
    const answer = ANSWERS[path];
    if (answer === 'hang') return;
    if (!answer) return res.writeHead(404).end();
    res.writeHead(answer.http ?? 200, { 'Content-Type': answer.type ?? 'application/json' });
    res.end(answer.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  seen.length = 0;
  toasts.length = 0;
  signOuts.length = 0;
  await Global.init(new MemoryKeyValueStore());
  Global.serverUrl = base;
  Global.deviceName = 'Pixel 7';
  web = new WebService({
    clock,
    signOut: (m) => {
      signOuts.push(m);
    },
  });
  api = new ApiService(web);
  api.deviceIdCache = 'android-id-1';
  LoadingDialog.show();
});

/** Opens an envelope with openssl (RSA PKCS#1 v1.5) and Node's own AES-128-ECB. */
function openWithOpenssl(requestKey: string, requestData: string): string {
  const aesKey = execFileSync(
    'openssl',
    ['pkeyutl', '-decrypt', '-inkey', join(dir, 'request.pem'), '-pkeyopt', 'rsa_padding_mode:pkcs1'],
    { input: Buffer.from(requestKey, 'base64') },
  );
  expect(aesKey.toString()).toMatch(/^[A-Za-z0-9]{16}$/);
  const decipher = createDecipheriv('aes-128-ecb', aesKey, null);
  return Buffer.concat([decipher.update(Buffer.from(requestData, 'base64')), decipher.final()]).toString();
}

describe('the request envelope', () => {
  it('opens with openssl and Node crypto to the JSON of the map; every request has its own key', async () => {
    await web.post('app/s200', {});
    await web.post('app/s200', {});
    const [a, b] = seen;
    expect(openWithOpenssl(a.headers.requestkey as string, a.body)).toBe('{}');
    expect(a.headers.requestkey).not.toBe(b.headers.requestkey);
    expect(a.body).not.toBe(b.body);
    expect((a.headers.requestkey as string).length).toBe(172);
    const envelope = await AesUtil.encryptedRequest({ z: 1, a: null, n: '中文' });
    expect(openWithOpenssl(envelope.requestKey, envelope.requestData)).toBe('{"z":1,"a":null,"n":"中文"}');
  });

  it('draws keys of 16 characters from the 62 letters and digits, all of them in use', () => {
    const chars = new Set<string>();
    for (let i = 0; i < 400; i++) {
      const key = AesUtil.generateKey();
      expect(key).toMatch(/^[A-Za-z0-9]{16}$/);
      for (const c of key) chars.add(c);
    }
    expect(chars.size).toBe(62);
  });

  it('sends the identification headers; no token gives an empty Authorization', async () => {
    await web.post('app/s200', {});
    const h = seen[0].headers;
    expect([
      h['device-from'],
      h['app-version'],
      h['device-id'],
      h.device,
      h['app-name'],
      h.authorization,
    ]).toEqual(['2', Global.appVersion, 'android-id-1', 'Pixel 7', 'vorlan', '']);
    expect(h['content-type']).toBe('application/json');
    await Global.prefs.setString('token', 'tok-1');
    await web.post('app/s200', {});
    expect(seen[1].headers.authorization).toBe('tok-1');
  });

  it('asks the platform again for a device id it could not read, and keeps one it read', async () => {
    const deviceId = api.web.deviceId;
    deviceId.cache = undefined;
    let calls = 0;
    const unreadable = async () => {
      calls++;
      throw new Error('no id');
    };
    expect([await deviceId.get(unreadable), await deviceId.get(unreadable)]).toEqual([
      'UNKNOWN_DEVICE',
      'UNKNOWN_DEVICE',
    ]);
    expect(calls).toBe(2);
    expect(await deviceId.get(async () => 'android-id-2')).toBe('android-id-2');
    expect(await deviceId.get(unreadable)).toBe('android-id-2');
    expect(calls).toBe(2);
  });

  it('uses the stored "requestUrl" as the base when there is one', async () => {
    await Global.prefs.setString('requestUrl', `${base}app/`);
    await web.post('s200', {});
    expect(seen[0].path).toBe('app/s200');
  });
});

describe('the status table', () => {
  it.each([
    ['app/s200', 200],
    ['app/s12001', 12001],
    ['app/s12002', 12002],
    ['app/s15001', 15001],
  ])('%s reaches the caller without toast, the overlay stays open', async (path, status) => {
    const answer = await web.post(path, {});
    expect(answer?.status).toBe(status);
    expect(toasts).toEqual([]);
    expect(LoadingDialog.isOpen).toBe(true);
  });

  it('keeps ids above 2^53 whole', async () => {
    const answer = await web.post('app/s200', {});
    expect((answer!.data as { id: bigint }).id).toBe(12345678901234567890n);
  });

  it.each([
    ['app/s500', 500, '服务器忙'],
    ['app/s401json', 401, '未登录'],
    ['app/nostatus', undefined, '无状态'],
  ])('%s is refused: toast, overlay closed, failure with the status', async (path, status, toast) => {
    const failure = await web.post(path, {}).catch((e) => e);
    expect(failure).toBeInstanceOf(ApiStatusError);
    expect((failure as ApiStatusError).status).toBe(status);
    expect(toasts).toEqual([toast]);
    expect(LoadingDialog.isOpen).toBe(false);
    expect(signOuts).toEqual([]);
  });

  it('signs out on HTTP 401 without a toast and completes with nothing', async () => {
    await Global.prefs.setString('token', 'tok-1');
    expect(await web.post('app/http401', {})).toBeUndefined();
    expect(signOuts).toEqual(['账号在其他地方登录!']);
    expect(toasts).toEqual([]);
    expect(LoadingDialog.isOpen).toBe(false);
  });

  it('does not sign out again for a 401 to a request sent without a token', async () => {
    expect(await web.post('app/http401', {})).toBeUndefined();
    expect([signOuts, toasts]).toEqual([[], []]);
  });

  it('toasts an HTTP failure, but stays silent on a "sync" path', async () => {
    expect(await web.post('app/http500', {})).toBeUndefined();
    expect(await web.post('app/im/syncMsg500', {})).toBeUndefined();
    expect(toasts).toEqual(['请求异常,请稍后再试!']);
  });

  it('handles a network failure the same way', async () => {
    Global.serverUrl = 'http://127.0.0.1:9/';
    expect(await web.post('app/friend/searchUser', {})).toBeUndefined();
    expect(await web.post('app/im/syncMsg', {})).toBeUndefined();
    expect(toasts).toEqual(['请求异常,请稍后再试!']);
    expect(LoadingDialog.isOpen).toBe(false);
  });

  it('gives up after the time limit with its toast and ignores a late answer', async () => {
    const call = web.post('app/hang', {});
    await expect.poll(() => seen.length).toBe(1);
    expect(clock.pending).toBe(1);
    clock.fireAll();
    expect(await call).toBeUndefined();
    expect(toasts).toEqual(['请求超时,请稍后再试!']);
    expect(LoadingDialog.isOpen).toBe(false);
  });

  it('accepts a JSON object sent as text; anything but a JSON object fails without toast', async () => {
    expect((await web.post('app/textjson', {}))?.data).toBe('t');
    for (const path of ['app/notjson', 'app/list', 'app/badkind']) {
      await expect(web.post(path, {})).rejects.toBeInstanceOf(Error);
    }
    expect(toasts).toEqual([]);
  });
});
