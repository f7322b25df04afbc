// The primitives of the payload encryption, free of any connection state, so both the
// engine and the stand-in server can apply them under their own keys.
import { cbc } from '@noble/ciphers/aes.js';
import { x25519 } from '@noble/curves/ed25519.js';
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

export function newX25519KeyPair(): X25519KeyPair {
  const { secretKey, publicKey } = x25519.keygen();
  return { privateKey: secretKey, publicKey };
}

/** MD5 of the UTF-8 bytes of a text, as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8Encode(text)));
}

/**
 * The message-key digest: MD5 of the Base64 text of the AES-CBC encryption of a text.
 * The Base64 text is ASCII, so its UTF-8 bytes are its codes: no text is built for it.
 */
export function md5HexOfEncrypted(key: Uint8Array, iv: Uint8Array, text: string): string {
  return bytesToHex(md5(base64EncodeAscii(cbc(key, iv).encrypt(utf8Encode(text)))));
}

/**
 * The AES key text agreed from one's own private key and the peer's Base64 public key:
 * the first 16 hex digits of the MD5 of the Base64 of the shared secret.
 */
export function deriveAesKeyText(privateKey: Uint8Array, peerPublicKeyBase64: string): string {
  const shared = x25519.getSharedSecret(privateKey, base64Decode(peerPublicKeyBase64));
  return md5Hex(base64Encode(shared)).slice(0, 16);
}

/** AES-CBC with PKCS#7 of the UTF-8 bytes of a text, as Base64. */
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
 * The temporaries of one message in one allocation, each region aligned for the cipher:
 * allocating byte arrays one by one costs more than the crypto of a short message.
 */
class Scratch {
  private readonly bytes: Uint8Array;
  private at = 0;

  constructor(sizes: readonly number[]) {
    this.bytes = new Uint8Array(sizes.reduce((sum, n) => sum + align(n), 0));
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

/** MD5 hex of the Base64 codes of the encryption of the input, using the given regions. */
function keyDigest(key: Uint8Array, iv: Uint8Array, input: Uint8Array, scratch: Scratch): string {
  const sealed = cbc(key, iv).encrypt(input, scratch.take(sealedLength(input.length)));
  const codes = scratch.take(base64Length(sealed.length));
  base64EncodeInto(sealed, codes, 0);
  return bytesToHex(md5(codes));
}

/**
 * The encrypted payload of a SEND, as the ASCII codes of its Base64 text, and its message
 * key: the digest of the addressing fields followed by that text. The key input is built
 * as bytes around the encrypted text, so neither text is made.
 */
export function encryptSendPayload(
  key: Uint8Array,
  iv: Uint8Array,
  prefix: string,
  payload: string,
): { encrypted: Uint8Array; msgKey: string } {
  const plainMax = payload.length * 3;
  const encryptedMax = base64Length(sealedLength(plainMax));
  const inputMax = prefix.length * 3 + encryptedMax;
  const scratch = new Scratch([
    plainMax,
    sealedLength(plainMax),
    inputMax,
    sealedLength(inputMax),
    base64Length(sealedLength(inputMax)),
  ]);
  const plain = utf8Into(payload, scratch.take(plainMax));
  const sealed = cbc(key, iv).encrypt(plain, scratch.take(sealedLength(plain.length)));
  const inputRegion = scratch.take(inputMax);
  const head = utf8Into(prefix, inputRegion).length;
  const encryptedLength = base64Length(sealed.length);
  base64EncodeInto(sealed, inputRegion, head);
  const input = inputRegion.subarray(0, head + encryptedLength);
  const msgKey = keyDigest(key, iv, input, scratch);
  return { encrypted: input.subarray(head), msgKey };
}

/**
 * The RECV check and decryption in one pass: null when the message key does not match
 * the digest of the key input; otherwise the decrypted payload. A payload that is not
 * valid Base64 or does not decrypt raises an error.
 */
export function openRecvPayload(
  key: Uint8Array,
  iv: Uint8Array,
  input: string,
  payloadBase64: string,
  msgKey: string,
): string | null {
  const decodedLength = base64DecodedLength(payloadBase64);
  if (decodedLength < 0) {
    if (md5HexOfEncrypted(key, iv, input) !== msgKey) return null;
    return aesCbcDecryptText(key, iv, payloadBase64);
  }
  const inputMax = input.length * 3;
  const scratch = new Scratch([
    inputMax,
    sealedLength(inputMax),
    base64Length(sealedLength(inputMax)),
    decodedLength,
    decodedLength,
  ]);
  const bytes = utf8Into(input, scratch.take(inputMax));
  if (keyDigest(key, iv, bytes, scratch) !== msgKey) return null;
  const sealed = scratch.take(decodedLength);
  base64DecodeInto(payloadBase64, sealed);
  return utf8Decode(cbc(key, iv).decrypt(sealed, scratch.take(decodedLength)));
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
