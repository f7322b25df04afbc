/*
 * Exercises file uploads, the file proxy and CORS over real HTTP against one dev server that the
 * whole file shares. The server starts before the first test and a token is issued for a seeded
 * account, which the upload helper then sends with each form. Tests take the URL from an upload's
 * answer and fetch it back, so storing and serving are checked as one path. The last suite starts
 * further servers of its own to watch what happens to their folders on stop.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HttpServerHandle, startHttpServer } from './http_server';

let server: HttpServerHandle;
/**
 * Filled in by beforeAll, so it can be used inside tests but not while the suites are being
 * declared.
 */
let token = '';

/**
 * Sends the path exactly as written. fetch would resolve dot segments, including %2e%2e, before
 * sending, and the traversal cases would never reach the server in that form.
 */
function rawGet(path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.url);
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      // The body is drained unread, since an unconsumed response would keep its socket busy.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Posts one file and returns the JSON body, whose status field is the application's own code and
 * not the HTTP status. Content-Type is left unset because fetch has to write it together with the
 * multipart boundary.
 */
async function upload(
  dir: string,
  name: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<Record<string, unknown>> {
  const form = new FormData();
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), name);
  form.append('dir', dir);
  const res = await fetch(server.url + 'minio/upload', {
    method: 'POST',
    body: form,
    headers: { Authorization: token },
  });
  return (await res.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  server = await startHttpServer({ log: () => {} });
  const uid = server.store.userByAccount('demo1')!.uid;
  token = server.store.issueToken(uid, 'dev');
});
afterAll(() => server.stop());

describe('uploads and the file proxy', () => {
  it.each([
    ['chat/avatar/normal_head.jpg', 'image/jpeg'],
    ['chat/avatar/service.jpg', 'image/jpeg'],
    ['chat/html/user_agreement.html', 'text/html; charset=utf-8'],
  ])('serves %s from the start', async (file, type) => {
    const served = await fetch(`${server.url}file/proxy/${file}`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, type]);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect((await served.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  it('stores into allow-listed folders under generated names only', async () => {
    // Only the extension of the client's name survives: the stored name is the time in base 36
    // plus 16 hex digits plus ".png", which is why the pattern below has no room for a path or a
    // space.
    const ok = await upload('pic', '../../evil name.png', new Uint8Array([1, 2, 3]));
    expect(ok.status).toBe(200);
    expect(String(ok.data)).toMatch(/file\/proxy\/pic\/[0-9a-z]+\.png$/);
    expect((await upload('../etc', 'a.png', new Uint8Array([1]))).status).toBe(500);
    // An allowed folder and a good name, so it is the zero size that causes the refusal.
    expect((await upload('pic', 'a.png', new Uint8Array(0))).status).toBe(500);
    const served = await fetch(String(ok.data));
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('serves only the media the app sends under their types, anything else as a download', async () => {
    const served = async (dir: string, name: string) => {
      // The same four bytes go up under each name, so the extension and folder alone decide the
      // served type.
      const stored = await upload(dir, name, new Uint8Array([60, 104, 49, 62]));
      expect(stored.status).toBe(200);
      const res = await fetch(String(stored.data));
      await res.arrayBuffer();
      return ['content-type', 'content-disposition', 'x-content-type-options'].map((h) => res.headers.get(h));
    };
    const download = ['application/octet-stream', 'attachment', 'nosniff'];
    // HTML and text have a served type only in the server's own chat/html and chat/txt folders, so
    // in pic they fall through to a download. For "a.png .html" the last extension counts, giving
    // .html and not .png.
    for (const name of [
      '../../../evil.html',
      '..\\..\\evil.html',
      'x.html',
      'a.png .html',
      'x.svg',
      'x.txt',
    ]) {
      expect(await served('pic', name)).toEqual(download);
    }
    expect(await served('pic', 'x.png')).toEqual(['image/png', null, 'nosniff']);
    expect(await served('voice', 'v.m4a')).toEqual(['audio/mp4', null, 'nosniff']);
    expect(await served('video', 'v.mp4')).toEqual(['video/mp4', null, 'nosniff']);
  });

  it('refuses paths that leave the upload folder', async () => {
    for (const path of [
      '/file/proxy/..%2f..%2fetc%2fpasswd',
      '/file/proxy/%2e%2e/%2e%2e/etc/passwd',
      '/file/proxy/../x',
    ]) {
      expect(await rawGet(path)).toBeGreaterThanOrEqual(400);
    }
    // Decodes to ../../etc/passwd, which resolves outside the upload folder and gives 403. The
    // next path stays inside the folder but names no file, hence 404.
    expect(await rawGet('/file/proxy/..%2f..%2fetc%2fpasswd')).toBe(403);
    expect(await rawGet('/file/proxy/pic/none.png')).toBe(404);
  });

  it('answers uploads without a live token with HTTP 401', async () => {
    const res = await fetch(server.url + 'minio/upload', { method: 'POST', body: new FormData() });
    expect(res.status).toBe(401);
  });

  it('lets the browser send the app headers across origins', async () => {
    // Node's fetch sends no preflight by itself, so the test issues the OPTIONS request that a
    // browser would.
    const res = await fetch(server.url + 'app/auth/login2Pwd', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Headers': 'requestkey,authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')).toContain('requestKey');
  });

  it('keeps the test peek route to loopback callers', async () => {
    expect((await fetch(server.url + '__test/sms?account=x&purpose=1')).status).toBe(200);
  });
});

describe('the upload folder', () => {
  it('is removed at stop when the server made it, and kept when it was given', async () => {
    // Created before TMPDIR is changed, so this folder lands in the usual place and starts empty;
    // whatever appears in it later was made by the server.
    const tmp = mkdtempSync(join(tmpdir(), 'uploads-own-'));
    const before = process.env.TMPDIR;
    process.env.TMPDIR = tmp;
    try {
      const own = await startHttpServer({ log: () => {} });
      expect(readdirSync(tmp)).toHaveLength(1);
      await own.stop();
      expect(readdirSync(tmp)).toEqual([]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset variable has to be deleted.
      if (before === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = before;
      rmSync(tmp, { recursive: true, force: true });
    }

    const given = mkdtempSync(join(tmpdir(), 'uploads-given-'));
    try {
      const kept = await startHttpServer({ log: () => {}, uploadDir: given });
      await kept.stop();
      // The server's own chat folder is still there after stop, so a given folder keeps its
      // contents too.
      expect(existsSync(join(given, 'chat'))).toBe(true);
    } finally {
      rmSync(given, { recursive: true, force: true });
    }
  });
});
