/*
 * Tests the access rules of the plan boards in two ways. One test compares the route table itself,
 * and the other sends a real router through the real role guard and looks at the URL it ends on.
 * Identity and view handler are fakes, and the screens are empty components, so no board is built.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type Routes } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { IdentityService } from '../core/identity/identity.service';
import { RoleGuard } from '../core/navigation/role.guard';
import { SaveQuestionGuard } from '../core/navigation/save-question.guard';
import { ViewHandlerService } from '../core/navigation/view-handler.service';
import { PLANNING_ROUTES } from './planning-routing.module';
import { fakeIdentityService } from '../core/testing/fake-identity.service';
import { fakeViewHandlerService } from '../core/testing/fake-view-handler.service';

@Component({ selector: 'cv-route-stand-in', template: '' })
class RouteStandInComponent {}

/** The plan routes as the router takes them, each screen replaced by an empty one; their guards and data as they are. */
function planRoutes(): Routes {
  // The filter on the path prefix keeps the other planning screens and their components out of the
  // test router.
  const plans = PLANNING_ROUTES.filter((r) => String(r.path).startsWith('plan_'));
  // The leave guards are emptied so that no save question takes part in navigation. The added
  // 'home' path gives a refused navigation a place to land.
  return [...plans.map((r) => ({ ...r, component: RouteStandInComponent, canDeactivate: [] })), { path: 'home', component: RouteStandInComponent }];
}

describe('PLANNING_ROUTES of the plan boards', () => {
  // Shared by the tests through the fake identity, so each case sets its own value first.
  const role = new BehaviorSubject(0);

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter(planRoutes()),
        { provide: IdentityService, useValue: fakeIdentityService({ initDoneSub: new BehaviorSubject(true), role, checkFeature: () => true }) },
        { provide: ViewHandlerService, useValue: fakeViewHandlerService({ getView: () => 'home' }) },
      ],
    });
  });

  it('are the three boards, each behind the role guard and the save question', () => {
    const plans = PLANNING_ROUTES.filter((r) => String(r.path).startsWith('plan_'));
    // Arrays are compared in order, so a moved route or an extra guard fails as well.
    expect(plans.map((r) => [r.path, r.data?.['role'], r.canActivate, r.canDeactivate])).toEqual([
      ['plan_movement', 99, [RoleGuard], [SaveQuestionGuard]],
      ['plan_health', 149, [RoleGuard], [SaveQuestionGuard]],
      ['plan_misc', 99, [RoleGuard], [SaveQuestionGuard]],
    ]);
  });

  // The pairs on either side of each limit show that it is inclusive: 98 is refused and 99
  // admitted, 148 refused and 149 admitted.
  it.each<[number, string, string]>([
    [98, 'plan_movement', '/home'],
    [99, 'plan_movement', '/plan_movement'],
    [98, 'plan_misc', '/home'],
    [99, 'plan_misc', '/plan_misc'],
    [100, 'plan_health', '/home'],
    [148, 'plan_health', '/home'],
    [149, 'plan_health', '/plan_health'],
    [200, 'plan_health', '/plan_health'],
  ])('role %i opening "/%s" lands on "%s"', async (value, path, landed) => {
    // The role must be set before navigating, because the guard decides during the navigation.
    role.next(value);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/' + path);
    expect(router.url).toBe(landed);
  });
});
