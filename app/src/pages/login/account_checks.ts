// The form checks of the sign-in and account pages. Each runs its checks in a fixed order and
// answers the toast of the first that fails, or null when the form may be sent. A field is
// empty only when it has no characters: nothing is trimmed.
import { tr } from '../../i18n/translations';

export function codeLoginCheck(phone: string, code: string): string | null {
  if (phone.length === 0) return '请输入正确的手机号码!';
  if (code.length === 0) return '请输入验证码!';
  return null;
}

export interface RegisterForm {
  /** 0 the account tab, 1 the phone tab. */
  tab: number;
  account: string;
  password: string;
  confirm: string;
  question: string;
  answer: string;
  code: string;
}

/** The agreement tick is not consulted. */
export function registerCheck(form: RegisterForm): string | null {
  if (form.account.length === 0) return form.tab === 0 ? '请输入有效的登录账号!' : '请输入有效的手机号码';
  if (form.password.length === 0) return '请设置登录密码!';
  if (form.confirm.length === 0) return '请输入确认登录密码!';
  if (form.password !== form.confirm) return '两次密码输入的不相同!';
  if (form.question.length === 0) return '请选择密保问题!';
  if (form.answer.length === 0) return '请输入密保答案!';
  if (form.tab !== 0 && form.code.length === 0) return '请输入短信验证码!';
  return null;
}

export interface ForgetPwdForm {
  phone: string;
  code: string;
  password: string;
  confirm: string;
}

/** The code is checked last. */
export function forgetPwdCheck(form: ForgetPwdForm): string | null {
  if (form.phone.length === 0) return `${tr('hint1')}!`;
  if (form.password.length === 0) return `${tr('hint2')}!`;
  if (form.confirm.length === 0) return `${tr('hint3')}!`;
  if (form.password !== form.confirm) return `${tr('hint4')}!`;
  if (form.code.length === 0) return `${tr('hint7')}!`;
  return null;
}

/** The security answer travels with the code request only; it is not checked here. */
export function bindPhoneCheck(phone: string, code: string): string | null {
  if (phone.length === 0) return '请传入正确的手机号码!';
  if (code.length === 0) return '请传入正确的验证码!';
  return null;
}

export const registerQuestions = [
  '你上的第一所小学叫什么名字？',
  '你童年最好的朋友叫什么名字？',
  '你给某个物品起过的名字是什么？',
  '你最深刻的老师的名字是什么？',
] as const;
