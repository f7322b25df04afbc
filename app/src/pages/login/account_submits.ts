// The submits of the sign-in pages: each checks its form in the fixed order, shows the loading
// overlay and calls the server; the pages only collect the fields and draw.
import { LoadingDialog } from '../../common/loading_dialog';
import { showToast } from '../../common/toast';
import { tr } from '../../i18n/translations';
import { UserEntity } from '../../models/user_entity';
import type { ApiService } from '../../utils/apiService';
import type { SessionOperations } from '../routes/session';
import {
  codeLoginCheck,
  type ForgetPwdForm,
  forgetPwdCheck,
  type RegisterForm,
  registerCheck,
} from './account_checks';

/** Closes the soft keyboard before a call. */
export function blurInput(): void {
  if (typeof document === 'undefined') return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** Starts the session of the user record a sign-in answered; anything else is an error. */
export async function signInWith(session: SessionOperations, data: unknown): Promise<void> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError('no data record');
  await session.loginSuccess(UserEntity.fromJson(data as Record<string, unknown>));
}

/**
 * A form's call: the form's problem as a toast, or else the call under the loading overlay. A
 * call that fails has had its toast, and its overlay closed, from the HTTP client. True when the
 * server took it.
 */
export async function acceptedCall(
  problem: string | null | undefined,
  call: () => Promise<boolean>,
  failure: string,
): Promise<boolean> {
  if (problem) {
    showToast(problem);
    return false;
  }
  LoadingDialog.showLoading();
  let accepted: boolean;
  try {
    accepted = await call();
  } catch (error) {
    console.log(`${failure}: `, error instanceof Error ? error.name : 'error');
    return false;
  }
  LoadingDialog.closeLoading();
  return accepted;
}

export const codeLoginFailed = '登录失败，请稍后重试';

/** Signs in with the code; every answer the HTTP client passes on counts as a sign-in. */
export async function codeLoginPost(
  api: ApiService,
  session: SessionOperations,
  phone: string,
  code: string,
): Promise<void> {
  const problem = codeLoginCheck(phone, code);
  if (problem) {
    showToast(problem);
    return;
  }
  blurInput();
  LoadingDialog.showLoading();
  try {
    await signInWith(session, (await api.login2Code(phone, code)).data);
  } catch (error) {
    console.log('验证码登录失败: ', error instanceof Error ? error.name : 'error');
    LoadingDialog.closeLoading();
    showToast(codeLoginFailed);
  }
}

/** Registers, then signs in with the same account and password. */
export async function registerPost(
  api: ApiService,
  session: SessionOperations,
  form: RegisterForm,
  closePage: () => void,
): Promise<void> {
  const accepted = await acceptedCall(
    registerCheck(form),
    () =>
      api.register(
        form.account,
        form.password,
        form.tab,
        form.tab === 0 ? '' : form.code,
        form.answer,
        form.question,
      ),
    '注册失败',
  );
  if (!accepted) return;
  LoadingDialog.showLoading();
  let reply: Awaited<ReturnType<ApiService['login2Pwd']>>;
  try {
    reply = await api.login2Pwd(form.account, form.password, null);
  } catch (error) {
    console.log('注册后登录失败: ', error instanceof Error ? error.name : 'error');
    return;
  }
  if (reply.status === 12001 || reply.status === 12002) {
    LoadingDialog.closeLoading();
    closePage();
    return;
  }
  const data = reply.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    // An accepted answer without a user record: the account exists, the user signs in by hand.
    LoadingDialog.closeLoading();
    closePage();
    return;
  }
  try {
    await session.loginSuccess(UserEntity.fromJson(data as Record<string, unknown>));
  } catch (error) {
    console.log('注册后登录失败: ', error instanceof Error ? error.name : 'error');
    LoadingDialog.closeLoading();
  }
}

/** Sends the new password; `phone` given means the signed-in user changes it. */
export async function forgetPwdPost(
  api: ApiService,
  session: SessionOperations,
  form: ForgetPwdForm,
  phone: string | undefined,
  closePage: () => void,
): Promise<void> {
  const accepted = await acceptedCall(
    forgetPwdCheck(form),
    () => api.forgetPwd(form.phone, form.code, form.password),
    '修改密码失败',
  );
  if (!accepted) return;
  if (phone === undefined) closePage();
  else await session.loginOut(tr('youLogout'));
}
