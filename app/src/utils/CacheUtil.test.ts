/*
 * Runs CacheUtil over real temporary directories, through a file store built on Node's fs. Each
 * test gets a fresh base directory with documents and temporary below it, removed afterwards.
 * Listings of the tree after clearing show both which files went and that the directories stayed.
 * The rule for kept names is also tested alone, by path.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CacheFileStore, type CacheRoot, CacheUtil, isKeptByClear } from './CacheUtil';

/** The port over real directories on disk. */
function diskStore(base: string): CacheFileStore {
  const at = (root: CacheRoot, p: string) => path.join(base, root, p);
  return {
    async list(root, dir) {
      // The kind comes from the directory entry itself, so a symbolic link is neither file nor
      // directory and is reported as other with size 0.
      const entries = await fs.readdir(at(root, dir), { withFileTypes: true });
      return Promise.all(
        entries.map(async (e) => ({
          name: e.name,
          kind: e.isFile() ? 'file' : e.isDirectory() ? 'directory' : 'other',
          size: e.isFile() ? (await fs.stat(at(root, path.join(dir, e.name)))).size : 0,
        })),
      );
    },
    remove: (root, p) => fs.unlink(at(root, p)),
    exists: (root, p) =>
      fs.access(at(root, p)).then(
        () => true,
        () => false,
      ),
    read: async (root, p) => new Uint8Array(await fs.readFile(at(root, p))),
    async write(root, p, bytes) {
      await fs.mkdir(path.dirname(at(root, p)), { recursive: true });
      await fs.writeFile(at(root, p), bytes);
    },
  };
}

/**
 * Lists the paths below dir relative to it, directories with a trailing slash, so that an emptied
 * directory still shows up.
 */
function tree(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => {
      const rel = prefix + e.name;
      return e.isDirectory() ? [`${rel}/`, ...tree(path.join(dir, e.name), `${rel}/`)] : [rel];
    })
    .sort();
}

describe('CacheUtil', () => {
  let base = '';
  let cache: CacheUtil;
  beforeEach(() => {
    base = mkdtempSync(path.join(tmpdir(), 'cacheutil-'));
    mkdirSync(path.join(base, 'documents'));
    mkdirSync(path.join(base, 'temporary'));
    cache = new CacheUtil(diskStore(base));
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  it('measures empty directories as 0', async () => {
    expect(await cache.total()).toBe(0);
  });

  it('sums both trees and clears all but databases, journals, backgrounds and files in use', async () => {
    // notes.db.bak is the near miss: a name has to end in .db or in .db plus a journal suffix to
    // be kept, so this one is deleted.
    const files: [string, number][] = [
      ['documents/im_u1.db', 4096],
      ['documents/im_u1.db-wal', 300],
      ['documents/im_u1.db-shm', 200],
      ['documents/im_u1.db-journal', 100],
      ['documents/_emojiPath', 50],
      ['documents/notes.db.bak', 70],
      ['documents/pics/msg_back_img_1.png', 1000],
      ['documents/pics/deep/a.jpg', 2000],
      ['temporary/customCacheKey.json', 10],
      ['temporary/customCacheKey/v1.mp4', 5000],
      ['temporary/customCacheKey/v2.mp4', 6000],
      ['temporary/x/y/z.tmp', 1],
    ];
    for (const [p, size] of files) {
      mkdirSync(path.dirname(path.join(base, p)), { recursive: true });
      writeFileSync(path.join(base, p), Buffer.alloc(size, 1));
    }
    mkdirSync(path.join(base, 'temporary/empty'));
    // The link adds 0 bytes to the total, and clear removes the link itself while its target
    // stays.
    symlinkSync(path.join(base, 'documents/im_u1.db'), path.join(base, 'documents/link'));
    const sum = files.reduce((s, [, n]) => s + n, 0);
    expect(await cache.total()).toBe(sum);

    // Taken before clearing, since clear must leave directories in place, even those it empties.
    const dirsBefore = tree(base).filter((p) => p.endsWith('/'));
    // The hold makes the first clear skip v2.mp4; once released, the second clear deletes it.
    const release = cache.hold('temporary', 'customCacheKey/v2.mp4');
    await cache.clear();
    release();

    expect(tree(base)).toEqual(
      [
        ...dirsBefore,
        'documents/_emojiPath',
        'documents/im_u1.db',
        'documents/im_u1.db-journal',
        'documents/im_u1.db-shm',
        'documents/im_u1.db-wal',
        'documents/pics/msg_back_img_1.png',
        'temporary/customCacheKey/v2.mp4',
      ].sort(),
    );
    // What is left is the database with its three side files, _emojiPath, the picture and the
    // video that was held: 11746 bytes.
    expect(await cache.total()).toBe(4096 + 300 + 200 + 100 + 50 + 1000 + 6000);
    await cache.clear();
    expect(tree(base)).not.toContain('temporary/customCacheKey/v2.mp4');
  });

  it('fails with the error of a file it cannot delete, keeping what went before', async () => {
    writeFileSync(path.join(base, 'documents/a.txt'), 'a');
    writeFileSync(path.join(base, 'documents/b.txt'), 'b');
    const disk = diskStore(base);
    // Deleting b.txt fails, the rest goes to the disk. Files are removed one after another, so
    // a.txt, listed before it, is already gone when the error ends the clearing.
    const busy = new CacheUtil({
      ...disk,
      remove: (root, p) => (p === 'b.txt' ? Promise.reject(new Error('busy')) : disk.remove(root, p)),
    });
    await expect(busy.clear()).rejects.toThrow('busy');
    expect(tree(path.join(base, 'documents'))).toEqual(['b.txt']);
  });

  // The database pattern is tested on the last path segment: a_emojiPath fails because _emojiPath
  // must start the name, while msg_back_img_ may stand anywhere in the path.
  it.each([
    ['im_1.db', true],
    ['dir/im_1.db-journal', true],
    ['im_1.db-wal', true],
    ['im_1.dbx', false],
    ['im_1.db.old', false],
    ['_emojiPath', true],
    ['a_emojiPath', false],
    ['x/msg_back_img_3.jpg', true],
    ['video.mp4', false],
  ])('keeps %s: %s', (p, kept) => {
    expect(isKeptByClear(p)).toBe(kept);
  });
});
