// Sign-in, registration, password recovery, phone binding, captcha and SMS codes.
import { randomInt, randomUUID } from 'node:crypto';
import type { DevStore } from '../../store/dev_store';
import { captchaPng } from '../captcha_png';
import { BadRequest, int, ok, optionalText, type Route, type RouteContext, text } from '../route';
import {
  clearSecretFailures,
  limitedSecret,
  requireLimitedSecret,
  consumeSmsCode as spendSmsCode,
} from '../secret_limits';
import { pendingApplies, userShape } from './shapes';

/** Purposes of SMS codes, as the pages send them. */
export const SMS_PURPOSE = { register: 1, login: 2, forgetPwd: 3, payPwd: 4, bindPhone: 5 } as const;
const CODE_LIFETIME_MS = 10 * 60 * 1000;
/**
 * Compared with the captcha's `created_at` in `sendCode`; an older captcha is refused even with
 * the right answer.
 */
const CAPTCHA_LIFETIME_MS = 5 * 60 * 1000;

/** Takes a code bound to the account and purpose; each code works once. */
export function consumeSmsCode(store: DevStore, account: string, purpose: number, code: string): void {
  spendSmsCode(store, account, purpose, code, CODE_LIFETIME_MS);
}

/**
 * A device counts as known when the token table has a row for this user and device id. `login2Pwd`
 * uses it to decide whether to ask the security question.
 */
function knownDevice(store: DevStore, uid: string, deviceId: string): boolean {
  return (
    store.db.prepare('SELECT 1 FROM tokens WHERE uid = ? AND device_id = ?').get(uid, deviceId) !== undefined
  );
}

/**
 * The common end of password sign-in, SMS sign-in and registration. It checks nothing itself, so
 * callers must have proved the user first, and `uid` must exist. The device id comes from the
 * body, else from the request context, else a fixed name.
 */
function signIn(ctx: RouteContext, uid: string) {
  const user = ctx.store.userById(uid)!;
  const deviceId = text(ctx.body, 'deviceId', false) || ctx.deviceId || 'UNKNOWN_DEVICE';
  const token = ctx.store.issueToken(uid, deviceId);
  return ok(userShape(user, token, pendingApplies(ctx.store, uid)));
}

export const authRoutes: Record<string, Route> = {
  'app/auth/login2Pwd': {
    auth: false,
    async handle(ctx) {
      const account = text(ctx.body, 'phone');
      const password = ctx.openLoginSecret(ctx.body.password);
      const user = ctx.store.userByAccount(account);
      // The same message as for a wrong password, so this answer does not tell whether the account
      // exists.
      if (!user) throw new BadRequest('账号或密码错误');
      // Too many wrong passwords: only an SMS sign-in opens the account until the lock ends.
      const tried = await limitedSecret(ctx.store, user.uid, 'password', () =>
        ctx.store.checkPassword(user.uid, password),
      );
      // A wrong password is refused before `smsLoginRequired` is looked at, so an account with
      // that flag gets 12001 only after the right password or while locked.
      if (tried === 'wrong') throw new BadRequest('账号或密码错误');
      if (tried === 'locked' || user.smsLoginRequired)
        return { status: 12001, message: '本次登录需要验证码登录' };
      const deviceId = text(ctx.body, 'deviceId', false);
      if (user.question && !knownDevice(ctx.store, user.uid, deviceId)) {
        const key = optionalText(ctx.body, 'key');
        // A missing answer is no failed try: the question goes back as the message of status
        // 12002, and the client repeats the whole sign-in with `key`.
        if (key === null) return { status: 12002, message: user.question };
        // The result is not looked at, so only a throw from here keeps a wrong answer from
        // reaching `signIn`.
        await requireLimitedSecret(
          ctx.store,
          user.uid,
          'answer',
          () => ctx.store.checkAnswer(user.uid, key),
          '密保答案错误',
        );
      }
      return signIn(ctx, user.uid);
    },
  },
  'app/auth/login2Code': {
    auth: false,
    handle(ctx) {
      const phone = text(ctx.body, 'phone');
      const user = ctx.store.userByAccount(phone);
      if (!user) throw new BadRequest('账号不存在');
      // The code is checked before the password failures are cleared; a refused code must throw,
      // since nothing is returned to test.
      consumeSmsCode(ctx.store, phone, SMS_PURPOSE.login, text(ctx.body, 'code'));
      clearSecretFailures(ctx.store, user.uid, 'password');
      return signIn(ctx, user.uid);
    },
  },
  'app/auth/reg': {
    auth: false,
    handle(ctx) {
      const account = text(ctx.body, 'phone');
      const password = ctx.openLoginSecret(ctx.body.password);
      const type = int(ctx.body, 'type');
      if (!/^[A-Za-z0-9_]{4,20}$/.test(account)) throw new BadRequest('账号格式错误');
      if (password.length < 6) throw new BadRequest('密码至少6位');
      if (ctx.store.userByAccount(account)) throw new BadRequest('账号已存在');
      // Type 2 registers a phone number: only then is an SMS code needed and the account also
      // stored as the phone. The code is taken after the format and duplicate checks, so a refusal
      // there does not spend it.
      if (type === 2) consumeSmsCode(ctx.store, account, SMS_PURPOSE.register, text(ctx.body, 'code'));
      // Both are optional, and an empty text is stored as null like a missing one, which leaves
      // the account without a question at sign-in.
      const question = optionalText(ctx.body, 'question');
      const answer = optionalText(ctx.body, 'answer');
      const user = ctx.store.createUser({
        account,
        password,
        phone: type === 2 ? account : null,
        question: question || null,
        answer: answer || null,
      });
      return signIn(ctx, user.uid);
    },
  },
  'app/auth/forgetPwd': {
    auth: false,
    handle(ctx) {
      const account = text(ctx.body, 'account');
      const newPwd = text(ctx.body, 'newPwd');
      const user = ctx.store.userByAccount(account);
      if (!user) throw new BadRequest('账号不存在');
      consumeSmsCode(ctx.store, account, SMS_PURPOSE.forgetPwd, text(ctx.body, 'smsCode'));
      if (newPwd.length < 6) throw new BadRequest('密码至少6位');
      ctx.store.setPassword(user.uid, newPwd);
      clearSecretFailures(ctx.store, user.uid, 'password');
      // Done after the new password is stored. The answer carries no token, so the user signs in
      // again with the new password.
      ctx.store.revokeUserTokens(user.uid);
      return ok();
    },
  },
  'app/auth/bindPhone': {
    auth: true,
    handle(ctx) {
      const phone = text(ctx.body, 'phone');
      const holder = ctx.store.userByAccount(phone);
      // Only another user's hold on the number is refused; a caller may confirm the number already
      // leading to their own account.
      if (holder && holder.uid !== ctx.uid) throw new BadRequest('该手机号已被绑定');
      // The code is bound to the new number, not to the caller's account name, so it shows control
      // of that phone.
      consumeSmsCode(ctx.store, phone, SMS_PURPOSE.bindPhone, text(ctx.body, 'code'));
      ctx.store.updateProfile(ctx.uid, { phone });
      return ok();
    },
  },
  'app/auth/logout': {
    auth: true,
    handle(ctx) {
      ctx.store.revokeToken(ctx.token);
      return ok();
    },
  },
  'app/auth/logoutUser': {
    auth: true,
    handle(ctx) {
      // Removes the account itself, whereas `logout` above ends just the token of this request.
      ctx.store.deleteUser(ctx.uid);
      return ok();
    },
  },
  'app/common/getBase64': {
    auth: false,
    handle(ctx) {
      const uuid = randomUUID();
      // The upper bound is exclusive, so the number is 0 to 9999; 42 becomes "0042". It is stored
      // and later compared as text, so leading zeros count.
      const answer = String(randomInt(0, 10000)).padStart(4, '0');
      ctx.store.db
        .prepare('INSERT INTO captchas (uuid, answer, created_at) VALUES (?, ?, ?)')
        .run(uuid, answer, Date.now());
      // `code` is the captcha's id, not its answer; the client sends it back to `sendCode` as
      // `uuid`, with the typed digits as `result`.
      return ok({ pic: `data:image/png;base64,${captchaPng(answer).toString('base64')}`, code: uuid });
    },
  },
  'app/common/sendCode': {
    auth: false,
    async handle(ctx) {
      const account = text(ctx.body, 'account');
      const purpose = int(ctx.body, 'type');
      const uuid = text(ctx.body, 'uuid');
      const result = text(ctx.body, 'result');
      // Read before the update below marks it used, so `used` tells of earlier attempts: 0 on the
      // first try, 1 on a second. Reading after the update would refuse every captcha.
      const captcha = ctx.store.db
        .prepare('SELECT answer, used, created_at FROM captchas WHERE uuid = ?')
        .get(uuid) as { answer: string; used: number; created_at: number } | undefined;
      // A captcha is spent by any attempt, right or wrong.
      ctx.store.db.prepare('UPDATE captchas SET used = 1 WHERE uuid = ?').run(uuid);
      if (
        !captcha ||
        captcha.used ||
        captcha.created_at < Date.now() - CAPTCHA_LIFETIME_MS ||
        captcha.answer !== result
      ) {
        throw new BadRequest('图形验证码错误');
      }
      // Account checks follow the captcha, so asking this route whether an account exists costs a
      // fresh captcha each time.
      const user = ctx.store.userByAccount(account);
      if ((purpose === SMS_PURPOSE.login || purpose === SMS_PURPOSE.forgetPwd) && !user)
        throw new BadRequest('账号不存在');
      if (purpose === SMS_PURPOSE.register && user) throw new BadRequest('账号已存在');
      // The route is public, so `ctx.uid` may be empty. A payment password code is made only for
      // the signed-in caller's own account.
      if (purpose === SMS_PURPOSE.payPwd && (!ctx.uid || ctx.store.userById(ctx.uid)?.account !== account)) {
        throw new BadRequest('账号不匹配');
      }
      // Here `account` is the number to be bound, which says nothing about the caller; the token
      // and, if one is set, the security answer do that.
      if (purpose === SMS_PURPOSE.bindPhone) {
        if (!ctx.uid) throw new BadRequest('请先登录', 500);
        const me = ctx.store.userById(ctx.uid)!;
        if (me.question) {
          const answer = optionalText(ctx.body, 'answer') ?? '';
          await requireLimitedSecret(
            ctx.store,
            ctx.uid,
            'answer',
            () => ctx.store.checkAnswer(ctx.uid, answer),
            '密保答案错误',
          );
        }
      }
      // Six digits from 0 to 999999, so 42 becomes "000042". The row keeps account and purpose, so
      // a sign-in code does not serve for a password reset.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      ctx.store.db
        .prepare('INSERT INTO sms_codes (account, purpose, code, created_at) VALUES (?, ?, ?, ?)')
        .run(account, purpose, code, Date.now());
      return ok(null, '发送成功');
    },
  },
};
