/*
 * Drives the series logic of TaskService as the application does: it stores a tile, a rule and a
 * first task, steps the displayed day, and compares the tasks that appear with those the rule
 * calls for. Tasks made on the device are told from stored ones by their text ids, which is why
 * the tasks stored for the series checks have numbers. The first group covers which days get a
 * copy and what it holds, the second how a series is added, changed, ended and cut. The clock is
 * faked and moved on by hand after an announcement.
 */
import { DataService } from '../data/data.service';
import type { RecordId, Repeater, Task } from '../models';
import { TaskService } from './task.service';
import { STABLE, TaskEnv, onFakeTimers, series, settle, task, taskSetup, tile } from '../testing/task-fixture';

/** Shows each day in turn as the app does: the day changes, then a reload announces `update`. */
function showDays(env: TaskEnv, days: string[]): void {
  for (const day of days) {
    env.dates.displayDate = day;
    env.data.forceUpdate();
    // Moves the clock inside the loop, so that what this day's announcement scheduled for the next
    // 200 ms runs before another day is set.
    vi.advanceTimersByTime(200);
  }
}

/** The day texts of the tasks the series made on the device, in order. */
function copyDays(env: TaskEnv, repeaterId: RecordId): string[] {
  // Nothing is sorted: the days come in the order of the map, so the expected lists follow the
  // order in which the days were shown. The test for a text id drops the stored tasks, whose ids
  // are numbers.
  return [...env.data.getMap(DataService.MAP_TASKS).values()]
    .filter((t) => t.repeater_id === repeaterId && typeof t.id === 'string')
    .map((t) => t.duedate_start);
}

/** A stable with tile 10, the series and its first task on `templateDay`. */
function withSeries(startDay: string, rep: Repeater, templateDay = rep.startdate, fields: Partial<Task> = {}): TaskEnv {
  const env = taskSetup(startDay);
  env.data.saveItems(DataService.TILES, [tile(10)]);
  env.data.saveItems(DataService.REPEATERS, [rep]);
  // The number 100 keeps this task out of copyDays. The extra fields are spread last and so win
  // over the link to the series.
  env.data.saveItems(DataService.TASKS, [task(100, templateDay, { repeater_id: rep.id, ...fields })]);
  vi.advanceTimersByTime(200);
  return env;
}

/**
 * One row of the table: the series is built from the fixture plus `rep`, the days are shown one
 * after the other, and the copies made must fall on exactly the `due` days.
 */
interface SeriesCase {
  name: string;
  rep: Partial<Repeater>;
  days: string[];
  /**
   * The day of the first task is not listed, as it has its task already: with 11 to 14 March
   * shown, the series ending on the 13th expects the 12th and the 13th.
   */
  due: string[];
  /**
   * Day of the first task where it differs from the start of the series; without it the start is
   * used.
   */
  template?: string;
}

/**
 * Yields the same short date text that the copies carry in duedate_start, so the lists can be
 * compared as plain texts.
 */
const MAR = (d: number) => new Date(2024, 2, d).toDateString();
/**
 * Counts on by calendar date, not by 24 hours, so month ends and clock changes shift nothing:
 * three days from 30 March give 30 March, 31 March and 1 April.
 */
const range = (from: Date, count: number) =>
  Array.from({ length: count }, (_v, i) => new Date(from.getFullYear(), from.getMonth(), from.getDate() + i).toDateString());

/**
 * Intervals count calendar days from the start: every second week from 21 October passes over 28
 * October, 7 days on, and falls on 4 November, 14 days on, although an hour was gained in between.
 * Weekday 0 is Sunday and month 1 is February, while `date` is the plain day of the month. A month
 * without that date is skipped, not moved to its last day. Numbers may arrive as texts; an
 * interval of 0 or one that is no number yields no copies.
 */
const cases: SeriesCase[] = [
  {
    name: 'daily up to an until-date of the picker',
    rep: { duedate: '2024-03-13T10:00:00+01:00' },
    days: range(new Date(2024, 2, 11), 4),
    due: [MAR(12), MAR(13)],
  },
  {
    name: 'daily up to a due day given as day text',
    rep: { duedate: 'Wed Mar 13 2024' },
    days: range(new Date(2024, 2, 11), 4),
    due: [MAR(12), MAR(13)],
  },
  {
    name: 'daily up to a bare ISO day',
    rep: { duedate: '2024-03-13' },
    days: range(new Date(2024, 2, 11), 4),
    due: [MAR(12), MAR(13)],
  },
  {
    name: 'daily, ended',
    rep: { duedate: TaskService.DEAD },
    days: range(new Date(2024, 2, 11), 3),
    due: [],
  },
  { name: 'daily, type as text', rep: { type: '1' }, days: [MAR(12)], due: [MAR(12)] },
  {
    name: 'daily from a start after the first task',
    rep: { startdate: MAR(13) },
    template: MAR(11),
    days: range(new Date(2024, 2, 11), 4),
    due: [MAR(13), MAR(14)],
  },
  {
    name: 'daily with an ignored day',
    rep: { ignored: [MAR(12)] },
    days: range(new Date(2024, 2, 11), 4),
    due: [MAR(13), MAR(14)],
  },
  {
    name: 'daily with an ignored day as ISO text',
    rep: { ignored: ['2024-03-12T00:00:00'] },
    days: range(new Date(2024, 2, 11), 3),
    due: [MAR(13)],
  },
  {
    name: 'daily across the spring change',
    rep: { startdate: MAR(30) },
    days: range(new Date(2024, 2, 30), 3),
    due: [MAR(31), 'Mon Apr 01 2024'],
  },
  {
    name: 'daily, flagged deleted',
    rep: { delete: true },
    days: range(new Date(2024, 2, 11), 3),
    due: [],
  },
  {
    name: 'weekly on Wednesday',
    rep: { type: 2, scheme: { day: 3 } },
    days: range(new Date(2024, 2, 11), 14),
    due: [MAR(13), MAR(20)],
  },
  {
    name: 'weekly on Sunday',
    rep: { type: 2, scheme: { day: 0 } },
    days: range(new Date(2024, 2, 11), 14),
    due: [MAR(17), MAR(24)],
  },
  {
    name: 'weekly on Saturday',
    rep: { type: 2, scheme: { day: 6 } },
    days: range(new Date(2024, 2, 11), 14),
    due: [MAR(16), MAR(23)],
  },
  {
    name: 'weekly with the weekday as text',
    rep: { type: '2', scheme: { day: '3' } },
    days: range(new Date(2024, 2, 11), 14),
    due: [MAR(13), MAR(20)],
  },
  {
    name: 'weekly on the Sundays of both clock changes',
    rep: { type: 2, scheme: { day: 0 } },
    days: [MAR(30), MAR(31), 'Sat Oct 26 2024', 'Sun Oct 27 2024'],
    due: [MAR(31), 'Sun Oct 27 2024'],
  },
  {
    name: 'monthly on the 31st, skipping a 30-day month',
    rep: { type: 3, scheme: { date: 31 } },
    days: [MAR(30), MAR(31), 'Tue Apr 30 2024', 'Wed May 01 2024', 'Fri May 31 2024'],
    due: [MAR(31), 'Fri May 31 2024'],
  },
  {
    name: 'monthly with texts',
    rep: { type: '3', scheme: { date: '15' } },
    days: [MAR(15), 'Mon Apr 15 2024', 'Tue Apr 16 2024'],
    due: [MAR(15), 'Mon Apr 15 2024'],
  },
  {
    name: 'yearly on 29 February, leap years only',
    rep: { type: 4, scheme: { date: 29, month: 1 } },
    days: ['Fri Feb 28 2025', 'Sat Mar 01 2025', 'Sat Feb 28 2026', 'Tue Feb 29 2028'],
    due: ['Tue Feb 29 2028'],
  },
  {
    name: 'yearly with texts',
    rep: { type: 4, scheme: { date: '24', month: '11' } },
    days: ['Tue Dec 24 2024', 'Wed Dec 25 2024', 'Wed Nov 24 2027'],
    due: ['Tue Dec 24 2024'],
  },
  {
    name: 'every third day across the spring change',
    rep: { type: 5, scheme: { type: 1, value: 3 }, startdate: 'Mon Mar 25 2024' },
    days: range(new Date(2024, 2, 25), 11),
    due: ['Thu Mar 28 2024', 'Sun Mar 31 2024', 'Wed Apr 03 2024'],
  },
  {
    name: 'every second week across the autumn change',
    rep: { type: 5, scheme: { type: 7, value: 2 }, startdate: 'Mon Oct 21 2024' },
    days: ['Mon Oct 28 2024', 'Mon Nov 04 2024', 'Tue Nov 05 2024', 'Mon Nov 11 2024', 'Mon Nov 18 2024'],
    due: ['Mon Nov 04 2024', 'Mon Nov 18 2024'],
  },
  {
    name: 'every second week across the spring change',
    rep: { type: 5, scheme: { type: '7', value: '2' }, startdate: 'Mon Mar 25 2024' },
    days: ['Mon Apr 01 2024', 'Mon Apr 08 2024', 'Mon Apr 22 2024'],
    due: ['Mon Apr 08 2024', 'Mon Apr 22 2024'],
  },
  // 14 calendar days after a start before the autumn change; the hour gained must not move the series.
  {
    name: 'every 15 days, 14 days after a start before the change',
    rep: { type: 5, scheme: { type: 1, value: 15 }, startdate: 'Fri Oct 25 2024' },
    days: ['Fri Nov 08 2024'],
    due: [],
  },
  {
    name: 'every 2 weeks, 14 days after a start before the change',
    rep: { type: 5, scheme: { type: 7, value: 2 }, startdate: 'Fri Oct 25 2024' },
    days: ['Fri Nov 08 2024'],
    due: ['Fri Nov 08 2024'],
  },
  {
    name: 'every 14 days through both changes',
    rep: { type: 5, scheme: { type: 1, value: 14 }, startdate: 'Fri Mar 22 2024' },
    days: ['Fri Apr 05 2024', 'Fri Oct 18 2024', 'Fri Oct 25 2024', 'Fri Nov 01 2024'],
    due: ['Fri Apr 05 2024', 'Fri Oct 18 2024', 'Fri Nov 01 2024'],
  },
  {
    name: 'every 0 weeks',
    rep: { type: 5, scheme: { type: 7, value: 0 } },
    days: range(new Date(2024, 2, 11), 15),
    due: [],
  },
  {
    name: 'every N with a text that is no number',
    rep: { type: 5, scheme: { type: 1, value: 'x' } },
    days: range(new Date(2024, 2, 11), 3),
    due: [],
  },
  {
    name: 'an unknown type',
    rep: { type: 6 as 1 },
    days: range(new Date(2024, 2, 11), 3),
    due: [],
  },
];

describe('TaskService series', () => {
  onFakeTimers();

  describe('series check', () => {
    it.each(cases)('$name', ({ rep, days, due, template }) => {
      // Silences the log and records the calls for the last expectation of the case.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const r = series(1, rep);
      const env = withSeries(r.startdate, r, template ?? r.startdate);
      showDays(env, days);
      expect(copyDays(env, 1)).toEqual(due);
      // A failing series is logged, not thrown. Without this line a case that expects no copies
      // would also pass when the check broke down.
      expect(error).not.toHaveBeenCalled();
    });

    it('never makes a second task of a series on one day', () => {
      const env = withSeries('Mon Mar 11 2024', series(1, {}));
      // The 12th is shown a second time, when its copy already exists.
      showDays(env, ['Tue Mar 12 2024', 'Wed Mar 13 2024', 'Tue Mar 12 2024']);
      // Two announcements with no time between them, then a direct check, then the check of a
      // first task load: each of these ways could double the copy of the day.
      env.data.forceUpdate();
      env.data.forceUpdate();
      vi.advanceTimersByTime(200);
      env.tasks.checkRepeaters();
      env.tasks.init = false;
      env.tasks.fetchTasks(false);
      expect(copyDays(env, 1)).toEqual(['Tue Mar 12 2024', 'Wed Mar 13 2024']);
    });

    it('counts a task of the series with an ISO day as that day task', () => {
      const env = withSeries('Mon Mar 11 2024', series(1, {}));
      env.data.saveItems(DataService.TASKS, [task(101, '2024-03-12T09:00:00', { repeater_id: 1, duedate_end: '2024-03-12T09:00:00' })]);
      showDays(env, ['Tue Mar 12 2024']);
      // The stored task has the number 101 and is not listed, so an empty list means that the 12th
      // got no second task. Comparing day texts alone would miss it, as its day is written as ISO
      // text with a time.
      expect(copyDays(env, 1)).toEqual([]);
    });

    it('makes the day copy from the newest task of the series', () => {
      // The rule names user 9 and the first task user 3, so the copy shows which of the two is
      // taken.
      const env = withSeries('Mon Mar 11 2024', series(1, { user_id: 9 }), 'Mon Mar 11 2024', {
        horse_id: null,
        user_id: 3,
        status: 2,
        description: 'alt',
      });
      // Newest by its day, the 13th against the 11th. It differs from the first task in its label,
      // texts and times, so the copy gives away its template.
      const newest = task(102, 'Wed Mar 13 2024', {
        repeater_id: 1,
        label: 'Longieren',
        description: 'Zusatz',
        duetime: '10:00',
        slots: ['10:00', '10:30'],
        equipments: [4, 'sattel'],
        attendance_id: 12,
        messages: [55],
        status: 3,
        change: false,
        collision: true,
      });
      // The task of the 14th is later still, but it is marked deleted and must not serve as the
      // template while another one exists.
      env.data.saveItems(DataService.TASKS, [newest, task(103, 'Thu Mar 14 2024', { repeater_id: 1, delete: true, label: 'gelöscht' })]);
      // A snapshot as text, compared at the end: making the copy must leave the template as it
      // was, nested lists included.
      const before = JSON.stringify(newest);
      showDays(env, ['Fri Mar 15 2024']);
      const [copy] = [...env.data.getMap(DataService.MAP_TASKS).values()].filter((t) => typeof t.id === 'string');
      // Label, times and equipment come from the newest task and the user from the rule. What
      // belongs to one day starts afresh: status 3 becomes 1, the message list is emptied, and
      // both days are the displayed 15th.
      expect(copy).toMatchObject({
        tile_id: 10,
        label: 'Longieren',
        description: 'Zusatz',
        duetime: '10:00',
        slots: ['10:00', '10:30'],
        equipments: [4, 'sattel'],
        attendance_id: 12,
        repeater_id: 1,
        user_id: 9,
        status: 1,
        duedate_start: 'Fri Mar 15 2024',
        duedate_end: 'Fri Mar 15 2024',
        messages: [],
        hasLocalChange: true,
      });
      expect(copy.id).toMatch(/^7_\d+_\d+$/);
      // saved: no later save of the day sends it again
      expect(copy.change).toBeUndefined();
      expect(copy.delete).toBeUndefined();
      expect(copy.collision).toBeUndefined();
      expect(JSON.stringify(newest)).toBe(before);
    });

    it('copies a deleted task when the series has no other, without its delete mark', () => {
      // The only task of the series is the deleted one, so it is the last resort as a template.
      // Its mark must not travel, or the copy would be deleted from the start.
      const env = withSeries('Mon Mar 11 2024', series(1, {}), 'Mon Mar 11 2024', { delete: true });
      showDays(env, ['Tue Mar 12 2024']);
      const copies = [...env.data.getMap(DataService.MAP_TASKS).values()].filter((t) => typeof t.id === 'string');
      expect(copies.map((t) => [t.duedate_start, t.delete])).toEqual([['Tue Mar 12 2024', undefined]]);
    });

    it('leaves a series alone that has no task in the loaded days', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const env = taskSetup('Sun Mar 31 2024');
      const r = series(1, { type: 3, scheme: { date: 31 }, startdate: 'Wed Jan 31 2024' });
      env.data.saveItems(DataService.REPEATERS, [r]);
      // The store is written asynchronously; the text read next must already hold the series.
      await settle();
      const stored = env.store.data.get('7__mapRepeater');
      showDays(env, ['Sun Mar 31 2024', 'Tue Apr 30 2024']);
      await settle();
      // A missing template must not be taken for the end of the series: neither the rule handed in
      // nor the held one gets an end day, and the stored text stays the same. The series can go on
      // once one of its tasks is loaded.
      expect(r.duedate).toBeUndefined();
      expect(env.tasks.getRepeaterById(1)!.duedate).toBeUndefined();
      expect(env.store.data.get('7__mapRepeater')).toBe(stored);
      expect(env.data.getMap(DataService.MAP_TASKS).size).toBe(0);
      expect(error).not.toHaveBeenCalled();
    });

    it('makes nothing while the horse is inactive and goes on when it is active again', () => {
      const env = withSeries('Mon Mar 11 2024', series(1, {}), 'Mon Mar 11 2024', { horse_id: 4 });
      env.horses.list = [{ id: 4, label: 'Luna', is_locked: true }];
      showDays(env, ['Tue Mar 12 2024']);
      // Changed on the listed horse itself; the series needs no save to go on.
      env.horses.list[0].is_locked = false;
      showDays(env, ['Wed Mar 13 2024']);
      // The 12th is not made up for: only the day shown while the horse is active gets its copy.
      expect(copyDays(env, 1)).toEqual(['Wed Mar 13 2024']);
      expect(env.tasks.getRepeaterById(1)!.duedate).toBeUndefined();
    });

    it('logs a failing series and goes on with the next', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const env = taskSetup('Mon Mar 11 2024');
      env.data.saveItems(DataService.TILES, [tile(10)]);
      const noHorse = series(1, {});
      const noScheme = series(2, { type: 2 });
      const fine = series(3, {});
      // The sound series stands last, so its copy shows that the check went on after two failures.
      env.data.saveItems(DataService.REPEATERS, [noHorse, noScheme, fine]);
      // The rule is in order here; the failure comes from its task, which names horse 99 while no
      // such horse was listed.
      const orphan = task(101, 'Mon Mar 11 2024', { repeater_id: 1, horse_id: 99 });
      env.data.saveItems(DataService.TASKS, [
        orphan,
        task(102, 'Mon Mar 11 2024', { repeater_id: 2 }),
        task(103, 'Mon Mar 11 2024', { repeater_id: 3 }),
      ]);
      showDays(env, ['Tue Mar 12 2024']);
      expect(copyDays(env, 3)).toEqual(['Tue Mar 12 2024']);
      expect(copyDays(env, 1)).toEqual([]);
      // The log names the rule, the task used as template and the error, so the failing series can
      // be told from the others.
      expect(error).toHaveBeenCalledWith('ERROR IN ', noHorse, orphan, expect.any(Error));
      expect(error).toHaveBeenCalledWith('ERROR IN ', noScheme, expect.objectContaining({ id: 102 }), expect.any(Error));
    });

    // Each row gives the role and the days on which copies must appear. The two roles lie on
    // either side of the limit: 75 makes none, 100 makes them all.
    it.each<[string, number, string[]]>([
      ['a horse owner makes none and has nothing to upload', 75, []],
      ['an employee makes the copies of the days shown', 100, ['Tue Mar 12 2024', 'Wed Mar 13 2024']],
    ])('stepping through days, %s', (_n, role, made) => {
      const env = withSeries('Mon Mar 11 2024', series(1, { user_id: 9 }));
      // Set only after the series and its first task are stored, so the role bears on the days
      // shown next.
      env.tasks.role = role;
      showDays(env, ['Tue Mar 12 2024', 'Wed Mar 13 2024']);
      // Clearing the flag makes the next load run a check of its own, so the role has to hold on
      // this path as well.
      env.tasks.init = false;
      env.tasks.fetchTasks(false);
      expect(copyDays(env, 1)).toEqual(made);
      // Counts the tasks with a text id that wait for the upload. It must equal the copies made,
      // which is 0 for the horse owner.
      expect(env.data.getAll(DataService.TASKS).filter((t) => t.hasLocalChange && typeof t.id === 'string')).toHaveLength(made.length);
    });

    it('runs a check at the first task load after init was reset', () => {
      const env = withSeries('Mon Mar 11 2024', series(1, {}));
      // Setting the day announces nothing by itself, so no copy exists until the load below.
      env.dates.displayDate = 'Tue Mar 12 2024';
      expect(copyDays(env, 1)).toEqual([]);
      env.tasks.init = false;
      env.tasks.fetchTasks(false);
      // The load sets the flag again by itself.
      expect(env.tasks.init).toBe(true);
      expect(copyDays(env, 1)).toEqual(['Tue Mar 12 2024']);
    });
  });

  describe('series operations', () => {
    it('addRepeater stores the series silently and then its first task with the new id', () => {
      const env = taskSetup('Mon Mar 11 2024');
      env.data.saveItems(DataService.TILES, [tile(10)]);
      let updates = 0;
      // Subscribed after the tile was saved, so that only what addRepeater announces is counted.
      env.data.update.subscribe(() => updates++);
      // Has neither id nor stable; addRepeater writes both into this object.
      const rep: Repeater = {
        type: '1',
        scheme: null,
        startdate: 'Mon Mar 11 2024',
        ignored: [],
        user_id: 3,
      };
      const first = task(null, '2024-03-11T09:00:00', {
        label: 'Misten',
        horse_id: 4,
        user_id: 3,
        change: true,
      });
      env.tasks.addRepeater(rep, first);
      expect(rep.id).toMatch(/^7_\d+_\d+$/);
      expect(rep.enterprise_id).toBe(STABLE);
      // The payload takes label, tile, horse and user from the first task and adds the stable. The
      // comparison is exact, so the day and the `change` mark of the task must not slip in.
      expect(rep.payload).toEqual({
        label: 'Misten',
        tile_id: 10,
        horse_id: 4,
        user_id: 3,
        enterprise_id: STABLE,
      });
      // The task can point to the series only because the series got its id first.
      expect(first.repeater_id).toBe(rep.id);
      expect(env.data.getMap(DataService.MAP_REPEATER).get(rep.id!)).toBe(rep);
      expect(env.data.getMap(DataService.MAP_TASKS).get(first.id!)).toBe(first);
      // The one announcement belongs to the save of the task. Were the series announced too,
      // listeners would run before its first task is held.
      expect(updates).toBe(1);
      // Shows the order of the saves: the tile from the setup, then the series, then the task that
      // refers to it.
      expect(env.data.needSave).toEqual(['tiles', 'repeaters', 'tasks']);
      // Listed before the clock moves on, so that a series check can find horse 4 of the first
      // task.
      env.horses.list = [{ id: 4, label: 'Luna' }];
      vi.advanceTimersByTime(200);
      expect(env.tasks.getRepeaterById(rep.id)).toBe(rep);
      // The first task names its day as '2024-03-11T09:00:00'. It must count as the task of Monday
      // the 11th, or the check would add a copy on the displayed day.
      expect(env.data.getMap(DataService.MAP_TASKS).size).toBe(1);
    });

    // Each row says whether a task is handed in and how many announcements follow.
    it.each<[string, boolean, number]>([
      ['without a task', false, 0],
      ['with a task', true, 1],
    ])('updateRepeater %s saves the series without an announcement', (_n, withTask, announced) => {
      const env = taskSetup('Mon Mar 11 2024');
      let updates = 0;
      env.data.update.subscribe(() => updates++);
      const rep = series(1, { type: 2, scheme: { day: 1 } });
      const t = task(5, 'Mon Mar 11 2024', { repeater_id: 1 });
      env.tasks.updateRepeater(rep, withTask ? t : undefined);
      expect(env.data.getAll(DataService.REPEATERS)).toEqual([rep]);
      expect(env.data.getMap(DataService.MAP_TASKS).has(5)).toBe(withTask);
      // The save of the series is silent in both rows; the single announcement comes with the
      // task.
      expect(updates).toBe(announced);
    });

    it('deleteRepeater ends a series of the selected stable and stores it at once', async () => {
      const env = taskSetup('Mon Mar 11 2024');
      const own = series(1, {});
      // Belongs to stable 8, not to the selected one, so the request to delete it must leave it
      // without an end day.
      const other = series(2, { enterprise_id: 8 });
      env.data.saveItems(DataService.REPEATERS, [own, other]);
      vi.advanceTimersByTime(200);
      await settle();
      // Counting starts after the setup has settled, so its own announcements do not show up here.
      let updates = 0;
      env.data.update.subscribe(() => updates++);

      env.tasks.deleteRepeater(1);
      env.tasks.deleteRepeater(2);
      // The series is held under the number 1 and the id comes as text; the call must pass without
      // an error or an announcement.
      env.tasks.deleteRepeater('1');
      await settle();
      expect(own.duedate).toBe(TaskService.DEAD);
      expect(other.duedate).toBeUndefined();
      expect(updates).toBe(0);
      expect(env.tasks.getRepeaterById(1)!.duedate).toBe(TaskService.DEAD);
      // The change list completes the stored whole set when the copy is read again.
      const changed = (JSON.parse(env.store.data.get('7__repeaters')!) as Repeater[]).filter((r) => r.id === 1);
      // The list of changes in the store must hold series 1 exactly once, already ended and marked
      // for the upload.
      expect(changed).toEqual([expect.objectContaining({ duedate: TaskService.DEAD, hasLocalChange: true })]);
      // The map is stored as JSON text inside JSON text, hence the two parses. The fallback is
      // encoded twice as well, so a missing entry gives an empty map instead of an error.
      const stored = new Map<unknown, Repeater>(JSON.parse(JSON.parse(env.store.data.get('7__mapRepeater') ?? '"[]"')));
      expect(stored.get(2)?.duedate).toBeUndefined();
      expect(JSON.parse(env.store.data.get('7__needSave')!)).toContain('repeaters');
    });

    describe('clearRepeater', () => {
      const week = ['Mon Mar 11 2024', 'Tue Mar 12 2024', 'Wed Mar 13 2024', 'Thu Mar 14 2024', 'Fri Mar 15 2024'];

      function env5() {
        const env = taskSetup('Wed Mar 13 2024');
        env.data.saveItems(DataService.TILES, [tile(10)]);
        env.data.saveItems(DataService.REPEATERS, [series(1, {})]);
        // Thursday's task carries an ISO text with a time, so the cut has to compare days;
        // comparing or sorting the texts would misplace it.
        const tasks = week.map((d, i) => task(i + 1, i === 3 ? '2024-03-14T08:00:00' : d, { repeater_id: 1 }));
        // Task 9 lies after the cut but belongs to series 2; it shows that the deletion keeps to
        // the series asked for.
        env.data.saveItems(DataService.TASKS, [...tasks, task(9, 'Fri Mar 15 2024', { repeater_id: 2 })]);
        vi.advanceTimersByTime(200);
        return { env, tasks };
      }

      // The function picks the task to keep, and the flags run from Monday to Friday. The last row
      // hands in a detached copy of Friday's task, so the kept one has to be recognised by its id,
      // not as the same object.
      it.each<[string, ((tasks: Task[]) => Task) | null, boolean[]]>([
        ['deleting the tasks from the displayed day on', null, [false, false, true, true, true]],
        ['keeping the task handed in', (tasks) => tasks[3], [false, false, true, false, true]],
        ['keeping the task of an editor copy', (tasks) => JSON.parse(JSON.stringify(tasks[4])), [false, false, true, true, false]],
      ])('ends the series %s and detaching the earlier ones', async (_n, keep, deleted) => {
        const { env, tasks } = env5();
        // as after an acknowledged upload: only the save of the series' end marks them again
        tasks.forEach((t) => (t.hasLocalChange = false));
        env.tasks.clearRepeater(1, keep ? keep(tasks) : undefined);
        expect(tasks.map((t) => !!t.delete)).toEqual(deleted);
        // Equal in all rows: the two days before the displayed 13th are detached, and the kept
        // task stays linked to the series just like the deleted ones.
        expect(tasks.map((t) => t.repeater_id)).toEqual([null, null, 1, 1, 1]);
        // each one saved, its `change` spent by the save
        expect(tasks.every((t) => !t.change && t.hasLocalChange)).toBe(true);
        expect(env.tasks.getTaskById(9)!.delete).toBeUndefined();
        expect(env.tasks.getRepeaterById(1)!.duedate).toBe(TaskService.DEAD);
        vi.advanceTimersByTime(200);
        // Saturday would be the next day of a daily series. No copy may appear on it, as the
        // series has ended, even where a kept task could still serve as a template.
        env.dates.displayDate = 'Sat Mar 16 2024';
        env.data.forceUpdate();
        vi.advanceTimersByTime(200);
        expect(copyDays(env, 1)).toEqual([]);
        await settle();
      });
    });
  });
});
