/*
 * Pins down how `DateSelectionComponent` accepts, refuses, steps and shows days, driving it
 * through a host component as a form would. A test sets the host's signals, `render` binds them,
 * and accepted days come back through the output into `reported`. The clock starts at `NOW` and
 * moves only with the timers the tests advance. The connection, the alerts and the first day are
 * fakes that a test can change while the component lives. The first binding of a day already
 * reports it, so tests that check reports empty `reported` after `render`.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { ConnectionService } from '../rest/connection.service';
import type { DayValue } from '../settings/date.service';
import { SystemService } from '../navigation/system.service';
import { FakeOverlayController } from '../testing/fake-overlays';
import { TextService } from '../text/text.service';
import { DATE_FLOOR, NO_DATE_FLOOR } from './date-floor';
import { DateSelectionComponent } from './date-selection.component';
import { WidgetsModule } from './widgets.module';
import { fakeDateFloor } from '../testing/fake-date-floor';

/**
 * The inputs are signals so that a `set` followed by `detectChanges` reaches the widget although
 * this host is OnPush; writing a plain field would not mark its view for checking.
 */
@Component({
  selector: 'cv-date-selection-host',
  imports: [WidgetsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<cv-date-selection
    [displayDate]="day()"
    [step]="step()"
    [isMonth]="month()"
    (displayDateChange)="reported.push($event)"
  ></cv-date-selection>`,
})
class DateSelectionHostComponent {
  readonly day = signal<DayValue | null>(null);
  readonly step = signal(1);
  readonly month = signal(false);
  /**
   * Filled by the template in the order of the reports. The tests clear it through `length = 0`,
   * because the template keeps pushing into this same array.
   */
  readonly reported: DayValue[] = [];
}

/** Friday, 15 March 2024, mid-morning local time. */
const NOW = new Date(2024, 2, 15, 10, 30);

describe('DateSelectionComponent', () => {
  let fixture: ReturnType<typeof TestBed.createComponent<DateSelectionHostComponent>>;
  let host: DateSelectionHostComponent;
  let selection: DateSelectionComponent;
  let connection: { online: boolean };
  let alerts: FakeOverlayController;
  let floor: BehaviorSubject<string>;
  let redraws: number[];

  beforeEach(() => {
    // The fake clock has to be in place before the component exists: it reads today for its
    // initial day, for the reset and for the offline limit, and starts its redraw timer on it.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A plain object the tests can flip after rendering; the component reads `online` anew for
    // each day offered.
    connection = { online: true };
    alerts = new FakeOverlayController();
    floor = new BehaviorSubject(NO_DATE_FLOOR);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        { provide: ConnectionService, useValue: connection },
        { provide: AlertController, useValue: alerts },
        { provide: DATE_FLOOR, useValue: fakeDateFloor({ displayDate: floor }) },
      ],
    });
    // The first `inject` builds the injector, so the providers have to be complete above. The
    // texts are written before any component is created and reads them.
    const texts = TestBed.inject(TextService);
    texts.write('global.offline_date_title', 'Offline-Modus');
    texts.write('global.offline_date_message', 'Offline nur bis zum XXX.<br>Bitte online gehen.');
    texts.write('global.ok', 'OK');
    // The index is the weekday number with Sunday as 0: 15 March 2024 is a Friday, number 5, and
    // is shown with 'Fr.'.
    ['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'].forEach((name, day) => texts.write('global.dayshort_' + day, name));
    redraws = [];
    TestBed.inject(SystemService).changeDect.subscribe((tag) => redraws.push(tag));
  });
  afterEach(() => vi.useRealTimers());

  // Runs `setup` before the first change detection, so that step and month mode belong to the
  // first binding. Without a day the component ignores the null and holds today.
  function render(day: DayValue | null = null, setup: (h: DateSelectionHostComponent) => void = () => undefined): void {
    fixture = TestBed.createComponent(DateSelectionHostComponent);
    host = fixture.componentInstance;
    host.day.set(day);
    setup(host);
    fixture.detectChanges();
    // The widget is the only element of the host's template; its instance gives the tests the held
    // day and the picker's state, which the page does not show.
    selection = fixture.debugElement.children[0].componentInstance;
  }

  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;
  // a button acts on the click that follows the release of the pointer (and on Enter or Space)
  const release = (selector: string) => {
    el(selector).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    fixture.detectChanges();
  };
  const shown = () => el('.picker-field').textContent!.trim();
  // Only as far as the component's own redraw: running every timer would also run the timers that
  // an earlier test file of this worker left behind with the real clock, and their debounces,
  // always ahead of the clock set here, would reschedule without end.
  const settle = async () => {
    // The asynchronous variant also lets promises run between the timers. The alert needs that:
    // the component creates and presents it without anyone waiting for it.
    await vi.advanceTimersByTimeAsync(DateSelectionComponent.REDRAW_DELAY);
    fixture.detectChanges();
  };

  describe('the offline limit', () => {
    // With today on 15 March the limit is local midnight of 15 - 7 = 8 March. A day on the limit
    // passes, one before it does not. The time of day must not count: 23:59 on 7 March still
    // belongs to the 7th and is refused. Online the limit does not apply, and ahead of today there
    // is none.
    it.each<[string, boolean, DayValue, boolean]>([
      ['offline, the seventh day back', false, 'Fri Mar 08 2024', true],
      ['offline, the seventh day back as the picker writes it', false, '2024-03-08', true],
      ['offline, the eighth day back', false, 'Thu Mar 07 2024', false],
      ['offline, late on the eighth day back', false, '2024-03-07T23:59:00', false],
      ['offline, a day ahead', false, 'Fri Mar 22 2024', true],
      ['online, the eighth day back', true, 'Thu Mar 07 2024', true],
      ['online, a year back', true, 'Wed Mar 15 2023', true],
    ])('%s', async (_name, online, day, accepted) => {
      render('Fri Mar 15 2024');
      host.reported.length = 0;
      connection.online = online;
      host.day.set(day);
      fixture.detectChanges();
      await settle();
      if (accepted) {
        // The report is the text exactly as offered, so '2024-03-08' is not rewritten into the
        // form the arrows use.
        expect(host.reported).toEqual([day]);
        expect(alerts.created).toEqual([]);
      } else {
        // The held day stays, nothing is reported, and the user learns the last day offline allows.
        expect(host.reported).toEqual([]);
        // The host's signal already says 7 March here, while the component goes on holding the
        // 15th: a refusal does not write back to the host.
        expect(selection.displayDate).toBe('2024-03-15T00:00:00.000Z');
        expect(shown()).toBe('Fr., 15.03.2024');
        expect(alerts.created).toHaveLength(1);
        expect(alerts.created[0].options['header']).toBe('Offline-Modus');
        expect(alerts.created[0].options['message']).toBe('Offline nur bis zum 08.03.2024.<br>Bitte online gehen.');
        expect(alerts.created[0].presented).toBe(true);
      }
    });

    // The arrows pass through the same check as the input: 8 March is just allowed, one step back
    // gives the 7th, and the field keeps the 8th.
    it('offline, stepping back past the limit keeps the day and shows the alert', async () => {
      connection.online = false;
      render('Fri Mar 08 2024');
      host.reported.length = 0;
      release('.fa-chevron-left');
      await settle();
      expect(host.reported).toEqual([]);
      expect(shown()).toBe('Fr., 08.03.2024');
      expect(alerts.created.map((a) => a.options['message'])).toEqual(['Offline nur bis zum 08.03.2024.<br>Bitte online gehen.']);
    });

    // Offline on purpose: a value wrongly taken for a very old day would raise the alert. The
    // empty text and null stop at the check for a value, 'übermorgen' because no day can be read
    // from it.
    it.each<[string, DayValue | null]>([
      ['the empty text', ''],
      ['nothing', null],
      ['a text that is no date', 'übermorgen'],
    ])('ignores %s without a word', async (_name, value) => {
      render('Fri Mar 15 2024');
      host.reported.length = 0;
      connection.online = false;
      host.day.set(value);
      fixture.detectChanges();
      await settle();
      expect(host.reported).toEqual([]);
      expect(selection.displayDate).toBe('2024-03-15T00:00:00.000Z');
      expect(alerts.created).toEqual([]);
    });
  });

  describe('stepping', () => {
    // Each row gives start, step, month mode, first day, arrow and expected report. A step that
    // would pass the first day lands on it: 14 March minus 7 is the 7th, before the 12th, so the
    // 12th is reported. Month steps cap the day at the target month's length: 31 January plus one
    // month is min(31, 29) = 29 February in 2024 and the 28th in 2023. The rows at the clock
    // changes guard against counting in blocks of 24 hours.
    it.each<[string, DayValue, number, boolean, string, '.fa-chevron-left' | '.fa-chevron-right', string]>([
      ['a day back', 'Fri Mar 15 2024', 1, false, NO_DATE_FLOOR, '.fa-chevron-left', 'Thu Mar 14 2024'],
      ['a week forward', 'Fri Mar 15 2024', 7, false, NO_DATE_FLOOR, '.fa-chevron-right', 'Fri Mar 22 2024'],
      ['a day forward over the spring clock change', 'Sat Mar 30 2024', 1, false, NO_DATE_FLOOR, '.fa-chevron-right', 'Sun Mar 31 2024'],
      ['a day back over the spring clock change', 'Mon Apr 01 2024', 1, false, NO_DATE_FLOOR, '.fa-chevron-left', 'Sun Mar 31 2024'],
      ['a week back past the first day lands on it', 'Thu Mar 14 2024', 7, false, '2024-03-12T00:00:00.000Z', '.fa-chevron-left', 'Tue Mar 12 2024'],
      ['the first day as local midnight', 'Thu Mar 14 2024', 7, false, new Date(2024, 2, 12).toISOString(), '.fa-chevron-left', 'Tue Mar 12 2024'],
      ['a month from 31 January in a leap year', 'Wed Jan 31 2024', 1, true, NO_DATE_FLOOR, '.fa-chevron-right', 'Thu Feb 29 2024'],
      ['a month from 31 January otherwise', 'Tue Jan 31 2023', 1, true, NO_DATE_FLOOR, '.fa-chevron-right', 'Tue Feb 28 2023'],
      ['a month back from 31 December', 'Fri Dec 31 2027', 1, true, NO_DATE_FLOOR, '.fa-chevron-left', 'Tue Nov 30 2027'],
      ['a month back from 31 October, the autumn clock change', 'Sun Oct 31 2027', 1, true, NO_DATE_FLOOR, '.fa-chevron-left', 'Thu Sep 30 2027'],
      ['a month forward from 31 March', 'Wed Mar 31 2027', 1, true, NO_DATE_FLOOR, '.fa-chevron-right', 'Fri Apr 30 2027'],
      ['a month back', 'Fri Mar 15 2024', 1, true, NO_DATE_FLOOR, '.fa-chevron-left', 'Thu Feb 15 2024'],
    ])('%s', (_name, start, step, month, first, arrow, expected) => {
      floor.next(first);
      render(start, (h) => {
        h.step.set(step);
        h.month.set(month);
      });
      host.reported.length = 0;
      release(arrow);
      expect(host.reported).toEqual([expected]);
      // The held ISO text is midnight UTC of the local calendar day, so its first ten characters
      // must match the local date in every time zone.
      expect(selection.displayDate.slice(0, 10)).toBe(LocalIso(expected));
    });

    it('on the first day the left arrow is dimmed and keeps the day, still reporting it', () => {
      floor.next('2024-03-12T00:00:00.000Z');
      render('Tue Mar 12 2024');
      expect(el('.fa-chevron-left').classList).toContain('inactive');
      host.reported.length = 0;
      release('.fa-chevron-left');
      // One day back would be 11 March, which is replaced by the first day and accepted like any
      // other, hence a report without a change.
      expect(host.reported).toEqual(['Tue Mar 12 2024']);
      expect(shown()).toBe('Di., 12.03.2024');
      release('.fa-chevron-right');
      expect(el('.fa-chevron-left').classList).not.toContain('inactive');
    });

    it('dims the arrow once the stable with its first day arrives', () => {
      render('Tue Mar 12 2024');
      expect(el('.fa-chevron-left').classList).not.toContain('inactive');
      // Arrives after rendering, unlike in the tests above. The component has to recompute
      // `onFirstDay` and mark itself for checking, or the OnPush view would keep the bright arrow.
      floor.next('2024-03-12T00:00:00.000Z');
      fixture.detectChanges();
      expect(el('.fa-chevron-left').classList).toContain('inactive');
    });

    // Only the arrows are held back by the first day. The reset offers today directly, so 15 March
    // is taken although the first day is 1 June.
    it('the reset goes to today, even before a first day in the future', () => {
      floor.next('2024-06-01T00:00:00.000Z');
      render('Mon Jan 01 2024');
      host.reported.length = 0;
      release('.fa-undo');
      expect(host.reported).toEqual(['Fri Mar 15 2024']);
      expect(shown()).toBe('Fr., 15.03.2024');
    });
  });

  it('offers the arrows and the reset as buttons with their German names, reachable by keyboard', () => {
    const texts = TestBed.inject(TextService);
    texts.write('global.date_back', 'Zurückblättern');
    texts.write('global.date_forward', 'Vorblättern');
    texts.write('global.date_today', 'Auf heute zurücksetzen');
    render('Fri Mar 15 2024');
    // A button without an `aria-label` counts with its text, as the date field does. The list is
    // compared whole and in document order, so an additional or moved button fails the test too.
    const controls = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].map((b) => [
      b.getAttribute('type'),
      b.getAttribute('aria-label') ?? b.textContent!.trim(),
      b.tabIndex,
    ]);
    expect(controls).toEqual([
      ['button', 'Zurückblättern', 0],
      ['button', 'Fr., 15.03.2024', 0],
      ['button', 'Vorblättern', 0],
      ['button', 'Auf heute zurücksetzen', 0],
    ]);
  });

  // The second row is the risky one: in German time local midnight of 31 March is
  // 2024-03-30T23:00:00.000Z, and cutting the date from that text would show the 30th.
  it.each<[string, boolean, DayValue, string]>([
    ['a day', false, 'Sun Mar 31 2024', 'So., 31.03.2024'],
    ['a day given as local midnight in UTC', false, new Date(2024, 2, 31).toISOString(), 'So., 31.03.2024'],
    ['a month', true, 'Sun Mar 31 2024', '03/2024'],
  ])('shows %s in German', (_name, month, day, expected) => {
    render(day, (h) => h.month.set(month));
    expect(shown()).toBe(expected);
  });

  it('hands a picked day on as the picker wrote it and closes the picker', () => {
    render('Fri Mar 15 2024');
    host.reported.length = 0;
    el('.picker-field').click();
    expect(selection.pickerOpen).toBe(true);
    expect(selection.pickerValue).toBe('2024-03-15');
    // Called directly in place of the calendar's event, so the test does not depend on Ionic
    // drawing its popover.
    selection.picked('2024-03-20');
    fixture.detectChanges();
    expect(host.reported).toEqual(['2024-03-20']);
    expect(selection.pickerOpen).toBe(false);
    expect(shown()).toBe('Mi., 20.03.2024');
  });

  it('offers the picker no day before the first day', () => {
    floor.next('2023-05-01T00:00:00.000Z');
    render('Fri Mar 15 2024');
    expect(selection.pickerMin).toBe('2023-05-01');
    expect(selection.pickerMax).toBe('2118-12-31');
  });

  // The tag 11 comes from `ngOnInit`, 10 from the timer that each accepted day starts anew. The
  // day bound by `render` counts as accepted, so the first 10 is due without a click; after the
  // arrow nothing may come at 99 ms, and the next 10 comes at 100.
  it('asks for an application redraw when it starts and 100 ms after each accepted day', () => {
    render('Fri Mar 15 2024');
    expect(redraws).toEqual([11]);
    vi.advanceTimersByTime(100);
    expect(redraws).toEqual([11, 10]);
    release('.fa-chevron-right');
    vi.advanceTimersByTime(99);
    expect(redraws).toEqual([11, 10]);
    vi.advanceTimersByTime(1);
    expect(redraws).toEqual([11, 10, 10]);
  });
});

/**
 * Builds the date from local parts, since `toISOString` would shift it: in German winter time
 * midnight of 15 March is still the 14th in UTC.
 */
function LocalIso(dayText: string): string {
  const d = new Date(dayText);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
