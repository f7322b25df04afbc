// State of the sticker page of the emoji panel and of the sticker manager: paging through
// the signed-in user's saved stickers, selecting, deleting and adding them.
import { makeAutoObservable, runInAction } from 'mobx';
import type { EmojiRow, StickerStore } from '../../core/sticker_store';
import type { PictureFile } from '../picture_file';
import { builtInStickers } from './emoji_uitl';

export interface StickerEntry {
  url: string;
  id?: number;
  user_name?: string;
}

export const PAGE_LIMIT = 30;
export const MANAGER_LIMIT = 150;

/** The sticker page: the 20 built-in stickers, then the saved ones 30 at a time. */
export class CustomEmojiLogic {
  page = 0;
  entries: StickerEntry[] = builtInStickers.map((url) => ({ url }));

  constructor(
    private readonly store: StickerStore,
    private readonly owner: () => string,
  ) {
    makeAutoObservable(this);
  }

  private async load(page: number): Promise<void> {
    const rows = await this.store.selectEmoji(page, this.owner(), PAGE_LIMIT);
    if (rows.length > 0) runInAction(() => this.entries.push(...rows));
  }

  initEmojiList(): Promise<void> {
    return this.load(0);
  }

  loadMore(): Promise<void> {
    this.page += 1;
    return this.load(this.page);
  }

  /** After the manager closes: start over. */
  reset(): Promise<void> {
    this.page = 0;
    this.entries = builtInStickers.map((url) => ({ url }));
    return this.load(0);
  }
}

export interface StickerAddServices {
  pick(): Promise<PictureFile | undefined>;
  confirm(file: PictureFile): Promise<boolean | undefined>;
  compress(file: PictureFile): Promise<PictureFile | undefined>;
  upload(file: PictureFile, folder: string): Promise<string | undefined | null>;
  deleteCompressed(path: string): Promise<void>;
}

/** The sticker manager: 150 at a time, a selection to delete, adding from the gallery. */
export class CustomEmojiManagerLogic {
  page = 0;
  rows: EmojiRow[] = [];
  selected: number[] = [];
  selectionMode = false;

  constructor(
    private readonly store: StickerStore,
    private readonly owner: () => string,
    private readonly services: StickerAddServices,
  ) {
    makeAutoObservable(this);
  }

  private async load(page: number): Promise<void> {
    const rows = await this.store.selectEmoji(page, this.owner(), MANAGER_LIMIT);
    runInAction(() => this.rows.push(...rows));
  }

  initEmojiList(): Promise<void> {
    return this.load(0);
  }

  loadMore(): Promise<void> {
    this.page += 1;
    return this.load(this.page);
  }

  toggleSelectionMode(): void {
    this.selectionMode = !this.selectionMode;
    if (!this.selectionMode) this.selected = [];
  }

  toggle(id: number): void {
    const at = this.selected.indexOf(id);
    if (at >= 0) this.selected.splice(at, 1);
    else this.selected.push(id);
  }

  /** Deletes the selected stickers; the selection and the mode stay as they are. */
  async deleteEmoji(): Promise<void> {
    for (const id of [...this.selected]) {
      const row = this.rows.find((r) => r.id === id);
      if (!row) continue;
      await this.store.deleteEmoji(row.id);
      runInAction(() => {
        const at = this.rows.indexOf(row);
        if (at >= 0) this.rows.splice(at, 1);
      });
    }
  }

  /** Picks, confirms, compresses (not a GIF), uploads and saves one sticker. */
  async selectPickImage(): Promise<void> {
    const s = this.services;
    const picked = await s.pick();
    if (!picked) return;
    if ((await s.confirm(picked)) !== true) return;
    let file = picked;
    let compressed: PictureFile | undefined;
    if (picked.path.slice(-3) !== 'gif') {
      compressed = await s.compress(picked);
      if (compressed) file = compressed;
    }
    let url: string | undefined | null;
    try {
      url = await s.upload(file, 'emoji');
    } finally {
      if (compressed) await s.deleteCompressed(compressed.path);
    }
    if (!url) return;
    const owner = this.owner();
    const id = await this.store.insertEmoji(url, owner);
    runInAction(() => this.rows.push({ id, url: url as string, user_name: owner }));
  }
}
