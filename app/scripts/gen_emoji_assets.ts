// Draws the kit's own picture assets (emoji faces, animated stickers, tab and panel icons)
// into app/public/assets. Run with `npx tsx app/scripts/gen_emoji_assets.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];

/**
 * Straight-alpha RGBA bytes, row after row, transparent at first. Shape tests get pixel
 * coordinates with y growing downwards, and the samples of a pixel sit at 0.125, 0.375, 0.625 and
 * 0.875 along each side. Later fills cover earlier ones.
 */
class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 4);
  }
  /** Paints every pixel whose centre the test accepts, with 4x4 supersampling at the edges. */
  fill(test: (x: number, y: number) => boolean, c: Rgba): void {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) if (test(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (hits === 0) continue;
        const a = (c[3] / 255) * (hits / 16);
        const i = (y * this.w + x) * 4;
        const da = this.px[i + 3] / 255;
        const oa = a + da * (1 - a);
        for (let k = 0; k < 3; k++) {
          this.px[i + k] = oa === 0 ? 0 : Math.round((c[k] * a + this.px[i + k] * da * (1 - a)) / oa);
        }
        this.px[i + 3] = Math.round(oa * 255);
      }
    }
  }
}

const circle = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx: number, cy: number, r: number, t: number) => (x: number, y: number) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - t;
};
const rect = (x0: number, y0: number, x1: number, y1: number) => (x: number, y: number) =>
  x >= x0 && x <= x1 && y >= y0 && y <= y1;
/** An arc band of the circle (cx, cy, r), thickness t, between the angles a0 and a1 (radians). */
const arc =
  (cx: number, cy: number, r: number, t: number, a0: number, a1: number) => (x: number, y: number) => {
    const d = Math.hypot(x - cx, y - cy);
    const a = Math.atan2(y - cy, x - cx);
    // atan2 gives angles from -π to π, and y grows downwards: 0 to π is the lower half, -π to 0
    // the upper. a0 must not exceed a1, so one call can't draw a band across the left-hand seam at
    // π.
    return d <= r + t / 2 && d >= r - t / 2 && a >= a0 && a <= a1;
  };

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The shift by 0 makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([Buffer.from(type, 'ascii'), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

function png(c: Canvas): Buffer {
  const raw = Buffer.alloc((c.w * 4 + 1) * c.h);
  for (let y = 0; y < c.h; y++) {
    raw[y * (c.w * 4 + 1)] = 0;
    Buffer.from(c.px.buffer, y * c.w * 4, c.w * 4).copy(raw, y * (c.w * 4 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(c.w, 0);
  ihdr.writeUInt32BE(c.h, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * An animated GIF of frames drawn on a white-keyed palette. Colours are reduced to a
 * 128-entry palette; the LZW stream clears its table often enough that codes stay 8 bits.
 */
function gif(frames: Canvas[], delayCs: number): Buffer {
  const { w, h } = frames[0];
  const palette: number[][] = [[255, 255, 255]];
  const index = new Map<string, number>([['255,255,255', 0]]);
  // Rounds a channel to one of six levels, 0, 51 and so on to 255: 86 / 51 is 1.69, so 86 becomes
  // 102.
  const quant = (v: number) => Math.min(255, Math.round(v / 51) * 51);
  const colourOf = (px: Uint8Array, i: number): number => {
    if (px[i + 3] < 128) return 0;
    const rgb = [quant(px[i]), quant(px[i + 1]), quant(px[i + 2])];
    const key = rgb.join(',');
    let at = index.get(key);
    if (at === undefined) {
      // Colours get an index in the order they are met, across the frames. Once 127 entries are
      // taken, a new colour falls back to entry 1 and isn't remembered.
      at = palette.length < 127 ? palette.length : 1;
      if (palette.length < 127) {
        palette.push(rgb);
        index.set(key, at);
      }
    }
    return at;
  };
  // The frames are all mapped before the header is built, because they share one global table that
  // grows during the mapping.
  const pixelFrames = frames.map((f) => {
    const out = new Uint8Array(w * h);
    for (let p = 0; p < w * h; p++) out[p] = colourOf(f.px, p * 4);
    return out;
  });
  // The header promises 128 entries, 384 bytes; with a shorter table the decoder would read the
  // following blocks as colours.
  while (palette.length < 128) palette.push([0, 0, 0]);
  const parts: Buffer[] = [];
  const header = Buffer.alloc(13);
  header.write('GIF89a', 0, 'ascii');
  header.writeUInt16LE(w, 6);
  header.writeUInt16LE(h, 8);
  header[10] = 0x80 | 0x70 | 0x06; // global table of 128 colours
  parts.push(header, Buffer.from(palette.flat()));
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00]));
  for (const pixels of pixelFrames) {
    // 0x09 makes index 0 transparent and clears the frame before the next, so a bouncing face
    // leaves no trail.
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x09, delayCs & 0xff, delayCs >> 8, 0x00, 0x00]));
    const desc = Buffer.alloc(10);
    desc[0] = 0x2c;
    desc.writeUInt16LE(w, 5);
    desc.writeUInt16LE(h, 7);
    parts.push(desc, Buffer.from([7]));
    const codes: number[] = [128];
    let sinceClear = 0;
    for (const p of pixels) {
      codes.push(p);
      // Palette indices stay below the clear code 128. The clear keeps the decoder's table under
      // 256 entries, where codes would grow to 9 bits and no longer fit a byte each.
      if (++sinceClear === 100) {
        codes.push(128);
        sinceClear = 0;
      }
    }
    codes.push(129);
    const data = Buffer.from(codes);
    // Sub-blocks carry at most 255 bytes behind a length byte, and a zero length ends them. A 96
    // by 96 frame has 9216 pixels, 93 clears and an end code: 9310 bytes, in 36 full blocks and
    // one of 130.
    for (let o = 0; o < data.length; o += 255) {
      const piece = data.subarray(o, o + 255);
      parts.push(Buffer.from([piece.length]), piece);
    }
    parts.push(Buffer.from([0]));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

/**
 * Takes the hue in degrees, s and l from 0 to 1, and returns an opaque colour. The offsets 0, 8
 * and 4 pick red, green and blue: hsl(20, 0.8, 0.62) gives 236, 132, 81.
 */
function hsl(hue: number, s: number, l: number): Rgba {
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4), 255];
}

const INK: Rgba = [60, 40, 30, 255];
const WHITE: Rgba = [255, 255, 255, 255];

/** One face: colour by n mod 9, eyes by (n div 9) mod 3, mouth by n div 27. */
function face(n: number, size: number, bounce = 0): Canvas {
  const c = new Canvas(size, size);
  // Measures are given for a 64-pixel face and scaled by s, except bounce, which is in real pixels
  // and moves the face up when negative.
  const s = size / 64;
  const cy = 32 * s + bounce;
  c.fill(circle(32 * s, cy, 29 * s), hsl((n % 9) * 40 + 20, 0.8, 0.62));
  c.fill(ring(32 * s, cy, 29 * s, 1.6 * s), INK);
  const eyes = Math.floor(n / 9) % 3;
  for (const ex of [22, 42]) {
    if (eyes === 0) c.fill(circle(ex * s, cy - 7 * s, 3.5 * s), INK);
    else if (eyes === 1) c.fill(arc(ex * s, cy - 5 * s, 4.5 * s, 2 * s, -Math.PI, 0), INK);
    else {
      c.fill(circle(ex * s, cy - 7 * s, 5 * s), WHITE);
      c.fill(circle(ex * s, cy - 6 * s, 2.5 * s), INK);
    }
  }
  // Face 37, for example, has hue 60 (37 mod 9 = 1), arched eyes (4 mod 3 = 1) and the downturned
  // mouth (37 div 27 = 1). From 81 on the mouth is a flat bar.
  const mouth = Math.floor(n / 27);
  if (mouth === 0) c.fill(arc(32 * s, cy + 2 * s, 13 * s, 2.4 * s, 0.3, Math.PI - 0.3), INK);
  else if (mouth === 1) c.fill(arc(32 * s, cy + 22 * s, 11 * s, 2.4 * s, -Math.PI + 0.5, -0.5), INK);
  else if (mouth === 2) c.fill(circle(32 * s, cy + 12 * s, 6 * s), INK);
  else c.fill(rect(22 * s, cy + 11 * s, 42 * s, cy + 13.5 * s), INK);
  return c;
}

function star(size: number, colour: Rgba): Canvas {
  const c = new Canvas(size, size);
  const pts: [number, number][] = [];
  // Ten corners, 36 degrees apart from the top one, alternate between the outer and the inner
  // radius: about 22 and 9 pixels on a 48-pixel star.
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? size * 0.46 : size * 0.19;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push([size / 2 + r * Math.cos(a), size / 2 + r * Math.sin(a)]);
  }
  c.fill((x, y) => {
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  }, colour);
  return c;
}

function tabIcon(kind: number, active: boolean): Canvas {
  const c = new Canvas(66, 66);
  const col: Rgba = active ? [255, 86, 48, 255] : [150, 150, 150, 255];
  if (kind === 0) {
    c.fill(circle(33, 30, 24), col);
    c.fill((x, y) => y > 44 && y < 60 && x > 14 && x < 30 && y - 44 < (30 - x) * 1.2, col);
    for (const x of [22, 33, 44]) c.fill(circle(x, 30, 3.5), WHITE);
  } else if (kind === 1) {
    c.fill(circle(33, 22, 12), col);
    c.fill(arc(33, 60, 24, 12, -Math.PI, 0), col);
  } else {
    c.fill(circle(33, 22, 11), col);
    c.fill(rect(10, 40, 56, 60), col);
  }
  return c;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/assets');
const write = (rel: string, data: Buffer) => {
  const file = path.join(root, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
};

// 9 colours, 3 kinds of eyes and 4 mouths make 108 faces, so each combination is drawn once.
for (let n = 0; n < 108; n++) write(`emoji/${n}.png`, png(face(n, 64)));
for (let k = 1; k <= 20; k++) {
  // 37 and 108 share no factor, so the 20 stickers get different faces: 37, 74, 3 and so on.
  const n = (k * 37) % 108;
  write(`emoji2/emoji_${k}.gif`, gif([face(n, 96, 0), face(n, 96, -5), face(n, 96, 0), face(n, 96, 4)], 15));
}
write('images/emoji_face.png', png(face(0, 48)));
write('images/star.png', png(star(48, [255, 190, 40, 255])));
const noPic = new Canvas(80, 80);
noPic.fill(rect(0, 0, 80, 80), [235, 235, 235, 255]);
noPic.fill(circle(28, 28, 8), [200, 200, 200, 255]);
// A peak at (48, 22) whose sides fall one pixel per pixel, cut off at the base and at both sides.
noPic.fill((x, y) => y > 62 - (40 - Math.abs(x - 48)) && y < 64 && x > 10 && x < 72, [200, 200, 200, 255]);
write('images/no_pic.png', png(noPic));
['03', '04', '05'].forEach((name, i) => {
  write(`images/tabbar/tab_${name}_y.png`, png(tabIcon(i, true)));
  write(`images/tabbar/tab_${name}_g.png`, png(tabIcon(i, false)));
});
console.log(`assets written under ${root}`);
