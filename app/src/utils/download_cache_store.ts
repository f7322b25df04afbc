// The download cache's index and its downloads, loaded with the first use of the cache: the
// app's start never downloads a large file.
import type { CacheRoot, CacheUtil } from './CacheUtil';
import {
  type CachedFile,
  customCacheKey,
  type DownloadProgress,
  maxNrOfCacheObjects,
  maxParallelDownloads,
  stalePeriodMs,
} from './download_cache_types';

const root: CacheRoot = 'temporary';
/**
 * The index lies beside the customCacheKey directory that holds the downloaded files, not inside
 * it.
 */
const indexPath = `${customCacheKey}.json`;

interface IndexRow {
  url: string;
  path: string;
  length: number;
  validTill: number;
  touched: number;
}

/** The FNV-1a hash of the URL names its file; the URL itself never becomes a path. */
function fileNameFor(url: string): string {
  // Two 32-bit hashes run over the same characters with different seeds and multipliers; together
  // they give a 16-digit hex name.
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product, and >>> 0 makes them unsigned, so
    // toString(16) yields no minus sign.
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x85ebca6b) >>> 0;
  }
  // Looks only behind the last slash: "clip.mp4?x=1" gives "mp4", while "clip" has no extension
  // and gives "bin".
  const ext = /\.([A-Za-z0-9]{1,5})(?:[?#]|$)/.exec(url.slice(url.lastIndexOf('/') + 1))?.[1] ?? 'bin';
  return `${customCacheKey}/${h1.toString(16).padStart(8, '0')}${h2.toString(16).padStart(8, '0')}.${ext}`;
}

/** Counts the downloads running and queues the rest. */
class DownloadSlots {
  private running = 0;
  private waiting: (() => void)[] = [];
  constructor(private readonly limit: number) {}

  get active(): number {
    return this.running;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    // With all slots taken, the caller parks its resolve function in the queue and goes on when a
    // finishing task calls it.
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await task();
    } finally {
      // Runs after a failed task too, otherwise its slot would stay taken. The count drops first,
      // then the longest-waiting caller is woken.
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

interface InFlight {
  listeners: Set<(event: DownloadProgress) => void>;
  done: Promise<CachedFile>;
}

export class CacheStore {
  private rows: Map<string, IndexRow> | null = null;
  /**
   * Shared by the calls that arrive while the index is still being read, so they end up with the
   * same Map instead of one each.
   */
  private loading: Promise<Map<string, IndexRow>> | null = null;
  private readonly slots = new DownloadSlots(maxParallelDownloads);
  private readonly inFlight = new Map<string, InFlight>();
  /**
   * The tail of the chain of index writes; persist appends to it.
   */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: CacheUtil,
    readonly now: () => number,
    private readonly fetchFn: (url: string) => Promise<Response>,
  ) {}

  get activeDownloads(): number {
    return this.slots.active;
  }

  private async index(): Promise<Map<string, IndexRow>> {
    if (this.rows) return this.rows;
    this.loading ??= (async () => {
      const rows = new Map<string, IndexRow>();
      try {
        if (await this.files.store.exists(root, indexPath)) {
          const parsed: unknown = JSON.parse(
            new TextDecoder().decode(await this.files.store.read(root, indexPath)),
          );
          if (Array.isArray(parsed)) {
            for (const r of parsed as IndexRow[]) {
              if (
                r &&
                typeof r.url === 'string' &&
                typeof r.path === 'string' &&
                r.path === fileNameFor(r.url)
              ) {
                // Only a row whose path matches the name derived from its URL is taken over.
                // Unreadable numbers become 0, and a touched of 0 makes the row stale at the next
                // cleanup under a present-day clock.
                rows.set(r.url, {
                  url: r.url,
                  path: r.path,
                  length: Number(r.length) || 0,
                  validTill: Number(r.validTill) || 0,
                  touched: Number(r.touched) || 0,
                });
              }
            }
          }
        }
      } catch (error) {
        // A damaged index starts an empty cache; the files it named are overwritten on reuse.
        console.log('下载缓存索引损坏: ', error);
      }
      this.rows = rows;
      return rows;
    })();
    return this.loading;
  }

  private persist(): Promise<void> {
    // The rows are serialised at once, before waiting for earlier writes, so each write holds the
    // state at its call and the last call's state lands last.
    const rows = [...(this.rows?.values() ?? [])];
    const bytes = new TextEncoder().encode(JSON.stringify(rows));
    // The catch keeps the chain usable: a failed write neither rejects the caller nor blocks the
    // writes queued after it.
    this.saving = this.saving.then(() => this.files.store.write(root, indexPath, bytes)).catch(() => {});
    return this.saving;
  }

  private toFile(row: IndexRow): CachedFile {
    // The spread copies the row, so later changes to touched do not show in a file already handed
    // out. The bytes are loaded only when read is called.
    return { ...row, read: () => this.files.store.read(root, row.path) };
  }

  /** Drops entries unused for the stale period, then the least recently used above the bound. */
  private async cleanup(rows: Map<string, IndexRow>): Promise<void> {
    const now = this.now();
    const dropped: IndexRow[] = [];
    // The comparison is strict: a row last used exactly 604800000 ms (7 days) ago is kept.
    for (const row of rows.values()) if (now - row.touched > stalePeriodMs) dropped.push(row);
    for (const row of dropped) rows.delete(row.url);
    if (rows.size > maxNrOfCacheObjects) {
      const byAge = [...rows.values()].sort((a, b) => a.touched - b.touched);
      // With 22 rows and a bound of 20, the slice takes the first 2, those with the smallest
      // touched.
      for (const row of byAge.slice(0, rows.size - maxNrOfCacheObjects)) {
        rows.delete(row.url);
        dropped.push(row);
      }
    }
    for (const row of dropped) {
      // A file in use loses its index row but is not deleted here.
      if (this.files.isInUse(root, row.path)) continue;
      await this.files.store.remove(root, row.path).catch(() => {});
    }
    if (dropped.length > 0) await this.persist();
  }

  /**
   * validTill is not checked, so an expired entry is still returned and the caller must compare
   * the time. A hit renews touched but leaves validTill as it was.
   */
  async lookup(url: string): Promise<CachedFile | null> {
    const rows = await this.index();
    // Cleaning up before the search makes a stale entry count as a miss.
    await this.cleanup(rows);
    const row = rows.get(url);
    if (!row) return null;
    // Clearing the cache can delete the file behind the index's back.
    if (!(await this.files.store.exists(root, row.path))) {
      rows.delete(url);
      await this.persist();
      return null;
    }
    row.touched = this.now();
    await this.persist();
    return this.toFile(row);
  }

  download(url: string, onProgress?: (event: DownloadProgress) => void): Promise<CachedFile> {
    // Calls for a URL that is already downloading join that download. Nothing is awaited between
    // this check and the set below, so two calls cannot both start one. The entry goes on success
    // and on failure, so a later call can try again.
    let flight = this.inFlight.get(url);
    if (!flight) {
      const listeners = new Set<(event: DownloadProgress) => void>();
      const done = this.slots
        .run(() =>
          this.fetchInto(url, (event) => {
            for (const l of listeners) l(event);
          }),
        )
        .finally(() => this.inFlight.delete(url));
      flight = { listeners, done };
      this.inFlight.set(url, flight);
    }
    // The first event is emitted only after the response has arrived, so the caller that starts
    // the download misses none; one that joins later gets just the remaining events.
    if (onProgress) flight.listeners.add(onProgress);
    return flight.done;
  }

  private async fetchInto(url: string, emit: (event: DownloadProgress) => void): Promise<CachedFile> {
    const path = fileNameFor(url);
    // Held before the first await and until the finally, so that a cleanup running meanwhile finds
    // the path in use.
    const release = this.files.hold(root, path);
    try {
      const response = await this.fetchFn(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const header = Number(response.headers.get('content-length'));
      // A missing header reads as 0 and a malformed one as NaN; both become null, which also
      // switches off the completeness check below.
      const total = Number.isFinite(header) && header > 0 ? header : null;
      const chunks: Uint8Array[] = [];
      let received = 0;
      emit({ kind: 'progress', received, total });
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          emit({ kind: 'progress', received, total });
        }
      } else {
        const all = new Uint8Array(await response.arrayBuffer());
        chunks.push(all);
        received = all.length;
        emit({ kind: 'progress', received, total });
      }
      // Thrown before the write, so a body cut off at 900 of 1000 bytes reaches neither the store
      // nor the index.
      if (total !== null && received !== total) throw new Error(`下载不完整 ${received}/${total}`);
      const bytes = new Uint8Array(received);
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.length;
      }
      // The file is written before its row is entered, so a failed write leaves the index as it
      // was.
      await this.files.store.write(root, path, bytes);
      const now = this.now();
      const row: IndexRow = { url, path, length: received, validTill: now + stalePeriodMs, touched: now };
      const rows = await this.index();
      rows.set(url, row);
      // Runs after the new row is in, so that row counts towards the bound: as the 21st it pushes
      // out the least recently used. cleanup saves only when it dropped something, hence the
      // persist that follows.
      await this.cleanup(rows);
      await this.persist();
      return this.toFile(row);
    } finally {
      release();
    }
  }
}
