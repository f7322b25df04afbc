// Portrait only, and transparent system bars where the platform offers them.
export async function lockPortrait(): Promise<void> {
  const orientation =
    typeof screen !== 'undefined'
      ? (screen.orientation as ScreenOrientation & {
          lock?: (o: string) => Promise<void>;
        })
      : undefined;
  try {
    await orientation?.lock?.('portrait');
  } catch {
    // Browsers lock only in full screen; the layout is portrait anyway.
  }
}

export async function transparentSystemBars(): Promise<void> {
  // The Android activity draws the page under transparent bars (MainActivity); a browser has none.
}
