/**
 * The part of a long list of rows of one height that lies in or near the view of the element that
 * scrolls it: only these rows are drawn, and two spacers stand in for the rest, so that the list
 * keeps its full height and its scroll position. `overscan` rows on either side are drawn too, so
 * that a short scroll shows drawn rows and a short list is drawn whole.
 */
export class RowWindow {
  /** The first drawn row. */
  first = 0;
  /** One past the last drawn row. */
  end = 0;
  private count = 0;
  /** The rows seen before the list is laid out. */
  private readonly initialRows: number;
  private scroller: HTMLElement | null = null;
  private readonly onScroll = () => {
    if (this.measure()) {
      this.changed();
    }
  };

  constructor(
    readonly rowHeight: number,
    private readonly overscan: number,
    /** Called when a scroll or a resize moved the window. */
    private readonly changed: () => void,
    /** The height the list is seen in before it is laid out. */
    initialHeight = typeof window === 'undefined' ? 800 : window.innerHeight,
  ) {
    this.initialRows = Math.ceil(initialHeight / rowHeight);
  }

  /** Follows the scrolling element from now on; returns the function that stops it. */
  attach(scroller: HTMLElement): () => void {
    this.scroller = scroller;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(this.onScroll);
    resize?.observe(scroller);
    this.onScroll();
    return () => {
      scroller.removeEventListener('scroll', this.onScroll);
      resize?.disconnect();
      this.scroller = null;
    };
  }

  /** The list now has `count` rows; true when the drawn part changed. */
  setCount(count: number): boolean {
    this.count = count;
    return this.measure();
  }

  /** The rows to draw. */
  slice<T>(rows: readonly T[]): T[] {
    return rows.slice(this.first, this.end);
  }

  /** The height of the rows above the drawn ones, in pixels. */
  get before(): number {
    return this.first * this.rowHeight;
  }

  /** The height of the rows below the drawn ones, in pixels. */
  get after(): number {
    return Math.max(0, this.count - this.end) * this.rowHeight;
  }

  private measure(): boolean {
    let top = 0;
    let seen = this.initialRows;
    if (this.scroller && this.scroller.clientHeight > 0) {
      top = Math.floor(this.scroller.scrollTop / this.rowHeight);
      seen = Math.ceil((this.scroller.scrollTop + this.scroller.clientHeight) / this.rowHeight) - top;
    }
    const end = Math.min(this.count, top + seen + this.overscan);
    // a list shorter than the scroll position (until the browser moves it back) shows its last rows
    const first = Math.min(Math.max(0, top - this.overscan), Math.max(0, end - seen - 2 * this.overscan));
    const moved = first !== this.first || end !== this.end;
    this.first = first;
    this.end = end;
    return moved;
  }
}
