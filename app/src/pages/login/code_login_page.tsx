// Sign-in with a phone number and a one-time SMS code instead of a password.
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { Global } from '../../common/global';
import { useStartServices } from '../../core/app_services';
import { useNavigator } from '../../core/navigator_context';
import { sp, w } from '../../core/scale';
import { CodeType } from '../../widgets/code_button/code_button_logic';
import { KeyboardToolbar } from '../../widgets/keyboard_toolbar';
import { useSession } from '../routes/session';
import {
  AccountRow,
  Gap,
  linkStyle,
  PictureBackground,
  PictureButton,
  ShieldIcon,
  SmsCodeRow,
  WelcomeColumn,
} from './account_form';
import { codeLoginPost } from './account_submits';
import { PhoneIcon } from './login_icons';
import { RegisterPage } from './register_page';

/**
 * Holds the phone and the code as page state and hands both to codeLoginPost when the user
 * submits. The phone state feeds two places: its own row and SmsCodeRow, which also gets
 * CodeType.login, so the code row works with the number as typed so far. Enter in the phone row
 * moves focus to the code row, and Enter there submits just as the button does. The password link
 * pops this page, while the register link pushes a new one on top of it.
 */
export function CodeLoginPage(): ReactNode {
  const nav = useNavigator();
  const { api } = useStartServices();
  const session = useSession();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const phoneFocus = useRef<HTMLInputElement>(null);
  const codeFocus = useRef<HTMLInputElement>(null);
  // Refs keep their identity for the life of the page, so the config can be built once with no
  // dependencies.
  const toolbar = useMemo(() => Global.getCommonBuildKeyboard([phoneFocus, codeFocus]), []);
  // Rebuilt on each render, so it sends the phone and code as they stand at that render. The void
  // drops the promise, which lets the Enter key and the button share it as a plain callback.
  const loginPost = () => void codeLoginPost(api, session, phone, code);
  return (
    <PictureBackground testId="code-login-page">
      <KeyboardToolbar config={toolbar} />
      <WelcomeColumn>
        <AccountRow
          name="phone"
          icon={<PhoneIcon color="#1C1C1C" />}
          hint="请输入手机号码"
          value={phone}
          onChange={setPhone}
          maxLength={21}
          inputMode="numeric"
          enterKeyHint="next"
          onEnter={() => codeFocus.current?.focus()}
          inputRef={phoneFocus}
        />
        <Gap height={18} />
        <SmsCodeRow
          icon={<ShieldIcon color="#1C1C1C" />}
          value={code}
          onChange={setCode}
          maxLength={6}
          enterKeyHint="done"
          onEnter={loginPost}
          inputRef={codeFocus}
          phone={phone}
          type={CodeType.login}
        />
        <Gap height={66} />
        <PictureButton label="登录" testId="code-login-button" onTap={loginPost} />
        <Gap height={28} />
        <button
          type="button"
          style={{ ...linkStyle, alignSelf: 'center', fontSize: sp(15), color: '#111111' }}
          onClick={() => nav.pop()}
        >
          密码登录
        </button>
        <Gap height={70} />
        <div style={{ textAlign: 'center', fontSize: sp(14), color: '#111111' }}>
          没有账号？
          <span style={{ display: 'inline-block', width: w(6) }} />
          <button
            type="button"
            style={{ ...linkStyle, fontSize: sp(14), color: '#84CAE8' }}
            onClick={() => nav.push(<RegisterPage />)}
          >
            立即注册
          </button>
        </div>
        <Gap height={24} />
      </WelcomeColumn>
    </PictureBackground>
  );
}
