/*
 * Checks the route tables without navigating: which component a path leads to, how an area's
 * matcher answers, and that the area lists and the expected table name the same paths. screenOf()
 * repeats the router's steps by hand: it takes the first route that fits and, for an area, loads
 * the module and looks the path up among its child routes. TABLE is the expected side for both the
 * single lookups and the final completeness check, so a new path needs a row there.
 */
import { EnvironmentInjector, Type, createNgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ROUTES, UrlSegment, UrlSegmentGroup, provideRouter } from '@angular/router';
import { CalendarPageComponent } from '../../planning/calendar-page.component';
import { DashBoardPageComponent } from '../../planning/dash-board-page.component';
import { OverviewPageComponent } from '../../planning/overview-page.component';
import { PrivateCalendarPageComponent } from '../../planning/private-calendar-page.component';
import { TaskPageComponent } from '../../planning/task-page.component';
import { TilePlanPageComponent } from '../../planning/tile-plan-page.component';
import { FoodPlanPageComponent } from '../../horses/food-plan/food-plan-page.component';
import { HorseDetailPageComponent } from '../../horses/horse-detail-page.component';
import { HorseListPageComponent } from '../../horses/horse-list-page.component';
import { MobileFoodPlanPageComponent } from '../../horses/food-plan/mobile-food-plan-page.component';
import { OwnerDetailPageComponent } from '../../stable/owners/owner-detail-page.component';
import { OwnerListPageComponent } from '../../stable/owners/owner-list-page.component';
import { StableInformationPageComponent } from '../../stable/profile/stable-information-page.component';
import { StablePageComponent } from '../../stable/stable-page.component';
import { UsersPageComponent } from '../../stable/users-page.component';
import { NotificationsPageComponent } from '../../community/notifications/notifications-page.component';
import { ProfilePageComponent } from '../../community/profile-page.component';
import { PublicStablePageComponent } from '../../community/public-stable-page.component';
import { PublicStableProfilePageComponent } from '../../community/public-stable-profile-page.component';
import { ServicesPageComponent } from '../../community/services/services-page.component';
import { ConstructionPageComponent } from '../start/construction/construction-page.component';
import { COMMUNITY_PATHS, HORSES_PATHS, PLANNING_PATHS, SCREEN_ROUTES, STABLE_PATHS, areaMatcher } from './routes';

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

/** The screen a path shows, read from the route tables alone, as the router resolves it. */
async function screenOf(path: string): Promise<unknown> {
  // The root address has no segments at all, which differs from one segment with an empty text.
  const segments = path ? [new UrlSegment(path, {})] : [];
  const group = new UrlSegmentGroup(segments, {});
  // The first fit wins, as in the router, so the order of SCREEN_ROUTES counts. Where there is no
  // matcher the path must be equal as text, so a "**" entry does not fit a tested path and an
  // unknown one ends as undefined.
  const route = SCREEN_ROUTES.find((r) => (r.matcher ? r.matcher(segments, group, r) !== null : r.path === path));
  if (!route) {
    return undefined;
  }
  // A lazily loaded component may come as a promise; returning it from an async function resolves
  // it for the caller.
  if (route.loadComponent) {
    return route.loadComponent();
  }
  if (!route.loadChildren) {
    return route.component;
  }
  // the area's module, fetched the way the router fetches it, gives its own route table
  const area = (await route.loadChildren()) as Type<unknown>;
  // The test bed's injector is the parent, so the module can resolve what it does not provide
  // itself. ROUTES is a multi token holding one array per registration, hence flat().
  const children = createNgModule(area, TestBed.inject(EnvironmentInjector)).injector.get(ROUTES).flat();
  // The whole path is compared again because the area's matcher consumes nothing and leaves it to
  // the child routes. A path the area claims but has no child for gives undefined and fails its
  // row.
  return children.find((r) => r.path === path)?.component;
}

describe('SCREEN_ROUTES', () => {
  beforeEach(() => {
    // The router gets an empty table: the tests read SCREEN_ROUTES directly, and the area modules
    // may still inject router services.
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
  });

  it.each(TABLE)('"/%s" shows its screen', async (path, component) => {
    // Compares the class itself, so paths that share a screen, such as the three tile plans, each
    // expect the same class.
    expect(await screenOf(path)).toBe(component);
  });

  // "plan_movementx" would slip through a prefix test and "Horse_list" through one that ignores
  // case; neither may match.
  it.each(['home', 'nothing', 'plan_movementx', 'Horse_list'])('"/%s" belongs to no area, so the catch-all takes it', async (path) => {
    expect(await screenOf(path)).toBeUndefined();
  });

  it.each<[string, string[]]>([
    ['a path of the area, consuming nothing', ['horse_list']],
    ['a longer path of the area, consuming nothing', ['horse_list', '5']],
  ])('an area matches %s', (_name, paths) => {
    const segments = paths.map((p) => new UrlSegment(p, {}));
    const matcher = areaMatcher(HORSES_PATHS);
    // An empty consumed list is still a match: it leaves every segment, "horse_list" as well as
    // "5", for the area's own routes.
    expect(matcher(segments, new UrlSegmentGroup(segments, {}), {})).toEqual({ consumed: [] });
    // Null is the answer for no match, so with no segments the router goes on to the next route
    // instead of entering this area.
    expect(matcher([], new UrlSegmentGroup([], {}), {})).toBeNull();
  });

  it('gives every path of the areas a screen and no path to two areas', () => {
    const areas = [...PLANNING_PATHS, ...HORSES_PATHS, ...STABLE_PATHS, ...COMMUNITY_PATHS];
    // A set drops duplicates, so a path listed twice makes it smaller than the array. With a path
    // in two areas, the first matching area would take it and the other could never show its
    // screen.
    expect(new Set(areas).size).toBe(areas.length);
    // "construction" is added by hand because it belongs to no area list. Both sides are sorted,
    // so only the content counts: a path missing from either side fails here, even if its single
    // lookup was never written.
    expect([...areas, 'construction'].sort()).toEqual(TABLE.map(([path]) => path).sort());
  });
});
