// Phones run the app on cores several times slower than this machine's: each browser figure is
// also taken with Chromium's CPU throttled, the baseline throttled the same.
import type { Page } from 'playwright-core';

/** The CPU slow-downs every browser benchmark runs at: this machine, and a mid-range phone. */
export const cpuRates = [1, 4] as const;

/** Slows the page's CPU by `rate` (1 leaves it as it is). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The JS heap in use after a full collection, in bytes. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}
