import type { FoodDose } from './food-dose';
import type { RecordId } from './synced-record';

/** 1 morning, 2 midday, 3 afternoon, 4 evening. */
export type ShiftType = 1 | 2 | 3 | 4;

/**
 * One version of a horse's standard feeding of one shift. A changed shift is saved as a new
 * version with a new id, so earlier food plans keep the amounts they were planned with.
 */
export interface HorseShift {
  id?: RecordId | null;
  horse_id?: RecordId;
  type: ShiftType;
  foods: FoodDose[];
  /** This version is the current one of its type; only the web service clears it. */
  is_active?: boolean;
}
