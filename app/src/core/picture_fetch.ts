// Pictures fetched and decoded ahead of the draw that shows them, so that draw finds them in
// the page's memory cache.

/** Starts fetching each picture; a failure is left to the draw, which asks for it again. */
export function fetchPictures(addresses: readonly string[]): void {
  for (const address of addresses) {
    const picture = new Image();
    picture.src = address;
    // The pending decoding keeps the picture until it is in the cache.
    picture.decode().catch(() => {});
  }
}
