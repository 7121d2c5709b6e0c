import type { RecordId, Task, TaskStatus } from '../core/models';

/** Five or more horse tasks of one tile and one status, shown as one row; never stored or sent. */
export interface TaskGroup {
  tile_id: RecordId | undefined;
  status: TaskStatus | undefined;
  /** Sorted by start time. */
  tasks: Task[];
  /** Start time of its first task; places the group in the list. */
  duetime: string | null;
}

export type TaskListEntry = Task | TaskGroup;

export function isTaskGroup(entry: TaskListEntry | null | undefined): entry is TaskGroup {
  return !!entry && Array.isArray((entry as TaskGroup).tasks);
}
