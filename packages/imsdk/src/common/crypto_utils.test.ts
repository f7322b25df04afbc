/*
 * Takes the public key after each of three init calls on one CryptoUtils and expects three
 * different texts, with prepareNextKeyPair called before the first and the third of them.
 */
import { describe, expect, test } from 'vitest';
import { CryptoUtils } from './crypto_utils';

describe('the CONNECT key pair', () => {
  test('a pair made ahead serves the next CONNECT alone; every later CONNECT gets a new one', () => {
    const keys = new CryptoUtils();
    keys.prepareNextKeyPair();
    // A second call before the CONNECT keeps the pair already made.
    keys.prepareNextKeyPair();
    keys.init();
    const first = keys.getPublicKey();
    keys.init();
    const second = keys.getPublicKey();
    keys.prepareNextKeyPair();
    keys.init();
    const third = keys.getPublicKey();
    expect(new Set([first, second, third]).size).toBe(3);
  });
});
