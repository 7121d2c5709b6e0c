import type { Rec } from './state.ts';

/**
 * Fields of a task that are no part of its version: the comment list (merged, never replaced),
 * the service's stamps and stable, and the flags the app keeps for its own screens.
 */
const UNVERSIONED: ReadonlySet<string> = new Set([
  'messages',
  'modified',
  'modified_by',
  'enterprise_id',
  'hasLocalChange',
  'change',
  'edit',
  'collision',
  'edituser',
]);

function commentIds(task: Rec | undefined): unknown[] {
  const list = task?.['messages'];
  return Array.isArray(list) ? list : [];
}

/** JSON with the keys of every object sorted, so that two equal values give one text. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Rec).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

/**
 * Whether the sent task leaves every field of the stored one exactly as it is, but for its
 * comments; a day in another form counts as a change here, so that it is stored as sent.
 */
export function changesOnlyComments(sent: Rec, stored: Rec): boolean {
  const fields = new Set([...Object.keys(sent), ...Object.keys(stored)]);
  return [...fields].every((field) => UNVERSIONED.has(field) || canonical(sent[field]) === canonical(stored[field]));
}

function compareIds(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') {
    return a - b;
  }
  if (typeof a === 'number' || typeof b === 'number') {
    return typeof a === 'number' ? -1 : 1;
  }
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The comments of every given task version, each once, in the order they were written (the
 * comment's `created`, then its id; one whose record is gone first). A task upload never takes a
 * comment away: the device only ever appends to the list, so an id missing on one side is one the
 * other side added since.
 */
export function mergedComments(messages: readonly Rec[], ...tasks: (Rec | undefined)[]): unknown[] {
  const created = new Map<unknown, number>();
  for (const m of messages) {
    const at = typeof m['created'] === 'string' ? Date.parse(m['created']) : NaN;
    created.set(m['id'], Number.isNaN(at) ? -Infinity : at);
  }
  const ids = [...new Set(tasks.flatMap(commentIds))];
  return ids.sort((a, b) => {
    const x = created.get(a) ?? -Infinity;
    const y = created.get(b) ?? -Infinity;
    return x !== y ? (x < y ? -1 : 1) : compareIds(a, b);
  });
}

/** Sets the merged comment list on the task; a task that had no list and gets no comment stays without one. */
export function keepComments(task: Rec, messages: readonly Rec[], ...others: (Rec | undefined)[]): void {
  const merged = mergedComments(messages, task, ...others);
  if (merged.length > 0 || 'messages' in task) {
    task['messages'] = merged;
  }
}
