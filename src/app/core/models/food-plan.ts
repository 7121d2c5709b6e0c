import type { RecordId } from './synced-record';

/** "shift" feeds the version's amounts; the others are feeding mutations. */
export type FoodPlanShiftType = 'shift' | 'standing' | 'norough' | 'nomash' | 'nofood';

/** One shift of a horse's plan of one day. */
export interface FoodPlanShift {
  /** The `HorseShift` version whose amounts apply. */
  id: RecordId | null;
  type: FoodPlanShiftType;
}

/** One horse's feeding of one day. */
export interface FoodPlan {
  id?: RecordId | null;
  horse_id: RecordId;
  /** Day text. */
  dueday: string;
  /** Four entries; entry i belongs to shift type i + 1. */
  shifts: FoodPlanShift[];
  foodplannote_id?: RecordId | null;
  /** Client field: copied from the horse for sorting. */
  ordering?: number;
  hasLocalChange?: boolean;
  delete?: boolean;
}
