// Size and clearing of the app's own file storage (the cache line of the settings page),
// and the small file-store port that the download cache shares with it.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** The two storage roots: the documents directory and the temporary directory. */
export type CacheRoot = 'documents' | 'temporary';

export interface CacheEntryInfo {
  name: string;
  /** 'other' stands for anything that is neither a plain file nor a directory (a link). */
  kind: 'file' | 'directory' | 'other';
  size: number;
}

/** Paths are relative to a root, '/'-separated, '' for the root itself. */
export interface CacheFileStore {
  list(root: CacheRoot, dir: string): Promise<CacheEntryInfo[]>;
  remove(root: CacheRoot, path: string): Promise<void>;
  exists(root: CacheRoot, path: string): Promise<boolean>;
  read(root: CacheRoot, path: string): Promise<Uint8Array>;
  /** Writes the whole file, making its parent directories. */
  write(root: CacheRoot, path: string, bytes: Uint8Array): Promise<void>;
}

const capacitorDirectory: Record<CacheRoot, Directory> = {
  documents: Directory.Documents,
  temporary: Directory.Cache,
};

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

async function webFileBytes(root: CacheRoot, path: string): Promise<number> {
  const { data } = await Filesystem.readFile({ path, directory: capacitorDirectory[root] });
  if (typeof data !== 'string') return data.size;
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length * 3) / 4 - padding;
}

/** Capacitor's filesystem: the app sandbox on the phone, IndexedDB in the browser. */
export const capacitorFileStore: CacheFileStore = {
  async list(root, dir) {
    try {
      const { files } = await Filesystem.readdir({ path: dir, directory: capacitorDirectory[root] });
      const web = !Capacitor.isNativePlatform();
      return Promise.all(
        files.map(async (f): Promise<CacheEntryInfo> => {
          const kind = f.type === 'directory' ? 'directory' : f.type === 'file' ? 'file' : 'other';
          let size = kind === 'file' ? Number(f.size) || 0 : 0;
          // The browser store keeps files as Base64 text and reports the text's length.
          if (web && kind === 'file')
            size = await webFileBytes(root, dir === '' ? f.name : `${dir}/${f.name}`);
          return { name: f.name, kind, size };
        }),
      );
    } catch (error) {
      // An absent root directory is simply empty; anything else is a real failure.
      if (dir === '' && /not exist|does not exist|no such/i.test(String(error))) return [];
      throw error;
    }
  },
  async remove(root, path) {
    await Filesystem.deleteFile({ path, directory: capacitorDirectory[root] });
  },
  async exists(root, path) {
    try {
      await Filesystem.stat({ path, directory: capacitorDirectory[root] });
      return true;
    } catch {
      return false;
    }
  },
  async read(root, path) {
    const { data } = await Filesystem.readFile({ path, directory: capacitorDirectory[root] });
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  },
  async write(root, path, bytes) {
    await Filesystem.writeFile({
      path,
      data: toBase64(bytes),
      directory: capacitorDirectory[root],
      recursive: true,
    });
  },
};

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
