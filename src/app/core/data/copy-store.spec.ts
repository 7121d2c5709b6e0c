/*
 * Checks how CopyStore reads, writes and updates the local copy of stable 10 on an in-memory store
 * whose entries can be made to fail one by one. The copy is stored in parts, each under a key such
 * as 10__horses, and a part's failure must stay its own. Tests read a copy, change its lists or
 * maps, mark parts as dirty and write it, then look at the keys written or read everything back.
 * Several start a write or read without awaiting it, to step in between.
 */
import { TestBed } from '@angular/core/testing';
import type { Task } from '../models';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryStore } from '../platform/key-value-store/memory-store';
import { CopyStore } from './copy-store';
import { DataWarnings } from './data-warnings';
import type { CopyPart } from './local-copy';

/** The in-memory store with entries that cannot be read or written, and reads held until released. */
class FaultyStore extends MemoryStore {
  /**
   * Keys whose read throws at once, before there is a promise; those in rejecting return a promise
   * that fails. A caller needs to withstand both.
   */
  readonly throwing = new Set<string>();
  readonly rejecting = new Set<string>();
  readonly failing = new Set<string>();
  /**
   * Records attempts, not successes: a key is noted even when its write then fails.
   */
  readonly written: string[] = [];
  held: Promise<void> | null = null;

  /**
   * Deliberately not async: an async method would turn the throw into a rejection, and the two
   * kinds of failure would be the same.
   */
  override get<T>(key: string): Promise<T | null> {
    if (this.throwing.has(key)) {
      throw new Error('broken entry ' + key);
    }
    if (this.rejecting.has(key)) {
      return Promise.reject(new Error('unreadable ' + key));
    }
    // held is looked up when the read starts, but the entry itself is fetched only after the
    // release, so a held read returns what is stored by then.
    return (this.held ?? Promise.resolve()).then(() => super.get<T>(key));
  }

  override async set<T>(key: string, value: T): Promise<T> {
    this.written.push(key);
    if (this.failing.has(key)) {
      throw new Error('QuotaExceededError');
    }
    return super.set(key, value);
  }

  /**
   * Fills the backing map directly, past set, so prepared entries neither count as written nor hit
   * a failing key.
   */
  put(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value));
  }
}

function setup() {
  const store = new FaultyStore();
  const warnings = { storeResult: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DataWarnings, useValue: warnings },
    ],
  });
  // Only horses is listed as pending although a task is marked too; a test that merges a task
  // therefore changes this entry as well.
  store.put('10__needSave', ['horses']);
  store.put('10__horses', [{ id: 1, label: 'Donnerhall', hasLocalChange: true }]);
  store.put('10__tasks', [{ id: 101, label: 'Misten', hasLocalChange: true }]);
  // The whole set is stored as text, so it is stringified here and once more by put; reading the
  // entry gives back a string of pairs. Task 101 is also in the change list, 102 only here.
  store.put(
    '10__mapTasks',
    JSON.stringify([
      [101, { id: 101, label: 'Misten', hasLocalChange: true }],
      [102, { id: 102, label: 'Fegen' }],
    ]),
  );
  store.put('10__enterprise', { id: 10, label: 'Sonnenhof' });
  return { store, warnings, copies: TestBed.inject(CopyStore) };
}

describe('CopyStore', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('read', () => {
    // Each row gives the damage done to one entry and the single part expected to be reported for
    // it. The damage ranges from failing reads to readable values of the wrong shape and cut-off
    // JSON.
    it.each<[string, (s: FaultyStore) => void, CopyPart]>([
      ['an entry whose read throws', (s) => s.throwing.add('10__horses'), 'horses'],
      ['an entry whose read fails', (s) => s.rejecting.add('10__mapTasks'), 'mapTasks'],
      ['a list that holds no list', (s) => s.put('10__horses', { id: 1 }), 'horses'],
      ['a whole set that holds no entries', (s) => s.put('10__mapTasks', '{"101":{}}'), 'mapTasks'],
      ['a whole set that is no JSON', (s) => s.put('10__mapTasks', '[[101,'), 'mapTasks'],
      ['a pending list that holds no list', (s) => s.put('10__needSave', 'horses'), 'needSave'],
    ])('%s costs only that part, which is marked as not to be written over', async (_name, damage, part) => {
      const { store, copies } = setup();
      damage(store);
      const { copy, failed } = await copies.read(10);

      expect(failed).toEqual([part]);
      // The mark is kept in the copy itself, since a later write has to know which stored entries
      // to leave alone.
      expect([...copy.damaged]).toEqual([part]);
      expect(copy.stableRecord?.label).toBe('Sonnenhof');
      expect((copy.lists.get('tasks') as Task[])[0]?.label).toBe('Misten');
      // The set of tasks can be checked only in the rows that do not damage it.
      if (part !== 'mapTasks') {
        expect(copy.maps.mapTasks.size).toBe(2);
      }
    });

    it.each<[string, unknown, boolean]>([
      ['as an object, as earlier versions stored them, upgraded with the next store', { '10_1_1': 501, '10_1_2': 502, '10_1_3': 'no id' }, true],
      [
        'as JSON text of their pairs',
        JSON.stringify([
          ['10_1_1', 501],
          ['10_1_2', 502],
          ['10_1_3', 'no id'],
        ]),
        false,
      ],
    ])('reads the answered ids stored %s', async (_name, stored, upgraded) => {
      const { store, copies } = setup();
      store.put('10__ids', stored);
      const { copy } = await copies.read(10);
      // The third entry holds a text in place of a number and is dropped, without costing the two
      // good ones.
      expect([...copy.ids]).toEqual([
        ['10_1_1', 501],
        ['10_1_2', 502],
      ]);
      // Only the object form is marked for writing; ids already stored as text need no rewrite.
      expect(copy.dirty.has('ids')).toBe(upgraded);

      await copies.write(copy);
      // Holds for both rows: the object was rewritten as text, and the text was left as it was.
      expect(typeof (await store.get('10__ids'))).toBe('string');
      expect([...(await copies.read(10)).copy.ids]).toEqual([
        ['10_1_1', 501],
        ['10_1_2', 502],
      ]);
    });

    it('answered ids that cannot be read count as none, and cost no other part', async () => {
      const { store, copies } = setup();
      store.put('10__ids', '[["10_1_1",');
      const { copy, failed } = await copies.read(10);
      expect(copy.ids.size).toBe(0);
      // Unlike a damaged list or set, unreadable ids are not reported as a failed part.
      expect(failed).toEqual([]);
      expect(copy.maps.mapTasks.size).toBe(2);
    });

    it('rejects when no entry at all can be read', async () => {
      const { store, copies } = setup();
      // Replaces get on this one store, so every key fails. Resolving with an empty copy here
      // would look like a stable without data.
      store.get = () => Promise.reject(new Error('the database is gone'));
      await expect(copies.read(10)).rejects.toThrow('the database is gone');
    });

    it('a record of both change list and whole set is one object after reading, so that clearing its mark reaches both', async () => {
      const { copies } = setup();
      const { copy } = await copies.read(10);
      // toBe compares identity. The two entries were parsed separately and would be two equal
      // objects, so reading has to join them; otherwise a mark cleared in the list would remain in
      // the map.
      expect(copy.maps.mapTasks.get(101)).toBe(copy.lists.get('tasks')![0]);
    });
  });

  describe('write', () => {
    it('writes only the parts that changed, and never one that could not be read', async () => {
      const { store, copies } = setup();
      store.throwing.add('10__users');
      const { copy } = await copies.read(10);
      copy.merge('tasks', [{ id: 103, label: 'Neu' } as Task], () => 'never');
      await copies.write(copy);
      // Merging one task touches the change list and the pending list. The map is not rewritten
      // for it, nor are the untouched horses. Sorting keeps the order of the writes out of the
      // check.
      expect(store.written.sort()).toEqual(['10__needSave', '10__tasks']);

      // A reload makes every part dirty; what could not be read stays as it is stored.
      store.written.length = 0;
      // Gives the unreadable part a new value, so that being dirty and having content is still no
      // reason to store it.
      copy.lists.set('users', []);
      copy.touchAll();
      await copies.write(copy);
      expect(store.written).not.toContain('10__users');
      expect(store.written).toContain('10__mapTasks');
    });

    it('a failed write leaves its part to be written with the next store, and tells the failure', async () => {
      const { store, warnings, copies } = setup();
      const { copy } = await copies.read(10);
      copy.merge('horses', [{ id: 2, label: 'Luna' } as never], () => 'never');
      copy.merge('tasks', [{ id: 103, label: 'Neu' } as Task], () => 'never');
      store.failing.add('10__horses');
      await copies.write(copy);
      // The failure of horses does not stop the other parts: tasks is written and loses its mark,
      // horses keeps its own.
      expect([...copy.dirty]).toEqual(['horses']);
      expect(warnings.storeResult).toHaveBeenLastCalledWith(false, true);

      store.failing.clear();
      store.written.length = 0;
      await copies.write(copy);
      // Nothing changed in between, so the retry writes exactly the part left over, now with the
      // seeded horse and the merged one.
      expect(store.written).toEqual(['10__horses']);
      expect(copy.dirty.size).toBe(0);
      expect((await store.get<unknown[]>('10__horses'))!).toHaveLength(2);
    });

    it.each<[string, boolean, number[]]>([
      ['once its map is stored, a change list is stored with its marked records only', false, [104]],
      ['while its map cannot be stored, a change list is stored whole', true, [101, 103, 104]],
    ])('%s, and every record reads back', async (_name, mapFails, stored) => {
      const { store, copies } = setup();
      const { copy } = await copies.read(10);
      // The change list now holds 101, 103 and 104. The loop below clears the marks of the first
      // two, so 104 is the one record still to be uploaded.
      copy.merge('tasks', [{ id: 103, label: 'Neu' } as Task, { id: 104, label: 'Später' } as Task], () => 'never');
      // as an upload's reply does: the marks of what it carried are cleared, the map is to be written
      for (const t of copy.lists.get('tasks')!.filter((t) => t.id !== 104)) {
        t.hasLocalChange = false;
      }
      copy.dirty.add('mapTasks');
      if (mapFails) {
        store.failing.add('10__mapTasks');
      }
      await copies.write(copy);
      // An unmarked record may leave the stored change list only if the map holds it. With the map
      // stored, [104] is enough; if that write fails, dropping 101 and 103 would lose 103, which
      // the old map lacks.
      expect((await store.get<Task[]>('10__tasks'))!.map((t) => t.id)).toEqual(stored);

      const again = (await copies.read(10)).copy;
      // In the failing row the stored map still has just 101 and 102; 103 and 104 come back from
      // the change list.
      expect([...again.maps.mapTasks.keys()].sort()).toEqual([101, 102, 103, 104]);
      expect(again.maps.mapTasks.get(103)).toMatchObject({ label: 'Neu', hasLocalChange: false });
      expect(again.maps.mapTasks.get(104)).toMatchObject({ label: 'Später', hasLocalChange: true });
      // a map that lacks records its change list holds is written with the next store
      expect(again.dirty.has('mapTasks')).toBe(mapFails);
    });

    it('a change list that waits for its map is written as it is when its turn comes', async () => {
      const { store, copies } = setup();
      const { copy } = await copies.read(10);
      copy.lists.get('tasks')![0]!.hasLocalChange = false;
      copy.dirty.add('mapTasks');
      copy.dirty.add('tasks');
      store.failing.add('10__mapTasks');
      // Not awaited on purpose: the write is under way, and the change list is replaced before its
      // turn comes.
      const writing = copies.write(copy);
      // a reload handled meanwhile: its change list holds only what is still marked
      copy.lists.set('tasks', [{ id: 106, label: 'Neu', hasLocalChange: true } as Task]);
      await writing;
      // The list is taken when it is written, not when write was called; a list captured at the
      // start would have stored 101 and lost 106.
      expect((await store.get<Task[]>('10__tasks'))!.map((t) => t.id)).toEqual([106]);
    });

    it('a reload handled while a map waits for its turn to be written goes into that write', async () => {
      const { store, copies } = setup();
      const { copy } = await copies.read(10);
      copy.dirty.add('mapTasks');
      const writing = copies.write(copy);
      // Keeps the old references, against which touchChanged finds the map that was replaced.
      const before = { lists: copy.lists, maps: copy.maps };
      copy.maps = { ...copy.maps, mapTasks: new Map([[105, { id: 105, label: 'Vom Server' } as Task]]) };
      copy.touchChanged(before);
      // The pending write has already taken over the mark and will pick up the new map; marking it
      // again would store the same content twice.
      expect(copy.dirty.has('mapTasks')).toBe(false);
      await writing;
      expect(JSON.parse((await store.get<string>('10__mapTasks'))!)).toEqual([[105, { id: 105, label: 'Vom Server' }]]);

      // once written, a map the next reload changes is written again
      const after = { lists: copy.lists, maps: copy.maps };
      copy.maps = { ...copy.maps, mapTasks: new Map([[105, { id: 105, label: 'Geändert' } as Task]]) };
      copy.touchChanged(after);
      // That write is finished, so nothing is left to carry this change, and the map has to be
      // marked again.
      expect(copy.dirty.has('mapTasks')).toBe(true);
    });

    it('writes nothing once closed for the wipe of a sign-out', async () => {
      const { store, copies } = setup();
      const { copy } = await copies.read(10);
      copy.touchAll();
      // Closing comes after everything was marked dirty, so there would be plenty to write. The
      // three calls below try each way to the store: a whole copy, a single entry and an update.
      copies.close();
      await copies.write(copy, [10]);
      await copies.writeEntry('publicStables', []);
      await copies.update(10, (stored) => {
        stored.copy.touchAll();
        return true;
      });
      expect(store.written).toEqual([]);
    });
  });

  describe('update of a copy that is not open', () => {
    it('runs after the reads under way and one after another, so no change is lost', async () => {
      const { store, copies } = setup();
      let release!: () => void;
      // Holds back the reads started from here on, so all four calls below are lined up before the
      // first of them gets any data.
      store.held = new Promise<void>((resolve) => (release = resolve));
      const reading = copies.read(10);
      const add = (id: number) =>
        copies.update(10, (stored) => {
          stored.copy.merge('horses', [{ id, label: 'Pferd ' + id } as never], () => 'never');
          return true;
        });
      const first = add(2);
      const second = add(3);
      const after = copies.read(10);
      // A timer turn lets the calls run as far as they can; an update that did not wait for its
      // turn would get ahead here.
      await new Promise((resolve) => setTimeout(resolve, 0));
      release();

      // The first read must not see the updates requested after it.
      expect((await reading).copy.lists.get('horses')!.map((h) => h.id)).toEqual([1]);
      await Promise.all([first, second]);
      // Had both updates started from the same stored list, the later write would have dropped
      // horse 2 or 3. The last read was requested after them and sees both.
      expect((await after).copy.lists.get('horses')!.map((h) => h.id)).toEqual([1, 2, 3]);
    });

    it('a change that fails does not hold up the next', async () => {
      const { copies } = setup();
      const failing = copies.update(10, () => {
        throw new Error('bad reply');
      });
      // Requested before the first failure is known, so it is already waiting behind the update
      // that will fail.
      const next = copies.update(10, (stored) => {
        stored.copy.merge('horses', [{ id: 4, label: 'Fanny' } as never], () => 'never');
        return true;
      });
      // The error reaches the caller whose change threw, while the next update goes ahead from the
      // unchanged stored list and gives 1 and 4.
      await expect(failing).rejects.toThrow('bad reply');
      await next;
      expect((await copies.read(10)).copy.lists.get('horses')!.map((h) => h.id)).toEqual([1, 4]);
    });
  });
});
