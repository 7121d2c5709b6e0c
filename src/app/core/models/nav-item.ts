import type { Type } from '@angular/core';

/** An entry of a navigation list: navigation bar, menu, dashboard buttons, sub-navigations. */
export interface NavItem {
  /** A view name, or the child view of a sub-navigation. */
  page: string | Type<unknown>;
  /** Class of the glyph in the app's icon font. */
  icon: string;
  /** Entry name in the "menu" catalogue: the text shown is "menu." + `label`. */
  label: string;
  /** Lowest role in the selected stable that sees the entry. */
  role: number;
  /** With `exactRole`: exactly the roles that see the entry. */
  roles?: number[];
  exactRole?: boolean;
  /** 100: for business stables only. */
  feature?: number;
  /** Hidden in business stables. */
  ownerOnly?: boolean;
  /** Read by the dashboard only. */
  counter?: unknown;
  class?: string;
  needConnection?: boolean;
  /** Read by the task details only. */
  data?: unknown;
}
