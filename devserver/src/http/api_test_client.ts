// Test support: a small client of the HTTP API with its own envelope (node:crypto, apart from
// the app's), so that server tests speak the wire without the app's code. Test files only.
import {
  constants,
  createCipheriv,
  createPrivateKey,
  createPublicKey,
  publicEncrypt,
  randomBytes,
} from 'node:crypto';
import { DEV_LOGIN_PRIVATE_KEY, DEV_REQUEST_PRIVATE_KEY } from './keys';

export interface ApiAnswer {
  status: number;
  message: string;
  data: unknown;
}

function rsaEncrypt(plain: string, base64Pkcs8: string): string {
  const key = createPublicKey(
    createPrivateKey({ key: Buffer.from(base64Pkcs8, 'base64'), format: 'der', type: 'pkcs8' }),
  );
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(plain, 'utf8')).toString(
    'base64',
  );
}

/** A sign-in or registration password as the client sends it. */
export function loginSecret(password: string): string {
  return rsaEncrypt(password, DEV_LOGIN_PRIVATE_KEY);
}

/** Posts a body through the request envelope; the answer's JSON text as it came, and parsed. */
export async function postApi(
  baseUrl: string,
  path: string,
  body: Record<string, unknown>,
  token = '',
): Promise<ApiAnswer & { text: string }> {
  const aesKey = randomBytes(12).toString('base64url').slice(0, 16);
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(aesKey, 'latin1'), null);
  const data = Buffer.concat([cipher.update(JSON.stringify(body), 'utf8'), cipher.final()]).toString(
    'base64',
  );
  const res = await fetch(baseUrl + path, {
    method: 'POST',
    headers: {
      requestKey: rsaEncrypt(aesKey, DEV_REQUEST_PRIVATE_KEY),
      Authorization: token,
      'Content-Type': 'application/json',
    },
    body: data,
  });
  const text = await res.text();
  return { ...(JSON.parse(text) as ApiAnswer), text };
}
