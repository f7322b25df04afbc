// One key of the digit keyboards: a rounded rectangle that shows its pressed colour while
// a finger is down on it and runs its action on a completed tap.
import { type CSSProperties, type ReactNode, useState } from 'react';
import { bare, releaseTouchCapture } from '../tap';

export interface NumBtnProps {
  width: number;
  height: number;
  color: string;
  pressedColor: string;
  child: ReactNode;
  margin?: CSSProperties['margin'];
  onTap?: () => void;
  testId?: string;
  radius?: number;
}

export function NumBtn(props: NumBtnProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-pressed={pressed ? 'true' : 'false'}
      // Keys never take the focus from the field they type into.
      onPointerDown={(e) => {
        e.preventDefault();
        releaseTouchCapture(e);
        setPressed(true);
      }}
      onMouseDown={(e) => e.preventDefault()}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => props.onTap?.()}
      style={{
        ...bare,
        boxSizing: 'border-box',
        flex: 'none',
        width: props.width,
        height: props.height,
        margin: props.margin ?? 0,
        borderRadius: props.radius ?? 8,
        background: pressed ? props.pressedColor : props.color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      {props.child}
    </button>
  );
}
