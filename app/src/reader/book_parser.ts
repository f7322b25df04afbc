// Parses books off the screen's thread where the platform has workers: a file book read by the
// browser's own reader is parsed in a Web Worker on its own copy of the request. Every other
// source, and every source where no worker exists (Node), is parsed on this thread.
import { fetchBookFileReader } from './book_file_reader';
import { type BookChapters, type BookSource, FileSource } from './book_source';
import { chaptersFromWire, type ParseAnswer, type ParseRequest, parseSource } from './parse_source';

type Runner = (source: BookSource) => Promise<BookChapters>;

/** The app's book parser, with its worker started at the first file book; the root makes one. */
export class BookParser {
  // Undefined until the first file book; null once no worker can be had.
  private runner: Runner | null | undefined;

  readonly run = (source: BookSource): Promise<BookChapters> => {
    if (source instanceof FileSource && source.reader === fetchBookFileReader) {
      if (this.runner === undefined) this.runner = this.makeWorkerRunner();
      if (this.runner) return this.runner(source);
    }
    return parseSource(source);
  };

  private makeWorkerRunner(): Runner | null {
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
