// A user's database broken in the browser's storage never locks its owner out: the next sign-in
// succeeds, the chats come back from the server and new messages arrive.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  type Account,
  befriend,
  newAccount,
  openSignedIn,
  poll,
  type RoadEnv,
  roadTimeout,
  signIn,
  useRoadEnv,
} from './roads/support/roads';

const env = useRoadEnv();

/** How the file of the pool is broken: its data gone (header kept), or a page of garbage. */
type Breakage = 'emptied' | 'garbage';

/**
 * Leaves the app for a picture of the same origin, so the app's worker lets the database pool
 * go, then breaks the user's file in the pool's folder and forgets the stored sign-in token.
 */
async function breakDatabase(page: Page, env: RoadEnv, uid: string, how: Breakage): Promise<void> {
  await page.goto(`${env.url}assets/emoji/0.png`);
  const broken = await page.evaluate(
    async ({ target, how }) => {
      const root = await navigator.storage.getDirectory();
      const opaque = await (await root.getDirectoryHandle('.im-sahpool')).getDirectoryHandle('.opaque');
      for await (const handle of (
        opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind !== 'file') continue;
        const file = handle as FileSystemFileHandle;
        const head = new Uint8Array(await (await file.getFile()).slice(0, 512).arrayBuffer());
        if (new TextDecoder().decode(head.subarray(0, Math.max(0, head.indexOf(0)))) !== target) continue;
        // The worker of the page that left may still hold the file for a moment.
        for (let attempt = 0; ; attempt++) {
          try {
            const writable = await file.createWritable({ keepExistingData: true });
            if (how === 'emptied') await writable.truncate(4096);
            else await writable.write({ type: 'write', position: 4096, data: 'not a database '.repeat(300) });
            await writable.close();
            break;
          } catch (error) {
            if (attempt > 100) throw error;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
        localStorage.removeItem('CapacitorStorage.token');
        return true;
      }
      return false;
    },
    { target: `/im_${uid}.db`, how },
  );
  expect(broken).toBe(true);
}

function publish(road: () => RoadEnv, from: Account, to: Account, text: string) {
  return road().servers.im.router.publish({
    fromUID: from.uid,
    channelID: to.uid,
    channelType: 1,
    payload: JSON.stringify({ type: 1, content: text }),
  });
}

// The row's text without the zero-width breaks the list puts between characters.
const preview = async (page: Page) =>
  ((await page.locator('[data-testid=conversation-preview]').first().textContent()) ?? '').replace(
    /\u200b/g,
    '',
  );

describe('a broken local database', () => {
  test.each<Breakage>(['emptied', 'garbage'])(
    'the %s file is set aside and the owner signs in again',
    async (how) => {
      const owner = newAccount(env());
      const friend = newAccount(env());
      befriend(env(), owner, friend);
      const user = await openSignedIn(env(), owner);
      await publish(env, friend, owner, '在吗');
      await expect.poll(() => preview(user.page), poll).toBe('在吗');

      await breakDatabase(user.page, env(), owner.uid, how);
      await user.page.goto(env().url);
      await signIn(user.page, owner.account, owner.password);
      // The chat comes back from the server, and what is sent now arrives.
      await expect.poll(() => preview(user.page), poll).toBe('在吗');
      await publish(env, friend, owner, '又来了');
      await expect.poll(() => preview(user.page), poll).toBe('又来了');
      expect(await user.toasts()).not.toContain('登录失败，请稍后重试');

      // The broken file is kept beside the pool.
      const kept = await user.page.evaluate(async (name) => {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('.im-aside');
        const names: string[] = [];
        for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(key);
        return names.filter((n) => n.startsWith(name));
      }, `im_${owner.uid}.db.aside-`);
      expect(kept).toHaveLength(1);
    },
    roadTimeout,
  );
});
