// Standard Base64 alphabet with padding, written out so the engine needs no platform global.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int16Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 61;

/** Characters of the Base64 text of n bytes. */
export function base64Length(n: number): number {
  return Math.ceil(n / 3) * 4;
}

/** The Base64 text of the bytes as its ASCII codes, one byte per character. */
export function base64EncodeAscii(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(base64Length(bytes.length));
  base64EncodeInto(bytes, out, 0);
  return out;
}

/** Writes the ASCII codes of the Base64 text of the bytes into out from offset. */
export function base64EncodeInto(bytes: Uint8Array, out: Uint8Array, offset: number): void {
  const n = bytes.length;
  let o = offset;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = CODES[v >> 18];
    out[o++] = CODES[(v >> 12) & 63];
    out[o++] = CODES[(v >> 6) & 63];
    out[o++] = CODES[v & 63];
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (bytes[i] << 16) | (two ? bytes[i + 1] << 8 : 0);
    out[o++] = CODES[v >> 18];
    out[o++] = CODES[(v >> 12) & 63];
    out[o++] = two ? CODES[(v >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
}

/** A text of one character per byte. */
export function asciiText(codes: Uint8Array): string {
  let s = '';
  const CHUNK = 8192;
  for (let i = 0; i < codes.length; i += CHUNK) {
    s += String.fromCharCode.apply(null, codes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return s;
}

export function base64Encode(bytes: Uint8Array): string {
  return asciiText(base64EncodeAscii(bytes));
}

/** Decodes standard Base64; a character outside the alphabet or a bad length is an error. */
export function base64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new SyntaxError('Base64 text length is not a multiple of 4');
  const out = new Uint8Array(base64DecodedLength(text));
  base64DecodeInto(text, out);
  return out;
}

/** Decodes standard Base64 into out, which holds exactly the decoded length; as base64Decode. */
export function base64DecodeInto(text: string, out: Uint8Array): void {
  const len = text.length;
  let pad = 0;
  if (len > 0 && text.charCodeAt(len - 1) === 61) pad++;
  if (len > 1 && text.charCodeAt(len - 2) === 61) pad++;
  if (len % 4 !== 0 || out.length !== (len / 4) * 3 - pad)
    throw new SyntaxError('Base64 text length does not fit');
  const full = len - (pad > 0 ? 4 : 0);
  let o = 0;
  let i = 0;
  for (; i < full; i += 4) {
    const v =
      (sextet(text, i) << 18) |
      (sextet(text, i + 1) << 12) |
      (sextet(text, i + 2) << 6) |
      sextet(text, i + 3);
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 0xff;
    out[o++] = v & 0xff;
  }
  if (pad > 0) {
    const c = pad === 1 ? sextet(text, i + 2) : 0;
    const v = (sextet(text, i) << 18) | (sextet(text, i + 1) << 12) | (c << 6);
    out[o++] = v >> 16;
    if (pad === 1) out[o++] = (v >> 8) & 0xff;
  }
}

/** Bytes of a Base64 text of the given length, or -1 when no such text is valid. */
export function base64DecodedLength(text: string): number {
  const len = text.length;
  if (len % 4 !== 0) return -1;
  let pad = 0;
  if (len > 0 && text.charCodeAt(len - 1) === 61) pad++;
  if (len > 1 && text.charCodeAt(len - 2) === 61) pad++;
  return (len / 4) * 3 - pad;
}

function sextet(text: string, i: number): number {
  const c = text.charCodeAt(i);
  const v = c < 256 ? LOOKUP[c] : -1;
  if (v < 0) throw new SyntaxError(`invalid Base64 character at ${i}`);
  return v;
}
