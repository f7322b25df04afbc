/** Opens a local book file as a byte stream; null when no file exists at the path. */
export type BookFileReader = (path: string) => Promise<AsyncIterable<Uint8Array> | null>;

/** The browser's reader: the path is an address the page (or its worker) can fetch. */
export const fetchBookFileReader: BookFileReader = async (path) => {
  let response: Response;
  try {
    response = await fetch(path);
  } catch {
    return null;
  }
  if (!response.ok || !response.body) return null;
  const body = response.body;
  return {
    async *[Symbol.asyncIterator]() {
      const reader = body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          yield value;
        }
      } finally {
        reader.releaseLock();
      }
    },
  };
};
