import type { SyncedRecord } from './synced-record';

/** The notes of one horse's food plan of one day (collection "foodplannotes", map "mapFoodplannotes"). */
export interface FoodPlanNote extends SyncedRecord {
  /** Four texts; entry i belongs to shift type i + 1. */
  comments: string[];
}
