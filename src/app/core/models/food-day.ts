import type { FoodPlan } from './food-plan';
import type { SyncedRecord } from './synced-record';

/** The stable's feeding of one day (collection "foodplans", map "mapFoodplans" keyed by `dueday`). */
export interface FoodDay extends SyncedRecord {
  /** Day text. */
  dueday: string;
  /** One plan per horse, sorted by the horses' `ordering`. */
  foodplans: FoodPlan[];
}
