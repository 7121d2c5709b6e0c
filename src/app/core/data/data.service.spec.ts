/*
 * Runs the data service against a memory store or a fake browser database and checks three things:
 * what it holds, what it writes and what it announces. Each test builds its own service through
 * one setup function. It then opens a stable, because the stable's id prefixes the store keys, and
 * saves records or feeds in a server response. Saves return before their writes are done, so tests
 * let pending work finish before they look into the store. Handing one store to two setups plays
 * an app restart: the second service knows only what the first one stored.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { DataService } from './data.service';
import type { FoodDay, Horse, StableRecord, Task } from '../models';
import { KEY_VALUE_STORE, KeyValueStore } from '../platform/key-value-store/key-value-store';
import { LocalforageStore } from '../platform/key-value-store/localforage-store';
import { MemoryStore } from '../platform/key-value-store/memory-store';
import { TextService } from '../text/text.service';

/**
 * A timer fires only after the pending promise callbacks have run, so writes that a save started
 * without waiting, and that need nothing but promises, are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Resetting the test bed first matters: the service is a singleton per injector, and without the
 * reset a second call in one test would not get a fresh, empty service.
 */
function setup(store: KeyValueStore = new MemoryStore()) {
  const present = vi.fn(async () => undefined);
  // The created toast needs a present method because DataWarnings awaits it after create; a
  // missing one would end in its catch block and be logged as an error.
  const toasts = { create: vi.fn(async (_opts: Record<string, unknown>) => ({ present })) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: ToastController, useValue: toasts },
    ],
  });
  const data = TestBed.inject(DataService);
  let updates = 0;
  data.update.subscribe(() => updates++);
  // updates is a function so that it reads the counter at the time of the check; a plain number
  // would stay at 0.
  return { data, store, toasts, updates: () => updates };
}

/**
 * An undefined id stands for a record that was never saved; saving writes an id into this same
 * object.
 */
const horse = (id: number | string | undefined, label = 'Pferd'): Horse => ({ id, label });
const task = (id: number | string | undefined, label = 'Misten'): Task => ({
  id,
  label,
  status: 1,
  duedate_start: 'Mon Jan 01 2024',
  duedate_end: 'Mon Jan 01 2024',
});
const foodDay = (id: number | string | undefined, dueday: string): FoodDay => ({ id, dueday, foodplans: [] });

describe('DataService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Also puts back the frozen clock and the store spies, so ids and writes in later tests are not
  // affected.
  afterEach(() => vi.restoreAllMocks());

  describe('saveItems', () => {
    it('gives a new record a LocalId and replaces it in place when it is saved again', () => {
      // The clock is frozen because the local id contains the time in milliseconds.
      vi.spyOn(Date, 'now').mockReturnValue(1704067200000);
      const { data, updates } = setup();
      data.openStable(42);
      const h = horse(undefined);
      expect(data.saveItems(DataService.HORSES, [h])).toEqual([h]);
      // The id joins stable id, time and a running number: 42, 1704067200000 and 1.
      expect(h.id).toBe('42_1704067200000_1');
      expect(h.hasLocalChange).toBe(true);
      // Only records that are new to the list are returned. The second save finds the id given by
      // the first one and replaces the entry, so the result is empty.
      expect(data.saveItems(DataService.HORSES, [h])).toEqual([]);
      expect(data.getAll(DataService.HORSES)).toEqual([h]);
      // Checks identity, not just equality: the list holds the caller's own object, so later
      // changes to it show up in the list.
      expect(data.getAll(DataService.HORSES)[0]).toBe(h);
      expect(updates()).toBe(2);
      // The running number moves on to 2 although the clock stands still, which keeps ids unique
      // within one millisecond. It also shows that saving the record again used up no number.
      expect(data.getLocalID()).toBe('42_1704067200000_2');
    });

    it('puts a changed record in the place of the held one and appends new ones in their order', () => {
      const { data } = setup();
      data.openStable(1);
      data.saveItems(DataService.HORSES, [horse(1, 'A'), horse(2, 'B'), horse(3, 'C')]);
      const changed = horse(2, 'B2');
      // Both kinds of new record are covered: one without an id and one whose id 9 is not in the
      // list yet.
      const fresh = [horse(undefined, 'D'), horse(9, 'E')];
      // The changed record sits between the two new ones in the input, yet only the new ones come
      // back, in input order. B2 takes the second place that B held.
      expect(data.saveItems(DataService.HORSES, [fresh[0], changed, fresh[1]])).toEqual(fresh);
      expect(data.getAll(DataService.HORSES).map((h) => h.label)).toEqual(['A', 'B2', 'C', 'D', 'E']);
    });

    it('compares ids strictly: the text "5" is not the number 5', () => {
      const { data } = setup();
      data.openStable(1);
      data.saveItems(DataService.TILES, [{ id: 5, label: 'Weide', type: 1, is_permanent: true }]);
      const added = data.saveItems(DataService.TILES, [{ id: '5', label: 'Halle', type: 1, is_permanent: true }]);
      expect(added).toHaveLength(1);
      expect(data.getAll(DataService.TILES).map((t) => t.id)).toEqual([5, '5']);
    });

    it('returns a buffered record that is in the map but not in the change list, and only once', () => {
      const { data } = setup();
      data.openStable(1);
      const t = task(7);
      // Puts the record into the map alone, so the list does not know it yet. Whether a record
      // counts as new is decided by the list, hence the first save returns it and the second does
      // not.
      data.getMap(DataService.MAP_TASKS).set(7, t);
      expect(data.saveItems(DataService.TASKS, [t])).toEqual([t]);
      expect(data.saveItems(DataService.TASKS, [t])).toEqual([]);
      expect(data.getAll(DataService.TASKS)).toEqual([t]);
      expect(data.getMap(DataService.MAP_TASKS).get(7)).toBe(t);
    });

    // Each row names a list, its map, a record and the expected key. Food days are the exception:
    // the record has id 8 but must be found under its day text.
    it.each([
      ['tasks by id', DataService.TASKS, DataService.MAP_TASKS, task(3), 3],
      ['repeaters by id', DataService.REPEATERS, DataService.MAP_REPEATER, { id: 4, type: 1 as const, startdate: 'Mon Jan 01 2024' }, 4],
      ['food plan notes by id', DataService.FOODPLANNOTES, DataService.MAP_FOODPLANNOTES, { id: 'x_1_1', comments: ['', '', '', ''] }, 'x_1_1'],
      ['food days by day text', DataService.FOODPLANS, DataService.MAP_FOODPLANS, foodDay(8, 'Tue Jan 02 2024'), 'Tue Jan 02 2024'],
    ] as const)('puts %s into the map', (_name, list, map, item, key) => {
      const { data } = setup();
      data.openStable(1);
      data.saveItems(list, [item as never]);
      expect((data.getMap(map) as Map<unknown, unknown>).get(key)).toBe(item);
    });

    it('keeps the pending list in the order of first change, without duplicates, and without billings', async () => {
      const { data, store } = setup();
      data.openStable(1);
      data.saveItems(DataService.HORSES, [horse(1)]);
      data.saveItems(DataService.TASKS, [task(1)]);
      // A second change to horses neither repeats the name nor moves it behind tasks.
      data.saveItems(DataService.HORSES, [horse(2)]);
      const bill = { id: 3, user_id: 1, horse_id: 1, invoicedate: 'Mon Jan 01 2024', horselabel: 'A', label: 'Hufe', price: 20 };
      data.saveItems(DataService.BILLINGS, [bill]);
      // The copy has the same id 3, so it replaces the first bill and the price becomes 25.
      // Billings still get the change mark, though their name stays off the pending list.
      data.saveItems(DataService.BILLINGS, [{ ...bill, price: 25 }]);
      data.saveItems(DataService.USERS, []);
      // The stable is a single record, not a list, and is listed as pending under the name
      // enterprise.
      data.saveItem(DataService.STABLE, { id: 1, label: 'Hof' });
      expect(data.needSave).toEqual(['horses', 'tasks', 'enterprise']);
      expect(data.getAll(DataService.BILLINGS)).toEqual([{ ...bill, price: 25, hasLocalChange: true }]);
      // marked like every changed record, so a lost pending list is rebuilt from the marks
      expect(data.getAll(DataService.STABLE)?.hasLocalChange).toBe(true);
      await settle();
      expect(await store.get('1__needSave')).toEqual(['horses', 'tasks', 'enterprise']);
    });

    it('with an empty list adds no pending mark but still announces and stores', async () => {
      const { data, store, updates } = setup();
      data.openStable(1);
      data.saveItems(DataService.HORSES, []);
      await settle();
      expect(data.needSave).toEqual([]);
      expect(updates()).toBe(1);
      // The empty list is written as an entry of its own, so a later read finds an empty array.
      expect(await store.get('1__horses')).toEqual([]);
    });

    it('silently announces nothing but stores the data with its marks; the next call announces', async () => {
      const { data, store, updates } = setup();
      data.openStable(1);
      // The third argument suppresses the announcement only; marking, the pending list and storing
      // work as usual.
      data.saveItems(DataService.REPEATERS, [{ type: 1, startdate: 'Mon Jan 01 2024' }], true);
      await settle();
      expect(updates()).toBe(0);
      expect(await store.get('1__needSave')).toEqual(['repeaters']);
      expect(await store.get<unknown[]>('1__repeaters')).toEqual([expect.objectContaining({ type: 1, hasLocalChange: true })]);
      data.saveItems(DataService.TASKS, [task(undefined)]);
      await settle();
      // One announcement, not two: the silent save is not made up for separately.
      expect(updates()).toBe(1);
      expect(await store.get('1__needSave')).toEqual(['repeaters', 'tasks']);
    });
  });

  describe('store entries', () => {
    it('writes what changed, one value per collection under the stable id', async () => {
      const store = new MemoryStore();
      const { data } = setup(store);
      data.openStable(3);
      data.saveItem(DataService.STABLE, { id: 3, label: 'Hof' });
      await settle();
      // The spy starts after the stable record has been written, so that write does not appear in
      // the counts below.
      const set = vi.spyOn(store, 'set');
      // Taking the calls out of the list empties it, so each use reports only the writes since the
      // previous one.
      const keys = () => set.mock.calls.splice(0).map(([key]) => key);
      const tasks = Array.from({ length: 500 }, (_, i) => task(i + 1));
      data.saveItems(DataService.TASKS, tasks);
      await settle();
      // The pending list is written because tasks has just joined it. The stable record is
      // unchanged and is left alone, and no map entry is written although a save fills the map
      // too.
      expect(keys()).toEqual(['3__needSave', '3__tasks']);
      data.saveItems(DataService.TASKS, [{ ...tasks[7]!, label: 'Füttern' }]);
      await settle();
      // Tasks was already pending, so only the collection itself is written again. The edited task
      // replaces its old entry, which keeps the count at 500.
      expect(keys()).toEqual(['3__tasks']);
      expect(await store.get<unknown[]>('3__tasks')).toHaveLength(500);
    });

    it('a reload writes the maps it changed as JSON text of their entries, and leaves what says the same as stored', async () => {
      const store = new MemoryStore();
      const { data } = setup(store);
      data.openStable(3);
      const set = vi.spyOn(store, 'set');
      const keys = () =>
        set.mock.calls
          .splice(0)
          .map(([key]) => key)
          .sort();
      // Only the label of the last of 500 tasks can vary, so two snapshots differ in one record or
      // in none.
      const snapshot = (label: string) =>
        ({ enterprise: { id: 3, label: 'Hof' }, tasks: Array.from({ length: 500 }, (_, i) => task(i + 1, i === 499 ? label : 'Misten')) }) as never;

      data.handleResponse(snapshot('Misten'));
      await settle();
      expect(keys()).toEqual(
        ['needSave', 'enterprise', 'foreignTasks', 'mapTasks', 'tasks', 'repeaters', 'foodplannotes', 'foodplans']
          .map((k) => '3__' + k)
          .concat('stablesAvailable')
          .sort(),
      );
      data.handleResponse(snapshot('Misten'));
      await settle();
      // The map says the same as the stored text and is skipped, while the stable record and the
      // pending list are written on every reload.
      expect(keys()).toEqual(['3__enterprise', '3__needSave']);
      data.handleResponse(snapshot('Füttern'));
      await settle();
      expect(keys()).toEqual(['3__enterprise', '3__mapTasks', '3__needSave']);
      expect(typeof (await store.get('3__mapTasks'))).toBe('string');
      // The text holds pairs of key and record. Ids start at 1, so index 499 carries key 500, and
      // the key is still a number after parsing.
      expect(JSON.parse((await store.get<string>('3__mapTasks'))!)[499]).toEqual([500, expect.objectContaining({ id: 500, label: 'Füttern' })]);
    });

    it('reads "stablesAvailable" once the store is ready', async () => {
      const store = new MemoryStore();
      await store.set('stablesAvailable', [4, 9]);
      const { data } = setup(store);
      // No stable is opened here: the list of stables is read without one, but only after
      // construction, hence the wait.
      await settle();
      expect(data.stables).toEqual([4, 9]);
    });

    it('shows a failed store write once, and again only after the store worked in between', async () => {
      const store = new MemoryStore();
      const { data, toasts } = setup(store);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const text = TestBed.inject(TextService).read('global.storeerror')!.value;
      data.openStable(1);
      store.failWrites = true;
      // Two saves fail in a row, yet one message is expected, since the first failure blocks
      // further ones.
      data.saveItems(DataService.HORSES, [horse(1)]);
      data.saveItems(DataService.HORSES, [horse(2)]);
      await settle();
      expect(toasts.create).toHaveBeenCalledTimes(1);
      expect(toasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: text }));
      expect(errors).toHaveBeenCalledWith('>>> ERROR STORING 1__horses', expect.any(Error));
      store.failWrites = false;
      // This working save is what arms the message again; without it the next failure would stay
      // unseen.
      data.saveItems(DataService.HORSES, [horse(3)]);
      await settle();
      store.failWrites = true;
      data.saveItems(DataService.HORSES, [horse(4)]);
      await settle();
      expect(toasts.create).toHaveBeenCalledTimes(2);
      // Failed writes do not cost data in memory: all four horses are still held.
      expect(data.getAll(DataService.HORSES)).toHaveLength(4);
    });
  });

  describe('local copy', () => {
    let store: LocalforageStore;
    beforeEach(async () => {
      store = new LocalforageStore();
      // The fake database outlives a single test, so leftovers have to be removed first.
      await store.clear();
    });

    it('comes back from the browser database as it was saved', async () => {
      const first = setup(store).data;
      first.openStable(5);
      const stable: StableRecord = { id: 5, label: 'Hof', foods: [{ id: 1, label: 'Hafer', type: 1 }] };
      // Task 10 comes from the server and is never saved locally, so it must return through the
      // stored map, not through the list of changes.
      first.handleResponse({ enterprise: { id: 5, label: 'Hof' }, tasks: [task(10, 'vom Server')] } as never);
      first.saveItem(DataService.STABLE, stable);
      first.saveItems(DataService.HORSES, [horse(1, 'Max'), horse(undefined, 'Moritz')]);
      first.saveItems(DataService.USERS, [{ id: 2, role: 200, days_off: ['Mon Jan 01 2024'] }]);
      // Covers three kinds of id: a text, a number and one that is assigned on saving.
      first.saveItems(DataService.TASKS, [task('5_1_9', 'lokal'), task(11), task(undefined)]);
      first.saveItems(DataService.FOODPLANS, [foodDay(undefined, 'Tue Jan 02 2024'), foodDay(30, 'Mon Jan 01 2024')]);
      first.saveItems(DataService.FOODPLANNOTES, [{ id: 40, comments: ['a', '', '', 'd'] }]);
      // Waits for the writes themselves, as the database need not finish within one timer turn.
      await first.saveData();

      const second = setup(store).data;
      // The stable has to be opened before loading, because its id selects the entries to read.
      second.openStable(5);
      await second.loadLocal();
      expect(second.needSave).toEqual(first.needSave);
      expect(second.getAll(DataService.STABLE)).toEqual(stable);
      for (const name of [DataService.HORSES, DataService.USERS, DataService.TASKS, DataService.FOODPLANS, DataService.FOODPLANNOTES] as const) {
        expect(second.getAll(name)).toEqual(first.getAll(name));
      }
      for (const name of [DataService.MAP_TASKS, DataService.MAP_FOODPLANS, DataService.MAP_FOODPLANNOTES, DataService.MAP_REPEATER] as const) {
        // Spreading the entries into arrays makes the order count as well as the content.
        expect([...second.getMap(name).entries()]).toEqual([...first.getMap(name).entries()]);
      }
      // Number and text keys must keep their type, or lookups by id would miss: 10 and 11 return
      // as numbers, the local ids as text.
      expect([...second.getMap(DataService.MAP_TASKS).keys()]).toEqual([10, '5_1_9', 11, expect.stringMatching(/^5_\d+_\d+$/)]);
      expect(second.getMap(DataService.MAP_TASKS).has('10')).toBe(false);
      expect(second.getAll(DataService.BILLINGS)).toEqual([]);
    });

    it('reads missing entries as empty and puts collections with marked records on the pending list', async () => {
      // No pending list is stored, so it has to come from the marks: horses qualify, billings are
      // left out despite their mark, and tiles carry none.
      await store.set('6__horses', [{ id: 1, label: 'Max', hasLocalChange: true }]);
      await store.set('6__billings', [{ id: 2, hasLocalChange: true }]);
      await store.set('6__tiles', [{ id: 3, label: 'Weide' }]);
      const { data } = setup(store);
      data.openStable(6);
      await data.loadLocal();
      expect(data.needSave).toEqual(['horses']);
      expect(data.getAll(DataService.STABLE)).toBeNull();
      expect(data.getAll(DataService.TASKS)).toEqual([]);
      expect(data.getMap(DataService.MAP_FOODPLANS).size).toBe(0);
      expect(data.stables).toEqual([]);
      expect(data.publicStables.value).toEqual([]);
    });
  });

  describe('switching stables', () => {
    // Leaves stable 1 open with data in memory and in the store, the starting point for a switch.
    async function stableA(store: MemoryStore) {
      await store.set('stablesAvailable', [1]);
      const ctx = setup(store);
      await settle();
      ctx.data.openStable(1);
      ctx.data.saveItem(DataService.STABLE, { id: 1, label: 'Hof A' });
      ctx.data.saveItems(DataService.HORSES, [horse(11, 'Max')]);
      // Foreign tasks are held in memory but do not join the pending list, which stays at
      // enterprise and horses.
      ctx.data.saveItems(DataService.FOREIGN_TASKS, [{ id: 12, horse_id: 11, label: 'x', status: 1, duedate_start: '', duedate_end: '' }]);
      await ctx.data.saveData();
      return ctx;
    }
    // The underscores belong to the prefix: with id 1, a key such as 11__horses does not match.
    const entriesOf = (store: MemoryStore, id: number) => [...store.data.entries()].filter(([key]) => key.startsWith(id + '__'));

    it('flush forgets the stable record, foreign tasks, pending list and hasData, and keeps the stored stables', async () => {
      const store = new MemoryStore();
      const { data, updates } = await stableA(store);
      // Preparing the stable has already announced changes, so only the difference counts.
      const before = updates();
      data.flush();
      expect(updates()).toBe(before + 1);
      expect(data.getAll(DataService.STABLE)).toBeNull();
      expect(data.getAll(DataService.HORSES)).toEqual([]);
      expect(data.getAll(DataService.FOREIGN_TASKS)).toEqual([]);
      expect(data.needSave).toEqual([]);
      expect(data.hasData).toBe(false);
      expect(data.stableID).toBeNull();
      // The list of stables does not belong to one stable and therefore survives.
      expect(data.stables).toEqual([1]);
      expect(await store.get('1__needSave')).toEqual(['enterprise', 'horses']);
    });

    it.each([
      ['flush, then open', (d: DataService) => (d.flush(), d.openStable(2))],
      ['open without flush', (d: DataService) => d.openStable(2)],
    ])('%s: a save never writes the old stable under the new id, nor empties the old copy', async (_name, switchTo) => {
      const store = new MemoryStore();
      const { data } = await stableA(store);
      const oldCopy = entriesOf(store, 1);
      data.flush();
      // With no stable open, this save has no id to write under and must leave the old copy
      // untouched.
      data.saveItems(DataService.TASKS, [task(undefined)]);
      await settle();
      expect(entriesOf(store, 1)).toEqual(oldCopy);
      // Reloads the old stable so that the switch starts with its data in memory, which is when it
      // could leak into the new one.
      data.openStable(1);
      await data.loadLocal();
      switchTo(data);
      data.saveItems(DataService.HORSES, [horse(undefined, 'Neu')]);
      await data.saveData();
      expect(entriesOf(store, 1)).toEqual(oldCopy);
      const newCopy = JSON.stringify(entriesOf(store, 2));
      expect(newCopy).not.toContain('Hof A');
      expect(newCopy).not.toContain('Max');
      expect(await store.get('2__enterprise')).toBeNull();
      // Neither the old stable's pending names nor the task saved in between are carried over.
      expect(await store.get('2__needSave')).toEqual(['horses']);
    });

    it('drops a local copy that is still being read when another stable is opened', async () => {
      const store = new MemoryStore();
      await stableA(store);
      const { data } = setup(store);
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Keeps the real method, bound to its store, before the spy replaces it; calling store.get
      // inside the mock would call the mock again.
      const get = store.get.bind(store);
      // Every read waits at the gate, so the stable can be changed while loading is under way.
      vi.spyOn(store, 'get').mockImplementation(async (key: string) => (await gate, get(key)));
      data.openStable(1);
      const reading = data.loadLocal();
      data.openStable(2);
      release();
      // Waits until the late read has ended; checking earlier would pass even if its data were
      // still to be taken over.
      await reading;
      expect(data.stableID).toBe(2);
      expect(data.getAll(DataService.STABLE)).toBeNull();
      expect(data.getAll(DataService.HORSES)).toEqual([]);
      expect(data.needSave).toEqual([]);
    });
  });
});
