/** Sent at every page change. */
export class BookProgress {
  /**
   * One shared instance with snapshot false, whereas bookProgressAt returns a fresh zero event
   * with snapshot true when there is no line to report.
   */
  static readonly zero = new BookProgress('', 0, 0, 0, 0, 0, 0, false, false);

  /**
   * Six numbers and two booleans follow in a row, so swapped arguments still compile.
   * bookProgressAt passes the sentence's lineNumber as sentenceOriginalIndex.
   */
  constructor(
    readonly chapterTitle: string,
    readonly chapterIndex: number,
    readonly pageIndex: number,
    readonly pageTotal: number,
    readonly sentenceIndex: number,
    readonly sentenceOriginalIndex: number,
    readonly wordIndex: number,
    readonly interaction: boolean,
    readonly snapshot: boolean,
  ) {}

  toString(): string {
    return (
      `chapterTitle:${this.chapterTitle},chapterIndex:${this.chapterIndex},pageIndex:${this.pageIndex}` +
      `,pageTotal:${this.pageTotal},sentenceIndex:${this.sentenceIndex}` +
      `,sentenceOriginalIndex:${this.sentenceOriginalIndex},wordIndex:${this.wordIndex}` +
      `,interaction:${this.interaction},snapshot:${this.snapshot}`
    );
  }
}
