// Opening the request envelope: the RSA-wrapped AES key (PKCS#1 v1.5) and the AES-128-ECB body.
// Node refuses PKCS#1 v1.5 decryption, so the RSA step is Node's raw private-key operation and the
// padding is taken off here; the AES step uses Node's own cipher. Both stay independent of the
// client's implementation.
import { constants, createDecipheriv, createPrivateKey, type KeyObject, privateDecrypt } from 'node:crypto';

export class EnvelopeError extends Error {}

/** A private key given as Base64 PKCS#8 DER, ready for `rsaDecrypt`. */
export function rsaPrivateKey(base64Pkcs8: string): KeyObject {
  return createPrivateKey({ key: Buffer.from(base64Pkcs8, 'base64'), format: 'der', type: 'pkcs8' });
}

/** The message of a PKCS#1 v1.5 encryption block: 00 02, eight or more non-zero bytes, 00, message. */
function unpad(block: Buffer): Buffer {
  if (block.length < 11 || block[0] !== 0 || block[1] !== 2) throw new Error('not an encryption block');
  const end = block.indexOf(0, 2);
  if (end < 10) throw new Error('the padding is too short or unterminated');
  return block.subarray(end + 1);
}

/** RSA PKCS#1 v1.5 decryption of a Base64 text, as UTF-8 text. */
export function rsaDecrypt(base64: string, key: KeyObject): string {
  try {
    const cipher = Buffer.from(base64, 'base64');
    const size = (key.asymmetricKeyDetails?.modulusLength ?? 0) / 8;
    if (cipher.length !== size) throw new Error(`the block is ${cipher.length} bytes, not ${size}`);
    const plain = unpad(privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, cipher));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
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
  privateKey: KeyObject,
): { key: string; bodyText: string } {
  const key = rsaDecrypt(requestKey, privateKey);
  return { key, bodyText: aesEcbDecrypt(requestData, key) };
}
