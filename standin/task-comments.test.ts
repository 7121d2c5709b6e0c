/*
 * Plays several devices against one stable: copies of a task are loaded first, then uploaded one
 * after another, so that later uploads come from copies that lack the earlier changes. Comment
 * lists have to be merged in all of these cases, while a competing change to another field such as
 * the label or the start time has to surface as a conflict. The order of loading and uploading is
 * what makes a copy stale, so moving a load below an upload changes what a test proves.
 */
import { describe, expect, it } from 'vitest';
import { createState, loadFixture, type Rec } from './state.ts';
import { applyUpload, buildSnapshot, resolveConflict } from './sync.ts';

const TODAY = new Date(2024, 2, 13, 9, 15);
const ALL = { from: -Infinity, to: Infinity };
const BUSINESS = 10;
/**
 * comment() takes the uploader's role from here, so a further user needs an entry first. The tests
 * that change a label use users 1 and 2, whose roles reach the 150 that task-rights.ts asks for.
 */
const ROLES: Record<number, number> = { 1: 200, 2: 150, 3: 100, 7: 75 };
const fixture = loadFixture();

/** The stable right after a reload; `loaded` is a member's device copy of a task as that snapshot shows it. */
function setup() {
  const state = createState(fixture, TODAY);
  const stable = state.stables[String(BUSINESS)]!;
  // Cloned so that later uploads cannot reach into the copy; it stays as old as the moment it was
  // loaded.
  const loaded = (taskId: number, userId = 1) => structuredClone(buildSnapshot(stable, userId, ALL).tasks.find((t) => t['id'] === taskId)!);
  const stored = (taskId: number) => stable.tasks.find((t) => t['id'] === taskId)!;
  // Starts again with each setup(), so the first comment of a test is always "Kommentar 1".
  let made = 0;
  /** One member's upload of a new comment at `minute`, with the task as its device holds it plus the comment's id. */
  const comment = (userId: number, task: Rec, minute: number, changes: Rec = {}) => {
    const id = `10_1710320000000_${++made}`;
    const body = `Kommentar ${made}`;
    const message = { id, user_id: userId, task_id: task['id'], body, created: new Date(2024, 2, 13, 9, minute).toISOString() };
    // The list comes after the spread changes, so it is always the device's own list plus the new
    // id, never one without the comment.
    const sent = { ...task, ...changes, messages: [...((task['messages'] as unknown[]) ?? []), id], hasLocalChange: true };
    const reply = applyUpload(
      state,
      BUSINESS,
      { messages: [message], tasks: [sent] },
      { userId, role: ROLES[userId]!, now: new Date(2024, 2, 13, 10, minute) },
    );
    return { reply, body };
  };
  // Turns the task's ids into texts in list order, so the tests check order and content without
  // depending on the ids under which comments are stored.
  const bodies = (taskId: number) =>
    ((stored(taskId)['messages'] as unknown[]) ?? []).map((id) => stable.messages.find((m) => m['id'] === id)?.['body']);
  return { state, stable, loaded, stored, comment, bodies };
}

describe('comments on one task from several devices', () => {
  it.each([
    { name: 'a task without comments, the later upload written first', task: 202, minutes: [30, 20], before: [] },
    {
      name: 'a task with a comment, written in upload order',
      task: 201,
      minutes: [20, 30],
      before: ['Bitte morgens und abends Temperatur messen und hier eintragen.'],
    },
  ])('keep both comments of two members who wrote from the same copy: $name', ({ task, minutes, before }) => {
    const { loaded, stored, comment, bodies } = setup();
    const first = loaded(task, 3);
    // Loaded before the first comment is sent, so this copy does not know it; storing the sent
    // list as it is would lose that comment.
    const second = loaded(task, 7);
    // The two values are picked out now because stored() returns the live record, which would show
    // any later stamp as if it had been there from the start.
    const version = { modified: stored(task)['modified'], modified_by: stored(task)['modified_by'] };

    const a = comment(3, first, minutes[0]!);
    const b = comment(7, second, minutes[1]!);

    expect([a.reply.conflicts, b.reply.conflicts, a.reply.refused, b.reply.refused]).toEqual([[], [], [], []]);
    // The time of writing decides, not the order of upload: with minutes 30 and 20 the second
    // upload was written first, giving "Kommentar 2", then "Kommentar 1".
    const written = minutes[0]! < minutes[1]! ? [a.body, b.body] : [b.body, a.body];
    expect(bodies(task)).toEqual([...before, ...written]);
    // a comment makes no new version of the task, so it never makes another device's copy stale
    expect(stored(task)).toMatchObject(version);
  });

  it('apply the other changes of an upload that also brings a comment, and keep the comment a colleague added meanwhile', () => {
    const { loaded, stored, comment, bodies } = setup();
    const first = loaded(202, 3);
    const second = loaded(202, 2);

    const a = comment(3, first, 20);
    const b = comment(2, second, 21, { tile_id: 3 });

    expect(b.reply.conflicts).toEqual([]);
    expect(stored(202)).toMatchObject({ tile_id: 3, modified_by: 2 });
    expect(bodies(202)).toEqual([a.body, b.body]);
  });

  it('keep a comment when a member later moves the task from a copy loaded before it', () => {
    const { state, loaded, stored, comment, bodies } = setup();
    const before = loaded(202, 2);
    const { body } = comment(3, loaded(202, 3), 20);

    const reply = applyUpload(state, BUSINESS, { tasks: [{ ...before, tile_id: 3 }] }, { userId: 2, role: 150, now: new Date(2024, 2, 13, 10, 30) });

    expect(reply.conflicts).toEqual([]);
    expect(stored(202)['tile_id']).toBe(3);
    expect(bodies(202)).toEqual([body]);
  });

  it('still report a real change made before a comment to a stale copy, naming the member who made it', () => {
    const { state, loaded, comment } = setup();
    const stale = loaded(202, 2);
    applyUpload(state, BUSINESS, { tasks: [{ ...loaded(202, 1), duetime: '08:30' }] }, { userId: 1, role: 200, now: new Date(2024, 2, 13, 10, 1) });
    // Sent after the change by user 1 and from a fresh copy. If a comment stamped the task, the
    // conflict below would name user 3 instead of 1.
    comment(3, loaded(202, 3), 2);

    const reply = applyUpload(
      state,
      BUSINESS,
      { tasks: [{ ...stale, duetime: '09:30' }] },
      { userId: 2, role: 150, now: new Date(2024, 2, 13, 10, 3) },
    );

    expect(reply.conflicts).toEqual([expect.objectContaining({ modified_by: 1 })]);
  });

  it.each([
    { resolve: 'theirs' as const, label: 'Donnerhall - Longe' },
    { resolve: 'yours' as const, label: 'Donnerhall - Schritt' },
  ])('keep both comments of a real conflict in the label, also when the answer is "$resolve"', ({ resolve, label }) => {
    const { stable, loaded, stored, comment, bodies } = setup();
    const first = loaded(202, 1);
    const second = loaded(202, 2);
    // This label is stored at once. The second copy still has the old label and sends a different
    // one, which makes the conflict.
    const a = comment(1, first, 20, { label: 'Donnerhall - Longe' });

    const b = comment(2, second, 21, { label: 'Donnerhall - Schritt' });

    const [conflict] = b.reply.conflicts;
    expect(b.reply.conflicts).toHaveLength(1);
    // shown and stored at once, and not a difference between the two versions to choose from
    expect(bodies(202)).toEqual([a.body, b.body]);
    expect(conflict!.theirs['messages']).toEqual(stored(202)['messages']);
    expect(conflict!.yours['messages']).toEqual(stored(202)['messages']);

    expect(resolveConflict(stable, conflict!.id, 2, resolve, new Date(2024, 2, 13, 10, 25))).toBe(true);

    expect(stored(202)['label']).toBe(label);
    expect(bodies(202)).toEqual([a.body, b.body]);
  });

  it('keep a comment written while the conflict is open when the own version is chosen', () => {
    const { stable, loaded, comment, bodies } = setup();
    const second = loaded(202, 2);
    comment(1, loaded(202, 1), 20, { label: 'Donnerhall - Longe' });
    const [conflict] = comment(2, second, 21, { label: 'Donnerhall - Schritt' }).reply.conflicts;
    // Arrives between the opening of the conflict and its answer, so user 2's uploaded version
    // cannot contain it; choosing "yours" must merge the lists rather than put that version back
    // as it was.
    const later = comment(3, loaded(202, 3), 22);

    resolveConflict(stable, conflict!.id, 2, 'yours', new Date(2024, 2, 13, 10, 25));

    expect(bodies(202)).toEqual(['Kommentar 1', 'Kommentar 2', later.body]);
  });
});
