/*
 * Tests DragService alone, with fake targets instead of directives: the registry, the hit test of
 * a move and the end of a drag. The published hit lists are recorded as lists of target names, so
 * a test sees both their content and how many there were. A move publishes one list if a payload
 * is set, and a release publishes one empty list whatever happens in between.
 */
import { TestBed } from '@angular/core/testing';
import { DragService, DropTarget } from './drag.service';
import type { DragPayload } from '../models/drag-payload';

/**
 * Records every payload it is handed, while the real directive passes one on only when marked, so
 * these tests can call checkEnd() without a check() first.
 */
class FakeTarget implements DropTarget {
  readonly element = document.createElement('div');
  readonly received: DragPayload[] = [];
  constructor(
    readonly name: string,
    private readonly onInsert?: (p: DragPayload) => void,
  ) {}
  insert(payload: DragPayload): void {
    this.received.push(payload);
    // Called after the payload is recorded, so a handler can throw or change the registry in the
    // middle of a delivery.
    this.onInsert?.(payload);
  }
}

describe('DragService', () => {
  let drag: DragService;
  let a: FakeTarget;
  let b: FakeTarget;
  let c: FakeTarget;
  let published: string[][];
  const horse = { id: 7, label: 'Blitz' };
  const payload: DragPayload = { type: 'horsetask', data: horse };

  beforeEach(() => {
    drag = TestBed.inject(DragService);
    [a, b, c] = [new FakeTarget('a'), new FakeTarget('b'), new FakeTarget('c')];
    for (const t of [a, b, c]) {
      drag.addDragTarget(t);
    }
    published = [];
    drag.colide.subscribe((list) => published.push(list.map((t) => (t as FakeTarget).name)));
    // Subscribing delivers the current list at once; that entry is thrown away here so that tests
    // count their own. The subscriber reads the variable on each call and so fills the new array.
    published = [];
  });

  it('starts idle at 0/0 with nothing hit', () => {
    const fresh = new DragService();
    expect([fresh.data.value, fresh.x.value, fresh.y.value, fresh.colide.value, fresh.dragTargets]).toEqual([null, 0, 0, [], []]);
  });

  it('registers a target once and returns its position', () => {
    const d = new FakeTarget('d');
    // The three targets of the setup hold positions 0 to 2. Adding the same target again returns
    // its old position and makes no second entry.
    expect(drag.addDragTarget(d)).toBe(3);
    expect(drag.addDragTarget(d)).toBe(3);
    expect(drag.addDragTarget(a)).toBe(0);
    drag.removeDragTarget(b);
    expect(drag.dragTargets).toEqual([a, c, d]);
  });

  it.each<[string, (t: { a: FakeTarget; b: FakeTarget; c: FakeTarget; other: Element }) => Element[], string[]]>([
    ['nothing under the pointer', ({ other }) => [other], []],
    ['registry order, not stack order', ({ a, c }) => [c.element, a.element], ['a', 'c']],
    ['a target found among the ancestors of the topmost element', ({ b, other }) => [other, b.element, document.body], ['b']],
  ])('check publishes the hit targets: %s', (_name, stack, expected) => {
    drag.data.next(payload);
    drag.check(stack({ a, b, c, other: document.createElement('span') }));
    expect(published).toEqual([expected]);
  });

  it('check without a payload publishes nothing', () => {
    drag.check([a.element]);
    expect(published).toEqual([]);
  });

  it('checkEnd hands the very payload to the hit targets, then clears it and unmarks all', () => {
    const seenDuringDrop: unknown[] = [];
    // Reads the service during the delivery: the payload must still be set while targets receive
    // it and is cleared afterwards.
    const d = new FakeTarget('d', () => seenDuringDrop.push(drag.data.value));
    drag.addDragTarget(d);
    drag.data.next(payload);
    drag.checkEnd([d.element, b.element]);
    expect(b.received).toEqual([payload]);
    expect(d.received[0]).toBe(payload);
    expect(d.received[0].data).toBe(horse);
    expect(a.received).toEqual([]);
    expect(seenDuringDrop).toEqual([payload]);
    expect(drag.data.value).toBeNull();
    // A single entry, the empty list: the release hands the payload over without publishing which
    // targets it hit.
    expect(published).toEqual([[]]);
  });

  it('checkEnd without a payload delivers nothing but still unmarks', () => {
    drag.checkEnd([a.element]);
    expect(a.received).toEqual([]);
    expect(published).toEqual([[]]);
  });

  it('a drop handler that fails still ends the drag', () => {
    drag.addDragTarget(
      new FakeTarget('bad', () => {
        throw new Error('drop failed');
      }),
    );
    drag.data.next(payload);
    // The error reaches the caller, but the payload and the marks are cleared all the same;
    // otherwise the label would stay and the next release would deliver the old payload again.
    expect(() => drag.checkEnd(drag.dragTargets.map((t) => t.element))).toThrow('drop failed');
    expect(drag.data.value).toBeNull();
    expect(published).toEqual([[]]);
  });

  it('a drop handler that removes targets does not disturb the delivery', () => {
    const remover = new FakeTarget('r', () => drag.removeDragTarget(c));
    drag.removeDragTarget(a);
    drag.removeDragTarget(b);
    // The registry is rebuilt so that the remover stands before its victim; hits follow registry
    // order, so the removal happens before the victim's turn. It still receives the payload, as
    // the hits were settled before the first delivery.
    drag.removeDragTarget(c);
    drag.addDragTarget(remover);
    drag.addDragTarget(c);
    drag.data.next(payload);
    drag.checkEnd([remover.element, c.element]);
    expect(c.received).toEqual([payload]);
  });
});
