import type { Attendance } from './attendance';
import type { Conflict } from './conflict';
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

/** The `data` of the reload of a stable: every list present, ids are server ids. */
export interface SyncSnapshot {
  horses: Horse[];
  enterprise: StableRecord;
  users: StableUser[];
  tiles: Tile[];
  events: StableEvent[];
  resources: Resource[];
  messages: TaskMessage[];
  attendances: Attendance[];
  /** The tasks the server selects for the window. */
  tasks: Task[];
  repeaters: Repeater[];
  foodplannotes: FoodPlanNote[];
  /** The food days the server selects for the window. */
  foodplans: FoodDay[];
  conflicts: Conflict[];
}
