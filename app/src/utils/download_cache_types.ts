// The download cache's settings and records, shared by the cache and its store.

export const customCacheKey = 'customCacheKey';
export const stalePeriodMs = 7 * 24 * 3600 * 1000;
export const maxNrOfCacheObjects = 20;
export const maxParallelDownloads = 10;

/** A file kept by the cache. */
export interface CachedFile {
  url: string;
  /** Path below the temporary directory. */
  path: string;
  length: number;
  /** Time (ms) after which getSingleFile fetches again. */
  validTill: number;
  /** Time (ms) of the last use; entries not used for the stale period are dropped. */
  touched: number;
  read(): Promise<Uint8Array>;
}

export interface DownloadProgress {
  kind: 'progress';
  received: number;
  /** Total size when the server gave one. */
  total: number | null;
}

export interface FileResult {
  kind: 'file';
  file: CachedFile;
}

export type FileStreamEvent = DownloadProgress | FileResult;

export interface CacheManagerConfig {
  now?: () => number;
  fetch?: (url: string) => Promise<Response>;
}
