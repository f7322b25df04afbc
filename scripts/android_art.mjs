// Draws the Android app's icon, round icon, adaptive-icon foreground, status-bar icon and splash
// pictures, and writes the silent notification sound, into app/android. The glyph is a white
// speech bubble holding a "V" on the app's green. Run again after changing the drawing: the output is the
// same bytes for the same code. Sizes are the ones Android asks for per screen density.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

const res = path.resolve(import.meta.dirname, '../app/android/app/src/main/res');
const GREEN = [0x2e, 0x7d, 0x6b];
const WHITE = [0xff, 0xff, 0xff];

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA picture of w x h from a function giving [r, g, b, a] (0..255) per pixel centre. */
function png(w, h, pixel) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 4 + 1);
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
      raw.set([r, g, b, a], row + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Signed distances (negative inside) of the shapes, in units of the glyph box (-1..1).
const roundedBox = (x, y, hw, hh, r) => {
  const qx = Math.abs(x) - hw + r;
  const qy = Math.abs(y) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const segment = (x, y, ax, ay, bx, by, width) => {
  const t = Math.max(
    0,
    Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)),
  );
  return Math.hypot(x - ax - t * (bx - ax), y - ay - t * (by - ay)) - width;
};
const triangle = (x, y) => {
  // The bubble's tail, down and to the left of its body.
  const edges = [
    [-0.55, 0.45, -0.15, 0.45],
    [-0.15, 0.45, -0.62, 0.82],
    [-0.62, 0.82, -0.55, 0.45],
  ];
  let inside = true;
  let d = Infinity;
  for (const [ax, ay, bx, by] of edges) {
    if ((bx - ax) * (y - ay) - (by - ay) * (x - ax) < 0) inside = false;
    d = Math.min(d, segment(x, y, ax, ay, bx, by, 0));
  }
  return inside ? -d : d;
};
const bubble = (x, y) => Math.min(roundedBox(x, y + 0.08, 0.8, 0.55, 0.3), triangle(x, y));
const vee = (x, y) =>
  Math.min(segment(x, y, -0.36, -0.3, 0, 0.22, 0.1), segment(x, y, 0, 0.22, 0.36, -0.3, 0.1));

/** Coverage 0..1 of a shape at a pixel, smoothed over one pixel (`px` is a pixel in glyph units). */
const cover = (d, px) => Math.max(0, Math.min(1, 0.5 - d / px));

function mix(under, over, a) {
  return under.map((c, i) => Math.round(c * (1 - a) + over[i] * a));
}

/**
 * One picture: a background (`square`, `circle`, `full` or none) and the glyph centred at
 * `scale` of the smaller side.
 */
function draw(w, h, background, scale) {
  const half = (Math.min(w, h) * scale) / 2;
  const px = 1 / half;
  return png(w, h, (x, y) => {
    const gx = (x - w / 2) / half;
    const gy = (y - h / 2) / half;
    let alpha;
    const ux = (x - w / 2) / (w / 2);
    const uy = (y - h / 2) / (h / 2);
    const unit = 2 / Math.min(w, h);
    if (background === 'full') alpha = 1;
    else if (background === 'square') alpha = cover(roundedBox(ux, uy, 0.92, 0.92, 0.3), unit);
    else if (background === 'circle') alpha = cover(Math.hypot(ux, uy) - 0.92, unit);
    else alpha = 0;
    const body = cover(bubble(gx, gy), px);
    const mark = cover(vee(gx, gy), px);
    // The status-bar icon is a silhouette: white, the mark cut out.
    if (background === 'silhouette') return [255, 255, 255, Math.round(body * (1 - mark) * 255)];
    let color = mix(GREEN, WHITE, body);
    color = mix(color, GREEN, mark * body);
    const a = Math.max(alpha, body);
    if (a === 0) return [0, 0, 0, 0];
    // Over a transparent background the glyph alone shows, white with its green mark.
    if (alpha === 0) color = mix(WHITE, GREEN, mark);
    return [...color, Math.round(a * 255)];
  });
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splash = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function write(file, bytes) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

for (const [name, k] of Object.entries(densities)) {
  const icon = Math.round(48 * k);
  const foreground = Math.round(108 * k);
  write(path.join(res, `mipmap-${name}/ic_launcher.png`), draw(icon, icon, 'square', 0.62));
  write(path.join(res, `mipmap-${name}/ic_launcher_round.png`), draw(icon, icon, 'circle', 0.6));
  // The adaptive icon shows the middle 72 of its 108 units; the glyph stays inside that.
  write(
    path.join(res, `mipmap-${name}/ic_launcher_foreground.png`),
    draw(foreground, foreground, 'none', 0.42),
  );
  const stat = Math.round(24 * k);
  write(path.join(res, `drawable-${name}/ic_stat_vorlan.png`), draw(stat, stat, 'silhouette', 0.92));
  const [sw, sh] = splash[name];
  write(path.join(res, `drawable-port-${name}/splash.png`), draw(sw, sh, 'full', 0.3));
  write(path.join(res, `drawable-land-${name}/splash.png`), draw(sh, sw, 'full', 0.3));
}
write(path.join(res, 'drawable/splash.png'), draw(480, 320, 'full', 0.3));

// A tenth of a second of silence, 8 kHz, 16-bit mono: the sound of the silent channel.
const samples = 800;
const wav = Buffer.alloc(44 + samples * 2);
wav.write('RIFF', 0, 'ascii');
wav.writeUInt32LE(36 + samples * 2, 4);
wav.write('WAVEfmt ', 8, 'ascii');
wav.writeUInt32LE(16, 16);
wav.writeUInt16LE(1, 20);
wav.writeUInt16LE(1, 22);
wav.writeUInt32LE(8000, 24);
wav.writeUInt32LE(16000, 28);
wav.writeUInt16LE(2, 32);
wav.writeUInt16LE(16, 34);
wav.write('data', 36, 'ascii');
wav.writeUInt32LE(samples * 2, 40);
write(path.join(res, 'raw/silence.wav'), wav);
