// The selected page of the emoji board (0 the emoji grid, 1 the saved stickers), shared by the
// board and its tab bar.
import { makeAutoObservable } from 'mobx';

let instance: EmojiController | null = null;

export class EmojiController {
  selectedPage = 0;

  constructor() {
    makeAutoObservable(this);
  }

  /** The one instance; the board and the tab bar both get it, whichever comes first. */
  static put(): EmojiController {
    instance ??= new EmojiController();
    return instance;
  }

  /** Forgets the instance (the emoji panel is gone). */
  static remove(): void {
    instance = null;
  }

  setSelectedPage(page: number): void {
    this.selectedPage = page;
  }
}
