// The book named by the link the app was opened with, handed to the first home page that asks:
// the link is read once at start, so neither a back over the browser's history nor a later
// sign-in opens the book again.
import type { BookRecord } from '../utils/BookUtil';

export class LinkedBook {
  private book: BookRecord | undefined;

  constructor(book: BookRecord | undefined) {
    this.book = book;
  }

  /** The linked book the first time; nothing afterwards. */
  take(): BookRecord | undefined {
    const book = this.book;
    this.book = undefined;
    return book;
  }
}
