// The unread badge: a red number pill ("99+" from 100 on) or a plain red dot.
import { h, r, sp, w } from '../core/scale';

export interface UnreadCountViewProps {
  count: number;
  /** Minimum width and maximum height of the pill. */
  size?: number;
  /** A number pill when true, a dot when false. */
  numberMode?: boolean;
}

export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

export function UnreadCountView(props: UnreadCountViewProps) {
  const { count, size = 13, numberMode = true } = props;
  if (!(count >= 1)) return null;
  if (!numberMode) {
    return (
      <span
        data-testid="unread-dot"
        style={{ display: 'inline-block', width: w(8), height: w(8), borderRadius: w(8), background: 'red' }}
      />
    );
  }
  const pill = count >= 100;
  return (
    <span
      data-testid="unread-badge"
      data-shape={pill ? 'pill' : 'circle'}
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: size,
        height: size,
        maxHeight: size,
        padding: pill ? `0 ${w(4)}px` : 0,
        borderRadius: pill ? r(10) : '50%',
        background: '#FF381F',
        color: '#fff',
        fontSize: sp(8),
        lineHeight: 1,
        boxShadow: [
          `${w(1.15)}px ${h(1.15)}px ${r(57.58)}px rgba(198,27,74,0.15)`,
          `${w(2.3)}px ${h(2.3)}px ${r(11.52)}px rgba(198,27,74,0.1)`,
          `${w(4.61)}px ${h(4.61)}px ${r(17.28)}px rgba(198,27,74,0.05)`,
        ].join(', '),
      }}
    >
      {unreadBadgeText(count)}
    </span>
  );
}
