/*
 * Runs BookReading without a screen, over an in-memory file store, a scripted fetch and a fake
 * reader that records its starts. Each case checks what came out of that path: the addresses
 * requested, the chapters started, the toasts, and the history and chapters stored. The key-value
 * store and the cache manager are replaced before each case.
 */
import { MemoryKeyValueStore } from 'imsdk';
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../common/global';
import type { ChapterData, FileSource } from '../../reader';
import { BookProgress, ReadBroadcast } from '../../reader';
import { BoolTool } from '../../utils/BookUtil';
import { type CacheFileStore, CacheUtil } from '../../utils/CacheUtil';
import { CustomCacheManager } from '../../utils/CustomCacheManager';
import { BookReading, bookTextAddress } from './book_read_page';

/**
 * Files are keyed by the second argument alone; the first is ignored by every method.
 */
function memoryStore(): CacheFileStore {
  const files = new Map<string, Uint8Array>();
  return {
    list: async () => [],
    remove: async (_, p) => void files.delete(p),
    exists: async (_, p) => files.has(p),
    // The "!" only satisfies the type checker: a path that was not written reads as undefined.
    read: async (_, p) => files.get(p)!,
    write: async (_, p, b) => void files.set(p, b),
  };
}

/** Stands in for the reader controller: records the starts, fails them on request. */
class FakeReader {
  /**
   * Title and chapter index of each attempt, null standing for a start without a chapter.
   */
  readonly starts: [string, number | null][] = [];
  /**
   * Fails just the starts that name a chapter, so a retry without one succeeds.
   */
  failWithChapter = false;
  failAlways = false;
  readonly stream = new ReadBroadcast<BookProgress>();

  async startReadBook(source: FileSource, chapter: ChapterData | null = null): Promise<number> {
    // Recorded before the throw, so failed attempts appear in the list too.
    this.starts.push([source.title, chapter?.chapterIndex ?? null]);
    if (this.failAlways || (chapter && this.failWithChapter)) throw new Error('no such chapter');
    return 0;
  }

  /**
   * Returns the unsubscribe function, which BookReading.close() calls.
   */
  onPageIndexChanged(listener: (p: BookProgress) => void): () => void {
    return this.stream.listen(listener);
  }
}

/**
 * The handler under test looks at the chapter index alone; the other values are filler.
 */
const progress = (chapter: number) => new BookProgress('t', chapter, 0, 1, 0, 0, 0, false, false);
const book = { bookId: 7, title: '山/海?记', coverImage: '', score: 1, summary: null };
let requested: string[];
let downloads: CustomCacheManager;

beforeEach(async () => {
  await Global.init(new MemoryKeyValueStore());
  Global.fileProxyUrl = 'http://proxy';
  requested = [];
  // Each download is noted in requested, which lets a case tell a cache hit from a fetch. An
  // address containing "missing" answers 404.
  downloads = new CustomCacheManager(new CacheUtil(memoryStore()), {
    fetch: async (url) => {
      requested.push(url);
      return url.includes('missing') ? new Response('', { status: 404 }) : new Response('第一章\n正文');
    },
  });
});

/**
 * Subscribes before loading, in the order the reading screen uses, and returns the reading still
 * open so that a case can close it.
 */
async function read(reader: FakeReader, record: Record<string, unknown> = book, toasts: string[] = []) {
  const reading = new BookReading(record, reader as never, downloads, (t) => toasts.push(t));
  reading.listen();
  await reading.load();
  return reading;
}

describe('reading screen start', () => {
  it('escapes the title in the address and opens at the first chapter when none is stored', async () => {
    const reader = new FakeReader();
    await read(reader);
    expect(requested).toEqual([`http://proxy/chat/txt/${encodeURIComponent('山/海?记')}.txt`]);
    // The explicit second argument replaces the proxy from Global; "/" turns into %2F and "?" into
    // %3F.
    expect(bookTextAddress('山/海?记', 'x')).toBe('x/chat/txt/%E5%B1%B1%2F%E6%B5%B7%3F%E8%AE%B0.txt');
    expect(reader.starts).toEqual([['山/海?记', null]]);
    expect((await BoolTool.getHistoryList()).map((b) => b.bookId)).toEqual([7]);
  });

  it('resumes at the stored chapter, from the cache the second time', async () => {
    void BoolTool.saveChapter(7, 3);
    const reader = new FakeReader();
    await read(reader);
    await read(reader);
    expect(reader.starts).toEqual([
      ['山/海?记', 3],
      ['山/海?记', 3],
    ]);
    // Two reads but one request: the first filled the cache and the second was served from it.
    expect(requested).toHaveLength(1);
  });

  it('falls back to the first chapter when the stored one fails; a second failure keeps the history', async () => {
    void BoolTool.saveChapter(7, 9);
    const reader = new FakeReader();
    reader.failWithChapter = true;
    await read(reader);
    // The start at chapter 9 throws, and the catch in start() tries again without a chapter.
    expect(reader.starts).toEqual([
      ['山/海?记', 9],
      ['山/海?记', null],
    ]);
    const broken = new FakeReader();
    broken.failAlways = true;
    // Both attempts throw here, so start() ends before saveHistory and book 8 stays out of the
    // history. load() logs the error instead of rejecting.
    await read(broken, { ...book, bookId: 8, title: 'other' });
    expect((await BoolTool.getHistoryList()).map((b) => b.bookId)).toEqual([7]);
  });

  it('shows the cache toast when the download fails and starts nothing', async () => {
    const reader = new FakeReader();
    const toasts: string[] = [];
    await read(reader, { ...book, title: 'missing' }, toasts);
    expect(toasts).toEqual(['小说缓存异常HTTP 404']);
    expect(reader.starts).toEqual([]);
  });

  it('stores the chapter of every settled page except the first chapter', async () => {
    const reader = new FakeReader();
    const reading = await read(reader);
    // Chapter 4 is stored and the following 0 is skipped, so 4 remains. After close() the handler
    // is unsubscribed, and the 5 changes nothing.
    reader.stream.add(progress(4));
    reader.stream.add(progress(0));
    expect(await BoolTool.getChapter(7)).toBe(4);
    reading.close();
    reader.stream.add(progress(5));
    expect(await BoolTool.getChapter(7)).toBe(4);
  });
});
