/** The rows a windowed list draws, and the room it leaves for the rows above and below them. */
export interface ListRange {
  /** The first row drawn. */
  first: number;
  /** The row after the last one drawn. */
  end: number;
  /** The height of the rows above the first one drawn. */
  before: number;
  /** The height of the rows after the last one drawn. */
  after: number;
}

/** Rows whose measured height moves by less than this are taken as unchanged (sizes are fractional). */
const sizeTolerance = 0.5;

/**
 * Which rows of a long list to draw: those that meet the visible part or lie within `drawDistance` of it,
 * by the heights the rows had when last drawn. A row not drawn yet is taken to be `estimate` high, which is
 * to be no more than any row's height: drawing rows then makes the list longer, never shorter, so a list
 * that a reader has taken near its end is never cut back under the view (which would put the view at the
 * end without the reader scrolling there, and without a scroll event of the reader's to ask for the next
 * page). Until the list has been laid out only the visible part is drawn, so that the first screen of rows
 * comes in one go, as soon as possible.
 */
export class ListWindow {
  private offset = 0;
  private laidOut = false;
  private readonly sizes = new Map<string, number>();

  constructor(
    private readonly estimate: number,
    private readonly drawDistance: number,
    /** The visible height until the list's own is known: the window's, say. */
    private viewport: number,
  ) {}

  private sizeOf(key: string): number {
    return this.sizes.get(key) ?? this.estimate;
  }

  /** Takes a drawn row's height; true when it changes what the window knew. */
  measure(key: string, size: number): boolean {
    const known = this.sizes.get(key);
    if (known !== undefined && Math.abs(known - size) < sizeTolerance) return false;
    this.sizes.set(key, size);
    return true;
  }

  /** Takes the list's visible height, once laid out and whenever it changes; true when it changed. */
  resize(viewport: number): boolean {
    const changed = !this.laidOut || Math.abs(this.viewport - viewport) >= sizeTolerance;
    this.laidOut = true;
    this.viewport = viewport;
    return changed;
  }

  /** Takes the list's scroll offset. */
  scrollTo(offset: number): void {
    this.offset = offset;
  }

  /** The rows to draw of a list whose rows have these keys, top to bottom. */
  rangeOf(keys: readonly string[]): ListRange {
    const reach = this.laidOut ? this.drawDistance : 0;
    const top = this.offset - reach;
    const bottom = this.offset + this.viewport + reach;
    let first = -1;
    let end = keys.length;
    let before = 0;
    let at = 0;
    let drawnEnd = 0;
    for (let index = 0; index < keys.length; index++) {
      const size = this.sizeOf(keys[index]);
      if (first < 0 && at + size > top) {
        first = index;
        before = at;
      }
      if (first >= 0 && end === keys.length && at >= bottom) {
        end = index;
        drawnEnd = at;
      }
      at += size;
    }
    // Past every row (the list has just become shorter than its offset): the browser moves it back up.
    if (first < 0) return { first: keys.length, end: keys.length, before: at, after: 0 };
    if (end === keys.length) drawnEnd = at;
    return { first, end, before, after: at - drawnEnd };
  }
}
