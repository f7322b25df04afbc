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
