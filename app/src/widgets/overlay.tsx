// Shows a component above the pages until it closes with a result.
import type { CSSProperties, ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

export interface OverlayOptions {
  /** Barrier colour behind the content. */
  barrier?: string;
  /** Where the content sits: at the bottom (sheets) or filling the screen. */
  placement?: 'bottom' | 'fill';
  testId?: string;
}

/** Mounts `build(close)` over the page; the promise resolves with what `close` was given. */
export function showOverlay<T>(
  build: (close: (result: T | undefined) => void) => ReactElement,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.dataset.testid = options.testId ?? 'overlay';
    document.body.appendChild(host);
    const root = createRoot(host);
    let done = false;
    const close = (result: T | undefined) => {
      if (done) return;
      done = true;
      root.unmount();
      host.remove();
      resolve(result);
    };
    const style: CSSProperties = {
      position: 'fixed',
      inset: 0,
      zIndex: 2000,
      background: options.barrier ?? 'transparent',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: options.placement === 'fill' ? 'stretch' : 'flex-end',
      alignItems: options.placement === 'fill' ? 'stretch' : 'center',
    };
    // A tap on the barrier does nothing: only the content closes the overlay.
    root.render(<div style={style}>{build(close)}</div>);
  });
}
