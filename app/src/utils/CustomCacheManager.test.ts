/*
 * Drives the download cache with its surroundings replaced: a file store in memory, a clock the
 * tests move by hand and a fetch whose response bodies they feed chunk by chunk. A test starts a
 * stream or a download, waits by ticks until the fetch has registered its body under the URL, then
 * pushes bytes and ends it. From that it checks the events, the stored entries, their eviction and
 * ageing, and how many downloads run together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type CacheFileStore, CacheUtil } from './CacheUtil';
import {
  CustomCacheManager,
  type FileStreamEvent,
  maxNrOfCacheObjects,
  maxParallelDownloads,
  stalePeriodMs,
} from './CustomCacheManager';

function memoryStore(): CacheFileStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const key = (root: string, p: string) => `${root}/${p}`;
  return {
    files,
    async list() {
      return [];
    },
    async remove(root, p) {
      files.delete(key(root, p));
    },
    async exists(root, p) {
      return files.has(key(root, p));
    },
    async read(root, p) {
      const f = files.get(key(root, p));
      if (!f) throw new Error('no file');
      return f;
    },
    async write(root, p, bytes) {
      files.set(key(root, p), bytes);
    },
  };
}

/** A fetch whose bodies the test releases chunk by chunk. */
function controlledFetch() {
  const calls: string[] = [];
  const pending = new Map<string, { push(b: Uint8Array): void; end(): void; fail(e: Error): void }>();
  // running counts the bodies handed out and not yet ended or failed; peak keeps its highest
  // value, against which the limit on parallel downloads is checked.
  let running = 0;
  let peak = 0;
  const fetchFn = async (url: string) => {
    calls.push(url);
    // This answer returns before running is raised, so it has no body to release and does not
    // count towards the peak.
    if (url.includes('missing')) return new Response('no', { status: 404 });
    running++;
    peak = Math.max(peak, running);
    // ReadableStream calls start during construction, so ctl is set before the handlers below can
    // use it.
    let ctl!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        ctl = c;
      },
    });
    pending.set(url, {
      push: (b) => ctl.enqueue(b),
      end: () => {
        running--;
        ctl.close();
      },
      fail: (e) => {
        running--;
        ctl.error(e);
      },
    });
    // The announced length is 10 bytes whatever gets pushed; a body that ends with fewer counts as
    // incomplete.
    return new Response(body, { headers: { 'content-length': '10' } });
  };
  return { fetchFn, calls, pending, peak: () => peak };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

async function collect(stream: AsyncGenerator<FileStreamEvent>) {
  const events: FileStreamEvent[] = [];
  for await (const e of stream) events.push(e);
  return events;
}

describe('CustomCacheManager', () => {
  let now = 1_000_000;
  let store: ReturnType<typeof memoryStore>;
  let net: ReturnType<typeof controlledFetch>;
  let manager: CustomCacheManager;
  beforeEach(() => {
    now = 1_000_000;
    store = memoryStore();
    net = controlledFetch();
    // The manager reads the clock through this closure, so assigning now in a test ages the
    // entries.
    manager = new CustomCacheManager(new CacheUtil(store), { now: () => now, fetch: net.fetchFn });
  });

  async function fetchWhole(url: string) {
    const events = collect(manager.getFileStream(url));
    // The fetch comes some turns after the call, since the cache code is imported and the URL
    // looked up first.
    while (!net.pending.has(url)) await tick();
    net.pending.get(url)!.push(new Uint8Array(10));
    net.pending.get(url)!.end();
    // Dropped so that a later download of the same URL waits for its own body instead of finding
    // the closed one.
    net.pending.delete(url);
    return events;
  }

  it('finds nothing for an unknown URL without fetching, and the entry after streaming it', async () => {
    const cache = manager;
    expect(await cache.getFileFromCache('http://h/v.mp4')).toBeNull();
    expect(net.calls).toEqual([]);

    const stream = collect(cache.getFileStream('http://h/v.mp4'));
    while (!net.pending.has('http://h/v.mp4')) await tick();
    const body = net.pending.get('http://h/v.mp4')!;
    body.push(new Uint8Array([1, 2, 3, 4]));
    // The pause lets the first chunk be reported alone, giving progress 4 before 10.
    await tick();
    body.push(new Uint8Array([5, 6, 7, 8, 9, 10]));
    body.end();
    const events = await stream;
    expect(events.filter((e) => e.kind === 'progress')).toEqual([
      { kind: 'progress', received: 0, total: 10 },
      { kind: 'progress', received: 4, total: 10 },
      { kind: 'progress', received: 10, total: 10 },
    ]);
    const last = events.at(-1)!;
    expect(last.kind).toBe('file');

    const hit = await cache.getFileFromCache('http://h/v.mp4');
    expect(hit?.length).toBe(10);
    expect([...(await hit!.read())]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // A cached file streams at once and getSingleFile does not fetch again.
    expect(await collect(cache.getFileStream('http://h/v.mp4'))).toHaveLength(1);
    await cache.getSingleFile('http://h/v.mp4');
    expect(net.calls).toEqual(['http://h/v.mp4']);
  });

  it('stores nothing for a failed or short download and ends the stream with the error', async () => {
    const cache = manager;
    await expect(cache.getSingleFile('http://h/missing.mp4')).rejects.toThrow('HTTP 404');
    const stream = collect(cache.getFileStream('http://h/short.mp4'));
    while (!net.pending.has('http://h/short.mp4')) await tick();
    // 3 of the announced 10 bytes: the body closes without an error, so it is the byte count that
    // fails the download.
    net.pending.get('http://h/short.mp4')!.push(new Uint8Array(3));
    net.pending.get('http://h/short.mp4')!.end();
    await expect(stream).rejects.toThrow('下载不完整');
    expect(await cache.getFileFromCache('http://h/short.mp4')).toBeNull();
    expect(await cache.getFileFromCache('http://h/missing.mp4')).toBeNull();
  });

  it('keeps at most 20 entries, dropping the least recently used', async () => {
    const cache = manager;
    for (let i = 0; i < maxNrOfCacheObjects; i++) {
      await fetchWhole(`http://h/${i}.mp4`);
      // A second between downloads gives the entries distinct times of use, so which one is least
      // recently used is unambiguous.
      now += 1000;
    }
    await cache.getFileFromCache('http://h/0.mp4'); // touched: now the newest
    now += 1000;
    await fetchWhole('http://h/new.mp4');
    // Entries 0 to 19 filled the cache; with 0 touched, 1 was the oldest when new.mp4 came as the
    // 21st.
    expect(await cache.getFileFromCache('http://h/1.mp4')).toBeNull();
    expect(await cache.getFileFromCache('http://h/0.mp4')).not.toBeNull();
    expect(await cache.getFileFromCache('http://h/new.mp4')).not.toBeNull();
    const videoFiles = [...store.files.keys()].filter((k) => k.endsWith('.mp4'));
    expect(videoFiles).toHaveLength(maxNrOfCacheObjects);
  });

  it('drops entries unused for 7 days and fetches again once stale', async () => {
    const cache = manager;
    await fetchWhole('http://h/a.mp4');
    await fetchWhole('http://h/b.mp4');
    // One millisecond short of the period, a is touched and b is not. Two more leave b unused for
    // stalePeriodMs + 1, while a was used 2 ms ago.
    now += stalePeriodMs - 1;
    expect(await cache.getFileFromCache('http://h/a.mp4')).not.toBeNull(); // touches a
    now += 2;
    expect(await cache.getFileFromCache('http://h/b.mp4')).toBeNull();
    // a is still listed but its validity ran out: getSingleFile downloads it again.
    const again = cache.getSingleFile('http://h/a.mp4');
    while (!net.pending.has('http://h/a.mp4')) await tick();
    net.pending.get('http://h/a.mp4')!.push(new Uint8Array(10));
    net.pending.get('http://h/a.mp4')!.end();
    await again;
    expect(net.calls.filter((u) => u === 'http://h/a.mp4')).toHaveLength(2);
  });

  it('runs at most 10 downloads at once and shares one download per URL', async () => {
    const cache = manager;
    // 14 downloads against a limit of 10 leave four waiting until a running one ends.
    const all = Array.from({ length: 14 }, (_, i) => cache.getSingleFile(`http://h/p${i}.mp4`));
    // The twin joins the download already requested for p0, which keeps the number of fetches at
    // 14.
    const twin = cache.getSingleFile('http://h/p0.mp4');
    for (let i = 0; i < 5; i++) await tick();
    expect(net.calls).toHaveLength(maxParallelDownloads);
    expect(cache.activeDownloads).toBe(maxParallelDownloads);
    // Ending the first ten bodies lets the four waiting downloads start, and a second round
    // finishes those; five rounds are an upper bound that keeps a failure from looping forever.
    for (let round = 0; round < 5 && net.pending.size > 0; round++) {
      for (const [url, body] of [...net.pending]) {
        body.push(new Uint8Array(10));
        body.end();
        net.pending.delete(url);
      }
      for (let i = 0; i < 5; i++) await tick();
    }
    await Promise.all([...all, twin]);
    expect(net.calls).toHaveLength(14);
    expect(net.peak()).toBe(maxParallelDownloads);
  });
});
