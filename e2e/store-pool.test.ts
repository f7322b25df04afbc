// A page whose database worker starts while another page still holds a file of the origin's
// database pool (a reload, a tab taking the app over) waits for it and keeps every database:
// its failed attempts to take the pool must never delete the pool.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { newAccount, openSignedIn, roadTimeout, useRoadEnv } from './roads/support/roads';

const env = useRoadEnv();

interface Answer {
  ok: boolean;
  db?: number;
  rows?: { n: number }[];
  error?: string;
}

interface PoolTest {
  /** The app's database worker, as the production build names it. */
  worker(): Promise<Worker>;
  call(worker: Worker, body: object): Promise<Answer>;
  /** Another page's worker holding one free file of the pool until `release`. */
  holdFreeFile(): Promise<{ release(): Promise<void> }>;
}

// Page-side helpers, put on the page as a script: the test talks to workers it starts itself.
const helpers = `
window.poolTest = (() => {
  let url = '';
  const call = (worker, body) => new Promise((resolve) => {
    const id = Math.random();
    const answer = (event) => {
      if (event.data.id !== id) return;
      worker.removeEventListener('message', answer);
      resolve(event.data);
    };
    worker.addEventListener('message', answer);
    worker.postMessage({ ...body, id });
  });
  const opaque = async () => {
    const root = await navigator.storage.getDirectory();
    return (await root.getDirectoryHandle('.im-sahpool')).getDirectoryHandle('.opaque');
  };
  const holder = URL.createObjectURL(new Blob([\`
    onmessage = async (e) => {
      if (e.data === 'release') { self.handle.close(); postMessage('released'); return; }
      const root = await navigator.storage.getDirectory();
      const opaque = await (await root.getDirectoryHandle('.im-sahpool')).getDirectoryHandle('.opaque');
      self.handle = await (await opaque.getFileHandle(e.data)).createSyncAccessHandle();
      postMessage('held');
    };\`], { type: 'text/javascript' }));
  const ask = (worker, message) => new Promise((resolve) => {
    worker.onmessage = resolve;
    worker.postMessage(message);
  });
  return {
    async worker() {
      if (!url) {
        const html = await (await fetch('/')).text();
        for (const [, src] of html.matchAll(/src="([^"]+\\.js)"/g)) {
          const found = /assets\\/sqlite\\.worker[^"'\\x60]*\\.js/.exec(await (await fetch(src)).text());
          if (found) url = '/' + found[0];
        }
        if (!url) throw new Error('no database worker in the build');
      }
      return new Worker(url, { type: 'module' });
    },
    call,
    async holdFreeFile() {
      let free = '';
      for await (const [name, handle] of (await opaque()).entries()) {
        const head = new Uint8Array(await (await handle.getFile()).slice(0, 8).arrayBuffer());
        if (head[0] === 0) { free = name; break; }
      }
      if (!free) throw new Error('no free file in the pool');
      const other = new Worker(holder);
      await ask(other, free);
      return { release: async () => { await ask(other, 'release'); other.terminate(); } };
    },
  };
})();
`;

/** Signs a user in so the pool holds a database, then leaves the app for a page of the origin. */
async function poolPage(): Promise<{ page: Page; fileName: string }> {
  const owner = newAccount(env());
  const user = await openSignedIn(env(), owner);
  // The app leaves, so its worker lets the pool go; the page stays on the origin.
  await user.page.goto(`${env().url}assets/emoji/0.png`);
  await user.page.addScriptTag({ content: helpers });
  return { page: user.page, fileName: `im_${owner.uid}.db` };
}

test(
  'taking the pool while another page lets a file go keeps the databases',
  async () => {
    const { page, fileName } = await poolPage();
    const counts = await page.evaluate(async (fileName) => {
      const t = (window as unknown as { poolTest: PoolTest }).poolTest;
      const counts: (number | string)[] = [];
      for (let round = 0; round < 30; round++) {
        const other = await t.holdFreeFile();
        const worker = await t.worker();
        const taken = t.call(worker, { op: 'pool' });
        await new Promise((resolve) => setTimeout(resolve, (round * 37) % 400));
        await other.release();
        await taken;
        const opened = await t.call(worker, { op: 'open', fileName });
        const tables = await t.call(worker, {
          op: 'query',
          db: opened.db,
          sql: "select count(*) n from sqlite_master where type='table'",
          params: [],
        });
        await t.call(worker, { op: 'close', db: opened.db });
        worker.terminate();
        counts.push(tables.rows?.[0]?.n ?? tables.error ?? 'no answer');
      }
      return counts;
    }, fileName);
    expect(new Set(counts)).toEqual(new Set([counts[0]]));
    expect(counts[0]).toBeGreaterThan(5);
  },
  roadTimeout,
);

test(
  'a page that holds a file for seconds is waited for',
  async () => {
    const { page } = await poolPage();
    const taken = await page.evaluate(async () => {
      const t = (window as unknown as { poolTest: PoolTest }).poolTest;
      const other = await t.holdFreeFile();
      const worker = await t.worker();
      const answer = t.call(worker, { op: 'pool' });
      await new Promise((resolve) => setTimeout(resolve, 6000));
      await other.release();
      const result = await answer;
      worker.terminate();
      return result;
    });
    expect(taken).toMatchObject({ ok: true });
  },
  roadTimeout,
);
