// A plain tappable area: a button without the browser's button look.
import type { ButtonHTMLAttributes, CSSProperties, PointerEvent } from 'react';

/** What takes the browser's own look off a button. */
export const buttonReset = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
} as const;

export const bare: CSSProperties = {
  ...buttonReset,
  WebkitTapHighlightColor: 'transparent',
};

export function Tap(props: ButtonHTMLAttributes<HTMLButtonElement>) {
  const { style, ...rest } = props;
  return <button type="button" {...rest} style={{ ...bare, ...style }} />;
}

/**
 * Lets a key see the finger leave it. A touch pointer is captured by the element it went down
 * on, so without this the key would hear no leave until the finger lifts.
 */
export function releaseTouchCapture(e: PointerEvent<Element>): void {
  if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
}
