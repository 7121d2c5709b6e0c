/*
 * Runs device uploads against a freshly built state and checks the outcome through the reply and a
 * later snapshot. The upload tests take a new state, send records to applyUpload, which changes
 * that state in place, and read it back with buildSnapshot. The conflict test adds a third step,
 * resolveConflict, which needs the conflict id from the upload's reply. The window tests call the
 * two day predicates directly, then check through a snapshot that an open end lets later records
 * in.
 */
import { describe, expect, it } from 'vitest';
import { createState, dayText, dayValue, loadFixture, type Rec, type StandinState } from './state.ts';
import { applyUpload, buildSnapshot, foodDayInWindow, resolveConflict, taskInWindow } from './sync.ts';

const TODAY = new Date(2024, 2, 13, 9, 15); // Wed Mar 13 2024
const BUSINESS = 10;
/**
 * Role 200 is above ADMIN_ROLE (150), so uploads sent with this context pass the check that
 * refuses the stable record and the admin collections whole.
 */
const OWNER = { userId: 1, role: 200 };
const fixture = loadFixture();
/**
 * With infinite bounds the day filters drop nothing, so a record absent from such a snapshot is
 * really gone from the state and not just out of range.
 */
const ALL = { from: -Infinity, to: Infinity };

/**
 * applyUpload and resolveConflict change the state they are given, so each test needs its own; a
 * shared one would carry ids, conflicts and deletions into the next test.
 */
function fresh(): StandinState {
  return createState(fixture, TODAY);
}

/**
 * The user id affects only which conflicts are listed; the other collections are the same for
 * every user.
 */
function snapshot(state: StandinState, userId = 1, window = ALL) {
  return buildSnapshot(state.stables[String(BUSINESS)]!, userId, window);
}

function byId(list: Rec[], id: unknown): Rec | undefined {
  // Strict comparison: a record still stored under its LocalId text is not found by its numeric
  // server id.
  return list.find((r) => r['id'] === id);
}

/** A new horse with its four shifts, a series and its first task, and the horse's plan on today's food day. */
function uploadWithNewRecords(state: StandinState): Rec {
  // The day is sent under its stored id, so the new plan lands in an existing food day and the day
  // itself needs no new id.
  const todayDay = state.stables['10']!.foodplans.find((d) => d['dueday'] === dayText(TODAY, 0))!;
  // The same n gives the same text, which is how records point to each other: the horse is 1, its
  // shifts 2 to 5, the plan 6, the series 7 and the task 8.
  const l = (n: number) => `10_1710320000000_${n}`;
  return {
    horses: [
      {
        id: l(1),
        label: 'Wirbelwind',
        hasLocalChange: true,
        shifts: [1, 2, 3, 4].map((type, i) => ({ id: l(2 + i), horse_id: l(1), type, foods: [], is_active: true })),
        images: [{ id: null, position: 'profile', base64_id: 9003, change: true }],
      },
    ],
    foodplans: [
      {
        id: todayDay['id'],
        dueday: todayDay['dueday'],
        hasLocalChange: true,
        foodplans: [
          {
            id: l(6),
            horse_id: l(1),
            dueday: todayDay['dueday'],
            shifts: [2, 3, 4, 5].map((n) => ({ id: l(n), type: 'shift' })),
            foodplannote_id: null,
            hasLocalChange: true,
          },
        ],
      },
    ],
    repeaters: [{ id: l(7), type: 1, scheme: null, startdate: dayText(TODAY, 0), hasLocalChange: true }],
    tasks: [
      {
        id: l(8),
        tile_id: 3,
        horse_id: l(1),
        repeater_id: l(7),
        label: 'Wirbelwind',
        duedate_start: dayText(TODAY, 0),
        duedate_end: dayText(TODAY, 0),
        hasLocalChange: true,
      },
    ],
  };
}

describe('applyUpload', () => {
  it('gives records with a LocalId server ids and turns every reference to them into that id', () => {
    const state = fresh();
    const plansBefore = state.stables['10']!.foodplans.find((d) => d['dueday'] === dayText(TODAY, 0))!['foodplans'] as Rec[];
    // Taken before the upload, because applyFoodDay then puts a longer plan list on the stored
    // day.
    const countBefore = plansBefore.length;

    const reply = applyUpload(state, BUSINESS, uploadWithNewRecords(state), OWNER);

    // One horse, four shifts, one plan, one series and one task make 8. The image also gets a
    // server id, but it came with a null id instead of a LocalId, so the reply does not list it.
    expect(Object.keys(reply.ids)).toHaveLength(8);
    expect(new Set(Object.values(reply.ids)).size).toBe(8);
    const id = (n: number) => reply.ids[`10_1710320000000_${n}`];
    const snap = snapshot(state);
    // The quotes in the pattern make it match only a whole text value, so one reference left
    // unreplaced at any depth fails the test.
    expect(JSON.stringify(snap)).not.toMatch(/"\d+_\d+_\d+"/);

    const horse = byId(snap.horses, id(1))!;
    expect(horse['enterprise_id']).toBe(BUSINESS);
    expect(horse).not.toHaveProperty('hasLocalChange');
    // The four shifts differ in type, so each is the newest of its type and all stay active.
    expect((horse['shifts'] as Rec[]).map((s) => [s['id'], s['horse_id'], s['is_active']])).toEqual([2, 3, 4, 5].map((n) => [id(n), id(1), true]));
    expect((horse['images'] as Rec[])[0]).toEqual({ id: expect.any(Number), position: 'profile', base64_id: 9003 });

    const task = byId(snap.tasks, id(8))!;
    // The upload sent neither enterprise_id nor created_by; both are filled in while the task is
    // stored.
    expect(task).toMatchObject({ horse_id: id(1), repeater_id: id(7), enterprise_id: BUSINESS, created_by: 1 });

    // the day carried only the new plan; the plans of the other horses stay
    const day = snap.foodplans.find((d) => d['dueday'] === dayText(TODAY, 0))!;
    const plans = day['foodplans'] as Rec[];
    expect(plans).toHaveLength(countBefore + 1);
    // The plan names its shifts by LocalId while the horse defines them, so both places must
    // resolve to the same four numbers.
    expect((byId(plans, id(6))!['shifts'] as Rec[]).map((s) => s['id'])).toEqual([2, 3, 4, 5].map(id));
  });

  it('stores nothing twice when an upload whose reply was lost is sent again', () => {
    const state = fresh();
    const upload = uploadWithNewRecords(state);
    // Sending a clone keeps the original untouched, so the second call gets exactly what the first
    // one got.
    const first = applyUpload(state, BUSINESS, structuredClone(upload), OWNER);
    const counts = (s: StandinState) => {
      const snap = snapshot(s);
      // Index 1 is today's food day, since the fixture's days begin with yesterday and today; the
      // new plan would show up twice there.
      return [snap.horses.length, snap.tasks.length, snap.repeaters.length, (snap.foodplans[1]!['foodplans'] as Rec[]).length];
    };
    const before = counts(state);

    const second = applyUpload(state, BUSINESS, structuredClone(upload), OWNER);

    // The ids given the first time are remembered per stable, so the second upload finds the
    // stored records and replaces them instead of adding new ones.
    expect(second.ids).toEqual(first.ids);
    expect(counts(state)).toEqual(before);
  });

  it('replaces changed records and drops deleted ones from the next snapshot', () => {
    const state = fresh();
    const stable = state.stables['10']!;
    // Cloned so that the edits and the expected values below do not share objects with the live
    // state.
    const task202 = structuredClone(byId(stable.tasks, 202)!);
    const task203 = structuredClone(byId(stable.tasks, 203)!);
    const horse = structuredClone(stable.horses[0]!);
    const note = structuredClone(stable.foodplannotes[0]!);
    const yesterday = structuredClone(stable.foodplans.find((d) => d['dueday'] === dayText(TODAY, -1))!);
    const [droppedPlan, ...otherPlans] = yesterday['foodplans'] as Rec[];

    applyUpload(
      state,
      BUSINESS,
      {
        tasks: [
          { ...task202, label: 'Donnerhall - Schritt', status: 2, hasLocalChange: true, collision: true },
          { ...task203, delete: true, hasLocalChange: true },
          { id: '10_1_99', label: 'angelegt und gleich gelöscht', tile_id: 3, delete: true, hasLocalChange: true },
        ],
        horses: [{ ...horse, delete: true, hasLocalChange: true }],
        foodplannotes: [{ ...note, comments: ['a', 'b', 'c', 'd'], hasLocalChange: true }],
        foodplans: [{ ...yesterday, foodplans: [{ ...droppedPlan, delete: true, hasLocalChange: true }] }],
      },
      OWNER,
    );

    const snap = snapshot(state);
    // The sent copy carries the stored change stamp, so it does not count as stale and is applied.
    // hasLocalChange and collision are missing from the expected record because they are stripped
    // before storing.
    expect(byId(snap.tasks, 202)).toEqual({
      ...task202,
      label: 'Donnerhall - Schritt',
      status: 2,
      modified: expect.any(String),
      modified_by: OWNER.userId,
    });
    expect(byId(snap.tasks, 203)).toBeUndefined();
    // A record created and deleted on the device still gets a server id, but no stored record has
    // that id, so there is nothing to remove and nothing is added.
    expect(snap.tasks.some((t) => t['label'] === 'angelegt und gleich gelöscht')).toBe(false);
    expect(byId(snap.horses, horse['id'])).toBeUndefined();
    expect(byId(snap.foodplannotes, note['id'])!['comments']).toEqual(['a', 'b', 'c', 'd']);
    const day = byId(snap.foodplans, yesterday['id'])!;
    // An uploaded day is merged plan by plan: only the plan marked deleted goes, and plans the
    // upload does not mention stay in their order.
    expect((day['foodplans'] as Rec[]).map((p) => p['id'])).toEqual(otherPlans.map((p) => p['id']));
  });

  it('keeps only the newest version of each shift type active', () => {
    const state = fresh();
    const horse = structuredClone(state.stables['10']!.horses[0]!);
    const shifts = horse['shifts'] as Rec[];
    // A second shift of type 2 beside the stored one, as a device sends a changed shift: a new
    // record, with the old one still marked active.
    shifts.push({ id: '10_5_1', horse_id: horse['id'], type: 2, foods: [{ food: 4, amount: 3 }], is_active: true });

    const reply = applyUpload(state, BUSINESS, { horses: [{ ...horse, hasLocalChange: true }] }, OWNER);

    const stored = byId(snapshot(state).horses, horse['id'])!['shifts'] as Rec[];
    // The highest numeric id of a type wins. This works only because LocalIds are replaced first;
    // a text id would count as -1 and lose to the old version.
    expect(stored.filter((s) => s['type'] === 2).map((s) => [s['id'], s['is_active']])).toEqual([
      [shifts[1]!['id'], false],
      [reply.ids['10_5_1'], true],
    ]);
    expect(
      stored
        .filter((s) => s['is_active'])
        .map((s) => s['type'])
        .sort(),
    ).toEqual([1, 2, 3, 4]);
  });

  it('leaves the stable record and the members alone when the uploader ranks below foreman', () => {
    const state = fresh();
    const stable = state.stables['10']!;
    // A clone, because comparing the live objects with themselves would pass even if the upload
    // had changed them.
    const before = structuredClone({ enterprise: stable.enterprise, users: stable.users });

    const reply = applyUpload(
      state,
      BUSINESS,
      {
        enterprise: { ...stable.enterprise, label: 'Gekapert' },
        users: [{ ...byId(stable.users, 7)!, role: 200, hasLocalChange: true }],
      },
      { userId: 7, role: 75 },
    );

    // Plain collection names, without a record id, mean the whole collection was refused: role 75
    // is below 150.
    expect(reply.refused).toEqual(['enterprise', 'users']);
    expect({ enterprise: stable.enterprise, users: stable.users }).toEqual(before);
  });

  it('reports an armed conflict to the uploader only, keeps the server version, and applies the choice', () => {
    const state = fresh();
    const stable = state.stables['10']!;
    const mine = { ...structuredClone(byId(stable.tasks, 202)!), label: 'meine Fassung', hasLocalChange: true };
    // Kept in a variable because applyUpload clears ctx.conflict once a matching record uses it
    // up, which is checked below.
    const ctx = { ...OWNER, conflict: { collection: 'tasks' as const, id: 202, theirs: { label: 'deren Fassung' } } };

    const reply = applyUpload(state, BUSINESS, { tasks: [mine] }, ctx);

    expect(ctx.conflict).toBeNull();
    expect(reply.conflicts).toEqual([
      {
        id: expect.any(Number),
        model: 'Tasks',
        theirs: expect.objectContaining({ id: 202, label: 'deren Fassung' }),
        yours: expect.objectContaining({ id: 202, label: 'meine Fassung' }),
        modified_by: expect.any(Number),
      },
    ]);
    expect(reply.conflicts[0]!.yours).not.toHaveProperty('hasLocalChange');
    // The upload does not win: the stored task becomes the server's version with the armed label,
    // and the uploader's text lives only in the conflict.
    expect(byId(snapshot(state).tasks, 202)!['label']).toBe('deren Fassung');
    expect(snapshot(state, 1).conflicts).toEqual(reply.conflicts);
    expect(snapshot(state, 2).conflicts).toEqual([]);

    // A wrong user gets false and the conflict stays open, so the owner's call on the next line
    // can still find it.
    expect(resolveConflict(stable, reply.conflicts[0]!.id, 2, 'yours')).toBe(false);
    expect(resolveConflict(stable, reply.conflicts[0]!.id, 1, 'yours')).toBe(true);
    expect(byId(snapshot(state).tasks, 202)!['label']).toBe('meine Fassung');
    expect(snapshot(state).conflicts).toEqual([]);
  });
});

describe('reload window', () => {
  const day = (n: number) => dayText(TODAY, n);
  // 23:30 local time written as UTC: west of Greenwich the text already shows the next date, so
  // these values tell local day reading from cutting the date off the text.
  const iso = (n: number) => new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + n, 23, 30).toISOString();
  // Both bounds are local midnights and belong to the window: March 6 to April 12 for this TODAY.
  const window = { from: dayValue(day(-7)), to: dayValue(day(30)) };

  it.each([
    ['lies inside', day(0), day(0), true],
    ['is the first day', day(-7), day(-7), true],
    ['is the last day', day(30), day(30), true],
    ['ended the day before', day(-9), day(-8), false],
    ['starts the day after', day(31), day(31), false],
    ['spans the first day', day(-10), day(-5), true],
    ['has ISO days inside', iso(2), iso(3), true],
    ['has ISO days late in the evening before', iso(-8), iso(-8), false],
    ['has no end day', day(1), undefined, true],
    ['has no readable day', 'irgendwann', undefined, true],
  ])('a task that %s: %s', (_name, start, end, expected) => {
    // A task counts when its span overlaps the window. March 3 to 8 starts too early but ends
    // after March 6, so it is in; without an end day, the start serves as the end.
    expect(taskInWindow({ id: 1, duedate_start: start, duedate_end: end }, window)).toBe(expected);
  });

  it.each([
    ['inside', day(3), true],
    ['before', day(-8), false],
    ['after', day(31), false],
  ])('a food day %s the window', (_name, dueday, expected) => {
    expect(foodDayInWindow({ id: 1, dueday }, window)).toBe(expected);
  });

  it('without "to" the snapshot carries every later task and food day', () => {
    const state = fresh();
    const open = snapshot(state, 1, { from: dayValue(day(-7)), to: Infinity });
    const closed = snapshot(state, 1, window);
    const ids = (list: Rec[]) => list.map((r) => r['id']);

    expect(ids(open.tasks)).not.toContain(212); // 40 days ago
    expect(ids(open.tasks)).toContain(213); // in 45 days
    // Day 45 is April 27, past the closed window's last day, April 12; only the infinite end lets
    // it through.
    expect(ids(closed.tasks)).not.toContain(213);
    expect(ids(open.tasks)).toContain(201); // began yesterday, still running
    expect(open.foodplans.map((d) => d['dueday'])).toEqual([day(-1), day(0)]);
    // Series are not filtered by day, so the count equals that of an untouched state.
    expect(open.repeaters).toHaveLength(fresh().stables['10']!.repeaters.length);
  });
});
