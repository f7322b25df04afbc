// The page is drawn under the transparent status bar (viewport-fit=cover): a bar at the top of
// a page grows by the bar's inset and keeps its content below it. The inset is 0 in a browser.
import type { CSSProperties } from 'react';

const TOP_INSET = 'env(safe-area-inset-top, 0px)';

/** The size of a top bar of the given height that starts under the status bar. */
export function underStatusBar(height: number): CSSProperties {
  return { height: `calc(${height}px + ${TOP_INSET})`, paddingTop: TOP_INSET, boxSizing: 'border-box' };
}
