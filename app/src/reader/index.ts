export { type BookFileReader, fetchBookFileReader } from './book_file_reader';
export { BookLine } from './book_line';
export { BookPage } from './book_page';
export { BookParser } from './book_parser';
export { BookProgress } from './book_progress';
export { bookProgressAt } from './book_progress_at';
export { BookSentence } from './book_sentence';
export type { BookChapters } from './book_source';
export { BookSource, CHAPTER_TITLE_PATTERN, ChapterSource, FileSource } from './book_source';
export { BookWord } from './book_word';
export { CanvasTextPort, Painter } from './canvas_text_port';
export { ChapterData } from './chapter_data';
export { FixedCellTextPort } from './fixed_cell_text_port';
export { breakText, measureText, wordSize } from './line_breaker';
export { drawTextOnCanvas } from './page_painter';
export {
  addBookAfterData,
  addBookBeforeData,
  getLineContentAfter,
  getLineContentBefore,
  getPageContentAfter,
  getPageContentBefore,
} from './pagination';
export { PaintData } from './paint_data';
export { parseSource } from './parse_source';
export { ReadBroadcast } from './read_broadcast';
export { ReadController } from './read_controller';
export { ANCHOR_INDEX, ReadControllerImpl, type ReadControllerOptions } from './read_controller_impl';
export type { ReadLayoutContext, ReadSize } from './read_layout_context';
export { ReadLock } from './read_lock';
export { ReadObservable } from './read_observable';
export { ReadPageController } from './read_page_controller';
export { ReadPageGestures } from './read_page_gestures';
export {
  AvoidExcessiveInertiaPageScrollPhysics,
  kDefaultSpring,
  SpringSimulation,
  toleranceFor,
} from './read_page_physics';
export { ANCHOR_PAGE, ReadPagePosition } from './read_page_position';
export { ReadPageView, type ReadPageViewProps } from './read_page_view';
export { ReadPageViewModel } from './read_page_view_model';
export { ReadPaint, type ReadPaintProps } from './read_paint';
export { type ReadDrawOp, type ReadDrawTarget, ReadPicture, ReadPictureRecorder } from './read_picture';
export { browserReadScheduler, type ReadScheduler } from './read_scheduler';
export { type CharStyle, ReadStyle, type ReadStyleInit, type TextAlign } from './read_style';
export type { ReadTextLayout, ReadTextPort } from './read_text_port';
export { browserReadTicker, type ReadTicker } from './read_ticker';
export { ReadView, type ReadViewProps } from './read_view';
export { ReadViewState, type TapBand, tapBand } from './read_view_state';
export { isHalf, isPunctuation, wordPainter, wordWidth, wordWidthMap } from './word_width';
