// The saved stickers' store as the pages and the kit see it; its one implementation is the
// stickers' own small database.
/** One saved sticker of a user. */
export interface EmojiRow {
  id: number;
  url: string;
  user_name: string;
}

/** The saved stickers of the phone's users, in their own small database. */
export interface StickerStore {
  /** Saves a sticker for the owner; answers the new row id. */
  insertEmoji(url: string, owner: string): Promise<number>;
  /** How many of the owner's rows hold the URL. */
  selectEmojiWithUrl(url: string, owner: string): Promise<number>;
  /** One page of the owner's stickers in stored order. */
  selectEmoji(page: number, owner: string, limit?: number): Promise<EmojiRow[]>;
  deleteEmoji(id: number): Promise<number>;
}
