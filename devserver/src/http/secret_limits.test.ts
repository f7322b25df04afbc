// Guessing limits on the HTTP API: wrong tries of an SMS code, the sign-in password, the pay
// password and the security answer. The clock is a paused fake one (only the date).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiAnswer, loginSecret, postApi } from './api_test_client';
import { type HttpServerHandle, startHttpServer } from './http_server';
import { SMS_PURPOSE } from './routes/auth_routes';
import {
  LOCKED_TEXT,
  limitedSecret,
  SECRET_LOCK_MS,
  SECRET_TRIES,
  SMS_CODE_SPENT_TEXT,
  SMS_CODE_TRIES,
} from './secret_limits';

/**
 * One server and one store serve the whole file, so failure counts outlive a test. The tests stay
 * apart by using different accounts or different secrets of an account; a new test needs the same
 * care.
 */
let server: HttpServerHandle;

beforeAll(async () => {
  // The empty `log` keeps the server's start-up lines out of the test output.
  server = await startHttpServer({ log: () => {} });
});
afterAll(() => server.stop());
beforeEach(() => {
  // Faking `Date` alone leaves the real timers running, which the HTTP calls and `setImmediate`
  // below need. The server runs in this process and so sees the same paused date; time moves only
  // through `vi.setSystemTime`.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-26T12:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

const uidOf = (account: string) => server.store.userByAccount(account)!.uid;
const post = (path: string, body: Record<string, unknown>, token = '') =>
  postApi(server.url, path, body, token);
const brief = (a: ApiAnswer) => [a.status, a.message];

/**
 * Reads the server's `__test/` pages, which give out the captcha answer and the last SMS code. The
 * path has no leading slash because `server.url` ends with one.
 */
async function peek(path: string): Promise<Record<string, unknown>> {
  return (await (await fetch(server.url + path)).json()) as Record<string, unknown>;
}

/**
 * Walks the same steps as a client: fetch a captcha, answer it, have the code sent, then read the
 * code back.
 */
async function requestSmsCode(account: string, purpose: number): Promise<string> {
  const captcha = (await post('app/common/getBase64', {})).data as { code: string };
  const { answer } = await peek(`__test/captcha?uuid=${captcha.code}`);
  const sent = await post('app/common/sendCode', {
    account,
    uuid: captcha.code,
    result: answer,
    type: purpose,
  });
  // Fails here if the sending was refused, instead of later with a misleading "wrong code".
  expect(brief(sent)).toEqual([200, '发送成功']);
  return String((await peek(`__test/sms?account=${account}&purpose=${purpose}`)).code);
}

/**
 * Gives each security-answer try a device id not used before, since the question is asked on a new
 * device.
 */
let devices = 0;
/**
 * The next number, kept at six digits, so it always differs from the right code: "012345" gives
 * "012346" and "999999" wraps to "000000".
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS codes', () => {
  it('spends a code after a few wrong tries; a new code signs in and lifts a password lock', async () => {
    const phone = '13800000002';
    const code = await requestSmsCode(phone, SMS_PURPOSE.login);
    const tries: (string | number)[][] = [];
    for (let i = 0; i < SMS_CODE_TRIES; i++)
      tries.push(brief(await post('app/auth/login2Code', { phone, code: wrong(code) })));
    // With a limit of 5, four tries get the plain refusal and the fifth says that the code is
    // spent.
    expect(tries).toEqual([
      ...Array(SMS_CODE_TRIES - 1).fill([500, '验证码错误']),
      [500, SMS_CODE_SPENT_TEXT],
    ]);
    // The right code now gets the plain refusal: a spent code is no longer selected, so it looks
    // as if none existed.
    expect(brief(await post('app/auth/login2Code', { phone, code }))).toEqual([500, '验证码错误']);

    for (let i = 0; i < SECRET_TRIES; i++)
      await post('app/auth/login2Pwd', { phone, password: loginSecret('nope') });
    // The right password is refused, which shows that the lock and not the secret decides.
    const locked = await post('app/auth/login2Pwd', { phone, password: loginSecret('demo123456') });
    expect(brief(locked)).toEqual([12001, '本次登录需要验证码登录']);

    const fresh = await requestSmsCode(phone, SMS_PURPOSE.login);
    expect((await post('app/auth/login2Code', { phone, code: fresh })).status).toBe(200);
    // The date has not moved since the lock, so it cannot have run out; the SMS sign-in must have
    // lifted it.
    expect((await post('app/auth/login2Pwd', { phone, password: loginSecret('demo123456') })).status).toBe(
      200,
    );
  });
});

describe('secrets of an account', () => {
  /** Each secret: one try with a given secret, and its answer read as [status, message]. */
  const secrets: [string, string, (secret: string) => Promise<ApiAnswer>, [number, string]][] = [
    [
      'the sign-in password',
      'demo123456',
      (password) =>
        post('app/auth/login2Pwd', { phone: 'demo1', password: loginSecret(password), key: null }),
      [12001, '本次登录需要验证码登录'],
    ],
    [
      'the pay password',
      '123456',
      async (payPwd) => {
        const token = server.store.issueToken(uidOf('demo1'), 'dev');
        // A right try really transfers one cent from demo1 to demo2, so the amount is kept small.
        const body = {
          money: '0.01',
          type: 1,
          remark: '',
          payPwd,
          fromId: uidOf('demo2'),
          groupId: uidOf('demo2'),
        };
        return post('app/red/transfer', body, token);
      },
      [500, LOCKED_TEXT],
    ],
    [
      'the security answer',
      '实验小学',
      (key) =>
        post('app/auth/login2Pwd', {
          phone: 'demo3',
          password: loginSecret('demo123456'),
          key,
          deviceId: `new-${++devices}`,
        }),
      [500, LOCKED_TEXT],
    ],
  ];

  it.each(secrets)(
    'locks %s for a while after a few wrong tries in a row',
    async (_name, right, attempt, lockedAnswer) => {
      // A right secret between wrong ones starts the count again.
      for (let i = 0; i < SECRET_TRIES - 1; i++) expect((await attempt('000000x')).status).toBe(500);
      // Four wrong tries stay below the limit, and this right one clears them. If the count went
      // on instead, the first wrong try of the next loop would already lock.
      expect((await attempt(right)).status).toBe(200);
      const tries: (string | number)[][] = [];
      for (let i = 0; i < SECRET_TRIES; i++) tries.push(brief(await attempt('000000x')));
      expect(tries.at(-2)?.[0]).toBe(500);
      expect(tries.at(-1)).toEqual(lockedAnswer);
      // While locked even the right secret is refused, with the same answer.
      vi.setSystemTime(Date.now() + SECRET_LOCK_MS - 1000);
      // One second before the end the lock still holds. The tries refused meanwhile do not extend
      // it, as a locked secret is not counted.
      expect(brief(await attempt(right))).toEqual(lockedAnswer);
      vi.setSystemTime(Date.now() + 1000);
      // Exactly `SECRET_LOCK_MS` after the lock the secret works again, because the lock holds
      // only while its end is later than now.
      expect((await attempt(right)).status).toBe(200);
    },
  );
});

describe('tries of one secret sent side by side', () => {
  it('tell no more of them apart than tries in a row would', async () => {
    // A user of its own starts with no failures, so the counts below are exact.
    const uid = server.store.createUser({ account: 'sidebyside', password: 'pw-12345' }).uid;
    // Every comparison ends on a later turn, after all of the tries have started.
    const wrong = () => new Promise<boolean>((resolve) => setImmediate(() => resolve(false)));
    const outcomes = await Promise.all(
      Array.from({ length: SECRET_TRIES + 3 }, () => limitedSecret(server.store, uid, 'payPwd', wrong)),
    );
    // All 8 calls pass the first lock check before any comparison ends. Failures 1 to 4 answer
    // "wrong", the fifth locks, and the last three find the lock after comparing: 4 "wrong" and 1
    // + 3 "locked".
    expect(outcomes.filter((o) => o === 'wrong')).toHaveLength(SECRET_TRIES - 1);
    expect(outcomes.filter((o) => o === 'locked')).toHaveLength(4);
  });
});
