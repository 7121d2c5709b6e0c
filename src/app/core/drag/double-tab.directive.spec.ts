/*
 * Hosts the directive on a row inside a condition and counts what it emits for taps, drags and key
 * presses. The fake clock sets the gaps between taps, and the host collects each emitted object in
 * a list that the cases measure. Switching the host's signal off removes the row, which shows
 * whether the directive lets go of its element.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DoubleTabDirective } from './double-tab.directive';
import { GestureDirectivesModule } from './gesture-directives.module';

@Component({
  selector: 'cv-double-tab-host',
  imports: [GestureDirectivesModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (shown()) {
    <div id="row" tlxDoubleTab (doubletab)="fired.push($event)"><button id="inner">ok</button></div>
  }`,
})
class DoubleTabHostComponent {
  readonly shown = signal(true);
  readonly fired: object[] = [];
}

describe('DoubleTabDirective', () => {
  let fixture: ReturnType<typeof TestBed.createComponent<DoubleTabHostComponent>>;
  let row: HTMLElement;
  let id = 0;

  // Each tap gets a pointer id of its own, as a new touch would. Down and up fall on the same
  // instant, so the gaps in the table are exactly the times from start to start.
  function tap(): void {
    id += 1;
    row.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5, pointerId: id, pointerType: 'touch', bubbles: true }));
    row.dispatchEvent(new PointerEvent('pointerup', { clientX: 5, clientY: 5, pointerId: id, pointerType: 'touch', bubbles: true }));
  }

  beforeEach(() => {
    // Faking the timers also fakes Date, which the directive reads to measure the gap.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(DoubleTabHostComponent);
    fixture.detectChanges();
    row = fixture.nativeElement.querySelector('#row');
  });

  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
  });

  // A pair uses up both of its starts, so a third quick tap opens a new pair: three taps give 1,
  // four give 2. With gaps of 800 and 200 ms the second tap is too late for the first, but takes
  // its place and pairs with the third. The limit itself, 500 ms, still counts.
  it.each<[string, number[], number]>([
    ['one tap', [], 0],
    ['two taps 500 ms apart', [500], 1],
    ['two taps 501 ms apart', [501], 0],
    ['three quick taps', [100, 100], 1],
    ['four quick taps', [100, 100, 100], 2],
    ['a slow first tap, then a quick pair', [800, 200], 1],
    ['taps 300 ms apart four times', [300, 300, 300], 2],
  ])('%s', (_name, gaps, expected) => {
    tap();
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      tap();
    }
    expect(fixture.componentInstance.fired.length).toBe(expected);
  });

  it('reports an empty object', () => {
    tap();
    tap();
    expect(fixture.componentInstance.fired).toEqual([{}]);
  });

  // The pointer travels 75 px, too far for a tap, but the directive listens to gesture starts
  // only. That start and the one 200 ms later make a pair.
  it('a held pointer that moves away still counts its start', () => {
    row.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5, pointerId: 90, pointerType: 'mouse', button: 0, bubbles: true }));
    document.dispatchEvent(new PointerEvent('pointermove', { clientX: 80, clientY: 5, pointerId: 90, pointerType: 'mouse', bubbles: true }));
    document.dispatchEvent(new PointerEvent('pointerup', { clientX: 80, clientY: 5, pointerId: 90, pointerType: 'mouse', bubbles: true }));
    vi.advanceTimersByTime(200);
    tap();
    expect(fixture.componentInstance.fired.length).toBe(1);
  });

  // The key event from the inner button bubbles to the row, where its target is not the row
  // itself, so it is ignored. Its default must stay untouched, or Enter would no longer activate
  // the button; that is why prevention is expected only where the directive emits.
  it.each<[string, string, string, number]>([
    ['Enter on the element opens as a double tap does', '#row', 'Enter', 1],
    ["Enter on a control inside is the control's own", '#inner', 'Enter', 0],
    ['another key does nothing', '#row', 'a', 0],
  ])('%s', (_name, on, key, expected) => {
    expect(row.getAttribute('tabindex')).toBe('0');
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    fixture.nativeElement.querySelector(on).dispatchEvent(event);
    expect(fixture.componentInstance.fired.length).toBe(expected);
    expect(event.defaultPrevented).toBe(expected === 1);
  });

  it('is released with its element', () => {
    // Fetched while the row still exists, since its injector cannot be reached through the fixture
    // afterwards. The detached row can still receive events, and a start counted there would leave
    // a time other than 0.
    const directive = fixture.debugElement.children[0].injector.get(DoubleTabDirective);
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    row.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 99, pointerType: 'touch', bubbles: true }));
    expect(directive.lastOnStart).toBe(0);
  });
});
