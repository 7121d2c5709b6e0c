/*
 * Checks which sub-view the owner page opens for a given view parameter and which owner it ends up
 * with. `open` puts the parameter into a fake SystemService, creates the page and starts it, while
 * a spy records the requested component instead of loading it. The tests then compare the recorded
 * views, the tab index and the owner.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { IdentityService } from '../../core/identity/identity.service';
import type { StableUser } from '../../core/models';
import { SystemService, type ViewParam } from '../../core/navigation/system.service';
import { StableService } from '../../core/services/stable.service';
import { OwnerDetailPageComponent } from './owner-detail-page.component';
import { OwnerBillingsComponent } from './owner-billings.component';
import { OwnerHorsesComponent } from './owner-horses.component';
import { fakeIdentityService } from '../../core/testing/fake-identity.service';
import { fakeStableService } from '../../core/testing/fake-stable.service';
import { fakeSystemService } from '../../core/testing/fake-system.service';

const ANNA: StableUser = { id: 7, first_name: 'Anna', last_name: 'Weber', email: 'anna@hof.de' };

/**
 * The parameter has to be in place before the page starts, because ngOnInit reads its current
 * value once and does not subscribe to it.
 */
function open(param: unknown) {
  TestBed.configureTestingModule({
    declarations: [OwnerDetailPageComponent],
    providers: [
      provideZonelessChangeDetection(),
      { provide: SystemService, useValue: fakeSystemService({ nextViewParam: new BehaviorSubject(param as ViewParam) }) },
      { provide: IdentityService, useValue: fakeIdentityService({ role: new BehaviorSubject(200) }) },
      {
        provide: StableService,
        useValue: fakeStableService({ getUserById: (id: unknown) => (id === 7 ? ANNA : { first_name: 'Nutzer', last_name: 'nicht vorhanden' }) }),
      },
    ],
  }).overrideComponent(OwnerDetailPageComponent, { set: { template: '<ng-template #content></ng-template>', styleUrl: undefined, styles: [] } });
  const shown: unknown[] = [];
  // Placed before ngOnInit runs, since that already calls changeView. `void` drops the number that
  // push returns.
  vi.spyOn(OwnerDetailPageComponent.prototype, 'changeView').mockImplementation(async (type) => void shown.push(type));
  const page = TestBed.createComponent(OwnerDetailPageComponent).componentInstance;
  // Called by hand, so the fields are set when `open` returns, without waiting for change
  // detection.
  page.ngOnInit();
  return { page, shown };
}

describe('OwnerDetailPageComponent', () => {
  it.each<[string, unknown, unknown, number]>([
    ['the horses first', { data: 7 }, OwnerHorsesComponent, 0],
    ['{tabIndex: 1}: the billings first', { data: 7, tabIndex: 1 }, OwnerBillingsComponent, 1],
    ['a tab that does not exist: the horses', { data: 7, tabIndex: 5 }, OwnerHorsesComponent, 0],
  ])('%s', (_name, param, view, index) => {
    const { page, shown } = open(param);
    // `[view]` also proves that changeView ran exactly once. With two tabs, index 5 fails the
    // range check and becomes 0, so the horses open.
    expect([shown, page.tabIndex, page.owner]).toEqual([[view], index, ANNA]);
  });

  it('an id that is no member gives the placeholder', () => {
    // 99 is not the one id the fake knows, so the lookup answers with a record that has names but
    // no id.
    const { page } = open({ data: 99 });
    expect(`${page.owner.first_name} ${page.owner.last_name}`).toBe('Nutzer nicht vorhanden');
  });
});
