// The screen on which one book is read: its text fetched through the file cache, reading
// started at the stored chapter, the chapter stored as the pages turn, and the menu sheet.

import { type ReactNode, useEffect, useState } from 'react';
import { Global } from '../../common/global';
import { showToast } from '../../common/toast';
import { useAppServices } from '../../core/app_services';
import type { Navigator } from '../../core/navigator';
import { useNavigator } from '../../core/navigator_context';
import { sp } from '../../core/scale';
import {
  ChapterData,
  FileSource,
  ReadController,
  type ReadControllerImpl,
  ReadStyle,
  ReadView,
} from '../../reader';
import { type BookRecord, BoolTool } from '../../utils/BookUtil';
import type { CachedFile, CustomCacheManager } from '../../utils/CustomCacheManager';
import { BookLoading } from './book_loading';
import { BookMenu } from './book_menu';

export const BOOK_PAGE_BACKGROUND = '#F3E6BE';

/** The app's reading look; nothing of it is stored. */
export function appReadStyle(): ReadStyle {
  return new ReadStyle({
    textStyle: { color: 0xff000000, fontSize: sp(20) },
    titleTextStyle: { color: 0xff000000, fontSize: sp(26) },
    textAlign: 'start',
    titleAlign: 'start',
    bgColor: 0xfff3e6be,
    lineSpacing: 8,
    wordSpacing: 2,
  });
}

/**
 * The address of a book's text. The title is escaped so that characters such as "/", "?" or
 * "#" stay part of the file name instead of changing the address.
 */
export function bookTextAddress(title: string, proxy = Global.fileProxyUrl ?? ''): string {
  return `${proxy}/chat/txt/${encodeURIComponent(title)}.txt`;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** What the reading screen uses of the reader controller. */
export type BookReader = Pick<ReadControllerImpl<ReactNode>, 'startReadBook' | 'onPageIndexChanged'>;

/** Fetching, starting and storing the chapter, apart from the screen's drawing. */
export class BookReading {
  private urls: string[] = [];
  private stopProgress: (() => void) | null = null;
  closed = false;

  constructor(
    private readonly book: BookRecord,
    private readonly controller: BookReader,
    private readonly cache: CustomCacheManager,
    private readonly toast: (text: string) => void = showToast,
  ) {}

  /** Subscribes the progress handler: the chapter of every settled page but the first is stored. */
  listen(): void {
    this.stopProgress = this.controller.onPageIndexChanged((p) => {
      // A stored chapter is never overwritten with the first one.
      if (p.chapterIndex !== 0) void BoolTool.saveChapter(this.bookId, p.chapterIndex);
    });
  }

  get bookId(): unknown {
    return this.book.bookId;
  }

  get title(): string {
    return typeof this.book.title === 'string' ? this.book.title : String(this.book.title ?? '');
  }

  async load(): Promise<void> {
    try {
      const address = bookTextAddress(this.title);
      const cache = this.cache;
      const cached = await cache.getFileFromCache(address);
      if (!cached) {
        try {
          for await (const event of cache.getFileStream(address)) {
            // A failure to start is no cache failure: it is logged, not shown.
            if (event.kind === 'file') {
              await this.start(event.file).catch((e) => console.log('Error loading book: ' + String(e)));
            }
          }
        } catch (e) {
          this.toast('小说缓存异常' + errorText(e));
        }
        return;
      }
      await this.start(await cache.getSingleFile(address));
    } catch (e) {
      console.log('Error loading book: ' + String(e));
    }
  }

  /** The cached bytes as an address the parse worker can read. */
  private localAddress(bytes: Uint8Array): string {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'text/plain' }));
    this.urls.push(url);
    return url;
  }

  private async start(file: CachedFile): Promise<void> {
    if (this.closed) return;
    const c = await BoolTool.getChapter(this.bookId);
    const source = new FileSource(this.localAddress(await file.read()), this.title);
    try {
      await this.controller.startReadBook(source, c !== 0 ? new ChapterData(c, 0, 0) : null);
    } catch (e) {
      console.log(errorText(e));
      await this.controller.startReadBook(source);
    }
    void BoolTool.saveHistory(this.book);
  }

  close(): void {
    this.stopProgress?.();
    this.stopProgress = null;
    this.closed = true;
    for (const url of this.urls) URL.revokeObjectURL(url);
    this.urls = [];
  }
}

export interface BookReadPageProps {
  book: BookRecord;
  /** Hands the screen's reader controller out (test pages). */
  onController?: (controller: ReadControllerImpl<ReactNode>) => void;
}

export function BookReadPage({ book, onController }: BookReadPageProps): ReactNode {
  const nav = useNavigator();
  const { downloads, books } = useAppServices();
  const [controller] = useState(() => {
    const c = ReadController.create<ReactNode>(<BookLoading />, appReadStyle(), { parse: books.run });
    onController?.(c);
    return c;
  });
  const [menuShown, setMenuShown] = useState(false);
  useEffect(() => {
    if (!menuShown) return;
    // The back action closes the menu sheet before it leaves the book.
    return nav.addBackBlocker(() => {
      setMenuShown(false);
      return true;
    });
  }, [menuShown, nav]);
  useEffect(() => {
    const reading = new BookReading(book, controller, downloads);
    reading.listen();
    void reading.load();
    return () => reading.close();
  }, [book, controller, downloads]);
  return (
    <div
      data-testid="book-read-page"
      style={{
        width: '100%',
        height: '100%',
        background: BOOK_PAGE_BACKGROUND,
        position: 'relative',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        overflow: 'hidden',
      }}
    >
      <ReadView
        controller={controller}
        onMenu={() => setMenuShown((shown) => !shown)}
        onScroll={() => setMenuShown(false)}
      />
      {menuShown && (
        <div
          data-testid="book-menu-sheet"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
          }}
        >
          {/* Above the sheet a touch closes it, as on any modal sheet. It acts on the touch's
              start: the click that follows the tap which opened the sheet must not close it. */}
          <div
            data-testid="book-menu-barrier"
            style={{ position: 'absolute', inset: 0 }}
            onPointerDown={() => setMenuShown(false)}
          />
          <div
            style={{
              position: 'relative',
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              pointerEvents: 'none',
            }}
          >
            <BookMenu controller={controller} bookId={book.bookId} closeSheet={() => setMenuShown(false)} />
          </div>
        </div>
      )}
    </div>
  );
}

/** Opens the reading screen for a book record. */
export function openBookReadPage(nav: Navigator, book: BookRecord): void {
  nav.push(<BookReadPage book={book} />, { name: 'BookReadPage' });
}
