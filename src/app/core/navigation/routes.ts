import { Routes, UrlMatcher, UrlSegment } from '@angular/router';

/** The paths of each subject area; each area's routing module gives every one of them its screen. */
export const PLANNING_PATHS: readonly string[] = [
  '',
  'plan_movement',
  'plan_health',
  'plan_misc',
  'task_user',
  'task_common',
  'task_rejected',
  'calendar',
  'overview',
  'private_calendar',
];
export const HORSES_PATHS: readonly string[] = ['horse_list', 'horse_details', 'foodplan', 'foodplan_mobile'];
export const STABLE_PATHS: readonly string[] = ['stable', 'stable_data', 'users', 'owner_list', 'owner_details'];
export const COMMUNITY_PATHS: readonly string[] = ['profile', 'public', 'public_profile', 'mystable', 'notifications', 'owner_services'];

/**
 * Matches a path of the area without consuming it, so the area's own routes still see the full
 * path; an area's code is fetched only when one of its own paths is opened.
 */
export function areaMatcher(paths: readonly string[]): UrlMatcher {
  const known = new Set(paths);
  return (segments: UrlSegment[]) => (known.has(segments[0]?.path ?? '') ? { consumed: [] } : null);
}

/** The guarded screens, children of the root path; each path is also the view's name. */
export const SCREEN_ROUTES: Routes = [
  { path: 'construction', loadComponent: () => import('../start/construction/construction-page.component').then((m) => m.ConstructionPageComponent) },
  {
    matcher: areaMatcher(PLANNING_PATHS),
    loadChildren: () => import('../../planning/planning.module').then((m) => m.PlanningModule),
  },
  {
    matcher: areaMatcher(HORSES_PATHS),
    loadChildren: () => import('../../horses/horses.module').then((m) => m.HorsesModule),
  },
  {
    matcher: areaMatcher(STABLE_PATHS),
    loadChildren: () => import('../../stable/stable.module').then((m) => m.StableModule),
  },
  {
    matcher: areaMatcher(COMMUNITY_PATHS),
    loadChildren: () => import('../../community/community.module').then((m) => m.CommunityModule),
  },
];
