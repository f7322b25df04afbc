// A plain tappable area: a button without the browser's button look.
import type { ButtonHTMLAttributes, CSSProperties } from 'react';

export const bare: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

export function Tap(props: ButtonHTMLAttributes<HTMLButtonElement>) {
  const { style, ...rest } = props;
  return <button type="button" {...rest} style={{ ...bare, ...style }} />;
}
