// Reader text engine: parsing and paginating a 1 MB Chinese book (every chapter laid out
// forward from its start), beside a plain loop that measures the same characters through the
// same width cache, in the same run. Fixed-cell text layout: Node has no fonts.
import { BookSentence, BookSource, ReadStyle, wordWidth, wordWidthMap } from '../app/src/reader';
import { FixedCellTextPort } from '../app/src/reader/fixed_cell_text_port';
import { addBookAfterData } from '../app/src/reader/pagination';
import { testContext } from '../app/test-support/reader_test_context';

// Debug output is dropped from here on, so none of it costs time inside the measured runs.
console.debug = () => {};

const sentence =
  '天地玄黄，宇宙洪荒。日月盈昃，辰宿列张。寒来暑往，秋收冬藏。闰余成岁，律吕调阳。云腾致雨，露结为霜。“金生丽水”，玉出昆冈。';
const lines: string[] = ['千字文', '佚名'];
let bytes = 0;
// The size is checked only between chapters, and only paragraphs and their line ends are counted,
// not titles, so the book ends slightly above 1 MiB.
for (let c = 1; bytes < 1024 * 1024; c++) {
  lines.push(`第${c}章 章节`);
  for (let p = 0; p < 30; p++) {
    // The length cycles through one to five copies of the sentence: chapter 1 opens with two (1 +
    // 1 % 5), and its paragraph p = 4 has one (1 + 5 % 5).
    const text = `\u3000\u3000${sentence.repeat(1 + ((c + p) % 5))}`;
    lines.push(text, '');
    // The 2 stands for two line breaks: the one after the text and the one after the empty line.
    bytes += Buffer.byteLength(text) + 2;
  }
}
const book = new TextEncoder().encode(lines.join('\n'));

/**
 * Each call gives a fresh stream, as a run uses one up. The chunks are views of the book, cut by
 * bytes, so a character of several bytes can be split between two of them.
 */
async function* stream(): AsyncIterable<Uint8Array> {
  for (let i = 0; i < book.length; i += 64 * 1024) yield book.subarray(i, i + 64 * 1024);
}

/**
 * Returns the shortest of the runs, the one least disturbed by warm-up or other work. The number
 * printed in brackets is the result of the last run.
 */
function best(label: string, runs: number, fn: () => number | Promise<number>): Promise<number> {
  return (async () => {
    let min = Number.POSITIVE_INFINITY;
    let result = 0;
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      result = await fn();
      min = Math.min(min, performance.now() - start);
    }
    console.log(`${label.padEnd(52)} ${min.toFixed(1).padStart(9)} ms   (${result.toLocaleString('en-US')})`);
    return min;
  })();
}

const chapters = await BookSource.read(stream(), '千字文');
const ctx = testContext({ width: 375, height: 812, style: new ReadStyle() });
// Chapters are keyed by their place in the map, the same index that pairs them with `titles` when
// paginating.
for (const [i, list] of [...chapters.values()].entries()) ctx.paragraphs.set(i, list);
const titles = [...chapters.keys()];
const characters = [...chapters.values()].reduce(
  (n, list) => n + list.reduce((m, s) => m + s.words.length, 0),
  0,
);
console.log(
  `book: ${(book.length / 1024 / 1024).toFixed(2)} MB, ${titles.length} chapters, ${characters.toLocaleString('en-US')} characters`,
);

const parse = await best(
  'parse (decode, lines, chapter titles)',
  5,
  async () => (await BookSource.read(stream(), '千字文')).size,
);
const paginate = await best('paginate every chapter forward (pages)', 5, () => {
  let pages = 0;
  for (let i = 0; i < titles.length; i++) pages += addBookAfterData(ctx, titles[i], i, 0, 0).length;
  return pages;
});
const port = new FixedCellTextPort();
const style = ctx.readStyle.textStyle;
// The widths cached by the pagination are dropped, so the loop fills the cache itself in its first
// run and the best of five can come from a later one.
wordWidthMap.clear();
const loop = await best('baseline: cached width of every character (sum)', 5, () => {
  let sum = 0;
  for (const list of chapters.values())
    for (const s of list) for (const w of s.words) sum += wordWidth(port, w, style);
  // Returning the sum keeps the measuring from being work without a result.
  return Math.round(sum);
});
console.log(
  `pagination / measuring loop: ${(paginate / loop).toFixed(2)}x   parse / measuring loop: ${(parse / loop).toFixed(2)}x`,
);

// A book without line breaks: one paragraph of the same characters, laid out forward.
const oneLine = [...chapters.values()].flatMap((list) => list.flatMap((s) => s.words));
const single = testContext({ width: 375, height: 812 });
single.paragraphs.set(0, [new BookSentence(oneLine, 0, 0)]);
const whole = await best(
  'paginate one paragraph of the whole book (pages)',
  3,
  () => addBookAfterData(single, '', 0, 0, 0).length,
);
// These ratios are only printed; this benchmark sets no target and no exit code.
console.log(`one-paragraph pagination / measuring loop: ${(whole / loop).toFixed(2)}x`);
