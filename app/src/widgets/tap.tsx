// A plain tappable area: a button without the browser's button look.
import type { ButtonHTMLAttributes, CSSProperties } from 'react';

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
