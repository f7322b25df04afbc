// What the book reader keeps in the preference store: the chapter to resume for each book and
// the reading history, newest first, one entry per book id.
import type { KeyValueStore } from 'imsdk';
import { Global } from '../common/global';

/** A book as the history keeps it and the reading screen receives it. */
export interface BookRecord {
  title?: unknown;
  coverImage?: unknown;
  bookId?: unknown;
  score?: unknown;
  summary?: unknown;
  [key: string]: unknown;
}

/** The five keys of a stored record, in their stored order. */
export const BOOK_RECORD_KEYS = ['title', 'coverImage', 'bookId', 'score', 'summary'] as const;

export const bookHistoryListKey = 'bookHistoryList';

export function bookChapterKey(bookId: unknown): string {
  return `bookChapter_${String(bookId)}`;
}

export class BoolTool {
  /** Stores the chapter to resume; callers need not wait. */
  // The store's writes of books run one after another, and reads wait for them: a read right
  // after a save sees it, and two quick saves of the history cannot lose one another.
  static saveChapter(bookId: unknown, chapterIndex: number): Promise<void> {
    return Global.prefs.serial((store) =>
      store.setString(bookChapterKey(bookId), String(Math.trunc(chapterIndex))),
    );
  }

  /** The stored chapter, 0 when none (or when the stored text is no whole number). */
  static async getChapter(bookId: unknown): Promise<number> {
    await Global.prefs.settled();
    const text = await Global.prefs.getString(bookChapterKey(bookId));
    if (text === null || !/^-?\d+$/.test(text.trim())) return 0;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : 0;
  }

  /** The history, newest first; a new list the caller may change. Unreadable entries are skipped. */
  static async getHistoryList(): Promise<BookRecord[]> {
    await Global.prefs.settled();
    return BoolTool.readHistory(Global.prefs);
  }

  private static async readHistory(store: KeyValueStore): Promise<BookRecord[]> {
    const text = await store.getString(bookHistoryListKey);
    if (!text) return [];
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(list)) return [];
    const out: BookRecord[] = [];
    for (const entry of list) {
      if (typeof entry !== 'string') continue;
      try {
        const map: unknown = JSON.parse(entry);
        if (map && typeof map === 'object' && !Array.isArray(map)) {
          out.push(BoolTool.getNameFromMap(map as Record<string, unknown>));
        }
      } catch {
        // One damaged entry costs only itself.
      }
    }
    return out;
  }

  /** A new record of the five keys; an absent key becomes null. */
  static getNameFromMap(map: Record<string, unknown>): BookRecord {
    const record: BookRecord = {};
    for (const key of BOOK_RECORD_KEYS) record[key] = map[key] ?? null;
    return record;
  }

  /** Moves the book to the front of the history (adding it when new); callers need not wait. */
  static saveHistory(book: BookRecord): Promise<void> {
    return Global.prefs.serial(async (store) => {
      const list = await BoolTool.readHistory(store);
      const at = list.findIndex((r) => r.bookId === book.bookId);
      if (at >= 0) list.splice(at, 1);
      list.unshift(BoolTool.getNameFromMap(book));
      await store.setString(bookHistoryListKey, JSON.stringify(list.map((r) => JSON.stringify(r))));
    });
  }
}
