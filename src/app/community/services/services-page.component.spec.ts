import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import type { NavItem } from '../../core/models';
import { SaveAnswer, SystemService, type ViewParam } from '../../core/navigation/system.service';
import { BillingService } from '../../core/services/billing.service';
import { NAV_ACCESS } from '../../core/widgets/nav-access';
import { TextService } from '../../core/text/text.service';
import { CommunityModule } from '../community.module';
import { ServicesPageComponent } from './services-page.component';
import { ServicesBillingComponent } from './services-billing.component';
import { ServicesOrderComponent } from './services-order.component';
import { fakeBillingService } from '../../core/testing/fake-billing.service';
import { fakeNavAccess } from '../../core/testing/fake-nav-access';
import { fakeSystemService } from '../../core/testing/fake-system.service';
import { fakeTextService } from '../../core/testing/fake-text.service';

/**
 * The template text is what the cases look for in the page to tell which tab is shown.
 */
@Component({ selector: 'cv-services-order', template: 'ordering', standalone: true })
class FakeOrder {}
@Component({ selector: 'cv-services-billing', template: 'bills', standalone: true })
class FakeBills {}

describe('ServicesPageComponent', () => {
  // A role sees a tab when it is at least the tab's own role: with tabs at 1 and 199, role 200
  // sees both and 150 only the first.
  function create(role: number, param: ViewParam) {
    vi.useFakeTimers();
    const fetchBillingOwner = vi.fn();
    TestBed.configureTestingModule({
      imports: [CommunityModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: BillingService, useValue: fakeBillingService({ fetchBillingOwner }) },
        { provide: TextService, useValue: fakeTextService() },
        { provide: NAV_ACCESS, useValue: fakeNavAccess({ checkFeature: (item: NavItem) => role >= item.role }) },
        {
          provide: SystemService,
          useValue: fakeSystemService({ nextViewParam: new BehaviorSubject<ViewParam>(param), askToSave: () => Promise.resolve<SaveAnswer>('save') }),
        },
      ],
    });
    // the hosted views stand in for the real ones, which bring their own services
    (ServicesPageComponent.SUBNAVI[0] as NavItem).page = FakeOrder;
    // The page copies the list but not the items in it, so changing an item here reaches the
    // instance created below.
    (ServicesPageComponent.SUBNAVI[1] as NavItem).page = FakeBills;
    const fixture = TestBed.createComponent(ServicesPageComponent);
    fixture.detectChanges();
    // Lets timers started while the view is being opened run out; the second detectChanges then
    // draws the hosted tab.
    vi.advanceTimersByTime(200);
    fixture.detectChanges();
    return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, fetchBillingOwner };
  }

  afterEach(() => {
    // The items are static and outlive a test, so the real components are put back for whatever
    // runs next.
    (ServicesPageComponent.SUBNAVI[0] as NavItem).page = ServicesOrderComponent;
    (ServicesPageComponent.SUBNAVI[1] as NavItem).page = ServicesBillingComponent;
    vi.useRealTimers();
  });

  // A wanted tab counts only within the visible ones: index 1 fails for the foreman's single tab
  // and 7 for the owner's two, and both fall back to 0.
  it.each<[string, number, ViewParam, number, string]>([
    ['the owner without a parameter: ordering', 200, null, 2, 'ordering'],
    ['the owner asking for tab 1: the bills', 200, { tabIndex: 1 }, 2, 'bills'],
    ['a foreman: the ordering tab alone', 150, null, 1, 'ordering'],
    ['a foreman asking for the bills: ordering', 150, { tabIndex: 1 }, 1, 'ordering'],
    ['a tab that does not exist: ordering', 200, { tabIndex: 7 }, 2, 'ordering'],
  ])('%s', (_name, role, param, tabs, shown) => {
    const { el, fetchBillingOwner } = create(role, param);
    expect(el.querySelectorAll('cv-sub-navigation .entry').length).toBe(tabs);
    expect(el.textContent).toContain(shown);
    expect(fetchBillingOwner).toHaveBeenCalledTimes(1);
    // Checks for a call without arguments: the page names no month, whatever the role or the tab.
    expect(fetchBillingOwner).toHaveBeenCalledWith();
  });
});
