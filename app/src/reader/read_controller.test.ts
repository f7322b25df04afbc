/*
 * Exercises the reader controller without a browser: text is measured by a fixed-cell port, the
 * book comes from an in-memory byte stream, and frames pass only when a test calls flush. A fake
 * view fills in the controller's callbacks, so a layout or jump moves its current page and feeds
 * progress back, which the controller then uses to pick neighbour chapters. Tests build this
 * through setup, call makeReady, start a book, and flush before looking at neighbours, repaired
 * pages or pictures.
 */
import { describe, expect, it } from 'vitest';
import type { BookFileReader } from './book_file_reader';
import type { BookProgress } from './book_progress';
import { bookProgressAt } from './book_progress_at';
import { type BookSource, ChapterSource, FileSource } from './book_source';
import { ChapterData } from './chapter_data';
import { FixedCellTextPort } from './fixed_cell_text_port';
import { parseSource } from './parse_source';
import { ReadController } from './read_controller';
import { ANCHOR_INDEX, type ReadControllerImpl } from './read_controller_impl';
import type { ReadScheduler } from './read_scheduler';
import { ReadStyle } from './read_style';

/** Frames and turns run only when the test lets them. */
class ManualScheduler implements ReadScheduler {
  private waiting: (() => void)[] = [];
  nextFrame = () => new Promise<void>((resolve) => this.waiting.push(resolve));
  /**
   * Shares the function above, so turns and frames wait in one list. Field initialisers run in
   * order, so this has to stay below nextFrame.
   */
  nextTurn = this.nextFrame;

  async flush(): Promise<void> {
    for (let round = 0; round < 20; round++) {
      // Lets pending promise callbacks finish first, so that waits they start are already in the
      // list when it is taken.
      await new Promise((r) => setImmediate(r));
      const now = this.waiting;
      // Code resumed by this round registers its next wait in the new list and is served one round
      // later; chained waits therefore need several rounds.
      this.waiting = [];
      for (const resolve of now) resolve();
    }
  }
}

/** Stands in for the reader view: one current page, progress reported on every change. */
class FakeView {
  current: number | null = null;
  readonly events: BookProgress[] = [];

  constructor(readonly c: ReadControllerImpl) {
    // Moves without reporting, because the controller calls onContentChanged straight after and
    // the report comes from there.
    c.onResetPosition = () => {
      this.current = ANCHOR_INDEX;
    };
    c.onJumpToPage = (g) => {
      this.current = g;
      this.report();
    };
    c.onContentChanged = () => this.report();
    c.currentPageIndex = () => this.current;
    c.onPageIndexChanged((e) => this.events.push(e));
  }

  /**
   * Stores the progress before announcing it, as a real reading screen must: refresh and
   * addChapter read the field, not the stream.
   */
  report(): void {
    if (this.current === null) return;
    this.c.progress = bookProgressAt(this.c, this.current);
    this.c.progressStream.add(this.c.progress);
  }

  /**
   * The slot must exist at g. The promise stays pending until the scheduler is flushed, so tests
   * flush before they await it.
   */
  settle(g: number): Promise<void> {
    this.current = g;
    this.report();
    return this.c.edge(g, this.c.slotAt(g)!, false);
  }

  /**
   * Gives a comparable position: "T-1:0" is a title line, and "4:17" would be a line of sentence 4
   * starting at word 17.
   */
  firstLine(g: number): string {
    const line = this.c.slotAt(g)!.page.lines[0];
    return `${line.isTitle ? 'T' : ''}${line.sentence.index}:${line.start}`;
  }
}

const zh = '天地玄黄宇宙洪荒，日月盈昃辰宿列张。寒来暑往秋收冬藏，闰余成岁律吕调阳。';
/**
 * Paragraph length varies with both indexes: chapter 1, paragraph 2 repeats the 36 characters 1 +
 * 3 % 4 = 4 times. The numeral string has ten characters, so ten chapters is the limit.
 */
function bookText(chapters: number, paragraphs: number): string {
  const lines = ['千字文', '作者'];
  for (let c = 0; c < chapters; c++) {
    lines.push(`第${'一二三四五六七八九十'[c]}章`);
    for (let p = 0; p < paragraphs; p++)
      lines.push(`\u3000\u3000${c}-${p}${zh.repeat(1 + ((c + p) % 4))}`, '');
  }
  return lines.join('\n');
}

function setup(text = bookText(6, 20)) {
  const scheduler = new ManualScheduler();
  const parses: BookSource[] = [];
  const reader: BookFileReader = async () =>
    (async function* () {
      yield new TextEncoder().encode(text);
    })();
  const c = ReadController.create('loading', new ReadStyle(), {
    port: new FixedCellTextPort(),
    scheduler,
    // Records each source before parsing it, which lets a test count how often a chapter was
    // parsed.
    parse: (source) => {
      parses.push(source);
      return parseSource(source);
    },
  });
  const view = new FakeView(c);
  const book = new FileSource('book.txt', '千字文', reader);
  const makeReady = () => {
    // The size goes in first because setting ready notifies its observers at once.
    c.viewSize = { width: 375, height: 700 };
    c.ready.value = true;
  };
  return { c, view, book, scheduler, parses, makeReady };
}

describe('ReadControllerImpl', () => {
  it('opens a chapter on the anchor, lays the previous one out in front and the next behind', async () => {
    const { c, view, book, scheduler, makeReady } = setup();
    makeReady();
    expect(await c.startReadBook(book, new ChapterData(3))).toBe(0);
    expect(c.getChapterNum()).toBe(6);
    expect(c.findChapterIndex(ANCHOR_INDEX)).toEqual([3, 0]);
    expect(view.firstLine(ANCHOR_INDEX)).toBe('T-1:0');
    // Neighbours are laid out a frame later, so the opened chapter stands alone until the flush.
    expect([...c.pages.keys()]).toEqual([3]);
    await scheduler.flush();
    expect([...c.pages.keys()].sort()).toEqual([2, 3, 4]);
    // Pages added in front lower firstIndex by their number, which leaves chapter 3 on the anchor.
    expect(c.firstIndex).toBe(ANCHOR_INDEX - c.pages.get(2)!.length);
    expect(c.findChapterIndex(ANCHOR_INDEX)).toEqual([3, 0]);
    expect(c.findChapterIndex(c.firstIndex)).toEqual([2, 0]);
    expect(c.findChapterIndex(c.firstIndex + c.pageTotal())).toEqual([-1, -1]);
    expect(view.events.at(-1)!.chapterTitle).toBe('第四章');

    // A chapter already laid out only jumps, to its first page.
    expect(await c.startReadBook(book, new ChapterData(4))).toBe(-1);
    expect(c.findChapterIndex(view.current!)).toEqual([4, 0]);
    expect(view.events.at(-1)!.chapterIndex).toBe(4);
  });

  it('waits for the view to be ready before starting', async () => {
    const { c, book, makeReady } = setup();
    let result: number | null = null;
    c.startReadBook(book).then((r) => {
      result = r;
    });
    await new Promise((r) => setImmediate(r));
    expect(result).toBeNull();
    makeReady();
    await new Promise((r) => setImmediate(r));
    expect(result).toBe(0);
    expect(c.bodyCell.height).toBeGreaterThan(0);
  });

  it('drops a second request for the next chapter while the first holds the lock', async () => {
    const { c, book, scheduler, parses, makeReady } = setup();
    makeReady();
    await c.startReadBook(book, new ChapterData(0));
    // Neither call is awaited before the other: the first takes the lock synchronously, so the
    // second finds it held and returns without parsing.
    const a = c.addAfterChapter(4);
    const b = c.addAfterChapter(4);
    await Promise.all([a, b]);
    expect(parses.filter((s) => s.title === '第五章')).toHaveLength(1);
    expect(c.pages.has(4)).toBe(true);
    await scheduler.flush();
  });

  it('lays the chapter out again on a new style, starting the page on screen with the same word', async () => {
    const { c, view, book, scheduler, makeReady } = setup();
    makeReady();
    await c.startReadBook(book, new ChapterData(1));
    await scheduler.flush();
    // Awaiting settle here would hang, since edge waits for the scheduler that the next line
    // drives.
    const settled = view.settle(ANCHOR_INDEX + 3);
    await scheduler.flush();
    await settled;
    const before = view.firstLine(ANCHOR_INDEX + 3);
    c.readStyle = c.readStyle.copyWith({ textStyle: { color: 0xff000000, fontSize: 23 }, wordSpacing: 3 });
    await scheduler.flush();
    expect(view.current).toBe(ANCHOR_INDEX);
    expect(view.firstLine(ANCHOR_INDEX)).toBe(before);
    // A cell is 1.4 times the font size high, so size 23 gives 32.2.
    expect(c.bodyCell.height).toBeCloseTo(23 * 1.4);
  });

  it('relays the rest of the chapter after a dirty page so the next page begins where it ends', async () => {
    const { c, view, book, scheduler, makeReady } = setup();
    makeReady();
    // Opening at sentence 9 makes the controller lay the earlier pages out backwards, which is
    // what leaves a dirty page at the chapter's start.
    await c.startReadBook(book, new ChapterData(2, 9, 0));
    await scheduler.flush();
    // The chapter's first page: title, paragraph 0 and the text after it, dirty.
    let g = ANCHOR_INDEX;
    // Walks back from the anchor until the page in front belongs to another chapter.
    while (c.findChapterIndex(g - 1)[0] === 2) g--;
    const slot = c.slotAt(g)!;
    expect(slot.page.dirty).toBe(true);
    const settled = view.settle(g);
    await scheduler.flush();
    await settled;
    expect(slot.page.dirty).toBe(false);
    const last = slot.page.lastLine!;
    const next = c.slotAt(g + 1)!.page.lines[0];
    // A null end means the paragraph finished on this page, so the next page opens with the
    // following sentence at word 0; otherwise it carries on in the same sentence at the word where
    // this one stopped.
    if (last.end === null) expect([next.sentence.index, next.start]).toEqual([last.sentence.index + 1, 0]);
    else expect([next.sentence.index, next.start]).toEqual([last.sentence.index, last.end]);
  });

  it('holds pictures for the page on screen and two on each side only', async () => {
    const { c, view, book, scheduler, makeReady } = setup(bookText(1, 60));
    makeReady();
    await c.startReadBook(book);
    await scheduler.flush();
    expect(c.pageTotal()).toBeGreaterThanOrEqual(10);
    const settled = view.settle(ANCHOR_INDEX + 5);
    await scheduler.flush();
    await settled;
    // With a single chapter opened at its start, page i has global index ANCHOR_INDEX + i, so list
    // positions compare directly.
    const drawn = c.pages.get(0)!.flatMap((slot, i) => (slot.picture.value ? [i] : []));
    expect(drawn).toEqual([3, 4, 5, 6, 7]);
    expect(c.atFirst.value).toBe(false);
    // Needs no flush before the check, because edge updates atFirst ahead of its first await.
    view.settle(ANCHOR_INDEX);
    expect(c.atFirst.value).toBe(true);
    await scheduler.flush();
  });

  it('answers -2 for a chapter without paragraphs and fails for a chapter the book lacks', async () => {
    const { c, book, makeReady } = setup();
    makeReady();
    expect(await c.startReadChapter(new ChapterSource([], '空'), new ChapterData(7))).toBe(-2);
    // The book has six chapters, so index 40 has no paragraphs. The start rejects, and the line
    // below checks that the controller can still open a book afterwards.
    await expect(c.startReadBook(book, new ChapterData(40))).rejects.toThrow(/chapter 40/);
    expect(await c.startReadBook(book, new ChapterData(0))).toBe(0);
  });
});
