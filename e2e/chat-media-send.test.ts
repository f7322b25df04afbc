// A picture sent from the plugin board in the real app: two users signed in against the
// stand-in HTTP and IM servers; the picture is compressed, uploaded through the engine's media
// path and shown in the other user's open chat from the file proxy.
import { deflateSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevStore } from '../devserver/src/store/dev_store';
import { openPhone, signIn, startAppEnv } from './support/app_env';

const poll = { timeout: 20_000, interval: 100 };
/**
 * Assigned in beforeAll, so nothing may read it while the module is still loading.
 */
let env: Awaited<ReturnType<typeof startAppEnv>>;
let store: DevStore;
const uid: Record<string, string> = {};

/** A plain PNG of w x h pixels in one colour. */
function png(w: number, h: number): Buffer {
  // Lookup table for the CRC-32 that PNG requires: entry n is byte n put through eight shift
  // steps, with the reflected polynomial XORed in whenever the low bit is set.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned, since writeUInt32BE throws on
    // a negative value.
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers the type and the data, so an
  // empty IEND has length 0 but still carries a CRC.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  // Eight bits per sample and colour type 2 (RGB). The last three bytes stay 0: deflate, standard
  // filtering, no interlace.
  header[8] = 8;
  header[9] = 2;
  // Each scanline starts with filter byte 0 (none), then three bytes per pixel: a width of 200
  // gives 601 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(w * 3, 0x60)]);
  const raw = Buffer.concat(Array.from({ length: h }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

beforeAll(async () => {
  env = await startAppEnv();
  store = env.store;
  for (const a of ['demo1', 'demo2']) uid[a] = store.userByAccount(a)!.uid;
});

afterAll(async () => {
  // `env` is still undefined if startup failed, and teardown must not hide that error with its
  // own.
  await env?.stop();
});

async function signedIn(account: string): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await openPhone(env);
  await signIn(phone.page, account, 'demo123456');
  await phone.page.locator('[data-testid=conversation-page]').waitFor({ timeout: 30_000 });
  return phone;
}

async function openChat(page: Page, channelId: string, channelType: number, title: string): Promise<void> {
  // Passed as a string so that the page, not the test process, resolves the import and
  // `imNavigator`; JSON.stringify keeps quotes in a title from breaking the script.
  const open = `import('/src/pages/conversation/conversation_navigation.tsx').then((m) =>
    m.conversationNavigation(imNavigator).openChat(${JSON.stringify({ avatars: [], title, channelId, channelType })}))`;
  await page.evaluate(open);
  await page
    .locator(`[data-testid="message-screen"][data-channel-id="${channelId}"]`)
    .waitFor({ timeout: 20_000 });
}

describe('sending a picture between two users', () => {
  it('a gallery picture arrives in the open chat of the other user, fitted to the display size', {
    timeout: 90_000,
  }, async () => {
    const [a, b] = await Promise.all([signedIn('demo1'), signedIn('demo2')]);
    // The receiver's chat is opened before anything is sent, so the picture has to arrive in a
    // chat already on screen.
    await openChat(b.page, uid.demo1, 1, '小明');
    await openChat(a.page, uid.demo2, 1, '小红');
    await a.page.locator('[data-testid="plus-button"]').last().click();
    await a.page.locator('[data-testid="plugin-tile"][data-type="3"]').click();
    // Start listening before the click: a chooser that opened first would be missed.
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.locator('[data-testid="photo-album"]').click();
    await (await chooser).setFiles({ name: 'tall.png', mimeType: 'image/png', buffer: png(200, 600) });

    const picture = b.page.locator('[data-testid="chat-list"] [data-testid="image-msg"]').last();
    await picture.waitFor({ timeout: 20_000 });
    // CSS pixels per layout unit, with the width capped at 480: a 375-pixel window gives 1, a
    // 480-pixel or wider one 1.28.
    const unit = await b.page.evaluate(() => Math.min(window.innerWidth, 480) / 375);
    const box = await picture.boundingBox();
    // 200 x 600 pixels: 100 units wide would be 300 high, so the height is capped at 180.
    expect(Math.round((box?.width ?? 0) / unit)).toBe(100);
    expect(Math.round((box?.height ?? 0) / unit)).toBe(180);
    const src = b.page.locator('[data-testid="chat-list"] [data-testid="image-picture"]').last();
    await expect.poll(() => src.getAttribute('src'), poll).toMatch(/^https?:\/\/.+\/file\/proxy\//);
    await expect
      .poll(() => src.evaluate((img) => (img as HTMLImageElement).naturalWidth), poll)
      .toBeGreaterThan(0);
    // The sender's own row shows its local copy, sent.
    await expect
      .poll(() => a.page.locator('[data-testid="chat-list"] [data-testid="sending-ring"]').count(), poll)
      .toBe(0);
    // Exactly one row: sending must not leave a second copy beside the local one.
    expect(await a.page.locator('[data-testid="chat-list"] [data-testid="image-msg"]').count()).toBe(1);
  });
});
