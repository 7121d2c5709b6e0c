/*
 * Sends DOM events to a drag space in a small host page and checks what reaches the shared
 * DragService: the position, the payload, the hit queries and the drops. The platform is chosen
 * through the static SystemService.app, which has to be set before the first redraw because the
 * directive picks its listeners once, in ngOnInit. Hit queries are answered by a stub that depends
 * on x alone, so no layout is needed. The last block tests elementsAtPoint by itself with plain
 * objects in place of a document.
 */
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { DragService } from './drag.service';
import type { DragPayload } from '../models/drag-payload';
import { SystemService } from '../navigation/system.service';
import { elementsAtPoint } from './drag-space.directive';
import { GestureDirectivesModule } from './gesture-directives.module';

/** A plan board in small: a horse to press on and a tile card to drop it on, inside one drag space. */
@Component({
  selector: 'cv-drag-space-host',
  imports: [GestureDirectivesModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div id="space" tlxDragSpace>
      <div id="horse" tlxDropable tlxPress (press)="dragHorse()"></div>
      <div id="tile" tlxDragTarget [accepts]="['horsetask']" (tlxDrop)="dropped.push($event)"></div>
    </div>
    <div id="outside"></div>
  `,
})
class DragSpaceHostComponent {
  readonly dropped: DragPayload[] = [];
  /**
   * One shared object, so a test can show by identity that the drop hands on the very record the
   * drag began with.
   */
  readonly horseRecord = { id: 12, label: 'Blitz' };
  private readonly drag = inject(DragService);

  /** The horse list's own press handler, as a drag source has one. */
  dragHorse(): void {
    this.drag.data.next({ type: 'horsetask', data: this.horseRecord });
  }
}

type Point = [number, number];

describe('DragSpaceDirective', () => {
  // The flag is static and outlives a test, so its value is kept here and put back after each one.
  const appBefore = SystemService.app;
  let drag: DragService;
  let fixture: ReturnType<typeof TestBed.createComponent<DragSpaceHostComponent>>;
  let hitQuery: ReturnType<typeof vi.fn>;
  const el = (id: string) => fixture.nativeElement.querySelector('#' + id) as HTMLElement;
  /** The tile lies at x 100..199; everything else in the space is the space itself. */
  const stackAt = (x: number): Element[] => {
    // The position y plays no part: x 150 gives the tile and then its ancestors, while x 99 or 200
    // starts at the space.
    const top = x >= 100 && x < 200 ? [el('tile')] : [];
    return [...top, el('space'), fixture.nativeElement, document.body, document.documentElement];
  };

  async function render(app: boolean): Promise<void> {
    // Set before the component exists; a later change would leave the listeners of the other
    // platform in place.
    SystemService.app = app;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideHttpClient()] });
    drag = TestBed.inject(DragService);
    fixture = TestBed.createComponent(DragSpaceHostComponent);
    document.body.append(fixture.nativeElement);
    // Timers are faked, so the first redraw is asked for directly rather than awaited.
    fixture.detectChanges();
  }

  function mouse(type: string, [x, y]: Point, on = 'space'): MouseEvent {
    // Bubbling carries an event from the horse up to the space, and the directive calls
    // preventDefault only on a cancelable event, so both flags are needed for defaultPrevented to
    // mean something.
    const e = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true });
    el(on).dispatchEvent(e);
    return e;
  }

  function touch(type: string, [x, y]: Point, on = 'space'): Event {
    const e = new Event(type, { bubbles: true, cancelable: true });
    const point = [{ clientX: x, clientY: y }];
    Object.defineProperty(e, 'changedTouches', { value: point });
    // A lifted finger is no longer among the touches, only among the changed ones, which is why
    // the directive reads the release position from changedTouches.
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : point });
    el(on).dispatchEvent(e);
    return e;
  }

  function pointer(type: string, [x, y]: Point, pointerType: string, on = 'horse'): void {
    // The drag space has no pointer event listeners, so these serve the press gesture on the
    // horse; a test of a whole drag sends mouse or touch events beside them.
    el(on).dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType, button: 0, bubbles: true }));
  }

  beforeEach(() => {
    // The clock is faked before a test renders or presses, so that the press delay runs on it.
    vi.useFakeTimers();
    // The stub takes x alone, yet the mock records every argument, so tests can still check the y
    // that was passed.
    hitQuery = vi.fn((x: number) => stackAt(x));
    (document as unknown as Record<string, unknown>)['elementsFromPoint'] = hitQuery;
  });

  afterEach(() => {
    // The optional call covers a test that failed before it rendered, and a fixture that a test
    // has already destroyed ignores the second call.
    fixture?.destroy();
    // The stub is a property of the document object itself; deleting it lets an inherited method,
    // if there is one, show through again.
    delete (document as unknown as Record<string, unknown>)['elementsFromPoint'];
    SystemService.app = appBefore;
    vi.useRealTimers();
  });

  describe.each<[string, boolean, typeof mouse | typeof touch, string, string]>([
    ['web build with the mouse', false, mouse, 'mousemove', 'pointer'],
    ['phone app by touch', true, touch, 'touchmove', 'touch'],
  ])('%s', (_name, app, fire, moveType) => {
    const [down, up] = app ? ['touchstart', 'touchend'] : ['mousedown', 'mouseup'];

    beforeEach(() => render(app));

    // With no payload, move() skips the query and leaves the event alone, and release() passes on
    // an empty list.
    it('without a payload only follows the pointer: no hit query, no prevented move', () => {
      fire(down, [5, 6]);
      expect([drag.x.value, drag.y.value]).toEqual([5, 6]);
      const move = fire(moveType, [150, 8]);
      expect([drag.x.value, drag.y.value]).toEqual([150, 8]);
      expect(move.defaultPrevented).toBe(false);
      expect(hitQuery).not.toHaveBeenCalled();
      fire(up, [150, 8]);
      expect(drag.data.value).toBeNull();
    });

    it('with a payload hit-tests every move at its position, prevents scrolling and drops on release', () => {
      const payload: DragPayload = { type: 'horsetask', data: { id: 1 } };
      drag.data.next(payload);
      const move = fire(moveType, [150, 40]);
      expect(hitQuery).toHaveBeenLastCalledWith(150, 40);
      expect(move.defaultPrevented).toBe(true);
      expect(el('tile').classList).toContain('dragover');
      // The release is hit-tested afresh at 160, but the drop also depends on the earlier move,
      // which marked the tile; a target that is not marked ignores the payload.
      fire(up, [160, 41]);
      expect(hitQuery).toHaveBeenLastCalledWith(160, 41);
      expect(fixture.componentInstance.dropped).toEqual([payload]);
      expect(drag.data.value).toBeNull();
      expect(el('tile').classList).not.toContain('dragover');
    });

    it('a release outside the drag space does not end the drag; the next release inside does', () => {
      drag.data.next({ type: 'horsetask', data: { id: 1 } });
      fire(moveType, [150, 40]);
      // The outer element is a sibling of the space, so its release bubbles past the listeners and
      // the payload stays set for the next release inside.
      fire(up, [150, 40], 'outside');
      expect(drag.data.value).not.toBeNull();
      fire(moveType, [120, 40]);
      fire(up, [120, 40]);
      expect(fixture.componentInstance.dropped.length).toBe(1);
    });
  });

  it.each<[string, boolean, 'mouse' | 'touch']>([
    ['in the web build touch events', false, 'touch'],
    ['in the phone app mouse events', true, 'mouse'],
  ])('%s move nothing and drop nothing', async (_name, app, kind) => {
    await render(app);
    drag.data.next({ type: 'horsetask', data: { id: 1 } });
    const fire = kind === 'mouse' ? mouse : touch;
    const move = fire(kind === 'mouse' ? 'mousemove' : 'touchmove', [150, 40]);
    fire(kind === 'mouse' ? 'mouseup' : 'touchend', [150, 40]);
    // Position 0/0 is the starting value: the other kind of event has no listener here, so neither
    // the position nor the query is touched.
    expect([drag.x.value, drag.y.value, move.defaultPrevented, hitQuery.mock.calls.length]).toEqual([0, 0, false, 0]);
    expect(drag.data.value).not.toBeNull();
    expect(fixture.componentInstance.dropped).toEqual([]);
  });

  it.each<[string, boolean, string]>([
    ['with the mouse in the web build', false, 'mouse'],
    ['by touch in the phone app', true, 'touch'],
  ])('a horse held for 700 ms and moved onto the tile is dropped there %s', async (_name, app, pointerType) => {
    await render(app);
    const fire = app ? touch : mouse;
    const [down, move, up] = app ? ['touchstart', 'touchmove', 'touchend'] : ['mousedown', 'mousemove', 'mouseup'];
    pointer('pointerdown', [20, 20], pointerType);
    fire(down, [20, 20], 'horse');
    // One millisecond short of the limit, so that the next step of 1 proves the threshold is
    // exactly 700.
    vi.advanceTimersByTime(699);
    expect(drag.data.value).toBeNull();
    vi.advanceTimersByTime(1);
    expect(drag.data.value?.type).toBe('horsetask');
    // At 60 the pointer is still beside the tile, at 110 it enters and at 130 it stays, so the
    // tile is marked before the release.
    for (const x of [60, 110, 130]) {
      pointer('pointermove', [x, 20], pointerType);
      // The events go to the pressed horse, not to the tile under the pointer. In the phone app
      // the horse also has its own touch listeners, which stand aside while it is inside the
      // space.
      fire(move, [x, 20], 'horse');
    }
    pointer('pointerup', [130, 20], pointerType);
    fire(up, [130, 20], 'horse');
    const [dropped] = fixture.componentInstance.dropped;
    expect(dropped.data).toBe(fixture.componentInstance.horseRecord);
    expect(drag.data.value).toBeNull();
  });

  it.each<[string, boolean, 'mouse' | 'touch']>([
    ['the mouse in the phone app', true, 'mouse'],
    ['a finger in the web build', false, 'touch'],
  ])('a horse held for 700 ms by %s starts no drag, so none is left running after the release', async (_name, app, pointerType) => {
    await render(app);
    pointer('pointerdown', [20, 20], pointerType);
    vi.advanceTimersByTime(900);
    pointer('pointermove', [130, 20], pointerType);
    pointer('pointerup', [130, 20], pointerType);
    // The space does not listen for this release on this platform, so a payload set by the press
    // would stay set and the label would go on showing a drag.
    pointerType === 'mouse' ? mouse('mouseup', [130, 20], 'horse') : touch('touchend', [130, 20], 'horse');
    expect(drag.data.value).toBeNull();
  });

  it.each<[string, boolean]>([
    ['taken out of the page', true],
    ['still in the page, once', false],
  ])('in the phone app the moves and the end of a touch on an element %s drive the drag', async (_name, detach) => {
    await render(true);
    // Held by reference, because a lookup by id would no longer find the element once it is
    // removed.
    const horse = el('horse');
    // This touch makes the directive listen on the horse itself; it has to come before the
    // removal, after which events on the horse no longer bubble to the space.
    touch('touchstart', [20, 20], 'horse');
    drag.data.next({ type: 'horsetask', data: { id: 1 } });
    if (detach) {
      // a redraw under the finger replaced the pressed element
      horse.remove();
    }
    const fireOn = (type: string, [x, y]: Point) => {
      const e = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
      Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
      horse.dispatchEvent(e);
      return e;
    };
    const move = fireOn('touchmove', [150, 40]);
    // One query, not two: while the horse is in the page both its own listener and the space's
    // receive the move, and the former must leave it to the latter.
    expect([drag.x.value, move.defaultPrevented, hitQuery.mock.calls.length]).toEqual([150, true, 1]);
    expect(el('tile').classList).toContain('dragover');
    fireOn('touchend', [150, 40]);
    expect([fixture.componentInstance.dropped.length, drag.data.value]).toEqual([1, null]);
    // the next touch starts elsewhere: the old element is no longer followed
    touch('touchstart', [5, 5], 'tile');
    drag.data.next({ type: 'horsetask', data: { id: 2 } });
    fireOn('touchmove', [170, 40]);
    // Detached, the horse lost its listeners when the first touch ended, so x stays at the 5 of
    // the new touch. Still in the page, its move bubbles to the space and sets 170.
    expect(drag.x.value).toBe(detach ? 5 : 170);
  });

  it('a press let go before 700 ms starts no drag', async () => {
    await render(false);
    pointer('pointerdown', [20, 20], 'mouse');
    mouse('mousedown', [20, 20], 'horse');
    vi.advanceTimersByTime(600);
    pointer('pointerup', [20, 20], 'mouse');
    mouse('mouseup', [20, 20], 'horse');
    // Together with the 600 before the release this makes 1100 ms, so a press timer left running
    // would have fired by now.
    vi.advanceTimersByTime(500);
    expect(drag.data.value).toBeNull();
  });

  it('stops listening when destroyed', async () => {
    await render(false);
    // Fetched before the fixture is destroyed, so the event can still be sent to the old element;
    // a leftover listener would set x to 9.
    const space = el('space');
    fixture.destroy();
    space.dispatchEvent(new MouseEvent('mousedown', { clientX: 9, clientY: 9, bubbles: true }));
    expect(drag.x.value).toBe(0);
  });
});

describe('elementsAtPoint', () => {
  const a = document.createElement('div');
  const b = document.createElement('span');

  // The prefixed query may return an array-like object or null; both have to come out as a real
  // array, and a document with neither method gives an empty one.
  it.each<[string, Record<string, unknown>, Element[]]>([
    ['the standard query', { elementsFromPoint: () => [a, b] }, [a, b]],
    ['the older prefixed query', { msElementsFromPoint: () => ({ length: 1, 0: b }) }, [b]],
    ['a prefixed query that finds nothing', { msElementsFromPoint: () => null }, []],
    ['no query at all', {}, []],
  ])('uses %s', (_name, doc, expected) => {
    expect(elementsAtPoint(doc as unknown as Document, 1, 2)).toEqual(expected);
  });
});
