import type { TaskDetailsService } from '../widgets/task-details/task-details.service';

/** Stands in for the task details with the members the test hands in, each typed as the real one's. */
export function fakeTaskDetailsService(part: Partial<TaskDetailsService> = {}): Partial<TaskDetailsService> {
  return part;
}
