import type { BookSentence } from './book_sentence';
import type { BookWord } from './book_word';

/** One laid-out line: the words start .. end of its sentence. */
export class BookLine {
  /** One past the last word; null when the line runs to the end of its paragraph. */
  end: number | null = null;
  /** Set by the backward layout on a line that was given its natural end beyond a cut. */
  pastCut = false;
  isTitle = false;

  constructor(
    readonly sentence: BookSentence,
    readonly start: number,
  ) {}

  get words(): readonly BookWord[] {
    return this.sentence.words.slice(this.start, this.end ?? this.sentence.words.length);
  }

  toString(): string {
    return `BookLine(start:${this.start},end:${this.end},words:[${this.words.join(',')}])`;
  }
}
