// Pieces the wallet pages share: the header drawn over the background picture, the frosted
// cards, the submit button with its enabled and disabled looks, bottom sheets and the scrolling
// body that puts the common keyboard bar over its fields.
import { type CSSProperties, type ReactElement, type ReactNode, useMemo, useState } from 'react';
import { CommonStyles } from '../../../common/common_styles';
import { appFontFamily } from '../../../common/fast_widget';
import { Global } from '../../../common/global';
import { BackArrow } from '../../../common/my_appbar';
import { useSendLock } from '../../../common/send_lock';
import { underStatusBar } from '../../../common/status_bar';
import type { Navigator } from '../../../core/navigator';
import { useNavigator } from '../../../core/navigator_context';
import { sp, w } from '../../../core/scale';
import { KeyboardToolbar } from '../../../widgets/keyboard_toolbar';
import { showOverlay } from '../../../widgets/overlay';

export const primaryCss = (): string => CommonStyles.PRIMARY_COLOR.css;

/** A page over "assets/images/background.png" with its own header: back arrow and centred title. */
export function WalletScaffold(props: {
  title: string;
  testId: string;
  action?: ReactNode;
  veil?: boolean;
  children: ReactNode;
}): ReactNode {
  const nav = useNavigator();
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        fontFamily: appFontFamily,
        backgroundImage: `${props.veil ? 'linear-gradient(rgba(255,255,255,0.06), rgba(255,255,255,0.06)), ' : ''}url(assets/images/background.png)`,
        backgroundSize: 'cover',
      }}
    >
      <header
        style={{
          ...underStatusBar(w(44)),
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          aria-label="返回"
          data-testid="wallet-back"
          onClick={() => nav.pop()}
          style={{ background: 'none', border: 'none', padding: `0 ${w(12)}px`, height: '100%', zIndex: 1 }}
        >
          <BackArrow size={w(22)} />
        </button>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            textAlign: 'center',
            fontSize: sp(20),
            fontWeight: 700,
            color: '#2A2A2A',
          }}
        >
          {props.title}
        </div>
        <div style={{ marginLeft: 'auto', paddingRight: w(16), zIndex: 1 }}>{props.action}</div>
      </header>
      <PickUpScope>{props.children}</PickUpScope>
    </div>
  );
}

export function WalletCard(props: { title?: string; children: ReactNode; style?: CSSProperties }): ReactNode {
  return (
    <section
      style={{
        background: 'rgba(255,255,255,0.82)',
        borderRadius: w(18),
        border: '1px solid rgba(0,0,0,0.06)',
        boxShadow: '0 4px 14px rgba(0,0,0,0.06)',
        margin: `${w(12)}px ${w(16)}px 0`,
        padding: w(16),
        ...props.style,
      }}
    >
      {props.title && (
        <div style={{ fontSize: sp(16), fontWeight: 600, color: '#2B2B2B', marginBottom: w(10) }}>
          {props.title}
        </div>
      )}
      {props.children}
    </section>
  );
}

/** The page's send button: while the action it started runs, further taps do nothing. */
export function SubmitButton(props: {
  text: string;
  enabled: boolean;
  onTap: () => unknown;
  testId: string;
}): ReactNode {
  const locked = useSendLock();
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-enabled={props.enabled}
      onClick={locked(props.onTap)}
      style={{
        display: 'block',
        width: `calc(100% - ${w(32)}px)`,
        margin: `${w(20)}px ${w(16)}px`,
        height: w(52),
        borderRadius: w(26),
        fontSize: sp(17),
        fontWeight: 600,
        fontFamily: appFontFamily,
        color: props.enabled ? '#2B2B2B' : '#AAAAAA',
        background: props.enabled ? 'rgba(255,255,255,0.88)' : 'rgba(255,255,255,0.55)',
        border: props.enabled ? '1px solid rgba(0,0,0,0.06)' : '1px solid #D8D8D8',
      }}
    >
      {props.text}
    </button>
  );
}

/**
 * The scrolling body of a wallet page. While one of its input fields has the focus the common
 * keyboard bar stands above the keyboard, its one "收起" button taking the focus away.
 */
export function PickUpScope(props: { children: ReactNode }): ReactNode {
  const [field, setField] = useState<HTMLInputElement | null>(null);
  const toolbar = useMemo(() => Global.getCommonBuildKeyboard(field ? [field] : []), [field]);
  return (
    <fieldset
      style={{
        flex: 1,
        overflowY: 'auto',
        position: 'relative',
        border: 'none',
        margin: 0,
        padding: 0,
        minWidth: 0,
      }}
      onFocus={(event) => setField(event.target instanceof HTMLInputElement ? event.target : null)}
    >
      {props.children}
      <KeyboardToolbar config={toolbar} />
    </fieldset>
  );
}

/** A white bottom sheet with rounded top corners; resolves with what the content closes it with. */
export function showBottomSheet<T>(
  nav: Navigator,
  build: (close: (result?: T) => void) => ReactElement,
  options: { maxHeight?: string; testId?: string } = {},
): Promise<T | undefined> {
  (document.activeElement as HTMLElement | null)?.blur?.();
  return showOverlay<T>(
    (close) => (
      <div
        data-testid={options.testId ?? 'wallet-sheet'}
        style={{
          width: '100%',
          background: '#ffffff',
          borderRadius: `${w(16)}px ${w(16)}px 0 0`,
          maxHeight: options.maxHeight ?? '55%',
          overflowY: 'auto',
          fontFamily: appFontFamily,
          paddingBottom: w(12),
        }}
      >
        <div
          style={{
            width: w(36),
            height: 4,
            borderRadius: 2,
            background: '#DDDDDD',
            margin: `${w(8)}px auto`,
          }}
        />
        {build((result) => close(result))}
      </div>
    ),
    nav,
    { barrier: 'rgba(0,0,0,0.4)', placement: 'bottom', testId: options.testId ?? 'wallet-sheet-overlay' },
  );
}

export function Chevron(): ReactNode {
  return (
    <svg width={w(14)} height={w(14)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="#999999" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

export const fieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: sp(16),
  color: '#333333',
  fontFamily: appFontFamily,
};

/** A decimal field's text: digits and points only (no sign), at most `max` characters. */
export const decimalInput = (text: string, max: number): string => text.replace(/[^\d.]/g, '').slice(0, max);
