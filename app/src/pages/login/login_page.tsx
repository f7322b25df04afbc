// The password sign-in page: account and password, and a security-question step when the
// server asks for it (status 12002). Every sign-out replaces all pages with this one.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { appFontFamily } from '../../common/fast_widget';
import { Global } from '../../common/global';
import { LoadingDialog } from '../../common/loading_dialog';
import { showToast } from '../../common/toast';
import { navigator } from '../../core/navigator';
import { sp, w } from '../../core/scale';
import { UserEntity } from '../../models/user_entity';
import { ApiService } from '../../utils/apiService';
import { session } from '../routes/session';
import { CodeLoginPage } from './code_login_page';
import { ForgetPwd } from './forget_pwd';
import { EyeIcon, LockIcon, PhoneIcon, QuestionIcon } from './login_icons';
import { RegisterPage } from './register_page';

export const loginTexts = {
  accountEmpty: '请输入正确的手机号码!',
  passwordEmpty: '请输入正确的密码!',
  answerEmpty: '请输入密保答案后再试!',
  needCode: '本次登录需要验证码登录',
  needAnswer: '需要验证密保',
  failed: '登录失败，请稍后重试',
  answerHint: '请输入密保答案',
} as const;

type Field = HTMLInputElement | null;

interface RowProps {
  icon: ReactNode;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  maxLength: number;
  inputMode: 'numeric' | 'text';
  obscure?: boolean;
  enterKeyHint: 'next' | 'done';
  onEnter: () => void;
  inputRef: (element: Field) => void;
  suffix?: ReactNode;
  name: string;
}

function InputRow(props: RowProps): ReactNode {
  return (
    <div
      style={{
        height: w(62),
        background: 'rgba(255,255,255,0.92)',
        borderRadius: w(32),
        padding: `0 ${w(18)}px`,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      {props.icon}
      <div style={{ width: w(14), flexShrink: 0 }} />
      <input
        ref={props.inputRef}
        name={props.name}
        className="im-login-input"
        value={props.value}
        placeholder={props.hint}
        maxLength={props.maxLength}
        inputMode={props.inputMode}
        type={props.obscure ? 'password' : 'text'}
        enterKeyHint={props.enterKeyHint}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => props.onChange([...event.target.value].slice(0, props.maxLength).join(''))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            props.onEnter();
          }
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: 0,
          fontSize: sp(16),
          color: '#111111',
          caretColor: '#000000',
          fontFamily: appFontFamily,
        }}
      />
      {props.suffix}
    </div>
  );
}

const link: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: 0,
  fontFamily: appFontFamily,
  cursor: 'pointer',
};

export function LoginPage({ message }: { message: string }): ReactNode {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [answer, setAnswer] = useState('');
  const [question, setQuestion] = useState('');
  const [needAnswer, setNeedAnswer] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const phoneFocus = useRef<Field>(null);
  const passwordFocus = useRef<Field>(null);
  const answerFocus = useRef<Field>(null);

  useEffect(() => {
    if (message) showToast(message);
  }, [message]);

  const loginPost = async () => {
    if (phone.length === 0) return showToast(loginTexts.accountEmpty);
    if (password.length === 0) return showToast(loginTexts.passwordEmpty);
    if (needAnswer && answer.length === 0) return showToast(loginTexts.answerEmpty);
    (document.activeElement as HTMLElement | null)?.blur?.();
    LoadingDialog.show();
    try {
      const reply = await ApiService.login2Pwd(phone, password, needAnswer ? answer : null);
      if (reply.status === 12001) {
        LoadingDialog.dismiss();
        showToast(loginTexts.needCode);
        return;
      }
      if (reply.status === 12002) {
        LoadingDialog.dismiss();
        showToast(loginTexts.needAnswer);
        setNeedAnswer(true);
        setQuestion(typeof reply.message === 'string' ? reply.message : '');
        return;
      }
      const data = reply.data;
      if (data === null || typeof data !== 'object' || Array.isArray(data))
        throw new TypeError('no data record');
      await session().loginSuccess(UserEntity.fromJson(data as Record<string, unknown>));
    } catch (error) {
      console.log('登录失败: ', error);
      LoadingDialog.dismiss();
      showToast(loginTexts.failed);
    }
  };

  return (
    <div
      data-testid="login-page"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: '#ffffff',
        backgroundImage: 'url(assets/images/background.png)',
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        overflowY: 'auto',
        fontFamily: appFontFamily,
      }}
    >
      <style>{`.im-login-input::placeholder { color: #B8B8B8; font-size: ${sp(16)}px; }`}</style>
      <div
        style={{
          minHeight: 'calc(100% - env(safe-area-inset-top))',
          padding: `0 ${w(28)}px`,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ height: w(42), flexShrink: 0 }} />
        <img
          src="assets/images/logo.png"
          alt=""
          style={{ width: w(120), height: w(120), borderRadius: w(28), alignSelf: 'center' }}
        />
        <div style={{ height: w(28), flexShrink: 0 }} />
        <div style={{ fontSize: sp(24), fontWeight: 700, color: '#111111', textAlign: 'center' }}>
          欢迎来到{Global.appName}
        </div>
        <div style={{ height: w(60), flexShrink: 0 }} />
        <InputRow
          name="account"
          icon={<PhoneIcon color="#1C1C1C" />}
          hint="请输入账号"
          value={phone}
          onChange={setPhone}
          maxLength={21}
          inputMode="numeric"
          enterKeyHint="next"
          onEnter={() => passwordFocus.current?.focus()}
          inputRef={(element) => {
            phoneFocus.current = element;
          }}
        />
        <div style={{ height: w(18), flexShrink: 0 }} />
        <InputRow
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
          inputRef={(element) => {
            passwordFocus.current = element;
          }}
          suffix={
            <button
              type="button"
              aria-label={obscurePassword ? '显示密码' : '隐藏密码'}
              onClick={() => setObscurePassword(!obscurePassword)}
              style={{ ...link, display: 'flex' }}
            >
              <EyeIcon color="#84CAE8" open={obscurePassword} />
            </button>
          }
        />
        {needAnswer && (
          <>
            <div style={{ height: w(14), flexShrink: 0 }} />
            <div data-testid="security-question" style={{ fontSize: sp(14), color: '#444444' }}>
              {question || loginTexts.answerHint}
            </div>
            <div style={{ height: w(12), flexShrink: 0 }} />
            <InputRow
              name="answer"
              icon={<QuestionIcon color="#1C1C1C" />}
              hint={loginTexts.answerHint}
              value={answer}
              onChange={setAnswer}
              maxLength={30}
              inputMode="text"
              enterKeyHint="done"
              onEnter={() => void loginPost()}
              inputRef={(element) => {
                answerFocus.current = element;
              }}
            />
          </>
        )}
        <div style={{ height: w(18), flexShrink: 0 }} />
        <button
          type="button"
          style={{ ...link, alignSelf: 'flex-end', fontSize: sp(14), color: '#444444' }}
          onClick={() => navigator.push(<ForgetPwd />)}
        >
          忘记密码?
        </button>
        <div style={{ height: w(42), flexShrink: 0 }} />
        <button
          type="button"
          data-testid="login-button"
          onClick={() => void loginPost()}
          style={{
            ...link,
            width: '100%',
            height: w(55),
            flexShrink: 0,
            borderRadius: w(32),
            backgroundColor: '#C2E0E9',
            backgroundImage: 'url(assets/images/login.png)',
            backgroundSize: '100% 100%',
            fontSize: sp(18),
            fontWeight: 700,
            color: '#111111',
          }}
        >
          登录
        </button>
        <div style={{ height: w(28), flexShrink: 0 }} />
        <button
          type="button"
          style={{ ...link, alignSelf: 'center', fontSize: sp(15), color: '#111111' }}
          onClick={() => navigator.push(<CodeLoginPage />)}
        >
          验证码登录
        </button>
        <div style={{ flex: 1, minHeight: w(70) }} />
        <div style={{ textAlign: 'center', fontSize: sp(14), color: '#111111' }}>
          没有账号？
          <button
            type="button"
            style={{ ...link, fontSize: sp(14), color: '#84CAE8' }}
            onClick={() => navigator.push(<RegisterPage />)}
          >
            {' 立即注册'}
          </button>
        </div>
        <div style={{ height: w(48), flexShrink: 0 }} />
      </div>
    </div>
  );
}
