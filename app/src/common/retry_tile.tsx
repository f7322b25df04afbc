// A grey tile that says what could not be loaded, under a refresh sign: a tap anywhere on it
// tries again.
import type { CSSProperties, ReactNode } from 'react';
import * as scale from '../core/scale';

export function RetryTile(props: {
  testId: string;
  text: string;
  onRetry: () => void;
  /** Where the tile stands and how large it is. */
  style: CSSProperties;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onRetry}
      style={{
        ...props.style,
        border: 0,
        padding: 0,
        background: '#F4F4F4',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ fontSize: scale.w(26), color: '#666666' }}>⟳</span>
      <div style={{ height: scale.h(6) }} />
      <span style={{ color: '#666666', fontSize: 13, whiteSpace: 'pre-line', textAlign: 'center' }}>
        {props.text}
      </span>
    </button>
  );
}
