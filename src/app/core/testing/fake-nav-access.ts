import type { NavAccess } from '../widgets/nav-access';

/** Stands in for the feature check of the navigation with the members the test hands in, each typed as the real one's. */
export function fakeNavAccess(part: Partial<NavAccess> = {}): Partial<NavAccess> {
  return part;
}
