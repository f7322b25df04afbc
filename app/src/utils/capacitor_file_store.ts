// Capacitor's filesystem as the cache's file store: the app sandbox on the phone, IndexedDB in
// the browser. Fetched with the store's first call.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { CacheEntryInfo, CacheFileStore, CacheRoot } from './cache_file_types';

/**
 * The Record type makes the compiler demand a directory for each CacheRoot, so a new root cannot
 * be left unmapped.
 */
const capacitorDirectory: Record<CacheRoot, Directory> = {
  documents: Directory.Documents,
  temporary: Directory.Cache,
};

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Works in steps of 0x8000 (32768) bytes, because the spread passes each byte as one argument
  // and engines limit how many a call may take. Each byte becomes one character of code 0 to 255,
  // the range btoa accepts.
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
  // Four Base64 characters carry three bytes, less the padding: 8 characters ending in "==" give 8
  // * 3 / 4 - 2 = 4 bytes.
  return (data.length * 3) / 4 - padding;
}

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
      // stat rejects for a missing path. The bare catch turns every rejection into false, so false
      // can also mean that the path could not be examined.
      await Filesystem.stat({ path, directory: capacitorDirectory[root] });
      return true;
    } catch {
      return false;
    }
  },
  async read(root, path) {
    const { data } = await Filesystem.readFile({ path, directory: capacitorDirectory[root] });
    // The read names no encoding, so a string holds Base64; otherwise data is a Blob, whose bytes
    // are taken directly.
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  },
  async write(root, path, bytes) {
    // With no encoding given, the plugin takes data as Base64 rather than as plain text.
    await Filesystem.writeFile({
      path,
      data: toBase64(bytes),
      directory: capacitorDirectory[root],
      recursive: true,
    });
  },
};
