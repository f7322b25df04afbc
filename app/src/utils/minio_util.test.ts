// Uploads: the limits at their exact bytes, the multipart form, refusals before any request, and
// the file stored and served back by the stand-in server.
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ClientUnderTest, startClientAndServer } from '../../test-support/api_test_support';
import { Global } from '../common/global';
import { LoadingDialog } from '../common/loading_dialog';
import { UserEntity } from '../models/user_entity';
import { FileTooLargeException, type UploadFileSource, UploadMinio } from './minio_util';

const MIB = 1024 * 1024;
let t: ClientUnderTest;
const files = new Map<string, Blob>();
const source: UploadFileSource = {
  // Follows the `UploadFileSource` contract: an unknown path has size -1, and reading it throws.
  size: async (path) => files.get(path)?.size ?? -1,
  read: async (path) => {
    const blob = files.get(path);
    if (!blob) throw new Error(`no file ${path}`);
    return blob;
  },
};
const uploads: FormData[] = [];
const realFetch = globalThis.fetch;
/**
 * When set, answers uploads in place of the server; the form is recorded either way.
 */
let fake: ((form: FormData) => Response) | undefined;
let shows = 0;
let stopWatching = () => {};

beforeAll(async () => {
  t = await startClientAndServer();
  const answer = await t.api.login2Pwd('demo1', 'demo123456');
  await Global.prefs.setString('token', UserEntity.fromJson(answer.data as Record<string, unknown>).token);
  // The reaction fires on changes of `isOpen`, not at the start, and only openings are counted, so
  // `shows` is the number of times the overlay appeared.
  stopWatching = reaction(
    () => LoadingDialog.isOpen,
    (open) => {
      if (open) shows++;
    },
  );
  // Intercepts only form posts to the upload path; everything else goes to the real fetch. The
  // original is put back in `afterAll`.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).endsWith('minio/upload') && init?.body instanceof FormData) {
      uploads.push(init.body);
      if (fake) return fake(init.body);
    }
    return realFetch(input, init);
  }) as typeof fetch;
});
afterAll(async () => {
  stopWatching();
  globalThis.fetch = realFetch;
  await t.stop();
});
beforeEach(() => {
  files.clear();
  uploads.length = 0;
  fake = undefined;
  shows = 0;
});
// An overlay left open would keep `isOpen` true, and the next test's opening would then go
// uncounted.
afterEach(() => LoadingDialog.dismiss());

describe('UploadMinio.uploadFiles', () => {
  it('uploads a picture of exactly 20 MiB and serves it back through the file proxy', async () => {
    // Exactly the limit must pass, since only a larger size is refused. The marked first and last
    // bytes of an otherwise zero file reveal a truncated or shifted copy.
    const bytes = new Uint8Array(20 * MIB);
    bytes[0] = 7;
    bytes[bytes.length - 1] = 9;
    files.set('/data/cache/shots/pic.png', new Blob([bytes]));
    const url = await UploadMinio.uploadFiles('/data/cache/shots/pic.png', 'pic', t.api.web, source);
    expect(url).toMatch(new RegExp(`^${t.server.url}file/proxy/pic/[0-9a-z]+\\.png$`));
    const form = uploads[0];
    expect([...form.keys()]).toEqual(['file', 'dir']);
    expect((form.get('file') as File).name).toBe('pic.png');
    expect(form.get('dir')).toBe('pic');
    const served = new Uint8Array(await (await realFetch(url!)).arrayBuffer());
    expect([served.length, served[0], served[served.length - 1]]).toEqual([20 * MIB, 7, 9]);
    expect(shows).toBe(1);
    expect(LoadingDialog.isOpen).toBe(false);
  });

  // Picture and video are one byte over their limits. Voice has no limit of its own and falls
  // under the general 20 MiB, so 25 MiB is refused.
  it.each([
    ['pic', 20 * MIB + 1, 20 * MIB],
    ['voice', 25 * MIB, 20 * MIB],
    ['video', 30 * MIB + 1, 30 * MIB],
  ])('refuses a %s of %i bytes before any request', async (dir, size, max) => {
    files.set('/f/x.bin', new Blob([new Uint8Array(size)]));
    // The catch turns the rejection into a value. If the upload went through, `failure` would be a
    // URL or undefined and the type check would fail.
    const failure = await UploadMinio.uploadFiles('/f/x.bin', dir, t.api.web, source).catch((e) => e);
    expect(failure).toBeInstanceOf(FileTooLargeException);
    expect([failure.dir, failure.size, failure.max]).toEqual([dir, size, max]);
    expect(String(failure)).toBe(`FileTooLargeException(dir: ${dir}, size: ${size}, max: ${max})`);
    expect(uploads).toHaveLength(0);
    expect(shows).toBe(0);
  });

  // The last segment of the blob URL has no ending, so `uploadName` derives `.jpg` from
  // `image/jpeg`; the server picks the content type by that ending.
  it('a file read from a blob URL is stored with the ending of its type, so the proxy serves it as such', async () => {
    const path = 'blob:http://127.0.0.1:5173/6f1c2d9e-4b1a-4c55-9d6e-0a1b2c3d4e5f';
    files.set(path, new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    const url = await UploadMinio.uploadFiles(path, 'avatar', t.api.web, source);
    expect(url).toMatch(/file\/proxy\/avatar\/[0-9a-z]+\.jpg$/);
    expect((await realFetch(url!)).headers.get('content-type')).toBe('image/jpeg');
  });

  // 25 MiB is above the general limit but under the 30 MiB for 'video', so this passes only if the
  // folder decides.
  it('uploads a 25 MiB video', async () => {
    files.set('/v/clip.mp4', new Blob([new Uint8Array(25 * MIB)]));
    expect(await UploadMinio.uploadFiles('/v/clip.mp4', 'video', t.api.web, source)).toMatch(
      /file\/proxy\/video\/.+\.mp4$/,
    );
  });

  // Size 0 returns before the file is read. The missing file has size -1, which passes both the
  // empty and the limit check; `read` then throws, and `uploadFiles` logs that and gives
  // undefined.
  it('skips an empty file without a request or the overlay; a missing file gives nothing', async () => {
    files.set('/e/empty.png', new Blob([]));
    expect(await UploadMinio.uploadFiles('/e/empty.png', 'pic', t.api.web, source)).toBeUndefined();
    expect([uploads.length, shows]).toEqual([0, 0]);
    expect(await UploadMinio.uploadFiles('/nowhere.png', 'pic', t.api.web, source)).toBeUndefined();
  });

  it('gives nothing on HTTP 401 and does not sign out', async () => {
    files.set('/a/b.png', new Blob([new Uint8Array(10)]));
    const token = await Global.prefs.getString('token');
    // The stored token is shared by the whole suite, so the valid one is put back at the end;
    // later uploads would otherwise be refused.
    await Global.prefs.setString('token', 'revoked');
    expect(await UploadMinio.uploadFiles('/a/b.png', 'pic', t.api.web, source)).toBeUndefined();
    expect(t.signOuts).toEqual([]);
    expect(t.toasts).toEqual([]);
    await Global.prefs.setString('token', token!);
  });

  // All three replies are HTTP 200, so the body decides: missing data gives undefined, the number
  // 5 becomes the text '5', and a body status of 500 gives undefined despite its data.
  it.each([
    ['{"status":200}', undefined],
    ['{"status":200,"data":5}', '5'],
    ['{"status":500,"message":"x","data":"u"}', undefined],
  ])('answer %s gives %s', async (body, expected) => {
    files.set('/a/b.png', new Blob([new Uint8Array(10)]));
    fake = () => new Response(body, { headers: { 'Content-Type': 'application/json' } });
    expect(await UploadMinio.uploadFiles('/a/b.png', 'pic', t.api.web, source)).toBe(expected);
  });
});
