// The frame the account settings pages share: the header with its back arrow over the
// background picture, the rounded card of rows and one row.
import type { ReactNode } from 'react';
import { appFontFamily } from '../../common/fast_widget';
import { BackArrow } from '../../common/my_appbar';
import { underStatusBar } from '../../common/status_bar';
import { useNavigator } from '../../core/navigator_context';
import { sp, w } from '../../core/scale';

/**
 * The outer column fills its positioned parent; the header keeps its height and only the area
 * below scrolls, so the title and the back arrow stay in place. In the background the gradient is
 * listed first and therefore lies over the picture as a 6% white veil.
 */
export function SettingsFrame(props: { title: string; testId: string; children: ReactNode }): ReactNode {
  const nav = useNavigator();
  // The title is positioned absolutely with 58 px kept free on both sides, the width of the back
  // button. That centres it on the whole header rather than on the space beside the arrow, and
  // keeps it from covering the button. Change the three 58 px widths together.
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        fontFamily: appFontFamily,
        backgroundColor: '#ffffff',
        backgroundImage:
          'linear-gradient(rgba(255,255,255,0.06), rgba(255,255,255,0.06)), url(assets/images/background.png)',
        backgroundSize: 'cover',
      }}
    >
      <header
        style={{
          ...underStatusBar(58),
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => nav.pop()}
          style={{
            border: 'none',
            background: 'none',
            width: 58,
            height: '100%',
            paddingLeft: w(15),
            display: 'flex',
            alignItems: 'center',
            zIndex: 1,
          }}
        >
          <BackArrow size={w(20)} />
        </button>
        <div
          style={{
            position: 'absolute',
            left: 58,
            right: 58,
            textAlign: 'center',
            fontSize: sp(17),
            fontWeight: 600,
            color: '#111111',
          }}
        >
          {props.title}
        </div>
      </header>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          padding: `${w(12)}px ${w(16)}px ${w(30)}px`,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** The rounded, semi-transparent card with a thin border. */
export function buildSection(rows: ReactNode): ReactNode {
  // Clipping the overflow keeps the square rows, and their grey pressed background, inside the
  // rounded corners.
  return (
    <div
      style={{
        background: 'rgba(255,255,255,0.72)',
        border: '1px solid rgba(255,255,255,0.9)',
        borderRadius: w(16),
        overflow: 'hidden',
      }}
    >
      {rows}
    </div>
  );
}

/**
 * Decorative, hence hidden from screen readers; it refuses to shrink so a long title cannot
 * squeeze it.
 */
export function Chevron(): ReactNode {
  return (
    <svg width={w(14)} height={w(14)} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
      <path d="m9 5 7 7-7 7" fill="none" stroke="#AAAAAA" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export interface SettingsRowProps {
  title: ReactNode;
  /**
   * Without a handler the row is still a button and still shows the pressed colour.
   */
  onTap?: () => void;
  trailing?: ReactNode;
  /**
   * Shown unless exactly false, so leaving it out draws the line; showIcon follows the same rule.
   */
  showLine?: boolean;
  showIcon?: boolean;
  /**
   * In design units, scaled by w() when drawn; 56 when left out. Taller content still stretches
   * the row.
   */
  minHeight?: number;
  testId?: string;
}

/** A row: title left, trailing right, the chevron and the separator when asked for. */
export function SettingsRow(props: SettingsRowProps): ReactNode {
  // The pressed colour needs !important because the inline transparent background would otherwise
  // win over the class rule. The title takes the free width, and its zero minimum width lets it
  // shrink below its content instead of pushing the trailing part out.
  return (
    <button
      type="button"
      data-testid={props.testId}
      className="im-settings-row"
      onClick={props.onTap}
      style={{
        width: '100%',
        minHeight: w(props.minHeight ?? 56),
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        padding: `0 ${w(16)}px`,
        border: 'none',
        borderBottom: props.showLine === false ? 'none' : '1px solid rgba(0,0,0,0.06)',
        background: 'transparent',
        fontFamily: appFontFamily,
        fontSize: sp(15),
        color: '#111111',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <style>{'.im-settings-row:active { background: rgba(0,0,0,0.05) !important; }'}</style>
      <span style={{ flex: 1, minWidth: 0 }}>{props.title}</span>
      {props.trailing}
      {props.showIcon !== false && <Chevron />}
    </button>
  );
}
