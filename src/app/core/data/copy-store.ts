import { Injectable, inject } from '@angular/core';
import type { FoodDay, PublicStable, StableRecord, SyncedRecord } from '../models';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { BUFFERED, PLAIN, bufferedOf, hasId, type ListName, type MapName } from './collections';
import { DataWarnings } from './data-warnings';
import { LocalCopy, type CopyPart } from './local-copy';
import { log } from '../logging/log';

export const NEED_SAVE = '__needSave';
export const ANSWERED_IDS = '__ids';
export const STABLES_AVAILABLE = 'stablesAvailable';
export const PUBLIC_STABLES = 'publicStables';

/** A stable's copy as read from the store, with the parts that could not be read. */
export interface StoredCopy {
  copy: LocalCopy;
  failed: CopyPart[];
  stables: number[] | null;
}

/** The store key of one part of a stable's copy. */
export function partKey(id: number, part: CopyPart): string {
  if (part === 'needSave') {
    return id + NEED_SAVE;
  }
  if (part === 'ids') {
    return id + ANSWERED_IDS;
  }
  return `${id}__${part}`;
}

const PARTS: readonly CopyPart[] = ['needSave', 'ids', ...PLAIN, ...BUFFERED.flatMap((b): CopyPart[] => [b.map, b.list])];

function parseEntries(value: unknown, key: string): [unknown, unknown][] {
  if (value === null || value === undefined) {
    return [];
  }
  const entries = typeof value === 'string' ? JSON.parse(value) : value;
  if (!Array.isArray(entries) || !entries.every((e) => Array.isArray(e) && e.length === 2)) {
    throw new Error('stored map ' + key + ' is not a list of entries');
  }
  return entries as [unknown, unknown][];
}

/**
 * The answered ids as stored: JSON text of [LocalId, server id] pairs, or an object of them as
 * earlier versions wrote it. What cannot be read counts as none answered: the web service knows
 * every LocalId it answered and answers it again.
 */
function answeredPairs(value: unknown, key: string): [unknown, unknown][] {
  if (typeof value === 'string') {
    try {
      const pairs: unknown = JSON.parse(value);
      if (Array.isArray(pairs)) {
        return pairs.filter((pair): pair is [unknown, unknown] => Array.isArray(pair) && pair.length === 2);
      }
    } catch (err) {
      log.error('>>> ERROR READING ' + key, err);
    }
    return [];
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? Object.entries(value) : [];
}

function checkList(value: unknown, key: string): SyncedRecord[] | null {
  if (value === null || value === undefined) {
    return null;
  }
  if (!Array.isArray(value)) {
    throw new Error('stored list ' + key + ' is not a list');
  }
  return value as SyncedRecord[];
}

/**
 * The stable copies in the key-value store: one entry per collection, map, pending list and
 * answered ids. Every part is read on its own, so one damaged entry costs only itself; only
 * parts that changed are written, and never one that could not be read.
 */
@Injectable({ providedIn: 'root' })
export class CopyStore {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly warnings = inject(DataWarnings);
  /** Per stable: reads and the writes of a stable not open run one after another. */
  private readonly turns = new Map<number, Promise<unknown>>();
  private closed = false;

  /** From now on nothing is written: the store is being wiped. */
  close(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs `work` after the stable's earlier reads and writes of a closed copy. */
  exclusive<T>(id: number, work: () => Promise<T>): Promise<T> {
    const before = this.turns.get(id) ?? Promise.resolve();
    const run = before.then(work, work);
    const settled = run.catch(() => undefined);
    this.turns.set(id, settled);
    void settled.then(() => {
      if (this.turns.get(id) === settled) {
        this.turns.delete(id);
      }
    });
    return run;
  }

  /** Reads the stable's copy; rejects only when no entry at all could be read. */
  read(id: number): Promise<StoredCopy> {
    return this.exclusive(id, () => this.readNow(id));
  }

  /** The stored list of public stables, or null when none is stored. */
  async readPublicStables(): Promise<PublicStable[] | null> {
    const list = await this.store.get<PublicStable[]>(PUBLIC_STABLES);
    return Array.isArray(list) ? list : null;
  }

  async readStables(): Promise<number[]> {
    const ids = await this.store.get<number[]>(STABLES_AVAILABLE);
    return Array.isArray(ids) ? ids : [];
  }

  private async readNow(id: number): Promise<StoredCopy> {
    const keys = [...PARTS.map((part) => partKey(id, part)), STABLES_AVAILABLE];
    const results = await Promise.allSettled(
      keys.map((key) => {
        try {
          return this.store.get<unknown>(key);
        } catch (err) {
          return Promise.reject(err);
        }
      }),
    );
    if (results.every((r) => r.status === 'rejected')) {
      const reason = (results[0] as PromiseRejectedResult | undefined)?.reason;
      log.error('>>> ERROR READING LOCAL DATA', reason);
      throw reason ?? new Error('the local store cannot be read');
    }
    const copy = new LocalCopy(id);
    const failed: CopyPart[] = [];
    const older: CopyPart[] = [];
    const value = (i: number) => (results[i]!.status === 'fulfilled' ? (results[i] as PromiseFulfilledResult<unknown>).value : undefined);
    PARTS.forEach((part, i) => {
      try {
        if (results[i]!.status === 'rejected') {
          throw (results[i] as PromiseRejectedResult).reason;
        }
        if (this.takePart(copy, part, value(i), keys[i]!)) {
          older.push(part);
        }
      } catch (err) {
        log.error('>>> ERROR READING ' + keys[i], err);
        failed.push(part);
        copy.damaged.add(part);
      }
    });
    copy.dirty.clear();
    // What the repairs and upgrades change is written back with the next store.
    for (const part of older) {
      copy.dirty.add(part);
    }
    for (const b of BUFFERED) {
      const map = copy.maps[b.map] as Map<unknown, SyncedRecord>;
      linkChanged(copy.lists.get(b.list), map, b.key);
      // A change list stored whole may hold acknowledged records its map lacks: the map takes them.
      if ((copy.lists.get(b.list) ?? []).some((rec) => rec && !rec.hasLocalChange)) {
        copy.dirty.add(b.map);
      }
      if (keepMarkedOfMap(b.list, map, copy.lists)) {
        copy.dirty.add(b.list);
      }
    }
    copy.reconcilePending();
    copy.loaded = true;
    const stables = value(PARTS.length);
    return {
      copy,
      failed,
      stables: Array.isArray(stables) ? stables : null,
    };
  }

  /** Takes one stored part into the copy; true when it was stored in an older form. */
  private takePart(copy: LocalCopy, part: CopyPart, value: unknown, key: string): boolean {
    if (part === 'needSave') {
      if (value !== null && value !== undefined && !Array.isArray(value)) {
        throw new Error('stored pending list is not a list');
      }
      copy.needSave = Array.isArray(value) ? value.filter((n): n is string => typeof n === 'string') : [];
    } else if (part === 'ids') {
      for (const [local, server] of answeredPairs(value, key)) {
        if (typeof local === 'string' && typeof server === 'number') {
          copy.ids.set(local, server);
        }
      }
      // Stored as an object by earlier versions: written in today's form with the next store.
      return value !== null && typeof value === 'object';
    } else if (part === 'enterprise') {
      copy.stableRecord = value && typeof value === 'object' && !Array.isArray(value) ? (value as StableRecord) : null;
    } else if (BUFFERED.some((b) => b.map === part)) {
      (copy.maps as Record<MapName, Map<unknown, unknown>>)[part as MapName] = new Map(parseEntries(value, key));
    } else {
      const list = checkList(value, key);
      if (list) {
        copy.lists.set(part as ListName, list);
      }
    }
    return false;
  }

  /**
   * Writes the parts of the copy that changed since they were last written: the pending list
   * first, then the answered ids, maps, change lists and collections; with `stables` also the
   * list of stables with a local copy. The maps and the answered ids are written as JSON text as
   * they are when their turn comes; a change list whose map goes with the same store follows it,
   * with only its marked records once the map is stored. A part whose write fails stays to be written.
   */
  write(copy: LocalCopy, stables?: readonly number[]): Promise<void> {
    if (this.closed || copy.stableId === null) {
      return Promise.resolve();
    }
    const entries = this.dirtyEntries(copy);
    if (stables) {
      entries.push({ key: STABLES_AVAILABLE, part: null, value: stables });
    }
    return this.put(entries, true, copy);
  }

  /** Writes single entries outside a stable's copy (the public stable list). */
  writeEntry(key: string, value: unknown): Promise<void> {
    if (this.closed) {
      return Promise.resolve();
    }
    return this.put([{ key, part: null, value }], false, null);
  }

  /** Writes a copy that is not open: after the stable's reads and writes, so none crosses it. */
  update(id: number, change: (stored: StoredCopy) => boolean): Promise<void> {
    return this.exclusive(id, async () => {
      const stored = await this.readNow(id);
      if (change(stored)) {
        await this.put(this.dirtyEntries(stored.copy), true, stored.copy);
      }
    });
  }

  private dirtyEntries(copy: LocalCopy): Entry[] {
    const entries: Entry[] = [];
    const id = copy.stableId;
    if (id === null) {
      return entries;
    }
    for (const part of PARTS) {
      if (!copy.dirty.has(part) || copy.damaged.has(part)) {
        continue;
      }
      copy.dirty.delete(part);
      const key = partKey(id, part);
      if (part === 'needSave') {
        entries.push({ key, part, value: copy.needSave });
      } else if (part === 'ids') {
        // as JSON text of its pairs: thousands of ids answered at once are written in a moment
        entries.push({ key, part, value: () => JSON.stringify([...copy.ids]) });
      } else if (part === 'enterprise') {
        if (copy.stableRecord) {
          entries.push({ key, part, value: copy.stableRecord });
        }
      } else if (BUFFERED.some((b) => b.map === part)) {
        // Written as they are when their turn comes, as the store clones the other entries then.
        const map = part as MapName;
        copy.writing.add(part);
        entries.push({
          key,
          part,
          value: () => {
            copy.writing.delete(part);
            return JSON.stringify([...copy.maps[map].entries()]);
          },
        });
      } else {
        const list = copy.lists.get(part as ListName);
        const b = bufferedOf(part as ListName);
        if (list && b && entries.some((e) => e.part === b.map)) {
          // Once its map is stored, the change list needs only what is still marked: the map holds the rest.
          // Both are taken when its turn comes, so that a reload handled meanwhile is not written over.
          const now = () => copy.lists.get(b.list) ?? [];
          entries.push({ key, part, value: now, after: b.map, marked: () => now().filter((rec) => rec?.hasLocalChange) });
        } else if (list) {
          entries.push({ key, part, value: list });
        }
      }
    }
    return entries;
  }

  /** A failure is shown once; only a whole store that succeeds again arms the message anew. */
  private async put(entries: Entry[], whole: boolean, copy: LocalCopy | null): Promise<void> {
    if (this.closed) {
      return;
    }
    const set = (key: string, value: unknown): Promise<unknown> => {
      try {
        return this.store.set(key, value);
      } catch (err) {
        return Promise.reject(err);
      }
    };
    const valueOf = (entry: Entry): unknown => (typeof entry.value === 'function' ? (entry.value as () => unknown)() : entry.value);
    const lazy = (entry: Entry): Promise<unknown> =>
      Promise.resolve().then(() => {
        const value = valueOf(entry);
        return this.closed ? undefined : set(entry.key, value);
      });
    const first = entries.filter((e) => !e.after);
    const results = new Map<Entry, PromiseSettledResult<unknown>>();
    const settled = await Promise.allSettled(first.map((e) => (typeof e.value === 'function' ? lazy(e) : set(e.key, e.value))));
    first.forEach((e, i) => results.set(e, settled[i]!));
    const later = entries.filter((e) => e.after);
    const mapStored = (e: Entry) => first.some((m) => m.part === e.after && results.get(m)?.status === 'fulfilled');
    const rest = await Promise.allSettled(
      later.map((e) => (this.closed ? Promise.resolve() : set(e.key, mapStored(e) && e.marked ? e.marked() : valueOf(e)))),
    );
    later.forEach((e, i) => results.set(e, rest[i]!));
    let failed = false;
    for (const [entry, result] of results) {
      if (result.status === 'rejected') {
        failed = true;
        log.error('>>> ERROR STORING ' + entry.key, result.reason);
        // Written with the next store once more.
        if (copy && entry.part) {
          copy.dirty.add(entry.part);
        }
      }
    }
    await this.warnings.storeResult(!failed, whole);
  }
}

/** One entry to write: its value, or a function that gives it when its turn comes. */
interface Entry {
  key: string;
  part: CopyPart | null;
  value: unknown;
  /** Written once this part of the same store has settled. */
  after?: CopyPart;
  /** The value to write instead, when `after` was stored. */
  marked?: () => unknown;
}

/**
 * The store keeps a change list and its map apart, so a record read back is two objects: the
 * map takes the change list's object, so that clearing a mark reaches both.
 */
function linkChanged(list: SyncedRecord[] | undefined, map: Map<unknown, SyncedRecord>, key: 'id' | 'dueday'): void {
  for (const rec of list ?? []) {
    const at = rec ? (rec as unknown as Record<string, unknown>)[key] : undefined;
    if (at === undefined) {
      continue;
    }
    const held = map.get(at);
    if (!held || held.id === rec.id) {
      map.set(at, rec);
    }
  }
}

/**
 * A map and its change list are separate writes: after a restart between them (or a failed
 * write) the map may hold a marked record the list lacks, which no upload would carry and the
 * next reload would drop. Such records go on the list; so does a food day holding a marked plan.
 */
function keepMarkedOfMap(name: ListName, map: Map<unknown, SyncedRecord>, lists: Map<ListName, SyncedRecord[]>): boolean {
  const list = lists.get(name) ?? [];
  let added = false;
  const held = new Set(list);
  const ids = new Set(list.map((rec) => rec?.id).filter(hasId));
  for (const rec of map.values()) {
    if (!rec || typeof rec !== 'object' || held.has(rec) || (hasId(rec.id) && ids.has(rec.id))) {
      continue;
    }
    const plans = name === 'foodplans' ? (rec as FoodDay).foodplans : undefined;
    const markedPlan = Array.isArray(plans) && plans.some((plan) => plan?.hasLocalChange);
    if (rec.hasLocalChange || markedPlan) {
      rec.hasLocalChange = true;
      list.push(rec);
      held.add(rec);
      added = true;
    }
  }
  if (list.length > 0) {
    lists.set(name, list);
  }
  return added;
}
