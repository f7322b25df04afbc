/*
 * Separates the calls a reading screen needs from the controller class, and offers a factory that
 * returns the class itself, so a view can also reach its callbacks and page lookups.
 */
import type { BookProgress } from './book_progress';
import type { BookSource } from './book_source';
import type { ChapterData } from './chapter_data';
import { ReadControllerImpl, type ReadControllerOptions } from './read_controller_impl';
import type { ReadStyle } from './read_style';

/** The reader engine's face for the reading screen. */
export interface ReadController<V = unknown> {
  readonly currentSource: BookSource | null;
  readStyle: ReadStyle;
  /**
   * Resolves to 0 after a fresh layout, -1 after a jump within laid-out pages, -2 without content.
   */
  startReadBook(source: BookSource, chapter?: ChapterData | null): Promise<number>;
  startReadChapter(source: BookSource, chapter: ChapterData): Promise<number>;
  onPageIndexChanged(listener: (progress: BookProgress) => void): () => void;
  getChapterNum(): number;
  getSourceFromIndex(index: number): BookSource | null;
  readonly loadingView: V;
}

export const ReadController = {
  create<V>(
    loadingView: V,
    readStyle: ReadStyle,
    options: ReadControllerOptions = {},
  ): ReadControllerImpl<V> {
    return new ReadControllerImpl(loadingView, readStyle, options);
  },
};
