// A small download cache for large files fetched by URL (videos, books). The app builds one,
// on its cache directories, and hands it to the pages that download.
import { LoadOnce } from 'imsdk';
import type { CacheUtil } from './CacheUtil';
import type { CacheStore } from './download_cache_store';
import type {
  CachedFile,
  CacheManagerConfig,
  DownloadProgress,
  FileStreamEvent,
} from './download_cache_types';

export type {
  CachedFile,
  CacheManagerConfig,
  DownloadProgress,
  FileResult,
  FileStreamEvent,
} from './download_cache_types';
export {
  customCacheKey,
  maxNrOfCacheObjects,
  maxParallelDownloads,
  stalePeriodMs,
} from './download_cache_types';

export class CustomCacheManager {
  private readonly now: () => number;
  private readonly store: LoadOnce<CacheStore>;

  /**
   * One per app: it keeps the index and the running downloads of the cache directories. Their
   * code is fetched with the first call; a failed fetch fails that call and the next one fetches
   * again.
   */
  constructor(files: CacheUtil, config: CacheManagerConfig = {}) {
    this.now = config.now ?? (() => Date.now());
    const fetchFn = config.fetch ?? ((url: string) => fetch(url));
    this.store = new LoadOnce(
      async () => new (await import('./download_cache_store')).CacheStore(files, this.now, fetchFn),
    );
  }

  private get cache(): Promise<CacheStore> {
    return this.store.get();
  }

  get activeDownloads(): number {
    return this.store.loaded?.activeDownloads ?? 0;
  }

  /** The cached entry, or null; never downloads. */
  async getFileFromCache(url: string): Promise<CachedFile | null> {
    return (await this.cache).lookup(url);
  }

  /** The cached file, downloaded first when it is missing or stale. */
  async getSingleFile(url: string): Promise<CachedFile> {
    const cache = await this.cache;
    const cached = await cache.lookup(url);
    if (cached && cached.validTill > this.now()) return cached;
    return cache.download(url);
  }

  /** Progress events, then the file; a cached file comes at once. A failed download throws. */
  async *getFileStream(url: string): AsyncGenerator<FileStreamEvent> {
    const cache = await this.cache;
    const cached = await cache.lookup(url);
    if (cached && cached.validTill > this.now()) {
      yield { kind: 'file', file: cached };
      return;
    }
    const queue: DownloadProgress[] = [];
    let wake: (() => void) | null = null;
    let finished = false;
    let result: CachedFile | null = null;
    let failure: unknown = null;
    cache
      .download(url, (event) => {
        queue.push(event);
        wake?.();
      })
      .then(
        (file) => {
          result = file;
        },
        (error) => {
          failure = error ?? new Error('download failed');
        },
      )
      .finally(() => {
        finished = true;
        wake?.();
      });
    for (;;) {
      while (queue.length > 0) yield queue.shift()!;
      if (finished) break;
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
      wake = null;
    }
    if (failure !== null) throw failure;
    yield { kind: 'file', file: result! };
  }
}
