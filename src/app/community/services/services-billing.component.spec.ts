/*
 * Tests how a month's bills are grouped, totalled and formatted, first through the component's
 * static functions and then through a created instance. The table cases hand horses, lines and an
 * in-memory source to the grouping function with a date in March 2024, and compare ids and the
 * sum. The second suite creates the component with faked services and an emptied template, so
 * results are read from the instance and not from the DOM. Both suites answer from the same kind
 * of in-memory source, so a change of month alone is enough to change the result.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { DataService } from '../../core/data/data.service';
import { ImageLibraryService } from '../../core/images/image-library.service';
import type { Billing, Horse, StableRecord } from '../../core/models';
import { SystemService } from '../../core/navigation/system.service';
import { BillingService } from '../../core/services/billing.service';
import { HorseService } from '../../core/services/horse.service';
import { StableService } from '../../core/services/stable.service';
import { ServicesBillingComponent } from './services-billing.component';
import { fakeBillingService } from '../../core/testing/fake-billing.service';
import { fakeDataService } from '../../core/testing/fake-data.service';
import { fakeHorseService } from '../../core/testing/fake-horse.service';
import { fakeImageLibraryService } from '../../core/testing/fake-image-library.service';
import { fakeStableService } from '../../core/testing/fake-stable.service';
import { fakeSystemService } from '../../core/testing/fake-system.service';

/**
 * Horse 1 gets id 1 but join_id 101, so a mix-up of the two would show: bill lines are looked up
 * by the horse's id.
 */
const horse = (id: number, over: Partial<Horse> = {}): Horse =>
  ({ id, label: `Pferd ${id}`, join_id: 100 + id, join_enterprise: 10, is_locked: false, ...over }) as Horse;
/**
 * The horse_id is 900 on each line and plays no part in the matching; joinId decides, and null
 * makes a line of no own horse.
 */
const bill = (id: number, joinId: number | null, invoicedate: string, price: number): Billing =>
  ({ id, user_id: 7, horse_id: 900, join_id: joinId, invoicedate, horselabel: '', label: `Dienst ${id}`, price }) as Billing;

/** The service's own filters over a fixed list: lines by own horse and month, the sum of the month. */
function source(lines: Billing[]) {
  // The month counts from 1 here while getMonth counts from 0, hence the + 1: a line of 2 March
  // gives 2 + 1 = 3. The fixtures carry no time zone, so they are parsed as local time and stay in
  // their month wherever the test runs.
  const inMonth = (l: Billing, month: number, year: number) => {
    const d = new Date(l.invoicedate);
    return d.getMonth() + 1 === month && d.getFullYear() === year;
  };
  return {
    // The strict comparison lets a null joinId select exactly the lines whose join_id is null,
    // which is how the lines for "Sonstiges" are asked for.
    getBillingsForHorse: (joinId: unknown, month?: number, year?: number) => lines.filter((l) => l.join_id === joinId && inMonth(l, month!, year!)),
    // The sum looks at the month only and not at the horse, so a locked horse's line still counts.
    getAmmount: (month?: number, year?: number) => lines.filter((l) => inMonth(l, month!, year!)).reduce((s, l) => s + l.price, 0),
  };
}

/**
 * Month index 2 is March; only month and year are read from it, so the day makes no difference.
 */
const MARCH = new Date(2024, 2, 15);

describe('ServicesBillingComponent', () => {
  it.each<[string, Horse[], Billing[], { horses: [number, number[]][]; other: number[]; total: string }]>([
    [
      'an empty month: no lines under every horse, no "Sonstiges", 0,00 €',
      [horse(1), horse(2)],
      [bill(1, 1, '2024-02-10T08:00:00', 9)],
      {
        horses: [
          [1, []],
          [2, []],
        ],
        other: [],
        total: '0,00 €',
      },
    ],
    [
      'lines under their horse',
      [horse(1), horse(2)],
      [bill(1, 1, '2024-03-02T08:00:00', 15), bill(2, 2, '2024-03-06T08:00:00', 3)],
      {
        horses: [
          [1, [1]],
          [2, [2]],
        ],
        other: [],
        total: '18,00 €',
      },
    ],
    [
      'a line of no own horse under "Sonstiges", counted',
      [horse(1)],
      [bill(1, 1, '2024-03-02T08:00:00', 15), bill(2, null, '2024-03-14T08:00:00', 3)],
      { horses: [[1, [1]]], other: [2], total: '18,00 €' },
    ],
    [
      "a locked horse's line counted, not listed",
      [horse(1), horse(2, { is_locked: true })],
      [bill(1, 2, '2024-03-02T08:00:00', 12.5)],
      { horses: [[1, []]], other: [], total: '12,50 €' },
    ],
    [
      'a horse boarded nowhere gets no entry',
      [horse(1), horse(3, { join_enterprise: null, join_id: null })],
      [],
      { horses: [[1, []]], other: [], total: '0,00 €' },
    ],
  ])('%s', (_name, horses, lines, expected) => {
    // The static function is called directly, so these cases need no TestBed and no running
    // component.
    const month = ServicesBillingComponent.monthBills(horses, source(lines), MARCH);
    expect(month.horses.map((e) => [e.horse.id, e.lines.map((l) => l.id)])).toEqual(expected.horses);
    expect(month.other.map((l) => l.id)).toEqual(expected.other);
    // This check does not depend on the table row: it pins the zero-padded German date and the
    // price with a decimal comma.
    expect(ServicesBillingComponent.line(bill(1, 1, '2024-03-01T06:30:00.000Z', 12.5))).toEqual({
      id: 1,
      date: '01.03.2024',
      label: 'Dienst 1',
      price: '12,50 €',
    });
    // The total is a plain number, so the test formats it itself: 12.5 becomes "12,50" before the
    // euro sign is added.
    expect(new Intl.NumberFormat('de-DE', { minimumFractionDigits: 2 }).format(month.total) + ' €').toBe(expected.total);
  });
});

describe('ServicesBillingComponent in its month', () => {
  // March holds 15, February 25 + 12.5 = 37.5, and January nothing; the tests below step through
  // these three sums.
  const lines = [bill(1, 1, '2024-03-02T08:00:00', 15), bill(2, 1, '2024-02-10T08:00:00', 25), bill(3, null, '2024-02-11T08:00:00', 12.5)];

  function create() {
    const update = new Subject<void>();
    // the fetch fails: nothing is stored, nothing announced
    const fetchBillingOwner = vi.fn();
    TestBed.configureTestingModule({
      declarations: [ServicesBillingComponent],
      providers: [
        provideZonelessChangeDetection(),
        { provide: BillingService, useValue: fakeBillingService({ ...source(lines), billings: new BehaviorSubject(lines), fetchBillingOwner }) },
        { provide: DataService, useValue: fakeDataService({ update }) },
        { provide: HorseService, useValue: fakeHorseService({ horses: new BehaviorSubject([horse(1)]) }) },
        {
          provide: StableService,
          useValue: fakeStableService({ current: new BehaviorSubject<StableRecord | null>({ label: 'Privatstall Weber' } as StableRecord) }),
        },
        { provide: SystemService, useValue: fakeSystemService({ goto: () => undefined }) },
        { provide: ImageLibraryService, useValue: fakeImageLibraryService({ getImageArr: () => new BehaviorSubject('') }) },
      ],
    });
    // The override must come before createComponent; with an empty template, no child component or
    // pipe of the real view is needed.
    TestBed.overrideComponent(ServicesBillingComponent, { set: { template: '', styleUrl: undefined, styleUrls: [] } });
    const fixture = TestBed.createComponent(ServicesBillingComponent);
    const view = fixture.componentInstance;
    // The date is set before the first detectChanges because that call runs ngOnInit, which
    // already draws the month; otherwise today's month would be drawn.
    view.date = new Date(2024, 2, 15);
    fixture.detectChanges();
    // Stands in for the filter bar: until a list is handed over, no horse is listed, although the
    // total is already there.
    view.searched([horse(1)]);
    return { view, fetchBillingOwner, update };
  }

  it('the total follows the month shown at every change, also when its fetch fails', () => {
    // Fake timers must be on before the store announcement below, so that its delayed redraw is
    // scheduled on the fake clock.
    vi.useFakeTimers();
    const { view, fetchBillingOwner, update } = create();
    expect(view.totalText).toBe('15,00 €');
    // The mocked fetch delivers nothing, so the new total of 37.5 can only come from the redraw on
    // the lines already held.
    view.fetchData(new Date(2024, 1, 1));
    expect(fetchBillingOwner).toHaveBeenCalledWith(2, 2024);
    expect(view.totalText).toBe('37,50 €');
    expect(view.month.other.map((l) => l.id)).toEqual([3]);
    view.fetchData(new Date(2024, 0, 1));
    expect(view.totalText).toBe('0,00 €');
    expect(view.month.horses[0]!.lines).toEqual([]);
    // The announcement only starts the timer; advancing by the full delay runs the redraw, which
    // must still use January and so stay at zero.
    update.next();
    vi.advanceTimersByTime(ServicesBillingComponent.TOTAL_DELAY);
    expect(view.totalText).toBe('0,00 €');
    vi.useRealTimers();
  });
});
