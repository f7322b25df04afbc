// Draws the app's badge and entry pictures (app/public/assets/images) and the default avatars the
// stand-in file proxy serves (devserver/files/chat/avatar) with the canvas of Debian's chromium.
// Run with `npx tsx scripts/draw_pictures.ts`; the pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser';

/**
 * Resolved from the script's own location, one level up, so the output paths don't depend on the
 * directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Apart from `file`, these fields are handed to the browser page, so they must stay plain
 * serialisable values: a function or a Path2D could not cross over.
 */
interface Picture {
  file: string;
  size: number;
  type: 'image/png' | 'image/jpeg';
  /** Background: a disc, a rounded square or the full square. */
  shape: 'disc' | 'rounded' | 'full';
  colour: string;
  /** SVG path data on a 24 x 24 grid, drawn in white. */
  strokes?: string;
  /**
   * Path data on the same grid, filled white. A picture may have both, as service.jpg does.
   */
  fills?: string;
}

const images = path.join(root, 'app/public/assets/images');
const avatars = path.join(root, 'devserver/files/chat/avatar');
/**
 * A head of radius 4.5 centred at (12, 8) and closed shoulders from y = 14 down to y = 22, shared
 * by both avatars.
 */
const person = 'M12 12.5a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zM3.5 22c0-5 3.8-8 8.5-8s8.5 3 8.5 8z';

const pictures: Picture[] = [
  {
    file: path.join(images, 'official.png'),
    size: 54,
    type: 'image/png',
    shape: 'disc',
    colour: '#3C9BE0',
    strokes: 'M6.5 12.5l3.8 3.8 7.2-8',
  },
  {
    file: path.join(images, 'system_notify.png'),
    size: 120,
    type: 'image/png',
    shape: 'rounded',
    colour: '#F5A623',
    fills:
      'M12 3.5c-3.3 0-5.5 2.5-5.5 5.8v4.2L4.8 16.6h14.4l-1.7-3.1V9.3c0-3.3-2.2-5.8-5.5-5.8zM9.8 18a2.2 2.2 0 0 0 4.4 0z',
  },
  {
    file: path.join(images, 'contact_new.png'),
    size: 120,
    type: 'image/png',
    shape: 'disc',
    colour: '#F39C4A',
    strokes: 'M10 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM3 20c0-4 3-6 7-6s7 2 7 6M19 8v6M16 11h6',
  },
  {
    file: path.join(images, 'contact_group.png'),
    size: 120,
    type: 'image/png',
    shape: 'disc',
    colour: '#4AA3C8',
    strokes:
      'M9 4.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zM17 6.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5zM2.5 20c0-3.5 3-5.5 6.5-5.5s6.5 2 6.5 5.5M16 14.5c3 0 5.5 1.6 5.5 4.5',
  },
  {
    file: path.join(images, 'contact_apply.png'),
    size: 120,
    type: 'image/png',
    shape: 'disc',
    colour: '#52B788',
    strokes: 'M10 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM3 20c0-4 3-6 7-6 1.5 0 2.8.3 3.9.8M18 14v7M14.5 17.5h7',
  },
  {
    file: path.join(images, 'contact_black.png'),
    size: 120,
    type: 'image/png',
    shape: 'disc',
    colour: '#5D6670',
    strokes: 'M12 3.5a8.5 8.5 0 1 1 0 17 8.5 8.5 0 0 1 0-17zM6 18 18 6',
  },
  {
    file: path.join(avatars, 'normal_head.jpg'),
    size: 200,
    type: 'image/jpeg',
    shape: 'full',
    colour: '#B9C7D3',
    fills: person,
  },
  {
    file: path.join(avatars, 'service.jpg'),
    size: 200,
    type: 'image/jpeg',
    shape: 'full',
    colour: '#6CC3B5',
    fills: person,
    strokes: 'M5 12.5V10a7 7 0 0 1 14 0v2.5M19 12.5c0 2.5-1.8 4-4.5 4.3',
  },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const page = await browser.newPage();
for (const picture of pictures) {
  const { file, ...spec } = picture;
  // The callback runs inside the page, where this module's variables don't exist. All it needs
  // comes in as `p`, and the picture goes back as a string.
  const dataUrl = await page.evaluate((p) => {
    const canvas = document.createElement('canvas');
    canvas.width = p.size;
    canvas.height = p.size;
    const g = canvas.getContext('2d')!;
    const s = p.size;
    // JPEG has no alpha channel, and a canvas turns transparent pixels black when encoding to it,
    // so the colour is laid down first. For a PNG the canvas stays transparent around the shape.
    g.fillStyle = p.type === 'image/jpeg' ? p.colour : 'rgba(0,0,0,0)';
    g.fillRect(0, 0, s, s);
    g.fillStyle = p.colour;
    g.beginPath();
    if (p.shape === 'disc') g.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2);
    else if (p.shape === 'rounded') g.roundRect(0, 0, s, s, s * 0.22);
    else g.rect(0, 0, s, s);
    g.fill();
    // The 24-unit icon grid fills the middle 60 % (the avatars' figure runs to the bottom edge).
    const scale = p.shape === 'full' ? s / 24 : (s * 0.6) / 24;
    // At size 120 the scale is 72 / 24 = 3 and the offset 24, so the grid covers pixels 24 to 96.
    const offset = p.shape === 'full' ? 0 : s * 0.2;
    // Moving before scaling keeps the offset in pixels. The full-square figures also move down 6
    // %, 12 pixels at size 200.
    g.translate(offset, offset + (p.shape === 'full' ? s * 0.06 : 0));
    g.scale(scale, scale);
    g.fillStyle = '#FFFFFF';
    g.strokeStyle = '#FFFFFF';
    // In grid units, so the scale applies: 2 becomes 6 pixels on a 120-pixel picture.
    g.lineWidth = p.shape === 'full' ? 1.6 : 2;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    if (p.fills) g.fill(new Path2D(p.fills));
    if (p.strokes) g.stroke(new Path2D(p.strokes));
    // The 0.9 is the JPEG quality; PNG is lossless and ignores it.
    return canvas.toDataURL(p.type, 0.9);
  }, spec);
  mkdirSync(path.dirname(file), { recursive: true });
  // Only the part after the comma is base64; the data URL's prefix before it must be cut off.
  writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  console.log(path.relative(root, file));
}
await browser.close();
