/*
 * Exercises the resume chapter and the reading history against an in-memory store that is
 * installed in Global before each test. Saves go through the serial queue of Global.prefs and
 * reads wait for it to settle, so the tests start saves without awaiting them and then read. Raw
 * store access plants stored text or looks at it.
 */
import { MemoryKeyValueStore } from 'imsdk';
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../common/global';
import { BoolTool, bookHistoryListKey } from './BookUtil';

let store: MemoryKeyValueStore;
beforeEach(async () => {
  store = new MemoryKeyValueStore();
  await Global.init(store);
});

const book = (bookId: number, extra: Record<string, unknown> = {}) => ({
  summary: `简介${bookId}`,
  bookId,
  title: `书${bookId}`,
  coverImage: '',
  score: 9,
  ...extra,
});

describe('chapter to resume', () => {
  it.each([
    ['nothing stored', null, 0],
    ['a chapter', '5', 5],
    ['not a number', 'abc', 0],
    ['a fraction', '2.5', 0],
  ] as const)('%s reads as %d', async (_, stored, expected) => {
    if (stored !== null) await store.setString('bookChapter_42', stored);
    expect(await BoolTool.getChapter(42)).toBe(expected);
  });

  it('is kept under bookChapter_ and the id', async () => {
    // The save is not awaited: getChapter waits for the queued write first, so it already sees 7.
    void BoolTool.saveChapter(42, 7);
    expect(await BoolTool.getChapter(42)).toBe(7);
    expect(await store.getString('bookChapter_42')).toBe('7');
    expect(await BoolTool.getChapter(43)).toBe(0);
  });
});

describe('reading history', () => {
  it('starts empty and gives a list the caller may change', async () => {
    const list = await BoolTool.getHistoryList();
    expect(list).toEqual([]);
    // Changing the returned list must not reach a later read, which parses the stored text anew.
    list.push(book(1));
    expect(await BoolTool.getHistoryList()).toEqual([]);
  });

  it('puts new books in front, moves a saved book to the front, keeps the key order', async () => {
    void BoolTool.saveHistory(book(1));
    void BoolTool.saveHistory(book(2));
    void BoolTool.saveHistory(book(3, { extra: 'x' }));
    void BoolTool.saveHistory(book(1, { title: '新书名' }));
    const list = await BoolTool.getHistoryList();
    expect(list.map((r) => r.bookId)).toEqual([1, 3, 2]);
    expect(list[0].title).toBe('新书名');
    const stored = JSON.parse((await store.getString(bookHistoryListKey))!) as string[];
    expect(stored).toHaveLength(3);
    // The record is rebuilt from the five known keys, so extra is dropped and the order differs
    // from that of book().
    expect(stored[1]).toBe('{"title":"书3","coverImage":"","bookId":3,"score":9,"summary":"简介3"}');
  });

  it('reads absent keys as null and skips damaged entries', async () => {
    // '{oops' fails to parse and '7' parses to a number rather than an object; both are skipped
    // while the first entry stays.
    await store.setString(bookHistoryListKey, JSON.stringify(['{"bookId":5,"title":"甲"}', '{oops', '7']));
    expect(await BoolTool.getHistoryList()).toEqual([
      { title: '甲', coverImage: null, bookId: 5, score: null, summary: null },
    ]);
    await store.setString(bookHistoryListKey, 'not json');
    expect(await BoolTool.getHistoryList()).toEqual([]);
  });

  it('grows without limit', async () => {
    for (let i = 0; i < 60; i++) void BoolTool.saveHistory(book(i));
    expect(await BoolTool.getHistoryList()).toHaveLength(60);
  });
});

describe('the order of the writes', () => {
  it('belongs to its store: a write that never ends holds back no reader of the next store', async () => {
    const stuck = new MemoryKeyValueStore();
    // This write never settles, so whatever queues behind it in the stuck store waits forever.
    stuck.setString = () => new Promise(() => {});
    await Global.init(stuck);
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    void BoolTool.saveChapter(1, 2);
    // The memory store answers within the microtasks that run before the next macrotask.
    await turn();
    await Global.init(store);
    await store.setString('bookChapter_1', '5');
    let chapter: number | undefined;
    void BoolTool.getChapter(1).then((c) => {
      chapter = c;
    });
    // One macrotask turn is enough for the read; awaiting getChapter itself would hang the test if
    // it waited on the stuck write.
    await turn();
    expect(chapter).toBe(5);
  });
});
