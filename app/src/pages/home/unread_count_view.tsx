// The unread badge: hidden below 1, a red circle with the count, "99+" in a pill from 100 on.
import type { ReactNode } from 'react';
import { r, sp, w } from '../../core/scale';

export function UnreadCountView({
  count,
  size,
  number,
}: {
  count: number;
  size: number;
  number: boolean;
}): ReactNode {
  if (count < 1) return null;
  if (!number) {
    return (
      <span
        style={{
          display: 'inline-block',
          width: w(8),
          height: w(8),
          borderRadius: w(8),
          background: '#ff381f',
        }}
      />
    );
  }
  const many = count >= 100;
  return (
    <span
      data-testid="unread-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: size,
        maxHeight: size,
        height: size,
        boxSizing: 'border-box',
        padding: many ? `0 ${w(4)}px` : 0,
        borderRadius: many ? r(10) : size,
        background: '#ff381f',
        color: '#ffffff',
        fontSize: sp(8),
        boxShadow: `${w(1.15)}px ${1.15}px ${r(57.58)}px rgba(198,27,74,0.15), ${w(2.3)}px 2.3px ${r(11.52)}px rgba(198,27,74,0.1), ${w(4.61)}px 4.61px ${r(17.28)}px rgba(198,27,74,0.05)`,
      }}
    >
      {many ? '99+' : count}
    </span>
  );
}
