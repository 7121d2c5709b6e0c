import { dayValue, type Rec } from './state.ts';

/** Name, days, service, series link and description of a task are planned by foremen and owners. */
export const PLANNER_ROLE = 150;

/** The fields of a stored task that only a planner changes; staff still move, assign, book and finish tasks. */
const PLANNED_FIELDS = ['label', 'description', 'duedate_start', 'duedate_end', 'repeater_id', 'attendance_id'] as const;
const DAY_FIELDS: ReadonlySet<string> = new Set(['duedate_start', 'duedate_end']);

function empty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function same(field: string, a: unknown, b: unknown): boolean {
  if (empty(a) && empty(b)) {
    return true;
  }
  if (DAY_FIELDS.has(field)) {
    const x = dayValue(a);
    return !Number.isNaN(x) && x === dayValue(b);
  }
  return String(a) === String(b);
}

/**
 * Whether the uploader may make the changes the sent record carries. New tasks come from every
 * member (series copies are made on any device); of a stored task only the changed fields count.
 * A stored series rule is changed or ended by planners only.
 */
export function planChangeAllowed(collection: string, stored: Rec | undefined, sent: Rec, role: number): boolean {
  if (role >= PLANNER_ROLE || !stored || sent['delete'] === true) {
    return true;
  }
  if (collection === 'repeaters') {
    return false;
  }
  if (collection !== 'tasks') {
    return true;
  }
  return PLANNED_FIELDS.every((field) => !(field in sent) || same(field, sent[field], stored[field]));
}
