// Sign-in against the stand-in server, end to end in Node: real envelope, real HTTP, real store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ClientUnderTest, startClientAndServer } from '../../test-support/api_test_support';
import { Global } from '../common/global';
import { UserEntity } from '../models/user_entity';
import { ApiStatusError } from './webService';

/**
 * One client and one server serve the whole file, so stored tokens, toasts and the cached device
 * id carry over from test to test.
 */
let t: ClientUnderTest;
beforeAll(async () => {
  t = await startClientAndServer();
});
afterAll(() => t.stop());

describe('sign-in against the stand-in server', () => {
  it('signs in with a password and uses the token for the next calls', async () => {
    const answer = await t.api.login2Pwd('demo1', 'demo123456');
    expect(answer.status).toBe(200);
    const user = UserEntity.fromJson(answer.data as Record<string, unknown>);
    expect([user.account, user.nickname, user.setPayPwd]).toEqual(['demo1', '小明', true]);
    expect(t.server.store.verifyToken(user.token)).toBe(user.userId);
    // Signing in through the API does not store the token here; the test does, before the calls
    // that need a session.
    await Global.prefs.setString('token', user.token);
    expect(await t.api.getUserBalance()).toBe('1000.00');
    const groups = await t.api.groupList();
    expect(groups.map((g) => g.name)).toEqual(['演示群']);
  });

  it('refuses a wrong password with the server message as a toast', async () => {
    // Emptied in place, so the client under test goes on writing to the same array and only this
    // test's toasts are compared.
    t.toasts.length = 0;
    // The catch turns the rejection into a value, so its class and its status can both be checked
    // from a single request.
    const failure = await t.api.login2Pwd('demo1', 'wrong-password').catch((e) => e);
    expect(failure).toBeInstanceOf(ApiStatusError);
    expect((failure as ApiStatusError).status).toBe(500);
    expect(t.toasts).toEqual(['账号或密码错误']);
  });

  it('asks for the security answer on a new device, then signs in with it', async () => {
    // A device id not used before in this file brings up the security question. That answer
    // resolves with status 12002 and carries the question as its message, instead of rejecting.
    t.api.deviceIdCache = 'fresh-device';
    const first = await t.api.login2Pwd('demo3', 'demo123456');
    expect([first.status, first.message]).toEqual([12002, '我的小学叫什么?']);
    const second = await t.api.login2Pwd('demo3', 'demo123456', '实验小学');
    expect(second.status).toBe(200);
    // Put back because the later tests share this client.
    t.api.deviceIdCache = 'test-device-1';
  });

  it('goes from an SMS-only password sign-in through captcha and SMS code to a session', async () => {
    const demo2 = t.server.store.userByAccount('demo2')!;
    // Set directly in the server's store, so the right password alone now gives 12001, which
    // resolves without a toast.
    t.server.store.setSmsLoginRequired(demo2.uid, true);
    t.toasts.length = 0;
    const first = await t.api.login2Pwd('demo2', 'demo123456');
    expect(first.status).toBe(12001);
    expect(t.toasts).toEqual([]);

    const captcha = (await t.api.getBase()) as { pic: string; code: string };
    expect(captcha.pic.slice(0, 22)).toBe('data:image/png;base64,');
    // The 22 characters skipped are the data URL's prefix; bytes 1 to 3 of a PNG signature spell
    // "PNG".
    expect(Buffer.from(captcha.pic.slice(22), 'base64').subarray(1, 4).toString()).toBe('PNG');
    const { answer } = await t.peek(`__test/captcha?uuid=${captcha.code}`);

    // A wrong captcha answer spends the captcha.
    await expect(t.api.sendCode('13800000002', captcha.code, 'xxxx', 2, '')).rejects.toBeInstanceOf(
      ApiStatusError,
    );
    // The first captcha is spent by the wrong answer, so a new one is fetched and its own answer
    // looked up by its code.
    const again = (await t.api.getBase()) as { pic: string; code: string };
    const { answer: answer2 } = await t.peek(`__test/captcha?uuid=${again.code}`);
    expect(answer).not.toBeNull();
    await t.api.sendCode('13800000002', again.code, String(answer2), 2, '');
    // The purpose in the query is the same 2 that was passed to sendCode.
    const { code } = await t.peek('__test/sms?account=13800000002&purpose=2');
    expect(code).toMatch(/^\d{6}$/);

    // A code for another purpose does not sign in.
    await expect(t.api.login2Code('13800000002', '000000')).rejects.toBeInstanceOf(ApiStatusError);
    const signedIn = await t.api.login2Code('13800000002', String(code));
    expect(UserEntity.fromJson(signedIn.data as Record<string, unknown>).account).toBe('demo2');
    // Each code works once.
    await expect(t.api.login2Code('13800000002', String(code))).rejects.toBeInstanceOf(ApiStatusError);
  });

  it('signs the user out on HTTP 401 after the token was revoked', async () => {
    const answer = await t.api.login2Pwd('demo1', 'demo123456');
    const user = UserEntity.fromJson(answer.data as Record<string, unknown>);
    await Global.prefs.setString('token', user.token);
    await t.api.logout();
    // Cleared after the logout, so the empty list checked below speaks for the refused balance
    // call alone.
    t.toasts.length = 0;
    await expect(t.api.getUserBalance()).rejects.toThrow(/no answer/);
    // Nothing in this file empties signOuts, so this also shows that none of the earlier tests
    // signed the user out.
    expect(t.signOuts).toEqual(['账号在其他地方登录!']);
    expect(t.toasts).toEqual([]);
  });
});
