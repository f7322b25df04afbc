// The app's file storage as the cache sees it: its two roots and the small file-store port.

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
