/*
 * Exercises the in-memory copy of one stable, above all the moment when server ids replace locally
 * made ones. The tests fill a `LocalCopy` by merging records or by setting its lists, maps and ids
 * directly, run a step, and then look at the records and at `dirty`, which names the parts the
 * next store would write. Where only the tested step should count, `dirty` is cleared after the
 * setup. The clock is passed to `takeAnswered` as a fixed value, so the ageing of answered ids
 * does not depend on the day of the run.
 */
import type { FoodDay, Task } from '../models';
import { LocalCopy, rewriteIds } from './local-copy';

const DAY = 86400000;
const NOW = Date.UTC(2024, 2, 13);
/**
 * The middle part is the time of making in milliseconds, which `takeAnswered` reads to tell an
 * id's age; one second before `NOW` is far from the limit of 30 days.
 */
const LOCAL = `10_${NOW - 1000}_1`;
const OTHER = `10_${NOW - 1000}_2`;

describe('rewriteIds', () => {
  it('rewrites answered LocalIds under "id" and "…_id" at any depth, and nothing else', () => {
    const task = {
      id: LOCAL,
      horse_id: OTHER,
      label: LOCAL,
      equipments: [LOCAL],
      slots: [{ id: 'unknown', user_id: LOCAL }],
      messages: [{ task_id: LOCAL, note: { repeater_id: OTHER } }],
      tile_id: 7,
    };
    // `label` keeps its text because its key is neither `id` nor ends in `_id`, and `equipments`
    // because bare strings in a list have no key to go by. The plan id 'unknown' stays since the
    // map has no answer for it.
    const changed = rewriteIds(
      task,
      new Map([
        [LOCAL, 501],
        [OTHER, 502],
      ]),
    );

    expect(changed).toBe(true);
    expect(task).toEqual({
      id: 501,
      horse_id: 502,
      label: LOCAL,
      equipments: [LOCAL],
      slots: [{ id: 'unknown', user_id: 501 }],
      messages: [{ task_id: 501, note: { repeater_id: 502 } }],
      tile_id: 7,
    });
  });

  it.each<[string, unknown]>([
    ['a record without answered ids', { id: 'unknown', horse_id: 5 }],
    ['null', null],
    ['a number', 5],
  ])('reports no change for %s', (_name, value) => {
    expect(rewriteIds(value, new Map([[LOCAL, 501]]))).toBe(false);
  });
});

describe('LocalCopy', () => {
  describe('takeAnswered', () => {
    // `merge` puts the same task object into both the change list and `mapTasks`. The records
    // already have ids, so the id maker is not called; its 'never' would show up as an id if it
    // were. The horse holds no answered id and must stay untouched.
    function copyWithMadeTask() {
      const copy = new LocalCopy(10);
      const task: Task = { id: LOCAL, label: 'Misten', repeater_id: OTHER } as Task;
      copy.merge('tasks', [task], () => 'never');
      copy.merge('repeaters', [{ id: OTHER, label: 'Jeden Tag' } as never], () => 'never');
      const day: FoodDay = { id: 301, dueday: 'Wed Mar 13 2024', foodplans: [{ id: 'p', horse_id: OTHER, dueday: 'x', shifts: [] }] };
      copy.maps.mapFoodplans.set(day.dueday, day);
      copy.lists.set('horses', [{ id: 1, label: 'Donnerhall' } as never]);
      copy.dirty.clear();
      return { copy, task, day };
    }

    it('keys the whole sets by the server ids, keeps one object for change list and whole set, and rewrites references', () => {
      const { copy, task, day } = copyWithMadeTask();
      copy.takeAnswered({ [LOCAL]: 501, [OTHER]: 502 }, NOW);

      expect([...copy.maps.mapTasks.keys()]).toEqual([501]);
      // The maps are re-keyed before the lists are walked, so the list finds this very object
      // under 501 and need not rewrite it a second time.
      expect(copy.maps.mapTasks.get(501)).toBe(task);
      expect(copy.lists.get('tasks')).toEqual([task]);
      expect(task).toMatchObject({ id: 501, repeater_id: 502 });
      expect([...copy.maps.mapRepeater.keys()]).toEqual([502]);
      // Food days stay keyed by their day; the references inside are rewritten.
      expect(copy.maps.mapFoodplans.get(day.dueday)!.foodplans[0]!.horse_id).toBe(502);
      // `horses` is absent because nothing in it was rewritten, and the pending list because
      // taking answers does not change it.
      expect([...copy.dirty].sort()).toEqual(['ids', 'mapFoodplans', 'mapRepeater', 'mapTasks', 'repeaters', 'tasks']);
      expect(copy.ids).toEqual(
        new Map([
          [LOCAL, 501],
          [OTHER, 502],
        ]),
      );
    });

    it('a copy read back (change list and whole set as two objects) is keyed by the server id too', () => {
      const { copy } = copyWithMadeTask();
      // Parsing the text gives the map an object of its own, as after reading from the store. The
      // list's record is then no longer the one in the map and has to be rewritten separately.
      copy.maps.mapTasks.set(LOCAL, JSON.parse(JSON.stringify(copy.maps.mapTasks.get(LOCAL))));
      copy.takeAnswered({ [LOCAL]: 501 }, NOW);
      expect([...copy.maps.mapTasks.keys()]).toEqual([501]);
      expect(copy.maps.mapTasks.get(501)!.id).toBe(501);
    });

    it.each<[string, Record<string, unknown> | undefined]>([
      ['no answer', undefined],
      ['an answer that is not a number', { [LOCAL]: '501' }],
      ['an answer already taken', {}],
    ])('with %s writes nothing', (_name, answered) => {
      const { copy } = copyWithMadeTask();
      // An answer already held, and only a second old, neither ages out nor counts as newly taken,
      // so `takeAnswered` returns before it rewrites or marks anything.
      copy.ids.set(OTHER, 502);
      copy.takeAnswered(answered, NOW);
      expect(copy.dirty.size).toBe(0);
      expect(copy.maps.mapTasks.has(LOCAL)).toBe(true);
    });

    it('forgets answered ids made more than 30 days ago, and keeps younger ones', () => {
      const copy = new LocalCopy(10);
      // Ids set directly have no recorded time of answer, so their age comes from the id itself:
      // 31 days is past the limit of 30 and 29 is not. Dropping one is enough to have the ids
      // written again.
      const old = `10_${NOW - 31 * DAY}_1`;
      const young = `10_${NOW - 29 * DAY}_1`;
      copy.ids.set(old, 1).set(young, 2);
      copy.takeAnswered({}, NOW);
      expect([...copy.ids.keys()]).toEqual([young]);
      expect(copy.dirty.has('ids')).toBe(true);
    });

    it('keeps an id made long ago but answered now, for the copies held now, until 30 days after its answer', () => {
      const copy = new LocalCopy(10);
      // By its own time this id is 90 days old. It survives because old ids are dropped before new
      // answers are added, and from then on its age counts from the answer: one day at the second
      // call, 31 days at the last, when it goes.
      const made = `10_${NOW - 90 * DAY}_1`;
      const task = { id: made, label: 'Offline angelegt' } as Task;
      copy.merge('tasks', [task], () => 'never');
      copy.takeAnswered({ [made]: 501 }, NOW);
      expect(task.id).toBe(501);

      copy.takeAnswered({}, NOW + DAY);
      // An editor's copy still has the old id; `merge` can only turn it into 501 while the answer
      // is remembered.
      const held = { id: made, label: 'Im Editor gehalten' } as Task;
      copy.merge('tasks', [held], () => 'never');
      expect(held.id).toBe(501);
      expect(copy.lists.get('tasks')).toEqual([held]);

      copy.takeAnswered({}, NOW + 31 * DAY);
      expect(copy.ids.size).toBe(0);
    });
  });

  describe('merge', () => {
    it('a copy still carrying an answered LocalId, and its references, update the server record: one record', () => {
      const copy = new LocalCopy(10);
      copy.ids.set(LOCAL, 501).set(OTHER, 1);
      const held = { id: 501, label: 'Misten' } as Task;
      copy.lists.set('tasks', [held]);
      // The id is rewritten before the record's place in the list is looked up. In the other order
      // 10_…_1 would not be found beside 501, and the record would be appended as a second one.
      const stale = { id: LOCAL, label: 'Misten und Fegen', horse_id: OTHER } as Task;
      const fresh = copy.merge('tasks', [stale], () => 'never');

      expect(fresh).toEqual([]);
      expect(copy.lists.get('tasks')).toEqual([stale]);
      expect(stale).toMatchObject({ id: 501, horse_id: 1, hasLocalChange: true });
      expect(copy.maps.mapTasks.get(501)).toBe(stale);
    });

    it('a change is written as its collection and the pending list only; a whole set only with the next whole store', () => {
      const copy = new LocalCopy(10);
      copy.merge('tasks', [{ label: 'Neu' } as Task], () => LOCAL);
      // `mapTasks` has received the record too but is not marked, since the stored map is
      // completed from the change list when it is read.
      expect([...copy.dirty].sort()).toEqual(['needSave', 'tasks']);
      copy.dirty.clear();
      // The collection is already on the pending list, so this second change does not mark
      // `needSave` again.
      copy.merge('tasks', [{ id: LOCAL, label: 'Neu 2' } as Task], () => 'never');
      expect([...copy.dirty]).toEqual(['tasks']);
    });

    it('a change of a part that could not be read makes it writable again; other damaged parts stay protected', () => {
      const copy = new LocalCopy(10);
      copy.damaged.add('horses').add('tasks');
      copy.merge('horses', [{ id: 1, label: 'Donnerhall' } as never], () => 'never');
      expect([...copy.damaged]).toEqual(['tasks']);
    });
  });

  describe('the pending list', () => {
    it('reconcilePending puts every collection with a marked record on it, and the marked stable record, but never billings', () => {
      const copy = new LocalCopy(10);
      copy.needSave = ['tasks'];
      copy.lists.set('tasks', [{ id: 1, hasLocalChange: true }]);
      copy.lists.set('horses', [{ id: 2 }, { id: 3, hasLocalChange: true }]);
      copy.lists.set('users', [{ id: 4 }]);
      copy.lists.set('billings', [{ id: 5, hasLocalChange: true }]);
      copy.stableRecord = { id: 10, label: 'Sonnenhof', hasLocalChange: true } as never;
      copy.reconcilePending();
      // Names already pending keep their place; the stable record is checked next, then the
      // collections in the order they were set. `users` has no marked record.
      expect(copy.needSave).toEqual(['tasks', 'enterprise', 'horses']);
      expect(copy.dirty.has('needSave')).toBe(true);
    });

    it('prunePending keeps an uploaded collection that still holds a marked record, or was saved again', () => {
      const copy = new LocalCopy(10);
      // One name per case: horses still holds a mark, tasks is done and goes, users was saved
      // again according to the callback, and events was not part of the upload.
      copy.needSave = ['horses', 'tasks', 'users', 'events'];
      copy.lists.set('horses', [{ id: 1, hasLocalChange: true }]);
      copy.lists.set('tasks', [{ id: 2 }]);
      copy.lists.set('users', [{ id: 3 }]);
      copy.prunePending(['horses', 'tasks', 'users'], (name) => name !== 'users');
      expect(copy.needSave).toEqual(['horses', 'users', 'events']);
    });
  });

  it('idInUse knows answered ids, whole-set keys and food day ids, so that no new record takes one', () => {
    const copy = new LocalCopy(10);
    copy.ids.set('10_1_1', 5);
    copy.maps.mapTasks.set('10_1_2', { id: '10_1_2' } as Task);
    // The day's map key is 'd', so its id is found only by walking the days themselves, not by a
    // key lookup as for the task.
    copy.maps.mapFoodplans.set('d', { id: '10_1_3', dueday: 'd', foodplans: [] });
    copy.lists.set('horses', [{ id: '10_1_4' }]);
    expect(['10_1_1', '10_1_2', '10_1_3', '10_1_4', '10_1_5'].map((id) => copy.idInUse(id))).toEqual([true, true, true, true, false]);
  });
});
