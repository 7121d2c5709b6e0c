/*
 * Checks how `mergeSnapshot` joins a device's copy, with its marked and perhaps refused records,
 * to a snapshot from the server. The first half fixes single cases with hand-made food days, tasks
 * and lists. The second half lets fast-check describe whole worlds, builds each one, works out
 * from the untouched input what must become of every marked record, and compares that with the
 * result. Records are mostly compared by identity, because the merge keeps marked objects and may
 * change them in place, so whatever depends on their old state has to be read before the call.
 */
import fc from 'fast-check';
import type { FoodDay, FoodPlan, LocalId, RecordId, StableRecord, SyncSnapshot, SyncedRecord, Task, TaskMessage } from '../models';
import { emptyMaps, isLocalId, type ListName, type Maps } from './collections';
import { mergeSnapshot, noRefusals, type MergeInput, type Refusals } from './snapshot-merge';

/**
 * `v` is a value the tests can tell versions apart by: 0 to 3 on the device, 51 to 55 on the
 * server in the generated worlds.
 */
type Rec = SyncedRecord & { v: number; horse_id?: RecordId };
/**
 * Whether the server refused a record, and if so whether the record still reads as it did when it
 * was sent.
 */
type Refused = 'no' | 'as-sent' | 'changed';

/** A counter of fresh LocalIds, never one of the ids the records are made with. */
function idMaker(): () => LocalId {
  // Starts at 1 for each maker, so a replayed world gets the same ids again.
  let n = 0;
  return () => `10_9000_${++n}`;
}
const FRESH = /^10_9000_\d+$/;

/**
 * Notes a refusal as the JSON text of the record. For 'changed' the text differs from the record's
 * own through `v: -1`, as if it had been edited after sending. The text is taken now, so call this
 * only when the record has all its fields.
 */
function refuse(refusals: Refusals, name: ListName | 'enterprise', rec: SyncedRecord, how: Refused): void {
  if (how === 'no') {
    return;
  }
  const texts = refusals.records.get(name) ?? new Map<RecordId, string>();
  refusals.records.set(name, texts);
  texts.set(rec.id as RecordId, how === 'as-sent' ? JSON.stringify(rec) : JSON.stringify({ ...rec, v: -1 }));
}

/**
 * Fills in what a case leaves out. `snapshot` comes after the spread of `partial`, so the snapshot
 * completed with a stable record wins over the bare one passed in.
 */
function input(partial: Omit<Partial<MergeInput>, 'snapshot'> & { snapshot: Partial<SyncSnapshot> }): MergeInput {
  return {
    lists: new Map(),
    maps: emptyMaps(),
    stableRecord: { id: 10, label: 'Sonnenhof' } as StableRecord,
    needSave: [],
    newId: idMaker(),
    ...partial,
    snapshot: Object.assign({ enterprise: { id: 10, label: 'Sonnenhof' } }, partial.snapshot) as SyncSnapshot,
  };
}

/**
 * Plans of one day are matched by horse as well as by id, so both are always given.
 */
const plan = (id: RecordId, horse: number, extra: Partial<FoodPlan> = {}): FoodPlan =>
  ({ id, horse_id: horse, dueday: 'd1', shifts: [], ...extra }) as FoodPlan;

describe('mergeSnapshot', () => {
  describe('a marked food day the server also holds', () => {
    // Plan 401 is marked here and keeps its ordering 7; plan 402 is not marked, so the server's 5
    // replaces the local 1; plan 403 is known only to the server. The server's day object becomes
    // the shown one and takes over the mark.
    it('carries its marked plans into the server day, so the other plans show the server state', () => {
      const mine = plan(401, 1, { hasLocalChange: true, ordering: 7 });
      const local: FoodDay = { id: 301, dueday: 'd1', hasLocalChange: true, foodplans: [mine, plan(402, 2, { ordering: 1 })] };
      const server: FoodDay = { id: 301, dueday: 'd1', foodplans: [plan(401, 1), plan(402, 2, { ordering: 5 }), plan(403, 3)] };
      const maps = emptyMaps();
      maps.mapFoodplans.set('d1', local);
      const out = mergeSnapshot(
        input({ lists: new Map([['foodplans', [local]]]), maps, needSave: ['foodplans'], snapshot: { foodplans: [server] } }),
      );

      expect(out.lists.get('foodplans')).toEqual([server]);
      expect(out.maps.mapFoodplans.get('d1')).toBe(server);
      expect(server.hasLocalChange).toBe(true);
      expect(server.foodplans[0]).toBe(mine);
      expect(server.foodplans.map((p) => [p.id, p.ordering])).toEqual([
        [401, 7],
        [402, 5],
        [403, undefined],
      ]);
      expect(out.needSave).toEqual(['foodplans']);
    });

    // The last column is the id of the plan shown for the horse afterwards: the local one, the
    // server's, or 'fresh' for the local plan under a newly made id.
    it.each<[string, FoodPlan, RecordId | null]>([
      ['a plan made here takes the place of the server plan of its horse', plan('10_1_1', 2, { hasLocalChange: true }), '10_1_1'],
      ['a refused plan the server still holds shows the server state', plan(402, 2, { hasLocalChange: true }), 402],
      ['a refused plan the server deleted is kept as a new plan', plan(409, 4, { hasLocalChange: true }), 'fresh'],
      ['a refused plan made here leaves the server plan of its horse', plan('10_1_1', 2, { hasLocalChange: true }), 402],
    ])('%s', (name, mine, shownId) => {
      const local: FoodDay = { id: 301, dueday: 'd1', hasLocalChange: true, foodplans: [mine] };
      const server: FoodDay = { id: 301, dueday: 'd1', foodplans: [plan(401, 1), plan(402, 2)] };
      const refusals = noRefusals();
      // The title decides whether the plan counts as refused, so rewording a title can change what
      // its case tests.
      if (name.includes('refused')) {
        refusals.plans.set(mine.id!, JSON.stringify(mine));
      }
      const maps = emptyMaps();
      maps.mapFoodplans.set('d1', local);
      const out = mergeSnapshot(input({ lists: new Map([['foodplans', [local]]]), maps, refusals, snapshot: { foodplans: [server] } }));

      const day = out.maps.mapFoodplans.get('d1')!;
      const ofHorse = day.foodplans.filter((p) => p.horse_id === mine.horse_id);
      // Two plans for one horse on a day would mean that the local and the server plan were both
      // kept.
      expect(ofHorse).toHaveLength(1);
      if (shownId === 'fresh') {
        expect(ofHorse[0]).toBe(mine);
        expect(String(mine.id)).toMatch(FRESH);
      } else {
        expect(ofHorse[0]!.id).toBe(shownId);
      }
      // `needSave` starts empty here, so the merge itself has to add the list when the local plan
      // survives, and must leave it out when the server's plan is shown.
      expect(out.needSave.includes('foodplans')).toBe(ofHorse[0] === mine);
    });
  });

  describe('a marked task the server also holds', () => {
    // `minute` sets the creation time, which decides the order in which a task's comments are
    // expected.
    const note = (id: RecordId, minute: number, extra: Partial<TaskMessage> = {}): TaskMessage =>
      ({
        id,
        user_id: 3,
        task_id: 202,
        body: `um ${minute}`,
        created: new Date(Date.UTC(2024, 2, 13, 9, minute)).toISOString(),
        ...extra,
      }) as TaskMessage;
    const task = (messages: RecordId[], extra: Partial<Task> = {}): Task => ({ id: 202, label: 'Donnerhall', messages, ...extra }) as Task;

    // In the second case the held task still lists '10_1_5', which the server has answered with
    // 903. That id must appear once and sort by time: 901 at minute 0, 903 at 20, 902 at 25,
    // although 902 comes before 903 in the snapshot.
    it.each<{ name: string; own: TaskMessage; answered: [LocalId, number][]; server: TaskMessage[]; shown: RecordId[] }>([
      {
        name: 'shows a comment written on another device beside its own one not yet sent, in the order written',
        own: note('10_1_5', 20, { hasLocalChange: true }),
        answered: [],
        server: [note(901, 0), note(902, 10)],
        shown: [901, 902, '10_1_5'],
      },
      {
        name: 'holds its own comment the server has answered once, under the server id',
        own: note(903, 20),
        answered: [['10_1_5', 903]],
        server: [note(901, 0), note(902, 25), note(903, 20)],
        shown: [901, 903, 902],
      },
      {
        name: 'keeps its own list where the server has no comment it lacks',
        own: note('10_1_5', 20, { hasLocalChange: true }),
        answered: [],
        server: [note(901, 0)],
        shown: [901, '10_1_5'],
      },
    ])('$name', ({ own, answered, server, shown }) => {
      // The due time stands for a local edit that the merging of comments must not lose.
      const held = task([901, '10_1_5'], { hasLocalChange: true, duetime: '09:30' });
      const maps = emptyMaps();
      maps.mapTasks.set(202, held);
      const out = mergeSnapshot(
        input({
          lists: new Map<ListName, SyncedRecord[]>([
            ['tasks', [held]],
            ['messages', [note(901, 0), own]],
          ]),
          maps,
          needSave: ['tasks', 'messages'],
          answered: new Map(answered),
          snapshot: { tasks: [task(server.map((m) => m.id as RecordId))], messages: server },
        }),
      );

      expect(out.lists.get('tasks')).toEqual([held]);
      // The held object itself stays in the map, so the change list and the whole set go on
      // sharing one task.
      expect(out.maps.mapTasks.get(202)).toBe(held);
      expect(held).toMatchObject({ messages: shown, duetime: '09:30', hasLocalChange: true });
      expect(out.needSave).toContain('tasks');
    });
  });

  // With a local id there is no server record to fall back to, so the list ends up empty and no
  // longer pending.
  it('a refused record made here is dropped with the reload rather than kept under a new id and sent again', () => {
    const made: Rec = { id: '10_1_1', v: 1, hasLocalChange: true };
    const refusals = noRefusals();
    refuse(refusals, 'horses', made, 'as-sent');
    const out = mergeSnapshot(input({ lists: new Map([['horses', [made]]]), needSave: ['horses'], refusals, snapshot: { horses: [] } }));

    expect(out.lists.get('horses')).toEqual([]);
    expect(out.restored).toEqual([]);
    expect(out.needSave).toEqual([]);
  });

  // With no list in the reply there is no server state to take instead, so even a record refused
  // as sent keeps its place and its mark. Only the array is a new one.
  it('a list the reply lacks stays as it was, refused records included', () => {
    const kept: Rec = { id: 1, v: 2, hasLocalChange: true };
    const old: Rec = { id: 2, v: 0 };
    const refusals = noRefusals();
    refuse(refusals, 'users', kept, 'as-sent');
    const before = [kept, old];
    const out = mergeSnapshot(input({ lists: new Map([['users', before]]), needSave: ['users'], refusals, snapshot: {} }));

    expect(out.lists.get('users')).toEqual([kept, old]);
    expect(out.lists.get('users')).not.toBe(before);
    expect(out.needSave).toEqual(['users']);
  });
});

// ---- the property: any copy, any snapshot ----

const SERVER_IDS = [1, 2, 3, 4, 5];
const LOCAL_IDS = ['10_1_1', '10_1_2', '10_1_3'];
/**
 * Both kinds of id come up about equally often, and the few server ids make it likely that device
 * and snapshot hold the same record.
 */
const idArb = fc.oneof(fc.constantFrom(...SERVER_IDS), fc.constantFrom(...LOCAL_IDS));
/**
 * 'no' stands twice, so about half of the marked records are not refused.
 */
const refusedArb = fc.constantFrom<Refused>('no', 'no', 'as-sent', 'changed');
const recArb = fc.record({ id: idArb, marked: fc.boolean(), deleted: fc.boolean(), v: fc.nat(3), refused: refusedArb });
type RecDesc = { id: RecordId; marked: boolean; deleted: boolean; v: number; refused: Refused };
/**
 * Ids are unique within a list, as the checks on the result demand the same of the merged list.
 */
const localList = fc.uniqueArray(recArb, { selector: (r) => r.id, maxLength: 5 });
const serverList = fc.uniqueArray(fc.constantFrom(...SERVER_IDS), { maxLength: 5 });

const DAYS = ['d1', 'd2', 'd3'];
const HORSES = [1, 2, 3];
/**
 * A plan has no id of its own here; `planId` derives one from day, horse and `made`.
 */
const planArb = fc.record({
  horse: fc.constantFrom(...HORSES),
  made: fc.boolean(),
  marked: fc.boolean(),
  deleted: fc.boolean(),
  refused: refusedArb,
});
/**
 * One day per date and one plan per horse, so a local day never starts with the doubles the merge
 * must avoid.
 */
const dayArb = fc.record({
  day: fc.nat(DAYS.length - 1),
  made: fc.boolean(),
  marked: fc.boolean(),
  plans: fc.uniqueArray(planArb, { selector: (p) => p.horse, maxLength: 3 }),
});
/**
 * `otherId` on a plan gives the server another plan for the same horse, as when the device's plan
 * was deleted and a new one made.
 */
const serverDayArb = fc.record({
  day: fc.nat(DAYS.length - 1),
  /** Another day than the device's for the same date. */
  otherId: fc.boolean(),
  plans: fc.uniqueArray(fc.record({ horse: fc.constantFrom(...HORSES), otherId: fc.boolean() }), { selector: (p) => p.horse, maxLength: 3 }),
});
/**
 * Lists that hold their whole set themselves; tasks have only their changes in the list and the
 * whole set in `mapTasks`.
 */
const PLAIN_NAMES = ['horses', 'users'] as const;

/**
 * `null` for `snapHorses` or `snapUsers` means that the reply lacks this list, while an empty
 * array means that the server has no such records. `pendingExtra` is drawn without regard to the
 * marks, so the pending list that goes in may name too much or too little.
 */
const worldArb = fc.record({
  horses: localList,
  users: localList,
  tasks: localList,
  /** Records of the whole set of tasks that are not on its change list. */
  taskMap: serverList,
  days: fc.uniqueArray(dayArb, { selector: (d) => d.day, maxLength: 3 }),
  oldDays: fc.subarray([0, 1, 2]),
  snapHorses: fc.option(serverList, { nil: null }),
  snapUsers: fc.option(serverList, { nil: null }),
  snapTasks: serverList,
  snapDays: fc.uniqueArray(serverDayArb, { selector: (d) => d.day, maxLength: 3 }),
  stable: fc.record({ present: fc.boolean(), marked: fc.boolean(), pending: fc.boolean(), refused: refusedArb }),
  pendingExtra: fc.subarray(['horses', 'users', 'tasks', 'foodplans']),
});
type WorldDesc = typeof worldArb extends fc.Arbitrary<infer T> ? T : never;

/**
 * For day 1 this gives 301, 311 for another day of the same date, or '10_2_1' for one made on the
 * device.
 */
const dayId = (n: number, made: boolean, other = false): RecordId => (made ? `10_2_${n}` : other ? 310 + n : 300 + n);
/**
 * For day 1 and horse 2 this gives 412, 512 for another plan of the same horse, or '10_3_12' for
 * one made on the device.
 */
const planId = (n: number, horse: number, made: boolean, other = false): RecordId =>
  made ? `10_3_${n}${horse}` : (other ? 500 : 400) + 10 * n + horse;

/** The copy and snapshot a description stands for, as fresh objects (fast-check replays descriptions). */
function build(w: WorldDesc) {
  const refusals = noRefusals();
  const lists = new Map<ListName, SyncedRecord[]>();
  const records = (name: ListName, descs: RecDesc[]) =>
    descs.map((d) => {
      // The flags are left out rather than set to false, and `refuse` must come after them since
      // they are part of the text it stores.
      const rec: Rec = { id: d.id, v: d.v, ...(d.marked ? { hasLocalChange: true } : {}), ...(d.deleted ? { delete: true } : {}) };
      if (d.marked) {
        refuse(refusals, name, rec, d.refused);
      }
      return rec;
    });
  lists.set('horses', records('horses', w.horses));
  lists.set('users', records('users', w.users));
  lists.set('tasks', records('tasks', w.tasks));
  // A marked record in a list no generated snapshot contains; the array has to come back
  // untouched.
  lists.set('billings', [{ id: 1, hasLocalChange: true }]);
  const days: FoodDay[] = w.days.map((d) => {
    const plans = d.plans.map((p) => {
      const rec = plan(planId(d.day, p.horse, p.made), p.horse, {
        dueday: DAYS[d.day]!,
        ...(p.marked ? { hasLocalChange: true } : {}),
        ...(p.deleted ? { delete: true } : {}),
      });
      // '{}' matches no plan's text, so it stands for a plan changed after it was sent.
      if (p.marked && p.refused !== 'no') {
        refusals.plans.set(rec.id!, p.refused === 'as-sent' ? JSON.stringify(rec) : '{}');
      }
      return rec;
    });
    // A marked plan marks its day, but a day can also be marked with no marked plan in it; then
    // nothing of it outlives the server's version of that day.
    const marked = d.marked || plans.some((p) => p.hasLocalChange);
    return { id: dayId(d.day, d.made), dueday: DAYS[d.day]!, foodplans: plans, ...(marked ? { hasLocalChange: true } : {}) };
  });
  lists.set('foodplans', days);

  // The whole sets as a copy holds them: older server records, each change list record over them.
  const maps: Maps = emptyMaps();
  for (const id of w.taskMap) {
    maps.mapTasks.set(id, { id, v: 0 } as never);
  }
  for (const rec of lists.get('tasks')!) {
    maps.mapTasks.set(rec.id as RecordId, rec as never);
  }
  // These days are unmarked, and the snapshot may not cover their dates, which is what the check
  // on days outside the reply needs.
  for (const n of w.oldDays) {
    maps.mapFoodplans.set(DAYS[n]!, { id: dayId(n, false), dueday: DAYS[n]!, foodplans: [plan(planId(n, 1, false), 1)] });
  }
  for (const day of days) {
    maps.mapFoodplans.set(day.dueday, day);
  }

  const stableRecord = w.stable.present ? ({ id: 10, label: 'hier', ...(w.stable.marked ? { hasLocalChange: true } : {}) } as StableRecord) : null;
  if (stableRecord) {
    refuse(refusals, 'enterprise', stableRecord, w.stable.refused);
  }
  // 'enterprise' can be pending although there is no stable record, or missing although the record
  // is marked.
  const needSave = [...w.pendingExtra, ...(w.stable.pending ? ['enterprise'] : [])];

  // 51 to 55, out of reach of the local values, so a server record is never equal to a local one
  // by chance.
  const server = (ids: number[]) => ids.map((id) => ({ id, v: 50 + id }));
  const snapshot: Partial<SyncSnapshot> = {
    enterprise: { id: 10, label: 'Server' } as StableRecord,
    tasks: server(w.snapTasks) as never,
    foodplans: w.snapDays.map((d) => ({
      id: dayId(d.day, false, d.otherId),
      dueday: DAYS[d.day]!,
      foodplans: d.plans.map((p) => plan(planId(d.day, p.horse, false, p.otherId), p.horse, { dueday: DAYS[d.day]! })),
    })),
  };
  if (w.snapHorses) {
    snapshot.horses = server(w.snapHorses) as never;
  }
  if (w.snapUsers) {
    snapshot.users = server(w.snapUsers) as never;
  }
  return { lists, maps, stableRecord, needSave, refusals, snapshot: snapshot as SyncSnapshot };
}

/**
 * Counts by identity: an equal copy of a marked record does not count as the record.
 */
function count<T>(list: readonly T[] | undefined, item: T): number {
  return (list ?? []).filter((x) => x === item).length;
}

/**
 * Same objects in the same order; the array around them may be a new one.
 */
function expectSame(actual: readonly unknown[] | undefined, expected: readonly unknown[] | undefined, where: string): void {
  expect(actual?.length, where).toBe(expected?.length);
  expect(
    (actual ?? []).every((x, i) => x === expected![i]),
    where,
  ).toBe(true);
}

function expectNoIdTwice(list: readonly { id?: RecordId | null }[], where: string): void {
  const ids = list.map((r) => r?.id);
  expect(new Set(ids).size, where + ': ' + JSON.stringify(ids)).toBe(ids.length);
}

describe('mergeSnapshot, any copy and any snapshot', () => {
  it('keeps every marked record once, takes the server state for the rest, and changes only marked records', () => {
    fc.assert(
      fc.property(worldArb, (w) => {
        const world = build(w);
        // Compares with the record's present text. Marked records have to be asked before the
        // merge, because a new id would change that text.
        const refusedAsSent = (name: ListName | 'enterprise', rec: SyncedRecord) =>
          world.refusals.records.get(name)?.get(rec.id as RecordId) === JSON.stringify(rec);
        const planRefusedAsSent = (p: FoodPlan) => world.refusals.plans.get(p.id as RecordId) === JSON.stringify(p);
        // What must hold is decided on the input as it was, before anything is taken over.
        const before = {
          lists: new Map([...world.lists].map(([name, list]) => [name, [...list]])),
          texts: new Map([...world.lists].flatMap(([, list]) => list.filter((r) => !r.hasLocalChange).map((r) => [r, JSON.stringify(r)]))),
          maps: new Map(Object.entries(world.maps).map(([name, map]) => [name, [...(map as Map<unknown, unknown>)]])),
          mapTexts: new Map(
            Object.values(world.maps).flatMap((map) =>
              [...(map as Map<unknown, SyncedRecord>).values()].filter((r) => !r.hasLocalChange).map((r) => [r, JSON.stringify(r)]),
            ),
          ),
          needSave: [...world.needSave],
          stable: JSON.stringify(world.stableRecord),
        };
        // 'kept' is the same object with its id, 'restored' the same object under a fresh id and
        // reported in `restored`, 'gone' means that the object is no longer in the result.
        type Fate = 'kept' | 'restored' | 'gone';
        const fates = new Map<SyncedRecord, Fate>();
        for (const name of [...PLAIN_NAMES, 'tasks'] as const) {
          const snap = world.snapshot[name] as SyncedRecord[] | undefined;
          for (const rec of world.lists.get(name)!.filter((r) => r.hasLocalChange)) {
            const onServer = snap?.some((s) => s.id === rec.id);
            let fate: Fate = 'kept';
            if (snap && refusedAsSent(name, rec) && (onServer || isLocalId(rec.id))) {
              // Refused and unchanged since: the server's version wins, or, for a record made on
              // the device, nothing remains.
              fate = 'gone';
            } else if (snap && !onServer && !isLocalId(rec.id) && (refusedAsSent(name, rec) || name !== 'tasks')) {
              // The snapshot lacks a record that has a server id. A horse or user gets here
              // refused or not, a task only when refused as sent; any other marked task is kept.
              // For example, marked horse 3 is restored when the snapshot holds only 1 and 2,
              // while an unrefused task 3 stays under its id. If the record was to be deleted,
              // there is nothing left to do.
              fate = rec.delete ? 'gone' : 'restored';
            }
            fates.set(rec, fate);
          }
        }
        const dayFates = new Map<FoodDay, { server: FoodDay | null; plans: Map<FoodPlan, Fate | 'either'> }>();
        for (const day of world.lists.get('foodplans') as FoodDay[]) {
          if (!day.hasLocalChange) {
            continue;
          }
          const theirs = world.snapshot.foodplans.find((s) => s.dueday === day.dueday);
          // The same date is not enough: local day 301 and server day 311 are two different days,
          // and then the local one stays whole.
          const same = !!theirs && !isLocalId(day.id) && theirs.id === day.id;
          const plans = new Map<FoodPlan, Fate | 'either'>();
          for (const p of day.foodplans.filter((x) => x.hasLocalChange)) {
            if (!planRefusedAsSent(p)) {
              plans.set(p, 'kept');
            } else if (!same) {
              // A day the server does not hold stays whole; what its refused plans became is not told.
              plans.set(p, 'either');
            } else if (theirs.foodplans.some((s) => s.id === p.id) || p.delete || isLocalId(p.id)) {
              // The server's plan is shown, the deletion is already done, or the plan was made
              // here and its day follows the server.
              plans.set(p, 'gone');
            } else {
              plans.set(p, 'restored');
            }
          }
          dayFates.set(day, { server: same ? theirs : null, plans });
        }

        // The spread copies only the outer object. The merge works on the very records the fates
        // are keyed by, so they can be looked up by identity afterwards.
        const out = mergeSnapshot({ ...world, newId: idMaker() });

        // Every marked record once, in its place, or not at all where the server's state wins.
        for (const [rec, fate] of fates) {
          const name = [...before.lists].find(([, list]) => list.includes(rec))![0];
          expect(count(out.lists.get(name), rec), `${name} ${JSON.stringify(rec)} ${fate}`).toBe(fate === 'gone' ? 0 : 1);
          expect(out.restored.filter((r) => r.record === rec)).toHaveLength(fate === 'restored' ? 1 : 0);
          if (fate === 'restored') {
            expect(String(rec.id)).toMatch(FRESH);
          }
          if (name === 'tasks') {
            // `rec.id` is read after the merge, so a restored task has to be found under its fresh
            // id.
            expect(out.maps.mapTasks.get(rec.id as RecordId) === rec).toBe(fate !== 'gone');
          }
        }
        for (const [day, { server, plans }] of dayFates) {
          const shown = server ?? day;
          // 'either' can be ignored here, since it occurs only for days without a matching server
          // day, and these stay in any case.
          const keeps = [...plans.values()].some((f) => f === 'kept' || f === 'restored');
          const inList = count(out.lists.get('foodplans'), shown);
          // A day the server holds stays on the change list only while one of its own plans
          // survives. If its single marked plan is gone, the server's day is shown but has nothing
          // to send.
          expect(inList, `day ${day.dueday}`).toBe(server && !keeps ? 0 : 1);
          expect(out.maps.mapFoodplans.get(day.dueday)).toBe(shown);
          for (const [p, fate] of plans) {
            const n = count(shown.foodplans, p);
            if (fate === 'either') {
              expect(n).toBeLessThanOrEqual(1);
            } else {
              expect(n, `plan ${JSON.stringify(p)} ${fate}`).toBe(fate === 'gone' ? 0 : 1);
            }
          }
          if (server) {
            for (const p of day.foodplans.filter((x) => !plans.has(x))) {
              expect(server.foodplans, 'an unmarked plan shows the server state').not.toContain(p);
            }
          }
        }

        // The rest is the server's state: its records and nothing unmarked from here.
        for (const name of [...PLAIN_NAMES, 'tasks'] as const) {
          const snap = world.snapshot[name] as SyncedRecord[] | undefined;
          const result = out.lists.get(name)!;
          expectNoIdTwice(result, name);
          if (!snap) {
            expectSame(result, before.lists.get(name), name + ' the reply lacks stays as it was');
            continue;
          }
          for (const rec of result) {
            // Horses and users list unmarked server records too, so the mark is demanded of tasks
            // alone.
            expect(rec.hasLocalChange || name !== 'tasks', 'only marked records on a change list').toBe(true);
            expect(snap.includes(rec) || fates.get(rec) === 'kept' || fates.get(rec) === 'restored', `${name} ${JSON.stringify(rec)}`).toBe(true);
          }
          if (name === 'tasks') {
            // The whole set is exactly the snapshot plus the change list: an older task that is in
            // neither must have left the map.
            expect([...out.maps.mapTasks.keys()].sort()).toEqual([...new Set([...snap.map((s) => s.id), ...result.map((r) => r.id)])].sort());
          } else {
            for (const s of snap) {
              // A server record may be missing only where a marked record with its id stands in
              // its place.
              expect(result.includes(s) || result.some((r) => r.id === s.id && r.hasLocalChange), `server ${name} ${s.id}`).toBe(true);
            }
          }
        }
        for (const day of out.lists.get('foodplans') as FoodDay[]) {
          expect(day.hasLocalChange).toBe(true);
          expectNoIdTwice(day.foodplans, 'plans of ' + day.dueday);
        }
        expectNoIdTwice(out.lists.get('foodplans')!, 'foodplans');
        for (const s of world.snapshot.foodplans) {
          const shown = out.maps.mapFoodplans.get(s.dueday)!;
          // A date with a marked local day can show that day instead, even one with another id
          // than the server's.
          expect(shown === s || !!shown.hasLocalChange, 'a day the server holds shows its state unless marked').toBe(true);
        }
        for (const [key, day] of before.maps.get('mapFoodplans') as [string, FoodDay][]) {
          if (!world.snapshot.foodplans.some((s) => s.dueday === key) && !day.hasLocalChange) {
            // Unlike tasks, food days are not cut down to the snapshot: a date it does not mention
            // keeps the object it had.
            expect(out.maps.mapFoodplans.get(key), 'a day outside the reply stays').toBe(day);
          }
        }
        expect(out.lists.get('billings')).toBe(world.lists.get('billings'));

        // The stable record and the pending list.
        const keepStable = before.needSave.includes('enterprise') && !!world.stableRecord && !refusedAsSent('enterprise', world.stableRecord);
        // Being pending decides, not the mark: a marked stable record that is not in `needSave`
        // gives way to the server's.
        expect(out.stableRecord).toBe(keepStable ? world.stableRecord : world.snapshot.enterprise);
        // The pending list is worked out anew from the result, so 'horses' must disappear from it
        // when no horse is marked any more, and be added when one is. The marked billing stays out
        // of it.
        const marked = [...out.lists]
          .filter(([name, list]) => name !== 'billings' && name !== 'foreignTasks' && list.some((r) => r.hasLocalChange))
          .map(([name]) => name as string);
        expect(out.needSave).toHaveLength(new Set(out.needSave).size);
        expect([...out.needSave].sort()).toEqual([...marked, ...(keepStable ? ['enterprise'] : [])].sort());

        // Nothing of the input changed but marked records.
        for (const [name, list] of before.lists) {
          expectSame(world.lists.get(name), list, name + ' list');
          for (const rec of list) {
            if (before.texts.has(rec)) {
              expect(JSON.stringify(rec), name + ' unmarked record').toBe(before.texts.get(rec));
            }
          }
        }
        for (const [name, entries] of before.maps) {
          // Flattening turns each map into key, value, key, value, so keys, records and their
          // order are all compared by identity.
          expectSame([...(world.maps[name as keyof Maps] as Map<unknown, unknown>)].flat(), entries.flat(), name);
        }
        for (const [rec, text] of before.mapTexts) {
          expect(JSON.stringify(rec), 'unmarked record of a whole set').toBe(text);
        }
        // The result needs a pending list of its own; changing the caller's array would show here.
        expect(world.needSave).toEqual(before.needSave);
        expect(JSON.stringify(world.stableRecord)).toBe(before.stable);
      }),
      { numRuns: 400 },
    );
  });
});
