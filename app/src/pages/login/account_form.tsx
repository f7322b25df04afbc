// Pieces the SMS sign-in, registration and recovery pages share with the look of the password
// sign-in page: the picture background, the rounded input row and the picture button.
import type { CSSProperties, ReactNode, Ref } from 'react';
import { appFontFamily } from '../../common/fast_widget';
import { Global } from '../../common/global';
import type { Navigator } from '../../core/navigator';
import { sp, w } from '../../core/scale';
import { CodeButton } from '../../widgets/code_button/code_button';

export const linkStyle: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: 0,
  fontFamily: appFontFamily,
  cursor: 'pointer',
};

/** The text-button style of a code button inside a sign-in row: 110 x 36, no inner margin. */
export const rowCodeButtonStyle: CSSProperties = {
  width: w(110),
  height: w(36),
  padding: 0,
  color: '#84CAE8',
};

/** What closes the page on top now, even when others have been pushed over it since. */
export function closeCurrentPage(nav: Navigator): () => void {
  const route = nav.current;
  return () => {
    if (route) nav.popRoute(route);
  };
}

export interface AccountRowProps {
  name: string;
  icon?: ReactNode;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  maxLength: number;
  inputMode: 'numeric' | 'text';
  obscure?: boolean;
  enterKeyHint: 'next' | 'done';
  onEnter: () => void;
  inputRef?: Ref<HTMLInputElement>;
  suffix?: ReactNode;
  enabled?: boolean;
  /** Background of the row; white at 92 % by default. */
  background?: string;
  height?: number;
  radius?: number;
}

/** One input row: the icon, the field (input beyond the maximum is refused), the suffix. */
export function AccountRow(props: AccountRowProps): ReactNode {
  return (
    <div
      style={{
        height: w(props.height ?? 62),
        background: props.background ?? 'rgba(255,255,255,0.92)',
        borderRadius: w(props.radius ?? 32),
        padding: `0 ${w(18)}px`,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
    >
      {props.icon}
      {props.icon && <div style={{ width: w(14), flexShrink: 0 }} />}
      <input
        ref={props.inputRef}
        name={props.name}
        className="im-account-input"
        value={props.value}
        placeholder={props.hint}
        maxLength={props.maxLength}
        inputMode={props.inputMode}
        type={props.obscure ? 'password' : 'text'}
        enterKeyHint={props.enterKeyHint}
        readOnly={props.enabled === false}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => {
          if (props.enabled === false) return;
          props.onChange([...event.target.value].slice(0, props.maxLength).join(''));
        }}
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
          color: props.enabled === false ? '#666666' : '#111111',
          caretColor: '#000000',
          fontFamily: appFontFamily,
        }}
      />
      {props.suffix}
    </div>
  );
}

/** The SMS code row: a numeric field and the button that sends a code of `type` to `phone`. */
export function SmsCodeRow(
  props: Omit<AccountRowProps, 'name' | 'hint' | 'inputMode' | 'suffix'> & {
    phone: string;
    /** One of `CodeType`. */
    type: number;
    /** Colour of the code button's text; the sign-in blue by default. */
    codeColor?: string;
  },
): ReactNode {
  const { phone, type, codeColor = '#84CAE8', ...row } = props;
  return (
    <AccountRow
      {...row}
      name="code"
      hint="请输入验证码"
      inputMode="numeric"
      suffix={
        <CodeButton
          phoneController={{ text: phone }}
          textColor={codeColor}
          type={type}
          style={{ ...rowCodeButtonStyle, color: codeColor }}
        />
      }
    />
  );
}

/** The full-screen background picture, scrolling as a whole. */
export function PictureBackground(props: { testId: string; children: ReactNode; veil?: boolean }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: '#ffffff',
        backgroundImage: props.veil
          ? 'linear-gradient(rgba(255,255,255,0.06), rgba(255,255,255,0.06)), url(assets/images/background.png)'
          : 'url(assets/images/background.png)',
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        overflowY: 'auto',
        fontFamily: appFontFamily,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <style>{`.im-account-input::placeholder { color: #B8B8B8; font-size: ${sp(16)}px; }`}</style>
      {props.children}
    </div>
  );
}

/** The wide button on the picture "assets/images/login.png". */
export function PictureButton(props: {
  label: string;
  onTap: () => void;
  testId: string;
  height?: number;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        ...linkStyle,
        width: '100%',
        height: w(props.height ?? 55),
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
      {props.label}
    </button>
  );
}

/** The column of the two sign-in pages: the logo and the welcome line above the given rows. */
export function WelcomeColumn({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        minHeight: 'calc(100% - env(safe-area-inset-top))',
        padding: `0 ${w(28)}px`,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <Gap height={42} />
      <img
        src="assets/images/logo.png"
        alt=""
        style={{ width: w(120), height: w(120), borderRadius: w(28), alignSelf: 'center' }}
      />
      <Gap height={28} />
      <div style={{ fontSize: sp(24), fontWeight: 700, color: '#111111', textAlign: 'center' }}>
        欢迎来到{Global.appName}
      </div>
      <Gap height={60} />
      {children}
    </div>
  );
}

export function Gap({ height }: { height: number }): ReactNode {
  return <div style={{ height: w(height), flexShrink: 0 }} />;
}

export function ShieldIcon({ color }: { color: string }): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3 5 6v5.5c0 4.3 3 7.9 7 9.5 4-1.6 7-5.2 7-9.5V6z"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="m9 12 2.2 2.2L15.5 10" fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
