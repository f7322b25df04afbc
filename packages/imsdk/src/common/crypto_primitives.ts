// The primitives of the payload encryption, free of any connection state, so both the
// engine and the stand-in server can apply them under their own keys.
import { cbc, unsafe } from '@noble/ciphers/aes.js';
import { pow } from '@noble/curves/abstract/modular.js';
import { montgomery } from '@noble/curves/abstract/montgomery.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  base64Decode,
  base64DecodedLength,
  base64DecodeInto,
  base64Encode,
  base64EncodeAscii,
  base64EncodeInto,
  base64Length,
} from './base64';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: false });

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/** UTF-8 decoding that replaces malformed sequences by U+FFFD. */
export function utf8Decode(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/** Each character's code kept to 8 bits: how key and salt texts become bytes. */
export function latin1Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

export interface X25519KeyPair {
  privateKey: Uint8Array;
  publicKey: Uint8Array;
}

const p25519 = BigInt(2) ** BigInt(255) - BigInt(19);

/**
 * X25519 by the Montgomery ladder alone. A connection makes one key pair, so the library's
 * Edwards base-point tables would cost more to build on that first use than they save, and
 * without them their curve code stays out of the start-up bundle.
 */
const x25519 = montgomery({
  P: p25519,
  type: 'x25519',
  powPminus2: (x) => pow(x, p25519 - BigInt(2), p25519),
  // RFC 7748's clamping of the 32 random bytes into a scalar.
  adjustScalarBytes: (bytes) => {
    const clamped = new Uint8Array(bytes);
    clamped[0] &= 248;
    clamped[31] &= 127;
    clamped[31] |= 64;
    return clamped;
  },
});

export function newX25519KeyPair(): X25519KeyPair {
  const { secretKey, publicKey } = x25519.keygen();
  return { privateKey: secretKey, publicKey };
}

/** MD5 of the UTF-8 bytes of a text, as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8Encode(text)));
}

const le32 = (b: Uint8Array, i: number): number =>
  b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);

function putLe32(b: Uint8Array, i: number, v: number): void {
  b[i] = v;
  b[i + 1] = v >>> 8;
  b[i + 2] = v >>> 16;
  b[i + 3] = v >>> 24;
}

/** Above this, a message's temporaries are its own allocation rather than a key's kept workspace. */
const WORKSPACE_LIMIT = 64 * 1024;

/** A word of the last plaintext block: the bytes below `end`, the padding byte after them. */
function paddedLe32(b: Uint8Array, i: number, end: number, pad: number): number {
  let w = 0;
  for (let k = 3; k >= 0; k--) w = (w << 8) | (i + k < end ? b[i + k] : pad);
  return w;
}

/**
 * AES-CBC with PKCS#7 under one key and IV, on the library's block cipher. A connection
 * encrypts every frame under the same key, so the key is expanded once here; a cipher
 * object of the library expands it again for every call, and its CBC code would be
 * fetched before the first screen.
 */
export class PayloadKey {
  private readonly encryptKey: Uint32Array;
  private decryptKey: Uint32Array | undefined;
  private readonly iv: Uint32Array;
  /** The temporaries of the last message, kept for the next: every frame of a connection needs them. */
  private workspace: Uint8Array | undefined;

  constructor(
    private readonly key: Uint8Array,
    ivBytes: Uint8Array,
  ) {
    if (ivBytes.length !== 16) {
      throw new RangeError(`an IV of ${ivBytes.length} bytes; AES-CBC takes 16`);
    }
    this.encryptKey = unsafe.expandKeyLE(key);
    this.iv = Uint32Array.of(le32(ivBytes, 0), le32(ivBytes, 4), le32(ivBytes, 8), le32(ivBytes, 12));
  }

  /** Encrypts into the start of `out`, which must hold `sealedLength(plain.length)` bytes. */
  encryptInto(plain: Uint8Array, out: Uint8Array): Uint8Array {
    const length = sealedLength(plain.length);
    if (out.length < length) throw new RangeError(`${out.length} bytes cannot hold ${length}`);
    const xk = this.encryptKey;
    const end = plain.length;
    const pad = length - end;
    const full = end - (end % 16);
    let c0 = this.iv[0];
    let c1 = this.iv[1];
    let c2 = this.iv[2];
    let c3 = this.iv[3];
    for (let at = 0; at < length; at += 16) {
      const whole = at < full;
      const w0 = whole ? le32(plain, at) : paddedLe32(plain, at, end, pad);
      const w1 = whole ? le32(plain, at + 4) : paddedLe32(plain, at + 4, end, pad);
      const w2 = whole ? le32(plain, at + 8) : paddedLe32(plain, at + 8, end, pad);
      const w3 = whole ? le32(plain, at + 12) : paddedLe32(plain, at + 12, end, pad);
      const s = unsafe.encrypt(xk, w0 ^ c0, w1 ^ c1, w2 ^ c2, w3 ^ c3);
      c0 = s.s0;
      c1 = s.s1;
      c2 = s.s2;
      c3 = s.s3;
      putLe32(out, at, c0);
      putLe32(out, at + 4, c1);
      putLe32(out, at + 8, c2);
      putLe32(out, at + 12, c3);
    }
    return out.subarray(0, length);
  }

  /**
   * Decrypts into the start of `out` (as long as `sealed`) and yields the plaintext without
   * its padding. Not whole blocks, or padding that is not PKCS#7, raise an error.
   */
  decryptInto(sealed: Uint8Array, out: Uint8Array): Uint8Array {
    const length = sealed.length;
    if (length === 0 || length % 16 !== 0)
      throw new Error(`a ciphertext of ${length} bytes is not whole AES blocks`);
    if (out.length < length) throw new RangeError(`${out.length} bytes cannot hold ${length}`);
    this.decryptKey ??= unsafe.expandKeyDecLE(this.key);
    const xk = this.decryptKey;
    let p0 = this.iv[0];
    let p1 = this.iv[1];
    let p2 = this.iv[2];
    let p3 = this.iv[3];
    for (let at = 0; at < length; at += 16) {
      const n0 = le32(sealed, at);
      const n1 = le32(sealed, at + 4);
      const n2 = le32(sealed, at + 8);
      const n3 = le32(sealed, at + 12);
      const s = unsafe.decrypt(xk, n0, n1, n2, n3);
      putLe32(out, at, s.s0 ^ p0);
      putLe32(out, at + 4, s.s1 ^ p1);
      putLe32(out, at + 8, s.s2 ^ p2);
      putLe32(out, at + 12, s.s3 ^ p3);
      p0 = n0;
      p1 = n1;
      p2 = n2;
      p3 = n3;
    }
    const pad = out[length - 1];
    let bad = pad < 1 || pad > 16;
    for (let i = length - pad; !bad && i < length; i++) bad = out[i] !== pad;
    if (bad) throw new Error('the padding is not PKCS#7');
    return out.subarray(0, length - pad);
  }

  /**
   * Regions for the temporaries of one message, in this key's workspace while they fit
   * under WORKSPACE_LIMIT: what a region held before is overwritten by the next message.
   */
  scratch(sizes: readonly number[]): Scratch {
    const total = Scratch.total(sizes);
    if (total > WORKSPACE_LIMIT) return new Scratch(new Uint8Array(total));
    if (!this.workspace || this.workspace.length < total)
      this.workspace = new Uint8Array(Math.max(total, 2 * (this.workspace?.length ?? 1024)));
    return new Scratch(this.workspace);
  }

  encrypt(plain: Uint8Array): Uint8Array {
    return this.encryptInto(plain, new Uint8Array(sealedLength(plain.length)));
  }

  decrypt(sealed: Uint8Array): Uint8Array {
    return this.decryptInto(sealed, new Uint8Array(sealed.length));
  }

  /** The UTF-8 bytes of a text encrypted, as Base64. */
  encryptText(text: string): string {
    return base64Encode(this.encrypt(utf8Encode(text)));
  }

  /** The reverse of `encryptText`; bad Base64 or padding raises an error. */
  decryptText(base64: string): string {
    return utf8Decode(this.decrypt(base64Decode(base64)));
  }
}

/**
 * The message-key digest: MD5 of the Base64 text of the AES-CBC encryption of a text.
 * The Base64 text is ASCII, so its UTF-8 bytes are its codes: no text is built for it.
 */
export function md5HexOfEncrypted(key: PayloadKey, text: string): string {
  return bytesToHex(md5(base64EncodeAscii(key.encrypt(utf8Encode(text)))));
}

/**
 * The AES key text agreed from one's own private key and the peer's Base64 public key:
 * the first 16 hex digits of the MD5 of the Base64 of the shared secret.
 */
export function deriveAesKeyText(privateKey: Uint8Array, peerPublicKeyBase64: string): string {
  const shared = x25519.getSharedSecret(privateKey, base64Decode(peerPublicKeyBase64));
  return md5Hex(base64Encode(shared)).slice(0, 16);
}

/**
 * AES-CBC with PKCS#7 of the UTF-8 bytes of a text, as Base64, through the library's cipher:
 * the raw test client encrypts this way, so it checks `PayloadKey` from outside.
 */
export function aesCbcEncryptText(key: Uint8Array, iv: Uint8Array, text: string): string {
  return base64Encode(cbc(key, iv).encrypt(utf8Encode(text)));
}

/** The reverse of `aesCbcEncryptText`; bad Base64 or padding raises an error. */
export function aesCbcDecryptText(key: Uint8Array, iv: Uint8Array, base64: string): string {
  return utf8Decode(cbc(key, iv).decrypt(base64Decode(base64)));
}

/** Bytes of the AES-CBC (PKCS#7) encryption of n bytes. */
function sealedLength(n: number): number {
  return (Math.floor(n / 16) + 1) * 16;
}

/**
 * The temporaries of one message in one buffer, each region aligned for the cipher:
 * allocating byte arrays one by one costs more than the crypto of a short message.
 */
class Scratch {
  private at = 0;

  constructor(private readonly bytes: Uint8Array) {}

  static total(sizes: readonly number[]): number {
    return sizes.reduce((sum, n) => sum + align(n), 0);
  }

  take(n: number): Uint8Array {
    const region = this.bytes.subarray(this.at, this.at + n);
    this.at += align(n);
    return region;
  }
}

function align(n: number): number {
  return (n + 15) & ~15;
}

/** The UTF-8 bytes of a text written at the start of a region at least 3 units per character long. */
function utf8Into(text: string, region: Uint8Array): Uint8Array {
  return region.subarray(0, encoder.encodeInto(text, region).written);
}

/** Encrypts into the start of `out`, as `PayloadKey.encryptInto` or a library cipher does. */
type Seal = (plain: Uint8Array, out: Uint8Array) => Uint8Array;

/** MD5 hex of the Base64 codes of the input as `seal` encrypts it, using the given regions. */
function keyDigest(seal: Seal, input: Uint8Array, scratch: Scratch): string {
  const sealed = seal(input, scratch.take(sealedLength(input.length)));
  const codes = scratch.take(base64Length(sealed.length));
  base64EncodeInto(sealed, codes, 0);
  return bytesToHex(md5(codes));
}

/**
 * The encrypted payload of a SEND, as the ASCII codes of its Base64 text, and its message
 * key: the digest of the addressing fields followed by that text. The key input is built
 * as bytes around the encrypted text, so neither text is made. The encrypted bytes lie in
 * the key's workspace: they are to be copied out before the key serves another message.
 */
export function encryptSendPayload(
  key: PayloadKey,
  prefix: string,
  payload: string,
): { encrypted: Uint8Array; msgKey: string } {
  const plainMax = payload.length * 3;
  const encryptedMax = base64Length(sealedLength(plainMax));
  const inputMax = prefix.length * 3 + encryptedMax;
  const scratch = key.scratch([
    plainMax,
    sealedLength(plainMax),
    inputMax,
    sealedLength(inputMax),
    base64Length(sealedLength(inputMax)),
  ]);
  const plain = utf8Into(payload, scratch.take(plainMax));
  const sealed = key.encryptInto(plain, scratch.take(sealedLength(plain.length)));
  const inputRegion = scratch.take(inputMax);
  const head = utf8Into(prefix, inputRegion).length;
  const encryptedLength = base64Length(sealed.length);
  base64EncodeInto(sealed, inputRegion, head);
  const input = inputRegion.subarray(0, head + encryptedLength);
  const msgKey = keyDigest((plain, out) => key.encryptInto(plain, out), input, scratch);
  return { encrypted: input.subarray(head), msgKey };
}

/**
 * The RECV check and decryption in one pass: null when the message key does not match
 * the digest of the key input; otherwise the decrypted payload. A payload that is not
 * valid Base64 or does not decrypt raises an error. A burst of RECVs measured no faster
 * with the key's kept workspace than with temporaries of its own per message, so the
 * receive path keeps to those.
 */
export function openRecvPayload(
  key: PayloadKey,
  input: string,
  payloadBase64: string,
  msgKey: string,
): string | null {
  const decodedLength = base64DecodedLength(payloadBase64);
  if (decodedLength < 0) {
    if (md5HexOfEncrypted(key, input) !== msgKey) return null;
    return key.decryptText(payloadBase64);
  }
  const inputMax = input.length * 3;
  const sizes = [
    inputMax,
    sealedLength(inputMax),
    base64Length(sealedLength(inputMax)),
    decodedLength,
    decodedLength,
  ];
  const scratch = new Scratch(new Uint8Array(Scratch.total(sizes)));
  const bytes = utf8Into(input, scratch.take(inputMax));
  const check = keyDigest((plain, out) => key.encryptInto(plain, out), bytes, scratch);
  if (check !== msgKey) return null;
  const sealed = scratch.take(decodedLength);
  base64DecodeInto(payloadBase64, sealed);
  return utf8Decode(key.decryptInto(sealed, scratch.take(decodedLength)));
}

/** Concatenated input of a SEND's message key, before encryption and digest. */
export function sendMsgKeyInput(
  clientSeq: number,
  clientMsgNO: string,
  channelID: string,
  channelType: number,
  encryptedPayload: string,
): string {
  return `${clientSeq}${clientMsgNO}${channelID}${channelType}${encryptedPayload}`;
}

/** Concatenated input of a RECV's message key, before encryption and digest. */
export function recvMsgKeyInput(
  messageID: bigint | string,
  messageSeq: number,
  clientMsgNO: string,
  messageTime: number,
  fromUID: string,
  channelID: string,
  channelType: number,
  payloadBase64: string,
): string {
  return `${messageID}${messageSeq}${clientMsgNO}${messageTime}${fromUID}${channelID}${channelType}${payloadBase64}`;
}
