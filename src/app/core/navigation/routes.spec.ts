import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, provideRouter } from '@angular/router';
import { CalendarPageComponent } from '../../planning/calendar-page.component';
import { DashBoardPageComponent } from '../../planning/dash-board-page.component';
import { OverviewPageComponent } from '../../planning/overview-page.component';
import { PrivateCalendarPageComponent } from '../../planning/private-calendar-page.component';
import { TaskPageComponent } from '../../planning/task-page.component';
import { TilePlanPageComponent } from '../../planning/tile-plan-page.component';
import { FoodPlanPageComponent } from '../../horses/food-plan-page.component';
import { HorseDetailPageComponent } from '../../horses/horse-detail-page.component';
import { HorseListPageComponent } from '../../horses/horse-list-page.component';
import { MobileFoodPlanPageComponent } from '../../horses/mobile-food-plan-page.component';
import { OwnerDetailPageComponent } from '../../stable/owner-detail-page.component';
import { OwnerListPageComponent } from '../../stable/owner-list-page.component';
import { StableInformationPageComponent } from '../../stable/stable-information-page.component';
import { StablePageComponent } from '../../stable/stable-page.component';
import { UsersPageComponent } from '../../stable/users-page.component';
import { NotificationsPageComponent } from '../../community/notifications-page.component';
import { ProfilePageComponent } from '../../community/profile-page.component';
import { PublicStablePageComponent } from '../../community/public-stable-page.component';
import { PublicStableProfilePageComponent } from '../../community/public-stable-profile-page.component';
import { ServicesPageComponent } from '../../community/services-page.component';
import { ConstructionPageComponent } from '../start/construction/construction-page.component';
import { COMMUNITY_PATHS, HORSES_PATHS, PLANNING_PATHS, SCREEN_ROUTES, STABLE_PATHS } from './routes';

/** Every guarded path with the screen it shows. */
const TABLE: [string, Type<unknown>][] = [
  ['', DashBoardPageComponent],
  ['plan_movement', TilePlanPageComponent],
  ['plan_health', TilePlanPageComponent],
  ['plan_misc', TilePlanPageComponent],
  ['profile', ProfilePageComponent],
  ['stable', StablePageComponent],
  ['stable_data', StableInformationPageComponent],
  ['horse_list', HorseListPageComponent],
  ['horse_details', HorseDetailPageComponent],
  ['users', UsersPageComponent],
  ['foodplan', FoodPlanPageComponent],
  ['foodplan_mobile', MobileFoodPlanPageComponent],
  ['task_user', TaskPageComponent],
  ['task_common', TaskPageComponent],
  ['task_rejected', TaskPageComponent],
  ['calendar', CalendarPageComponent],
  ['public', PublicStablePageComponent],
  ['public_profile', PublicStableProfilePageComponent],
  ['mystable', PublicStableProfilePageComponent],
  ['overview', OverviewPageComponent],
  ['private_calendar', PrivateCalendarPageComponent],
  ['notifications', NotificationsPageComponent],
  ['owner_list', OwnerListPageComponent],
  ['owner_details', OwnerDetailPageComponent],
  ['owner_services', ServicesPageComponent],
  ['construction', ConstructionPageComponent],
];

describe('SCREEN_ROUTES', () => {
  let router: Router;

  beforeEach(() => {
    // No outlet: the router resolves and loads the routes but builds no screen.
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '', children: SCREEN_ROUTES }, { path: '**', redirectTo: '' }])],
    });
    router = TestBed.inject(Router);
  });

  function shown(): { component: unknown; url: string } {
    let route: ActivatedRouteSnapshot = router.routerState.snapshot.root;
    while (route.firstChild) {
      route = route.firstChild;
    }
    return { component: route.component, url: router.url };
  }

  it.each(TABLE)('"/%s" shows its screen', async (path, component) => {
    expect(await router.navigateByUrl('/' + path)).toBe(true);
    expect(shown()).toEqual({ component, url: '/' + path });
  });

  it.each(['/home', '/nothing', '/horse_list/5', '/plan_movementx'])('"%s" ends on the dashboard', async (url) => {
    await router.navigateByUrl(url);
    expect(shown()).toEqual({ component: DashBoardPageComponent, url: '/' });
  });

  it('keeps the query of a screen of an area', async () => {
    await router.navigateByUrl('/horse_list?x=1');
    expect(shown()).toEqual({ component: HorseListPageComponent, url: '/horse_list?x=1' });
  });

  it('gives every path of the areas a screen and no path to two areas', () => {
    const areas = [...PLANNING_PATHS, ...HORSES_PATHS, ...STABLE_PATHS, ...COMMUNITY_PATHS];
    expect(new Set(areas).size).toBe(areas.length);
    expect([...areas, 'construction'].sort()).toEqual(TABLE.map(([path]) => path).sort());
  });
});
