import { InjectionToken } from '@angular/core';
import type { NavItem } from '../models/nav-item';

/** Decides whether the signed-in user sees a navigation entry. */
export interface NavAccess {
  checkFeature(item: NavItem): boolean;
}

/** The sign-in state provides it (`useExisting`); there is no default, so nothing is shown unchecked. */
export const NAV_ACCESS = new InjectionToken<NavAccess>('NAV_ACCESS');
