// Test support: a small client of the HTTP API with its own envelope (node:crypto, apart from
// the app's), so that server tests speak the wire without the app's code. Test files only.
import { constants, createCipheriv, createPublicKey, publicEncrypt, randomBytes } from 'node:crypto';
import { rsaPrivateKey } from './envelope';
import { DEV_LOGIN_PRIVATE_KEY, DEV_REQUEST_PRIVATE_KEY } from './keys';

export interface ApiAnswer {
  status: number;
  message: string;
  data: unknown;
}

function rsaEncrypt(plain: string, base64Pkcs8: string): string {
  const key = createPublicKey(rsaPrivateKey(base64Pkcs8));
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(plain, 'utf8')).toString(
    'base64',
  );
}

/** A sign-in or registration password as the client sends it. */
export function loginSecret(password: string): string {
  return rsaEncrypt(password, DEV_LOGIN_PRIVATE_KEY);
}

/** A request envelope as the client seals it: a fresh AES key, wrapped under the request key. */
export interface SealedRequest {
  /** The AES key itself, for wrapping it once more. */
  aesKey: string;
  requestKey: string;
  requestData: string;
}

export function sealRequest(
  body: Record<string, unknown>,
  aesKey = randomBytes(12).toString('base64url').slice(0, 16),
): SealedRequest {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(aesKey, 'latin1'), null);
  const requestData = Buffer.concat([cipher.update(JSON.stringify(body), 'utf8'), cipher.final()]).toString(
    'base64',
  );
  return { aesKey, requestKey: rsaEncrypt(aesKey, DEV_REQUEST_PRIVATE_KEY), requestData };
}

/** Posts a sealed envelope as it is (a captured request sent again posts the same one). */
export async function postSealed(
  baseUrl: string,
  path: string,
  sealed: SealedRequest,
  token = '',
): Promise<ApiAnswer & { text: string }> {
  const res = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { requestKey: sealed.requestKey, Authorization: token, 'Content-Type': 'application/json' },
    body: sealed.requestData,
  });
  const text = await res.text();
  return { ...(JSON.parse(text) as ApiAnswer), text };
}

/** Posts a body through the request envelope; the answer's JSON text as it came, and parsed. */
export function postApi(
  baseUrl: string,
  path: string,
  body: Record<string, unknown>,
  token = '',
): Promise<ApiAnswer & { text: string }> {
  return postSealed(baseUrl, path, sealRequest(body), token);
}
