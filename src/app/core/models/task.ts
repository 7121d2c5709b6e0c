import type { RecordId, SyncedRecord } from './synced-record';

/** State of a task; there is no value 4. */
export const TaskStatus = {
  OPEN: 1,
  DONE: 2,
  DECLINED: 3,
  /** A blocked slot of a booking plan, counted neither as open nor as declined. */
  BLOCKER: 5,
} as const;
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus];

/** A planned piece of work on a tile (collection "tasks", whole set in "mapTasks"). */
export interface Task extends SyncedRecord {
  tile_id?: RecordId;
  /** Empty on tasks without a horse. */
  horse_id?: RecordId | null;
  /** Empty means a task for everybody. */
  user_id?: RecordId | null;
  label: string;
  description?: string;
  /** Unset on a task made by accepting a service request. */
  status?: TaskStatus;
  /** Day text or ISO text; both forms occur. */
  duedate_start: string;
  duedate_end: string;
  /** "HH:MM" or empty. */
  duetime?: string | null;
  /** The booking-plan slots the task occupies ("HH:MM"). */
  slots?: string[];
  repeater_id?: RecordId | null;
  /** Ids of its comments. */
  messages?: RecordId[];
  /** Values of the equipment catalogue. */
  equipments?: (number | string)[];
  attendance_id?: RecordId | null;
  created_by?: RecordId;
  creator?: string;
  /** End time of a multi-slot booking. */
  endTime?: string;
  /** Client flag: changed since its last save, for `saveTasks`; cleared by the save. */
  change?: boolean;
  /** Client flag: the task overfills its slot or starts off the grid. */
  collision?: boolean;
  /** Client flag: created from the plan board's tool column. */
  edit?: boolean;
  /** Client field: the user who opened the task in the details editor. */
  edituser?: RecordId | null;
}

/** The tasks of one day per tile, keyed by the tile id's decimal text (so 5 and "5" reach one list). */
export type TaskDayMap = Record<string, Task[]>;
