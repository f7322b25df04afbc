import type { BookPage } from './book_page';
import { ReadObservable } from './read_observable';
import type { ReadPicture } from './read_picture';

/** The slot of one laid-out page and, while it is near the reading position, its picture. */
export class PaintData {
  readonly picture = new ReadObservable<ReadPicture | null>(null);

  constructor(
    readonly chapterIndex: number,
    readonly chapterTitle: string,
    readonly page: BookPage,
  ) {}
}
