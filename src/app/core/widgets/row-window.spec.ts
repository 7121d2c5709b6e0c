/*
 * Checks the arithmetic of RowWindow without a real layout: scroller() imitates the few element
 * members the window reads, and scrollTo() sets the position and calls the registered listener at
 * once. The cases use rows of 40 px, 5 extra rows on either side and a view of 400 px, so 10 rows
 * fill the view.
 */
import { RowWindow } from './row-window';

/** A scrolling element as the window reads it: its scroll position, its height and its scroll listener. */
function scroller(clientHeight: number) {
  let listener: (() => void) | null = null;
  const el = {
    scrollTop: 0,
    clientHeight,
    clientTop: 1,
    // The top of 60 and the border of 1 in clientTop are both added by listAt() and subtracted
    // again by RowWindow, which leaves the bare offset.
    getBoundingClientRect: () => ({ top: 60 }),
    addEventListener: (_: string, fn: () => void) => (listener = fn),
    removeEventListener: () => (listener = null),
  };
  return {
    el: el as unknown as HTMLElement,
    scrollTo(top: number) {
      el.scrollTop = top;
      listener?.();
    },
    listening: () => listener !== null,
    /** A list that starts `offset` pixels down what the scroller scrolls, placed as the browser places it. */
    listAt(offset: number): HTMLElement {
      // Worked out from the current scrollTop at each call, so the list moves up as the scroller
      // scrolls down.
      return { getBoundingClientRect: () => ({ top: 60 + 1 + offset - el.scrollTop }) } as unknown as HTMLElement;
    },
  };
}

describe('RowWindow', () => {
  it('draws the rows seen before the list is laid out, and a short list whole', () => {
    const w = new RowWindow(40, 5, () => undefined, 400);
    w.setCount(1000);
    // 10 rows in view and 5 below make end 15; the other 985 rows are left to the lower spacer.
    expect([w.first, w.end, w.before, w.after]).toEqual([0, 15, 0, 985 * 40]);
    w.setCount(12);
    expect([w.first, w.end, w.after]).toEqual([0, 12, 0]);
    expect(w.slice(Array.from({ length: 12 }, (_, i) => i))).toHaveLength(12);
  });

  it.each([
    { name: 'at the top', top: 0, first: 0, end: 15 },
    { name: 'a row and a half down', top: 60, first: 0, end: 17 },
    { name: 'in the middle', top: 4000, first: 95, end: 115 },
    { name: 'at the bottom', top: 1000 * 40 - 400, first: 980, end: 1000 },
  ])('scrolled $name draws the rows in view and 5 on either side', ({ top, first, end }) => {
    const s = scroller(400);
    const w = new RowWindow(40, 5, () => undefined, 400);
    w.setCount(1000);
    w.attach(s.el);
    s.scrollTo(top);
    // At 60 px, row 1 is the first in view and the view reaches into row 11, so 11 rows are seen
    // and end is 1 + 11 + 5 = 17. At the bottom, end stops at 1000 and first drops back to 1000 -
    // 10 - 2 * 5 = 980.
    expect([w.first, w.end]).toEqual([first, end]);
    // the spacers keep the list's full height
    expect(w.before + (w.end - w.first) * 40 + w.after).toBe(1000 * 40);
  });

  it('reports a move of the drawn rows only, follows a list that shrinks below the scroll position, and stops when detached', () => {
    const s = scroller(400);
    const moves: number[][] = [];
    const w = new RowWindow(40, 5, () => moves.push([w.first, w.end]), 400);
    w.setCount(1000);
    const detach = w.attach(s.el);
    // scrolled into the first row, the eleventh is seen in part
    s.scrollTo(10);
    s.scrollTo(20);
    // Attaching reported nothing, as the view is as high as the initial height. At 10 px and at 20
    // px 11 rows are seen, so the second scroll moves nothing.
    expect(moves).toEqual([[0, 16]]);
    s.scrollTo(4000);
    expect(moves).toEqual([
      [0, 16],
      [95, 115],
    ]);
    expect(w.setCount(50)).toBe(true);
    // The scroll position still points at row 100, so the last rows are drawn: end is 50 and first
    // is 50 - 10 - 2 * 5 = 30. setCount() tells its caller by the return value and does not call
    // the callback.
    expect([w.first, w.end]).toEqual([30, 50]);
    detach();
    expect(s.listening()).toBe(false);
  });

  it.each([
    { name: 'starting in the view', offset: 300, top: 0, first: 0, end: 8 },
    { name: 'starting below the view', offset: 1000, top: 0, first: 0, end: 5 },
    { name: 'scrolled to its middle', offset: 300, top: 300 + 4000, first: 95, end: 115 },
    { name: 'scrolled past its end', offset: 300, top: 300 + 1000 * 40 + 200, first: 980, end: 1000 },
  ])('a list further down, $name, draws the rows in view and 5 on either side', ({ offset, top, first, end }) => {
    const s = scroller(400);
    const w = new RowWindow(40, 5, () => undefined, 400);
    w.setCount(1000);
    w.attach(s.el, s.listAt(offset));
    s.scrollTo(top);
    // A list 300 px down has 100 px of the view left: 3 rows and 5 more make 8. One starting at
    // 1000 px has no row in view, so just the 5 extra rows are drawn.
    expect([w.first, w.end]).toEqual([first, end]);
    expect(w.before + (w.end - w.first) * 40 + w.after).toBe(1000 * 40);
  });
});
