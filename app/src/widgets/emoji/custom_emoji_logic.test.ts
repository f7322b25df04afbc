/*
 * Runs the sticker database, the sticker page and the sticker manager together on a real SQLite
 * file. Each test gets a new temporary folder, so row ids start at 1 and no rows carry over. Rows
 * are put in straight through the store, then read back through the logic classes and often
 * through the store again, to compare the list in memory with the table. The add flow gets fake
 * services that write their steps to a log, which makes the order of the calls testable.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NodeSqliteDriver } from 'imsdk/node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PictureFile } from '../picture_file';
import { CustomEmojiLogic, CustomEmojiManagerLogic, type StickerAddServices } from './custom_emoji_logic';
import { EMOJI_DB_FILE, EmojiDataBase } from './emoji_data_base';

let dir: string;
let store: EmojiDataBase;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'stickers-'));
  const driver = new NodeSqliteDriver(dir);
  // Nothing is opened yet: EmojiDataBase asks for the driver at its first statement.
  store = new EmojiDataBase(() => driver);
});
afterEach(async () => {
  // This answers the connection the test already used, because the store keeps it. It is closed
  // before the folder is removed, as some systems refuse to delete a file that is still open.
  await (await store.openEmojiDataBase()).close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Inserts one at a time, so ids rise in the order of the URL numbers. With from, a second call
 * carries on the numbering: save('a', 25, 40) writes 40.png to 64.png.
 */
async function save(owner: string, n: number, from = 0) {
  for (let i = 0; i < n; i++) await store.insertEmoji(`http://s/${owner}/${from + i}.png`, owner);
}

/**
 * Built-in entries carry no id, which is what tells the saved ones apart.
 */
const saved = (logic: CustomEmojiLogic) => logic.entries.filter((e) => e.id !== undefined);

describe('sticker database', () => {
  it('creates its table once at version 1 and binds every value', async () => {
    const db = await store.openEmojiDataBase();
    // The same object comes back because the store caches the promise of its first opening.
    expect(await store.openEmojiDataBase()).toBe(db);
    expect((await db.query('PRAGMA user_version'))[0].user_version).toBe(1);
    expect(path.basename(EMOJI_DB_FILE)).toBe('_emojiPath');
    // The quote and the second statement inside the URL would break an SQL text built by joining
    // strings. As a bound value it is stored and found again letter for letter, and only under its
    // own user.
    const id = await store.insertEmoji("it's'; DROP TABLE Emoji;--", 'u1');
    expect(id).toBe(1);
    expect(await store.selectEmojiWithUrl("it's'; DROP TABLE Emoji;--", 'u1')).toBe(1);
    expect(await store.selectEmojiWithUrl("it's'; DROP TABLE Emoji;--", 'u2')).toBe(0);
    // The page number is checked before the offset is worked out. As selectEmoji is async, the
    // RangeError arrives as a rejected promise and not as a direct throw.
    await expect(store.selectEmoji(-1, 'u1', 30)).rejects.toThrow(RangeError);
    await expect(store.selectEmoji(1.5, 'u1', 30)).rejects.toThrow(RangeError);
    // The answer is the number of rows removed, so deleting the same id again gives 0 and no
    // error.
    expect(await store.deleteEmoji(id)).toBe(1);
    expect(await store.deleteEmoji(id)).toBe(0);
  });

  it.each([
    // page, limit -> urls (numbers) of user a
    [0, 30, 0, 30],
    [2, 30, 60, 5],
    [3, 30, 0, 0],
    [0, 150, 0, 65],
  ])('page %d of %d holds %d.. (%d rows)', async (page, limit, first, n) => {
    // User b's rows lie between those of user a: a has ids 1 to 40 and 51 to 75, b has 41 to 50.
    // The offset must count only a's rows, so page 2 of 30 skips 60 of them and holds the last 5,
    // numbers 60 to 64.
    await save('a', 40);
    await save('b', 10);
    await save('a', 25, 40);
    const rows = await store.selectEmoji(page, 'a', limit);
    expect(rows.map((r) => r.url)).toEqual(
      Array.from({ length: n }, (_, i) => `http://s/a/${first + i}.png`),
    );
    expect(rows.every((r) => r.user_name === 'a')).toBe(true);
  });
});

describe('sticker page', () => {
  it('shows the 20 built-in stickers to a new user', async () => {
    const logic = new CustomEmojiLogic(store, () => 'new');
    await logic.initEmojiList();
    expect(logic.entries).toHaveLength(20);
    expect(logic.entries[0].url).toBe('assets/emoji2/emoji_1.gif');
    expect(logic.entries[19].url).toBe('assets/emoji2/emoji_20.gif');
  });

  it('pages 65 saved stickers 30 at a time, and two users never see each other', async () => {
    await save('alice', 65);
    await save('bob', 3);
    const alice = new CustomEmojiLogic(store, () => 'alice');
    await alice.initEmojiList();
    // The sizes include the 20 built-in stickers: 20 + 30 = 50, then 80, then 85 with the last 5
    // rows. The third loadMore finds an empty page and adds nothing.
    const sizes = [alice.entries.length];
    for (let i = 0; i < 3; i++) {
      await alice.loadMore();
      sizes.push(alice.entries.length);
    }
    expect(sizes).toEqual([50, 80, 85, 85]);
    expect(saved(alice).every((e) => e.user_name === 'alice')).toBe(true);
    const bob = new CustomEmojiLogic(store, () => 'bob');
    await bob.initEmojiList();
    expect(saved(bob).map((e) => e.url)).toEqual([
      'http://s/bob/0.png',
      'http://s/bob/1.png',
      'http://s/bob/2.png',
    ]);
    // Three calls of loadMore have left the page at 3. The reset must replace the entries and not
    // append to them, which gives 20 + 30 again.
    await alice.reset();
    expect([alice.page, alice.entries.length]).toEqual([0, 50]);
  });
});

/**
 * Builds the fake services for the add flow. An undefined picked stands for a cancelled gallery,
 * and answer is what the confirmation returns. Only compress, upload and deleteCompressed write to
 * the log, so an empty log means the flow stopped before them.
 */
function services(
  log: string[],
  picked: PictureFile | undefined,
  answer: boolean | undefined,
  url = 'http://s/new.jpg',
) {
  const s: StickerAddServices = {
    pick: async () => picked,
    confirm: async () => answer,
    compress: async (f) => {
      log.push(`compress:${f.path}`);
      return { name: '1.jpg', path: 'compress/1.jpg', blob: new Blob([]) };
    },
    upload: async (f, folder) => {
      log.push(`upload:${f.path}:${folder}`);
      return url;
    },
    deleteCompressed: async (p) => {
      log.push(`delete:${p}`);
    },
  };
  return s;
}

const file = (name: string): PictureFile => ({ name, path: `picked/${name}`, blob: new Blob([]) });

describe('sticker manager', () => {
  it('loads 150 at a time', async () => {
    // 320 rows make two full pages of 150 and a last one of 20.
    await save('a', 320);
    const logic = new CustomEmojiManagerLogic(store, () => 'a', services([], undefined, undefined));
    await logic.initEmojiList();
    expect(logic.rows).toHaveLength(150);
    await logic.loadMore();
    expect(logic.rows).toHaveLength(300);
    await logic.loadMore();
    expect(logic.rows).toHaveLength(320);
  });

  it('deletes the selection, then leaves the mode and clears it on "确认"', async () => {
    await save('a', 5);
    const logic = new CustomEmojiManagerLogic(store, () => 'a', services([], undefined, undefined));
    await logic.initEmojiList();
    logic.toggleSelectionMode();
    // The ids are 1 to 5 in the new database. Sticker 3 is toggled twice, so it drops out again
    // and the selection is 2 and 4.
    logic.toggle(2);
    logic.toggle(4);
    logic.toggle(3);
    logic.toggle(3);
    await logic.deleteEmoji();
    expect(logic.rows.map((r) => r.id)).toEqual([1, 3, 5]);
    expect((await store.selectEmoji(0, 'a')).map((r) => r.id)).toEqual([1, 3, 5]);
    // Deleting leaves the ids of the removed rows selected; it is switching the mode off that
    // empties the selection.
    expect([logic.selectionMode, logic.selected]).toEqual([true, [2, 4]]);
    logic.toggleSelectionMode();
    expect([logic.selectionMode, logic.selected]).toEqual([false, []]);
  });

  // Each row gives the file, the answer, the expected log and the number of stickers added. A GIF
  // is uploaded as picked, so there is no compressed copy to delete. Both false and undefined end
  // the flow before anything is compressed or uploaded.
  it.each([
    ['a.png', true, ['compress:picked/a.png', 'upload:compress/1.jpg:emoji', 'delete:compress/1.jpg'], 1],
    ['b.gif', true, ['upload:picked/b.gif:emoji'], 1],
    ['c.png', false, [], 0],
    ['d.png', undefined, [], 0],
  ])('adds %s (confirmed %s)', async (name, answer, steps, added) => {
    const log: string[] = [];
    const logic = new CustomEmojiManagerLogic(store, () => 'me', services(log, file(name), answer));
    await logic.selectPickImage();
    expect(log).toEqual(steps);
    // The new sticker has to be in the manager's list without a reload, and in the table as well.
    expect(logic.rows).toHaveLength(added);
    expect(await store.selectEmoji(0, 'me')).toHaveLength(added);
  });

  it('saves nothing when the upload gives no URL or the gallery is cancelled', async () => {
    const log: string[] = [];
    const logic = new CustomEmojiManagerLogic(store, () => 'me', services(log, file('a.png'), true, ''));
    await logic.selectPickImage();
    // The compressed copy is deleted in a finally block, so it goes even when no sticker is saved.
    expect(log).toContain('delete:compress/1.jpg');
    const cancelled = new CustomEmojiManagerLogic(store, () => 'me', services(log, undefined, true));
    await cancelled.selectPickImage();
    expect(await store.selectEmoji(0, 'me')).toEqual([]);
  });
});
