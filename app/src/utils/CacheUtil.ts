// Size and clearing of the app's own file storage (the cache line of the settings page),
// and the small file-store port that the download cache shares with it.
import type { CacheFileStore, CacheRoot } from './cache_file_types';

export type { CacheEntryInfo, CacheFileStore, CacheRoot } from './cache_file_types';

/**
 * Capacitor's filesystem: the app sandbox on the phone, IndexedDB in the browser. Its code comes
 * with the first call, as no file is touched before the home page shows; a failed fetch fails
 * that call.
 */
export const capacitorFileStore: CacheFileStore = {
  list: async (root, dir) => (await fileStoreCode()).list(root, dir),
  remove: async (root, path) => (await fileStoreCode()).remove(root, path),
  exists: async (root, path) => (await fileStoreCode()).exists(root, path),
  read: async (root, path) => (await fileStoreCode()).read(root, path),
  write: async (root, path, bytes) => (await fileStoreCode()).write(root, path, bytes),
};

async function fileStoreCode(): Promise<CacheFileStore> {
  return (await import('./capacitor_file_store')).capacitorFileStore;
}

const roots: CacheRoot[] = ['documents', 'temporary'];

/** SQLite files and their journals: deleting these under an open database corrupts it. */
const databaseFile = /(\.db|^_emojiPath)(-journal|-wal|-shm)?$/;

/** Files kept by clearing: databases with their journals and chat background pictures. */
export function isKeptByClear(path: string): boolean {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return databaseFile.test(name) || path.includes('msg_back_img_');
}

function join(dir: string, name: string): string {
  return dir === '' ? name : `${dir}/${name}`;
}

function holdKey(root: CacheRoot, path: string): string {
  return `${root}:${path}`;
}

/** The app's cache directories: their size, their clearing and the files in use in them. */
export class CacheUtil {
  /** Files open for reading or writing somewhere in the app, by root and path, with a hold count. */
  private readonly inUse = new Map<string, number>();

  constructor(readonly store: CacheFileStore = capacitorFileStore) {}

  /** Marks a file as in use (a download being written, a video playing); clearing leaves it. */
  hold(root: CacheRoot, path: string): () => void {
    const inUse = this.inUse;
    const key = holdKey(root, path);
    inUse.set(key, (inUse.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (inUse.get(key) ?? 1) - 1;
      if (left <= 0) inUse.delete(key);
      else inUse.set(key, left);
    };
  }

  isInUse(root: CacheRoot, path: string): boolean {
    return this.inUse.has(holdKey(root, path));
  }

  /** Bytes in the documents and temporary directories, everything below them included. */
  async total(): Promise<number> {
    let sum = 0;
    for (const root of roots) sum += await this.sizeOf(root, '');
    return sum;
  }

  private async sizeOf(root: CacheRoot, dir: string): Promise<number> {
    let sum = 0;
    for (const entry of await this.store.list(root, dir)) {
      if (entry.kind === 'file') sum += entry.size;
      else if (entry.kind === 'directory') sum += await this.sizeOf(root, join(dir, entry.name));
    }
    return sum;
  }

  /** Deletes the files of both directories, depth first, one at a time; directories stay. */
  async clear(): Promise<void> {
    for (const root of roots) await this.clearDir(root, '');
  }

  private async clearDir(root: CacheRoot, dir: string): Promise<void> {
    for (const entry of await this.store.list(root, dir)) {
      const path = join(dir, entry.name);
      if (entry.kind === 'directory') {
        await this.clearDir(root, path);
        continue;
      }
      if (isKeptByClear(path) || this.isInUse(root, path)) continue;
      await this.store.remove(root, path);
    }
  }
}
