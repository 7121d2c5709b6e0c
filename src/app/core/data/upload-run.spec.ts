/*
 * Follows local changes from the upload to the reply: buildUpload turns the marked records of a
 * LocalCopy into a body, readRefusals sorts out which of them the reply turned down, and
 * acknowledge applies the answer to a copy. The UploadRun ties the steps together, since it holds
 * the records as they were sent and goes into both later calls. Several tests edit the copy
 * between building and acknowledging, because a mark may be cleared only where the record still
 * equals what was sent. Every test builds its own copy, as the edits and acknowledge change it in
 * place.
 */
import type { FoodDay, Horse, RecordId, StableRecord, Task } from '../models';
import { LocalCopy } from './local-copy';
import { acknowledge, buildUpload, readRefusals, type UploadRun } from './upload-run';

/**
 * A text id marks a record made on the device, where server ids are numbers. It is a constant
 * because the tests need the same id in the copy, in a refused entry and as a key of the answered
 * ids.
 */
const MADE = `10_${Date.now()}_1`;

/** A stable with changes in four collections, one horse made here, and a day with two changed plans. */
function pendingCopy(): LocalCopy {
  const copy = new LocalCopy(10);
  let n = 0;
  // Every record merged below brings its own id, so no expectation depends on an id from here.
  const never = () => `unused_${++n}`;
  copy.replace('enterprise', { id: 10, label: 'Sonnenhof Nord' } as StableRecord);
  copy.merge('horses', [{ id: 1, label: 'Donnerhall' } as Horse, { id: MADE, label: 'Neu' } as Horse], never);
  copy.merge('tasks', [{ id: 401, label: 'Misten' } as Task, { id: 402, label: 'Fegen' } as Task], never);
  // The day has no mark of its own and plan 503 has none either. The tests can thus tell the sent
  // plans 501 and 502 from one that only lies beside them.
  const day: FoodDay = {
    id: 301,
    dueday: 'Wed Mar 13 2024',
    foodplans: [
      { id: 501, horse_id: 1, dueday: 'Wed Mar 13 2024', shifts: [], hasLocalChange: true },
      { id: 502, horse_id: 2, dueday: 'Wed Mar 13 2024', shifts: [], hasLocalChange: true },
      { id: 503, horse_id: 3, dueday: 'Wed Mar 13 2024', shifts: [] },
    ],
  };
  copy.merge('foodplans', [day], never);
  return copy;
}

/**
 * Throws on an empty result, so a copy without changes fails here with a clear message rather than
 * later on a missing field.
 */
function run(copy: LocalCopy): UploadRun {
  const built = buildUpload(copy);
  if (!built) {
    throw new Error('nothing to upload');
  }
  return built;
}

const horse = (copy: LocalCopy, id: RecordId) => copy.lists.get('horses')!.find((h) => h.id === id) as Horse;
/**
 * Hands out the live array of the first day, so edits made through it change the copy itself.
 */
const plans = (copy: LocalCopy) => (copy.lists.get('foodplans')![0] as FoodDay).foodplans;

describe('buildUpload', () => {
  it('sends a copy of exactly the marked records and plans, in upload order, each as it was kept for the reply', () => {
    const copy = pendingCopy();
    copy.merge('users', [{ id: 7, first_name: 'Lena', images: [{ id: 1, position: 'profile', base64_id: 9 }] } as never], () => 'unused');
    const built = run(copy);
    const day = built.payload.foodplans![0] as FoodDay;
    // Compares two arrays, so the order of the collections counts as well as their names.
    expect(Object.keys(built.payload)).toEqual(built.names);
    expect(built.payload.enterprise).toEqual({ id: 10, label: 'Sonnenhof Nord', hasLocalChange: true });
    expect((built.payload.tasks as Task[]).map((t) => t.label)).toEqual(['Misten', 'Fegen']);
    expect(day.foodplans.map((p) => p.id)).toEqual([501, 502]);
    // members' pictures stay on the device's record, kept for the reply as the record was
    expect((built.payload as { users: Record<string, unknown>[] }).users[0]).not.toHaveProperty('images');
    expect(built.sent.get('users')![0]!.record).toHaveProperty('images');
    for (const [name, records] of built.sent) {
      // These two are left out because their body differs from the stored record: a member is sent
      // without pictures, and a day with its marked plans only.
      if (name !== 'foodplans' && name !== 'users') {
        expect(records.map((r) => r.record)).toEqual((built.payload as Record<string, unknown>)[name]);
      }
    }
    // later edits of the live records leave the body as it was built
    horse(copy, 1).label = 'Geändert';
    // Pushes into a nested array on purpose: a shallow copy would share `shifts` with the body,
    // and the new entry would show up there.
    plans(copy)[0]!.shifts.push({ id: 1, type: 'nofood' });
    expect((built.payload.horses as Horse[])[0]!.label).toBe('Donnerhall');
    expect(day.foodplans[0]!.shifts).toEqual([]);
  });
});

describe('readRefusals', () => {
  // Each row gives the refused value of the reply, then the expected record ids by collection,
  // plan ids and collection names. A path narrows step by step: `foodplans/301` stands for the
  // sent plans 501 and 502, `foodplans/301/502` for one of them. Refused plans are kept by their
  // own id, apart from the records, so `foodplans` itself stays empty.
  it.each<[string, unknown, Record<string, RecordId[]>, RecordId[], string[]]>([
    ['the stable record', ['enterprise'], { enterprise: [10] }, [], ['enterprise']],
    ['a whole collection', ['tasks'], { tasks: [401, 402] }, [], ['tasks']],
    ['one record by its server id', ['tasks/401'], { tasks: [401] }, [], ['tasks']],
    ['one record by the LocalId it was sent with', [`horses/${MADE}`], { horses: [MADE] }, [], ['horses']],
    ['one plan of a day', ['foodplans/301/502'], { foodplans: [] }, [502], ['foodplans']],
    ['every sent plan of a day', ['foodplans/301'], { foodplans: [] }, [501, 502], ['foodplans']],
    ['a collection the upload did not carry', ['users', 'users/7'], {}, [], []],
    ['entries that are no text', [42, null, { tasks: 401 }], {}, [], []],
    ['a reply without a list', 'tasks', {}, [], []],
  ])('%s', (_name, refused, records, planIds, names) => {
    const copy = pendingCopy();
    const outcome = readRefusals(run(copy), refused);

    // Reduces the nested maps to their ids, for example `{ tasks: [401, 402] }`; the kept texts
    // are checked in the next test.
    const byName = Object.fromEntries([...outcome.refusals.records].map(([name, texts]) => [name, [...texts.keys()]]));
    expect(byName).toEqual(records);
    expect([...outcome.refusals.plans.keys()]).toEqual(planIds);
    expect(outcome.refusedNames).toEqual(names);
  });

  it('keeps each refused record as it was sent, so a change made after sending is not given up', () => {
    const copy = pendingCopy();
    const sent = run(copy);
    horse(copy, 1).label = 'Donnerhall II';
    const outcome = readRefusals(sent, ['horses/1']);
    // mergeSnapshot compares this text with the record's current JSON. With the label now
    // "Donnerhall II" the two differ, so the record counts as changed and is put back over the
    // server's state.
    expect(JSON.parse(outcome.refusals.records.get('horses')!.get(1)!)).toMatchObject({ label: 'Donnerhall' });
  });
});

describe('acknowledge', () => {
  it('clears the marks of records still as sent, keeps those changed since, and takes the answered ids', () => {
    const copy = pendingCopy();
    const sent = run(copy);
    copy.merge('horses', [{ id: 1, label: 'Donnerhall II' } as Horse], () => 'never');
    plans(copy)[1]!.shifts = [{ id: 1, type: 'shift' } as never];
    // Emptied so that the check of `dirty` at the end sees only what acknowledge adds.
    copy.dirty.clear();
    acknowledge(copy, sent, { ids: { [MADE]: 7 } }, readRefusals(sent, []));

    expect(horse(copy, 1)).toMatchObject({ label: 'Donnerhall II', hasLocalChange: true });
    expect(horse(copy, 7)).toMatchObject({ label: 'Neu', hasLocalChange: false });
    expect(copy.lists.get('tasks')!.map((t) => t.hasLocalChange)).toEqual([false, false]);
    // 501 is as sent and loses its mark, 502 got a shift after sending and keeps it, and 503 never
    // had one. The day stays marked because of 502.
    expect(plans(copy).map((p) => !!p.hasLocalChange)).toEqual([false, true, false]);
    expect(copy.lists.get('foodplans')![0]!.hasLocalChange).toBe(true);
    expect(copy.stableRecord!.hasLocalChange).toBe(false);
    // A collection stays pending as long as one of its records is marked: horse 1 holds `horses`
    // here, although the horse made on the device is settled under id 7.
    expect(copy.needSave).toEqual(['horses', 'foodplans']);
    expect([...copy.dirty]).toEqual(expect.arrayContaining(['horses', 'tasks', 'foodplans', 'enterprise', 'needSave', 'ids']));
  });

  it('leaves refused records and plans marked: the reload gives them the server state', () => {
    const copy = pendingCopy();
    const sent = run(copy);
    // One refusal of each depth: the stable record, one task of two, and one plan of a day. What
    // was sent beside them is still acknowledged.
    acknowledge(copy, sent, { ids: {} }, readRefusals(sent, ['enterprise', 'tasks/402', 'foodplans/301/501']));

    expect(copy.stableRecord!.hasLocalChange).toBe(true);
    expect(copy.lists.get('tasks')!.map((t) => !!t.hasLocalChange)).toEqual([false, true]);
    expect(plans(copy).map((p) => !!p.hasLocalChange)).toEqual([true, false, false]);
    expect(copy.needSave).toEqual(['enterprise', 'tasks', 'foodplans']);
  });

  // The last row saves the same values again after sending. The mark still goes, so what counts is
  // the content and not whether a save took place.
  it.each<[string, (copy: LocalCopy) => void, boolean]>([
    ['unchanged since it was sent', () => undefined, false],
    ['changed since it was sent', (copy) => copy.replace('enterprise', { id: 10, label: 'Gut Sonnenhof' } as StableRecord), true],
    ['saved again as it was sent', (copy) => copy.replace('enterprise', { id: 10, label: 'Sonnenhof Nord' } as StableRecord), false],
  ])('the stable record %s: still marked %s', (_name, change, marked) => {
    const copy = pendingCopy();
    const sent = run(copy);
    change(copy);
    // The reply has no `ids` here, which acknowledge has to accept.
    acknowledge(copy, sent, {}, readRefusals(sent, []));
    expect(copy.stableRecord!.hasLocalChange).toBe(marked);
    expect(copy.needSave.includes('enterprise')).toBe(marked);
  });

  it.each<[string, (stored: LocalCopy) => void, boolean]>([
    ['as it was sent', () => undefined, false],
    ['changed on this device since', (stored) => (horse(stored, 1).label = 'Donnerhall II'), true],
  ])('on a copy read anew from the store, a record %s: still marked %s', (_name, change, marked) => {
    const copy = pendingCopy();
    const sent = run(copy);
    const stored = new LocalCopy(10);
    // The JSON round trip gives new objects throughout, so acknowledge cannot rely on object
    // identity and has to find the sent records by id and content.
    stored.lists = new Map([...copy.lists].map(([name, list]) => [name, JSON.parse(JSON.stringify(list))]));
    stored.stableRecord = JSON.parse(JSON.stringify(copy.stableRecord));
    stored.needSave = [...copy.needSave];
    change(stored);
    acknowledge(stored, sent, { ids: {} }, readRefusals(sent, []));

    expect(horse(stored, 1).hasLocalChange).toBe(marked);
    expect(stored.needSave.includes('horses')).toBe(marked);
    expect(stored.needSave).not.toContain('tasks');
    // The copy the upload came from is not the one acknowledged.
    expect(horse(copy, 1).hasLocalChange).toBe(true);
  });
});
