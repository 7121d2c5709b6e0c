/*
 * Runs the billing component against the real `BillingService`, with a fake store and a web
 * service whose replies the test triggers itself. `setup` fixes today's date, creates the
 * component without its template and starts it by hand; the tests then read rows and total from
 * its subjects. Data goes from the held lines through the billing service into the component, and
 * each store announcement on `update` makes it read them again. The last block checks the euro
 * format on its own.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { DataService } from '../../core/data/data.service';
import { IdentityService } from '../../core/identity/identity.service';
import type { Billing, StableUser } from '../../core/models';
import type { RequestRecord } from '../../core/models/request-record';
import { RestService } from '../../core/rest/rest.service';
import { BillingService } from '../../core/services/billing.service';
import { HorseService } from '../../core/services/horse.service';
import { StableService } from '../../core/services/stable.service';
import { DeviceService } from '../../core/settings/device.service';
import { OwnerBillingsComponent } from './owner-billings.component';
import { formatEuro } from '../../core/format/euro-format';
import { fakeDeviceService } from '../../core/testing/fake-device.service';
import { fakeHorseService } from '../../core/testing/fake-horse.service';
import { fakeIdentityService } from '../../core/testing/fake-identity.service';
import { fakeRestService } from '../../core/testing/fake-rest.service';
import { fakeStableService } from '../../core/testing/fake-stable.service';

const ANNA: StableUser = { id: 7, first_name: 'Anna', last_name: 'Weber', email: 'anna@hof.de' };
const FELIX = 9;

/**
 * `user` and `invoicedate` decide whether a line counts for an owner and a month; the horse is the
 * same throughout.
 */
const line = (id: number, user: number, invoicedate: string, price: number, label = 'Hufpflege'): Billing => ({
  id,
  user_id: user,
  horse_id: 107,
  invoicedate,
  horselabel: 'Luna',
  label,
  price,
});

/** The real billing service over a store of lines; the web service answers when the test says. */
function setup(lines: Billing[], today: Date) {
  // Only `Date` is faked, so promises and timers run as usual and the awaited fetch can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Has to come before the component is created, as its `date` field takes the current moment on
  // construction and that picks the month shown.
  vi.setSystemTime(today);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  let held = lines;
  const update = new Subject<void>();
  const sent: (RequestRecord & { reply: Subject<unknown> })[] = [];
  const data = {
    stableID: 10,
    update,
    getAll: () => held,
    // Storing replaces the list first and announces second, so a listener that reads in response
    // already sees the new lines.
    saveItem: (_name: string, list: Billing[]) => {
      held = list;
      update.next();
    },
  };
  TestBed.configureTestingModule({
    declarations: [OwnerBillingsComponent],
    providers: [
      provideZonelessChangeDetection(),
      BillingService,
      { provide: DataService, useValue: data },
      {
        provide: RestService,
        useValue: fakeRestService({
          addRequest: <T>(request: RequestRecord<T>) => {
            const reply = new Subject<unknown>();
            // Keeps the reply next to its request, so a test can check the endpoint and answer
            // when it chooses.
            sent.push({ ...(request as RequestRecord), reply });
            return reply.asObservable() as Observable<T>;
          },
        }),
      },
      { provide: IdentityService, useValue: fakeIdentityService() },
      { provide: HorseService, useValue: fakeHorseService() },
      { provide: StableService, useValue: fakeStableService({ getUserById: () => ({ first_name: 'Nutzer', last_name: 'nicht vorhanden' }) }) },
      { provide: DeviceService, useValue: fakeDeviceService({ isMobile: new BehaviorSubject(false) }) },
    ],
  }).overrideComponent(OwnerBillingsComponent, { set: { template: '', styleUrl: undefined, styles: [] } });
  const view = TestBed.createComponent(OwnerBillingsComponent).componentInstance;
  // `ngOnInit` reads the owner from `parent`, so this must be set first. Without it the owner
  // would stay the placeholder user, who has no id, and the rows would be empty with a total of 0.
  view.parent = { owner: ANNA } as never;
  view.ngOnInit();
  // `setHeld` swaps the lines without announcing them; a test calls `update.next()` itself.
  return { view, sent, update, setHeld: (list: Billing[]) => (held = list) };
}

/**
 * Row ids and total together, so a line that is filtered out of one but still counted in the other
 * shows up.
 */
const shown = (view: OwnerBillingsComponent) => [view.bills.value.map((r) => r.id), view.totalText];

describe('OwnerBillingsComponent', () => {
  // Gives back the real clock, which `setup` replaces in each test.
  afterEach(() => vi.useRealTimers());

  it.each<[string, Billing[], (number | string)[][] | unknown[]]>([
    [
      "another owner's lines are left out of lines and total",
      [line(1, 7, '2024-03-03', 25), line(2, FELIX, '2024-03-04', 15), line(3, 7, '2024-03-05', 12.5)],
      [[1, 3], '37,50 €'],
    ],
    ['a date-only line on the 1st counts for its month', [line(1, 7, '2024-03-01', 10), line(2, 7, '2024-02-29', 4)], [[1], '10,00 €']],
    ['a line at local midnight of the 1st counts for its month', [line(1, 7, new Date(2024, 2, 1, 0, 0).toISOString(), 10)], [[1], '10,00 €']],
    ['an empty month', [line(1, 7, '2024-02-10', 25)], [[], '0,00 €']],
  ])('the current month: %s', (_name, lines, expected) => {
    // Months count from 0 in this constructor, so 2 is March; the current month in these cases is
    // March 2024.
    const { view } = setup(lines, new Date(2024, 2, 13, 9, 0));
    expect(shown(view)).toEqual(expected);
  });

  it('shows dates as days and prices in their shown form, which the search compares', () => {
    const { view } = setup([line(1, 7, '2024-03-01', 12.5, 'Sattelpflege')], new Date(2024, 2, 13, 9, 0));
    expect(view.bills.value).toEqual([{ id: 1, date: '01.03.2024', horselabel: 'Luna', label: 'Sattelpflege', price: '12,50 €' }]);
  });

  it("a narrowed search keeps the month's total", () => {
    const { view } = setup([line(1, 7, '2024-03-02', 25), line(2, 7, '2024-03-03', 12.5)], new Date(2024, 2, 13, 9, 0));
    // Only the second row contains "12,50"; the first reads "25,00 €".
    view.searched(view.bills.value.filter((row) => row.price.includes('12,50')));
    // The total stays 25 + 12.5 = 37.5, since `searched` replaces only the shown rows.
    expect([view.shown.map((r) => r.id), view.totalText]).toEqual([[2], '37,50 €']);
  });

  it('a month change fetches that month and draws the lines once they are in; a line no longer billed stops counting', async () => {
    const { view, sent } = setup([line(1, 7, '2024-02-04', 25), line(2, 7, '2024-02-05', 40)], new Date(2024, 2, 13, 9, 0));
    expect(shown(view)).toEqual([[], '0,00 €']);
    // Not awaited yet: the promise is still waiting for the reply that is sent further down.
    const fetched = view.fetchData(new Date(2024, 1, 1));
    expect(sent.map((r) => r.endpoint)).toEqual(['/api/billings/byEnterprise/10?month=2&year=2024']);
    // Before any reply the lines already held for February are drawn, 25 + 40 = 65.
    expect(shown(view)).toEqual([[1, 2], '65,00 €']);
    // The reply is never completed, so this one value must be enough for the fetch to finish.
    sent[0]!.reply.next([line(1, 7, '2024-02-04', 25), line(5, 7, '2024-02-01', 3)]);
    await fetched;
    expect(shown(view)).toEqual([[1, 5], '28,00 €']);
  });

  it('every announcement of the store redraws the month', () => {
    const { view, update, setHeld } = setup([], new Date(2024, 2, 13, 9, 0));
    setHeld([line(1, 7, '2024-03-02', 25)]);
    update.next();
    expect(shown(view)).toEqual([[1], '25,00 €']);
  });
});

describe('formatEuro', () => {
  // Covers the comma with two decimals, the dot for thousands and a numeric string; null and text
  // that is no number both come out as zero.
  it.each<[unknown, string]>([
    [0, '0,00 €'],
    [12.5, '12,50 €'],
    [1234.5, '1.234,50 €'],
    ['15', '15,00 €'],
    [null, '0,00 €'],
    ['abc', '0,00 €'],
  ])('%s as %s', (value, text) => {
    expect(formatEuro(value)).toBe(text);
  });
});
