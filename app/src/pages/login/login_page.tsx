// The password sign-in page: account and password, and a security-question step when the
// server asks for it (status 12002). Every sign-out replaces all pages with this one.

import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Global } from '../../common/global';
import { LoadingDialog } from '../../common/loading_dialog';
import { showToast } from '../../common/toast';
import { useStartServices } from '../../core/app_services';
import { lazyPage } from '../../core/lazy_page';
import { useNavigator } from '../../core/navigator_context';
import { sp, w } from '../../core/scale';
import { KeyboardToolbar } from '../../widgets/keyboard_toolbar';
import { useSession } from '../routes/session';
import { AccountRow, Gap, linkStyle, PictureBackground, PictureButton, WelcomeColumn } from './account_form';
import { blurInput, signInWith } from './account_submits';
import { EyeIcon, LockIcon, PhoneIcon, QuestionIcon } from './login_icons';

/**
 * Checks the typed account and password, sends them, and either signs the user in, asks for a
 * security answer or shows a toast. The first try sends no answer; a 12002 reply reveals the
 * question and its input, and the next submit carries the answer along. Any other reply except
 * 12001 passes its data to signInWith. The forgotten-password, code and register pages are pushed
 * over this one and come in through dynamic imports, so this module does not import them
 * statically.
 */
const CodeLoginPage = lazyPage(() => import('./code_login_page').then((m) => m.CodeLoginPage));
/**
 * The import resolves to the whole module, so the then step picks the named export that lazyPage
 * is to show.
 */
const ForgetPwd = lazyPage(() => import('./forget_pwd').then((m) => m.ForgetPwd));
const RegisterPage = lazyPage(() => import('./register_page').then((m) => m.RegisterPage));

/**
 * The three Empty texts answer the checks made before sending, and the others report on the
 * attempt. answerHint has two uses: the hint of the answer input, and the line above it when the
 * server sent no question text.
 */
export const loginTexts = {
  accountEmpty: '请输入正确的手机号码!',
  passwordEmpty: '请输入正确的密码!',
  answerEmpty: '请输入密保答案后再试!',
  needCode: '本次登录需要验证码登录',
  needAnswer: '需要验证密保',
  failed: '登录失败，请稍后重试',
  answerHint: '请输入密保答案',
} as const;

export function LoginPage({ message }: { message: string }): ReactNode {
  const nav = useNavigator();
  const { api } = useStartServices();
  const session = useSession();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [answer, setAnswer] = useState('');
  const [question, setQuestion] = useState('');
  // Turned on by a 12002 reply and not turned off again while the page lives. It mounts the answer
  // row, makes an answer required and changes Enter in the password row from submitting to moving
  // on.
  const [needAnswer, setNeedAnswer] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const phoneFocus = useRef<HTMLInputElement>(null);
  const passwordFocus = useRef<HTMLInputElement>(null);
  const answerFocus = useRef<HTMLInputElement>(null);
  // answerFocus is listed from the start although its input is mounted only once needAnswer is
  // true; until then its current is null.
  const toolbar = useMemo(() => Global.getCommonBuildKeyboard([phoneFocus, passwordFocus, answerFocus]), []);

  // Runs after the first render and again when the message changes; an empty message shows
  // nothing.
  useEffect(() => {
    if (message) showToast(message);
  }, [message]);

  // The checks run in field order and return before the dialog opens, so a rejected tap has
  // nothing to dismiss. They test length only: a single space counts as filled.
  const loginPost = async () => {
    if (phone.length === 0) return showToast(loginTexts.accountEmpty);
    if (password.length === 0) return showToast(loginTexts.passwordEmpty);
    if (needAnswer && answer.length === 0) return showToast(loginTexts.answerEmpty);
    blurInput();
    // From here on, each path that keeps the user on this page must dismiss the dialog before its
    // toast: both status branches and the catch do so.
    LoadingDialog.show();
    try {
      // Null means that no answer was asked for. It is not the same as an empty answer, which the
      // check above stops once needAnswer is true.
      const reply = await api.login2Pwd(phone, password, needAnswer ? answer : null);
      // Ends the attempt with a toast and does not navigate; the user opens the code page with the
      // link below the button.
      if (reply.status === 12001) {
        LoadingDialog.dismiss();
        showToast(loginTexts.needCode);
        return;
      }
      // For example, the first submit sends null and gets 12002 with a question as its message;
      // the row appears, and the next submit sends the typed answer. A message that is not a
      // string becomes empty, which makes the page show answerHint instead. Another 12002 replaces
      // the question but keeps the answer already typed.
      if (reply.status === 12002) {
        LoadingDialog.dismiss();
        showToast(loginTexts.needAnswer);
        setNeedAnswer(true);
        setQuestion(typeof reply.message === 'string' ? reply.message : '');
        return;
      }
      // The await matters: without it a rejection from signInWith would escape the catch below,
      // leaving no toast.
      await signInWith(session, reply.data);
    } catch (error) {
      // Reached when the request or signInWith throws. The typed fields stay as they are, so the
      // user can simply try again.
      console.log('登录失败: ', error);
      LoadingDialog.dismiss();
      showToast(loginTexts.failed);
    }
  };

  // The flexible gap above the register line takes up spare height and pushes that line down, but
  // never shrinks below w(70). The link text is a string expression because JSX would trim its
  // leading space.
  return (
    <PictureBackground testId="login-page">
      <KeyboardToolbar config={toolbar} />
      <WelcomeColumn>
        <AccountRow
          name="account"
          icon={<PhoneIcon color="#1C1C1C" />}
          hint="请输入账号"
          value={phone}
          onChange={setPhone}
          maxLength={21}
          inputMode="numeric"
          enterKeyHint="next"
          onEnter={() => passwordFocus.current?.focus()}
          inputRef={phoneFocus}
        />
        <Gap height={18} />
        <AccountRow
          name="password"
          icon={<LockIcon color="#1C1C1C" />}
          hint="请输入登录密码"
          value={password}
          onChange={setPassword}
          maxLength={30}
          inputMode="text"
          obscure={obscurePassword}
          enterKeyHint={needAnswer ? 'next' : 'done'}
          onEnter={() => (needAnswer ? answerFocus.current?.focus() : void loginPost())}
          inputRef={passwordFocus}
          suffix={
            <button
              type="button"
              aria-label={obscurePassword ? '显示密码' : '隐藏密码'}
              onClick={() => setObscurePassword(!obscurePassword)}
              style={{ ...linkStyle, display: 'flex' }}
            >
              <EyeIcon color="#84CAE8" open={obscurePassword} />
            </button>
          }
        />
        {needAnswer && (
          <>
            <Gap height={14} />
            <div data-testid="security-question" style={{ fontSize: sp(14), color: '#444444' }}>
              {question || loginTexts.answerHint}
            </div>
            <Gap height={12} />
            <AccountRow
              name="answer"
              icon={<QuestionIcon color="#1C1C1C" />}
              hint={loginTexts.answerHint}
              value={answer}
              onChange={setAnswer}
              maxLength={30}
              inputMode="text"
              enterKeyHint="done"
              onEnter={() => void loginPost()}
              inputRef={answerFocus}
            />
          </>
        )}
        <Gap height={18} />
        <button
          type="button"
          style={{ ...linkStyle, alignSelf: 'flex-end', fontSize: sp(14), color: '#444444' }}
          onClick={() => nav.push(<ForgetPwd />)}
        >
          忘记密码?
        </button>
        <Gap height={42} />
        <PictureButton label="登录" testId="login-button" onTap={() => void loginPost()} />
        <Gap height={28} />
        <button
          type="button"
          style={{ ...linkStyle, alignSelf: 'center', fontSize: sp(15), color: '#111111' }}
          onClick={() => nav.push(<CodeLoginPage />)}
        >
          验证码登录
        </button>
        <div style={{ flex: 1, minHeight: w(70) }} />
        <div style={{ textAlign: 'center', fontSize: sp(14), color: '#111111' }}>
          没有账号？
          <button
            type="button"
            style={{ ...linkStyle, fontSize: sp(14), color: '#84CAE8' }}
            onClick={() => nav.push(<RegisterPage />)}
          >
            {' 立即注册'}
          </button>
        </div>
        <Gap height={48} />
      </WelcomeColumn>
    </PictureBackground>
  );
}
