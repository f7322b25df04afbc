// A page whose database worker starts while another page still holds a file of the origin's
// database pool (a reload, a tab taking the app over) waits for it and keeps every database:
// its failed attempts to take the pool must never delete the pool.
import { expect, test } from 'vitest';
import { newAccount, openSignedIn, roadTimeout, useRoadEnv } from './roads/support/roads';

const env = useRoadEnv();

test(
  'taking the pool while another page lets a file go keeps the databases',
  async () => {
    const owner = newAccount(env());
    const user = await openSignedIn(env(), owner);
    // The app leaves, so its worker lets the pool go; the page stays on the origin.
    await user.page.goto(`${env().url}assets/emoji/0.png`);
    const counts = await user.page.evaluate(async (fileName) => {
      // The production build names its database worker with a hash; the app's bundle says which.
      let workerUrl = '';
      const html = await (await fetch('/')).text();
      for (const [, src] of html.matchAll(/src="([^"]+\.js)"/g)) {
        const found = /assets\/sqlite\.worker[^"'`]*\.js/.exec(await (await fetch(src)).text());
        if (found) workerUrl = `/${found[0]}`;
      }
      if (!workerUrl) throw new Error('no database worker in the build');
      const call = (worker: Worker, body: object) =>
        new Promise<{ ok: boolean; db?: number; rows?: { n: number }[]; error?: string }>((resolve) => {
          const id = Math.random();
          const answer = (event: MessageEvent) => {
            if (event.data.id !== id) return;
            worker.removeEventListener('message', answer);
            resolve(event.data);
          };
          worker.addEventListener('message', answer);
          worker.postMessage({ ...body, id });
        });
      const root = await navigator.storage.getDirectory();
      const freeSlot = async () => {
        const opaque = await (await root.getDirectoryHandle('.im-sahpool')).getDirectoryHandle('.opaque');
        for await (const [name, handle] of (
          opaque as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
        ).entries()) {
          const head = new Uint8Array(await (await handle.getFile()).slice(0, 8).arrayBuffer());
          if (head[0] === 0) return name;
        }
        throw new Error('no free slot in the pool');
      };
      // The other page: it holds one file of the pool and lets it go when asked.
      const holder = URL.createObjectURL(
        new Blob(
          [
            `onmessage = async (e) => {
            if (e.data === 'release') { self.handle.close(); postMessage('released'); return; }
            const root = await navigator.storage.getDirectory();
            const opaque = await (await root.getDirectoryHandle('.im-sahpool')).getDirectoryHandle('.opaque');
            self.handle = await (await opaque.getFileHandle(e.data)).createSyncAccessHandle();
            postMessage('held');
          };`,
          ],
          { type: 'text/javascript' },
        ),
      );
      const ask = (worker: Worker, message: string) =>
        new Promise((resolve) => {
          worker.onmessage = resolve;
          worker.postMessage(message);
        });
      const counts: (number | string)[] = [];
      for (let round = 0; round < 30; round++) {
        const other = new Worker(holder);
        await ask(other, await freeSlot());
        const worker = new Worker(workerUrl, { type: 'module' });
        const taken = call(worker, { op: 'pool' });
        await new Promise((resolve) => setTimeout(resolve, (round * 37) % 400));
        await ask(other, 'release');
        other.terminate();
        await taken;
        const opened = await call(worker, { op: 'open', fileName });
        const tables = await call(worker, {
          op: 'query',
          db: opened.db,
          sql: "select count(*) n from sqlite_master where type='table'",
          params: [],
        });
        await call(worker, { op: 'close', db: opened.db });
        worker.terminate();
        counts.push(tables.rows?.[0]?.n ?? tables.error ?? 'no answer');
      }
      return counts;
    }, `im_${owner.uid}.db`);
    expect(new Set(counts)).toEqual(new Set([counts[0]]));
    expect(counts[0]).toBeGreaterThan(5);
  },
  roadTimeout,
);
