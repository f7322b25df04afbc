// Draws the chat's own media pictures (plugin tiles, voice and video marks, red-packet and
// transfer cards, the red-packet dialog) into app/public/assets/images.
// Run with `npx tsx app/scripts/gen_chat_media_assets.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];
type Test = (x: number, y: number) => boolean;

/**
 * Holds straight-alpha RGBA bytes, row after row from the top, transparent until something is
 * painted. Both axes are measured in canvas widths, so a circle stays round on a canvas that isn't
 * square and y runs up to h / w: on 275 by 350 pixels the bottom edge is at about 1.27. Fills land
 * on top of earlier ones, so the order of the calls is the order of the layers.
 */
class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 4);
  }
  /** Paints where the test holds (coordinates 0..1 of the width), 4x4 supersampled. */
  fill(test: Test, c: Rgba): this {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++)
            if (test((x + (sx + 0.5) / 4) / this.w, (y + (sy + 0.5) / 4) / this.w)) hits++;
        if (hits === 0) continue;
        // The share of the 16 samples inside the shape scales the colour's own alpha: an opaque
        // colour with 8 hits on an empty pixel gives a = 0.5, stored as 128, with the colour
        // itself unchanged.
        const a = (c[3] / 255) * (hits / 16);
        const i = (y * this.w + x) * 4;
        const da = this.px[i + 3] / 255;
        const oa = a + da * (1 - a);
        // Source-over blending: the mix is divided by the resulting alpha because colours are
        // stored unmultiplied. The fallback to 1 avoids 0 / 0 where both paint and pixel are fully
        // transparent.
        for (let k = 0; k < 3; k++)
          this.px[i + k] = Math.round((c[k] * a + this.px[i + k] * da * (1 - a)) / (oa || 1));
        this.px[i + 3] = Math.round(oa * 255);
      }
    }
    return this;
  }
}

const circle =
  (cx: number, cy: number, r: number): Test =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring =
  (cx: number, cy: number, r: number, t: number): Test =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - t;
  };
const rect =
  (x0: number, y0: number, x1: number, y1: number, r = 0): Test =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // The nearest point of the rectangle shrunk by r: a sample near a corner must lie within r of
    // it, which rounds the corner. With r = 0 that point is the sample itself, so the corners stay
    // square.
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
const poly =
  (pts: [number, number][]): Test =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      // Even-odd rule: an edge crossed by a ray going right from the sample flips the result. A
      // horizontal edge fails the first comparison, so the division by yj - yi is never by zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
/** An arc of a ring to the right of its centre, within the angle ±a. */
const arc =
  (cx: number, cy: number, r: number, t: number, a: number): Test =>
  (x, y) =>
    ring(cx, cy, r, t)(x, y) && x > cx && Math.abs(Math.atan2(y - cy, x - cx)) <= a;

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum covers type and data.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, sum]);
}

function png(c: Canvas): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(c.w, 0);
  header.writeUInt32BE(c.h, 4);
  header[8] = 8;
  header[9] = 6;
  // PNG wants a filter byte before each row, 0 for unfiltered, so a row of a 180-pixel tile takes
  // 721 bytes.
  const raw = Buffer.alloc((c.w * 4 + 1) * c.h);
  for (let y = 0; y < c.h; y++) {
    raw[y * (c.w * 4 + 1)] = 0;
    Buffer.from(c.px.buffer, y * c.w * 4, c.w * 4).copy(raw, y * (c.w * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * An animated GIF of frames in one colour on transparency (alpha above half counts). Codes are
 * 8 bits wide with a clear code every 100 pixels, so every code is one byte.
 */
function gif(frames: Canvas[], colour: [number, number, number], delayCs: number): Buffer {
  // The first frame gives the size for all, so there must be at least one and the frames must be
  // equally large.
  const { w, h } = frames[0];
  const out: number[] = [];
  const u16 = (n: number) => out.push(n & 0xff, n >> 8);
  out.push(...Buffer.from('GIF89a', 'ascii'));
  u16(w);
  u16(h);
  out.push(0xf6, 0, 0); // global table of 128 colours
  for (let i = 0; i < 128; i++) out.push(...(i === 1 ? colour : [255, 255, 255]));
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0);
  for (const f of frames) {
    // 0x09 marks a transparent index, here 0, and has the frame cleared before the next one is
    // drawn; otherwise the loop's first frame would still show the waves of the last.
    out.push(0x21, 0xf9, 4, 0x09, delayCs & 0xff, delayCs >> 8, 0, 0);
    out.push(0x2c);
    u16(0);
    u16(0);
    u16(w);
    u16(h);
    out.push(0, 7);
    const codes: number[] = [];
    for (let i = 0; i < w * h; i++) {
      // After a clear, a decoder adds one table entry per code from the second on, starting at
      // 130, so 100 pixels reach 228 at most. Codes would widen to 9 bits once the table came to
      // 256 entries, and the one-byte packing would break.
      if (i % 100 === 0) codes.push(128);
      codes.push(f.px[i * 4 + 3] > 127 ? 1 : 0);
    }
    codes.push(129);
    for (let i = 0; i < codes.length; i += 255) {
      const part = codes.slice(i, i + 255);
      out.push(part.length, ...part);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

const here = path.dirname(fileURLToPath(import.meta.url));
const images = path.resolve(here, '../public/assets/images');
// The path starts from the script's own folder, so the working directory doesn't matter. write
// makes no folders: red must exist before the first file goes into it.
mkdirSync(path.join(images, 'red'), { recursive: true });
const write = (name: string, data: Buffer) => writeFileSync(path.join(images, name), data);

const grey: Rgba = [0xf4, 0xf3, 0xf6, 255];
const white: Rgba = [255, 255, 255, 255];
const red: Rgba = [0xe4, 0x59, 0x3e, 255];
const gold: Rgba = [0xf8, 0xd5, 0x8a, 255];
const blue: Rgba = [0x5b, 0x9b, 0xd5, 255];
const dark: Rgba = [0x60, 0x62, 0x66, 255];

/**
 * Lays the rounded grey ground first, so grey drawn later, as in the picture and card tiles, looks
 * like a hole in the dark shape.
 */
function tile(draw: (c: Canvas) => void): Buffer {
  const c = new Canvas(180, 180).fill(rect(0, 0, 1, 1, 0.2), grey);
  draw(c);
  return png(c);
}

write(
  'picture.png',
  tile((c) =>
    c
      .fill(rect(0.22, 0.28, 0.78, 0.72, 0.05), dark)
      .fill(rect(0.26, 0.32, 0.74, 0.68, 0.02), grey)
      .fill(
        poly([
          [0.28, 0.66],
          [0.45, 0.46],
          [0.58, 0.6],
          [0.65, 0.53],
          [0.72, 0.66],
        ]),
        dark,
      )
      .fill(circle(0.62, 0.42, 0.05), dark),
  ),
);
write(
  'video.png',
  tile((c) =>
    c.fill(rect(0.2, 0.32, 0.62, 0.68, 0.06), dark).fill(
      poly([
        [0.64, 0.5],
        [0.8, 0.36],
        [0.8, 0.64],
      ]),
      dark,
    ),
  ),
);
write(
  'red-bar.png',
  tile((c) =>
    c
      .fill(rect(0.3, 0.2, 0.7, 0.8, 0.06), red)
      .fill(
        poly([
          [0.3, 0.3],
          [0.5, 0.45],
          [0.7, 0.3],
          [0.7, 0.26],
          [0.3, 0.26],
        ]),
        [0xc9, 0x45, 0x2e, 255],
      )
      .fill(circle(0.5, 0.45, 0.06), gold),
  ),
);
write(
  'transfer-accounts.png',
  tile((c) =>
    c
      .fill(circle(0.5, 0.5, 0.28), blue)
      .fill(
        poly([
          [0.36, 0.42],
          [0.6, 0.42],
          [0.6, 0.36],
          [0.68, 0.45],
          [0.36, 0.45],
        ]),
        white,
      )
      .fill(
        poly([
          [0.64, 0.58],
          [0.4, 0.58],
          [0.4, 0.64],
          [0.32, 0.55],
          [0.64, 0.55],
        ]),
        white,
      ),
  ),
);
write(
  'idcard.png',
  tile((c) =>
    c
      .fill(rect(0.2, 0.3, 0.8, 0.7, 0.05), dark)
      .fill(rect(0.24, 0.34, 0.76, 0.66, 0.03), grey)
      .fill(circle(0.36, 0.46, 0.06), dark)
      .fill(rect(0.28, 0.54, 0.44, 0.62, 0.04), dark)
      .fill(rect(0.5, 0.42, 0.7, 0.46), dark)
      .fill(rect(0.5, 0.52, 0.66, 0.56), dark),
  ),
);
write(
  'flash.png',
  tile((c) =>
    c.fill(
      poly([
        [0.55, 0.18],
        [0.3, 0.55],
        [0.48, 0.55],
        [0.42, 0.82],
        [0.7, 0.42],
        [0.52, 0.42],
      ]),
      [0xf0, 0xa0, 0x20, 255],
    ),
  ),
);
write(
  'play.png',
  png(
    new Canvas(105, 105)
      .fill(circle(0.5, 0.5, 0.48), [0, 0, 0, 90])
      .fill(ring(0.5, 0.5, 0.48, 0.05), white)
      .fill(
        poly([
          [0.4, 0.3],
          [0.72, 0.5],
          [0.4, 0.7],
        ]),
        white,
      ),
  ),
);

/**
 * Paints on the canvas passed in and returns it: the dot alone for 1 wave, the nearer arc added
 * for 2 and the farther one for 3.
 */
function sound(c: Canvas, colour: Rgba, waves: number): Canvas {
  c.fill(circle(0.22, 0.5, 0.07), colour);
  if (waves > 1) c.fill(arc(0.22, 0.5, 0.33, 0.09, 0.8), colour);
  if (waves > 2) c.fill(arc(0.22, 0.5, 0.56, 0.09, 0.8), colour);
  return c;
}
const ink: Rgba = [0x33, 0x33, 0x33, 255];
write('audit_sound.png', png(sound(new Canvas(75, 75), ink, 3)));
write('audit_sound_white.png', png(sound(new Canvas(75, 75), white, 3)));
const frames = (colour: Rgba) => [1, 2, 3].map((n) => sound(new Canvas(75, 75), colour, n));
// gif reads just the alpha of the frames, so the colour has to be given again. Three frames of 30
// hundredths of a second make a 0.9-second loop.
write('audio_play.gif', gif(frames(ink), [0x33, 0x33, 0x33], 30));
write('audio_play_white.gif', gif(frames(white), [255, 255, 255], 30));

write(
  'hongbao_icon.png',
  png(
    new Canvas(72, 72)
      .fill(rect(0.2, 0.1, 0.8, 0.9, 0.08), [0xfb, 0xe3, 0xb0, 255])
      .fill(
        poly([
          [0.2, 0.25],
          [0.5, 0.45],
          [0.8, 0.25],
          [0.8, 0.18],
          [0.2, 0.18],
        ]),
        [0xf0, 0xb8, 0x60, 255],
      )
      .fill(circle(0.5, 0.45, 0.09), [0xe0, 0x4a, 0x30, 255]),
  ),
);
write(
  'hongbao_bg.png',
  png(
    new Canvas(216, 216)
      .fill(rect(0.15, 0.05, 0.85, 0.95, 0.08), white)
      .fill(circle(0.5, 0.4, 0.12), [255, 255, 255, 0]),
  ),
);
write(
  'zhuanzhang_icon.png',
  png(
    new Canvas(72, 72)
      .fill(ring(0.5, 0.5, 0.45, 0.08), white)
      .fill(
        poly([
          [0.28, 0.4],
          [0.62, 0.4],
          [0.62, 0.3],
          [0.76, 0.45],
          [0.28, 0.45],
        ]),
        white,
      )
      .fill(
        poly([
          [0.72, 0.6],
          [0.38, 0.6],
          [0.38, 0.7],
          [0.24, 0.55],
          [0.72, 0.55],
        ]),
        white,
      ),
  ),
);
// y is in widths, so the full height is 350 / 275. The ellipse is centred above the picture, and
// its darker flap hangs down to about 108 pixels in the middle and 4 at the sides.
write(
  'red/red_bg.png',
  png(
    new Canvas(275, 350)
      .fill(rect(0, 0, 1, 350 / 275), red)
      .fill((x, y) => (x - 0.5) ** 2 / 0.6 + (y + 0.35) ** 2 <= 0.55, [0xd1, 0x4b, 0x33, 255]),
  ),
);
write(
  'red/red_open.png',
  png(
    new Canvas(275, 110)
      .fill(circle(0.5, 0.2, 0.17), [0xb8, 0x8a, 0x3c, 255])
      .fill(circle(0.5, 0.2, 0.16), gold),
  ),
);
