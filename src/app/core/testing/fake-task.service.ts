import type { TaskService } from '../services/task.service';

/** Stands in for the tasks with the members the test hands in, each typed as the real one's. */
export function fakeTaskService(part: Partial<TaskService> = {}): Partial<TaskService> {
  return part;
}
