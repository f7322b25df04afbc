import { BookWord } from './book_word';

/** One paragraph: one non-empty line of the book file. */
export class BookSentence {
  constructor(
    readonly words: readonly BookWord[],
    /** Position of the paragraph in its chapter, from 0; -1 for a chapter title. */
    readonly index: number,
    /** 0-based line of the book file, counting every line; -1 for a chapter title. */
    readonly lineNumber: number,
  ) {}

  static fromText(text: string, index: number, lineNumber: number): BookSentence {
    return new BookSentence(BookWord.split(text), index, lineNumber);
  }

  get text(): string {
    return this.words.map((w) => w.text).join('');
  }

  toString(): string {
    return `BookSentence(index:${this.index},lineNumber:${this.lineNumber},words:[${this.words.join(',')}])`;
  }
}
