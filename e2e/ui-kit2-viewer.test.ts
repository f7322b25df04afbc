// The picture gallery and the video player in headless Chromium, against a small file server
// whose video download the test releases in two halves.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, startVite } from './support/browser';

/** A 60 s silent mono PCM file: the media element knows its length from the header. */
function wav(seconds: number): Buffer {
  // One sample takes one byte, so 8000 samples a second for 60 seconds make 480000 bytes of sound.
  const rate = 8000;
  const data = rate * seconds;
  // The header takes 44 bytes. Samples of 8 bits are unsigned, so silence is the middle value 128
  // and not 0.
  const b = Buffer.alloc(44 + data, 128);
  b.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 + data, hence 36 + data.
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  // This is the byte rate. It equals the sample rate only because a sample is one channel of one
  // byte; more channels or bits would need a larger value here and in the block size below.
  b.writeUInt32LE(rate, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36);
  b.writeUInt32LE(data, 40);
  return b;
}

const picture = (color: string, w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${color}"/></svg>`;

let browser: Browser;
let vite: { server: ViteDevServer; url: string };
let files: Server;
let base = '';
let page: Page;
/**
 * 44 + 480000 gives 480044 bytes, an even number, so both halves are whole: 240022 bytes each.
 */
const video = wav(60);
/**
 * Counted in the server, so the test can tell a playback from the cache from a second download.
 */
let videoRequests = 0;
/**
 * Set when the video request arrives and replaced by a later one. Calling it sends the second half
 * and ends that response.
 */
let releaseRest: (() => void) | null = null;

beforeAll(async () => {
  files = createServer((req, res) => {
    // The test page comes from another port and so from another origin. Without the first header
    // its scripts could not read the downloaded bytes.
    const headers = {
      'access-control-allow-origin': '*',
      'cross-origin-resource-policy': 'cross-origin',
    };
    if (req.url === '/video.wav') {
      videoRequests++;
      // The full length is announced up front, which lets the page work out its progress while
      // half of the body is held back.
      res.writeHead(200, { ...headers, 'content-type': 'audio/wav', 'content-length': video.length });
      const half = video.length / 2;
      res.write(video.subarray(0, half));
      releaseRest = () => res.end(video.subarray(half));
      return;
    }
    const m = /^\/pic(\d)\.svg$/.exec(req.url ?? '');
    if (m) {
      const body = picture(['red', 'green', 'blue', 'gray'][Number(m[1])], 300, 200);
      res.writeHead(200, {
        ...headers,
        'content-type': 'image/svg+xml',
        'content-length': Buffer.byteLength(body),
      });
      res.end(body);
      return;
    }
    // missing.png, not-a-video.txt and gone.mp4 below all end here; the failure cases need these
    // paths to stay unserved.
    res.writeHead(404, headers);
    res.end();
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so base must be set after this wait.
  await new Promise<void>((r) => files.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
  vite = await startVite();
  browser = await launchBrowser();
  const context = await phoneContext(browser);
  // This one page serves every test in the file. Each test therefore closes what it opened, and
  // the order counts: the cache test at the end finds the video that the player test downloaded.
  page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error', e));
  await page.goto(`${vite.url}/test-pages/ui-kit2.html`);
  await page.waitForFunction(() => '__kit2' in window);
});
afterAll(async () => {
  // The optional calls cover a setup that failed halfway and left some of these unset.
  await browser?.close();
  await vite?.server.close();
  files?.close();
});

type Kit = {
  openGallery(urls: string[], i: number): void;
  openVideo(url: string, type: string): void;
  back(): void;
  pageChanges: unknown[];
  toasts: string[];
  depth: number;
};
/**
 * The function is sent as source text and rebuilt inside the page, so it can use only its two
 * parameters. Anything from the test, such as base or urls, must go through arg.
 */
const kit2 = <T>(fn: (k: Kit, arg: never) => T, arg?: unknown) =>
  page.evaluate(
    ([f, a]) => new Function('k', 'a', `return (${f})(k, a)`)((window as never as { __kit2: Kit }).__kit2, a),
    [fn.toString(), arg] as const,
  ) as Promise<T>;

describe('picture gallery', () => {
  it('clamps the start index, counts pages, calls back on paging, zooms, and shows failures', async () => {
    const urls = [0, 1, 2].map((i) => `${base}/pic${i}.svg`);
    // Index 7 in a list of three is brought down to the last picture, so the counter reads 3/3.
    await kit2((k, a: string[]) => k.openGallery(a, 7), urls);
    expect(await page.getByTestId('overview-counter').textContent()).toBe('3/3');
    await kit2((k) => k.back());

    await kit2((k, a: string[]) => k.openGallery(a, 1), urls);
    const counter = page.getByTestId('overview-counter');
    expect(await counter.textContent()).toBe('2/3');
    // A negative dx drags to the left and brings the next picture. The steps make it a drag with
    // moves in between, not one jump.
    const swipe = async (dx: number) => {
      await page.mouse.move(200, 400);
      await page.mouse.down();
      await page.mouse.move(200 + dx, 400, { steps: 5 });
      await page.mouse.up();
    };
    await swipe(-150);
    expect(await counter.textContent()).toBe('3/3');
    await swipe(-150); // bounces at the end
    expect(await counter.textContent()).toBe('3/3');
    // The pages are counted from 0 here, so 2 is the third picture. Neither opening the gallery
    // nor the bounce at the end adds an entry.
    expect(await kit2((k) => k.pageChanges)).toEqual([[2, true]]);
    await swipe(150);
    expect(await counter.textContent()).toBe('2/3');
    expect(await kit2((k) => k.pageChanges)).toEqual([
      [2, true],
      [1, false],
    ]);

    // Double tap zooms in; the wheel zooms up to three times the covering zoom, no further.
    const current = page.getByTestId('picture-page').nth(1);
    // Waits until the picture can be drawn, because the zoom limits below follow from its 300 x
    // 200 size.
    await current.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await current.dblclick();
    expect(await current.getAttribute('data-scale')).toBe('2.00');
    // Twelve turns are meant to run into the limit of about 9.74, which is 3 x 4.06 / 1.25. The
    // events go straight to the picture's element, wherever the mouse is.
    for (let i = 0; i < 12; i++) await current.dispatchEvent('wheel', { deltaY: -100 });
    // A 300 x 200 picture in a 375 x 812 page: fit 1.25, cover 4.06, so at most 3 x 4.06 / 1.25.
    await expect
      .poll(async () => Number(await current.getAttribute('data-scale')))
      .toBeCloseTo((3 * 812) / 200 / 1.25, 1);
    // A zoomed picture does not page.
    await swipe(-150);
    expect(await counter.textContent()).toBe('2/3');
    await page.getByTestId('overview-close').click();
    expect(await kit2((k) => k.depth)).toBe(0);

    await kit2((k, a: string[]) => k.openGallery(a, 0), [`${base}/missing.png`]);
    await expect.poll(() => page.getByTestId('picture-broken').count()).toBe(1);
    expect(await page.getByTestId('picture-broken').textContent()).toBe('图片加载失败');
    await kit2((k) => k.back());
    // An empty list with start index 3 leaves no valid index to clamp to; the page must still open
    // and show its text.
    await kit2((k) => k.openGallery([], 3));
    await expect.poll(() => page.getByText('暂无图片').count()).toBe(1);
    await kit2((k) => k.back());
  });
});

describe('video player', () => {
  it('downloads with a ring, plays, pauses, seeks, stops at the end, and plays from the cache', async () => {
    await kit2((k, a: string) => k.openVideo(a, 'url'), `${base}/video.wav`);
    const ring = page.getByTestId('download-ring');
    await expect
      .poll(async () => Number(await ring.getAttribute('data-progress')))
      .toBeGreaterThanOrEqual(0.4);
    // Half the file has been sent, so progress settles near 0.5. The lower bound of 0.4 leaves
    // some room, and 1 is out of reach until the rest is released.
    expect(Number(await ring.getAttribute('data-progress'))).toBeLessThan(1);
    // The ring stands centred across the screen.
    const box = await ring.boundingBox();
    expect(box && Math.round(box.x + box.width / 2)).toBe(Math.round((page.viewportSize()?.width ?? 0) / 2));
    // Must come after the checks on the ring, which disappears once the download is complete. The
    // function is set by now, since progress showed that the request had arrived.
    releaseRest!();
    await expect.poll(() => ring.count()).toBe(0);
    await expect.poll(() => page.getByTestId('video-duration').textContent()).toBe('/01:00');

    // Autoplay may be refused without a gesture: then the play button is offered.
    if ((await page.getByTestId('video-play').count()) > 0) await page.getByTestId('video-play').click();
    await expect
      .poll(() => page.getByTestId('video').evaluate((v: HTMLVideoElement) => !v.paused))
      .toBe(true);
    await page.getByTestId('video-pause').click();
    expect(await page.getByTestId('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // The button follows the video's own pause event.
    await expect.poll(() => page.getByTestId('video-play').count()).toBe(1);

    // The slider counts in milliseconds: 30000 is 30 seconds, shown as 00:30. The check on
    // currentTime allows half a second either way.
    await page.getByTestId('video-slider').fill('30000');
    expect(await page.getByTestId('video-position').textContent()).toBe('00:30');
    await expect
      .poll(() => page.getByTestId('video').evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeCloseTo(30, 0);

    // Leaves 0.2 seconds to play, so the end is reached well within the 5 second limit. The play
    // button is there to click because the video is still paused.
    await page.getByTestId('video-slider').fill('59800');
    await page.getByTestId('video-play').click();
    await expect.poll(() => page.getByTestId('video-play').count(), { timeout: 5000 }).toBe(1);
    expect(await page.getByTestId('video-position').textContent()).toBe('01:00');
    await page.getByTestId('video-close').click();

    // The second opening finds the file in the cache: no ring, no request.
    await kit2((k, a: string) => k.openVideo(a, 'url'), `${base}/video.wav`);
    await expect.poll(() => page.getByTestId('video-duration').textContent()).toBe('/01:00');
    expect(await page.getByTestId('download-ring').count()).toBe(0);
    expect(videoRequests).toBe(1);
    await kit2((k) => k.back());

    // A local file that cannot be played: the toast, and the page stays without a picture.
    await kit2((k, a: string) => k.openVideo(a, 'file'), `${base}/not-a-video.txt`);
    // A different type takes a different road: 'file' plays the address directly, and its failure
    // gives another message than the failed download below.
    await expect.poll(() => kit2((k) => k.toasts)).toContain('视频无法播放');
    expect(await page.getByTestId('video').evaluate((v: HTMLVideoElement) => v.style.visibility)).toBe(
      'hidden',
    );
    await kit2((k) => k.back());

    // A failed download: the toast and the page stays.
    await kit2((k, a: string) => k.openVideo(a, 'url'), `${base}/gone.mp4`);
    await expect.poll(() => kit2((k) => k.toasts)).toContain('文件下载异常HTTP 404');
    expect(await page.getByTestId('video-page').count()).toBe(1);
    await kit2((k) => k.back());
  });
});

describe('cache in the browser storage', () => {
  it('measures and clears the Capacitor file store in bytes, keeping a database and its journal', async () => {
    type Cache = {
      cache: {
        write(r: string, p: string, n: number): Promise<void>;
        exists(r: string, p: string): Promise<boolean>;
        total(): Promise<number>;
        clear(): Promise<void>;
      };
    };
    // Works like kit2 but hands over the cache object; evaluate waits for the promise the function
    // returns.
    const cache = <T>(fn: (c: Cache['cache']) => Promise<T>) =>
      page.evaluate(
        (f) => new Function('c', `return (${f})(c)`)((window as never as { __kit2: Cache }).__kit2.cache),
        fn.toString(),
      ) as Promise<T>;
    // The downloaded video may already be counted here, so the new files are checked as a
    // difference from this value.
    const before = await cache((c) => c.total());
    // The sizes all differ, so a file left out of the total can be told from the gap. Two files
    // lie in subfolders, which the count and the clearing must both reach.
    await cache(async (c) => {
      await c.write('documents', 'im_me.db', 4096);
      await c.write('documents', 'im_me.db-wal', 100);
      await c.write('documents', 'notes/a.txt', 10);
      await c.write('temporary', 'deep/er/b.bin', 20);
    });
    expect(await cache((c) => c.total())).toBe(before + 4096 + 100 + 10 + 20);
    await cache((c) => c.clear());
    const left = await cache(async (c) =>
      Promise.all(
        [
          ['documents', 'im_me.db'],
          ['documents', 'im_me.db-wal'],
          ['documents', 'notes/a.txt'],
          ['temporary', 'deep/er/b.bin'],
        ].map(([r, p]) => c.exists(r, p)),
      ),
    );
    // Clearing goes by file, not by folder: notes/a.txt is removed although it shares the
    // documents root with the database that stays.
    expect(left).toEqual([true, true, false, false]);
    // The video downloaded above was cleared with the temporary files.
    expect(await cache((c) => c.total())).toBe(4096 + 100);
  });
});
