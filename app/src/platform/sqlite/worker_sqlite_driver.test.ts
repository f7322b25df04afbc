// The SQLite port's contract in headless Chromium, against the worker adapter with the
// origin-private file system, including persistence across a page reload: from the dev server,
// and from the production build, whose worker carries the library cut down to what it uses.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { serveTestPageBuild } from '../../../../bench/support/test_page_build';
import { launchBrowser, phoneContext, startVite } from '../../../../e2e/support/browser';

/**
 * The object the test page puts on its window. Its methods are called inside page.evaluate, so
 * arguments and results cross between Node and the browser as serialized copies.
 */
type SqliteTest = {
  ready: boolean;
  runContract(prefix: string): Promise<{ name: string; error?: string }[]>;
  write(fileName: string, value: string): Promise<void>;
  read(fileName: string): Promise<string[]>;
  openEngine(uid: string): Promise<{ tables: string[]; version: string | null }>;
};
/**
 * Declared for the type checker only: the callbacks naming it run in the page, where the global
 * exists, not in Node.
 */
declare const sqliteTest: SqliteTest;

/**
 * Functions rather than running servers, so that listing the cases starts nothing; beforeAll calls
 * the one its block needs.
 */
const servers = {
  'the dev server': async () => {
    const vite = await startVite();
    return { url: vite.url, close: () => vite.server.close() };
  },
  'the production build': () => serveTestPageBuild('test-pages/sqlite.html'),
};

describe.each(Object.entries(servers))('the worker from %s', (_, serve) => {
  let browser: Browser;
  let served: { url: string; close(): Promise<void> };
  let page: Page;
  /** Paths the page and its workers fetched. */
  const fetched: string[] = [];

  // Has to run again after each reload, because the new document starts without sqliteTest until
  // its scripts have set it up.
  async function openTestPage(): Promise<void> {
    await page.goto(`${served.url}/test-pages/sqlite.html`);
    await page.waitForFunction(
      () => (window as unknown as { sqliteTest?: SqliteTest }).sqliteTest?.ready,
      null,
      {
        timeout: 30000,
      },
    );
  }

  beforeAll(async () => {
    [browser, served] = await Promise.all([launchBrowser(), serve()]);
    page = await (await phoneContext(browser)).newPage();
    // Attached before the first navigation, so the requests of the initial load are recorded too.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await openTestPage();
  });

  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });

  test('the worker adapter passes the port contract', async () => {
    const results = await page.evaluate(() => sqliteTest.runContract(`c${Date.now()}`));
    expect(results.filter((r) => r.error)).toEqual([]);
    // An empty result list would also pass the check above, so a minimum number of cases is
    // required.
    expect(results.length).toBeGreaterThan(5);
  });

  test('the worker starts no helper worker of the file-system VFSes it does not use', async () => {
    await page.evaluate((f) => sqliteTest.write(f, 'x'), `helper_${Date.now()}.db`);
    // Finding the wasm file proves that the worker's requests do reach the list; without that, the
    // empty result below would prove nothing.
    expect(fetched.some((p) => /\/sqlite3(-[\w-]+)?\.wasm$/.test(p))).toBe(true);
    expect(fetched.filter((p) => p.includes('opfs-async-proxy'))).toEqual([]);
  });

  test('rows written before a reload are read after it', async () => {
    const fileName = `reload_${Date.now()}.db`;
    await page.evaluate((f) => sqliteTest.write(f, '第一行'), fileName);
    await page.reload();
    await openTestPage();
    expect(await page.evaluate((f) => sqliteTest.read(f), fileName)).toEqual(['第一行']);
    // Writes to the database reopened after the reload; the final read expects both rows, so this
    // write must add to the first and not replace it.
    await page.evaluate((f) => sqliteTest.write(f, 'second'), fileName);
    await page.reload();
    await openTestPage();
    expect(await page.evaluate((f) => sqliteTest.read(f), fileName)).toEqual(['第一行', 'second']);
  });

  test('the engine opens a user database in the worker with the bundled scripts', async () => {
    // A new uid for each run, so the first open does not meet a database from an earlier one.
    const uid = `web${Date.now()}`;
    const first = await page.evaluate((u) => sqliteTest.openEngine(u), uid);
    expect(first.tables).toEqual([
      'channel',
      'channel_members',
      'conversation',
      'friend',
      'message',
      'message_extra',
      'message_reaction',
    ]);
    expect(first.version).toBe('5');
    await page.reload();
    await openTestPage();
    // Reopening after a reload must give the same tables and version as the first open.
    expect(await page.evaluate((u) => sqliteTest.openEngine(u), uid)).toEqual(first);
  });
});
