/*
 * Pins what a save from an editor does to the records the store holds: the edited fields land on
 * the held task or rule, and what changed there meanwhile stays. Editors are played by JSON
 * copies, so the cases check identity as well as content. One table covers where clearRepeater
 * cuts a series. The last case takes a task through offline creation, upload and reload before its
 * old copy is saved.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../data/data.service';
import type { Repeater, Task } from '../models';
import { FakeHorseService } from '../testing/fake-horse.service';
import { series, task, taskSetup, tile } from '../testing/task-fixture';
import { HorseService } from './horse.service';
import { TaskService } from './task.service';
import { NOW, TODAY, boot, drain, opened, settle } from '../testing/sync-test-bed';

/**
 * The JSON round trip gives a detached record: a change to the copy cannot reach the held one,
 * nested lists included.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
type Env = ReturnType<typeof taskSetup>;
/**
 * The cast only satisfies the type; the id is passed on unchanged, so a LocalId is looked up as
 * the text it is.
 */
const heldTask = (env: Env, id: unknown) => env.data.getMap(DataService.MAP_TASKS).get(id as number);
const heldRule = (env: Env, id: unknown) => env.data.getMap(DataService.MAP_REPEATER).get(id as number);

describe('TaskService: one save for every task editor', () => {
  beforeEach(() => {
    // The timers are faked before the time is set, since only the faked clock can be moved to 13
    // March 2024, 09:15 local time.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 13, 9, 15));
  });
  afterEach(() => vi.useRealTimers());

  it('writes only the edited fields onto the held task, keeping what another device changed meanwhile', () => {
    const env = taskSetup('Wed Mar 13 2024');
    env.data.saveItems(DataService.TILES, [tile(10)]);
    env.data.saveItems(DataService.TASKS, [task(5, 'Wed Mar 13 2024', { user_id: 3, duetime: '08:00' })]);
    const editorCopy = copy(heldTask(env, 5)!);
    // a reload brings a newer version: someone assigned the task to user 4
    const newer = copy(editorCopy);
    // The editor's copy still says user 3. A save that wrote the whole copy back would undo this
    // assignment.
    newer.user_id = 4;
    env.data.saveItems(DataService.TASKS, [newer]);

    const saved = env.tasks.saveTaskEdit(editorCopy, { duetime: '07:05' });

    const all = [...env.data.getMap(DataService.MAP_TASKS).values()].filter((t) => t.id === 5);
    expect(all).toHaveLength(1);
    // The held record is returned, not the copy handed in; the copy merely receives the edited
    // field as well.
    expect(saved).toBe(all[0]);
    expect(all[0]).toMatchObject({ user_id: 4, duetime: '07:05', hasLocalChange: true });
    expect(editorCopy.duetime).toBe('07:05');
    expect(env.data.getAll(DataService.TASKS).filter((t) => t.id === 5)).toHaveLength(1);
  });

  it('a task the store does not hold is saved as it is and gets a LocalId', () => {
    const env = taskSetup('Wed Mar 13 2024');
    // With a null id there is no held counterpart, so this very object becomes the held record and
    // the new id is written into it.
    const fresh = task(null, 'Wed Mar 13 2024', { label: '' });
    const saved = env.tasks.saveTaskEdit(fresh, { label: 'Neu' });
    expect(saved).toBe(fresh);
    expect(typeof fresh.id).toBe('string');
    expect(heldTask(env, fresh.id)!.label).toBe('Neu');
  });

  it('a rule copy is merged into the held rule field by field', () => {
    const env = taskSetup('Wed Mar 13 2024');
    env.data.saveItems(DataService.REPEATERS, [series(2, { ignored: [] })]);
    const page = copy(heldRule(env, 2)!) as Repeater;
    // The day is ignored only after the page took its copy, whose own list is still empty.
    heldRule(env, 2)!.ignored = ['Thu Mar 14 2024'];
    const held = env.tasks.mergeRepeater(page, { type: '2', scheme: { day: 3 } });
    expect(held).toBe(env.data.getMap(DataService.MAP_REPEATER).get(2));
    // Type and scheme come from the edit, the ignored Thursday from the held rule; merging the
    // whole copy would have lost it.
    expect(held).toMatchObject({ type: '2', scheme: { day: 3 }, ignored: ['Thu Mar 14 2024'] });
  });

  // The lists run from Monday the 11th to Friday the 15th. Days before the cut lose their link to
  // the series; from the cut on, tasks are marked deleted and keep it. A cut on Tuesday therefore
  // detaches Monday alone and deletes the other four.
  it.each<[string, string | undefined, boolean[], (number | null)[]]>([
    ['at the displayed day without a day of its own', undefined, [false, false, true, true, true], [null, null, 1, 1, 1]],
    ["at the task's own day before the displayed one", 'Tue Mar 12 2024', [false, true, true, true, true], [null, 1, 1, 1, 1]],
    ["at the task's own day after the displayed one", '2024-03-15T00:00:00.000Z', [false, false, false, false, true], [null, null, null, null, 1]],
  ])('clearRepeater cuts the series %s', (_n, from, deleted, links) => {
    const env = taskSetup('Wed Mar 13 2024');
    env.data.saveItems(DataService.TILES, [tile(10)]);
    env.data.saveItems(DataService.REPEATERS, [series(1, {})]);
    const days = ['Mon Mar 11 2024', 'Tue Mar 12 2024', 'Wed Mar 13 2024', 'Thu Mar 14 2024', 'Fri Mar 15 2024'];
    const tasks = days.map((d, i) => task(i + 1, d, { repeater_id: 1 }));
    env.data.saveItems(DataService.TASKS, tasks);
    vi.advanceTimersByTime(200);
    // The null means that no task is spared from the deletion.
    env.tasks.clearRepeater(1, null, from);
    expect(tasks.map((t) => !!t.delete)).toEqual(deleted);
    expect(tasks.map((t) => t.repeater_id)).toEqual(links);
    // The rule itself stays held; its end day is what stops the series.
    expect(heldRule(env, 1)!.duedate).toBe(TaskService.DEAD);
  });

  it('a copy opened while its task had a LocalId is saved onto the uploaded task after the reload, never a second one', async () => {
    // Replaces the time set before each test, because TODAY and the sync test bed go with NOW.
    vi.setSystemTime(NOW);
    const env = boot({ providers: [{ provide: HorseService, useValue: new FakeHorseService() }] });
    const tasks = TestBed.inject(TaskService);
    await opened(env);
    env.network.online = false;
    const made: Task = { id: null, label: 'Offline', status: 1, duedate_start: TODAY, duedate_end: TODAY, tile_id: 3 };
    tasks.createSingleTask(made);
    const localId = made.id as string;
    await settle();
    // Taken before the upload, so the copy carries the LocalId and knows nothing of the number the
    // server will give.
    const editorCopy = copy(made);
    // the connection returns while the editor is open: upload, answer and reload
    env.network.online = true;
    // The promise is awaited only after drain, which has to run while the save is still under way.
    const first = env.data.save();
    await drain(env);
    await first;
    // The old id can still be translated but is no longer a key of the map. Looking the task up by
    // the copy's own id would find nothing and lead to a second task.
    expect(typeof env.data.currentId(localId)).toBe('number');
    expect(env.data.getMap(DataService.MAP_TASKS).has(localId)).toBe(false);

    tasks.saveTaskEdit(editorCopy, { duetime: '09:30' });
    const second = env.data.save();
    await drain(env);
    await second;

    // Searched by label, because a task created twice would have a second id but the same label.
    const atServer = env.server.find(10, 'tasks', 'label', 'Offline');
    expect(atServer).toHaveLength(1);
    expect(atServer[0]['duetime']).toBe('09:30');
    expect(editorCopy.id).toBe(atServer[0]['id']);
  });
});
