import { BookProgress } from './book_progress';
import type { ReadControllerImpl } from './read_controller_impl';

/** The progress event of the page at a global index, as the reader view reports it. */
export function bookProgressAt(controller: ReadControllerImpl, g: number): BookProgress {
  const slot = controller.slotAt(g);
  const line = slot?.page.lines[0];
  if (!slot || !line) return new BookProgress('', 0, 0, 0, 0, 0, 0, false, true);
  return new BookProgress(
    slot.chapterTitle,
    slot.chapterIndex,
    g - controller.firstIndex,
    controller.pageTotal(),
    Math.max(0, line.sentence.index),
    Math.max(0, line.sentence.lineNumber),
    Math.max(0, line.start),
    false,
    false,
  );
}
