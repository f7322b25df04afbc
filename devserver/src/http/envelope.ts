// Opening the request envelope: the RSA-wrapped AES key (PKCS#1 v1.5) and the AES-128-ECB body.
// Node refuses PKCS#1 v1.5 decryption by default, so the RSA step uses node-forge; the AES step
// uses Node's own cipher, independent of the client's implementation.
import { createDecipheriv } from 'node:crypto';
import forge from 'node-forge';

export class EnvelopeError extends Error {}

const keyCache = new Map<string, forge.pki.rsa.PrivateKey>();

function privateKey(base64Pkcs8: string): forge.pki.rsa.PrivateKey {
  let key = keyCache.get(base64Pkcs8);
  if (!key) {
    const pem = ['-----BEGIN PRIVATE KEY-----', base64Pkcs8, '-----END PRIVATE KEY-----'].join('\n');
    key = forge.pki.privateKeyFromPem(pem) as forge.pki.rsa.PrivateKey;
    keyCache.set(base64Pkcs8, key);
  }
  return key;
}

/** RSA PKCS#1 v1.5 decryption of a Base64 text, as UTF-8 text. */
export function rsaDecrypt(base64: string, base64Pkcs8: string): string {
  try {
    const plain = privateKey(base64Pkcs8).decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5');
    return forge.util.decodeUtf8(plain);
  } catch (error) {
    throw new EnvelopeError(`the RSA block does not open: ${(error as Error).message}`);
  }
}

export function aesEcbDecrypt(base64: string, key: string): string {
  const keyBytes = Buffer.from(key, 'latin1');
  if (keyBytes.length !== 16) throw new EnvelopeError('the request key is not 16 bytes');
  try {
    const decipher = createDecipheriv('aes-128-ecb', keyBytes, null);
    return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
  } catch (error) {
    throw new EnvelopeError(`the body does not decrypt: ${(error as Error).message}`);
  }
}

/** The plain JSON text of a request, with the request's own AES key. */
export function openEnvelope(
  requestKey: string,
  requestData: string,
  base64Pkcs8: string,
): { key: string; bodyText: string } {
  const key = rsaDecrypt(requestKey, base64Pkcs8);
  return { key, bodyText: aesEcbDecrypt(requestData, key) };
}
