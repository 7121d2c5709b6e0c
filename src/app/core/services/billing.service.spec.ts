/*
 * Checks how monthly billing lines are fetched, merged, filtered and summed, with a scripted REST
 * fake in place of the web service. A test starts a fetch, answers or fails the recorded request
 * by its index, and then reads both the promise and the published lines. The clock stands at 13
 * March 2024, so calls without a month mean March. The sample lines are shared by the tests, and
 * the expected sums and ids follow from them.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../data/data.service';
import { IdentityService } from '../identity/identity.service';
import { ImageLoaderService } from '../images/image-loader.service';
import type { Billing, LoginUser, Horse } from '../models';
import { Endpoints } from '../rest/endpoints';
import { RestService } from '../rest/rest.service';
import { BillingService } from './billing.service';
import { HorseService } from './horse.service';
import { FakeRestService } from '../testing/fake-rest.service';
import { fakeHorseService } from '../testing/fake-horse.service';
import { fakeIdentityService } from '../testing/fake-identity.service';
import { fakeImageLoaderService } from '../testing/fake-image-loader.service';
import { dataStoreBed } from '../testing/data-store-bed';

const STABLE = 10;
const ANNA = 7;
const FELIX = 9;

/**
 * The defaults describe a line of horse 107 linked to the own horse 501, without an enterprise_id.
 * fetchBilling counts a line without that id as one of the opened stable, so a new reply for the
 * month may replace it.
 */
const line = (id: number, user: number, invoicedate: string, price: number, fields: Partial<Billing> = {}): Billing => ({
  id,
  user_id: user,
  horse_id: 107,
  join_id: 501,
  invoicedate,
  horselabel: 'Luna',
  label: 'Hufpflege',
  price,
  ...fields,
});
// Lines 2 and 4 lie half an hour either side of the end of March in local time: east of Greenwich
// line 4 has its UTC date in March, west of it line 2 has its UTC date in April.
const MARCH = [line(1, ANNA, '2024-03-03', 25), line(2, FELIX, new Date(2024, 2, 31, 23, 30).toISOString(), 15, { horse_id: 112, join_id: null })];
const APRIL = [line(3, ANNA, '2024-04-02', 15), line(4, ANNA, new Date(2024, 3, 1, 0, 30).toISOString(), 3)];

/**
 * The stable has to be open before a fetch, because fetchBilling delivers false at once while
 * stableID is null. Requests are then addressed by index in the order they were made.
 */
function setup() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const rest = new FakeRestService();
  const data = dataStoreBed(
    { provide: RestService, useValue: rest },
    { provide: ImageLoaderService, useValue: fakeImageLoaderService({ loadImages: vi.fn(), clear: vi.fn() }) },
    { provide: IdentityService, useValue: fakeIdentityService({ user: { id: ANNA } as LoginUser }) },
    // Anna's own horse 501 is linked with Luna (107) of the business stable
    { provide: HorseService, useValue: fakeHorseService({ getHorseByJoinID: (id) => (id === 107 ? ({ id: 501, join_id: 107 } as Horse) : null) }) },
  );
  data.openStable(STABLE);
  const service = TestBed.inject(BillingService);
  const query = (i: number) => rest.requests[i]!.endpoint;
  return { data, service, rest, query };
}

describe('BillingService', () => {
  beforeEach(() => {
    // Faking Date alone fixes the default month and leaves promises and real timers running, so
    // the tests can await a fetch without advancing a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 13, 9, 15));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks for the current month of the opened stable and delivers true once the lines are in, uploading none', async () => {
    const { service, rest, query, data } = setup();
    const done = service.fetchBilling();
    // The query counts months from 1: the clock's getMonth() is 2 for March, and the service adds
    // 1 to get month=3.
    expect(query(0)).toBe(Endpoints.BILLING_ENTERPRISE + '10?month=3&year=2024');
    expect(rest.requests[0]!.method).toBe('GET');
    expect(rest.requests[0]!.dontblock).toBeFalsy();
    rest.answer(0, MARCH);
    await expect(done).resolves.toBe(true);
    expect(service.billings.value.map((l) => l.id)).toEqual([1, 2]);
    // Billing lines come from the web service and are not edited here, so storing them must not
    // mark the collection for upload.
    expect(data.needSave).toEqual([]);
  });

  it('keeps March and April, sums and filters them by month', async () => {
    const { service, rest, query } = setup();
    const march = service.fetchBilling(3, 2024);
    rest.answer(0, MARCH);
    await march;
    const april = service.fetchBilling(4, 2024);
    expect(query(1)).toBe(Endpoints.BILLING_ENTERPRISE + '10?month=4&year=2024');
    rest.answer(1, APRIL);
    await april;

    expect(service.billings.value.map((l) => l.id)).toEqual([1, 2, 3, 4]);
    // by the local month: line 4 counts in April and line 2 in March
    expect(service.getAmmount(4, 2024)).toBe(18);
    // Without arguments the sum covers the clock's month, March: 25 + 15 = 40.
    expect(service.getAmmount()).toBe(40);
    expect(service.getBillingsForUser(ANNA).map((l) => l.id)).toEqual([1, 3, 4]);
    expect(service.getBillingsForUser(ANNA, 3).map((l) => l.id)).toEqual([1]);
    // User ids are compared strictly, so the text '7' finds none of the lines of user 7.
    expect(service.getBillingsForUser('7' as never)).toEqual([]);
    expect(service.getAmmountForUser(ANNA)).toBe(25);
    expect(service.getAmmountForUser(ANNA, 4, 2024)).toBe(18);
    expect(service.getBillingsForHorse(null).map((l) => l.id)).toEqual([2]);
  });

  it("replaces a fetched month's lines, so a line no longer billed stops counting", async () => {
    const { service, rest } = setup();
    void service.fetchBilling(3, 2024);
    rest.answer(0, MARCH);
    void service.fetchBilling(4, 2024);
    rest.answer(1, APRIL);
    await Promise.resolve();

    const again = service.fetchBilling(3, 2024);
    rest.answer(2, [{ ...MARCH[0]!, price: 30 }]);
    await again;

    expect(service.billings.value.map((l) => [l.id, l.price])).toEqual([
      [3, 15],
      [4, 3],
      [1, 30],
    ]);
    expect(service.getAmmount(3, 2024)).toBe(30);
  });

  it.each([
    { name: 'a failed request', end: (rest: FakeRestService) => rest.fail(1, new Error('offline')) },
    { name: 'a reply that is no list', end: (rest: FakeRestService) => rest.answer(1, { error: true }) },
    { name: 'a request that ends without a reply', end: (rest: FakeRestService) => rest.sent[1]!.reply.complete() },
  ])('delivers false and keeps the lines after $name', async ({ end }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, rest } = setup();
    void service.fetchBilling(3, 2024);
    rest.answer(0, MARCH);
    await Promise.resolve();
    const second = service.fetchBilling(3, 2024);
    end(rest);
    await expect(second).resolves.toBe(false);
    expect(service.billings.value.map((l) => l.id)).toEqual([1, 2]);
  });

  it("follows the opened stable: a switch shows that stable's lines, and a late reply of the other stable is dropped", async () => {
    const { service, rest, data } = setup();
    void service.fetchBilling(3, 2024);
    rest.answer(0, MARCH);
    await Promise.resolve();
    // This request remembers stable 10. Its reply is compared with the stable that is open when it
    // arrives.
    const late = service.fetchBilling(4, 2024);

    data.openStable(20);
    // The service re-reads the collection when the store announces an update, and this call
    // triggers that announcement.
    data.forceUpdate();
    expect(service.billings.value).toEqual([]);
    rest.answer(1, APRIL);

    await expect(late).resolves.toBe(false);
    expect(data.getAll(DataService.BILLINGS)).toEqual([]);
    expect(service.billings.value).toEqual([]);
  });

  it('fetches the own lines of the signed-in user, without a linked own horse under null, and replaces only those', async () => {
    const { service, rest, query, data } = setup();
    void service.fetchBilling(3, 2024);
    rest.answer(0, MARCH);
    await Promise.resolve();

    service.fetchBillingOwner();
    expect(query(1)).toBe(Endpoints.BILLING_OWNER + '7?month=3&year=2024');
    // Horse 999 has no linked own horse in the fake, so the service sets the line's join_id from
    // 888 to null before storing it. fetchBillingOwner returns no promise, so the result is read
    // right after the answer.
    rest.answer(1, [line(5, ANNA, '2024-03-20', 40, { horse_id: 999, join_id: 888 })]);

    expect(service.getBillingsForHorse(null, 3, 2024).map((l) => l.id)).toEqual([2, 5]);
    // Anna's line 1 of March was not billed to her again: gone; Felix's line stays
    expect(data.getAll(DataService.BILLINGS).map((l) => l.id)).toEqual([2, 5]);
  });
});
