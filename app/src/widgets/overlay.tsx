// Shows a component above the pages until it closes with a result. The overlay is a dialog
// route of the page stack, so the back action closes it first (answering nothing) and popping
// the page beneath closes it too: no sheet outlives its page or leaves its promise pending.
import type { CSSProperties, ReactElement } from 'react';
import type { Navigator } from '../core/navigator';

export interface OverlayOptions {
  /** Barrier colour behind the content. */
  barrier?: string;
  /** Where the content sits: at the bottom (sheets) or filling the screen. */
  placement?: 'bottom' | 'fill';
  testId?: string;
}

/** Pushes `build(close)` over the page; the promise resolves with what `close` was given. */
export function showOverlay<T>(
  build: (close: (result: T | undefined) => void) => ReactElement,
  nav: Navigator,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: options.placement === 'fill' ? 'stretch' : 'flex-end',
    alignItems: options.placement === 'fill' ? 'stretch' : 'center',
  };
  const route = nav.showDialog(
    // A tap on the barrier does nothing: only the content (or the back action) closes the overlay.
    (self) => (
      <div data-testid={options.testId ?? 'overlay'} style={style}>
        {build((result) => nav.popRoute(self, result))}
      </div>
    ),
    { barrierColor: options.barrier ?? 'transparent', barrierDismissible: false },
  );
  return route.closed as Promise<T | undefined>;
}
