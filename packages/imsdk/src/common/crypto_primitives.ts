// The primitives of the payload encryption, free of any connection state, so both the
// engine and the stand-in server can apply them under their own keys.
import { cbc } from '@noble/ciphers/aes.js';
import { x25519 } from '@noble/curves/ed25519.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { base64Decode, base64Encode, base64EncodeAscii, base64EncodeInto, base64Length } from './base64';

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
  const sealed = cbc(key, iv).encrypt(utf8Encode(payload));
  const head = utf8Encode(prefix);
  const input = new Uint8Array(head.length + base64Length(sealed.length));
  input.set(head, 0);
  base64EncodeInto(sealed, input, head.length);
  const msgKey = bytesToHex(md5(base64EncodeAscii(cbc(key, iv).encrypt(input))));
  return { encrypted: input.subarray(head.length), msgKey };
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
