import type { Rec, StableData } from './state.ts';

/** Below this role a member takes tasks for itself only and gives none to others (helpers, service providers, horse owners). */
export const ASSIGNING_ROLE = 99;

function hasNoUser(id: unknown): boolean {
  return id === undefined || id === null || id === '';
}

/**
 * The tasks of an upload whose assignee the service accepts: the assignee is a member of this
 * stable who has answered the invitation, and only a planner (employee and above) gives a task to
 * someone other than the uploader. A deletion carries no assignment. The others are refused whole.
 */
export function screenAssignees(stable: StableData, tasks: Rec[], uploader: { userId: number; role: number }, refused: string[]): Rec[] {
  return tasks.filter((task) => {
    if (task['delete'] === true) {
      return true;
    }
    const assignee = task['user_id'];
    const before = stable.tasks.find((t) => t['id'] === task['id'])?.['user_id'];
    const member = hasNoUser(assignee) || stable.users.some((u) => u['id'] === assignee && (u['invitation_status'] ?? 1) === 1);
    const mayGive = uploader.role >= ASSIGNING_ROLE || hasNoUser(assignee) || assignee === uploader.userId || assignee === before;
    if (member && mayGive) {
      return true;
    }
    const name = `tasks/${String(task['id'])}`;
    if (!refused.includes(name)) {
      refused.push(name);
    }
    return false;
  });
}
