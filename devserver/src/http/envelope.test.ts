/*
 * Checks that the envelope opener accepts what the test client seals and turns malformed RSA
 * blocks into EnvelopeError. Well-formed input comes from padded encryption, while hand-built
 * blocks are encrypted raw so that each padding rule can be broken on its own.
 */
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sealRequest } from './api_test_client';
import { EnvelopeError, openEnvelope, rsaDecrypt, rsaPrivateKey } from './envelope';
import { DEV_LOGIN_PRIVATE_KEY, DEV_REQUEST_PRIVATE_KEY } from './keys';

const key = rsaPrivateKey(DEV_REQUEST_PRIVATE_KEY);
const encrypt = (plain: Buffer, padding = constants.RSA_PKCS1_PADDING, to = key) =>
  publicEncrypt({ key: createPublicKey(to), padding }, plain).toString('base64');
/** A block of the key's size starting with `bytes` (the rest 0x55), encrypted without padding. */
const rawBlock = (bytes: number[], to = key) => {
  // Raw RSA needs a block of exactly the key's size, 128 bytes here. The leading 0 in the cases
  // keeps its value below the modulus.
  const block = Buffer.alloc(128, 0x55);
  Buffer.from(bytes).copy(block);
  return encrypt(block, constants.RSA_NO_PADDING, to);
};
/**
 * Eight padding bytes are the fewest allowed: the ending zero is at index 10, the lowest that
 * unpad accepts.
 */
const wellPadded = [0, 2, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0x41];

describe('request envelope', () => {
  it('opens what the client seals', () => {
    const sealed = sealRequest({ a: 1, text: '你好' });
    expect(openEnvelope(sealed.requestKey, sealed.requestData, key)).toEqual({
      key: sealed.aesKey,
      bodyText: '{"a":1,"text":"你好"}',
    });
    expect(rsaDecrypt(encrypt(Buffer.from('')), key)).toBe('');
    // The 12 given bytes leave 116 of 0x55, the letter U, after the A.
    expect(rsaDecrypt(rawBlock(wellPadded), key)).toBe(`A${'U'.repeat(116)}`);
  });

  it.each([
    ['not Base64 of a block', 'not a block'],
    ['a block three bytes short', encrypt(Buffer.from('abc')).slice(0, -4)],
    ['a block under another key', rawBlock(wellPadded, rsaPrivateKey(DEV_LOGIN_PRIVATE_KEY))],
    [
      'a block of signature padding (00 01)',
      rawBlock([0, 1, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0, 0x41]),
    ],
    ['padding of only seven bytes', rawBlock([0, 2, 1, 1, 1, 1, 1, 1, 1, 0, 0x41])],
    ['padding with no end', rawBlock([0, 2])],
    ['a message that is not UTF-8', encrypt(Buffer.from([0xc3, 0x28]))],
  ])('refuses %s', (_, cipher) => {
    expect(() => rsaDecrypt(cipher, key)).toThrow(EnvelopeError);
  });
});
