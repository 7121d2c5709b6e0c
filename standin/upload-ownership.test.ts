/*
 * Checks which records an upload may touch and how ids made on the device turn into server ids.
 * Two stables, 10 and 20, live in one state, so a record of one can be sent to the other and both
 * can be inspected afterwards. The first group covers refusals, the second covers LocalIds sent
 * again after being answered, and the third covers fields that point to such ids. Uploads mostly
 * run as user 1, whose role depends on the target stable, and several tests need an earlier upload
 * on the same state to have answered the ids first.
 */
import { describe, expect, it } from 'vitest';
import { createState, dayText, loadFixture, type Rec, type StandinState } from './state.ts';
import { applyUpload } from './sync.ts';

const TODAY = new Date(2024, 2, 13, 9, 15);
const BUSINESS = 10;
const PRIVATE = 20;
/** user 1 owns the business stable and is foreman of the private one */
const AS_USER_1 = { [BUSINESS]: { userId: 1, role: 200 }, [PRIVATE]: { userId: 1, role: 150 } };
const fixture = loadFixture();

function fresh(): StandinState {
  return createState(fixture, TODAY);
}

/**
 * The body is cloned so that the state can't end up sharing objects with the test's own data. The
 * uploader follows from the stable: role 200 in 10, role 150 in 20.
 */
function upload(state: StandinState, stableId: 10 | 20, body: Rec) {
  return applyUpload(state, stableId, structuredClone(body), AS_USER_1[stableId]);
}

function stored(state: StandinState, stableId: number, collection: 'tasks' | 'horses' | 'messages', id: unknown): Rec | undefined {
  return state.stables[String(stableId)]![collection].find((r) => r['id'] === id);
}

/**
 * The id must exist in that stable. The non-null assertion does nothing at run time, so a missing
 * id would yield an object holding just hasLocalChange instead of an error.
 */
function record(state: StandinState, stableId: number, collection: 'tasks' | 'horses' | 'tiles' | 'users', id: number): Rec {
  return { ...structuredClone(state.stables[String(stableId)]![collection].find((r) => r['id'] === id)!), hasLocalChange: true };
}

function todayOf(state: StandinState): Rec {
  return state.stables[String(BUSINESS)]!.foodplans.find((d) => d['dueday'] === dayText(TODAY, 0))!;
}

/**
 * Ids are compared strictly, so plans stored under a horse's number and under its LocalId text are
 * told apart. The tests below rely on that.
 */
function plansFor(state: StandinState, horseId: unknown): Rec[] {
  return (todayOf(state)['foodplans'] as Rec[]).filter((p) => p['horse_id'] === horseId);
}

/**
 * L(10, 1) gives "10_1710320000000_1". Equal arguments give the same id, which is how a test sends
 * one device record twice.
 */
const L = (stable: number, n: number) => `${stable}_1710320000000_${n}`;

describe('record ownership of an upload', () => {
  // body is a function because the records are copied from the state of the running test. Refusals
  // are named collection/id, a plan inside a food day adds its own id, and enterprise stands
  // alone.
  it.each<{ name: string; to: 10 | 20; body: (s: StandinState) => Rec; refused: string[] }>([
    {
      name: 'a task of the other stable',
      to: BUSINESS,
      body: (s) => ({ tasks: [{ ...record(s, PRIVATE, 'tasks', 401), label: 'fremd' }] }),
      refused: ['tasks/401'],
    },
    {
      name: 'a horse of the other stable',
      to: BUSINESS,
      body: (s) => ({ horses: [{ ...record(s, PRIVATE, 'horses', 501), label: 'fremd' }] }),
      refused: ['horses/501'],
    },
    {
      name: 'a tile of the other stable',
      to: BUSINESS,
      body: (s) => ({ tiles: [{ ...record(s, PRIVATE, 'tiles', 31), label: 'fremd' }] }),
      refused: ['tiles/31'],
    },
    {
      name: "the delete of the other stable's task",
      to: BUSINESS,
      // Task 401 still exists in stable 20, so the delete is refused; deleting an id that no
      // stable holds counts as done instead, as a later test shows.
      body: (s) => ({ tasks: [{ ...record(s, PRIVATE, 'tasks', 401), delete: true }] }),
      refused: ['tasks/401'],
    },
    {
      name: 'a task id no stable holds',
      to: BUSINESS,
      body: () => ({ tasks: [{ id: 99999, tile_id: 3, label: 'erfunden', hasLocalChange: true }] }),
      refused: ['tasks/99999'],
    },
    {
      name: 'a text id that is no LocalId',
      to: BUSINESS,
      body: () => ({ tasks: [{ id: 'abc', tile_id: 3, label: 'erfunden', hasLocalChange: true }] }),
      refused: ['tasks/abc'],
    },
    {
      name: 'the stable record of the other stable',
      to: BUSINESS,
      body: (s) => ({ enterprise: { ...structuredClone(s.stables['20']!.enterprise), label: 'Gekapert' } }),
      refused: ['enterprise'],
    },
    {
      name: 'a food day of the other stable',
      to: PRIVATE,
      // This goes the other way round: day 703 belongs to stable 10 and is sent to stable 20.
      body: (s) => ({ foodplans: [{ ...structuredClone(todayOf(s)), hasLocalChange: true }] }),
      refused: ['foodplans/703'],
    },
    {
      name: "another day's plan inside a food day",
      to: BUSINESS,
      // The day itself belongs to the target stable, but the plan inside comes from day 702. The
      // refusal therefore names the plan, foodplans/703/620, and not the whole day.
      body: (s) => {
        const yesterday = s.stables['10']!.foodplans.find((d) => d['id'] === 702)!;
        const plan = structuredClone((yesterday['foodplans'] as Rec[])[0]!);
        return { foodplans: [{ id: 703, dueday: todayOf(s)['dueday'], foodplans: [{ ...plan, hasLocalChange: true }] }] };
      },
      refused: ['foodplans/703/620'],
    },
    {
      name: 'a plan id no stable holds',
      to: BUSINESS,
      body: (s) => ({
        foodplans: [{ id: 703, dueday: todayOf(s)['dueday'], foodplans: [{ id: 99999, horse_id: 101, shifts: [], hasLocalChange: true }] }],
      }),
      refused: ['foodplans/703/99999'],
    },
    {
      name: 'a member of no such stable',
      to: PRIVATE,
      body: (s) => ({ users: [{ ...record(s, BUSINESS, 'users', 2), abbreviation: 'XX' }] }),
      refused: ['users/2'],
    },
    {
      name: 'a change of a member who ranks above the uploader',
      to: PRIVATE,
      // User 7 ranks above the role 150 that user 1 has in stable 20, so even a harmless field
      // such as the abbreviation may not be changed.
      body: (s) => ({ users: [{ ...record(s, PRIVATE, 'users', 7), abbreviation: 'XX' }] }),
      refused: ['users/7'],
    },
    {
      name: 'the removal of a member who ranks above the uploader',
      to: PRIVATE,
      body: (s) => ({ users: [{ ...record(s, PRIVATE, 'users', 7), revoke: true }] }),
      refused: ['users/7'],
    },
    {
      name: 'a role above the uploader’s own',
      to: PRIVATE,
      // User 1 edits their own record here: the uploader has role 150 and asks for 200, so the
      // limit also holds for oneself.
      body: (s) => ({ users: [{ ...record(s, PRIVATE, 'users', 1), role: 200 }] }),
      refused: ['users/1'],
    },
    {
      name: 'a member made on the device',
      to: PRIVATE,
      // Role 70 lies below the uploader's 150, so rank can't be the reason for this refusal; the
      // new member id is.
      body: () => ({ users: [{ id: L(20, 2), role: 70, hasLocalChange: true }] }),
      refused: [`users/${L(20, 2)}`],
    },
  ])('refuses $name and changes nothing anywhere', ({ to, body, refused }) => {
    const state = fresh();
    const sent = body(state);
    // The copy covers both stables, so the comparison at the end would also catch a write to the
    // stable the record came from.
    const before = structuredClone(state.stables);

    const reply = upload(state, to, sent);

    expect(reply).toEqual({ ids: {}, conflicts: [], refused });
    expect(state.stables).toEqual(before);
  });

  it('takes the delete of a record no stable holds any more as done', () => {
    const state = fresh();
    const before = structuredClone(state.stables);

    // An edit of the same id 99999 is refused in the table above. A delete has nothing left to do,
    // so it is not reported.
    const reply = upload(state, BUSINESS, { tasks: [{ id: 99999, delete: true, hasLocalChange: true }] });

    expect(reply.refused).toEqual([]);
    expect(state.stables).toEqual(before);
  });

  it('stores the rest of an upload beside a refused record', () => {
    const state = fresh();
    const reply = upload(state, BUSINESS, {
      tasks: [
        { ...record(state, PRIVATE, 'tasks', 401), label: 'fremd' },
        { ...record(state, BUSINESS, 'tasks', 202), label: 'eigen' },
        { id: L(10, 1), tile_id: 3, label: 'neu', duedate_start: dayText(TODAY, 0), hasLocalChange: true },
      ],
    });

    expect(reply.refused).toEqual(['tasks/401']);
    expect(stored(state, BUSINESS, 'tasks', 202)!['label']).toBe('eigen');
    expect(stored(state, BUSINESS, 'tasks', reply.ids[L(10, 1)])!['label']).toBe('neu');
    expect(stored(state, PRIVATE, 'tasks', 401)!['label']).not.toBe('fremd');
    // The foreign task must not be stored as a new record under its old id either.
    expect(stored(state, BUSINESS, 'tasks', 401)).toBeUndefined();
  });
});

describe('answered LocalIds', () => {
  // The LocalId is the same on each call, so repeated uploads differ in label but mean one device
  // record.
  const task = (label: string) => ({ id: L(10, 1), tile_id: 3, label, duedate_start: dayText(TODAY, 0), hasLocalChange: true });

  it('belong to the stable that answered them', () => {
    const state = fresh();
    const inBusiness = upload(state, BUSINESS, { tasks: [task('im Betrieb')] }).ids[L(10, 1)]!;

    // The id keeps its prefix 10 although it goes to stable 20, so the answer depends on the
    // target stable and not on the text of the id. Tile 31 replaces tile 3 because it belongs to
    // stable 20.
    const inPrivate = upload(state, PRIVATE, { tasks: [{ ...task('privat'), tile_id: 31 }] }).ids[L(10, 1)]!;

    expect(inPrivate).not.toBe(inBusiness);
    expect(stored(state, BUSINESS, 'tasks', inBusiness)!['label']).toBe('im Betrieb');
    expect(stored(state, PRIVATE, 'tasks', inPrivate)!['label']).toBe('privat');
    expect(stored(state, PRIVATE, 'tasks', inBusiness)).toBeUndefined();
  });

  it('update the answered record when sent again in its stable', () => {
    const state = fresh();
    const first = upload(state, BUSINESS, { tasks: [task('zuerst')] }).ids[L(10, 1)];
    // Counted after the first upload, so an equal length later means the second one updated the
    // task and did not add another.
    const count = state.stables['10']!.tasks.length;

    const again = upload(state, BUSINESS, { tasks: [task('geändert')] });

    expect(again.ids).toEqual({ [L(10, 1)]: first });
    expect(state.stables['10']!.tasks).toHaveLength(count);
    expect(stored(state, BUSINESS, 'tasks', first)!['label']).toBe('geändert');
  });

  it('do not bring back a record deleted since; their delete is taken as done', () => {
    const state = fresh();
    const id = upload(state, BUSINESS, { tasks: [task('zuerst')] }).ids[L(10, 1)];
    // The delete uses the server number, so the LocalId sent next was answered once but its record
    // is gone.
    upload(state, BUSINESS, { tasks: [{ id, delete: true, hasLocalChange: true }] });

    const edited = upload(state, BUSINESS, { tasks: [task('noch einmal')] });
    const deleted = upload(state, BUSINESS, { tasks: [{ ...task('weg'), delete: true }] });

    // The edit is refused under the LocalId the device sent, and no new id is handed out.
    // Otherwise a late edit would revive the deleted task.
    expect(edited).toEqual({ ids: {}, conflicts: [], refused: [`tasks/${L(10, 1)}`] });
    expect(deleted.refused).toEqual([]);
    expect(stored(state, BUSINESS, 'tasks', id)).toBeUndefined();
  });
});

describe('references to answered LocalIds', () => {
  /** A horse, a series, a task, a tile and a food plan note made on the device, answered by one upload. */
  function answered(state: StandinState) {
    const ids = upload(state, BUSINESS, {
      horses: [{ id: L(10, 1), label: 'Wirbelwind', shifts: [], hasLocalChange: true }],
      repeaters: [{ id: L(10, 2), type: 1, startdate: dayText(TODAY, 0), hasLocalChange: true }],
      tasks: [{ id: L(10, 3), tile_id: 3, label: 'Wirbelwind', duedate_start: dayText(TODAY, 0), hasLocalChange: true }],
      tiles: [{ id: L(10, 4), label: 'Neue Koppel', hasLocalChange: true }],
      foodplannotes: [{ id: L(10, 5), comments: [], hasLocalChange: true }],
    }).ids;
    // Takes the same n as L, so id(4) is the server number answered for the tile sent as L(10, 4).
    return (n: number) => ids[L(10, n)]!;
  }

  // made is the n of the record that answered() created. body gets its LocalId as the reference,
  // and read fetches the field as stored.
  it.each<{ field: string; made: number; body: (ref: string) => Rec; read: (s: StandinState) => unknown }>([
    {
      field: 'horse_id of a task',
      made: 1,
      body: (ref) => ({ tasks: [{ id: L(10, 9), tile_id: 3, horse_id: ref, hasLocalChange: true }] }),
      // at(-1) finds the new task because new records are expected at the end of the collection.
      read: (s) => s.stables['10']!.tasks.at(-1)!['horse_id'],
    },
    {
      field: 'repeater_id of a task',
      made: 2,
      body: (ref) => ({ tasks: [{ id: L(10, 9), tile_id: 3, repeater_id: ref, hasLocalChange: true }] }),
      read: (s) => s.stables['10']!.tasks.at(-1)!['repeater_id'],
    },
    {
      field: 'tile_id of a task',
      made: 4,
      body: (ref) => ({ tasks: [{ id: L(10, 9), tile_id: ref, hasLocalChange: true }] }),
      read: (s) => s.stables['10']!.tasks.at(-1)!['tile_id'],
    },
    {
      field: 'task_id of a message',
      made: 3,
      body: (ref) => ({ messages: [{ id: L(10, 9), task_id: ref, message: 'Hallo', hasLocalChange: true }] }),
      read: (s) => s.stables['10']!.messages.at(-1)!['task_id'],
    },
    {
      field: 'foodplannote_id of a plan',
      made: 5,
      // Plan 639 is already stored for horse 101, so this row checks the reference on an update,
      // while the other rows create a record.
      body: (ref) => ({
        foodplans: [
          { id: 703, dueday: dayText(TODAY, 0), foodplans: [{ id: 639, horse_id: 101, shifts: [], foodplannote_id: ref, hasLocalChange: true }] },
        ],
      }),
      read: (s) => plansFor(s, 101)[0]!['foodplannote_id'],
    },
  ])('the $field is stored as the server id', ({ made, body, read }) => {
    const state = fresh();
    const id = answered(state);

    // The reference arrives in a later upload than the record it points to, so it can only be
    // resolved from answers kept in the state.
    const reply = upload(state, BUSINESS, body(L(10, made)));

    expect(reply.refused).toEqual([]);
    expect(read(state)).toBe(id(made));
  });

  it("a plan re-sent with its horse's answered LocalId is that horse's one plan of the day", () => {
    const state = fresh();
    const id = answered(state);
    const day = { id: 703, dueday: dayText(TODAY, 0) };
    const first = upload(state, BUSINESS, {
      foodplans: [{ ...day, foodplans: [{ id: L(10, 6), horse_id: id(1), shifts: [], hasLocalChange: true }] }],
    });

    // a copy of the horse saved whole under its old id got a default plan of its own on the device
    const second = upload(state, BUSINESS, {
      foodplans: [{ ...day, foodplans: [{ id: L(10, 7), horse_id: L(10, 1), shifts: [], hasLocalChange: true }] }],
    });

    // The first plan named the horse by number, the second by LocalId. Both must lead to one
    // horse, so L(10, 7) is answered with the id already given for L(10, 6).
    expect(second.ids[L(10, 7)]).toBe(first.ids[L(10, 6)]);
    expect(plansFor(state, id(1))).toHaveLength(1);
    // A plan left under the LocalId text would escape the count above, so it is ruled out
    // separately.
    expect(plansFor(state, L(10, 1))).toEqual([]);
  });

  it('a new horse and two new plans for it in one upload give one plan', () => {
    const state = fresh();
    // Both plans name the horse by a LocalId that is answered in this same upload, so the horse's
    // number has to be known before the plans are matched.
    const plan = (n: number) => ({ id: L(10, n), horse_id: L(10, 1), shifts: [], hasLocalChange: true });

    const reply = upload(state, BUSINESS, {
      horses: [{ id: L(10, 1), label: 'Wirbelwind', shifts: [], hasLocalChange: true }],
      foodplans: [{ id: 703, dueday: dayText(TODAY, 0), foodplans: [plan(2), plan(3)] }],
    });

    expect(reply.ids[L(10, 3)]).toBe(reply.ids[L(10, 2)]);
    expect(plansFor(state, reply.ids[L(10, 1)])).toHaveLength(1);
  });

  it("a plan made and deleted on the device leaves the horse's stored plan alone", () => {
    const state = fresh();

    // New plans are matched to a stored one by horse, and horse 101 already has plan 639. If that
    // matching also applied to a delete, 639 would be removed.
    upload(state, BUSINESS, {
      foodplans: [
        { id: 703, dueday: dayText(TODAY, 0), foodplans: [{ id: L(10, 1), horse_id: 101, shifts: [], delete: true, hasLocalChange: true }] },
      ],
    });

    expect(plansFor(state, 101).map((p) => p['id'])).toEqual([639]);
  });

  it('a LocalId answered in the other stable does not point to its record', () => {
    const state = fresh();
    // made by the private stable's owner: only an owner creates horses
    const horseInPrivate = applyUpload(
      state,
      PRIVATE,
      { horses: [{ id: L(10, 1), label: 'Irrläufer', shifts: [], hasLocalChange: true }] },
      { userId: 7, role: 200 },
    ).ids[L(10, 1)];
    // Makes sure the horse was really stored; with undefined here, the last comparison would prove
    // nothing.
    expect(horseInPrivate).toEqual(expect.any(Number));

    upload(state, BUSINESS, { tasks: [{ id: L(10, 9), tile_id: 3, horse_id: L(10, 1), hasLocalChange: true }] });

    // Rules out the private stable's number alone and leaves open what the field holds instead.
    expect(state.stables['10']!.tasks.at(-1)!['horse_id']).not.toBe(horseInPrivate);
  });
});
