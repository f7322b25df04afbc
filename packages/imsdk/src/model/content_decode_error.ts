/** A payload value of the wrong kind under a key that a content reads. */
export class ContentDecodeError extends Error {
  override name = 'ContentDecodeError';
}
