import type { BookSentence } from './book_sentence';
import type { ReadStyle } from './read_style';
import type { ReadTextPort } from './read_text_port';

export interface ReadSize {
  width: number;
  height: number;
}

/** What line breaking, pagination and painting read from the controller. */
export interface ReadLayoutContext {
  readonly port: ReadTextPort;
  readonly viewSize: ReadSize;
  readonly readStyle: ReadStyle;
  readonly bodyCell: ReadSize;
  readonly titleCell: ReadSize;
  readonly paragraphs: Map<number, BookSentence[]>;
}
