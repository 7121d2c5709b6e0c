import type {
  Conflict,
  FoodDay,
  FoodPlan,
  FoodPlanNote,
  ForeignTask,
  LocalId,
  RecordId,
  Repeater,
  StableEvent,
  StableRecord,
  SyncSnapshot,
  SyncedRecord,
  Task,
  TaskMessage,
} from '../models';
import {
  BUFFERED,
  NEVER_UPLOADED,
  SNAPSHOT_LISTS,
  asList,
  bufferedOf,
  byId,
  emptyMaps,
  hasId,
  isLocalId,
  type CollectionName,
  type ListName,
  type Maps,
} from './collections';

/**
 * Records of an upload the web service refused, by collection and id, each with its text as
 * sent; plans by their day's id and their own.
 */
export interface Refusals {
  records: Map<CollectionName, Map<RecordId, string>>;
  plans: Map<RecordId, string>;
}

export function noRefusals(): Refusals {
  return { records: new Map(), plans: new Map() };
}

export interface MergeInput {
  lists: ReadonlyMap<ListName, SyncedRecord[]>;
  maps: Maps;
  stableRecord: StableRecord | null;
  needSave: readonly string[];
  snapshot: SyncSnapshot;
  refusals?: Refusals;
  /** A new LocalId, for a record the server deleted while it was changed here. */
  newId: () => LocalId;
  /** LocalIds the server has answered, with their server ids. */
  answered?: ReadonlyMap<LocalId, number>;
}

export interface MergeResult {
  lists: Map<ListName, SyncedRecord[]>;
  maps: Maps;
  stableRecord: StableRecord;
  needSave: string[];
  conflicts: Conflict[];
  /** Records deleted on the server that keep their change made here, under a new LocalId. */
  restored: { name: ListName; record: SyncedRecord }[];
  /** The empty list the foreign tasks of this snapshot go into. */
  foreignTasks: ForeignTask[];
}

/**
 * The server's state with every change made here that it has not acknowledged put back over
 * it: every marked record (a record made here by its LocalId, appended) stays marked and its
 * collection pending; a refused record still as sent takes the server's state; a changed record
 * the server deleted is kept under a new LocalId. The marked records are taken over as they are,
 * but for a task's comment list, which also takes the server's comments; nothing else of the
 * input is changed.
 */
export function mergeSnapshot(input: MergeInput): MergeResult {
  const snap = input.snapshot;
  const refusals = input.refusals ?? noRefusals();
  const isRefused = (name: CollectionName, rec: SyncedRecord) => {
    const sent = hasId(rec.id) ? refusals.records.get(name)?.get(rec.id) : undefined;
    return sent !== undefined && sent === JSON.stringify(rec);
  };

  const lists = new Map<ListName, SyncedRecord[]>();
  const billings = input.lists.get('billings');
  if (billings) {
    lists.set('billings', billings);
  }
  for (const name of SNAPSHOT_LISTS) {
    // A list the reply lacks stays as it was rather than being emptied.
    const list = asList<SyncedRecord>(snap[name as keyof SyncSnapshot]) ?? input.lists.get(name);
    if (list) {
      lists.set(name, list.slice());
    }
  }
  for (const event of asList<StableEvent>(snap.events) ?? []) {
    if (event && typeof event === 'object') {
      event.attendees = (asList<{ id: RecordId }>(event.users) ?? []).map((u) => u?.id);
    }
  }
  // A task's `change` marks an edit on this device not yet saved; what the service kept of it says nothing.
  for (const task of asList<Task>(snap.tasks) ?? []) {
    if (task && typeof task === 'object') {
      delete task.change;
    }
  }
  const maps = emptyMaps();
  maps.mapTasks = serverMap(asList<Task>(snap.tasks), input.maps.mapTasks);
  maps.mapRepeater = serverMap(asList<Repeater>(snap.repeaters), input.maps.mapRepeater);
  maps.mapFoodplannotes = serverMap(asList<FoodPlanNote>(snap.foodplannotes), input.maps.mapFoodplannotes);
  maps.mapFoodplans = new Map(input.maps.mapFoodplans);
  for (const day of asList<FoodDay>(snap.foodplans) ?? []) {
    if (day && typeof day === 'object') {
      maps.mapFoodplans.set(day.dueday, day);
    }
  }
  for (const b of BUFFERED) {
    lists.set(b.list, []);
  }

  const restored: MergeResult['restored'] = [];
  for (const [name, list] of input.lists) {
    if (NEVER_UPLOADED.has(name)) {
      continue;
    }
    const held = serverIds(name, snap, maps);
    const marked: SyncedRecord[] = [];
    for (const rec of list) {
      if (!rec?.hasLocalChange) {
        continue;
      }
      const gone = held !== null && hasId(rec.id) && !held.has(rec.id);
      const refused = isRefused(name, rec);
      // A refused record made here was never on the server: its state there is none, so it goes.
      if (gone && !isLocalId(rec.id) && (refused || SNAPSHOT_LISTS.includes(name))) {
        if (rec.delete === true) {
          // deleted here and there: nothing is left to keep
          continue;
        }
        rec.id = input.newId();
        restored.push({ name, record: rec });
      } else if (refused) {
        continue;
      }
      marked.push(rec);
    }
    if (marked.length > 0) {
      putBack(name, marked, lists, maps, refusals, input.newId);
    }
  }
  keepBothComments(lists, asList<Task>(snap.tasks), input.answered);
  const foreignTasks: ForeignTask[] = [];
  lists.set('foreignTasks', foreignTasks);

  const keepStable = input.needSave.includes('enterprise') && !!input.stableRecord && !isRefused('enterprise', input.stableRecord);
  const stableRecord = keepStable ? input.stableRecord! : snap.enterprise;
  const needSave = input.needSave.filter((name) =>
    name === 'enterprise' ? keepStable : (lists.get(name as ListName) ?? []).some((rec) => rec?.hasLocalChange),
  );
  for (const [name, list] of lists) {
    if (!NEVER_UPLOADED.has(name) && !needSave.includes(name) && list.some((rec) => rec?.hasLocalChange)) {
      needSave.push(name);
    }
  }
  return { lists, maps, stableRecord, needSave, conflicts: asList<Conflict>(snap.conflicts) ?? [], restored, foreignTasks };
}

/**
 * A marked task the snapshot also holds shows the comments of both: its own, also those the
 * server has not acknowledged yet, and those written on other devices meanwhile, each once (an
 * answered LocalId as its server id) and in the order written, as the web service merges them.
 * Only a task that lacks a comment of the server's is changed.
 */
function keepBothComments(lists: Map<ListName, SyncedRecord[]>, server: Task[] | null, answered?: ReadonlyMap<LocalId, number>): void {
  const theirs = byId(server ?? []);
  const written = new Map<RecordId, number>();
  for (const m of (lists.get('messages') ?? []) as TaskMessage[]) {
    const at = typeof m?.created === 'string' ? Date.parse(m.created) : NaN;
    if (hasId(m?.id)) {
      written.set(m.id, Number.isNaN(at) ? -Infinity : at);
    }
  }
  for (const task of (lists.get('tasks') ?? []) as Task[]) {
    const other = task?.hasLocalChange && hasId(task.id) ? theirs.get(task.id) : undefined;
    if (!other || other === task || !Array.isArray(other.messages)) {
      continue;
    }
    const own = (Array.isArray(task.messages) ? task.messages : []).map((id) => (isLocalId(id) ? (answered?.get(id) ?? id) : id));
    if (other.messages.every((id) => own.includes(id))) {
      continue;
    }
    task.messages = [...new Set([...own, ...other.messages])].sort((a, b) => {
      const x = written.get(a) ?? -Infinity;
      const y = written.get(b) ?? -Infinity;
      return x !== y ? x - y : compareIds(a, b);
    });
  }
}

/** Server ids in their order before LocalIds. */
function compareIds(a: RecordId, b: RecordId): number {
  if (typeof a === 'number' && typeof b === 'number') {
    return a - b;
  }
  if (typeof a === 'number' || typeof b === 'number') {
    return typeof a === 'number' ? -1 : 1;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The ids the snapshot holds of a collection, or null when it cannot tell (a list it lacks). */
function serverIds(name: ListName, snap: SyncSnapshot, maps: Maps): Set<RecordId> | null {
  if (name === 'foodplans') {
    return null;
  }
  const list = asList<SyncedRecord>(snap[name as keyof SyncSnapshot]);
  if (!list) {
    return null;
  }
  const b = bufferedOf(name);
  if (b) {
    return new Set((maps[b.map] as Map<RecordId, SyncedRecord>).keys());
  }
  return new Set(byId(list).keys());
}

/** The snapshot's records by id, without records made on the device (text ids) and without deleted ones. */
function serverMap<T extends SyncedRecord>(records: T[] | null, previous: Map<RecordId, T>): Map<RecordId, T> {
  if (!records) {
    // A list the reply lacks leaves its map as it was.
    return new Map(previous);
  }
  const map = new Map<RecordId, T>();
  for (const rec of records) {
    if (rec && hasId(rec.id) && !isLocalId(rec.id) && rec.delete !== true) {
      map.set(rec.id, rec);
    }
  }
  return map;
}

/** Puts marked records back over the snapshot's: in place by id, else appended. */
function putBack(
  name: ListName,
  marked: SyncedRecord[],
  lists: Map<ListName, SyncedRecord[]>,
  maps: Maps,
  refusals: Refusals,
  newId: () => LocalId,
): void {
  const b = bufferedOf(name);
  const map = b ? (maps[b.map] as Map<unknown, SyncedRecord>) : null;
  const list = (lists.get(name) ?? []).slice();
  const places = new Map<RecordId, number>();
  list.forEach((rec, i) => {
    if (rec && hasId(rec.id) && !places.has(rec.id)) {
      places.set(rec.id, i);
    }
  });
  for (let rec of marked) {
    if (name === 'foodplans') {
      const day = mergeDay(rec as FoodDay, map as Map<unknown, FoodDay>, refusals, newId);
      if (!day) {
        continue;
      }
      rec = day;
    }
    const at = hasId(rec.id) ? places.get(rec.id) : undefined;
    if (at !== undefined) {
      list[at] = rec;
    } else {
      list.push(rec);
    }
    if (map && b) {
      map.set((rec as unknown as Record<string, unknown>)[b.key], rec);
    }
  }
  lists.set(name, list);
}

/**
 * A marked food day that the snapshot also holds: its marked plans go into the snapshot's day,
 * so that the other plans show the server's state (another device's changes) meanwhile. A
 * refused plan still as sent takes the server's state, or, gone there, is kept as a new plan.
 * Null when nothing of the day is left to keep.
 */
function mergeDay(day: FoodDay, map: Map<unknown, FoodDay>, refusals: Refusals, newId: () => LocalId): FoodDay | null {
  const snap = map.get(day.dueday);
  const sameDay = !!snap && snap !== day && !isLocalId(day.id) && snap.id === day.id;
  const plans = sameDay && Array.isArray(snap.foodplans) ? snap.foodplans.slice() : null;
  const kept: FoodPlan[] = [];
  for (const plan of Array.isArray(day.foodplans) ? day.foodplans : []) {
    if (!plan?.hasLocalChange) {
      continue;
    }
    const sent = hasId(plan.id) ? refusals.plans.get(plan.id) : undefined;
    if (sent !== undefined && sent === JSON.stringify(plan)) {
      const there = plans?.some((p) => p?.id === plan.id);
      if (there || plan.delete === true || isLocalId(plan.id)) {
        plan.hasLocalChange = false;
        continue;
      }
      plan.id = newId();
    }
    kept.push(plan);
  }
  if (!plans) {
    // Not the server's day: the local day stays whole with its marks.
    return day;
  }
  if (kept.length === 0 && !dayFieldsChanged(day, snap!)) {
    return null;
  }
  for (const plan of kept) {
    // A plan made here may already be on the server under its new id: the one plan of its horse.
    let at = plans.findIndex((p) => p?.id === plan.id);
    if (at < 0 && isLocalId(plan.id)) {
      at = plans.findIndex((p) => p?.horse_id === plan.horse_id);
    }
    if (at < 0) {
      plans.push(plan);
    } else {
      plans[at] = plan;
    }
  }
  snap!.foodplans = plans;
  snap!.hasLocalChange = true;
  return snap!;
}

function dayFieldsChanged(day: FoodDay, snap: FoodDay): boolean {
  const { foodplans: _a, hasLocalChange: _b, ...mine } = day;
  const { foodplans: _c, hasLocalChange: _d, ...theirs } = snap;
  return JSON.stringify(mine) !== JSON.stringify(theirs);
}
