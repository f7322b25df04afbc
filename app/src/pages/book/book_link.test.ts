/*
 * Checks how a query string becomes a book record or nothing, how an id is made up from the title,
 * and how the book is taken out of a link again.
 */
import { describe, expect, it } from 'vitest';
import { bookFromLink, linkWithoutBook } from './book_link';

describe('book links', () => {
  it.each([
    ['?book=%E5%B1%B1%E5%B1%85%E6%9D%82%E8%AE%B0&bookId=7', { title: '山居杂记', bookId: 7 }],
    ['?bookId=7', undefined],
    ['?book=%20', undefined],
    ['', undefined],
  ])('%s names %j', (search, book) => {
    const record = bookFromLink(search);
    if (book === undefined) expect(record).toBeUndefined();
    else expect(record).toEqual({ ...book, coverImage: '', score: '', summary: undefined });
  });

  it('gives a link without an id the same positive id for the same title every time', () => {
    // "x" fails the digits pattern and 0 fails the test for a positive number, so both fall back
    // to the id made from the title "A".
    const ids = ['?book=A', '?book=A&bookId=x', '?book=A&bookId=0', '?book=B'].map(
      (search) => bookFromLink(search)?.bookId as number,
    );
    expect(ids[0]).toBeGreaterThan(0);
    expect(ids[0]).toBeLessThan(2 ** 31);
    expect([ids[1], ids[2]]).toEqual([ids[0], ids[0]]);
    expect(ids[3]).not.toBe(ids[0]);
  });

  it('drops the book from the link and keeps the rest', () => {
    expect(linkWithoutBook('http://h:1/app/?x=1&book=A&bookId=2#top')).toBe('/app/?x=1#top');
  });
});
