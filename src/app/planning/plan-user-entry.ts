import type { StableUser } from '../core/models';

/** A member of the board's tools column with the number of tasks on the displayed plan that day assigned to them. */
export interface PlanUserEntry {
  user: StableUser;
  count: number;
}
