// Node's file reader for books (tests and benches); never imported by the browser bundle.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { BookFileReader } from '../src/reader/book_file_reader';

export const nodeBookFileReader: BookFileReader = async (path) => {
  try {
    if (!(await stat(path)).isFile()) return null;
  } catch {
    return null;
  }
  return createReadStream(path) as AsyncIterable<Uint8Array>;
};
