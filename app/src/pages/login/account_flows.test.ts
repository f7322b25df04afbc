// The submits of the sign-in and account pages against the stand-in server in this process:
// what is sent, in which order the overlay, the toasts and the session steps come.
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type ClientUnderTest, startClientAndServer } from '../../../test-support/api_test_support';
import { Global } from '../../common/global';
import { LoadingDialog } from '../../common/loading_dialog';
import { I18NSetting } from '../../i18n/i18n_setting';
import { translations } from '../../i18n/translations';
import type { UserEntity } from '../../models/user_entity';
import { UserInfoEntity } from '../../models/user_info_entity';
import { CodeButtonLogic, type CodeButtonServices } from '../../widgets/code_button/code_button_logic';
import {
  type AvatarServices,
  bindPhonePost,
  saveNickname,
  settingDeleteAccount,
  settingLogout,
  updateAvatar,
} from '../me/account_actions';
import type { SessionOperations } from '../routes/session';
import { codeLoginPost, forgetPwdPost, registerPost } from './account_submits';

const session: SessionOperations = {
  prepare() {},
  async loginSuccess(user) {
    signedIn.push(user);
    events.push('loginSuccess');
    await Global.prefs.setString('token', user.token ?? '');
    LoadingDialog.dismiss();
  },
  async loginOut(message) {
    events.push(`loginOut ${message}`);
  },
};

let t: ClientUnderTest;
const events: string[] = [];
const signedIn: UserEntity[] = [];
let stopWatching = () => {};

beforeAll(async () => {
  translations.addTranslations(new I18NSetting().keys);
  translations.updateLocale({ languageCode: 'zh', countryCode: 'CN' });
  t = await startClientAndServer();
  stopWatching = reaction(
    () => LoadingDialog.isOpen,
    (open) => events.push(open ? 'loading' : 'closed'),
  );
});

afterAll(async () => {
  stopWatching();
  await t?.stop();
});

beforeEach(() => {
  events.length = 0;
  signedIn.length = 0;
  t.toasts.length = 0;
  t.server.requests.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  LoadingDialog.dismiss();
  vi.restoreAllMocks();
});

function sent(path: string): Record<string, unknown>[] {
  return t.server.requests.filter((r) => r.path === path).map((r) => r.body);
}

/** Requests an SMS code the way the button does, solving the captcha through the test route. */
async function smsCode(account: string, type: number, answer?: string): Promise<string> {
  const services: CodeButtonServices = {
    toast: (text) => t.toasts.push(text),
    showLoading: () => LoadingDialog.show(),
    closeLoading: () => LoadingDialog.dismiss(),
    getBase: () => t.api.getBase(),
    sendCode: (...args) => t.api.sendCode(...args),
    openCaptcha: () => {},
    closeCaptcha: () => {},
  };
  const logic = new CodeButtonLogic(
    {
      phoneController: { text: account },
      answerController: answer === undefined ? undefined : { text: answer },
      type,
    },
    services,
  );
  await logic.getCode();
  const solved = await t.peek(`__test/captcha?uuid=${logic.captchaUuid}`);
  logic.setCaptchaText(String(solved.answer));
  await logic.confirm();
  logic.dispose();
  const { code } = await t.peek(`__test/sms?account=${account}&purpose=${type}`);
  return String(code);
}

describe('the code request', () => {
  test('carries the answer as null without an answer field, and the typed answer with one', async () => {
    await smsCode('13800000001', 2);
    expect(sent('app/common/sendCode').at(-1)).toMatchObject({
      account: '13800000001',
      type: 2,
      answer: null,
    });
    expect(t.toasts).toEqual(['验证码发送成功!']);
  });
});

describe('SMS-code sign-in', () => {
  test('sends phone, code, device, platform 2 and the device id, and starts the session', async () => {
    const code = await smsCode('13800000002', 2);
    events.length = 0;
    await codeLoginPost(t.api, session, '13800000002', code);
    expect(sent('app/auth/login2Code').at(-1)).toEqual({
      phone: '13800000002',
      code,
      device: 'Pixel 7',
      platform: 2,
      deviceId: 'test-device-1',
    });
    expect(events).toEqual(['loading', 'loginSuccess', 'closed']);
    expect(signedIn[0]?.token).toBeTruthy();
  });

  test('a wrong code: the server message, the page toast, the overlay closed', async () => {
    await codeLoginPost(t.api, session, '13800000002', '000000');
    expect(t.toasts).toEqual(['验证码错误', '登录失败，请稍后重试']);
    expect(LoadingDialog.isOpen).toBe(false);
    expect(signedIn).toEqual([]);
  });
});

describe('registration', () => {
  const form = {
    tab: 0,
    account: 'flowuser1',
    password: 'secret123',
    confirm: 'secret123',
    question: '你给某个物品起过的名字是什么？',
    answer: '小白',
    code: '',
  };

  test('the account tab: "code" is an empty text, the password travels encrypted, then the sign-in', async () => {
    const closed: string[] = [];
    await registerPost(t.api, session, form, () => closed.push('closed'));
    const body = sent('app/auth/reg').at(-1)!;
    expect(body).toMatchObject({
      phone: 'flowuser1',
      code: '',
      platform: 'android',
      type: 1,
      answer: '小白',
    });
    expect(body.password).not.toBe('secret123');
    expect(sent('app/auth/login2Pwd').at(-1)).toMatchObject({ phone: 'flowuser1', key: null });
    expect(events).toEqual(['loading', 'closed', 'loading', 'loginSuccess', 'closed']);
    expect(closed).toEqual([]);
  });

  test('a refused registration leaves the page as it is after the server message', async () => {
    const closed: string[] = [];
    await registerPost(t.api, session, form, () => closed.push('closed'));
    expect(t.toasts).toEqual(['账号已存在']);
    expect(sent('app/auth/login2Pwd')).toEqual([]);
    expect(LoadingDialog.isOpen).toBe(false);
    expect(closed).toEqual([]);
  });
});

describe('password recovery and change', () => {
  test('the new password travels as typed; without a phone the page closes, with one the session ends', async () => {
    const code = await smsCode('13800000003', 3);
    const closed: string[] = [];
    events.length = 0;
    await forgetPwdPost(
      t.api,
      session,
      { phone: '13800000003', code, password: 'fresh123', confirm: 'fresh123' },
      undefined,
      () => closed.push('closed'),
    );
    expect(sent('app/auth/forgetPwd').at(-1)).toEqual({
      account: '13800000003',
      smsCode: code,
      newPwd: 'fresh123',
      deviceId: 'test-device-1',
      device: 'Pixel 7',
    });
    expect(closed).toEqual(['closed']);
    expect(events).toEqual(['loading', 'closed']);

    const again = await smsCode('13800000003', 3);
    events.length = 0;
    await forgetPwdPost(
      t.api,
      session,
      { phone: '13800000003', code: again, password: 'fresh456', confirm: 'fresh456' },
      '13800000003',
      () => closed.push('closed again'),
    );
    expect(closed).toEqual(['closed']);
    expect(events).toEqual(['loading', 'closed', 'loginOut 您已退出登录']);
  });
});

describe('signed-in account actions', () => {
  async function signInAs(account: string, password: string): Promise<void> {
    const answer = await t.api.login2Pwd(account, password, '咪咪');
    await Global.prefs.setString('token', (answer.data as { token: string }).token);
    Global.userInfo = UserInfoEntity.fromJson(answer.data as Record<string, unknown>);
  }

  test('binding a phone writes it into the user card; the answer goes only with the code request', async () => {
    t.server.store.createUser({
      account: 'binder1',
      password: 'secret123',
      question: '猫叫什么?',
      answer: '咪咪',
    });
    await signInAs('binder1', 'secret123');
    const code = await smsCode('13700000011', 5, '咪咪');
    expect(sent('app/common/sendCode').at(-1)).toMatchObject({ answer: '咪咪', type: 5 });
    const closed: string[] = [];
    await bindPhonePost(t.api, '13700000011', code, () => closed.push('closed'));
    expect(Object.keys(sent('app/auth/bindPhone').at(-1)!)).toEqual(['phone', 'code', 'deviceId', 'device']);
    expect(Global.userInfo?.phone).toBe('13700000011');
    expect(t.toasts.at(-1)).toBe('绑定成功!');
    expect(closed).toEqual(['closed']);
  });

  test('the nickname is sent as typed, not trimmed; an empty one is refused without a call', async () => {
    await signInAs('binder1', 'secret123');
    const before = Global.userInfo?.nickname;
    expect(await saveNickname(t.api, '')).toBe(false);
    expect(t.toasts).toEqual(['请输入内容后再试!']);
    // Spaces pass the page's check; this server refuses them and the card keeps its value.
    expect(await saveNickname(t.api, '  ')).toBe(false);
    expect(Global.userInfo?.nickname).toBe(before);
    expect(await saveNickname(t.api, ' 新名 ')).toBe(true);
    expect(sent('app/user/updateUserInfo')).toEqual([{ nickname: '  ' }, { nickname: ' 新名 ' }]);
    expect(Global.userInfo?.nickname).toBe(' 新名 ');
    expect(t.toasts).toEqual(['请输入内容后再试!', '昵称格式错误', '更新成功!']);
    expect(LoadingDialog.isOpen).toBe(false);
  });

  const picture = { name: 'a.jpg', path: 'a.jpg', blob: new Blob([new Uint8Array([1, 2, 3])]) };
  test.each<[string, Partial<AvatarServices>, boolean]>([
    ['no camera permission', { cameraPermission: async () => false }, false],
    ['the sheet cancelled', { choose: async () => undefined }, false],
    ['no picture taken', { take: async () => undefined }, false],
    ['no compressed file', { compress: async () => undefined }, false],
    ['no address from the upload', { upload: async () => undefined }, false],
    ['everything there', {}, true],
  ])('the avatar: %s', async (_name, change, saved) => {
    await signInAs('binder1', 'secret123');
    const before = Global.userInfo?.avatar;
    const services: AvatarServices = {
      cameraPermission: async () => true,
      choose: async () => 1,
      take: async () => picture,
      compress: async (file) => file,
      upload: async () => 'http://127.0.0.1:9000/avatar/new.jpg',
      ...change,
    };
    const rebuilt: string[] = [];
    await updateAvatar(t.api, services, () => rebuilt.push('rebuilt'));
    expect(sent('app/user/updateUserInfo')).toEqual(
      saved ? [{ avatar: 'http://127.0.0.1:9000/avatar/new.jpg' }] : [],
    );
    expect(Global.userInfo?.avatar).toBe(saved ? 'http://127.0.0.1:9000/avatar/new.jpg' : before);
    expect(rebuilt).toEqual(saved ? ['rebuilt'] : []);
    expect(LoadingDialog.isOpen).toBe(false);
  });

  test('sign-out ends the session only on status 200', async () => {
    await signInAs('binder1', 'secret123');
    await settingLogout(t.api, session);
    expect(events).toEqual(['loading', 'closed', 'loginOut 你已退出登录']);
  });

  test('account deletion: "操作完成" and the end of the session', async () => {
    await signInAs('binder1', 'secret123');
    await settingDeleteAccount(t.api, session);
    expect(t.toasts).toEqual(['操作完成']);
    expect(events).toEqual(['loading', 'closed', 'loginOut 您已退出登录']);
    expect(t.server.store.userByAccount('binder1')).toBeUndefined();
  });
});
