// Group messages meant for a few members only: a transfer in a group names its two parties in
// "canRead", and only they get the message, its unread count and its conversation update.

/** The uids a message's JSON payload limits its readers to; null when every member reads it. */
export function readersOf(payloadJson: string): readonly string[] | null {
  let content: unknown;
  try {
    content = JSON.parse(payloadJson);
  } catch {
    return null;
  }
  if (content === null || typeof content !== 'object') return null;
  const canRead = (content as Record<string, unknown>).canRead;
  if (!Array.isArray(canRead)) return null;
  return canRead.filter((uid): uid is string => typeof uid === 'string');
}

/** Whether `uid` may read a group message with this payload. */
export function mayRead(payloadJson: string, uid: string): boolean {
  const readers = readersOf(payloadJson);
  return readers === null || readers.includes(uid);
}
