import type { Rec, StableData } from './state.ts';
import { PLANNER_ROLE } from './task-rights.ts';
import { MUTATE_ROLE } from './food-plan-rights.ts';

/** The movement and miscellaneous boards, and with them a booking tile's calendar, open from the employee on. */
export const BOARD_ROLE = 99;
/** Tiles of the health board, which opens to foremen and owners only. */
const HEALTH_PLAN = 2;

/** The fields of a comment that are its content; stamps, stable and the app's flags aside. */
const COMMENT_FIELDS = ['body', 'task_id', 'user_id', 'created'] as const;

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== -1;
}

/**
 * Whether the uploader may remove a stored task: foremen and owners from the board's trash, the sick list and by
 * ending a series; the staff who open the boards remove tasks of a booking tile in its calendar (the health board's
 * tiles aside). The tile counts as stored, so that a removal cannot name another tile.
 */
function taskRemovable(stable: StableData, stored: Rec, role: number): boolean {
  if (role >= PLANNER_ROLE) {
    return true;
  }
  const tile = stable.tiles.find((t) => t['id'] === stored['tile_id']);
  return role >= BOARD_ROLE && tile !== undefined && hasValue(tile['resource_id']) && Number(tile['type']) !== HEALTH_PLAN;
}

function sameComment(sent: Rec, stored: Rec): boolean {
  return COMMENT_FIELDS.every((f) => !(f in sent) || JSON.stringify(sent[f] ?? null) === JSON.stringify(stored[f] ?? null));
}

/**
 * What the service does with an uploaded record that it holds already, as far as removing it and changing comments
 * go: "keep" it (other rules still apply), "refuse" it, or "skip" it (another member's comment sent back unchanged:
 * nothing to store, nothing refused). A comment is changed or removed by its author only; a series by foremen and
 * owners; a task as `taskRemovable` says.
 */
export function removalOrCommentVerdict(
  collection: string,
  stable: StableData,
  stored: Rec | undefined,
  sent: Rec,
  uploader: { userId: number; role: number },
): 'keep' | 'refuse' | 'skip' {
  if (!stored) {
    return 'keep';
  }
  const removal = sent['delete'] === true;
  if (collection === 'messages' && stored['user_id'] !== uploader.userId) {
    return removal ? 'refuse' : sameComment(sent, stored) ? 'skip' : 'refuse';
  }
  if (!removal) {
    return 'keep';
  }
  if (collection === 'tasks') {
    return taskRemovable(stable, stored, uploader.role) ? 'keep' : 'refuse';
  }
  if (collection === 'repeaters') {
    return uploader.role >= PLANNER_ROLE ? 'keep' : 'refuse';
  }
  return 'keep';
}

/** A food day, or one plan of it, is removed by those who may change its plans' kinds. */
export function foodRemovalAllowed(role: number): boolean {
  return role >= MUTATE_ROLE;
}

/**
 * Authors and stamps are the service's: a new record is the uploader's (a task's `created_by`, a comment's
 * `user_id`, and `created_by` wherever one is sent), a stored one keeps its author, and `modified_by` names the
 * uploader of the version. Works on the sent record in place, before it is compared or stored.
 */
export function setAuthors(collection: string, sent: Rec, stored: Rec | undefined, userId: number): void {
  if (stored) {
    if ('created_by' in stored) {
      sent['created_by'] = stored['created_by'];
    } else {
      delete sent['created_by'];
    }
    if (collection === 'messages') {
      sent['user_id'] = stored['user_id'];
    }
  } else {
    if (collection === 'tasks' || 'created_by' in sent) {
      sent['created_by'] = userId;
    }
    if (collection === 'messages') {
      sent['user_id'] = userId;
    }
  }
  if ('modified_by' in sent && !stored) {
    sent['modified_by'] = userId;
  }
}
