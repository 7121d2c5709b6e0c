/*
 * Exercises TileService against the data and date services of the test bed: sorting stored tiles,
 * building a day's booking grid and answering time questions from it. Tests save plans and tiles
 * through DataService, whose announcement makes TileService take them over, then set the business
 * hours and call createSlots. That call hangs the grid on the tile objects and writes `slots` and
 * `collision` onto the task objects, so many assertions read the very objects passed in. Display
 * date, plan, tile and hours must be in place before createSlots, because the grid is worked out
 * during that call and the slot queries read its result.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../data/data.service';
import { DateService } from '../settings/date.service';
import type { Resource, Task, TaskDayMap, Tile } from '../models';
import { TileService } from './tile.service';
import { dataStoreBed } from '../testing/data-store-bed';

function setup() {
  const data = dataStoreBed();
  data.openStable(7);
  const dates = TestBed.inject(DateService);
  const tiles = TestBed.inject(TileService);
  return { data, dates, tiles };
}

/**
 * Without overrides the tile is permanent and has no `resource_id`, so it gets no slot grid; tests
 * that need one pass the plan's id. `fields` is spread last and wins over the defaults.
 */
const tile = (id: number | string, fields: Partial<Tile> = {}): Tile => ({
  id,
  label: 'Kachel ' + id,
  type: 1,
  is_permanent: true,
  ...fields,
});
const plan = (id: number, slotduration: number, slots = 1, fields: Partial<Resource> = {}): Resource => ({
  id,
  label: 'Plan ' + id,
  slots,
  slotduration,
  ...fields,
});
/**
 * The defaults put the task on tile 10 and on the Monday that `grid` displays. `fields` is spread
 * after `duetime`, so a `duetime` given there replaces the argument; the calculateEndTime table
 * relies on this by passing null as the argument.
 */
const task = (id: number | string, duetime: string | null, fields: Partial<Task> = {}): Task => ({
  id,
  label: 'Aufgabe ' + id,
  status: 1,
  tile_id: 10,
  duedate_start: 'Mon Mar 11 2024',
  duedate_end: 'Mon Mar 11 2024',
  duetime,
  ...fields,
});

/** Business hours "a - b" on every weekday, as the stable service writes them. */
function hours(tiles: TileService, text: string): void {
  // The opening hour stays text while the length becomes minutes: "6 - 22" gives '6' and 960. "8 -
  // 8" gives 0 and "22 - 6" gives -960, which is how the tables express a closed or reversed day.
  const [from, to] = text.split(' - ');
  tiles.starttime = Array(7).fill(from);
  tiles.minutes = Array(7).fill(60 * (Number(to) - Number(from)));
}

/** One booking tile 10 on plan 1 and a grid built for the given tasks. */
function grid(slotduration: number, businessHours: string, tasks: Task[] = [], places = 1, day = 'Mon Mar 11 2024') {
  // The date is set before the grid is built, since createSlots takes the hours of the displayed
  // weekday. `places` becomes the plan's `slots`, the number of tasks that fit side by side in one
  // slot.
  const env = setup();
  env.dates.displayDate = day;
  env.data.saveItems(DataService.RESOURCES, [plan(1, slotduration, places)]);
  env.data.saveItems(DataService.TILES, [tile(10, { resource_id: 1 })]);
  hours(env.tiles, businessHours);
  // The map is keyed by the tile id as text, the same shape TaskService.updateTasks hands to
  // createSlots.
  const map: TaskDayMap = { '10': tasks };
  env.tiles.createSlots(map);
  const t = env.tiles.getTileById(10)!;
  return { ...env, tile: t, times: t.slots?.slots.map((s) => s.time) ?? [] };
}

describe('TileService', () => {
  // Silences console.log for the run of a test; the restore afterwards also undoes the
  // console.error spy of the last test, so no spy leaks into the next one.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('tiles and booking plans', () => {
    it('splits the stored tiles into permanent and flex tiles on every data announcement', () => {
      const { data, tiles } = setup();
      const reloads: (boolean | null)[] = [];
      const splits: (boolean | null)[] = [];
      tiles.tileUpdate.subscribe((f) => reloads.push(f));
      tiles.taskUpdate.subscribe((f) => splits.push(f));
      // Starts with `is_tmp` true so that the false expected below proves the split resets it.
      // TaskService.updateTasks sets the mark again for flex tiles that have tasks on the
      // displayed day.
      const flexShown = tile(3, { is_permanent: false, is_tmp: true, resource_id: 4 });
      data.saveItems(DataService.TILES, [tile(1), tile(2, { is_permanent: false }), flexShown, tile('4', { resource_id: 4 })]);
      data.saveItems(DataService.RESOURCES, [plan(4, 30)]);

      expect(tiles.tiles.value.map((t) => t.id)).toEqual([1, 2, 3, '4']);
      expect(tiles.standardTiles.value.map((t) => t.id)).toEqual([1, '4']);
      expect(tiles.flexTiles.value.map((t) => t.id)).toEqual([2, 3]);
      expect(tiles.standardTilesID).toEqual([1, '4']);
      expect(tiles.flexTilesID).toEqual([2, 3]);
      expect(flexShown.is_tmp).toBe(false);
      // Plan 4 appears twice because tiles 3 and '4' both use it: the list is not reduced to
      // distinct ids.
      expect(tiles.resourcesInUse).toEqual([4, 4]);
      expect(tiles.resources.map((r) => r.id)).toEqual([4]);
      // Subscribing delivers the null; the two saves add one true apiece.
      expect(reloads).toEqual([null, true, true]);
      expect(splits.at(-1)).toBe(true);
    });

    it('splits anew when the plan kind or the displayed day changes', () => {
      const { data, dates, tiles } = setup();
      const flex = tile(2, { is_permanent: false });
      data.saveItems(DataService.TILES, [flex]);
      let splits = 0;
      tiles.taskUpdate.subscribe(() => splits++);
      // Subscribing may already have called the counter, so it is zeroed to count just the two
      // changes below.
      splits = 0;

      // The mark is set by hand before each trigger, so finding it false again shows that a new
      // split ran.
      flex.is_tmp = true;
      tiles.displayType = 2;
      expect(tiles.displayType).toBe(2);
      expect(flex.is_tmp).toBe(false);
      flex.is_tmp = true;
      dates.displayDate = 'Tue Mar 12 2024';
      expect(flex.is_tmp).toBe(false);
      expect(splits).toBe(2);
      // All plan kinds stay listed: the board picks its own.
      expect(tiles.flexTiles.value).toEqual([flex]);
    });

    it.each<[string, number | string | null | undefined, number | string | null]>([
      ['the number', 5, 5],
      ['the text of the number', '5', 5],
      ['a number for a text id', 6, '6'],
      ['an unknown id', 9, null],
      ['nothing', null, null],
      ['undefined', undefined, null],
    ])('getTileById and getResourceByID find by %s loosely', (_n, id, found) => {
      const { data, tiles } = setup();
      data.saveItems(DataService.TILES, [tile(5), tile('6')]);
      // `plan` takes numeric ids only, so the text id is put over its result.
      data.saveItems(DataService.RESOURCES, [plan(5, 30), { ...plan(6, 30), id: '6' }]);
      expect(tiles.getTileById(id)?.id ?? null).toBe(found);
      expect(tiles.getResourceByID(id)?.id ?? null).toBe(found);
    });

    // Unlike getTileById, a text '5' does not match the number 5 here. TaskService.getTaskType
    // compares the same strict way, so a task must carry its tile id in the stored type.
    it('getTile compares the task tile exactly', () => {
      const { data, tiles } = setup();
      data.saveItems(DataService.TILES, [tile(5)]);
      expect(tiles.getTile({ tile_id: 5 })?.id).toBe(5);
      expect(tiles.getTile({ tile_id: '5' })).toBeNull();
      expect(tiles.getTile({})).toBeNull();
    });
  });

  describe('slot grids', () => {
    // A slot is listed only if it ends by closing time: 8 - 12 is 240 minutes, so with 45 the
    // start at 11:00 ends at 11:45 and fits, while 11:45 would run to 12:30. The clock-change days
    // are those of Central Europe; there the day has 23 or 25 real hours, yet the grid must keep
    // its 24 wall-clock starts. In a time zone without that change these rows run like ordinary
    // days.
    it.each<[string, string, number, string, string[]]>([
      ['6 - 22 with 60 minutes, the closing time no start', '6 - 22', 60, 'Mon Mar 11 2024', hourly(6, 21)],
      ['8 - 12 with 45 minutes', '8 - 12', 45, 'Mon Mar 11 2024', ['08:00', '08:45', '09:30', '10:15', '11:00']],
      ['8 - 12 with 30 minutes', '8 - 12', 30, 'Mon Mar 11 2024', ['08:00', '08:30', '09:00', '09:30', '10:00', '10:30', '11:00', '11:30']],
      ['0 - 24 without a second midnight', '0 - 24', 60, 'Mon Mar 11 2024', hourly(0, 23)],
      ['0 - 24 on the day the clocks go forward', '0 - 24', 60, 'Sun Mar 31 2024', hourly(0, 23)],
      ['0 - 24 on the day the clocks go back', '0 - 24', 60, 'Sun Oct 27 2024', hourly(0, 23)],
      ['6 - 22 on the day the clocks go forward', '6 - 22', 60, 'Sun Mar 31 2024', hourly(6, 21)],
      ['0 - 6 with 90 minutes across the change back', '0 - 6', 90, 'Sun Oct 27 2024', ['00:00', '01:30', '03:00', '04:30']],
      ['a slot longer than the day', '8 - 12', 300, 'Mon Mar 11 2024', ['08:00']],
      ['a slot length of 0', '8 - 12', 0, 'Mon Mar 11 2024', []],
      ['a closed day', '8 - 8', 30, 'Mon Mar 11 2024', []],
      ['closing before opening', '22 - 6', 30, 'Mon Mar 11 2024', []],
    ])('%s', (_n, businessHours, duration, day, times) => {
      const { tile: t, times: got } = grid(duration, businessHours, [], 1, day);
      expect(got).toEqual(times);
      // Reading `t.slots!` also checks that a tile with a plan gets a grid object even when its
      // list of times is empty; for those rows the test on the tasks holds trivially.
      expect(t.slots!.slots.every((s) => s.tasks.length === 0)).toBe(true);
    });

    it('takes the shorter of slot length and open minutes and the places of the plan', () => {
      // 8 - 12 leaves 240 open minutes, so a 300-minute slot is cut to 240, while 45 stays 45.
      expect(grid(300, '8 - 12', [], 3).tile.slots).toMatchObject({ duration: 240, max: 3 });
      expect(grid(45, '8 - 12', [], 2).tile.slots).toMatchObject({ duration: 45, max: 2 });
    });

    it('reads the business hours of the displayed weekday', () => {
      const env = setup();
      env.dates.displayDate = 'Sun Mar 10 2024';
      env.data.saveItems(DataService.RESOURCES, [plan(1, 60)]);
      env.data.saveItems(DataService.TILES, [tile(10, { resource_id: 1 })]);
      // Index 0 is Sunday, as in Date.getDay. 10 o'clock plus 120 minutes gives two hourly slots;
      // reading any other weekday would give sixteen from 06:00.
      env.tiles.starttime = ['10', '6', '6', '6', '6', '6', '6'];
      env.tiles.minutes = [120, 960, 960, 960, 960, 960, 960];
      env.tiles.createSlots({ '10': [] });
      expect(env.tiles.getTileById(10)!.slots!.slots.map((s) => s.time)).toEqual(['10:00', '11:00']);
    });

    it('builds no slots before the business hours are known', () => {
      const env = setup();
      env.data.saveItems(DataService.RESOURCES, [plan(1, 60)]);
      env.data.saveItems(DataService.TILES, [tile(10, { resource_id: 1 })]);
      env.tiles.createSlots({ '10': [] });
      expect(env.tiles.getTileById(10)!.slots!.slots).toEqual([]);
      expect(env.tiles.getNextSlot(env.tiles.getTileById(10))).toBe('');
    });

    it('gives no grid to tiles without an existing booking plan and drops a stale one', () => {
      const env = setup();
      env.data.saveItems(DataService.RESOURCES, [plan(1, 60)]);
      // Points to plan 99, which does not exist, and carries a grid from earlier. If createSlots
      // left that grid in place, getNextSlot would still offer 08:00.
      const gone = tile(11, {
        resource_id: 99,
        slots: { duration: 60, max: 1, slots: [{ time: '08:00', tasks: [] }] },
      });
      env.data.saveItems(DataService.TILES, [tile(10), gone, tile(12, { resource_id: 1 })]);
      hours(env.tiles, '8 - 10');
      env.tiles.createSlots({ '10': [], '11': [], '12': [] });
      expect(env.tiles.getTileById(10)!.slots).toBeUndefined();
      expect(gone.slots).toBeUndefined();
      expect(env.tiles.getNextSlot(gone, true)).toBe('');
      expect(env.tiles.getTileById(12)!.slots!.slots).toHaveLength(2);
    });

    it('fills each slot up to its places and marks the tasks beyond them', () => {
      const tasks = [task(1, '10:00'), task(2, '10:00'), task(3, '10:00')];
      const { tile: t } = grid(30, '8 - 12', tasks, 2);
      expect(t.slots!.slots.find((s) => s.time === '10:00')!.tasks).toEqual([1, 2, 3]);
      // Places go in list order: with two places the third task is still entered in the slot but
      // marked. All three get their start time written as `slots`, since they came without any.
      expect(tasks.map((x) => x.collision)).toEqual([false, false, true]);
      expect(tasks.map((x) => x.slots)).toEqual([['10:00'], ['10:00'], ['10:00']]);
    });

    it('marks a start off the grid and puts the task in no slot unless its slots name grid times', () => {
      // 10:10 lies between the quarter-hour starts. Without `slots` the task is entered nowhere
      // and `slots` stays undefined; with them, the named grid times decide where it lies.
      const off = task(1, '10:10');
      const offWithSlots = task(2, '10:10', { slots: ['10:15'] });
      const offInLast = task(3, '10:10', { slots: ['11:45'] });
      const { tile: t } = grid(15, '8 - 12', [off, offWithSlots, offInLast], 3);
      const holding = t.slots!.slots.filter((s) => s.tasks.length > 0).map((s) => [s.time, s.tasks]);
      expect(holding).toEqual([
        ['10:15', [2]],
        ['11:45', [3]],
      ]);
      expect(off.slots).toBeUndefined();
      expect([off.collision, offWithSlots.collision, offInLast.collision]).toEqual([true, true, false]);
    });

    it.each<[string, number[], boolean]>([
      ['the last slot full', [9, 9, 9], true],
      ['only the first slot full', [8, 8], false],
    ])('a multi-slot task lies in each of its slots and keeps the state of the last: %s', (_n, others, collision) => {
      const booking = task(1, '10:00', { slots: ['10:00', '10:15', '10:30'] });
      // A 9 stands for a blocker at 10:30, any other number for one at 10:00; ids start at 10 to
      // stay clear of the booking's 1. The blockers come first in the list and so take the two
      // places first. Three at 10:30 leave the booking beyond the limit in its last slot, giving
      // true; two at 10:00 overfill just its first slot, and the free 10:30 resets the mark to
      // false.
      const blocking = others.map((id, i) => task(10 + i, id === 9 ? '10:30' : '10:00'));
      const { tile: t } = grid(15, '8 - 12', [...blocking, booking], 2);
      for (const time of ['10:00', '10:15', '10:30']) {
        expect(t.slots!.slots.find((s) => s.time === time)!.tasks).toContain(1);
      }
      expect(booking.collision).toBe(collision);
    });

    it('empties the slots of a task without a start time and keeps it off the grid', () => {
      // Starts with filled slots and `collision` false, so both expected values must have been
      // written by createSlots.
      const loose = task(1, null, { slots: ['08:00', '08:30'], collision: false });
      const { tile: t } = grid(30, '8 - 12', [loose], 2);
      expect(loose.slots).toEqual([]);
      expect(loose.collision).toBe(true);
      expect(t.slots!.slots.every((s) => s.tasks.length === 0)).toBe(true);
    });

    it('counts blockers of a blocked window as taken places', () => {
      // Blockers are ordinary entries in the task map, told apart by status 5. With one place per
      // slot each fills its own, so none collides and the first free time is 11:30, where the
      // window ends.
      const blockers = ['10:00', '10:30', '11:00'].map((time, i) =>
        task(20 + i, time, { status: 5, label: 'An diesem Termin nicht buchbar', user_id: null }),
      );
      const env = setup();
      env.data.saveItems(DataService.RESOURCES, [plan(1, 30, 1, { block_start: '10:00', block_end: '11:30' })]);
      env.data.saveItems(DataService.TILES, [tile(10, { resource_id: 1 })]);
      hours(env.tiles, '10 - 12');
      env.tiles.createSlots({ '10': blockers });
      const t = env.tiles.getTileById(10)!;
      expect(t.slots!.slots.map((s) => [s.time, s.tasks])).toEqual([
        ['10:00', [20]],
        ['10:30', [21]],
        ['11:00', [22]],
        ['11:30', []],
      ]);
      expect(blockers.every((b) => b.collision === false)).toBe(true);
      expect(env.tiles.getNextSlot(t)).toBe('11:30');
    });

    it('reserves places with -1 until the next rebuild', () => {
      const { tiles, tile: t } = grid(60, '8 - 11', [task(1, '09:00')], 1);
      // Passing true enters -1 in the slot found, so repeated calls move on: 08:00, then 10:00
      // past the taken 09:00, then nothing. The rebuild starts from fresh lists, which drops the
      // reservations.
      expect(tiles.getNextSlot(t, true)).toBe('08:00');
      expect(tiles.getNextSlot(t, true)).toBe('10:00');
      expect(tiles.getNextSlot(t, true)).toBe('');
      expect(tiles.getNextSlot(t)).toBe('');
      expect(t.slots!.slots.map((s) => s.tasks)).toEqual([[-1], [1], [-1]]);
      tiles.createSlots({ '10': [] });
      expect(tiles.getNextSlot(t)).toBe('08:00');
      expect(tiles.getNextSlot(null)).toBe('');
    });

    // The start is included and the end is not. An end that is no grid time, such as 11:10, null
    // or the closing time 12:00, lets the span run through the last slot, whereas a start off the
    // grid gives nothing.
    it.each<[string, string | null, string | null, string[]]>([
      ['a span', '10:00', '11:00', ['10:00', '10:30']],
      ['an end off the grid', '11:00', '11:10', ['11:00', '11:30']],
      ['no end', '11:00', null, ['11:00', '11:30']],
      ['the closing time as end', '11:00', '12:00', ['11:00', '11:30']],
      ['a start off the grid', '10:10', '11:00', []],
      ['start equal to end', '10:00', '10:00', []],
    ])('getSlotsBetween with %s', (_n, from, to, times) => {
      const { tiles } = grid(30, '8 - 12');
      expect(tiles.getSlotsBetween('10', from, to)).toEqual(times);
    });

    // The answer is the end of the given slot, not necessarily another slot: 11:30 plus 30 minutes
    // gives 12:00, although 12:00 itself cannot be asked for.
    it.each<[string, string, string]>([
      ['a slot in the day', '10:00', '10:30'],
      ['the last slot, whose end is the closing time', '11:30', '12:00'],
      ['the closing time, which is no slot', '12:00', ''],
      ['a time off the grid', '10:10', ''],
    ])('getNextSlotTime after %s', (_n, time, next) => {
      const { tiles } = grid(30, '8 - 12');
      expect(tiles.getNextSlotTime(10, time)).toBe(next);
    });
  });

  describe('calculateEndTime', () => {
    // Neither hours nor a grid are set up, so the end time must come from the plan's slot length
    // alone. Tile 12 names its plan as '2' to cover the loose id match.
    function env() {
      const e = setup();
      e.data.saveItems(DataService.RESOURCES, [plan(1, 30), plan(2, 90)]);
      e.data.saveItems(DataService.TILES, [tile(10, { resource_id: 1 }), tile(11), tile(12, { resource_id: '2' })]);
      return e;
    }

    // One slot length is added to the last entry of `slots`, or to the start time when there is
    // none: 10:30 + 30 = 11:00 and 09:45 + 30 = 10:15. 23:00 + 90 wraps past midnight to 00:30.
    it.each<[string, Partial<Task>, string]>([
      ['the end of the last slot', { tile_id: 10, duetime: '10:00', slots: ['10:00', '10:30'] }, ' - 11:00'],
      ['the start time without slots', { tile_id: 10, duetime: '09:45', slots: [] }, ' - 10:15'],
      ['a tile id as text', { tile_id: '12', duetime: '23:00' }, ' - 00:30'],
      ['a tile without booking plan', { tile_id: 11, duetime: '10:00' }, ''],
      ['an unknown tile', { tile_id: 99, duetime: '10:00' }, ''],
      ['no start time', { tile_id: 10, duetime: '' }, ''],
    ])('gives %s', (_n, fields, end) => {
      expect(env().tiles.calculateEndTime(task(1, null, fields))).toBe(end);
    });

    it('writes an error to the console and gives the empty text', () => {
      const e = env();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const broken = task(1, '10:00', { tile_id: 10 });
      // A getter that throws makes the failure happen while the end time is being worked out; tile
      // 10 has a plan, so the calculation gets as far as reading `slots`.
      Object.defineProperty(broken, 'slots', {
        get: () => {
          throw new Error('broken');
        },
      });
      expect(e.tiles.calculateEndTime(broken)).toBe('');
      expect(error).toHaveBeenCalledWith('ERROR ', expect.any(Error));
    });
  });
});

/**
 * Both ends are included, so `to` is the last start and not the closing time: hourly(6, 21)
 * matches 6 - 22. Being a function declaration it is hoisted, which lets the tables above call it.
 */
function hourly(from: number, to: number): string[] {
  const times: string[] = [];
  for (let h = from; h <= to; h++) {
    times.push(String(h).padStart(2, '0') + ':00');
  }
  return times;
}
