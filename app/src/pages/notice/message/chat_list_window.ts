// Which rows of a long chat are drawn: the rows' heights by key (measured once drawn, estimated
// before), the space the rows left out take above and below, and the run of rows that covers a
// stretch of the list.

export interface RowRun {
  /** First row drawn (index from the oldest row, at the top). */
  start: number;
  /** One past the last row drawn. */
  end: number;
}

/** Where the view stands: its scroll offset, and the space kept above the first row. */
export interface ViewPlace {
  scrollTop: number;
  /** Room the view could not scroll above its top for: rows above it drawn shorter than estimated. */
  shortfall: number;
}

/**
 * The place that keeps the reader's row still when the content above it changes by `by`: the
 * space above the first row is given back first, and what the view cannot scroll above its top
 * for is added to that space.
 */
export function heldPlace(place: ViewPlace, by: number): ViewPlace {
  const given = by > 0 ? Math.min(place.shortfall, by) : 0;
  const target = place.scrollTop + by - given;
  return { scrollTop: Math.max(0, target), shortfall: place.shortfall - given + Math.max(0, -target) };
}

/** Once the view is below the space above the first row, that space goes with a scroll by as much. */
export function trimmedPlace(place: ViewPlace): ViewPlace {
  const trim = Math.max(0, Math.min(place.shortfall, place.scrollTop));
  return { scrollTop: place.scrollTop - trim, shortfall: place.shortfall - trim };
}

export class ChatListWindow {
  private readonly heights = new Map<string, number>();
  /** How many of the measured rows have each height. */
  private readonly rowsOfHeight = new Map<number, number>();
  /** The height taken for a row not drawn yet: the height most measured rows have. */
  private estimate: number;

  /** `firstEstimate`: the height taken for rows not drawn yet while none has been measured. */
  constructor(private readonly firstEstimate: number) {
    this.estimate = firstEstimate;
  }

  heightOf(key: string): number {
    return this.heights.get(key) ?? this.estimate;
  }

  /** Notes a drawn row's height; answers by how much it differs from what was taken before. */
  measured(key: string, height: number): number {
    const held = this.heights.get(key);
    if (held === height) return 0;
    const before = held ?? this.estimate;
    if (held !== undefined) this.countRow(held, -1);
    this.heights.set(key, height);
    this.countRow(height, 1);
    return height - before;
  }

  /** Forgets rows no longer in the list (looked at only once more heights are held than rows). */
  keepOnly(keys: readonly string[]): void {
    if (this.heights.size <= keys.length) return;
    const kept = new Set(keys);
    for (const [key, height] of this.heights) {
      if (kept.has(key)) continue;
      this.heights.delete(key);
      this.countRow(height, -1, false);
    }
    this.settleEstimate();
  }

  // Rows not drawn yet are taken as high as most drawn rows are (a chat is mostly one-line
  // texts): when they are drawn, the rows under them mostly stay exactly where they were. Of
  // heights as common, the lower one. A row more keeps the count up to date as it comes; only a
  // row fewer of the estimate's own height looks at every height again (`settle` false: the
  // caller does, once).
  private countRow(height: number, by: number, settle = true): void {
    const rows = (this.rowsOfHeight.get(height) ?? 0) + by;
    if (rows > 0) this.rowsOfHeight.set(height, rows);
    else this.rowsOfHeight.delete(height);
    if (by < 0) {
      if (settle && height === this.estimate) this.settleEstimate();
      return;
    }
    const most = this.rowsOfHeight.get(this.estimate) ?? 0;
    if (rows > most || (rows === most && height < this.estimate)) this.estimate = height;
  }

  private settleEstimate(): void {
    let most = 0;
    this.estimate = this.firstEstimate;
    for (const [height, rows] of this.rowsOfHeight)
      if (rows > most || (rows === most && height < this.estimate)) {
        most = rows;
        this.estimate = height;
      }
  }

  /** The height of rows [from, to). */
  span(keys: readonly string[], from: number, to: number): number {
    let sum = 0;
    for (let i = Math.max(0, from); i < Math.min(to, keys.length); i++)
      sum += this.heightOf(keys[i] as string);
    return sum;
  }

  /**
   * The rows that lie in [top, bottom), offsets counted from the top of the oldest row; at least
   * one row when there are any.
   */
  cover(keys: readonly string[], top: number, bottom: number): RowRun {
    let y = 0;
    let start = keys.length;
    let end = keys.length;
    for (let i = 0; i < keys.length; i++) {
      const next = y + this.heightOf(keys[i] as string);
      if (start === keys.length && next > top) start = i;
      if (y >= bottom) {
        end = i;
        break;
      }
      y = next;
    }
    if (start >= end) start = Math.max(0, Math.min(start, keys.length - 1));
    return { start, end: Math.max(end, Math.min(start + 1, keys.length)) };
  }

  /** The first of the rows just above row `end` that fill `height` (`end` itself for none). */
  above(keys: readonly string[], end: number, height: number): number {
    let start = end;
    let sum = 0;
    while (start > 0 && sum < height) sum += this.heightOf(keys[--start] as string);
    return start;
  }

  /** The rows at the newest end that fill `height`. */
  newest(keys: readonly string[], height: number): RowRun {
    return { start: this.above(keys, keys.length, height), end: keys.length };
  }
}
