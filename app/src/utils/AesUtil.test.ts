/*
 * Checks aesEcbEncrypt, which pads by hand, against the library's own ECB cipher, first on raw
 * bytes and then through the Base64 text form.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { describe, expect, test } from 'vitest';
import { AesUtil, aesEcbEncrypt } from './AesUtil';

const encoder = new TextEncoder();

describe('the request body cipher', () => {
  test('encrypts as the library ECB cipher with PKCS#7 does, at every length around the blocks', () => {
    const key = encoder.encode(AesUtil.generateKey());
    // Lengths 0 to 48 take in the empty input and the exact multiples of 16, where a whole block
    // of padding is added: 16 bytes give 32.
    for (let length = 0; length <= 48; length++) {
      const plain = Uint8Array.from({ length }, (_v, i) => (i * 37 + length) & 0xff);
      expect(aesEcbEncrypt(key, plain), `${length} bytes`).toEqual(ecb(key).encrypt(plain));
    }
  });

  test('the text form: UTF-8 under the key text, as Base64; a key that is not 16 bytes is refused', () => {
    const text = '{"account":"晓风","n":1}';
    const key = 'abcdefghijklmnop';
    const expected = btoa(String.fromCharCode(...ecb(encoder.encode(key)).encrypt(encoder.encode(text))));
    expect(AesUtil.aesEncrypt(text, key)).toBe(expected);
    expect(() => AesUtil.aesEncrypt(text, 'short')).toThrow(/16\/24\/32/);
  });
});
