// Settings of the API client. The RSA public keys pair with the private keys of the server the
// app talks to; the defaults pair with the local stand-in server. A build for another server
// sets its own keys (VITE_REQUEST_PUBLIC_KEY, VITE_LOGIN_PUBLIC_KEY, one-line Base64 X.509).
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/** Base64 (one line) of the DER SubjectPublicKeyInfo of a 1024-bit RSA key. */
export const DEFAULT_REQUEST_PUBLIC_KEY =
  'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQDX4KG6O4KVdPW48Et7aPBlRwwraD6KMyerSb1C3tKqaaxD6aPvjPcQ6p+gIEBnQxsLOUAmQXek7fCrmlIuJLBl/0iHpMp+TG8HDDCgf+wiBrLlaOoiHB0Rodv2qaS3jOKUg9t7srYPYwjeSMElKOcAk1KkhUn4yPre/+eNZyY9JQIDAQAB';

export const DEFAULT_LOGIN_PUBLIC_KEY =
  'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQDm0H/1H1nKhIYD80jllKmRgOr6ia+ejk1/RxCvAdoooI0pUZcMYXlH+W68TQVWa/tO2kWTk09KK4zqHrV0AZIG56Kb44JaD6y7toyYPCYQD6PzHbPaFGsn3B/FcJgnsSyNtYhyQ6GkDIpJyGWYcG9XqsaKP5nJUyKPORzgH0LVdQIDAQAB';

export const ApiConfig: Readonly<{
  requestPublicKey: string;
  loginPublicKey: string;
  requestTimeoutMs: number;
  uploadTimeoutMs: number;
}> = {
  /** Wraps the per-request AES key of every API request. */
  requestPublicKey: env.VITE_REQUEST_PUBLIC_KEY || DEFAULT_REQUEST_PUBLIC_KEY,
  /** Encrypts the password of password sign-in and registration. */
  loginPublicKey: env.VITE_LOGIN_PUBLIC_KEY || DEFAULT_LOGIN_PUBLIC_KEY,
  /** Time limit of one API request, milliseconds. */
  requestTimeoutMs: 10_000,
  /** Time limit of one upload, milliseconds. */
  uploadTimeoutMs: 30_000,
};
