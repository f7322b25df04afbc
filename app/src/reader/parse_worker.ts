// The book parse worker: reads and splits one book file per request on its own thread.
import { FileSource } from './book_source';
import { chaptersToWire, type ParseAnswer, type ParseRequest, parseSource } from './parse_source';

self.onmessage = async (event: MessageEvent<ParseRequest>) => {
  const { id, path, title } = event.data;
  let answer: ParseAnswer;
  try {
    answer = { id, chapters: chaptersToWire(await parseSource(new FileSource(path, title))) };
  } catch (e) {
    answer = { id, error: e instanceof Error ? e.message : String(e) };
  }
  (self as unknown as Worker).postMessage(answer);
};
