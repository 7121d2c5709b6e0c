import type { FoodDay, LocalId, RecordId, StableRecord, SyncedRecord } from '../models';
import {
  BUFFERED,
  NEVER_UPLOADED,
  bufferedOf,
  emptyMaps,
  hasId,
  isLocalId,
  type CollectionName,
  type CollectionTypes,
  type ListName,
  type MapName,
  type MapTypes,
  type Maps,
} from './collections';
import { sameJson } from './json-value';

/** The same keys, each with a record that says the same, a cleared mark counting as none. */
function sameMap(now: ReadonlyMap<unknown, unknown>, before: ReadonlyMap<unknown, unknown>): boolean {
  if (now === before) {
    return true;
  }
  if (now.size !== before.size) {
    return false;
  }
  for (const [key, rec] of now) {
    if (!before.has(key) || !sameJson(rec, before.get(key), true)) {
      return false;
    }
  }
  return true;
}

/** Store entries of one stable besides its collections: the pending list and the answered ids. */
export type CopyPart = CollectionName | MapName | 'needSave' | 'ids';

/** LocalIds older than this are dropped from the answered ids: no copy is held that long. */
const ANSWERED_KEPT = 30 * 86400000;

/**
 * Rewrites, in place, every answered LocalId under a key `id` or `…_id` anywhere in the value to
 * its server id. True when something changed.
 */
export function rewriteIds(value: unknown, ids: ReadonlyMap<LocalId, number>): boolean {
  if (ids.size === 0 || !value || typeof value !== 'object') {
    return false;
  }
  let changed = false;
  if (Array.isArray(value)) {
    for (const entry of value) {
      changed = rewriteIds(entry, ids) || changed;
    }
    return changed;
  }
  const rec = value as Record<string, unknown>;
  // Records are plain data: every enumerable key is their own.
  for (const key in rec) {
    const field = rec[key];
    if (typeof field === 'string') {
      if ((key === 'id' || key.endsWith('_id')) && ids.has(field)) {
        rec[key] = ids.get(field);
        changed = true;
      }
    } else if (field && typeof field === 'object') {
      changed = rewriteIds(field, ids) || changed;
    }
  }
  return changed;
}

/**
 * The in-memory copy of one stable: its collections and maps, the stable record, the pending
 * list, the saves per collection, the server ids its LocalIds were answered with, and which parts
 * changed since they were last written.
 */
export class LocalCopy {
  lists = new Map<ListName, SyncedRecord[]>();
  stableRecord: StableRecord | null = null;
  maps: Maps = emptyMaps();
  needSave: string[] = [];
  /** LocalIds the web service answered, with their server ids. */
  ids = new Map<LocalId, number>();
  /** Parts changed since they were last written. */
  readonly dirty = new Set<CopyPart>();
  /** Parts whose write has begun but takes the copy only when its turn comes: what changes until then goes with it. */
  readonly writing = new Set<CopyPart>();
  /**
   * Parts whose stored entry could not be read: not written over by a reload or a store of other
   * parts, only once the user changes that part again (a new edit outweighs what could not be read).
   */
  readonly damaged = new Set<CopyPart>();
  /** The records are in memory (read from the store or from a snapshot). */
  loaded = false;
  /** Saves per collection (`saveItems` with items, `saveItem`), compared by the upload. */
  private readonly saves = new Map<CollectionName, number>();
  /** When this run took each answer: a LocalId made long ago (a clock set back, weeks offline) may be answered only now. */
  private readonly answeredAt = new Map<LocalId, number>();

  /** A copy of no stable (before one is opened) is never written. */
  constructor(readonly stableId: number | null) {}

  saveCount(name: CollectionName): number {
    return this.saves.get(name) ?? 0;
  }

  /**
   * Marks the items, gives new ones `makeId()`, rewrites answered LocalIds to their server ids and
   * merges them into the list by id; the same record twice in one call stays one. Returns the
   * items that were new to the list.
   */
  merge<K extends ListName>(name: K, items: CollectionTypes[K][], makeId: () => LocalId): CollectionTypes[K][] {
    if (items.length > 0) {
      this.markPending(name);
      this.saves.set(name, this.saveCount(name) + 1);
    }
    let list = this.lists.get(name) as CollectionTypes[K][] | undefined;
    if (!list) {
      list = [];
      this.lists.set(name, list);
    }
    const places = new Map<RecordId, number[]>();
    list.forEach((rec, i) => {
      if (rec && hasId(rec.id)) {
        const at = places.get(rec.id);
        if (at) {
          at.push(i);
        } else {
          places.set(rec.id, [i]);
        }
      }
    });
    const fresh: CollectionTypes[K][] = [];
    const freshAt = new Map<RecordId, number>();
    for (const item of items) {
      item.hasLocalChange = true;
      if (!hasId(item.id)) {
        item.id = makeId();
      }
      // A copy held across an upload may still carry the LocalId the server has answered.
      rewriteIds(item, this.ids);
      const id = item.id as RecordId;
      const at = places.get(id);
      if (at) {
        for (const i of at) {
          list[i] = item;
        }
      } else if (freshAt.has(id)) {
        fresh[freshAt.get(id)!] = item;
      } else {
        freshAt.set(id, fresh.length);
        fresh.push(item);
      }
    }
    for (const item of fresh) {
      list.push(item);
    }
    const buffered = bufferedOf(name);
    if (buffered) {
      const map = this.maps[buffered.map] as Map<unknown, unknown>;
      for (const item of items) {
        map.set((item as unknown as Record<string, unknown>)[buffered.key], item);
      }
      // The stored map is completed from the change list when read: it is written when a reply or a reload changes it.
    }
    this.touch(name);
    return fresh;
  }

  /** Replaces a whole collection (the stable record for "enterprise") and marks it pending. */
  replace(name: CollectionName, value: StableRecord | SyncedRecord[]): void {
    this.markPending(name);
    this.saves.set(name, this.saveCount(name) + 1);
    if (name === 'enterprise') {
      this.stableRecord = value as StableRecord;
      // Marked like every changed record, so that a pending list lost from the store is rebuilt.
      if (this.stableRecord) {
        this.stableRecord.hasLocalChange = true;
      }
    } else {
      this.lists.set(name, value as SyncedRecord[]);
    }
    this.touch(name);
  }

  markPending(name: CollectionName): void {
    if (!NEVER_UPLOADED.has(name) && !this.needSave.includes(name)) {
      this.needSave.push(name);
      this.touch('needSave');
    }
  }

  /** A part changed by the user is written with the next store, over an entry that could not be read too. */
  private touch(part: CopyPart): void {
    this.damaged.delete(part);
    this.dirty.add(part);
  }

  /**
   * After a reload replaced the collections and maps: the parts that now say something else than
   * before are written with the next store, with the pending list and the stable record. A part
   * still to be written stays so; one that says the same (a cleared mark counting as none) is
   * left as the store holds it.
   */
  touchChanged(before: { lists: ReadonlyMap<ListName, SyncedRecord[]>; maps: Maps }): void {
    this.dirty.add('needSave');
    this.dirty.add('enterprise');
    const names = new Set<ListName>([...before.lists.keys(), ...this.lists.keys(), ...BUFFERED.map((b) => b.list)]);
    for (const name of names) {
      if (!this.dirty.has(name) && !sameJson(this.lists.get(name), before.lists.get(name), true)) {
        this.dirty.add(name);
      }
    }
    for (const b of BUFFERED) {
      if (!this.dirty.has(b.map) && !this.writing.has(b.map) && !sameMap(this.maps[b.map], before.maps[b.map])) {
        this.dirty.add(b.map);
      }
    }
  }

  /** Every part is written with the next store. */
  touchAll(): void {
    this.dirty.add('needSave');
    this.dirty.add('ids');
    this.dirty.add('enterprise');
    for (const name of this.lists.keys()) {
      this.dirty.add(name);
    }
    for (const b of BUFFERED) {
      this.dirty.add(b.list);
      this.dirty.add(b.map);
    }
  }

  idInUse(id: LocalId): boolean {
    if (this.ids.has(id)) {
      return true;
    }
    for (const b of BUFFERED) {
      if (b.key === 'id' && (this.maps[b.map] as Map<unknown, unknown>).has(id)) {
        return true;
      }
    }
    for (const list of this.lists.values()) {
      if (list.some((rec) => rec?.id === id)) {
        return true;
      }
    }
    for (const day of this.maps.mapFoodplans.values()) {
      if (day?.id === id) {
        return true;
      }
    }
    return false;
  }

  /**
   * Takes the server ids of an upload's LocalIds and rewrites them, with every reference to them,
   * in the whole copy, so that a record made here is one record from now on.
   */
  takeAnswered(answered: Record<string, unknown> | undefined, now = Date.now()): void {
    let taken = false;
    // the ids answered now are young: only those held before can be too old
    for (const local of this.ids.keys()) {
      const since = this.answeredAt.get(local) ?? Number(local.split('_')[1]);
      if (Number.isFinite(since) && now - since > ANSWERED_KEPT) {
        this.ids.delete(local);
        this.answeredAt.delete(local);
        taken = true;
      }
    }
    for (const [local, server] of Object.entries(answered ?? {})) {
      if (typeof server === 'number' && this.ids.get(local) !== server) {
        this.ids.set(local, server);
        this.answeredAt.set(local, now);
        taken = true;
      }
    }
    if (!taken) {
      return;
    }
    this.dirty.add('ids');
    if (rewriteIds(this.stableRecord, this.ids)) {
      this.dirty.add('enterprise');
    }
    // A buffered record is mostly both in its map and in its change list: it is walked once, in the map.
    const rewritten = new Set<SyncedRecord>();
    for (const b of BUFFERED) {
      const map = this.maps[b.map] as Map<unknown, SyncedRecord>;
      let changed = false;
      const moved: [unknown, SyncedRecord][] = [];
      for (const [key, rec] of map) {
        if (rewriteIds(rec, this.ids)) {
          rewritten.add(rec);
          changed = true;
        }
        if (b.key === 'id' && isLocalId(key) && rec && hasId(rec.id) && rec.id !== key) {
          moved.push([key, rec]);
        }
      }
      for (const [key, rec] of moved) {
        map.delete(key);
        map.set(rec.id, rec);
      }
      if (changed || moved.length > 0) {
        this.dirty.add(b.map);
      }
    }
    for (const [name, list] of this.lists) {
      const b = bufferedOf(name);
      const map = b ? (this.maps[b.map] as Map<unknown, SyncedRecord>) : null;
      let changed = false;
      for (const rec of list) {
        const inMap = !!map && !!rec && map.get((rec as unknown as Record<string, unknown>)[b!.key]) === rec;
        if (inMap) {
          changed ||= rewritten.has(rec);
        } else {
          changed = rewriteIds(rec, this.ids) || changed;
        }
      }
      if (changed) {
        this.dirty.add(name);
      }
    }
  }

  /** Takes off the pending list the uploaded collections that hold no marked record any more. */
  prunePending(names: readonly CollectionName[], unchanged: (name: CollectionName) => boolean): void {
    const before = this.needSave.length;
    this.needSave = this.needSave.filter((name) => {
      const n = name as CollectionName;
      if (!names.includes(n) || !unchanged(n)) {
        return true;
      }
      return n !== 'enterprise' && (this.lists.get(n as ListName) ?? []).some((rec) => rec?.hasLocalChange);
    });
    if (this.needSave.length !== before) {
      this.dirty.add('needSave');
    }
  }

  /**
   * A marked record whose collection is not on the pending list would never be uploaded: such
   * collections go on it, so that marks found in the store always lead to an upload.
   */
  reconcilePending(): void {
    if (this.stableRecord?.hasLocalChange && !this.needSave.includes('enterprise')) {
      this.needSave.push('enterprise');
      this.dirty.add('needSave');
    }
    for (const [name, list] of this.lists) {
      if (!NEVER_UPLOADED.has(name) && !this.needSave.includes(name) && list.some((rec) => rec?.hasLocalChange)) {
        this.needSave.push(name);
        this.dirty.add('needSave');
      }
    }
  }

  /** The marked plans of a food day. */
  static markedPlans(day: FoodDay): FoodDay['foodplans'] {
    return (Array.isArray(day.foodplans) ? day.foodplans : []).filter((plan) => plan?.hasLocalChange);
  }

  getMap<K extends MapName>(name: K): MapTypes[K] {
    return this.maps[name];
  }
}
