/*
 * Mounts several drop targets in a host page and feeds them hit lists through DragService, with no
 * pointer events involved. A test sets a payload with start(), passes the ancestors of an element
 * to check() and ends with checkEnd(); the order matters, since check() publishes nothing without
 * a payload. The host writes the outputs of its targets into one log, which shows what was
 * reported and in which order, and the class lists show what was marked.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DragService } from './drag.service';
import type { DragPayload, DragType } from '../models/drag-payload';
import { DragTargetDirective } from './drag-target.directive';
import { GestureDirectivesModule } from './gesture-directives.module';

/**
 * The row lies inside the card, so one hit list can hold two targets. The card has a class "task"
 * of its own that equals a payload type, the full slot is given no accepted types and so takes
 * nothing, and the extra target can be removed by a signal.
 */
@Component({
  selector: 'cv-drag-target-host',
  imports: [GestureDirectivesModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      id="card"
      class="card task"
      [class.mutated]="mutated()"
      tlxDragTarget
      [accepts]="['task', 'horsetask']"
      (tlxDrop)="log('card drop', $event)"
      (tlxDragEnter)="log('card enter')"
      (tlxDragLeave)="log('card leave')"
    >
      <div
        id="row"
        tlxDragTarget
        [accepts]="['userassign', 'userremove']"
        (tlxDrop)="log('row drop', $event)"
        (tlxDragEnter)="log('row enter')"
        (tlxDragLeave)="log('row leave')"
      ></div>
    </div>
    <div id="full" tlxDragTarget (tlxDrop)="log('full drop', $event)" (tlxDragEnter)="log('full enter')"></div>
    @if (extra()) {
      <div id="extra" tlxDragTarget [accepts]="['task']" (tlxDrop)="log('extra drop', $event)"></div>
    }
  `,
})
class DragTargetHostComponent {
  readonly mutated = signal(false);
  readonly extra = signal(true);
  readonly events: string[] = [];
  readonly drops: DragPayload[] = [];
  log(what: string, payload?: DragPayload): void {
    this.events.push(what);
    // Enter and leave are logged without a payload, so drops holds the payloads of drop events
    // alone.
    if (payload) {
      this.drops.push(payload);
    }
  }
}

describe('DragTargetDirective', () => {
  let drag: DragService;
  let host: DragTargetHostComponent;
  let fixture: ReturnType<typeof TestBed.createComponent<DragTargetHostComponent>>;
  const el = (id: string) => fixture.nativeElement.querySelector('#' + id) as HTMLElement;
  /** The element and its ancestors, as the page's hit query returns them. */
  const stack = (id: string): Element[] => {
    // The stack of the row starts with the row and goes on with the card and the elements around
    // it, so both targets are hit.
    const out: Element[] = [];
    for (let e: Element | null = el(id); e; e = e.parentElement) {
      out.push(e);
    }
    return out;
  };
  // Sorted, so a comparison does not depend on the order in which classes were added, while a
  // doubled name would still show.
  const classes = (id: string) => [...el(id).classList].sort();

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    drag = TestBed.inject(DragService);
    fixture = TestBed.createComponent(DragTargetHostComponent);
    host = fixture.componentInstance;
    // The first redraw runs ngOnInit, which registers the targets; before it the registry is
    // empty.
    await fixture.whenStable();
  });

  function start(type: DragType, data: unknown = { id: 1 }): DragPayload {
    const payload: DragPayload = { type, data };
    drag.data.next(payload);
    return payload;
  }

  it('registers in template order and says nothing before the first hit test', () => {
    expect(drag.dragTargets.map((t) => (t.element as HTMLElement).id)).toEqual(['card', 'row', 'full', 'extra']);
    // The service replays its current hit list to a new subscriber; the directive skips that one,
    // otherwise each target would report a leave here.
    expect(host.events).toEqual([]);
  });

  it('a task over a row marks the card that holds it, not the row', () => {
    start('task');
    drag.check(stack('row'));
    // Both targets are in the hit list and report the pointer, whether or not they accept a task;
    // acceptance decides only about the mark.
    expect(host.events).toEqual(['card enter', 'row enter']);
    expect(classes('card')).toEqual(['card', 'dragover', 'task']);
    expect(classes('row')).toEqual([]);
    expect((drag.dragTargets[0] as DragTargetDirective).dragover).toBe(true);
  });

  it.each<[string, DragType, string, string[], string[]]>([
    ['a user on a row', 'userassign', 'row', ['row drop'], ['card', 'task']],
    ['a user removal on a row', 'userremove', 'row', ['row drop'], ['card', 'task']],
    ['a horse on the card', 'horsetask', 'card', ['card drop'], ['card', 'task']],
    ['a task on a full slot', 'task', 'full', [], ['card', 'task']],
    ['a user on the card outside its rows', 'userassign', 'card', [], ['card', 'task']],
  ])('release: %s', (_name, type, over, expectedDrops, cardClassesAfter) => {
    // The removal carries no record, yet it is a payload like the others: the payload object
    // counts, not its data.
    const payload = start(type, type === 'userremove' ? null : { id: 3 });
    drag.check(stack(over));
    // Drops the enter and leave entries of the move. The release adds leave entries too, as it
    // publishes an empty hit list, hence the filter on drops below.
    host.events.length = 0;
    drag.checkEnd(stack(over));
    expect(host.events.filter((e) => e.endsWith('drop'))).toEqual(expectedDrops);
    // Compares by identity; for the rows without a drop the list is empty and this holds by
    // itself.
    expect(host.drops.every((d) => d === payload)).toBe(true);
    expect(drag.data.value).toBeNull();
    expect(classes('card')).toEqual(cardClassesAfter);
    expect(classes('row')).toEqual([]);
  });

  it('a target that does not accept the payload still reports the pointer entering it', () => {
    start('task');
    drag.check(stack('full'));
    expect(host.events).toContain('full enter');
    expect(classes('full')).toEqual([]);
  });

  it('a release without a move drops nothing: nothing was marked', () => {
    start('task');
    // The card is under the pointer and accepts a task, but insert() emits only on a target that
    // an earlier check() has marked.
    drag.checkEnd(stack('card'));
    expect(host.drops).toEqual([]);
    expect(drag.data.value).toBeNull();
  });

  it('reports enter on every move over it and leave on every move elsewhere', () => {
    start('task');
    // A target keeps no memory of what it last reported: five checks give five entries for the
    // card, three enters and two leaves.
    for (const over of ['card', 'card', 'full', 'full', 'card']) {
      drag.check(stack(over));
    }
    const card = host.events.filter((e) => e.startsWith('card'));
    expect(card).toEqual(['card enter', 'card enter', 'card leave', 'card leave', 'card enter']);
  });

  it('keeps the classes its view switches while it is marked, and never doubles one', async () => {
    start('task');
    drag.check(stack('card'));
    // The view adds this class after the card was marked, so it is not among the directive's
    // marks, and removing those must leave it alone.
    host.mutated.set(true);
    await fixture.whenStable();
    drag.check(stack('card'));
    expect(classes('card')).toEqual(['card', 'dragover', 'mutated', 'task']);
    drag.checkEnd([]);
    // Only "dragover" goes: "task" was on the card before it was marked, so it was not recorded as
    // a mark.
    expect(classes('card')).toEqual(['card', 'mutated', 'task']);
    host.mutated.set(false);
    await fixture.whenStable();
    expect(classes('card')).toEqual(['card', 'task']);
  });

  it('leaves the registry and stops listening when destroyed', async () => {
    // Kept before the removal, since the registry no longer holds it afterwards.
    const extra = drag.dragTargets[3] as DragTargetDirective;
    host.extra.set(false);
    await fixture.whenStable();
    expect(drag.dragTargets).not.toContain(extra);
    start('task');
    // Published directly, because check() looks for hits among registered targets. The payload is
    // a task, which this target accepts, so a subscription still alive would mark it.
    drag.colide.next([extra]);
    expect(extra.dragover).toBe(false);
    expect(extra.element.classList.contains('dragover')).toBe(false);
  });
});
