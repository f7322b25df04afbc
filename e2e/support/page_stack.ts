// Steps on the app's page stack that the browser tests share: the top page, and the back key that
// waits until a page has gone.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const poll = { timeout: 30_000, interval: 100 };

/** The top element with the test id: covered pages stay in the document. */
export const top = (page: Page, id: string) => page.getByTestId(id).last();

/**
 * Waits until the loading overlay has closed. The back key does nothing while it is up, so a
 * back waits for a call under way to end first, as a user would.
 */
export async function overlayClosed(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('loading-overlay').count(), poll).toBe(0);
}

/**
 * The browser's back once the loading overlay has closed, then waits until the page with the test
 * id has left.
 */
export async function backFrom(page: Page, leaving: string): Promise<void> {
  await overlayClosed(page);
  await page.goBack();
  await expect.poll(() => page.getByTestId(leaving).count(), poll).toBe(0);
}
