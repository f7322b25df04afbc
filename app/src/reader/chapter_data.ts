/** A request to open a chapter at a position; (0, 0) is the chapter's beginning. */
export class ChapterData {
  constructor(
    readonly chapterIndex: number,
    readonly sentenceIndex = 0,
    readonly wordIndex = 0,
  ) {}
}
