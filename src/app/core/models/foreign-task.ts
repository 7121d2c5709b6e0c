import type { SyncedRecord } from './synced-record';
import type { TaskStatus } from './task';

/** The `type` the day overview gives foreign tasks. */
export const FOREIGN_TASK_TYPE = 666;

/** A task of a linked horse in its boarding stable, shown read-only (collection "foreignTasks"; never uploaded). */
export interface ForeignTask extends SyncedRecord {
  id?: number;
  /** The boarding stable's horse id: the own horse's `join_id`. */
  horse_id: number;
  label: string;
  duedate_start: string;
  duedate_end: string;
  duetime?: string | null;
  status: TaskStatus;
  /** Label of the task's tile in the boarding stable. */
  tile?: string;
  /** Name of the boarding stable. */
  enterprise?: string;
  /** Set on the device by `getTasksForHorse`. */
  isForeign?: boolean;
  /** Set to `FOREIGN_TASK_TYPE` on the device by the day overview. */
  type?: number;
}

/** The foreign tasks of one day, keyed by the boarding stable's horse id as decimal text. */
export type ForeignTaskDayMap = Record<string, ForeignTask[]>;
