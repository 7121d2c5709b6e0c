import type {
  Attendance,
  Billing,
  FoodDay,
  FoodPlanNote,
  ForeignTask,
  Horse,
  LocalId,
  RecordId,
  Repeater,
  Resource,
  StableEvent,
  StableUser,
  Task,
  TaskMessage,
  Tile,
} from '../models';

/** The record type of each list collection. */
export interface CollectionTypes {
  horses: Horse;
  users: StableUser;
  tiles: Tile;
  events: StableEvent;
  resources: Resource;
  messages: TaskMessage;
  attendances: Attendance;
  billings: Billing;
  foreignTasks: ForeignTask;
  tasks: Task;
  repeaters: Repeater;
  foodplannotes: FoodPlanNote;
  foodplans: FoodDay;
}
export type ListName = keyof CollectionTypes;
export type CollectionName = ListName | 'enterprise';

/** The whole sets of the buffered collections. */
export interface MapTypes {
  mapTasks: Map<RecordId, Task>;
  mapRepeater: Map<RecordId, Repeater>;
  mapFoodplannotes: Map<RecordId, FoodPlanNote>;
  /** Keyed by the day text `dueday`. */
  mapFoodplans: Map<string, FoodDay>;
}
export type MapName = keyof MapTypes;
export type Maps = { [K in MapName]: MapTypes[K] };

export interface Buffered {
  list: ListName;
  map: MapName;
  key: 'id' | 'dueday';
}

/** Buffered collections in the order they are written. */
export const BUFFERED: readonly Buffered[] = [
  { list: 'tasks', map: 'mapTasks', key: 'id' },
  { list: 'repeaters', map: 'mapRepeater', key: 'id' },
  { list: 'foodplannotes', map: 'mapFoodplannotes', key: 'id' },
  { list: 'foodplans', map: 'mapFoodplans', key: 'dueday' },
];

export function bufferedOf(name: CollectionName | MapName): Buffered | undefined {
  return BUFFERED.find((b) => b.list === name || b.map === name);
}

/** Plain collections in the order they are written. */
export const PLAIN: readonly CollectionName[] = [
  'horses',
  'enterprise',
  'foreignTasks',
  'users',
  'tiles',
  'events',
  'resources',
  'messages',
  'attendances',
  'billings',
];

/** Collections that never travel to the web service and so never go on the pending list. */
export const NEVER_UPLOADED: ReadonlySet<CollectionName> = new Set<CollectionName>(['billings', 'foreignTasks']);

/** Keys of the upload in the order the web service reads them. */
export const UPLOAD_ORDER: readonly CollectionName[] = [
  'horses',
  'enterprise',
  'foodplannotes',
  'foodplans',
  'repeaters',
  'tasks',
  'users',
  'tiles',
  'events',
  'resources',
  'messages',
  'attendances',
];

/** Plain lists that a snapshot replaces; each arrives whole, so a record it lacks is gone on the server. */
export const SNAPSHOT_LISTS: readonly ListName[] = ['horses', 'users', 'tiles', 'events', 'resources', 'messages', 'attendances'];

export function isLocalId(id: unknown): id is LocalId {
  return typeof id === 'string';
}

export function hasId(id: unknown): id is RecordId {
  return id !== undefined && id !== null && id !== '';
}

export function asList<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value as T[]) : null;
}

export function emptyMaps(): Maps {
  return {
    mapTasks: new Map(),
    mapRepeater: new Map(),
    mapFoodplannotes: new Map(),
    mapFoodplans: new Map(),
  };
}

/** The first record of each id, in list order. */
export function byId<T extends { id?: RecordId | null }>(list: readonly T[] | undefined): Map<RecordId, T> {
  const out = new Map<RecordId, T>();
  for (const rec of list ?? []) {
    if (rec && hasId(rec.id) && !out.has(rec.id)) {
      out.set(rec.id, rec);
    }
  }
  return out;
}
