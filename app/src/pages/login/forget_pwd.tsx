// Sets a new login password once an SMS code confirms it: "忘记密码" from the sign-in page, or
// "修改密码" from the settings with the bound phone fixed, which ends the session afterwards.
import { type CSSProperties, type ReactNode, useMemo, useRef, useState } from 'react';
import { Global } from '../../common/global';
import { MyAppBar } from '../../common/my_appbar';
import { useStartServices } from '../../core/app_services';
import { useNavigator } from '../../core/navigator_context';
import { w } from '../../core/scale';
import { tr } from '../../i18n/translations';
import { CodeType } from '../../widgets/code_button/code_button_logic';
import { KeyboardToolbar } from '../../widgets/keyboard_toolbar';
import { useSession } from '../routes/session';
import { AccountRow, closeCurrentPage, Gap, PictureButton, ShieldIcon, SmsCodeRow } from './account_form';
import { forgetPwdPost } from './account_submits';
import { LockIcon, PhoneIcon } from './login_icons';

/**
 * Collects a phone, an SMS code and a password typed twice, then passes them to forgetPwdPost in
 * one go. The optional phone prop picks the mode: without it the number can be typed, with it the
 * number is prefilled and its row is disabled. Enter walks the rows from phone to code, password
 * and confirmation, and the button submits. The wrapper puts each row on a translucent rounded
 * card; its optional top is a design size scaled by w, and leaving it out gives no margin, as the
 * first row does.
 */
export function buildInputWrap(field: ReactNode, top?: number): ReactNode {
  const wrap: CSSProperties = {
    marginTop: top === undefined ? 0 : w(top),
    background: 'rgba(255,255,255,0.88)',
    borderRadius: w(14),
    boxShadow: '0 2px 8px rgba(0,0,0,0.04)',
  };
  return <div style={wrap}>{field}</div>;
}

export function ForgetPwd({ phone }: { phone?: string }): ReactNode {
  const nav = useNavigator();
  const { api } = useStartServices();
  const session = useSession();
  // The prop only seeds the state at mount, so a later change of it would not reach the field. An
  // absent phone starts the field as an empty string, which keeps the input controlled.
  const [phoneText, setPhoneText] = useState(phone ?? '');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const phoneFocus = useRef<HTMLInputElement>(null);
  const codeFocus = useRef<HTMLInputElement>(null);
  const passwordFocus = useRef<HTMLInputElement>(null);
  const confirmFocus = useRef<HTMLInputElement>(null);
  // Built once, since the four refs are the same objects on every render.
  const toolbar = useMemo(
    () => Global.getCommonBuildKeyboard([phoneFocus, passwordFocus, confirmFocus, codeFocus]),
    [],
  );
  // Spread first into each row, so the props written after it win. The transparent background lets
  // the card of buildInputWrap show through, and radius 14 is the same figure the card gives to w
  // for its corners; change the two together.
  const row = { background: 'transparent', height: 54, radius: 14 };
  // The phone goes over twice: phoneText inside the form is what gets submitted, and the bare prop
  // tells forgetPwdPost which mode this is, since it is undefined only when no number was given.
  // closeCurrentPage(nav) is called at the tap and its result is handed on as the last argument.
  const doUpdate = () => {
    void forgetPwdPost(
      api,
      session,
      { phone: phoneText, code, password, confirm },
      phone,
      closeCurrentPage(nav),
    );
  };
  // Title and phone row both test for undefined, not for emptiness: an empty string as phone would
  // give the change title and a disabled, empty row. The style element is there because inline
  // styles cannot reach ::placeholder; its rule applies to the whole document by class name while
  // this page is mounted.
  return (
    <div
      data-testid="forget-pwd-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#ffffff',
        backgroundImage: 'url(assets/images/background.png)',
        backgroundSize: 'cover',
      }}
    >
      <style>{'.im-account-input::placeholder { color: #B8B8B8; }'}</style>
      <MyAppBar title={phone === undefined ? '忘记密码' : '修改密码'} />
      <KeyboardToolbar config={toolbar} />
      <div
        style={{
          padding: `${w(20)}px ${w(20)}px`,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {buildInputWrap(
          <AccountRow
            {...row}
            name="phone"
            icon={<PhoneIcon color="#1C1C1C" />}
            hint="请输入手机号码"
            value={phoneText}
            onChange={setPhoneText}
            maxLength={21}
            inputMode="numeric"
            enabled={phone === undefined}
            enterKeyHint="next"
            onEnter={() => codeFocus.current?.focus()}
            inputRef={phoneFocus}
          />,
        )}
        {buildInputWrap(
          <SmsCodeRow
            {...row}
            icon={<ShieldIcon color="#1C1C1C" />}
            value={code}
            onChange={setCode}
            maxLength={10}
            enterKeyHint="next"
            onEnter={() => passwordFocus.current?.focus()}
            inputRef={codeFocus}
            phone={phoneText}
            type={CodeType.forgetPwd}
            codeColor="#9ED8FF"
          />,
          14,
        )}
        {buildInputWrap(
          <AccountRow
            {...row}
            name="password"
            icon={<LockIcon color="#1C1C1C" />}
            hint="请设置密码"
            value={password}
            onChange={setPassword}
            maxLength={30}
            inputMode="text"
            obscure
            enterKeyHint="next"
            onEnter={() => confirmFocus.current?.focus()}
            inputRef={passwordFocus}
          />,
          14,
        )}
        {buildInputWrap(
          <AccountRow
            {...row}
            name="confirm"
            icon={<LockIcon color="#1C1C1C" />}
            hint="请确认密码"
            value={confirm}
            onChange={setConfirm}
            maxLength={30}
            inputMode="text"
            obscure
            enterKeyHint="next"
            onEnter={() => {}}
            inputRef={confirmFocus}
          />,
          14,
        )}
        <Gap height={40} />
        <PictureButton label={tr('确认修改')} testId="forget-pwd-button" onTap={doUpdate} height={52} />
      </div>
    </div>
  );
}
