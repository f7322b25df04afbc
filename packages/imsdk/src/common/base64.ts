// Standard Base64 alphabet with padding, written out so the engine needs no platform global.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int16Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

// Every 12-bit group as its two Base64 characters: two lookups per three bytes.
const PAIRS: string[] = [];
for (let i = 0; i < 4096; i++) PAIRS.push(ALPHABET[i >> 6] + ALPHABET[i & 63]);

export function base64Encode(bytes: Uint8Array): string {
  const n = bytes.length;
  let s = '';
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    s += PAIRS[v >> 12] + PAIRS[v & 4095];
  }
  if (i < n) {
    const b1 = i + 1 < n ? bytes[i + 1] : 0;
    const v = (bytes[i] << 16) | (b1 << 8);
    s += PAIRS[v >> 12] + (i + 1 < n ? `${ALPHABET[(v >> 6) & 63]}=` : '==');
  }
  return s;
}

/** Decodes standard Base64; a character outside the alphabet or a bad length is an error. */
export function base64Decode(text: string): Uint8Array {
  let len = text.length;
  if (len % 4 !== 0) throw new SyntaxError('Base64 text length is not a multiple of 4');
  let pad = 0;
  if (len > 0 && text.charCodeAt(len - 1) === 61) pad++;
  if (len > 1 && text.charCodeAt(len - 2) === 61) pad++;
  const out = new Uint8Array((len / 4) * 3 - pad);
  len -= pad;
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < len; i++) {
    const c = text.charCodeAt(i);
    const v = c < 256 ? LOOKUP[c] : -1;
    if (v < 0) throw new SyntaxError(`invalid Base64 character at ${i}`);
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}
