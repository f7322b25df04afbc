// The selected page of the emoji board (0 the emoji grid, 1 the saved stickers), shared by the
// board and its tab bar through the dependency container.
import { action, makeObservable, observable } from 'mobx';
import { Controller, container } from '../core/container';

export class EmojiController extends Controller {
  selectedPage = 0;

  constructor() {
    super();
    makeObservable(this, { selectedPage: observable, setSelectedPage: action });
  }

  /** The one instance in the container; the board and the tab bar both get it, whichever comes first. */
  static put(): EmojiController {
    return container.maybeFind(EmojiController) ?? container.put(EmojiController, new EmojiController());
  }

  /** Takes the instance out of the container (the emoji panel is gone). */
  static remove(): void {
    container.delete(EmojiController);
  }

  setSelectedPage(page: number): void {
    this.selectedPage = page;
  }
}
