// The request envelope: a fresh AES-128 key per request encrypts the body (ECB, PKCS#7) and is
// itself sent RSA-encrypted (PKCS#1 v1.5) under the server's public key.
import { unsafe } from '@noble/ciphers/aes.js';
import { ApiConfig } from './api_config';
import { encodeJsonText } from './json_text';
import { rsaPkcs1Encrypt } from './rsa_pkcs1';

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export interface RequestEnvelope {
  requestKey: string;
  requestData: string;
}

/**
 * AES-ECB with PKCS#7 on the library's block cipher. The library's ECB cipher object would bring
 * its wrapper and input checks into the entry chunk for this one call per request.
 */
export function aesEcbEncrypt(key: Uint8Array, plain: Uint8Array): Uint8Array {
  const xk = unsafe.expandKeyLE(key);
  const length = (Math.floor(plain.length / 16) + 1) * 16;
  const block = new Uint8Array(length);
  block.set(plain);
  block.fill(length - plain.length, plain.length);
  const words = new DataView(block.buffer);
  for (let at = 0; at < length; at += 16) {
    const s = unsafe.encrypt(
      xk,
      words.getUint32(at, true),
      words.getUint32(at + 4, true),
      words.getUint32(at + 8, true),
      words.getUint32(at + 12, true),
    );
    words.setUint32(at, s.s0, true);
    words.setUint32(at + 4, s.s1, true);
    words.setUint32(at + 8, s.s2, true);
    words.setUint32(at + 12, s.s3, true);
  }
  // The expanded key of this one request is not kept in memory past it.
  xk.fill(0);
  return block;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export class AesUtil {
  /** 16 characters drawn uniformly from the 62 letters and digits by the secure random source. */
  static generateKey(): string {
    let key = '';
    const bytes = new Uint8Array(32);
    while (key.length < 16) {
      crypto.getRandomValues(bytes);
      for (const b of bytes) {
        // 248 = 4 * 62: rejecting the rest keeps every character equally likely.
        if (b < 248 && key.length < 16) key += KEY_ALPHABET[b % 62];
      }
    }
    return key;
  }

  /** RSA PKCS#1 v1.5 of the UTF-8 text under a public key given as Base64 DER, as Base64. */
  static rsa(text: string, base64PublicKey: string): string {
    const der = Uint8Array.from(atob(base64PublicKey), (c) => c.charCodeAt(0));
    return bytesToBase64(rsaPkcs1Encrypt(new TextEncoder().encode(text), der));
  }

  static async encryptedByLogin(password: string): Promise<string> {
    return AesUtil.rsa(password, ApiConfig.loginPublicKey);
  }

  /** AES-128-ECB with PKCS#7 of the UTF-8 text under the key's 16 ASCII bytes, as Base64. */
  static aesEncrypt(text: string, key: string): string {
    return bytesToBase64(aesEcbEncrypt(new TextEncoder().encode(key), new TextEncoder().encode(text)));
  }

  static async encryptedRequest(request: Record<string, unknown>): Promise<RequestEnvelope> {
    const key = AesUtil.generateKey();
    return {
      requestKey: AesUtil.rsa(key, ApiConfig.requestPublicKey),
      requestData: AesUtil.aesEncrypt(encodeJsonText(request), key),
    };
  }
}
