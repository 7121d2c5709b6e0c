import type { Horse } from '../core/models';

/** A horse of the board's tools column with the number of its tasks on the displayed plan that day. */
export interface PlanHorseEntry {
  horse: Horse;
  count: number;
  ordering?: number;
}
