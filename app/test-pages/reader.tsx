// Test page of the reader's text engine: a book laid out with the canvas measurer and one
// page painted, driven from the browser tests through window.__reader.
import { CommonIm } from 'imsdk';
import { createRoot } from 'react-dom/client';
import {
  ANCHOR_INDEX,
  BookParser,
  ChapterData,
  FileSource,
  PaintData,
  ReadController,
  type ReadControllerImpl,
  ReadPaint,
  ReadStyle,
} from '../src/reader';
import { cssColor } from '../src/reader/canvas_text_port';

// This page's engine, the one the components' static accessors reach.
CommonIm.install(new CommonIm());

const root = createRoot(document.getElementById('root')!);
const books = new BookParser();
/**
 * Controller of the latest open() call, null before the first one; loadingThenPicture relies on it
 * being set.
 */
let controller: ReadControllerImpl<string> | null = null;

async function open(text: string, chapter = 0) {
  // A blob URL lets the text be read by URL without a server holding the book.
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain' }));
  const c = ReadController.create('loading', new ReadStyle(), { parse: books.run });
  controller = c;
  // Stands in for the position a page view would hold. The callbacks are attached before
  // startReadBook, so a jump or reset during opening is already reflected when slotAt(current)
  // picks the slot to paint.
  let current = ANCHOR_INDEX;
  c.currentPageIndex = () => current;
  c.onJumpToPage = (g) => {
    current = g;
  };
  c.onResetPosition = () => {
    current = ANCHOR_INDEX;
  };
  // The same size is later passed to ReadPaint, so layout and drawing agree.
  c.viewSize = { width: window.innerWidth, height: window.innerHeight };
  c.ready.value = true;
  const result = await c.startReadBook(new FileSource(url, '测试书'), new ChapterData(chapter));
  const slot = c.slotAt(current)!;
  root.render(
    <div style={{ background: cssColor(c.readStyle.bgColor) }}>
      <ReadPaint
        slot={slot}
        loadingView={<div data-testid="read-loading">loading</div>}
        width={c.viewSize.width}
        height={c.viewSize.height}
        pixelRatio={window.devicePixelRatio || 1}
      />
    </div>,
  );
  await slot.picture.when((p) => p !== null);
  // A frame callback runs before its frame is painted, so the second one comes after the first
  // frame had its chance to paint.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const picture = slot.picture.value!;
  // Joins paint operations that share a y into one row, in operation order. Two pieces at x 10 and
  // x 26, each 16 wide, give from 10 and to 42; the right edge is that of the last piece.
  const rows = new Map<number, { text: string; from: number; to: number }>();
  for (const op of picture.ops) {
    const row = rows.get(op.y) ?? { text: '', from: op.x, to: 0 };
    row.text += op.text;
    row.to = op.x + c.port.layout(op.text, op.style).width;
    rows.set(op.y, row);
  }
  return {
    result,
    chapters: c.getChapterNum(),
    pageTotal: c.pageTotal(),
    bodyCell: c.bodyCell,
    titleCell: c.titleCell,
    lines: slot.page.lines.map((l) => ({ title: l.isTitle, end: l.end })),
    rows: [...rows.values()],
    worker: performance.getEntriesByType('resource').some((e) => e.name.includes('parse_worker')),
  };
}

/** Pixels of the painted page that differ from the page background. */
function inkCount(): number {
  const canvas = document.querySelector('[data-testid=read-paint]') as HTMLCanvasElement;
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  let ink = 0;
  // Pixels are four bytes, RGBA, so starting at 3 reads only alpha: 128 is not counted, 129 is.
  // The page colour is on the surrounding div, not read here. The count covers the canvas's own
  // pixels, so it grows with the pixel ratio.
  for (let i = 3; i < data.length; i += 4) if (data[i] > 128) ink++;
  return ink;
}

/** Shows a fresh slot of the current page: the loading view first, then its picture once set. */
async function loadingThenPicture() {
  const c = controller!;
  const shown = c.slotAt(ANCHOR_INDEX)!;
  // Shares the laid-out page but has its own picture, so setting and clearing it below leaves the
  // controller's slot alone.
  const slot = new PaintData(shown.chapterIndex, shown.chapterTitle, shown.page);
  const seen: string[] = [];
  const look = () =>
    seen.push(
      document.querySelector('[data-testid=read-loading]')
        ? 'loading'
        : document.querySelector('canvas')
          ? 'picture'
          : 'none',
    );
  root.render(
    <ReadPaint
      slot={slot}
      loadingView={<div data-testid="read-loading">loading</div>}
      width={c.viewSize.width}
      height={c.viewSize.height}
    />,
  );
  await frames(2);
  look();
  slot.picture.value = shown.picture.value;
  await frames(2);
  look();
  // Clearing the picture again records what is shown when a painted slot loses it.
  slot.picture.value = null;
  await frames(2);
  look();
  return seen;
}

/**
 * Counts down one animation frame per step: frames(2) resolves in the second callback, frames(0)
 * at once. A negative count would never resolve.
 */
function frames(n: number): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });
}

(window as unknown as { __reader: unknown }).__reader = {
  open,
  inkCount,
  loadingThenPicture,
  // A getter, because each open() replaces the controller; a plain property would stay null.
  controller: () => controller,
};
