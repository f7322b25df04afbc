// A small PNG of the captcha digits, drawn with a 3x5 pixel font.
import { deflateSync } from 'node:zlib';

/**
 * Each glyph is five rows of three dots written one after another, so dot (fx, fy) sits at index
 * fy * 3 + fx.
 */
const FONT: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001001001001',
  '8': '111101111101111',
  '9': '111101111001111',
};

/**
 * Table of the reflected CRC-32 that PNG requires. The final shift by 0 turns JavaScript's signed
 * result back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length field.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A grey-scale PNG of the digits, 4 pixels per font dot. */
export function captchaPng(digits: string): Buffer {
  const scale = 4;
  // A digit takes three dots and a gap, plus one margin cell on the left: four digits give 17
  // cells, 68 pixels.
  const width = (digits.length * 4 + 1) * scale;
  const height = 7 * scale;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width + 1, 0xff);
    // Every PNG row starts with a filter byte, 0 for none, so pixel x lives at row[x + 1].
    row[0] = 0;
    const fy = Math.floor(y / scale) - 1;
    for (let x = 0; x < width; x++) {
      const cell = Math.floor(x / scale);
      // In the left margin, cell 0 gives index -1, which finds no glyph and stays white.
      const index = Math.floor((cell - 1) / 4);
      const fx = (cell - 1) % 4;
      const glyph = FONT[digits[index] ?? ''];
      if (glyph && fy >= 0 && fy < 5 && fx >= 0 && fx < 3 && glyph[fy * 3 + fx] === '1') row[x + 1] = 0x20;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample and colour type 0, plain grey.
  header[8] = 8;
  header[9] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
