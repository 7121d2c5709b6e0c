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
  /** The element the rows start at, where it lies further down in what the scroller scrolls. */
  private list: HTMLElement | null = null;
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

  /**
   * Follows the scrolling element from now on; returns the function that stops it. Without `list`
   * the rows start at the top of what it scrolls; with it they start at `list`, wherever the
   * content before it puts it, and rows at least `rowHeight` high are drawn far enough to fill the view.
   */
  attach(scroller: HTMLElement, list?: HTMLElement): () => void {
    this.scroller = scroller;
    this.list = list ?? null;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(this.onScroll);
    resize?.observe(scroller);
    if (list && resize) {
      // content that grows or shrinks before the list moves it without a scroll
      for (const child of Array.from(scroller.children)) {
        resize.observe(child);
      }
    }
    this.onScroll();
    return () => {
      scroller.removeEventListener('scroll', this.onScroll);
      resize?.disconnect();
      this.scroller = null;
      this.list = null;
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
      // how far the list reaches above the view's top; less than 0 while it starts below it
      const above = this.scroller.scrollTop - this.listTop(this.scroller);
      top = Math.floor(Math.max(0, above) / this.rowHeight);
      seen = Math.max(0, Math.ceil((above + this.scroller.clientHeight) / this.rowHeight) - top);
    }
    const end = Math.min(this.count, top + seen + this.overscan);
    // a list shorter than the scroll position (until the browser moves it back) shows its last rows
    const first = Math.min(Math.max(0, top - this.overscan), Math.max(0, end - seen - 2 * this.overscan));
    const moved = first !== this.first || end !== this.end;
    this.first = first;
    this.end = end;
    return moved;
  }

  /** Where the list starts in what the scroller scrolls, in pixels from its top. */
  private listTop(scroller: HTMLElement): number {
    if (!this.list) {
      return 0;
    }
    return this.list.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop;
  }
}
