/*
 * Checks the owner list page: which members it lists, how the billing fetch drives its two flags
 * and where a card leads. `setup` collects the resolve function of each fetchBilling call, so a
 * test can settle the fetches when it likes and in any order. The first fetch is already under way
 * when `setup` returns, because ngOnInit starts it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import type { StableUser } from '../../core/models';
import { SystemService, type ViewParam } from '../../core/navigation/system.service';
import { BillingService } from '../../core/services/billing.service';
import { StableService } from '../../core/services/stable.service';
import { OwnerListPageComponent } from './owner-list-page.component';
import { fakeBillingService } from '../../core/testing/fake-billing.service';
import { fakeStableService } from '../../core/testing/fake-stable.service';
import { fakeSystemService } from '../../core/testing/fake-system.service';

const user = (id: number, role: number, active = true): StableUser => ({
  id,
  role,
  first_name: 'P' + id,
  last_name: 'M',
  enterprise_is_active: active,
});

function setup(members: StableUser[]) {
  const users = new BehaviorSubject(members);
  const fetches: ((ok: boolean) => void)[] = [];
  const param = new BehaviorSubject<ViewParam>(null);
  const views: string[] = [];
  TestBed.configureTestingModule({
    declarations: [OwnerListPageComponent],
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: StableService,
        useValue: fakeStableService({
          users,
          // Borrows the real service's role filter and runs it on a bare object holding only
          // `_users`. The listing test thus covers the filter rule together with the arguments the
          // page passes. It works as long as that method needs nothing else from `this`.
          getUsersByRole: (role: number, active: boolean) => StableService.prototype.getUsersByRole.call({ _users: users }, role, active),
        }),
      },
      { provide: BillingService, useValue: fakeBillingService({ fetchBilling: () => new Promise<boolean>((done) => fetches.push(done)) }) },
      { provide: SystemService, useValue: fakeSystemService({ nextViewParam: param, goto: (v: string) => views.push(v) }) },
    ],
  }).overrideComponent(OwnerListPageComponent, { set: { template: '', styleUrl: undefined, styles: [] } });
  const page = TestBed.createComponent(OwnerListPageComponent).componentInstance;
  page.ngOnInit();
  return { page, fetches, param, views };
}

describe('OwnerListPageComponent', () => {
  it('lists the active horse owners only', () => {
    const { page } = setup([user(1, 75), user(2, 75, false), user(3, 150), user(4, 70), user(5, 75)]);
    // Users 1 and 5 have role 75 and are active. User 2 has the role but is inactive; 3 and 4 have
    // other roles.
    expect(page.owners.map((u) => u.id)).toEqual([1, 5]);
  });

  it.each<[string, boolean, [boolean, boolean]]>([
    ['the month fetched', true, [true, false]],
    ['the fetch failed: the stored sums show with a notice', false, [true, true]],
  ])('cards once %s', async (_name, ok, expected) => {
    const { page, fetches } = setup([user(1, 75)]);
    expect([page.dataComplete, page.fetchFailed]).toEqual([false, false]);
    fetches[0]!(ok);
    // Settling the promise queues the rest of `enter`; one microtask turn lets it run before the
    // flags are read.
    await Promise.resolve();
    expect([page.dataComplete, page.fetchFailed]).toEqual(expected);
  });

  it('every later entering fetches again, and only the latest answer counts', async () => {
    const { page, fetches } = setup([user(1, 75)]);
    // The first entering only notes that the page was entered, since ngOnInit has fetched already.
    // The second one fetches, which makes two calls and not three.
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(fetches).toHaveLength(2);
    fetches[1]!(true);
    // The older fetch answers last and with a failure. Its run number 1 no longer equals the
    // current 2, so it is dropped; were it counted, `fetchFailed` would be true.
    fetches[0]!(false);
    await Promise.resolve();
    expect([page.dataComplete, page.fetchFailed]).toEqual([true, false]);
  });

  it('a card leads to the owner page with the owner id', () => {
    const { page, param, views } = setup([user(5, 75)]);
    page.showDetails(page.owners[0]!);
    // The id travels under `data`, the key the owner page reads on start.
    expect([param.value, views]).toEqual([{ data: 5 }, [SystemService.OWNER_DETAILS]]);
  });
});
