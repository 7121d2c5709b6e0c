import type { FoodPlanShiftType } from './food-plan';

/** One mutation button of the food plan pages. */
export interface MutatorOption {
  type: Exclude<FoodPlanShiftType, 'shift'>;
  /** The kind's catalogue text. */
  label: string;
  icon: string;
  /** Drawn over the icon, in red. */
  iconoverlay: string;
  /** Shown in a marked horse cell or card header. */
  iconsmall: string;
}
