/*
 * Exercises a task row against the store and task service of the test bed: a row is created for a
 * task or a folded group, an action is called on it, and the stored tasks and comments are then
 * read back. Time is frozen, so timestamps can be compared exactly. Dialogs are fakes whose
 * buttons the tests press themselves.
 */
import { TestBed } from '@angular/core/testing';
import type { Task } from '../core/models';
import { TaskComponent } from './task.component';
import { TaskFolder } from './task-folder';
import type { TaskGroup } from './task-group';
import { ESCALATION, ME, task, taskListBed, type TaskListBed } from './testing/task-list-test-bed';

const tile = { id: 3, label: 'Koppel', type: 1 as const, is_permanent: true };

/**
 * The entry is assigned before the first change detection; the data setter runs at once and
 * resolves tile, icon and group.
 */
function row(entry: Task | TaskGroup): TaskComponent {
  const fixture = TestBed.createComponent(TaskComponent);
  fixture.componentInstance.data = entry;
  fixture.detectChanges();
  return fixture.componentInstance;
}

/**
 * Stores exactly as many tasks as a fold needs, ids 401 to 405 with horses 101 to 105, starting
 * 01:00 to 05:00. They share tile and status, so the folded list has a single entry, the group.
 */
function fiveHorseTasks(bed: TaskListBed, fields: Partial<Task> = {}): TaskGroup {
  bed.put({ tiles: [tile], tasks: [1, 2, 3, 4, 5].map((i) => task(400 + i, { horse_id: 100 + i, duetime: '0' + i + ':00', ...fields })) });
  const [group] = TaskFolder.fold(bed.tasks.tasks.value) as TaskGroup[];
  return group;
}

describe('TaskComponent', () => {
  let bed: TaskListBed;
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so this is 11 March 2024, 09:05, the day the bed's tasks are due.
    vi.setSystemTime(new Date(2024, 2, 11, 9, 5));
    bed = taskListBed([TaskComponent]);
  });
  afterEach(() => vi.useRealTimers());

  it('shows a group as the collected task of its tile with its size', () => {
    const r = row(fiveHorseTasks(bed));
    // The id -1 belongs to the row's own display task; the label is the collected-task text
    // followed by the tile's label.
    expect(r.task).toMatchObject({ id: -1, label: 'Sammelaufgabe: Koppel' });
    expect(r.groupLabel).toBe('Gruppe von 5 Aufgaben');
    expect(r.icon).toBe('icon-bewegungsplan');
    r.toggleSubtasks();
    // Five tasks at 8rem each.
    expect(r.subMax).toBe('40rem');
    r.toggleSubtasks();
    expect(r.subMax).toBe('0');
  });

  it('declines a group with a reason: each task declined to the escalation user with a comment of its own', () => {
    const r = row(fiveHorseTasks(bed));
    // The faked clock does not move between here and the update, so each comment carries exactly
    // this time.
    const now = new Date().toISOString();
    r.sendUpdate(3, 'Hufeisen <b>lose</b>');
    const comments = bed.comments();
    expect(comments).toHaveLength(5);
    for (const id of [401, 402, 403, 404, 405]) {
      const held = bed.held(id)!;
      expect(held).toMatchObject({ status: 3, user_id: ESCALATION });
      const mine = comments.filter((c) => c.task_id === id);
      expect(mine).toHaveLength(1);
      expect(mine[0]).toMatchObject({ user_id: ME, body: 'Hufeisen <b>lose</b>', created: now });
      // The list holds the task's own comment id and none of the other four.
      expect(held.messages).toEqual([mine[0].id]);
    }
  });

  it.each([
    { name: 'done', status: 2 as const, user: ME },
    { name: 'reopened', status: 1 as const, user: ME },
    { name: 'declined', status: 3 as const, user: ESCALATION },
  ])('a single task $name without a reason gets its user and no comment', ({ status, user }) => {
    // The task starts done, owned by user 9 and with comment 55. Each case must therefore change
    // the owner, while 55 has to survive because no messages are part of the edit.
    const [t] = bed.put({ tiles: [tile], tasks: [task(7, { status: 2, user_id: 9, messages: [55] })] });
    row(t).sendUpdate(status);
    expect(bed.held(7)).toMatchObject({ status, user_id: user, messages: [55] });
    expect(bed.comments()).toHaveLength(0);
  });

  it('the reason dialog: "OK" with an empty text changes the status only, "Abbrechen" nothing, and one dialog at a time', async () => {
    const [t] = bed.put({ tiles: [tile], tasks: [task(7)] });
    const r = row(t);
    // Not awaited yet, since it settles when the dialog closes. The second call finds the first
    // still asking and returns without a dialog.
    const asked = r.markComment(2);
    void r.markComment(3);
    // Lets the pending promise callbacks run, so that the alert gets created and presented.
    await Promise.resolve();
    await Promise.resolve();
    expect(bed.alerts.created).toHaveLength(1);
    const alert = bed.alerts.created[0];
    expect(alert.options['header']).toBe('Begründung');
    // the reason field is named for a screen reader as the header names it
    expect(alert.options['inputs']).toEqual([expect.objectContaining({ name: 'reason', attributes: { 'aria-label': 'Begründung' } })]);
    expect(alert.buttonTexts()).toEqual(['Abbrechen', 'OK']);
    // Calls the handler directly, as the OK button would with an empty field.
    alert.options['buttons'][1].handler({ reason: '' });
    await alert.dismiss();
    // Waiting for the first question to end clears the flag; otherwise the next markComment would
    // return at once.
    await asked;
    expect(bed.held(7)).toMatchObject({ status: 2, user_id: ME, messages: [] });

    const again = r.markComment(3);
    await Promise.resolve();
    await Promise.resolve();
    await bed.alerts.created[1].press('Abbrechen');
    await again;
    // Still 2 from the first dialog: cancelling has not applied the asked status 3.
    expect(bed.held(7)).toMatchObject({ status: 2 });
  });

  it('taking over a group gives every task to me and keeps each status, a declined one too', () => {
    const group = fiveHorseTasks(bed, { status: 3, user_id: ESCALATION });
    row(group).assignMe();
    // The tasks began with the escalation user; a changed owner next to an unchanged status shows
    // that assignMe edits the owner alone.
    for (const id of [401, 402, 403, 404, 405]) {
      expect(bed.held(id)).toMatchObject({ status: 3, user_id: ME });
    }
  });

  it('writes onto the record the store holds now: a reload since the list was folded keeps the other fields', () => {
    const [t] = bed.put({ tiles: [tile], tasks: [task(7, { description: 'alt' })] });
    // The row still holds the old object with 'alt', so an update written from that object would
    // bring the old description back.
    const r = row(t);
    // a reload replaces the record with the server's newer state
    bed.data.saveItems('tasks', [{ ...task(7), description: 'neu vom Server' }]);
    r.markDone();
    expect(bed.held(7)).toMatchObject({ status: 2, user_id: ME, description: 'neu vom Server' });
    // Edited in place: the store must not end up with a second record for id 7.
    expect([...bed.data.getMap('mapTasks').values()].filter((x) => x.id === 7)).toHaveLength(1);
  });

  it('a reason on a task without an id saves the task first and names its new id', () => {
    const fresh = task(null, { horse_id: 101 });
    const r = row(fresh);
    r.sendUpdate(2, 'erledigt');
    const [comment] = bed.comments();
    // Saving put the new id on the very object the row was given, which is what lets the comment
    // refer to it.
    expect(typeof fresh.id).toBe('string');
    expect(comment.task_id).toBe(fresh.id);
    expect(bed.held(fresh.id)).toMatchObject({ status: 2, messages: [comment.id] });
    // One record means the status edit reached the task saved a moment before and did not add
    // another.
    expect([...bed.data.getMap('mapTasks').values()]).toHaveLength(1);
  });

  it.each([
    { name: 'an open task without user', fields: {}, reset: false, take: true },
    { name: 'a done task of mine', fields: { status: 2 as const, user_id: ME }, reset: true, take: false },
  ])('swipe options of $name', ({ fields, reset, take }) => {
    const [t] = bed.put({ tiles: [tile], tasks: [task(7, fields)] });
    const r = row(t);
    expect([r.canReset, r.unassigned]).toEqual([reset, take]);
  });

  it('rows inside a group always offer the undo arrow, and a double tap there hands the task up', () => {
    const fixture = TestBed.createComponent(TaskComponent);
    const sub = task(7);
    // Setting task and not data is what makes this a row inside a group: with no data, canReset is
    // true even for this open task.
    fixture.componentInstance.task = sub;
    const handed: Task[] = [];
    fixture.componentInstance.subdetails.subscribe((t) => handed.push(t));
    expect(fixture.componentInstance.canReset).toBe(true);
    fixture.componentInstance.showDetails(sub, {});
    expect(handed).toEqual([sub]);
  });
});
