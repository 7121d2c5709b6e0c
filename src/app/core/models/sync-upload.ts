import type { Attendance } from './attendance';
import type { FoodDay } from './food-day';
import type { FoodPlanNote } from './food-plan-note';
import type { Horse } from './horse';
import type { Repeater } from './repeater';
import type { Resource } from './resource';
import type { StableEvent } from './stable-event';
import type { StableRecord } from './stable-record';
import type { StableUser } from './stable-user';
import type { Task } from './task';
import type { TaskMessage } from './task-message';
import type { Tile } from './tile';

/**
 * The body of PUT "data/" + stable id: only the pending collections, each with its marked
 * records ("enterprise" whole; a food day with only its marked plans).
 */
export interface SyncUpload {
  horses?: Horse[];
  enterprise?: StableRecord;
  foodplannotes?: FoodPlanNote[];
  foodplans?: FoodDay[];
  repeaters?: Repeater[];
  tasks?: Task[];
  users?: StableUser[];
  tiles?: Tile[];
  events?: StableEvent[];
  resources?: Resource[];
  messages?: TaskMessage[];
  attendances?: Attendance[];
}
