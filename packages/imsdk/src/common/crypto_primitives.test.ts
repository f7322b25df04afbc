/*
 * Checks the payload encryption against results reached by other routes: the library's complete
 * CBC cipher and MD5, Node's own crypto, and published key agreement vectors. The cipher and
 * message tests share one fixed key and IV, while the key agreement tests bring their own key
 * pairs. The message test passes one PayloadKey through a run of payloads, because that object
 * keeps a workspace between calls and leftovers there could spoil a later message.
 */
import { createCipheriv, createPublicKey, diffieHellman, generateKeyPairSync } from 'node:crypto';
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { base64Encode } from './base64';
import {
  deriveAesKeyText,
  encryptSendPayload,
  latin1Bytes,
  md5Hex,
  newX25519KeyPair,
  openRecvPayload,
  PayloadKey,
} from './crypto_primitives';

/**
 * The sixteen characters are taken as character codes, not decoded as hex, so they give 16 bytes
 * and select AES-128. Decoding them as hex would leave 8 bytes, which is no AES key.
 */
const key = latin1Bytes('0f1e2d3c4b5a6978');
const iv = latin1Bytes('Salt16CharsLong!');

/** Bytes 0, 1, 2, ... of a length, so every block and every tail byte differs. */
const counting = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) & 0xff);

describe('PayloadKey', () => {
  // Whole blocks, one short and one over, and longer runs: the tail and the padding block.
  it.each([0, 1, 15, 16, 17, 31, 32, 33, 100, 255])(
    'a plaintext of %i bytes encrypts as AES-128-CBC/PKCS#7 does and decrypts back',
    (n) => {
      const plain = counting(n);
      const pk = new PayloadKey(key, iv);
      const sealed = pk.encrypt(plain);
      expect(sealed).toEqual(cbc(key, iv).encrypt(plain));
      const node = createCipheriv('aes-128-cbc', key, iv);
      // Both sides are made Buffers because toEqual also compares types, and a plain Uint8Array
      // would not equal a Buffer.
      expect(Buffer.from(sealed)).toEqual(Buffer.concat([node.update(plain), node.final()]));
      // The same key object serves every frame of a connection.
      expect(pk.encrypt(plain)).toEqual(sealed);
      expect(pk.decrypt(sealed)).toEqual(plain);
    },
  );

  it('encrypts into a region of a larger buffer and leaves the rest alone', () => {
    const out = new Uint8Array(64).fill(0xee);
    // Twenty bytes take 12 of padding and fill 32, so the view starting at 8 is written over
    // offsets 8 to 39 of the buffer.
    const sealed = new PayloadKey(key, iv).encryptInto(counting(20), out.subarray(8));
    expect(sealed.length).toBe(32);
    expect([...out.subarray(0, 8), ...out.subarray(40)]).toEqual(new Array(32).fill(0xee));
  });

  it('text with characters outside ASCII goes through UTF-8 both ways', () => {
    const pk = new PayloadKey(key, iv);
    const text = '{"content":"你好 👋","type":1}';
    expect(pk.decryptText(pk.encryptText(text))).toBe(text);
  });

  it.each([
    ['no bytes', new Uint8Array(0)],
    ['a part of a block', new Uint8Array(20)],
  ])('refuses a ciphertext of %s', (_n, sealed) => {
    // The empty input needs its own check in the code, since 0 is a multiple of 16; 20 leaves a
    // remainder of 4.
    expect(() => new PayloadKey(key, iv).decrypt(sealed)).toThrow(/whole AES blocks/);
  });

  it.each([
    ['a last byte of 0', 0],
    ['a last byte above 16', 17],
    ['padding bytes that differ', 3],
  ])('refuses padding with %s', (_n, last) => {
    // A block whose decryption ends in ..., 2, `last`: only 1 would be valid PKCS#7 padding.
    const block = new Uint8Array(16).fill(2);
    // With 3 as the last byte, the block ends in 2, 2, 3: the length is in range, but the
    // comparison finds a 2 where a 3 is required.
    block[15] = last;
    // Padding is disabled so that this block stays the last one; otherwise a valid padding block
    // would follow it and decryption would succeed.
    const sealed = cbc(key, iv, { disablePadding: true }).encrypt(block);
    expect(() => new PayloadKey(key, iv).decrypt(sealed)).toThrow(/PKCS#7/);
  });

  it('refuses an IV that is not 16 bytes and a key that is not an AES key', () => {
    expect(() => new PayloadKey(key, latin1Bytes('short'))).toThrow(RangeError);
    // The IV is valid here, so the error comes from the library's key expansion, and no particular
    // error type is expected.
    expect(() => new PayloadKey(latin1Bytes('12345'), iv)).toThrow();
  });
});

describe('a SEND sealed and a RECV opened under one key, message after message', () => {
  const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
  // The library's steps one by one, as the peer computes them.
  const sealed = (text: string) => b64(cbc(key, iv).encrypt(new TextEncoder().encode(text)));
  const digest = (text: string) => bytesToHex(md5(new TextEncoder().encode(sealed(text))));

  it('gives every message its own result, whatever the one before it left behind', () => {
    const pk = new PayloadKey(key, iv);
    // Long after short and short after long reuse the key's workspace; one above 64 KiB
    // gets an allocation of its own.
    for (const payload of ['{"a":1}', 'x'.repeat(5000), '{"t":"你好"}', 'y'.repeat(70_000), '']) {
      const prefix = `7abc${payload.length}g2`;
      const { encrypted, msgKey } = encryptSendPayload(pk, prefix, payload);
      // The encrypted bytes are a view that may lie in the key's workspace, so they are copied
      // into a string before the next message can overwrite them.
      const text = Buffer.from(encrypted).toString('latin1');
      expect(text).toBe(sealed(payload));
      expect(msgKey).toBe(digest(prefix + text));
      const input = `9${prefix}${text}`;
      // The empty payload must come back as an empty string, distinct from the null that reports a
      // mismatched message key.
      expect(openRecvPayload(pk, input, text, digest(input))).toBe(payload);
      // Message keys are compared as exact text, so the same digest in upper case counts as a
      // mismatch.
      expect(openRecvPayload(pk, input, text, digest(input).toUpperCase())).toBeNull();
    }
  });
});

describe('X25519 key agreement', () => {
  const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
  // Repeats the derivation from a raw shared secret, because deriveAesKeyText returns only the
  // final 16 digits and never the secret itself.
  const keyText = (shared: Uint8Array) => md5Hex(base64Encode(shared)).slice(0, 16);
  const nodePublic = (raw: Uint8Array) =>
    createPublicKey({
      key: { kty: 'OKP', crv: 'X25519', x: Buffer.from(raw).toString('base64url') },
      format: 'jwk',
    });

  it('agrees with the published test vectors', () => {
    const alice = hex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
    const bob = hex('5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb');
    const alicePublic = hex('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a');
    const bobPublic = hex('de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f');
    const shared = keyText(hex('4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742'));
    expect(deriveAesKeyText(alice, base64Encode(bobPublic))).toBe(shared);
    expect(deriveAesKeyText(bob, base64Encode(alicePublic))).toBe(shared);
  });

  it('makes key pairs whose secret another implementation shares', () => {
    for (let i = 0; i < 8; i++) {
      const ours = newX25519KeyPair();
      const peer = generateKeyPairSync('x25519');
      // The JWK field holds unpadded base64url, so it is decoded to raw bytes here and encoded
      // again as the ordinary Base64 that deriveAesKeyText is given.
      const peerRaw = Buffer.from(peer.publicKey.export({ format: 'jwk' }).x ?? '', 'base64url');
      const theirs = diffieHellman({ privateKey: peer.privateKey, publicKey: nodePublic(ours.publicKey) });
      expect(deriveAesKeyText(ours.privateKey, base64Encode(peerRaw))).toBe(keyText(theirs));
    }
  });
});
