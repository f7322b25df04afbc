// The saved stickers of every user of the phone, in a small SQLite database of their own.
// Every statement binds its values, the paging ones included.
import type { SqliteDatabase, SqliteDriver, SqlRow } from 'imsdk';
import type { EmojiRow, StickerStore } from '../../core/sticker_store';

export const EMOJI_DB_FILE = '_emojiPath';
const VERSION = 1;

export type { EmojiRow };

function toRow(row: SqlRow): EmojiRow {
  return { id: Number(row.id), url: String(row.url ?? ''), user_name: String(row.user_name ?? '') };
}

function count(n: number, name: string): number {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`${name} must be a whole number, not ${n}`);
  return n;
}

export class EmojiDataBase implements StickerStore {
  private db: Promise<SqliteDatabase> | undefined;

  constructor(private readonly driver: () => SqliteDriver | Promise<SqliteDriver>) {}

  /** Opens (once) the file, creating the table at version 1. */
  openEmojiDataBase(): Promise<SqliteDatabase> {
    this.db ??= (async () => {
      const db = await (await this.driver()).open(EMOJI_DB_FILE);
      const [row] = await db.query('PRAGMA user_version');
      const version = Number(row?.user_version ?? 0);
      if (version < VERSION) {
        await db.transaction([
          { sql: 'CREATE TABLE IF NOT EXISTS Emoji (id INTEGER PRIMARY KEY, url TEXT, user_name TEXT)' },
          { sql: `PRAGMA user_version = ${VERSION}` },
        ]);
      }
      return db;
    })();
    this.db.catch(() => {
      this.db = undefined;
    });
    return this.db;
  }

  /** Saves a sticker for the owner; answers the new row id. */
  async insertEmoji(url: string, owner: string): Promise<number> {
    const db = await this.openEmojiDataBase();
    const result = await db.execute('INSERT INTO Emoji(url, user_name) VALUES(?, ?)', [url, owner]);
    return Number(result.lastInsertRowid);
  }

  /** How many of the owner's rows hold the URL. */
  async selectEmojiWithUrl(url: string, owner: string): Promise<number> {
    const db = await this.openEmojiDataBase();
    return (await db.query('SELECT * FROM Emoji WHERE user_name=? and url=?', [owner, url])).length;
  }

  /** One page of the owner's stickers in stored order. */
  async selectEmoji(page: number, owner: string, limit = 150): Promise<EmojiRow[]> {
    const offset = count(page, 'page') * count(limit, 'limit');
    const db = await this.openEmojiDataBase();
    const rows = await db.query('SELECT * FROM Emoji WHERE user_name=? ORDER BY id LIMIT ?, ?', [
      owner,
      offset,
      limit,
    ]);
    return rows.map(toRow);
  }

  async deleteEmoji(id: number): Promise<number> {
    const db = await this.openEmojiDataBase();
    return (await db.execute('DELETE FROM Emoji WHERE id = ?', [id])).changes;
  }
}
