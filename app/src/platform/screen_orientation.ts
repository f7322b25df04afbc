// Portrait only, and transparent system bars where the platform offers them.

/**
 * Whether the page can hold an orientation lock: the app's web view, or a browser page in full
 * screen or installed as an app. Elsewhere the browser refuses it, and only after a round trip
 * that held the start back (tens of milliseconds on a slow phone).
 */
function canLock(native: boolean): boolean {
  if (native) return true;
  if (typeof document !== 'undefined' && document.fullscreenElement) return true;
  return (
    typeof matchMedia === 'function' &&
    matchMedia('(display-mode: fullscreen), (display-mode: standalone)').matches
  );
}

export async function lockPortrait(native: boolean): Promise<void> {
  const orientation =
    typeof screen !== 'undefined'
      ? (screen.orientation as ScreenOrientation & {
          lock?: (o: string) => Promise<void>;
        })
      : undefined;
  if (!canLock(native)) return;
  try {
    await orientation?.lock?.('portrait');
  } catch {
    // The lock may still be refused; the layout is portrait anyway.
  }
}

export async function transparentSystemBars(): Promise<void> {
  // The Android activity draws the page under transparent bars (MainActivity); a browser has none.
}
