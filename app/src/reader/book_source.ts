// Book sources: a whole book from a plain-text file, or a chapter already split off. The line
// reader decodes the bytes, splits lines and finds chapter titles with one fixed pattern.
import { type BookFileReader, fetchBookFileReader } from './book_file_reader';
import { BookSentence } from './book_sentence';
import { readLog } from './read_log';

/** Chapter title -> paragraphs, in book order. */
export type BookChapters = Map<string, BookSentence[]>;

/** Chapter titles: begins, after optional white space, with one of the title forms. */
export const CHAPTER_TITLE_PATTERN =
  /^\s*((第\s*(?:[零一二两三四五六七八九十百千万]+|\d+)\s*章)|引子|((?:chapter|chap)\s*(?:[IVXLCDM]+|\d+)|(?:Prologue|Epilogue)))\s*/i;

export abstract class BookSource {
  constructor(readonly title: string) {}

  abstract getData(): Promise<BookChapters>;

  /** The line reader. Never fails: on an error the chapters read so far are the result. */
  static async read(stream: AsyncIterable<Uint8Array>, bookTitle: string): Promise<BookChapters> {
    const splitter = new BookLineSplitter(bookTitle);
    try {
      const decoder = new BookTextDecoder();
      try {
        for await (const chunk of stream) splitter.push(decoder.decode(chunk));
        splitter.push(decoder.end());
        splitter.finish();
        if (decoder.malformed) {
          readLog('wwww,read error1:malformed UTF-8, replaced by U+FFFD');
        }
        readLog('wwww,read finish,' + splitter.current.length);
      } catch (e) {
        readLog('wwww,read error1:' + errorText(e));
      }
    } catch (e) {
      readLog('wwww,read error2:' + errorText(e));
    }
    return splitter.chapters;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * UTF-8 decoding that loses nothing after a bad byte: malformed input becomes U+FFFD and is
 * noted, so a book in another encoding still opens (garbled, visibly) instead of being cut.
 */
class BookTextDecoder {
  private readonly lenient = new TextDecoder('utf-8', { fatal: false, ignoreBOM: false });
  private strict: TextDecoder | null = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
  malformed = false;

  decode(chunk: Uint8Array): string {
    this.check(() => this.strict?.decode(chunk, { stream: true }));
    return this.lenient.decode(chunk, { stream: true });
  }

  end(): string {
    this.check(() => this.strict?.decode());
    return this.lenient.decode();
  }

  private check(run: () => void): void {
    if (!this.strict) return;
    try {
      run();
    } catch {
      this.malformed = true;
      this.strict = null;
    }
  }
}

/** Splits decoded text into lines (LF, CRLF or CR) and files them into chapters. */
class BookLineSplitter {
  readonly chapters: BookChapters = new Map();
  current: BookSentence[] = [];
  private paragraph = 0;
  private lineNumber = 0;
  private pending = '';
  private pendingCR = false;

  constructor(private readonly bookTitle: string) {
    this.chapters.set(bookTitle, this.current);
  }

  push(text: string): void {
    let from = 0;
    if (this.pendingCR && text.length > 0) {
      // A CR at the end of the last piece: a LF right after it belongs to the same terminator.
      this.pendingCR = false;
      if (text.charCodeAt(0) === 0x0a) from = 1;
    }
    for (let i = from; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c !== 0x0a && c !== 0x0d) continue;
      this.line(this.pending + text.slice(from, i));
      this.pending = '';
      if (c === 0x0d) {
        if (i + 1 < text.length) {
          if (text.charCodeAt(i + 1) === 0x0a) i++;
        } else {
          this.pendingCR = true;
        }
      }
      from = i + 1;
    }
    this.pending += text.slice(from);
  }

  finish(): void {
    if (this.pending.length > 0) this.line(this.pending);
    this.pending = '';
  }

  private line(text: string): void {
    if (text.length > 0) {
      if (CHAPTER_TITLE_PATTERN.test(text)) this.title(text);
      else this.current.push(BookSentence.fromText(text, this.paragraph++, this.lineNumber));
    }
    this.lineNumber++;
  }

  private title(text: string): void {
    if (this.chapters.size === 1 && this.chapters.has(this.bookTitle)) this.chapters.clear();
    this.current = [];
    this.paragraph = 0;
    this.chapters.set(text.trim(), this.current);
  }
}

/** A whole book from a local plain-text file. */
export class FileSource extends BookSource {
  constructor(
    readonly path: string,
    title: string,
    readonly reader: BookFileReader = fetchBookFileReader,
  ) {
    super(title);
  }

  async getData(): Promise<BookChapters> {
    return BookSource.read(await this.open(), this.title);
  }

  /** The file's bytes, or an empty stream when there is no file. */
  async open(): Promise<AsyncIterable<Uint8Array>> {
    let stream: AsyncIterable<Uint8Array> | null = null;
    try {
      stream = await this.reader(this.path);
    } catch (e) {
      readLog('wwww,read error2:' + errorText(e));
    }
    return stream ?? emptyStream();
  }
}

async function* emptyStream(): AsyncIterable<Uint8Array> {}

/** One chapter already split off a book. */
export class ChapterSource extends BookSource {
  constructor(
    readonly sentences: BookSentence[],
    title: string,
  ) {
    super(title);
  }

  async getData(): Promise<BookChapters> {
    return new Map([[this.title, this.sentences]]);
  }
}
