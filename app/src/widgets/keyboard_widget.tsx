// The pay-password sheet: six boxes filled by its own digit pad; the sixth digit closes
// the sheet with the digits, the close icon closes it with nothing.
import { useEffect, useState } from 'react';
import { BackspaceIcon, CloseIcon } from './keyboard/icons';
import { releaseTouchCapture, Tap } from './tap';

/**
 * Sets both when typing completes and how many boxes are drawn.
 */
export const PASSWORD_LENGTH = 6;

/** A digit tap: appended while fewer than six; complete at six. */
export function typeDigit(password: string, digit: string): { password: string; complete: boolean } {
  // '12345' plus '6' gives '123456' and complete; a further digit leaves the password as it is and
  // still reports complete.
  const next = password.length < PASSWORD_LENGTH ? password + digit : password;
  return { password: next, complete: next.length === PASSWORD_LENGTH };
}

/**
 * An empty password stays empty, so backspace needs no check of its own.
 */
export function removeDigit(password: string): string {
  return password.slice(0, -1);
}

/**
 * The sheet does not hide itself: it reports through onClose, with the password after the last
 * digit or undefined from the close icon, and the owner takes it down. The amount is shown as
 * given, after the currency sign.
 */
export interface KeyboardWidgetProps {
  label: string;
  amount: string;
  bottomInset?: number;
  onClose: (result: { password: string } | undefined) => void;
}

export function KeyboardWidget(props: KeyboardWidgetProps) {
  const [password, setPassword] = useState('');
  // Holds one digit at most, so a second finger moves the highlight to its own key.
  const [pressedDigit, setPressedDigit] = useState<string | undefined>();
  const [padIn, setPadIn] = useState(false);
  // Added to the sheet's height and again to the strip under the pad, so the keys keep their size:
  // an inset of 34 gives a sheet of 504 and a strip of 44.
  const inset = props.bottomInset ?? 0;

  // The first render places the pad 100px low, and the next frame moves it to its place, which
  // gives the CSS transition a start and an end to run between. Starting with padIn true would
  // show the pad without the slide. The cleanup cancels a frame still pending when the sheet goes
  // away.
  useEffect(() => {
    const id = requestAnimationFrame(() => setPadIn(true));
    return () => cancelAnimationFrame(id);
  }, []);

  // These two run on pointer events, touch included, and change only the highlight; typing happens
  // in mouseClick.
  const mouseDown = (digit: string) => setPressedDigit(digit);
  const mouseUp = () => setPressedDigit(undefined);
  // Passes typed.password to onClose, not the state: setPassword takes effect at the next render,
  // so `password` here still holds five digits when the sixth is tapped.
  const mouseClick = (digit: string) => {
    setPressedDigit(undefined);
    const typed = typeDigit(password, digit);
    setPassword(typed.password);
    if (typed.complete) props.onClose({ password: typed.password });
  };

  // '' marks the blank cell and 'del' the backspace; the other entries are both the label and the
  // digit typed.
  const rows = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
    ['', '0', 'del'],
  ];

  // The upper part takes the height of its content and the pad fills what remains. The hidden
  // overflow clips the pad while it slides up from below.
  return (
    <div
      data-testid="pay-sheet"
      style={{
        width: 375,
        maxWidth: '100%',
        height: 470 + inset,
        background: '#DEDEDE',
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ background: '#fff' }}>
        <div style={{ display: 'flex', alignItems: 'center', height: 50 }}>
          <Tap
            data-testid="pay-close"
            aria-label="close"
            style={{ width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            onClick={() => props.onClose(undefined)}
          >
            <CloseIcon size={22} />
          </Tap>
          <div style={{ flex: 1, textAlign: 'center', fontWeight: 500, fontSize: 16 }}>请输入支付密码</div>
          <div style={{ width: 50 }} />
        </div>
        <div data-testid="pay-label" style={{ textAlign: 'center', fontSize: 14, color: '#333' }}>
          {props.label}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', fontWeight: 500 }}>
          <span style={{ fontSize: 20, lineHeight: '28px' }}>￥</span>
          <span data-testid="pay-amount" style={{ fontSize: 28, lineHeight: '34px' }}>
            {props.amount}
          </span>
        </div>
        <div style={{ height: 10 }} />
        <div style={{ margin: '0 20px', padding: 10, borderTop: '1px solid rgba(0,0,0,0.02)' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 14 }}>
            <span>付款方式</span>
            <span>零钱</span>
          </div>
          <div style={{ height: 16 }} />
          <div style={{ display: 'flex', justifyContent: 'center', gap: 10 }}>
            {Array.from({ length: PASSWORD_LENGTH }, (_, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the six boxes are fixed
                key={i}
                data-testid="pay-box"
                style={{
                  width: 36,
                  height: 36,
                  borderRadius: 4,
                  background: 'rgba(0,0,0,0.047)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 18,
                  fontWeight: 700,
                }}
              >
                {password.length > i ? '●' : ''}
              </div>
            ))}
          </div>
          <div style={{ height: 16 }} />
        </div>
      </div>
      <div
        style={{
          marginTop: 1,
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          transform: padIn ? 'translateY(0)' : 'translateY(100px)',
          transition: 'transform 300ms ease-out',
        }}
      >
        {rows.map((row) => (
          <div key={row.join()} style={{ flex: 1, display: 'flex', gap: 1 }}>
            {row.map((key) => {
              // Takes the same flex share as a key, which keeps 0 in the middle column.
              if (key === '') return <div key="empty" style={{ flex: 1 }} />;
              if (key === 'del') {
                // removeDigit is passed as a state updater, so it works on the newest password
                // even when taps come faster than renders.
                return (
                  <Tap
                    key="del"
                    data-testid="pay-del"
                    aria-label="backspace"
                    style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                    onClick={() => setPassword(removeDigit)}
                  >
                    <BackspaceIcon size={26} />
                  </Tap>
                );
              }
              return (
                <Tap
                  key={key}
                  data-testid={`pay-key-${key}`}
                  data-pressed={pressedDigit === key ? 'true' : 'false'}
                  style={{
                    flex: 1,
                    fontSize: 22,
                    fontWeight: 500,
                    background: pressedDigit === key ? 'transparent' : '#fff',
                    touchAction: 'none',
                  }}
                  onPointerDown={(e) => {
                    // A touch pointer is by default captured by the element it pressed, and while
                    // that lasts sliding off fires no pointerleave. The highlight relies on that
                    // event to clear when the finger leaves the key.
                    releaseTouchCapture(e);
                    mouseDown(key);
                  }}
                  onPointerUp={mouseUp}
                  onPointerCancel={mouseUp}
                  onPointerLeave={mouseUp}
                  onClick={() => mouseClick(key)}
                >
                  {key}
                </Tap>
              );
            })}
          </div>
        ))}
      </div>
      <div style={{ height: 10 + inset, background: '#DEDEDE' }} />
    </div>
  );
}
