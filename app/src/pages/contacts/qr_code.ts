// The QR facilities of the contacts pages: the module matrix of a text (error correction L, the
// smallest version that holds it) and the decoding of a picture's pixels.
import jsQR from 'jsqr';
import qrcode from 'qrcode-generator';

/** Dark modules of the code, row by row. */
export function qrMatrix(text: string): boolean[][] {
  const code = qrcode(0, 'L');
  code.addData(utf8Binary(text), 'Byte');
  code.make();
  const n = code.getModuleCount();
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => code.isDark(r, c)));
}

/** The text's UTF-8 bytes as one character per byte, which is what the byte mode writes. */
function utf8Binary(text: string): string {
  let out = '';
  for (const b of new TextEncoder().encode(text)) out += String.fromCharCode(b);
  return out;
}

/** The text of the QR code in RGBA pixels, or nothing when none is found. */
export function decodeQr(pixels: Uint8ClampedArray, width: number, height: number): string | undefined {
  const found = jsQR(pixels, width, height, { inversionAttempts: 'attemptBoth' });
  if (!found) return undefined;
  // The decoder hands bytes through as Latin-1 characters when it finds no UTF-8 hint.
  const bytes = Uint8Array.from(found.binaryData);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return found.data;
  }
}
