/*
 * Drives the swipe paging directive with simulated touch strokes and checks which pages it
 * reports, where it moves the strip and when it asks for a redraw. `render` creates the host with
 * its signals already set, and `swipe` sends pointer events to the strip and the document. The
 * host writes a reported page back into the bound one, so binding and directive stay in step. A
 * fake clock steps through the pause that follows a page change.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { SystemService } from '../navigation/system.service';
import { FirstScreenService } from '../start/first-screen.service';
import { GestureDirectivesModule } from './gesture-directives.module';

/**
 * `paging` is bound ahead of `maxPage`, so the page setter runs while the directive still holds
 * its earlier last page; the case with a larger last page relies on this order.
 */
@Component({
  selector: 'cv-swipe-host',
  imports: [GestureDirectivesModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      id="strip"
      tlxSwipePaginated
      [paging]="page()"
      [maxPage]="max()"
      [activePages]="active()"
      [pagingFactor]="factor()"
      (pagingChange)="reported.push($event); page.set($event)"
    ></div>
  `,
})
class SwipeHostComponent {
  /**
   * Typed `unknown` so that texts and NaN can be bound as well.
   */
  readonly page = signal<unknown>(0);
  readonly max = signal(3);
  readonly active = signal<number[] | null>(null);
  readonly factor = signal(100);
  readonly reported: number[] = [];
}

describe('SwipePaginatedDirective', () => {
  let fixture: ReturnType<typeof TestBed.createComponent<SwipeHostComponent>>;
  let host: SwipeHostComponent;
  let strip: HTMLElement;
  let redraws: number[];
  let id = 0;

  // `setup` runs before the first change detection, so its values arrive as the directive's first
  // inputs.
  function render(setup: (h: SwipeHostComponent) => void = () => undefined): void {
    fixture = TestBed.createComponent(SwipeHostComponent);
    host = fixture.componentInstance;
    setup(host);
    fixture.detectChanges();
    strip = fixture.nativeElement.querySelector('#strip');
  }

  /** One stroke from (200, 100) by dx, dy, reported in a few moves. */
  function swipe(dx: number, dy = 0): void {
    id += 1;
    // The bubbling pointerdown also reaches the document listener the recogniser has just added,
    // which ignores it because the pointer id is already known.
    const at = (f: number) => ({ clientX: 200 + dx * f, clientY: 100 + dy * f, pointerId: id, pointerType: 'touch', bubbles: true });
    strip.dispatchEvent(new PointerEvent('pointerdown', at(0)));
    // With dx = -150 the moves are at -37.5, -75 and -150, so the last one alone passes the 90 px
    // limit.
    for (const f of [0.25, 0.5, 1]) {
      document.dispatchEvent(new PointerEvent('pointermove', at(f)));
    }
    document.dispatchEvent(new PointerEvent('pointerup', at(1)));
    fixture.detectChanges();
  }

  const shown = () => strip.style.transform;

  beforeEach(() => {
    // Faked before the host exists, so the directive's unlock timer runs on this clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first screen's wait has timers of its own; here it has passed already.
    const firstScreen = { completed: true, afterwards: (job: () => void) => job(), complete: () => undefined };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), { provide: FirstScreenService, useValue: firstScreen }],
    });
    redraws = [];
    TestBed.inject(SystemService).changeDect.subscribe((tag) => redraws.push(tag));
  });

  afterEach(() => {
    // Destroying first clears a pending unlock timer while the fake clock that made it is still
    // installed.
    fixture.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts on page 0 with its slide transition', () => {
    const plain = document.createElement('div');
    render();
    expect([strip.style.transition, shown()]).toEqual(['all .5s', 'translate3d(-0%, 0, 0)']);
    expect(plain.style.transform).toBe('');
  });

  // Beyond 90 px across and under 25 px up or down are both strict limits. To the right on page 0
  // the candidate is -1, which is clamped to 0 and still reported.
  it.each<[string, number, number, number[]]>([
    ['exactly 90 px to the left', -90, 0, []],
    ['91 px to the left with 24 px up', -91, -24, [1]],
    ['91 px to the left with 25 px down', -91, 25, []],
    ['120 px to the right on page 0', 120, 0, [0]],
  ])('a stroke of %s', (_name, dx, dy, expected) => {
    render();
    swipe(dx, dy);
    expect(host.reported).toEqual(expected);
    expect(redraws).toEqual(expected.map(() => 40));
  });

  it('moves the strip by the paging factor per page', () => {
    render((h) => h.factor.set(50));
    swipe(-150);
    expect(shown()).toBe('translate3d(-50%, 0, 0)');
  });

  // At dx = -300 the move at -150 already turns the page and disables the recogniser, which drops
  // the gesture, so the move at -300 finds nothing to follow. The lock ends at exactly 1000 ms.
  it('one stroke moves one page, and strokes during the next second are ignored', () => {
    render();
    swipe(-300);
    expect(host.reported).toEqual([1]);
    vi.advanceTimersByTime(999);
    swipe(-150);
    expect(host.reported).toEqual([1]);
    vi.advanceTimersByTime(1);
    swipe(-150);
    expect(host.reported).toEqual([1, 2]);
    expect(shown()).toBe('translate3d(-200%, 0, 0)');
  });

  // Page 4 lies beyond the last page 3, so the stroke returns before the lock is set and the next
  // one works at once.
  it('on the last page a stroke to the left does nothing and locks nothing', () => {
    render((h) => h.page.set(3));
    swipe(-150);
    swipe(150);
    expect(host.reported).toEqual([2]);
  });

  // Inactive pages are skipped in the direction of the stroke: from 0, page 1 is passed over and 2
  // is shown. Running out of pages gives null and leaves the strip alone.
  it.each<[string, number, number, number | null]>([
    ['from 0 to the left', 0, -150, 2],
    ['from 2 to the right', 2, 150, 0],
    ['from 0 to the right', 0, 150, null],
    ['from 3 to the left', 3, -150, null],
    ['from 2 to the left', 2, -150, 3],
  ])('with active pages 0, 2 and 3, a stroke %s', (_name, start, dx, expected) => {
    render((h) => {
      h.active.set([0, 2, 3]);
      h.page.set(start);
    });
    swipe(dx);
    expect(host.reported).toEqual(expected === null ? [] : [expected]);
    expect(shown()).toBe(`translate3d(-${(expected ?? start) * 100}%, 0, 0)`);
  });

  it.each<[string, unknown, string]>([
    ['beyond the last page', 7, 'translate3d(-300%, 0, 0)'],
    ['below the first page', -2, 'translate3d(-0%, 0, 0)'],
    ['not a number', 'zwei', 'translate3d(-100%, 0, 0)'],
    ['NaN', Number.NaN, 'translate3d(-100%, 0, 0)'],
  ])('a bound page %s', (_name, value, expected) => {
    render((h) => h.page.set(1));
    host.page.set(value);
    fixture.detectChanges();
    expect(shown()).toBe(expected);
  });

  // The setter first clamps 4 to the default last page 1; `ngOnChanges` then applies the requested
  // 4 again under the new limit of 5.
  it('a page bound together with a larger last page is not clamped to the old one', () => {
    render((h) => {
      h.max.set(5);
      h.page.set(4);
    });
    expect(shown()).toBe('translate3d(-400%, 0, 0)');
  });

  it('a smaller last page leaves the strip where it is until the page is set again', () => {
    render((h) => h.page.set(3));
    host.max.set(1);
    fixture.detectChanges();
    expect(shown()).toBe('translate3d(-300%, 0, 0)');
    // From page 3 the candidate is 2, still above the new last page 1, so even a stroke back has
    // no effect.
    swipe(150);
    expect(host.reported).toEqual([]);
    host.page.set(2);
    fixture.detectChanges();
    expect(shown()).toBe('translate3d(-100%, 0, 0)');
  });

  it('stops recognising when destroyed', () => {
    render();
    const el = strip;
    fixture.destroy();
    el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 100, pointerId: 500, pointerType: 'touch' }));
    document.dispatchEvent(new PointerEvent('pointermove', { clientX: 0, clientY: 100, pointerId: 500, pointerType: 'touch' }));
    expect(host.reported).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
