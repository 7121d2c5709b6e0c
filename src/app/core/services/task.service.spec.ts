/*
 * Exercises the task service against the fixture's data store, tiles, horses and dates on fake
 * timers. Most tests save tiles and tasks into the store, let the 200 ms debounce pass, and read
 * the lists the service derives. Some call updateTasks to rebuild the board, while others only
 * change the display date and expect the lists to follow. The later groups cover look-ups by id,
 * user and horse, and how saves and announcements reload the list.
 */
import { DataService } from '../data/data.service';
import type { ForeignTask, Task } from '../models';
import { STABLE, TaskEnv, onFakeTimers, settle, task, taskSetup, tile } from '../testing/task-fixture';

const MON = 'Mon Mar 11 2024';
const TUE = 'Tue Mar 12 2024';
const WED = 'Wed Mar 13 2024';
const THU = 'Thu Mar 14 2024';

const foreign = (id: number, horseId: number, day: string, fields: Partial<ForeignTask> = {}): ForeignTask => ({
  id,
  horse_id: horseId,
  label: 'Fremd ' + id,
  status: 1,
  duedate_start: day,
  duedate_end: day,
  ...fields,
});

/** Tiles 1 (sick list), 10 and 11 permanent, 20 and 21 flex; then the given tasks. */
function board(env: TaskEnv, tasks: Task[]): void {
  env.data.saveItems(DataService.TILES, [
    tile(1, { type: 2 }),
    tile(10),
    tile(11, { type: 3 }),
    tile(20, { is_permanent: false }),
    tile(21, { is_permanent: false, type: 2 }),
  ]);
  env.data.saveItems(DataService.TASKS, tasks);
  // The task list follows the store after the announcement's debounce.
  vi.advanceTimersByTime(200);
}

/**
 * A missing list reads as empty here, so an absent tile and one without tasks look alike; tests
 * that care compare the map's keys or the entry itself.
 */
const ids = (list: { id?: unknown }[] | undefined) => (list ?? []).map((t) => t.id);

describe('TaskService', () => {
  let env: TaskEnv;

  onFakeTimers();

  describe('day rebuild', () => {
    beforeEach(() => (env = taskSetup(TUE)));

    // Tasks without a tile of their own land on tile 10, the fixture's default. Task 3 shows that
    // a text tile id still finds tile 11, while task 4 is dropped without adding a key because
    // tile 99 does not exist. A tile with no tasks that day gets an empty list rather than no
    // entry.
    it('lists the tasks covering the displayed day per tile, in task order', () => {
      board(env, [
        task(1, TUE),
        task(2, MON, { duedate_end: WED }),
        task(3, TUE, { tile_id: '11' }),
        task(4, TUE, { tile_id: 99 }),
        task(5, TUE, { delete: true }),
        task(6, MON),
        task(7, WED),
        task(8, '2024-03-12T08:30:00', { tile_id: 11 }),
        // from just after local midnight on Monday to just before it on Tuesday, as moments in UTC
        task(9, new Date(2024, 2, 11, 0, 30).toISOString(), {
          duedate_end: new Date(2024, 2, 12, 23, 59).toISOString(),
          tile_id: 11,
        }),
        task(12, '2024-03-12'),
        // a day as the date fields write it: Tuesday at midnight UTC, Monday evening west of Greenwich
        task(13, '2024-03-12T00:00:00.000Z'),
      ]);
      env.tasks.updateTasks();
      const map = env.tasks.displayTasks.value!;
      expect(Object.keys(map).sort()).toEqual(['1', '10', '11', '20', '21']);
      expect(ids(map['10'])).toEqual([1, 2, 12, 13]);
      expect(ids(map['11'])).toEqual([3, 8, 9]);
      expect(map['20']).toEqual([]);
    });

    it.each<[string, string, number[]]>([
      ['Monday', MON, [2]],
      ['Tuesday', TUE, [2]],
      ['Wednesday', WED, [2]],
      ['Thursday', THU, []],
    ])('lists a task from Monday to Wednesday on %s', (_n, day, expected) => {
      board(env, [task(2, MON, { duedate_end: WED })]);
      env.dates.displayDate = day;
      env.tasks.updateTasks();
      expect(ids(env.tasks.displayTasks.value!['10'])).toEqual(expected);
    });

    it('shows a flex tile with a task that day and hides it again the next day', () => {
      board(env, [task(1, TUE, { tile_id: 20 })]);
      env.tasks.updateTasks();
      // The two tile objects are taken once and read again after the date change, so is_tmp has to
      // be updated on them in place. Setting displayDate is enough to trigger that, with no
      // further call to updateTasks.
      const [flex20, flex21] = env.tiles.flexTiles.value;
      expect([flex20.is_tmp, flex21.is_tmp]).toEqual([true, false]);
      env.dates.displayDate = WED;
      expect([flex20.is_tmp, flex21.is_tmp]).toEqual([false, false]);
    });

    // The result [7, 3] keeps the task order instead of sorting by horse. Horse 4 is on another
    // tile and horse 5 is on the sick tile only on Wednesday.
    it('hands the horses of the sick tile to the horse list', () => {
      board(env, [
        task(1, TUE, { tile_id: 1, horse_id: 7 }),
        task(2, TUE, { tile_id: 1, horse_id: 3 }),
        task(3, TUE, { tile_id: 10, horse_id: 4 }),
        task(4, WED, { tile_id: 1, horse_id: 5 }),
      ]);
      env.tasks.updateTasks();
      expect(env.horses.sickness).toEqual([7, 3]);
    });

    // The board helper would create tile 1, so the data is saved directly. No timer is advanced
    // either: updateTasks works without waiting for the debounce.
    it('has no sick horses without a tile 1', () => {
      env.data.saveItems(DataService.TILES, [tile(10)]);
      env.data.saveItems(DataService.TASKS, [task(1, TUE, { tile_id: 1, horse_id: 7 })]);
      env.tasks.updateTasks();
      expect(env.horses.sickness).toEqual([]);
      expect(env.tasks.displayTasks.value!['1']).toBeUndefined();
    });

    // Unlike own tasks on the board, a deleted foreign task stays, so horse 50 gets 1 and 3. Task
    // 2 reaches Tuesday through its span.
    it('groups the foreign tasks of the day by horse, the deleted ones too', () => {
      env.data.saveItems(DataService.FOREIGN_TASKS, [
        foreign(1, 50, TUE),
        foreign(2, 51, MON, { duedate_end: WED }),
        foreign(3, 50, TUE, { delete: true }),
        foreign(4, 50, WED),
      ]);
      env.tasks.updateTasks();
      const map = env.tasks.displayForeign.value!;
      expect(Object.keys(map).sort()).toEqual(['50', '51']);
      expect(ids(map['50'])).toEqual([1, 3]);
      expect(ids(map['51'])).toEqual([2]);
    });

    it('builds the slot grids of the day from the tile lists', () => {
      env.data.saveItems(DataService.RESOURCES, [{ id: 3, label: 'Halle', slots: 1, slotduration: 60 }]);
      env.data.saveItems(DataService.TILES, [tile(10, { resource_id: 3 })]);
      // Filling all seven entries makes the result independent of the weekday. From 8 o'clock, 120
      // minutes in steps of 60 give the slots 08:00 and 09:00.
      env.tiles.starttime = Array(7).fill('8');
      env.tiles.minutes = Array(7).fill(120);
      // Kept in a variable because the collision flag is written onto this very object. The
      // resource has one place per slot, so the second task at 09:00 collides.
      const late = task(2, TUE, { duetime: '09:00' });
      env.data.saveItems(DataService.TASKS, [task(1, TUE, { duetime: '09:00' }), late, task(3, WED, { duetime: '08:00' })]);
      env.tasks.updateTasks();
      expect(env.tiles.getTileById(10)!.slots!.slots).toEqual([
        { time: '08:00', tasks: [] },
        { time: '09:00', tasks: [1, 2] },
      ]);
      expect(late.collision).toBe(true);
    });
  });

  describe('assignment lists', () => {
    beforeEach(() => {
      env = taskSetup(TUE);
      env.tasks.userID = 5;
    });

    // User ids are compared by type as well, so task 9 with the text '5' lands in no list. Task 6
    // has no user but sits on the sick tile, which keeps it out of the common list. Declined tasks
    // are gathered for every user, hence 3 and 7. Statuses 2, 3 and 5 do not count as open, which
    // leaves tasks 1 and 4.
    it('sorts the day into own, common and declined tasks with their open counts', () => {
      board(env, [
        task(1, TUE, { user_id: 5 }),
        task(2, TUE, { user_id: 5, status: 2 }),
        task(3, TUE, { user_id: 5, status: 3 }),
        task(4, TUE, { user_id: null }),
        task(5, TUE, { user_id: '', status: 2 }),
        task(6, TUE, { tile_id: 1, user_id: null }),
        task(7, TUE, { user_id: 6, status: 3 }),
        task(8, WED, { user_id: 5 }),
        task(9, TUE, { user_id: '5' }),
        task(10, TUE, { user_id: null, status: 5 }),
      ]);
      expect(ids(env.tasks.usertasks.value)).toEqual([1, 2, 3]);
      expect(ids(env.tasks.publicTasks.value)).toEqual([4, 5, 10]);
      expect(ids(env.tasks.rejectedTasks.value)).toEqual([3, 7]);
      expect(env.tasks.taskOpen.value).toBe(1);
      expect(env.tasks.taskOpenPublic.value).toBe(1);
    });

    it('keeps a task deleted on the device in the lists until the next reload, but not on the board', () => {
      const own = task(1, TUE, { user_id: 5 });
      board(env, [own]);
      own.delete = true;
      env.tasks.saveTasks([{ ...own, change: true }]);
      env.tasks.updateTasks();
      expect(env.tasks.displayTasks.value!['10']).toEqual([]);
      expect(ids(env.tasks.usertasks.value)).toEqual([1]);
      expect(env.tasks.taskOpen.value).toBe(1);
    });

    it('follows the displayed day', () => {
      board(env, [task(1, TUE, { user_id: 5 }), task(2, WED, { user_id: 5 }), task(3, WED, { user_id: 5 })]);
      env.dates.displayDate = WED;
      expect(ids(env.tasks.usertasks.value)).toEqual([2, 3]);
      expect(env.tasks.taskOpen.value).toBe(2);
    });

    // The plan kind is the type of the task's tile: tasks 1 and 2 on tile 10 give kind 1 a count
    // of 2, and tile 21 gives kind 2 a count of 1. Kind 3 stays at 0, as task 5 is deleted and
    // task 6 is not declined. Task 4 has no known tile to take a kind from.
    it('counts the declined tasks of every loaded day per plan kind', () => {
      board(env, [
        task(1, TUE, { status: 3 }),
        task(2, MON, { status: 3 }),
        task(3, TUE, { status: 3, tile_id: 21 }),
        task(4, TUE, { status: 3, tile_id: 99 }),
        task(5, TUE, { status: 3, tile_id: 11, delete: true }),
        task(6, TUE, { status: 1, tile_id: 11 }),
      ]);
      expect([1, 2, 3].map((k) => env.tasks.rejected[k as 1 | 2 | 3].value)).toEqual([2, 1, 0]);
    });
  });

  describe('look-ups', () => {
    beforeEach(() => {
      env = taskSetup(TUE);
      board(env, [task(5, TUE, { user_id: 3 }), task('6', MON, { user_id: '3' }), task(7, WED, { user_id: 3, tile_id: 21 })]);
    });

    it.each<[string, number | string, unknown]>([
      ['the number', 5, 5],
      ['a text for a number id', '5', null],
      ['a text id', '6', '6'],
      ['an unknown id', 8, null],
    ])('getTaskById with %s compares exactly', (_n, id, found) => {
      expect(env.tasks.getTaskById(id)?.id ?? null).toBe(found);
    });

    it('getTaskForUser lists the user tasks of all loaded days, compared exactly', () => {
      expect(ids(env.tasks.getTaskForUser(3))).toEqual([5, 7]);
      expect(ids(env.tasks.getTaskForUser('3'))).toEqual(['6']);
    });

    // A text tile id gives 0 here, although the day rebuild accepts '11' for tile 11.
    it('getTaskType gives the plan kind of the task tile, 0 without one', () => {
      expect(env.tasks.getTaskType({ tile_id: 21 })).toBe(2);
      expect(env.tasks.getTaskType({ tile_id: '21' })).toBe(0);
      expect(env.tasks.getTaskType({})).toBe(0);
    });

    // Horse 4 is joined to 50, so foreign task 1 follows its own tasks 11 and 12, the deleted one
    // included. Foreign task 3 has no horse id and must match neither the null join_id of horse 8
    // nor the missing one of the unknown horse 9.
    it('getTasksForHorse lists the own tasks of all days and the foreign tasks of the twin', () => {
      env.horses.list = [
        { id: 4, label: 'Luna', join_id: 50 },
        { id: 8, label: 'Ohne', join_id: null },
      ];
      env.data.saveItems(DataService.TASKS, [
        task(11, MON, { horse_id: 4 }),
        task(12, THU, { horse_id: 4, delete: true }),
        task(13, MON, { horse_id: '4' }),
      ]);
      env.data.saveItems(DataService.FOREIGN_TASKS, [
        foreign(1, 50, MON),
        foreign(2, 51, MON),
        { ...foreign(3, 50, MON), horse_id: undefined as unknown as number },
      ]);
      vi.advanceTimersByTime(200);
      const list = env.tasks.getTasksForHorse(4);
      expect(ids(list)).toEqual([11, 12, 1]);
      expect(list.map((t) => (t as ForeignTask).isForeign)).toEqual([undefined, undefined, true]);
      expect(ids(env.tasks.getTasksForHorse(8))).toEqual([]);
      expect(ids(env.tasks.getTasksForHorse(9))).toEqual([]);
    });
  });

  describe('saving and loading', () => {
    beforeEach(() => (env = taskSetup(TUE)));

    // The new task gets its id on the object passed in, and the list shows it at once with no
    // timer advanced. Task 2 carries no mark and stays out of the store. The two updates match the
    // two calls, the second with nothing to save.
    it('saveTasks saves only the tasks marked as changed and reloads the list', () => {
      let updates = 0;
      env.data.update.subscribe(() => updates++);
      const changed = task(null, TUE, { change: true });
      const untouched = task(2, TUE);
      env.tasks.saveTasks([changed, untouched]);
      expect(changed.id).toMatch(/^7_\d+_\d+$/);
      expect(env.data.getAll(DataService.TASKS)).toEqual([changed]);
      expect(env.tasks.tasks.value).toEqual([changed]);
      env.tasks.saveTasks([]);
      expect(updates).toBe(2);
    });

    it.each<[string, (env: TaskEnv, t: Task) => void]>([
      ['updateTask', (e, t) => e.tasks.updateTask(t, true)],
      ['createSingleTask', (e, t) => e.tasks.createSingleTask(t)],
    ])('%s hands the task to the store whether or not it is marked', (_n, save) => {
      const t = task(null, TUE);
      save(env, t);
      // The identity check matters: the store keeps the object it was given, not a copy, and sets
      // the id and hasLocalChange on it.
      expect(env.data.getMap(DataService.MAP_TASKS).get(t.id!)).toBe(t);
      expect(t.hasLocalChange).toBe(true);
    });

    it('announces every task load on fetchUsers: true after a data announcement, false otherwise', () => {
      const flags: boolean[] = [];
      env.tasks.fetchUsers.subscribe((f) => flags.push(f));
      // Two announcements in a row fall within one debounce and so produce a single true.
      env.data.forceUpdate();
      env.data.forceUpdate();
      vi.advanceTimersByTime(200);
      env.dates.displayDate = WED;
      expect(flags).toEqual([true, false, false]);
    });

    it('follows the stable that the data store has opened', () => {
      expect(env.tasks.stabelID).toBe(STABLE);
      // The id drops to 0 on flush and becomes 9 on the announcement, both without any timer being
      // advanced.
      env.data.flush();
      expect(env.tasks.stabelID).toBe(0);
      env.data.openStable(9);
      env.data.forceUpdate();
      expect(env.tasks.stabelID).toBe(9);
    });

    it('reloads the task list 200 ms after the last of a burst of announcements', async () => {
      const load = vi.spyOn(env.tasks, 'fetchRepeaters');
      env.data.saveItems(DataService.TASKS, [task(null, TUE)]);
      vi.advanceTimersByTime(150);
      env.data.forceUpdate();
      // Now 300 ms have passed since the save but only 150 since the second announcement, which
      // restarted the wait. The list is still empty, and the single load comes 50 ms later, at
      // 350.
      vi.advanceTimersByTime(150);
      expect(env.tasks.tasks.value).toHaveLength(0);
      vi.advanceTimersByTime(50);
      expect(load).toHaveBeenCalledTimes(1);
      expect(env.tasks.tasks.value).toHaveLength(1);
      await settle();
    });
  });
});
