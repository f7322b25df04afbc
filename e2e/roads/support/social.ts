// Steps the contacts and group roads share: the back key that waits until the top page has gone
// (two quick backs would otherwise meet the history guard before it is put back, and the second
// would leave the app), sending a text and reading the chat.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { overlayClosed, top } from '../../support/page_stack';
import { back, poll } from './roads';

/** The back key once the loading overlay has closed, then waits until the top page has left. */
export async function leave(page: Page): Promise<void> {
  await overlayClosed(page);
  const pages = page.locator('.im-page');
  const before = await pages.count();
  await back(page);
  await expect.poll(() => pages.count(), poll).toBe(before - 1);
}

/** Back, page by page, to the home page. */
export async function leaveAll(page: Page): Promise<void> {
  while ((await page.locator('.im-page').count()) > 1) await leave(page);
}

export async function sendText(page: Page, text: string): Promise<void> {
  await top(page, 'chat-input').fill(text);
  await top(page, 'send-button').click();
}

/** The texts of the open chat's rows, without the zero-width breaks of the rich text. */
export const chatTexts = (page: Page) =>
  top(page, 'chat-list')
    .locator('[data-client-msg-no] [data-testid="rich-text"]')
    .evaluateAll((rows) => rows.map((r) => (r.textContent ?? '').replace(/\u200b/g, '')));
