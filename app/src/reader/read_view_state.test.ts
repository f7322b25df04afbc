/*
 * Drives ReadViewState with a real controller and page view model but no DOM. Setup wires them
 * together, feeds a size, opens a three-chapter book and lets the first loads finish. The tests
 * then tap or jump, advance the fake ticker to move the animation, and call settle so that promise
 * work such as reports and chapter loads completes before they assert. Skipping either step would
 * leave a turn or its report unfinished.
 */
import { describe, expect, it } from 'vitest';
import { FakeTicker } from '../../test-support/fake_ticker';
import { BookSentence } from './book_sentence';
import { ChapterSource } from './book_source';
import { ChapterData } from './chapter_data';
import { FixedCellTextPort } from './fixed_cell_text_port';
import { ReadController } from './read_controller';
import { ANCHOR_INDEX } from './read_controller_impl';
import { ReadPageViewModel } from './read_page_view_model';
import type { ReadScheduler } from './read_scheduler';
import { ReadStyle } from './read_style';
import { ReadViewState, tapBand } from './read_view_state';

/**
 * Both deferred steps resolve on setImmediate, so chapter loading proceeds without the fake
 * ticker.
 */
const immediate: ReadScheduler = {
  nextFrame: () => new Promise((r) => setImmediate(r)),
  nextTurn: () => new Promise((r) => setImmediate(r)),
};
/**
 * One turn is not enough, since a report awaits several loads in sequence; ten turns give such
 * chains room to finish.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Builds n sentences of 96 characters (24 repeated 4 times), long enough for a chapter to span
 * several pages.
 */
function chapter(title: string, n: number): ChapterSource {
  const text = '天地玄黄宇宙洪荒日月盈昃辰宿列张寒来暑往秋收冬藏'.repeat(4);
  return new ChapterSource(
    Array.from({ length: n }, (_, i) => BookSentence.fromText(text, i, i)),
    title,
  );
}

/**
 * The order matters: init installs the controller's hooks, and both layouts supply a size before
 * the book starts. Chapter 0 is passed as null, so that case also covers starting without stored
 * chapter data.
 */
async function setup(chapterIndex = 0) {
  const ticker = new FakeTicker();
  const controller = ReadController.create('loading', new ReadStyle(), {
    port: new FixedCellTextPort(),
    scheduler: immediate,
  });
  const calls = { menu: 0, scroll: 0, rebuild: 0 };
  const state = new ReadViewState(controller, {
    onMenu: () => calls.menu++,
    onScroll: () => calls.scroll++,
    rebuild: () => calls.rebuild++,
  });
  state.init();
  const view = new ReadPageViewModel(state.pageController, ticker, {
    onScroll: () => calls.scroll++,
    onPageChanged: (i, pre) => state.onPageIndexChanged(i, pre),
    onMenu: () => calls.menu++,
    onMoved: () => {},
  });
  state.layout(400, 800);
  view.layout(400);
  const chapters = [chapter('第一章', 20), chapter('第二章', 20), chapter('第三章', 20)];
  const book = {
    title: 'book',
    // The map is keyed by title, so the chapter titles must differ or entries would overwrite one
    // another.
    getData: async () => new Map(chapters.map((c) => [c.title, c.sentences])),
  } as unknown as ChapterSource;
  await controller.startReadBook(book, chapterIndex ? new ChapterData(chapterIndex) : null);
  await settle();
  ticker.advance(16);
  await settle();
  const page = () => state.pageController.page;
  return { ticker, controller, state, view, calls, page };
}

describe('tap bands', () => {
  it.each([
    [0, 'left'],
    [99.9, 'left'],
    [100, 'middle'],
    [199.9, 'middle'],
    [200, 'right'],
    [299, 'right'],
  ] as const)('x %d of 300 is %s', (x, band) => {
    expect(tapBand(x, 300)).toBe(band);
  });
});

describe('reader view turns and reports', () => {
  it('turns nothing before the first report, then one page per right tap in 500 ms', async () => {
    const controller = ReadController.create('loading', new ReadStyle(), { port: new FixedCellTextPort() });
    const state = new ReadViewState(controller, { onMenu() {}, onScroll() {}, rebuild() {} });
    state.init();
    // Both flags are still true before a report, so nextPage and previousPage return before
    // setting a pending target.
    state.tap(350, 400);
    state.tap(10, 400);
    expect([state.pendingNextPage, state.pendingPreviousPage]).toEqual([null, null]);

    const t = await setup();
    expect(t.controller.atFirst.value).toBe(true);
    expect(t.controller.atLast.value).toBe(false);
    t.state.tap(350, 400);
    expect(t.calls.scroll).toBe(1);
    expect(t.state.pendingNextPage).toBe(ANCHOR_INDEX + 1);
    // Goes past the 500 ms of the turn; settle then runs the promise callback that clears the
    // pending target.
    t.ticker.advance(520);
    await settle();
    expect(t.page()).toBe(ANCHOR_INDEX + 1);
    expect(t.state.pendingNextPage).toBe(null);
    // Progress counts pages from the first loaded one, while the page controller uses global
    // indices, hence the subtraction.
    expect(t.controller.progress.pageIndex).toBe(ANCHOR_INDEX + 1 - t.controller.firstIndex);
  });

  it('a second tap finishes the turn at once; a tap the other way is ignored; middle opens the menu', async () => {
    const t = await setup();
    t.state.tap(350, 400);
    t.ticker.advance(100);
    // The forward turn is still running at 100 ms, so previousPage returns at its first check and
    // the target stays.
    t.state.tap(10, 400);
    expect(t.state.pendingNextPage).toBe(ANCHOR_INDEX + 1);
    // Jumps to the first target, anchor + 1, and starts a new turn from there, which makes the
    // target anchor + 2.
    t.state.tap(350, 400);
    expect(t.state.pendingNextPage).toBe(ANCHOR_INDEX + 2);
    t.state.tap(200, 400);
    expect(t.calls.menu).toBe(1);
    // Time for the second turn, which began at the second tap and not at the first.
    t.ticker.advance(600);
    await settle();
    expect(t.page()).toBe(ANCHOR_INDEX + 2);
  });

  it('at the last loaded page a right tap does nothing', async () => {
    const t = await setup();
    // Each report at the end loads the next chapter, until the book's last page.
    for (let i = 0; i < 5 && !t.controller.atLast.value; i++) {
      // The last loaded page is the first global index plus the total minus 1. The total grows as
      // chapters arrive, so it is read afresh on each pass.
      t.state.pageController.jumpToPage(t.controller.firstIndex + t.controller.pageTotal() - 1);
      t.ticker.advance(16);
      await settle();
      t.ticker.advance(16);
      await settle();
    }
    expect(t.controller.pages.has(2)).toBe(true);
    expect(t.controller.atLast.value).toBe(true);
    t.state.tap(350, 400);
    expect(t.state.pendingNextPage).toBe(null);
  });

  it('reaching the first page of a chapter loads its predecessor and moves the first index', async () => {
    const t = await setup(2);
    // Chapter 1 is loaded after the first frame; the first page of chapter 1 reports.
    const first = t.controller.firstIndex;
    // Opening chapter 2 loads its direct neighbour 1 but not 0, which leaves a predecessor for the
    // jump to fetch.
    expect(t.controller.pages.has(1)).toBe(true);
    expect(t.controller.pages.has(0)).toBe(false);
    t.state.pageController.jumpToPage(first);
    t.ticker.advance(16);
    await settle();
    t.ticker.advance(16);
    await settle();
    expect(t.controller.pages.has(0)).toBe(true);
    // Pages put in front take lower global indices, so the page on screen keeps its own and the
    // first index drops.
    expect(t.controller.firstIndex).toBeLessThan(first);
    // The page was first when it reported, but the flag is computed after the load, when chapter 0
    // lies before it.
    expect(t.controller.atFirst.value).toBe(false);
    expect(t.calls.rebuild).toBeGreaterThan(0);
  });

  it('outside the loaded chapters nothing is reported; a same-size layout lays nothing out again', async () => {
    const t = await setup();
    const before = t.controller.progress;
    // Fifty pages before the anchor there is no slot, so the call returns early. Comparing by
    // identity shows that no new progress object was stored.
    t.state.onPageIndexChanged(ANCHOR_INDEX - 50);
    expect(t.controller.progress).toBe(before);
    const pages = t.controller.pages.get(0);
    t.state.layout(400, 800);
    // The same array means that no refresh ran; the narrower layout below must replace it.
    expect(t.controller.pages.get(0)).toBe(pages);
    t.state.layout(360, 800);
    await settle();
    expect(t.controller.pages.get(0)).not.toBe(pages);
  });
});
