// Parses books off the screen's thread where the platform has workers: a file book read by the
// browser's own reader is parsed in a Web Worker on its own copy of the request. Every other
// source, and every source where no worker exists (Node), is parsed on this thread.
import type { BookChapters, BookSource, FileSource } from './book_source';
import type { ParseAnswer, ParseRequest } from './parse_source';

type Runner = (source: BookSource) => Promise<BookChapters>;
type ParseCode = typeof import('./parse_source') & {
  FileSource: typeof FileSource;
  fetchBookFileReader: typeof import('./book_file_reader').fetchBookFileReader;
};

// The parse code is fetched at the first book asked for: the home page never needs it.
async function parseCode(): Promise<ParseCode> {
  const [{ FileSource }, { fetchBookFileReader }, parse] = await Promise.all([
    import('./book_source'),
    import('./book_file_reader'),
    import('./parse_source'),
  ]);
  return { ...parse, FileSource, fetchBookFileReader };
}

/** The app's book parser, with its worker started at the first file book; the root makes one. */
export class BookParser {
  // Undefined until the first file book; null once no worker can be had.
  private runner: Runner | null | undefined;

  readonly run = async (source: BookSource): Promise<BookChapters> => {
    const code = await parseCode();
    if (source instanceof code.FileSource && source.reader === code.fetchBookFileReader) {
      if (this.runner === undefined) this.runner = this.makeWorkerRunner(code);
      if (this.runner) return this.runner(source);
    }
    return code.parseSource(source);
  };

  private makeWorkerRunner({ FileSource, chaptersFromWire, parseSource }: ParseCode): Runner | null {
    if (typeof Worker === 'undefined' || typeof window === 'undefined') return null;
    let worker: Worker;
    try {
      worker = new Worker(new URL('./parse_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      return null;
    }
    let nextId = 1;
    const waiting = new Map<number, { resolve: (c: BookChapters) => void; source: FileSource }>();
    worker.onmessage = (event: MessageEvent<ParseAnswer>) => {
      const answer = event.data;
      const entry = waiting.get(answer.id);
      if (!entry) return;
      waiting.delete(answer.id);
      if ('chapters' in answer) entry.resolve(chaptersFromWire(answer.chapters));
      else parseSource(entry.source).then(entry.resolve);
    };
    worker.onerror = () => {
      // The worker is gone: parse what is waiting here, and everything after too.
      this.runner = null;
      for (const { resolve, source } of waiting.values()) parseSource(source).then(resolve);
      waiting.clear();
    };
    return (source) =>
      new Promise((resolve) => {
        const id = nextId++;
        waiting.set(id, { resolve, source: source as FileSource });
        const request: ParseRequest = {
          id,
          path: new URL(source instanceof FileSource ? source.path : '', location.href).href,
          title: source.title,
        };
        worker.postMessage(request);
      });
  }
}
