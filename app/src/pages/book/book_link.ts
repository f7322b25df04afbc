// A book named by the link the app was opened with ("?book=<title>&bookId=<n>"). The reading
// history only holds books already read, so a first book comes in this way; reading it puts it in
// the history like any other.
import type { BookRecord } from '../../utils/BookUtil';

/** A positive 31-bit id made from the title, for links that name no id. */
function titleId(title: string): number {
  let hash = 0x811c9dc5;
  for (const unit of title) {
    hash ^= unit.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 1 || 1;
}

/** The book record a link's query names, or nothing. */
export function bookFromLink(search: string): BookRecord | undefined {
  const query = new URLSearchParams(search);
  const title = query.get('book')?.trim();
  if (!title) return undefined;
  const id = query.get('bookId') ?? '';
  const bookId = /^\d{1,9}$/.test(id) && Number(id) > 0 ? Number(id) : titleId(title);
  return { title, coverImage: '', bookId, score: '', summary: undefined };
}

/** The link without its book, so that a reload or a later sign-in does not open it again. */
export function linkWithoutBook(href: string): string {
  const url = new URL(href);
  url.searchParams.delete('book');
  url.searchParams.delete('bookId');
  return url.pathname + url.search + url.hash;
}
