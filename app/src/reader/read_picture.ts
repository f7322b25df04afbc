import type { CharStyle } from './read_style';

/** One recorded text run: drawn with its baseline at (x, baseline). */
export interface ReadDrawOp {
  text: string;
  x: number;
  /** Top of the run's box. */
  y: number;
  baseline: number;
  style: CharStyle;
}

/** Where a picture is replayed. */
export interface ReadDrawTarget {
  fillText(op: ReadDrawOp): void;
}

/** A page drawn once and replayed whenever it is on screen. */
export class ReadPicture {
  constructor(readonly ops: readonly ReadDrawOp[]) {}

  replay(target: ReadDrawTarget): void {
    for (const op of this.ops) target.fillText(op);
  }
}

/** Records draw operations into a picture. */
export class ReadPictureRecorder {
  private readonly ops: ReadDrawOp[] = [];

  fillText(op: ReadDrawOp): void {
    this.ops.push(op);
  }

  finish(): ReadPicture {
    return new ReadPicture(this.ops.slice());
  }
}
