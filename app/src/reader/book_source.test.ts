/*
 * Tests how book text becomes chapters: title matching, line splitting, decoding across chunks,
 * stream errors and the two kinds of source. Most cases feed in-memory byte chunks to
 * BookSource.read and compare the flattened result, in which each paragraph carries its text, its
 * index in the chapter and its line in the file. Log lines are caught through console.debug, and a
 * fresh log is set up before each test. The source tests also go through parseSource and
 * BookParser, with a real file in a temporary directory.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeBookFileReader } from '../../test-support/node_book_file_reader';
import { BookParser } from './book_parser';
import { BookSentence } from './book_sentence';
import {
  type BookChapters,
  BookSource,
  CHAPTER_TITLE_PATTERN,
  ChapterSource,
  FileSource,
} from './book_source';
import { parseSource } from './parse_source';

let log: string[] = [];
beforeEach(() => {
  log = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void log.push(line));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Each argument becomes one chunk, so a test chooses where the stream is cut; number arrays carry
 * raw bytes that need not be valid UTF-8.
 */
async function* bytes(...chunks: (string | number[])[]): AsyncIterable<Uint8Array> {
  for (const c of chunks) yield typeof c === 'string' ? new TextEncoder().encode(c) : Uint8Array.from(c);
}

/**
 * Spreading the Map into an array makes toEqual check the order of the chapters too.
 */
function view(chapters: BookChapters): [string, [string, number, number][]][] {
  return [...chapters].map(([t, list]) => [t, list.map((s) => [s.text, s.index, s.lineNumber])]);
}

const read = (text: string, title = '书名') => BookSource.read(bytes(text), title).then(view);

describe('chapter title pattern', () => {
  // A null key means the line is no title. "Chaplain's tale" is one because the pattern ignores
  // case and takes the l after Chap as a Roman numeral, while the e in Chapel fits no numeral.
  it.each([
    ['第十二章 风起', '第十二章 风起'],
    ['  第 12 章', '第 12 章'],
    ['第两百章', '第两百章'],
    ['第十二节', null],
    ['CHAPTER IV', 'CHAPTER IV'],
    ['chapter 4', 'chapter 4'],
    ['Chap12', 'Chap12'],
    ["Chaplain's tale", "Chaplain's tale"],
    ['Chapel', null],
    ['引子', '引子'],
    ['Prologue: Dawn', 'Prologue: Dawn'],
    ['epilogue', 'epilogue'],
    ['\u3000\u3000第一章\u3000', '第一章'],
    ['正文 第一章', null],
  ])('%s', async (line, key) => {
    const chapters = await read(`${line}\n正文`);
    if (key === null) {
      expect(CHAPTER_TITLE_PATTERN.test(line)).toBe(false);
      expect(chapters).toEqual([
        [
          '书名',
          [
            [line, 0, 0],
            ['正文', 1, 1],
          ],
        ],
      ]);
    } else {
      // The key is the trimmed line, and the body starts again at paragraph 0 while its file line
      // stays 1.
      expect(chapters).toEqual([[key, [['正文', 0, 1]]]]);
    }
  });
});

describe('line reader', () => {
  it.each([
    [
      'no title: one chapter under the book title',
      'a\n\nb',
      [
        [
          '书名',
          [
            ['a', 0, 0],
            ['b', 1, 2],
          ],
        ],
      ],
    ],
    ['a preface before the first title is dropped', '序\n第一章\n正文', [['第一章', [['正文', 0, 2]]]]],
    ['title, empty line, text: index 0, line 2', '第一章\n\n正文', [['第一章', [['正文', 0, 2]]]]],
    [
      'a title after a title gives an empty chapter',
      '第一章\n第二章\nx',
      [
        ['第一章', []],
        ['第二章', [['x', 0, 2]]],
      ],
    ],
    ['a line of spaces is a paragraph of spaces', '  \n', [['书名', [['  ', 0, 0]]]]],
    [
      'CR, CRLF and LF all end lines',
      'a\rb\r\nc\nd',
      [
        [
          '书名',
          [
            ['a', 0, 0],
            ['b', 1, 1],
            ['c', 2, 2],
            ['d', 3, 3],
          ],
        ],
      ],
    ],
    [
      'a repeated title keeps its place and only its last paragraphs',
      '第一章\na\n第二章\nb\n第一章\nc',
      [
        ['第一章', [['c', 0, 5]]],
        ['第二章', [['b', 0, 3]]],
      ],
    ],
  ])('%s', async (_name, text, expected) => {
    expect(await read(text)).toEqual(expected);
    // The number logged is the paragraph count of the last chapter, not of the whole book.
    expect(log.at(-1)).toMatch(/^wwww,read finish,\d+$/);
  });

  // The splitter starts with a chapter under the book title and clears the map at a title while
  // that is the sole key. Here 第一章 takes the same key, so 第二章 clears it again.
  it('loses the first chapter when the book title equals it', async () => {
    expect(await read('第一章\na\n第二章\nb', '第一章')).toEqual([['第二章', [['b', 0, 3]]]]);
  });

  it('joins lines and CRLF split across chunks and multi-byte characters split across chunks', async () => {
    const zh = [...new TextEncoder().encode('中文')];
    const chapters = await BookSource.read(
      bytes('第一章\r', '\n甲', zh.slice(0, 2), zh.slice(2), '\r', '\n乙'),
      'b',
    );
    expect(view(chapters)).toEqual([
      [
        '第一章',
        [
          ['甲中文', 0, 1],
          ['乙', 1, 2],
        ],
      ],
    ]);
  });

  // D6 and D0 each open a two-byte sequence that is never completed, giving two U+FFFD, and the 0A
  // after them still ends the line.
  it('reads a non-UTF-8 book whole, with U+FFFD for the bad bytes, and logs it', async () => {
    // 中 in GBK is D6 D0.
    const chapters = await BookSource.read(bytes('第一章\n', [0xd6, 0xd0, 0x0a], 'after'), 'b');
    expect(view(chapters)).toEqual([
      [
        '第一章',
        [
          ['\ufffd\ufffd', 0, 1],
          ['after', 1, 2],
        ],
      ],
    ]);
    expect(log).toContain('wwww,read error1:malformed UTF-8, replaced by U+FFFD');
  });

  it('keeps the chapters read before a stream error', async () => {
    async function* failing(): AsyncIterable<Uint8Array> {
      yield new TextEncoder().encode('第一章\n甲\n');
      throw new Error('disk gone');
    }
    expect(view(await BookSource.read(failing(), 'b'))).toEqual([['第一章', [['甲', 0, 1]]]]);
    // The throw skips finish(), so the error is the sole log entry and no read finish line
    // follows.
    expect(log).toEqual(['wwww,read error1:disk gone']);
  });
});

describe('sources', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'reader-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads a file book, and a missing file as one empty chapter', async () => {
    const file = path.join(dir, 'book.txt');
    writeFileSync(file, '书名\n第一章 开始\n正文一\n第二章\n正文二\n');
    const source = new FileSource(file, '书名', nodeBookFileReader);
    const expected = [
      ['第一章 开始', [['正文一', 0, 2]]],
      ['第二章', [['正文二', 0, 4]]],
    ];
    expect(view(await source.getData())).toEqual(expected);
    expect(view(await parseSource(source))).toEqual(expected);
    // The reader is not fetchBookFileReader, so BookParser parses on this thread without trying a
    // worker.
    expect(view(await new BookParser().run(source))).toEqual(expected);
    const missing = new FileSource(path.join(dir, 'none.txt'), '无', nodeBookFileReader);
    expect(view(await new BookParser().run(missing))).toEqual([['无', []]]);
  });

  it('gives a chapter source as its single chapter, in a map of its own', async () => {
    const list = [BookSentence.fromText('x', 0, 3)];
    const source = new ChapterSource(list, '第一章');
    const a = await parseSource(source);
    // getData builds a new Map at each call, so a key added to one result must not show in the
    // next.
    a.set('other', []);
    expect(view(await parseSource(source))).toEqual([['第一章', [['x', 0, 3]]]]);
  });
});
