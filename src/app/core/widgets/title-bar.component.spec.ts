/*
 * Drives the title bar through three small hosts: one writes reported days back to DateService
 * like a plan page, one only records them, and one shows the bar with different inputs. In the
 * first, a picked day travels from the selection through the bar to the page and DateService,
 * whose change event sets the page's signal and so feeds the bar again. The tests count reports
 * and announcements to prove that this circle ends after one round. The clock stands at Friday, 15
 * March 2024, which the expected days build on.
 */
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { AlertController } from '@ionic/angular';
import { ConnectionService } from '../rest/connection.service';
import { DateService, type DayValue } from '../settings/date.service';
import { FakeOverlayController } from '../testing/fake-overlays';
import { TextService } from '../text/text.service';
import { DateSelectionComponent } from './date-selection.component';
import { TitleBarComponent } from './title-bar.component';
import { WidgetsModule } from './widgets.module';
import { fakeConnectionService } from '../testing/fake-connection.service';

/** A day-based page as the plan boards bind the bar: to the displayed day, written straight back. */
@Component({
  selector: 'cv-day-page-host',
  imports: [WidgetsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<cv-title-bar
    label="plans.title_1"
    [name]="name()"
    [displayDate]="day()"
    (displayDateChange)="reported.push($event); dates.displayDate = $event"
    ><span class="segment">Pferde</span></cv-title-bar
  >`,
})
class DayPageHostComponent {
  readonly dates = inject(DateService);
  /**
   * Reads dates, so it has to stay below that field; initializers run from top to bottom.
   */
  readonly day = signal(this.dates.displayDate);
  readonly name = signal('');
  readonly reported: DayValue[] = [];

  constructor() {
    // The signal is what makes this OnPush page redraw without zones. It takes the service's day
    // text, not the emitted Date, so a picked 2024-03-20 comes back to the bar as Wed Mar 20 2024:
    // the same day in another form, which must not be reported again.
    this.dates.displayDateChange.subscribe(() => this.day.set(this.dates.displayDate));
  }
}

@Component({
  selector: 'cv-bare-bar-host',
  imports: [WidgetsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<cv-title-bar [hasDate]="false" [displayDate]="day()" (displayDateChange)="reported.push($event)"></cv-title-bar>`,
})
class BareBarHostComponent {
  /**
   * Starts at null, so the bar keeps its own day until a test sets one. Nothing is written back
   * here, which shows the bar's reaction to a single input alone.
   */
  readonly day = signal<DayValue | null>(null);
  readonly reported: DayValue[] = [];
}

@Component({
  selector: 'cv-bar-variants-host',
  imports: [WidgetsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <cv-title-bar id="plain" label="plans.title_1"></cv-title-bar>
    <cv-title-bar id="with" label="plans.title_1" [hasDate]="true"></cv-title-bar>
    <cv-title-bar id="without" label="Box 3" [txtService]="false" [hasDate]="false"></cv-title-bar>
  `,
})
class BarVariantsHostComponent {}

describe('TitleBarComponent', () => {
  let announced: Date[];

  beforeEach(() => {
    vi.useFakeTimers();
    // Month 2 is March. The time of day is deliberately not midnight in the expectations below,
    // which compare whole days.
    vi.setSystemTime(new Date(2024, 2, 15, 10, 30));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        { provide: ConnectionService, useValue: fakeConnectionService({ online: true }) },
        { provide: AlertController, useValue: new FakeOverlayController() },
      ],
    });
    TestBed.inject(TextService).write('plans.title_1', 'Bewegung');
    // The index matches Date.getDay(), where Sunday is 0, so Friday reads dayshort_5 and shows Fr.
    ['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'].forEach((name, day) => TestBed.inject(TextService).write('global.dayshort_' + day, name));
    announced = [];
    TestBed.inject(DateService).displayDateChange.subscribe((d) => announced.push(d));
    // Drops anything the subscription may have delivered at once, so that tests count only later
    // announcements.
    announced.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  // Renders the plan-like page and returns its parts. The bar is the fixture's first debug child
  // and the selection is the bar's third, so reordering the bar's template breaks this lookup.
  function renderPage() {
    const fixture = TestBed.createComponent(DayPageHostComponent);
    fixture.detectChanges();
    const host = fixture.componentInstance;
    const bar: TitleBarComponent = fixture.debugElement.children[0].componentInstance;
    const selection: DateSelectionComponent = fixture.debugElement.children[0].children[2].componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    // Clicks an element and runs two passes: the first carries the change to the page, the second
    // carries the page's answer to the bar.
    const release = (selector: string) => {
      el.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      fixture.detectChanges();
      // The page's write-back reaches the bar in the next pass.
      fixture.detectChanges();
    };
    return { fixture, host, bar, selection, el, release };
  }

  it('shows the page content first, then the title and second line, then the day', () => {
    const { fixture, host, el } = renderPage();
    host.name.set('Stall Sonnenhof');
    fixture.detectChanges();
    // Projected content has to land in the bar's first element, ahead of the title.
    expect(el.querySelector('cv-title-bar')!.firstElementChild!.querySelector('.segment')).not.toBeNull();
    expect(el.querySelector('.title')!.textContent).toBe('Bewegung');
    expect(el.querySelector('.name')!.textContent).toBe('Stall Sonnenhof');
    expect(el.querySelector('.picker-field')!.textContent!.trim()).toBe('Fr., 15.03.2024');
  });

  it('starting on the displayed day bothers nobody', () => {
    // The first binding hands the bar the day it already holds, which must count as no change.
    const { host } = renderPage();
    expect(host.reported).toEqual([]);
    expect(announced).toEqual([]);
  });

  // The page receives the value exactly as the picker or arrow gave it, while DateService keeps
  // the day text. The arrow row moves one day on from the 15th, giving Sat Mar 16 2024.
  it.each<[string, (s: DateSelectionComponent, release: (sel: string) => void) => void, DayValue, string]>([
    ['an ISO text from the picker', (s) => s.picked('2024-03-20'), '2024-03-20', 'Wed Mar 20 2024'],
    ['an ISO text with a time from the picker', (s) => s.picked('2024-03-20T08:15:00'), '2024-03-20T08:15:00', 'Wed Mar 20 2024'],
    ['a day text from the arrows', (_s, release) => release('.fa-chevron-right'), 'Sat Mar 16 2024', 'Sat Mar 16 2024'],
  ])('%s reaches the page and the displayed day once', (_name, act, reported, day) => {
    const { fixture, host, bar, selection, release } = renderPage();
    act(selection, release);
    fixture.detectChanges();
    fixture.detectChanges();
    // Gives delayed work 200 ms to fire, so a late second report would still be counted.
    vi.advanceTimersByTime(200);
    fixture.detectChanges();
    expect(host.reported).toEqual([reported]);
    expect(announced.map((d) => d.toDateString())).toEqual([day]);
    expect(host.dates.displayDate).toBe(day);
    // Only the ten characters of the date are compared, such as 2024-03-20, since the time part
    // may differ between the two.
    expect(bar.displayDate.slice(0, 10)).toBe(selection.displayDate.slice(0, 10));
  });

  it('a day set elsewhere reaches the bar and the selection without an echo to the displayed day', () => {
    const { fixture, host, el } = renderPage();
    host.dates.displayDate = 'Mon Mar 04 2024';
    // Removes the announcement caused by the assignment itself; whatever arrives afterwards would
    // be an echo.
    announced.length = 0;
    fixture.detectChanges();
    fixture.detectChanges();
    expect(el.querySelector('.picker-field')!.textContent!.trim()).toBe('Mo., 04.03.2024');
    // The bar does report the new day once and the page writes it back, but DateService already
    // holds that day and stays silent.
    expect(host.reported).toEqual(['Mon Mar 04 2024']);
    expect(announced).toEqual([]);
  });

  // The last column tells whether the bar reports the value. Comparison is by day, not by text:
  // local midnight of the 15th in UTC reads 2024-03-14T23:00:00.000Z one hour east of Greenwich,
  // yet is still the held day. Empty and unreadable texts are ignored and leave the held day in
  // place.
  it.each<[string, DayValue, boolean]>([
    ['another day as a day text', 'Sat Mar 16 2024', true],
    ['another day as an ISO text', '2024-03-16T00:00:00.000Z', true],
    ['the held day as a day text', 'Fri Mar 15 2024', false],
    ['the held day as its ISO text', '2024-03-15T00:00:00.000Z', false],
    ['the held day as local midnight in UTC', new Date(2024, 2, 15).toISOString(), false],
    ['the empty text', '', false],
    ['a text that is no date', 'gestern', false],
  ])('setting %s: reported %s', (_name, value, reported) => {
    const fixture = TestBed.createComponent(BareBarHostComponent);
    fixture.detectChanges();
    const bar: TitleBarComponent = fixture.debugElement.children[0].componentInstance;
    fixture.componentInstance.day.set(value);
    fixture.detectChanges();
    expect(fixture.componentInstance.reported).toEqual(reported ? [value] : []);
    // Both accepted forms end as the same ISO text at midnight UTC, whichever way the day was
    // written.
    expect(bar.displayDate).toBe(reported ? '2024-03-16T00:00:00.000Z' : '2024-03-15T00:00:00.000Z');
  });

  // Leaving hasDate out differs from setting it: the selection shows either way, but the host
  // class appears only with an explicit true. With txtService off, the label is shown as it stands
  // instead of being looked up.
  it.each<[string, boolean, boolean, string]>([
    ['plain', true, false, 'Bewegung'],
    ['with', true, true, 'Bewegung'],
    ['without', false, false, 'Box 3'],
  ])('the bar "%s" shows the date selection: %s, host class hasDate: %s', (id, selection, hasDateClass, title) => {
    const fixture = TestBed.createComponent(BarVariantsHostComponent);
    fixture.detectChanges();
    const bar = (fixture.nativeElement as HTMLElement).querySelector('#' + id)!;
    expect(bar.querySelector('cv-date-selection') !== null).toBe(selection);
    expect(bar.classList.contains('hasDate')).toBe(hasDateClass);
    expect(bar.querySelector('.title')!.textContent).toBe(title);
  });
});
