// The page title bar: 58 pixels high, title centred, the leading area 58 wide holding a back
// arrow that closes the page unless the page gives its own leading component.
import type { ReactNode } from 'react';
import { useNavigator } from '../core/navigator_context';
import { w } from '../core/scale';
import type { Color } from './color';
import { appFontFamily } from './fast_widget';
import { underStatusBar } from './status_bar';

/**
 * Both optional slots take their default only when left out or null: a leading of false gives no
 * arrow but an empty 58 pixel area.
 */
export interface MyAppBarProps {
  title?: ReactNode;
  /**
   * The array is rendered as it stands, so each element in it needs its own React key.
   */
  actions?: ReactNode[];
  leading?: ReactNode;
  backgroundColor?: Color | string;
}

/**
 * The drawing scales with its 24-unit box: at size 48 the 2.2 stroke comes out 4.4 pixels wide. It
 * is hidden from screen readers, so the button around it must carry the label.
 */
export function BackArrow({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="#111111" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The title is placed absolutely, 58 from both sides, so it stays centred however wide the actions
 * are: a 375 pixel bar leaves it 259. Wider actions lie over it through their zIndex.
 */
export function MyAppBar({ title, actions, leading, backgroundColor }: MyAppBarProps): ReactNode {
  // Hooks must run on every render, so this is called even when the page gives its own leading
  // component.
  const nav = useNavigator();
  const background = backgroundColor === undefined ? 'transparent' : String(backgroundColor);
  return (
    <header
      style={{
        ...underStatusBar(58),
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        position: 'relative',
        background,
        flexShrink: 0,
        fontFamily: appFontFamily,
      }}
    >
      <div style={{ width: 58, height: '100%', display: 'flex', alignItems: 'center', zIndex: 1 }}>
        {leading ?? (
          <button
            type="button"
            aria-label="返回"
            onClick={() => nav.pop()}
            style={{
              paddingLeft: w(15),
              height: '100%',
              width: '100%',
              border: 'none',
              background: 'none',
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <BackArrow size={w(20)} />
          </button>
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 58,
          right: 58,
          textAlign: 'center',
          fontSize: 17,
          fontWeight: 500,
          color: '#111111',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
      <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', zIndex: 1 }}>{actions}</div>
    </header>
  );
}
