import { beforeAll, describe, expect, test } from 'vitest';
import { I18NSetting } from '../../i18n/i18n_setting';
import { translations } from '../../i18n/translations';
import {
  bindPhoneCheck,
  codeLoginCheck,
  forgetPwdCheck,
  type RegisterForm,
  registerCheck,
} from './account_checks';

beforeAll(() => {
  translations.addTranslations(new I18NSetting().keys);
  translations.updateLocale({ languageCode: 'zh', countryCode: 'CN' });
});

describe('the SMS sign-in form', () => {
  test.each([
    ['', '', '请输入正确的手机号码!'],
    ['', '123456', '请输入正确的手机号码!'],
    ['138', '', '请输入验证码!'],
    [' ', ' ', null],
    ['13800000001', '1', null],
  ])('phone %j, code %j', (phone, code, toast) => {
    expect(codeLoginCheck(phone, code)).toBe(toast);
  });
});

describe('the registration form', () => {
  const full: RegisterForm = {
    tab: 0,
    account: 'newuser',
    password: 'secret1',
    confirm: 'secret1',
    question: '你童年最好的朋友叫什么名字？',
    answer: 'x',
    code: '',
  };
  test.each<[string, Partial<RegisterForm>, string | null]>([
    [
      'everything empty on the account tab',
      { account: '', password: '', confirm: '', question: '', answer: '' },
      '请输入有效的登录账号!',
    ],
    [
      'everything empty on the phone tab',
      { tab: 1, account: '', password: '', confirm: '', question: '', answer: '' },
      '请输入有效的手机号码',
    ],
    ['no password', { password: '' }, '请设置登录密码!'],
    ['no confirmation', { confirm: '' }, '请输入确认登录密码!'],
    [
      'passwords differ before the missing question',
      { confirm: 'secret2', question: '' },
      '两次密码输入的不相同!',
    ],
    ['no question', { question: '' }, '请选择密保问题!'],
    ['no answer', { answer: '' }, '请输入密保答案!'],
    ['no code on the phone tab', { tab: 1, account: '13800000009' }, '请输入短信验证码!'],
    ['no code on the account tab is fine', {}, null],
    ['spaces pass the emptiness checks', { account: ' ', password: ' ', confirm: ' ', answer: ' ' }, null],
    ['a complete phone form', { tab: 1, account: '13800000009', code: '123456' }, null],
  ])('%s', (_name, change, toast) => {
    expect(registerCheck({ ...full, ...change })).toBe(toast);
  });
});

describe('the password recovery form', () => {
  const full = { phone: '13800000001', code: '111111', password: 'abc123', confirm: 'abc123' };
  test.each<[string, Partial<typeof full>, string | null]>([
    ['everything empty', { phone: '', code: '', password: '', confirm: '' }, '请输入有效的登录账号!'],
    ['no new password', { password: '' }, '请设置登录密码!'],
    ['no confirmation', { confirm: '' }, '请输入确认登录密码!'],
    [
      'different passwords with no code: the code comes last',
      { confirm: 'x', code: '' },
      '两次密码输入的不相同!',
    ],
    ['no code', { code: '' }, '请输入图形验证码的结果!'],
    ['spaces', { phone: ' ', code: ' ', password: ' ', confirm: ' ' }, null],
  ])('%s', (_name, change, toast) => {
    expect(forgetPwdCheck({ ...full, ...change })).toBe(toast);
  });
});

describe('the phone binding form', () => {
  test.each([
    ['', '', '请传入正确的手机号码!'],
    ['1', '', '请传入正确的验证码!'],
    ['1', '2', null],
  ])('phone %j, code %j', (phone, code, toast) => {
    expect(bindPhoneCheck(phone, code)).toBe(toast);
  });
});
