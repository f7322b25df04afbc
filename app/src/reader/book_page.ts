import type { BookLine } from './book_line';

export class BookPage {
  readonly lines: BookLine[] = [];
  /** The page does not meet the next one exactly; the pages after it are laid out again when shown. */
  dirty = false;

  get lastLine(): BookLine | undefined {
    return this.lines[this.lines.length - 1];
  }
}
