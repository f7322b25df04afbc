import { fetchBookFileReader } from './book_file_reader';
import { BookSentence } from './book_sentence';
import { type BookChapters, type BookSource, FileSource } from './book_source';

/** The background parse: the chapters of a source, read from its file for a FileSource. */
export async function parseSource(source: BookSource): Promise<BookChapters> {
  if (source instanceof FileSource) return FileSource.read(await source.open(), source.title);
  return new Map(await source.getData());
}

/** Chapters as they cross to and from a worker: plain lists, no class instances. */
export type WireChapters = [title: string, paragraphs: [text: string, index: number, lineNumber: number][]][];

export function chaptersToWire(chapters: BookChapters): WireChapters {
  return [...chapters].map(([title, list]) => [title, list.map((s) => [s.text, s.index, s.lineNumber])]);
}

export function chaptersFromWire(wire: WireChapters): BookChapters {
  return new Map(
    wire.map(([title, list]) => [
      title,
      list.map(([text, index, line]) => BookSentence.fromText(text, index, line)),
    ]),
  );
}

export interface ParseRequest {
  id: number;
  path: string;
  title: string;
}

export type ParseAnswer = { id: number; chapters: WireChapters } | { id: number; error: string };

type Runner = (source: BookSource) => Promise<BookChapters>;

let workerRunner: Runner | null | undefined;

/**
 * Runs parseSource off the screen's thread where the platform has workers: a file book read
 * by the browser's own reader is parsed in a Web Worker on its own copy of the request. Every
 * other source, and every source where no worker exists (Node), is parsed on this thread.
 */
export function runParse(source: BookSource): Promise<BookChapters> {
  if (source instanceof FileSource && source.reader === fetchBookFileReader) {
    if (workerRunner === undefined) workerRunner = makeWorkerRunner();
    if (workerRunner) return workerRunner(source);
  }
  return parseSource(source);
}

function makeWorkerRunner(): Runner | null {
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
    workerRunner = null;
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
