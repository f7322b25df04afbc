/*
 * Renders a native button with its border, spacing, font and background reset; the caller's style
 * is spread last, so it wins over each reset, and type "button" keeps a tap from submitting a form
 * around it.
 */
import type { CSSProperties, ReactNode } from 'react';

/** A tappable box without the look of a form button. */
export function TapBox({
  onTap,
  style,
  children,
  testId,
  label,
}: {
  onTap: () => void;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
  label?: string;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{
        border: 'none',
        padding: 0,
        margin: 0,
        font: 'inherit',
        color: 'inherit',
        background: 'transparent',
        textAlign: 'inherit',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
    >
      {children}
    </button>
  );
}
