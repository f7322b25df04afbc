/** One UTF-16 code unit of a book's text; measured, broken and drawn on its own. */
export class BookWord {
  private static readonly shared = new Map<string, BookWord>();

  private constructor(readonly text: string) {}

  /** Words are immutable, so one instance serves every occurrence of a code unit. */
  static of(unit: string): BookWord {
    let word = BookWord.shared.get(unit);
    if (!word) {
      word = new BookWord(unit);
      BookWord.shared.set(unit, word);
    }
    return word;
  }

  /** One word per code unit: a character outside the BMP gives two words. */
  static split(text: string): BookWord[] {
    const words = new Array<BookWord>(text.length);
    for (let i = 0; i < text.length; i++) words[i] = BookWord.of(text[i]);
    return words;
  }

  toString(): string {
    return this.text;
  }
}
