/*
 * Encrypts with the public half of a freshly generated key, then undoes only the modular
 * exponentiation with the private half, so the padding can be checked byte by byte. The refusals
 * cover a message over the size limit and two kinds of unusable key.
 */
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { rsaPkcs1Encrypt } from './rsa_pkcs1';

/**
 * 1024 bits make a 128-byte block, which leaves at most 128 - 11 = 117 message bytes.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
const spki = new Uint8Array(publicKey.export({ type: 'spki', format: 'der' }));
const jwk = privateKey.export({ format: 'jwk' });
const big = (b64url: string | undefined) =>
  BigInt(`0x${Buffer.from(b64url ?? '', 'base64url').toString('hex')}`);

/** The padded block under the cipher text, opened with the private exponent. */
function open(cipher: Uint8Array): Uint8Array {
  const [n, d] = [big(jwk.n), big(jwk.d)];
  let m = 1n;
  let b = BigInt(`0x${Buffer.from(cipher).toString('hex')}`);
  for (let e = d; e > 0n; e >>= 1n) {
    if (e & 1n) m = (m * b) % n;
    b = (b * b) % n;
  }
  // The block's leading 00 vanishes in a big integer, so the hex is padded back to 256 digits, or
  // 128 bytes.
  return new Uint8Array(Buffer.from(m.toString(16).padStart(256, '0'), 'hex'));
}

describe('rsaPkcs1Encrypt', () => {
  it('pads as 00 02, non-zero filler, 00, message, even when the random source gives zeros', () => {
    const text = new TextEncoder().encode('AbCdEfGh12345678');
    let calls = 0;
    // The first draw is all zeros and must be discarded whole; the second supplies sevens, so a
    // filler of sevens proves the retry.
    const zeros = (count: number) => {
      calls++;
      return calls === 1 ? new Uint8Array(count) : new Uint8Array(count).fill(7);
    };
    const block = open(rsaPkcs1Encrypt(text, spki, zeros));
    expect(block.length).toBe(128);
    expect([block[0], block[1]]).toEqual([0, 2]);
    // With 16 message bytes the filler is bytes 2 to 110 and the separator is byte 111.
    const filler = block.subarray(2, 128 - text.length - 1);
    expect(filler.every((b) => b === 7)).toBe(true);
    expect(block[128 - text.length - 1]).toBe(0);
    expect(Buffer.from(block.subarray(128 - text.length)).toString()).toBe('AbCdEfGh12345678');
  });

  it.each([
    ['a message longer than the key allows', new Uint8Array(118), spki, /too long/],
    ['a key that is not DER', new Uint8Array(4), new Uint8Array([1, 2, 3]), /malformed/],
    [
      'a key of another kind',
      new Uint8Array(4),
      new Uint8Array(
        generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ type: 'spki', format: 'der' }),
      ),
      /not an RSA/,
    ],
  ])('refuses %s', (_, message, key, error) => {
    expect(() => rsaPkcs1Encrypt(message, key)).toThrow(error);
  });
});
