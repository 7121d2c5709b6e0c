/*
 * Checks how FoodService builds, changes and stores the food plans of a stable's horses, day by
 * day. Setup puts horses and food days into the data store as a reload would; the service then
 * publishes the displayed day, mutations change plans from today on, and saving waits until the
 * transfer state has been quiet for 300 ms. Fake timers at 13 March 2024 make those waits exact.
 * The last group replaces the stubbed upload with a fake HTTP backend, to follow a mutation
 * through a reload to its PUT request.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AlertController, ToastController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { ConnectionService } from '../rest/connection.service';
import { DataService } from '../data/data.service';
import { DateService } from '../settings/date.service';
import { Endpoints } from '../rest/endpoints';
import { FoodService, type MutationType } from './food.service';
import { HorseService } from './horse.service';
import { ImageLoaderService } from '../images/image-loader.service';
import type { FoodDay, FoodPlan, Horse, HorseShift, ShiftType, SyncSnapshot } from '../models';
import { FakeNetworkStatus } from '../platform/network-status/fake-network-status';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryStore } from '../platform/key-value-store/memory-store';
import { NETWORK_STATUS } from '../platform/network-status/network-status';
import { RestService } from '../rest/rest.service';
import { FakeOverlayController } from '../testing/fake-overlays';
import { TextService } from '../text/text.service';
import { fakeConnectionService } from '../testing/fake-connection.service';
import { fakeImageLoaderService } from '../testing/fake-image-loader.service';
import { fakeRestService } from '../testing/fake-rest.service';
import { fakeTextService } from '../testing/fake-text.service';
import { dataStoreBed } from '../testing/data-store-bed';

const STABLE = 10;
/** Wednesday, 13 March 2024, in the morning. */
const NOW = new Date(2024, 2, 13, 9, 15);

/**
 * Gives the short date text that serves as the key of a food day. The offset goes into the day of
 * the month and Date carries it over month ends, so day(1) is 'Thu Mar 14 2024' and day(-1) is
 * 'Tue Mar 12 2024'. Adding 24 hours instead could miss a day when the clocks change.
 */
const day = (offset: number, from: Date = NOW) => new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset).toDateString();

/** Versions of horse `id`: shift type t has the id id * 10 + t unless given otherwise. */
function horse(id: number, types: ShiftType[], extra: Partial<Horse> = {}): Horse {
  // The id shows horse and type at a glance: type 3 of horse 1 is 13. Expected values in the tests
  // rely on this.
  const shifts: HorseShift[] = types.map((type) => ({ id: id * 10 + type, horse_id: id, type, foods: [], is_active: true }));
  return { id, label: 'Pferd ' + id, ordering: id, shifts, ...extra };
}

/**
 * Without ids the plan points to the versions that horse() makes, in type order, so horse 2 gets
 * 21, 22, 23 and 24. The place of an entry therefore tells its shift type: index 1 is type 2.
 */
function plan(horseId: number, dueday: string, ids: (number | string)[] = [1, 2, 3, 4].map((t) => horseId * 10 + t)): FoodPlan {
  return {
    id: horseId * 1000,
    horse_id: horseId,
    dueday,
    shifts: ids.map((id) => ({ id, type: 'shift' })),
    foodplannote_id: null,
  };
}

/**
 * A horse counts as complete when it has an active version of all four types. Leaving one out is
 * how the tests make a horse without a plan.
 */
const ALL: ShiftType[] = [1, 2, 3, 4];

interface Setup {
  data: DataService;
  horses: HorseService;
  food: FoodService;
  date: DateService;
  save: ReturnType<typeof vi.spyOn>;
}

/** Horses and food days as a reload would have brought them, the displayed day `shown`. */
function setup(horses: Horse[], days: FoodDay[] = [], { business = true, shown = NOW } = {}): Setup {
  // The order matters. The stable is opened before anything is stored, the displayed day is set
  // before FoodService is created, and the horses are saved last, because that save announces the
  // update from which the service builds its day.
  const data = dataStoreBed({ provide: RestService, useValue: fakeRestService({ addRequest: vi.fn() }) });
  data.openStable(STABLE);
  data.isBusiness = business;
  // Stubbing save keeps the data local and lets the tests count uploads; the store's own
  // collections still change.
  const save = vi.spyOn(data, 'save').mockResolvedValue(undefined);
  const date = TestBed.inject(DateService);
  date.displayDate = shown;
  const horseService = TestBed.inject(HorseService);
  const food = TestBed.inject(FoodService);
  for (const d of days) {
    // Writing into the map announces nothing, so these days become visible with the save of the
    // horses below.
    data.getMap(DataService.MAP_FOODPLANS).set(d.dueday, d);
  }
  data.saveItems(DataService.HORSES, horses);
  return { data, horses: horseService, food, date, save };
}

/** The plans of a day of the store, by horse. */
function plansOf(data: DataService, dueday: string): Map<unknown, FoodPlan> {
  // The day is looked up by its dueday field, so the result does not depend on the key it is held
  // under. A missing day gives an empty map.
  const found = [...data.getMap(DataService.MAP_FOODPLANS).values()].find((d) => d.dueday === dueday);
  return new Map((found?.foodplans ?? []).map((p) => [p.horse_id, p]));
}

/**
 * Reduces a plan to pairs of version id and mutation type, so that one comparison shows both which
 * version is planned and whether it is mutated.
 */
const entries = (p: FoodPlan | undefined) => p?.shifts.map((s) => [s.id, s.type]);

describe('FoodService', () => {
  beforeEach(() => {
    // All timers are faked, not just Date, because the service's delays of 300 ms and one second
    // are part of what is checked.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('default plans', () => {
    it("makes the default plan from the horse's active versions, one per shift type in type order", () => {
      const h = horse(1, [3, 1, 4, 2]);
      // A second version of type 2 that is inactive. If it were not filtered out, the plan would
      // have five entries or the wrong id for type 2.
      h.shifts!.push({ id: 99, horse_id: 1, type: 2, foods: [], is_active: false });
      const { food } = setup([h]);
      // The id carries the stable's number, 10, in front, the form of an id made locally. The flag
      // marks the plan as a change still to be uploaded.
      expect(food.createDefaultPlan(h, day(1))).toEqual({
        id: expect.stringMatching(/^10_\d+_\d+$/),
        horse_id: 1,
        dueday: day(1),
        shifts: [11, 12, 13, 14].map((id) => ({ id, type: 'shift' })),
        foodplannote_id: null,
        hasLocalChange: true,
      });
    });

    it.each([
      {
        name: 'a new day from today on holds complete horses, inactive ones included',
        horses: [horse(1, ALL), horse(2, ALL, { is_locked: true }), horse(3, [1, 2, 3])],
        days: [] as FoodDay[],
        offset: 1,
        planned: [1, 2],
      },
      {
        name: 'an existing day gains plans only for complete active horses',
        horses: [horse(1, ALL), horse(2, ALL, { is_locked: true }), horse(4, ALL, { is_locked: true })],
        days: [{ id: 700, dueday: day(1), foodplans: [plan(2, day(1))] }],
        offset: 1,
        planned: [2, 1],
      },
      {
        name: 'a past day without a food day stays empty',
        horses: [horse(1, ALL)],
        days: [],
        offset: -1,
        planned: [],
      },
      {
        name: 'a past day is never filled in',
        horses: [horse(1, ALL), horse(2, ALL)],
        days: [{ id: 701, dueday: day(-1), foodplans: [plan(2, day(-1))] }],
        offset: -1,
        planned: [2],
      },
      {
        name: 'a horse marked deleted gets no plan',
        horses: [horse(1, ALL), horse(2, ALL, { delete: true })],
        days: [],
        offset: 0,
        planned: [1],
      },
      {
        name: 'a horse whose only version of a type is inactive gets no plan',
        horses: [horse(1, ALL), { ...horse(2, ALL), shifts: horse(2, ALL).shifts!.map((s) => ({ ...s, is_active: s.type !== 3 })) }],
        days: [],
        offset: 0,
        planned: [1],
      },
    ])('$name', ({ horses, days, offset, planned }) => {
      // The cases combine three conditions: whether the day is past, whether a food day exists
      // already, and whether the horse is active. An inactive horse is planned on a newly made day
      // but not added to an existing one.
      const { food } = setup(horses, days);
      const result = food.getFoodDayByDate(day(offset), false)!;
      expect(result.dueday).toBe(day(offset));
      // The order counts too: on the existing day the plan of horse 2 stays first and the new one
      // of horse 1 follows.
      expect(result.foodplans.map((p) => p.horse_id)).toEqual(planned);
      expect(result.foodplans.every((p) => p.shifts.length === 4)).toBe(true);
    });

    it('gives a horse its plan once its shifts are complete', () => {
      // Type 4 is missing, so horse 3 has no plan at first. Saving the horse fills the gap on this
      // same object, which is why the new id can be read from c below.
      const c = horse(3, [1, 2, 3]);
      const { food, horses } = setup([horse(1, ALL), c]);
      expect(food.getFoodDayByDate(day(1))!.foodplans.map((p) => p.horse_id)).toEqual([1]);
      horses.saveHorse(c);
      const plans = food.getFoodDayByDate(day(1))!.foodplans;
      expect(plans.map((p) => p.horse_id)).toEqual([1, 3]);
      // The fourth version was created by saveHorse, so its id is not the predictable 34 and has
      // to be taken from the horse.
      expect(plans[1].shifts.map((s) => s.id)).toEqual([31, 32, 33, c.shifts![3].id]);
    });

    it.each([
      { name: 'no published food days (a private stable)', horses: [horse(1, ALL)], business: false },
      { name: 'no horses', horses: [] as Horse[], business: true },
      { name: 'only inactive horses', horses: [horse(1, ALL, { is_locked: true })], business: true },
    ])('has no food day with $name', ({ horses, business }) => {
      const { food } = setup(horses, [], { business });
      // Null means that there is no food day at all, unlike a past day without plans, which comes
      // back with an empty list.
      expect(food.getFoodDayByDate(day(0), true)).toBeNull();
      expect(food.day.value).toBeNull();
    });

    it('creates and stores the displayed day at once on publication, sorted by the horses, and uploads once the transfer state is quiet', async () => {
      // Horse 2 has ordering 2 from its id and horse 1 is given 5, so sorting by ordering puts
      // horse 2 first.
      const { food, data, save } = setup([horse(2, ALL), horse(1, ALL, { ordering: 5 })]);
      expect(food.day.value!.foodplans.map((p) => p.horse_id)).toEqual([2, 1]);
      expect(data.getAll(DataService.FOODPLANS)).toEqual([food.day.value]);
      // One millisecond short of the quiet period: the day is already stored, yet the upload has
      // not begun.
      await vi.advanceTimersByTimeAsync(299);
      expect(save).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(data.getAll(DataService.FOODPLANS)).toEqual([food.day.value]);
      expect(food.day.value!.hasLocalChange).toBe(true);
      expect(save).toHaveBeenCalledWith(false);
      expect(food.day.value!.foodplans.map((p) => [p.horse_id, p.ordering])).toEqual([
        [2, 2],
        [1, 5],
      ]);
    });

    it("copies the horses' ordering onto the plans; a plan of an unknown horse keeps its own", () => {
      // Horse 9 is not among the horses, so there is no ordering to copy and the plan's own value
      // 1 is kept. It still takes part in the sorting and comes first.
      const stranger = { ...plan(9, day(-1)), ordering: 1 };
      // The day lies in the past, so no default plans are filled in and the three given ones are
      // all there is to sort.
      const { food } = setup(
        [horse(1, ALL, { ordering: 3 }), horse(2, ALL, { ordering: 2 })],
        [{ id: 700, dueday: day(-1), foodplans: [plan(1, day(-1)), plan(2, day(-1)), stranger] }],
      );
      expect(food.days.value!.get(day(-1))!.foodplans.map((p) => [p.horse_id, p.ordering])).toEqual([
        [9, 1],
        [2, 2],
        [1, 3],
      ]);
    });

    it('shows the displayed day a second after it changed', async () => {
      const { food, date } = setup([horse(1, ALL)]);
      // Lets the work started by setup finish, so that the second measured below begins with the
      // change of the displayed day.
      await vi.advanceTimersByTimeAsync(1000);
      date.displayDate = day(2);
      await vi.advanceTimersByTimeAsync(999);
      expect(food.day.value!.dueday).toBe(day(0));
      await vi.advanceTimersByTimeAsync(1);
      expect(food.day.value!.dueday).toBe(day(2));
    });
  });

  describe('mutate', () => {
    function withPlans() {
      // Four days, yesterday to the day after tomorrow, each with complete plans of both horses.
      // As no default plan has to be made, a flag or a stored day found later comes from the
      // mutation.
      const days = [-1, 0, 1, 2].map((o) => ({ id: 700 + o, dueday: day(o), foodplans: [plan(1, day(o)), plan(2, day(o))] }));
      return setup([horse(1, ALL), horse(2, ALL)], days);
    }

    it.each([
      { name: 'shift texts', shifts: ['1', '4'] },
      { name: 'shift numbers', shifts: [1, 4] },
    ])('changes three days from yesterday only from today on, in the given shifts, with $name', async ({ shifts }) => {
      // Shifts may arrive as texts or as numbers, and both have to select the same entries.
      const { food, data, save } = withPlans();
      await vi.advanceTimersByTimeAsync(1000);
      // Forgets uploads caused by setup, so the counts below belong to the mutation alone.
      save.mockClear();
      // Three days from yesterday are yesterday, today and tomorrow. Yesterday is skipped but
      // still counts, so the change ends tomorrow and does not reach day(2).
      food.mutate('norough', { day: 3, shifts: shifts as string[] }, 1, day(-1));
      // Shifts 1 and 4 are the first and last entries. The version ids stay, since this mutation
      // changes the type and not the planned version.
      const mutated = [
        [11, 'norough'],
        [12, 'shift'],
        [13, 'shift'],
        [14, 'norough'],
      ];
      const untouched = [
        [11, 'shift'],
        [12, 'shift'],
        [13, 'shift'],
        [14, 'shift'],
      ];
      expect(entries(plansOf(data, day(-1)).get(1))).toEqual(untouched);
      expect(entries(plansOf(data, day(0)).get(1))).toEqual(mutated);
      expect(entries(plansOf(data, day(1)).get(1))).toEqual(mutated);
      expect(entries(plansOf(data, day(2)).get(1))).toEqual(untouched);
      expect(entries(plansOf(data, day(0)).get(2))).toEqual([21, 22, 23, 24].map((id) => [id, 'shift']));
      expect(plansOf(data, day(0)).get(1)!.hasLocalChange).toBe(true);
      // The unchanged plan stays without a flag, which keeps it apart from the plans that have to
      // be uploaded.
      expect(plansOf(data, day(0)).get(2)!.hasLocalChange).toBeUndefined();

      await vi.advanceTimersByTimeAsync(300);
      // The collection holds the changed days and not the whole map, so yesterday and day(2) are
      // absent, and both days go out with a single upload.
      expect(data.getAll(DataService.FOODPLANS).map((d) => d.dueday)).toEqual([day(0), day(1)]);
      expect(save).toHaveBeenCalledTimes(1);
      expect(save).toHaveBeenCalledWith(false);
    });

    it.each([
      {
        name: 'resetter takes the current version of that shift type, not the version at that place',
        type: 'resetter' as MutationType,
        shifts: ['2'],
        before: [
          [11, 'nomash'],
          [12, 'nomash'],
          [13, 'nofood'],
          [14, 'shift'],
        ],
        after: [
          [11, 'nomash'],
          [92, 'shift'],
          [13, 'nofood'],
          [14, 'shift'],
        ],
      },
      {
        name: 'resetter of two shifts',
        type: 'resetter' as MutationType,
        shifts: ['3', '4'],
        before: [
          [11, 'nomash'],
          [12, 'shift'],
          [13, 'nofood'],
          [14, 'standing'],
        ],
        after: [
          [11, 'nomash'],
          [12, 'shift'],
          [93, 'shift'],
          [94, 'shift'],
        ],
      },
      {
        name: 'resetter of a type without a current version keeps the planned version',
        type: 'resetter' as MutationType,
        shifts: ['1'],
        before: [
          [11, 'standing'],
          [12, 'shift'],
          [13, 'shift'],
          [14, 'shift'],
        ],
        after: [
          [11, 'shift'],
          [12, 'shift'],
          [13, 'shift'],
          [14, 'shift'],
        ],
      },
      {
        name: '"shift" ends the mutation and keeps the planned version',
        type: 'shift' as MutationType,
        shifts: ['2'],
        before: [
          [11, 'nomash'],
          [12, 'nomash'],
          [13, 'shift'],
          [14, 'shift'],
        ],
        after: [
          [11, 'nomash'],
          [12, 'shift'],
          [13, 'shift'],
          [14, 'shift'],
        ],
      },
    ])('$name', ({ type, shifts, before, after }) => {
      // Listed out of type order; shift 1 has no active version any more.
      const current: HorseShift[] = [
        { id: 94, horse_id: 1, type: 4, foods: [], is_active: true },
        { id: 93, horse_id: 1, type: 3, foods: [], is_active: true },
        { id: 91, horse_id: 1, type: 1, foods: [], is_active: false },
        { id: 92, horse_id: 1, type: 2, foods: [], is_active: true },
      ];
      // The planned entries replace those of plan(), so each case states its starting point in
      // full.
      const p: FoodPlan = { ...plan(1, day(0)), shifts: before.map(([id, t]) => ({ id: id as number, type: t as 'shift' })) };
      // The horse's current versions differ from the planned ones. Type 2 is now version 92, but
      // index 1 of the list holds 93, so picking by place instead of by type would plan the wrong
      // shift.
      const { food, data } = setup([{ ...horse(1, []), shifts: current }], [{ id: 700, dueday: day(0), foodplans: [p] }]);
      food.mutate(type, { day: 1, shifts }, 1);
      // A resetter moves to the current version when there is one, as from 12 to 92, and otherwise
      // just clears the mutation. "shift" clears it without changing the version.
      expect(entries(plansOf(data, day(0)).get(1))).toEqual(after);
      expect(plansOf(data, day(0)).get(1)!.hasLocalChange).toBe(true);
    });

    it('compares the horse id strictly', () => {
      const { food, data } = withPlans();
      // The text '1' is not the number 1, so no plan matches and the entry keeps its type.
      food.mutate('nofood', { day: 1, shifts: ['1'] }, '1');
      expect(entries(plansOf(data, day(0)).get(1))![0]).toEqual([11, 'shift']);
    });

    it.each([
      { name: 'all horses are inactive', horses: [horse(1, ALL, { is_locked: true })], mutation: { day: 2, shifts: ['1'] } },
      { name: 'there are no horses', horses: [] as Horse[], mutation: { day: 2, shifts: ['1'] } },
      { name: 'no number of days was chosen', horses: [horse(1, ALL)], mutation: { shifts: ['1'] } },
    ])('saves nothing and does not fail when $name', async ({ horses, mutation }) => {
      const { food, data, save } = setup(horses);
      await vi.advanceTimersByTimeAsync(1000);
      save.mockClear();
      // Setup may have stored a day of its own already, so the count is compared with this value
      // and not with zero.
      const stored = data.getAll(DataService.FOODPLANS).length;
      // mutate has to cope with missing days and with an undefined number of days, and has to
      // leave the store as it was.
      expect(() => food.mutate('standing', mutation, 1)).not.toThrow();
      await vi.advanceTimersByTimeAsync(1000);
      expect(data.getAll(DataService.FOODPLANS).length).toBe(stored);
      expect(save).not.toHaveBeenCalled();
    });

    it('collects a day on which the horse has no plan and creates missing days without saving them on their own', async () => {
      // Horse 2 lacks types 3 and 4 and so has no plan. The displayed day is 20 March, seven days
      // after the clock's today.
      const { food, data, save } = setup([horse(1, ALL), horse(2, [1, 2])], [], { shown: new Date(2024, 2, 20) });
      await vi.advanceTimersByTimeAsync(1000);
      save.mockClear();
      // Without a start the mutation begins on the displayed day, so its two days are 20 and 21
      // March, day(7) and day(8).
      food.mutate('standing', { day: 2, shifts: ['3'] }, 2);
      // Creating the missing days must not upload by itself; one save follows for everything after
      // the quiet period.
      expect(save).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(300);
      const saved = data.getAll(DataService.FOODPLANS).map((d) => d.dueday);
      expect(saved).toContain(day(7));
      expect(saved).toContain(day(8));
      expect(save).toHaveBeenCalledTimes(1);
    });
  });

  describe('days across daylight-saving changes', () => {
    it.each([
      {
        name: 'the last Sunday of March',
        now: new Date(2024, 2, 29, 12),
        start: 'Sat Mar 30 2024' as string | Date,
        days: ['Sat Mar 30 2024', 'Sun Mar 31 2024', 'Mon Apr 01 2024', 'Tue Apr 02 2024'],
      },
      {
        name: 'the last Sunday of October',
        now: new Date(2024, 9, 25, 12),
        start: new Date(2024, 9, 26, 23, 30),
        days: ['Sat Oct 26 2024', 'Sun Oct 27 2024', 'Mon Oct 28 2024', 'Tue Oct 29 2024'],
      },
      {
        // east of Greenwich its UTC day is the day before
        name: 'an ISO moment just after local midnight',
        now: new Date(2024, 9, 25, 12),
        start: new Date(2024, 9, 27, 0, 30).toISOString(),
        days: ['Sun Oct 27 2024', 'Mon Oct 28 2024', 'Tue Oct 29 2024', 'Wed Oct 30 2024'],
      },
      {
        // west of Greenwich its UTC day is the day after
        name: 'an ISO moment late in the local evening',
        now: new Date(2024, 9, 25, 12),
        start: new Date(2024, 9, 26, 23, 30).toISOString(),
        days: ['Sat Oct 26 2024', 'Sun Oct 27 2024', 'Mon Oct 28 2024', 'Tue Oct 29 2024'],
      },
      {
        name: 'a bare ISO day',
        now: new Date(2024, 2, 29, 12),
        start: '2024-03-31',
        days: ['Sun Mar 31 2024', 'Mon Apr 01 2024', 'Tue Apr 02 2024', 'Wed Apr 03 2024'],
      },
    ])('steps calendar days over $name', async ({ now, start, days }) => {
      // The clock moves to just before the change of time, so the mutated days lie ahead of today
      // and are not skipped as past.
      vi.setSystemTime(now);
      const { food, data } = setup([horse(1, ALL)], [], { shown: now });
      await vi.advanceTimersByTimeAsync(1000);
      food.mutate('nomash', { day: 4, shifts: ['2'] }, 1, start);
      await vi.advanceTimersByTimeAsync(300);
      // Every day of the map is searched, so a day that was doubled, skipped or reached by mistake
      // would show up in the comparison. Index 1 is shift type 2, the one being mutated.
      const mutated = [...data.getMap(DataService.MAP_FOODPLANS).values()]
        .filter((d) => d.foodplans.some((p) => p.shifts[1].type === 'nomash'))
        .map((d) => d.dueday);
      expect(mutated).toEqual(days);
    });

    it('counts the day of a change as today just after midnight', () => {
      // Half an hour after midnight on the day the clocks go back. Comparing days by their UTC
      // date could take this day for yesterday or the reverse.
      vi.setSystemTime(new Date(2024, 9, 27, 0, 30));
      const { food } = setup([horse(1, ALL)], [], { shown: new Date(2024, 9, 27, 0, 30) });
      expect(food.getFoodDayByDate('Sun Oct 27 2024')!.foodplans).toHaveLength(1);
      // 21:59 in UTC is 23:59 at two hours ahead of it, still 26 October. That day is past, so it
      // gets no plans.
      expect(food.getFoodDayByDate('2024-10-26T21:59:00.000Z')!.foodplans).toHaveLength(0);
    });
  });

  describe('saveFoodDay', () => {
    it('waits until no transfer runs and the state was quiet for 300 ms', async () => {
      const { food, data, save } = setup([horse(1, ALL)], [{ id: 700, dueday: day(0), foodplans: [plan(1, day(0))] }]);
      await vi.advanceTimersByTimeAsync(1000);
      save.mockClear();
      // True stands for a running transfer. While it lasts the save has to wait, however much time
      // passes.
      data.comunicating.next(true);
      // The promise is not awaited: it depends on timers that the test itself has to advance, so
      // awaiting it here would hang.
      void food.saveFoodDay();
      await vi.advanceTimersByTimeAsync(2000);
      expect(save).not.toHaveBeenCalled();
      data.comunicating.next(false);
      await vi.advanceTimersByTimeAsync(200);
      // A new transfer starts after 200 ms of quiet. The wait must begin again from zero, so the
      // save comes 300 ms after the second end and not 100 ms.
      data.comunicating.next(true);
      await vi.advanceTimersByTimeAsync(50);
      data.comunicating.next(false);
      await vi.advanceTimersByTimeAsync(299);
      expect(save).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(data.getAll(DataService.FOODPLANS).map((d) => d.id)).toEqual([700]);
      expect(save).toHaveBeenCalledTimes(1);
    });

    it('writes nothing into another stable opened while it waited', async () => {
      const { food, data, save } = setup([horse(1, ALL)], [{ id: 700, dueday: day(0), foodplans: [plan(1, day(0))] }]);
      await vi.advanceTimersByTimeAsync(1000);
      save.mockClear();
      data.comunicating.next(true);
      // The change belongs to stable 10 and its upload is held back by the transfer, so the switch
      // to stable 11 happens with a save still pending.
      food.mutate('nofood', { day: 1, shifts: ['1'] }, 1);
      data.openStable(11);
      data.comunicating.next(false);
      await vi.advanceTimersByTimeAsync(1000);
      // The waiting save must notice the switch. Otherwise the food day of stable 10 would end up
      // in the collections of stable 11 and be uploaded there.
      expect(data.getAll(DataService.FOODPLANS)).toEqual([]);
      expect(data.getMap(DataService.MAP_FOODPLANS).size).toBe(0);
      expect(save).not.toHaveBeenCalled();
    });

    it.each<[string, (data: DataService) => void]>([
      ['another stable is opened', (data) => data.openStable(11)],
      ['the transfer never ends (a server error 500 before the sign-out)', () => undefined],
    ])('stores a mutation made during a transfer under its stable at once, also when %s', async (_name, meanwhile) => {
      const { food, data } = setup([horse(1, ALL)], [{ id: 700, dueday: day(0), foodplans: [plan(1, day(0))] }]);
      await vi.advanceTimersByTimeAsync(1000);
      data.comunicating.next(true);
      // The transfer has been reported as running, so the upload cannot start. The change must
      // therefore reach the device's store without waiting for it.
      food.mutate('nofood', { day: 1, shifts: ['2'] }, 1);
      meanwhile(data);
      await vi.advanceTimersByTimeAsync(5000);
      // Reads the key-value store directly, since the collections in memory may belong to another
      // stable by now. The prefix "10__" ties the entries to the stable where the change was made.
      const store = TestBed.inject(KEY_VALUE_STORE);
      // The mark has to be stored along with the days, for without it the stored change would not
      // be known as one to upload.
      expect(await store.get('10__needSave')).toContain(DataService.FOODPLANS);
      const days = (await store.get<FoodDay[]>('10__foodplans'))!;
      expect(days.map((d) => [d.id, d.hasLocalChange])).toEqual([[700, true]]);
      expect(days[0].foodplans[0]).toMatchObject({
        hasLocalChange: true,
        shifts: [{ type: 'shift' }, { type: 'nofood' }, { type: 'shift' }, { type: 'shift' }],
      });
    });

    it('keeps a mutation made while a reload is under way, over the reloaded day', async () => {
      const { food, data } = setup([horse(1, ALL), horse(2, ALL)], [{ id: 700, dueday: day(0), foodplans: [plan(1, day(0)), plan(2, day(0))] }]);
      await vi.advanceTimersByTimeAsync(1000);
      data.comunicating.next(true);
      // Changes horse 1 on the day object that the reload is about to replace, so the change would
      // be lost if it lived there alone.
      food.mutate('nofood', { day: 1, shifts: ['3'] }, 1);
      // The reload's snapshot replaces the day, with another device's change on horse 2.
      const reloaded: FoodDay = { id: 700, dueday: day(0), foodplans: [plan(1, day(0)), plan(2, day(0), [21, 22, 23, 88])] };
      // Plays the arrival of the server's answer while the transfer is still reported as running;
      // the end is announced afterwards.
      data.handleResponse({ enterprise: { id: 10, label: 'Hof' }, horses: data.getAll(DataService.HORSES), foodplans: [reloaded] } as never);
      data.comunicating.next(false);
      await vi.advanceTimersByTimeAsync(300);
      const held = data.getMap(DataService.MAP_FOODPLANS).get(day(0))!;
      expect(entries(held.foodplans.find((p) => p.horse_id === 1))).toEqual([
        [11, 'shift'],
        [12, 'shift'],
        [13, 'nofood'],
        [14, 'shift'],
      ]);
      // Version 88 came with the reload. Finding it here shows that the two states were merged
      // plan by plan, and that the older local day was not written back as a whole.
      expect(held.foodplans.find((p) => p.horse_id === 2)!.shifts[3].id).toBe(88);
      expect(data.getAll(DataService.FOODPLANS)).toEqual([held]);
      // Only the local change may carry the flag. A flag on horse 2 would send another device's
      // plan back as if it had been changed here.
      expect(held.foodplans.filter((p) => p.hasLocalChange).map((p) => p.horse_id)).toEqual([1]);
      // Compares identity: the published day has to be the object held in the map, not an outdated
      // copy from before the reload.
      expect(food.day.value).toBe(held);
    });
  });

  describe('updateByHorse', () => {
    function withNewVersion(selectOther = false) {
      const days = [-1, 0, 1].map((o) => ({ id: 700 + o, dueday: day(o), foodplans: [plan(1, day(o)), plan(2, day(o))] }));
      // Today's second shift of horse 1 is already mutated, so the test can tell changing the
      // version from resetting the type.
      days[1].foodplans[0].shifts[1].type = 'nomash';
      const s = setup([horse(1, ALL), horse(2, ALL)], days);
      // Works on a deep copy, as an edit form would, so the horse in the store stays unchanged
      // until saveHorse is called.
      const copy: Horse = JSON.parse(JSON.stringify(s.horses.getHorseByID(1)));
      // An id of null marks a new version of the shift. Saving gives it a real id, which is
      // returned as newId for the comparisons.
      copy.shifts![1].id = null;
      copy.shifts![1].foods = [{ food: 4, amount: 3 }];
      const saved = s.horses.saveHorse(copy);
      if (selectOther) {
        s.horses.selected = s.horses.getHorseByID(2);
      }
      return { ...s, newId: saved.shifts![1].id };
    }

    it("points the horse's plans from today on to the new version and keeps mutation types", async () => {
      const { food, data, newId } = withNewVersion();
      food.updateByHorse(1);
      // Advancing by zero runs what is already due: with no transfer running, the re-pointing does
      // not wait for the quiet period.
      await vi.advanceTimersByTimeAsync(0);
      // Yesterday keeps version 12, so the past still shows what was planned then.
      expect(entries(plansOf(data, day(-1)).get(1))![1]).toEqual([12, 'shift']);
      // The version changes from 12 to the new id while 'nomash' stays, because the two parts of
      // an entry are independent.
      expect(entries(plansOf(data, day(0)).get(1))![1]).toEqual([newId, 'nomash']);
      expect(entries(plansOf(data, day(1)).get(1))![1]).toEqual([newId, 'shift']);
      expect(entries(plansOf(data, day(0)).get(2))![1]).toEqual([22, 'shift']);
      expect(plansOf(data, day(1)).get(1)!.hasLocalChange).toBe(true);
      expect(data.getAll(DataService.FOODPLANS).map((d) => d.dueday)).toEqual(expect.arrayContaining([day(0), day(1)]));
      expect(data.getAll(DataService.FOODPLANS).map((d) => d.dueday)).not.toContain(day(-1));
    });

    it('re-points the horse it is given, not the selected one', async () => {
      // Selects horse 2 after saving, so a method that looked at the selection would leave the
      // plans of horse 1 on version 12.
      const { food, data, newId } = withNewVersion(true);
      food.updateByHorse(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(entries(plansOf(data, day(1)).get(1))![1]).toEqual([newId, 'shift']);
    });

    it('takes the selected horse when no id is given, and waits for a running transfer', async () => {
      const { food, data, newId } = withNewVersion();
      data.comunicating.next(true);
      food.updateByHorse();
      await vi.advanceTimersByTimeAsync(5000);
      // The plan still points to the old version after five seconds, so it is the end of the
      // transfer that releases the change and not a timeout.
      expect(entries(plansOf(data, day(1)).get(1))![1]).toEqual([12, 'shift']);
      data.comunicating.next(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(entries(plansOf(data, day(1)).get(1))![1]).toEqual([newId, 'shift']);
    });
  });

  describe('notes', () => {
    it('finds a note by its exact id, else gives four empty comments, and stores a new note with a local id', () => {
      const { food, data } = setup([horse(1, ALL)]);
      const held = { id: 801, comments: ['', 'Nur halbe Portion Heu', '', ''] };
      data.getMap(DataService.MAP_FOODPLANNOTES).set(801, held);
      // The note was put into the map directly, so the service has to be told before it can find
      // it.
      data.forceUpdate();
      // The held object itself is returned, not a copy, so editing its comments edits the note in
      // the store.
      expect(food.getFoodplanNotesByID(801)).toBe(held);
      // Ids are compared with their type, so the text '801' misses the note 801 and gives a blank
      // one without an id.
      expect(food.getFoodplanNotesByID('801')).toEqual({ comments: ['', '', '', ''] });
      const note = food.getFoodplanNotesByID(null);
      note.comments[3] = 'Mash statt Hafer';
      const stored = food.saveFoodplanNote(note);
      // A blank note gets its id on saving, with the stable's number in front, so that plans can
      // refer to it before the server has seen it.
      expect(stored.id).toMatch(/^10_\d+_\d+$/);
      expect(food.notes.value).toEqual([held, stored]);
    });

    it('created only after the store announced its load, it shows the held day and notes at once', () => {
      // This test needs a module of its own, because the order in which the services are created
      // is the point of it.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: KEY_VALUE_STORE, useValue: new MemoryStore() },
          { provide: RestService, useValue: fakeRestService({ addRequest: vi.fn() }) },
          // the real controllers load the toolkit lazily, which may land after the test has ended
          { provide: AlertController, useValue: new FakeOverlayController() },
          { provide: ToastController, useValue: new FakeOverlayController() },
        ],
      });
      const data = TestBed.inject(DataService);
      data.openStable(STABLE);
      vi.spyOn(data, 'save').mockResolvedValue(undefined);
      TestBed.inject(DateService).displayDate = NOW;
      data.getMap(DataService.MAP_FOODPLANS).set(day(0), { id: 703, dueday: day(0), foodplans: [plan(1, day(0))] });
      data.getMap(DataService.MAP_FOODPLANNOTES).set(801, { id: 801, comments: ['', 'Heu', '', ''] });
      TestBed.inject(HorseService);
      data.saveItems(DataService.HORSES, [horse(1, ALL)]);
      // The store made its announcement with the save above. No timer is advanced afterwards, so
      // the day must come from what the service reads when it is created.
      const food = TestBed.inject(FoodService);
      expect(food.day.value?.foodplans.map((p) => p.horse_id)).toEqual([1]);
      expect(food.getFoodplanNotesByID(801).comments[1]).toBe('Heu');
    });
  });

  describe('with the synchronisation of the stable', () => {
    // Builds a full server answer in which just the plans of today vary. The other collections are
    // empty lists, and the cast covers the fields left out.
    function snapshot(plans: FoodPlan[]): SyncSnapshot {
      return {
        horses: [horse(1, ALL), horse(2, ALL)],
        enterprise: { id: STABLE, feature: 100 },
        users: [],
        tiles: [],
        events: [],
        resources: [],
        messages: [],
        attendances: [],
        tasks: [],
        repeaters: [],
        foodplannotes: [],
        foodplans: [{ id: 700, dueday: day(0), foodplans: plans }],
        conflicts: [],
      } as unknown as SyncSnapshot;
    }

    it('uploads a mutation made while a reload is under way, with only the changed plan', async () => {
      // Builds the module again without the REST stub, so that real requests are formed and
      // HttpTestingController can inspect and answer them.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(withInterceptorsFromDi()),
          provideHttpClientTesting(),
          { provide: KEY_VALUE_STORE, useValue: new MemoryStore() },
          { provide: AlertController, useValue: new FakeOverlayController() },
          { provide: ToastController, useValue: new FakeOverlayController() },
          { provide: TextService, useValue: fakeTextService({ read: (k: string) => new BehaviorSubject(k) }) },
          { provide: NETWORK_STATUS, useValue: new FakeNetworkStatus() },
          { provide: ConnectionService, useValue: fakeConnectionService({ connected: new BehaviorSubject(true) }) },
          { provide: ImageLoaderService, useValue: fakeImageLoaderService({ loadImages: vi.fn() }) },
        ],
      });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const http = TestBed.inject(HttpTestingController);
      const data = TestBed.inject(DataService);
      data.openStable(STABLE);
      // FoodService is created before the first snapshot arrives, so it receives that load as an
      // update.
      const food = TestBed.inject(FoodService);
      data.handleResponse(snapshot([plan(1, day(0)), plan(2, day(0))]));
      await vi.advanceTimersByTimeAsync(1000);
      const isData = (url: string) => url.startsWith(Endpoints.path(Endpoints.DATA, STABLE));

      // Starts the reload, whose GET stays open until it is flushed below. The mutation on the
      // next line thus falls into a running transfer.
      void data.getData();
      food.mutate('nofood', { day: 1, shifts: ['3'] }, 1);
      await vi.advanceTimersByTimeAsync(1000);
      // A full second is more than the 300 ms of quiet, so the missing PUT shows that the open GET
      // holds the upload back.
      expect(http.match((r) => r.method === 'PUT')).toEqual([]);
      // Meanwhile another device changed horse 2 on the server.
      http
        .expectOne((r) => r.method === 'GET' && isData(r.url))
        .flush({
          data: snapshot([plan(1, day(0)), plan(2, day(0), [21, 22, 23, 88])]),
        });
      await vi.advanceTimersByTimeAsync(300);

      // expectOne fails if there are no matching requests or more than one, so this also rules out
      // a second upload of the same change.
      const put = http.expectOne((r) => r.method === 'PUT' && isData(r.url));
      const sent = (put.request.body as { foodplans: FoodDay[] }).foodplans;
      // Day 700 goes out with the plan of horse 1 alone. Sending horse 2 as well could overwrite
      // what the other device has just changed.
      expect(sent.map((d) => [d.id, d.foodplans.map((p) => p.horse_id)])).toEqual([[700, [1]]]);
      expect(entries(sent[0].foodplans[0])).toEqual([
        [11, 'shift'],
        [12, 'shift'],
        [13, 'nofood'],
        [14, 'shift'],
      ]);
      const held = data.getMap(DataService.MAP_FOODPLANS).get(day(0))!;
      // Locally the day stays complete: the upload is reduced to the changed plan, but the held
      // day keeps horse 2 with version 88.
      expect(held.foodplans.find((p) => p.horse_id === 2)!.shifts[3].id).toBe(88);
      put.flush({ data: {} });
      await vi.advanceTimersByTimeAsync(0);
      // Answers whatever requests are still open after the upload, so that the synchronisation can
      // finish before the test ends.
      http.match(() => true).forEach((r) => r.flush({ data: snapshot([plan(1, day(0)), plan(2, day(0))]) }));
      await vi.advanceTimersByTimeAsync(1000);
    });
  });
});
