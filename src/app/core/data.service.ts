import { Injectable, NgZone, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { KEY_VALUE_STORE } from './platform/key-value-store';
import { TextService } from './text.service';
import type {
  Attendance,
  Billing,
  FoodDay,
  FoodPlanNote,
  ForeignTask,
  Horse,
  LocalId,
  PublicStable,
  RecordId,
  Repeater,
  Resource,
  StableEvent,
  StableRecord,
  StableUser,
  SyncedRecord,
  Task,
  TaskMessage,
  Tile,
} from './models';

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

type Buffered = { list: ListName; map: MapName; key: 'id' | 'dueday' };

/** Buffered collections in the order they are written. */
const BUFFERED: readonly Buffered[] = [
  { list: 'tasks', map: 'mapTasks', key: 'id' },
  { list: 'repeaters', map: 'mapRepeater', key: 'id' },
  { list: 'foodplannotes', map: 'mapFoodplannotes', key: 'id' },
  { list: 'foodplans', map: 'mapFoodplans', key: 'dueday' },
];

/** Plain collections in the order they are written. */
const PLAIN: readonly CollectionName[] = [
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
const NEVER_UPLOADED: ReadonlySet<CollectionName> = new Set<CollectionName>(['billings', 'foreignTasks']);

const NEED_SAVE = '__needSave';
const STABLES_AVAILABLE = 'stablesAvailable';
const PUBLIC_STABLES = 'publicStables';

type Maps = { [K in MapName]: MapTypes[K] };

function emptyMaps(): Maps {
  return {
    mapTasks: new Map(),
    mapRepeater: new Map(),
    mapFoodplannotes: new Map(),
    mapFoodplans: new Map(),
  };
}

/**
 * Every record of the opened stable, in named collections, with change marks, the list of
 * collections holding changes not yet uploaded, and the stable's copy in the key-value store.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  static readonly HORSES = 'horses' as const;
  static readonly STABLE = 'enterprise' as const;
  static readonly USERS = 'users' as const;
  static readonly TILES = 'tiles' as const;
  static readonly EVENTS = 'events' as const;
  static readonly RESOURCES = 'resources' as const;
  static readonly MESSAGES = 'messages' as const;
  static readonly ATTENDANCES = 'attendances' as const;
  static readonly BILLINGS = 'billings' as const;
  static readonly FOREIGN_TASKS = 'foreignTasks' as const;
  static readonly TASKS = 'tasks' as const;
  static readonly REPEATERS = 'repeaters' as const;
  static readonly FOODPLANNOTES = 'foodplannotes' as const;
  static readonly FOODPLANS = 'foodplans' as const;
  static readonly MAP_TASKS = 'mapTasks' as const;
  static readonly MAP_REPEATER = 'mapRepeater' as const;
  static readonly MAP_FOODPLANNOTES = 'mapFoodplannotes' as const;
  static readonly MAP_FOODPLANS = 'mapFoodplans' as const;

  private readonly store = inject(KEY_VALUE_STORE);
  private readonly zone = inject(NgZone);
  private readonly toasts = inject(ToastController);
  private readonly text = inject(TextService);

  private _stableID: number | null = null;
  private _hasData = false;
  private _isBusiness = true;
  private _needSave: string[] = [];
  private _stables: number[] = [];
  private readonly _update = new Subject<void>();
  private readonly _publicStables = new BehaviorSubject<PublicStable[]>([]);

  private lists = new Map<ListName, SyncedRecord[]>();
  private stableRecord: StableRecord | null = null;
  private maps: Maps = emptyMaps();
  /** Edits per record since it was last read: raised by every save, compared by the upload. */
  private edits = new Map<CollectionName, Map<RecordId, number>>();
  private localCounter = 0;
  /** Raised whenever the in-memory copy is dropped, so that reads still under way are discarded. */
  private generation = 0;
  private storeErrorShown = false;

  constructor() {
    console.log('--- DATA SERVICE CREATED');
    this.store
      .ready()
      .then(() => this.store.get<number[]>(STABLES_AVAILABLE))
      .then((ids) => {
        for (const id of Array.isArray(ids) ? ids : []) {
          if (!this._stables.includes(id)) {
            this._stables.push(id);
          }
        }
      })
      .catch((err) => console.error('>>> ERROR READING STABLES AVAILABLE', err));
  }

  get stableID(): number | null {
    return this._stableID;
  }
  get hasData(): boolean {
    return this._hasData;
  }
  /** Collections with changes not yet uploaded, in the order of their first change. */
  get needSave(): readonly string[] {
    return this._needSave;
  }
  /** Stables that have a local copy on this device ("stablesAvailable"). */
  get stables(): readonly number[] {
    return this._stables;
  }
  get isBusiness(): boolean {
    return this._isBusiness;
  }
  set isBusiness(value: boolean) {
    this._isBusiness = value;
  }
  /** Announced after every change of a collection. */
  get update(): Observable<void> {
    return this._update.asObservable();
  }
  get publicStables(): BehaviorSubject<PublicStable[]> {
    return this._publicStables;
  }

  /**
   * Makes `id` the opened stable. Switching to another stable first drops the in-memory copy,
   * so that nothing of the previous stable can be written under the new id. Loading the
   * stable's data (local copy or server) is up to the caller.
   */
  openStable(id: number): void {
    if (id === this._stableID) {
      return;
    }
    this.clearMemory();
    this._stableID = id;
  }

  /**
   * Marks the items as changed, gives new ones a `LocalId`, merges them into the collection
   * by id and returns the items that were new to its list. Unless silent, announces `update`
   * and stores the stable.
   */
  saveItems<K extends ListName>(name: K, items: CollectionTypes[K][], silent = false): CollectionTypes[K][] {
    if (items.length > 0) {
      // A silent call stores no data, so the pending list is stored on its own.
      this.markPending(name, silent);
    }
    let list = this.lists.get(name) as CollectionTypes[K][] | undefined;
    if (!list) {
      list = [];
      this.lists.set(name, list);
    }
    const places = new Map<RecordId, number[]>();
    list.forEach((rec, i) => {
      if (rec.id) {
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
      if (!item.id) {
        item.id = this.getLocalID();
      }
      const id = item.id;
      const at = places.get(id);
      if (at) {
        for (const i of at) {
          list[i] = item;
        }
      } else if (freshAt.has(id)) {
        // The same record twice in one call stays one record.
        fresh[freshAt.get(id)!] = item;
      } else {
        freshAt.set(id, fresh.length);
        fresh.push(item);
      }
      this.countEdit(name, id);
    }
    for (const item of fresh) {
      list.push(item);
    }
    const buffered = BUFFERED.find((b) => b.list === name);
    if (buffered) {
      const map = this.maps[buffered.map] as Map<unknown, unknown>;
      for (const item of items) {
        map.set((item as unknown as Record<string, unknown>)[buffered.key], item);
      }
    }
    if (!silent) {
      this._update.next();
      void this.saveData();
    }
    return fresh;
  }

  /** Replaces a whole collection (the stable record for "enterprise"), marks it pending, announces and stores. */
  saveItem(name: 'enterprise', value: StableRecord): void;
  saveItem<K extends ListName>(name: K, value: CollectionTypes[K][]): void;
  saveItem(name: CollectionName, value: StableRecord | SyncedRecord[]): void {
    this.markPending(name, false);
    if (name === DataService.STABLE) {
      this.stableRecord = value as StableRecord;
      this.countEdit(name, this.stableRecord?.id ?? 0);
    } else {
      this.lists.set(name, value as SyncedRecord[]);
      for (const rec of value as SyncedRecord[]) {
        if (rec.id) {
          this.countEdit(name, rec.id);
        }
      }
    }
    this._update.next();
    void this.saveData();
  }

  /** The live stable record, or null while there is none. */
  getAll(name: 'enterprise'): StableRecord | null;
  /** The live list of a collection; a new empty list, not kept, when it has none. */
  getAll<K extends ListName>(name: K): CollectionTypes[K][];
  getAll(name: CollectionName): StableRecord | SyncedRecord[] | null {
    if (name === DataService.STABLE) {
      return this.stableRecord;
    }
    return this.lists.get(name) ?? [];
  }

  /** The live whole set of a buffered collection. */
  getMap<K extends MapName>(name: K): MapTypes[K] {
    return this.maps[name];
  }

  /** A new `LocalId`: stable id, milliseconds since 1970 and the run's counter, joined by "_". */
  getLocalID(): LocalId {
    this.localCounter += 1;
    return `${this._stableID}_${Date.now()}_${this.localCounter}`;
  }

  /** How often the record was saved since the opened stable was read; 0 for none. */
  editCount(name: CollectionName, id: RecordId): number {
    return this.edits.get(name)?.get(id) ?? 0;
  }

  forceUpdate(): void {
    this._update.next();
  }

  /**
   * Forgets the opened stable in memory: every collection and map, the stable record, the
   * pending list and `hasData`. The list of stables with a local copy stays, so that a switch can
   * still open a stored copy with its unsent changes. Nothing is written; until a stable is
   * opened again nothing is stored either, so the stored copy stays as it was.
   */
  flush(): void {
    this.clearMemory();
    this._update.next();
  }

  /**
   * Reads the opened stable's local copy into memory, replacing what memory held; missing
   * entries read as empty. Rejects, leaving memory as it was, when the store cannot be read.
   */
  async loadLocal(): Promise<void> {
    const id = this._stableID;
    if (id === null) {
      return;
    }
    const gen = this.generation;
    const prefix = `${id}__`;
    const plainKeys = PLAIN.map((name) => prefix + name);
    const bufferedKeys = BUFFERED.flatMap((b) => [prefix + b.map, prefix + b.list]);
    const keys = [id + NEED_SAVE, ...plainKeys, ...bufferedKeys, STABLES_AVAILABLE, PUBLIC_STABLES];
    let values: unknown[];
    try {
      values = await Promise.all(keys.map((key) => this.store.get(key)));
    } catch (err) {
      console.error('>>> ERROR READING LOCAL DATA', err);
      throw err;
    }
    if (gen !== this.generation || id !== this._stableID) {
      // Another stable was opened meanwhile: this copy must not reach it.
      return;
    }
    try {
      this.takeLocalCopy(id, new Map(keys.map((key, i) => [key, values[i]])));
    } catch (err) {
      console.error('>>> ERROR READING LOCAL DATA', err);
      throw err;
    }
  }

  private takeLocalCopy(id: number, byKey: Map<string, unknown>): void {
    const prefix = `${id}__`;
    const lists = new Map<ListName, SyncedRecord[]>();
    let stableRecord: StableRecord | null = null;
    for (const name of PLAIN) {
      const value = byKey.get(prefix + name);
      if (name === DataService.STABLE) {
        stableRecord = value && typeof value === 'object' && !Array.isArray(value) ? (value as StableRecord) : null;
      } else if (Array.isArray(value)) {
        lists.set(name as ListName, value as SyncedRecord[]);
      }
    }
    const maps = emptyMaps();
    for (const b of BUFFERED) {
      const entries = this.parseEntries(byKey.get(prefix + b.map), prefix + b.map);
      (maps as Record<MapName, Map<unknown, unknown>>)[b.map] = new Map(entries);
      const changed = byKey.get(prefix + b.list);
      if (Array.isArray(changed)) {
        lists.set(b.list, changed as SyncedRecord[]);
      }
    }
    const pending = byKey.get(id + NEED_SAVE);
    this._needSave = Array.isArray(pending) ? pending.filter((n): n is string => typeof n === 'string') : [];
    this.lists = lists;
    this.stableRecord = stableRecord;
    this.maps = maps;
    this.edits = new Map();
    this.reconcilePending();
    const stables = byKey.get(STABLES_AVAILABLE);
    this._stables = Array.isArray(stables) ? stables : [];
    const publicStables = byKey.get(PUBLIC_STABLES);
    this._publicStables.next(Array.isArray(publicStables) ? publicStables : []);
  }

  /**
   * Writes the opened stable to the store, one value per collection: the pending list first,
   * then each map (as JSON text of its entries) and change list, then the other collections,
   * last the list of stables with a local copy. Resolves when every write has settled; a failed
   * write is logged and shown to the user.
   */
  saveData(): Promise<void> {
    const id = this._stableID;
    if (id === null) {
      return Promise.resolve();
    }
    const prefix = `${id}__`;
    const entries: [string, unknown][] = [[id + NEED_SAVE, this._needSave]];
    for (const b of BUFFERED) {
      entries.push([prefix + b.map, JSON.stringify([...this.maps[b.map].entries()])]);
      const list = this.lists.get(b.list);
      if (list) {
        entries.push([prefix + b.list, list]);
      }
    }
    for (const name of PLAIN) {
      const value = name === DataService.STABLE ? this.stableRecord : this.lists.get(name as ListName);
      // A collection that memory does not hold is left as stored.
      if (value) {
        entries.push([prefix + name, value]);
      }
    }
    entries.push([STABLES_AVAILABLE, this._stables]);
    return this.zone.runOutsideAngular(() => this.write(entries, true));
  }

  /** Puts the collection on the pending list; `storeNow` writes the list at once instead of with the next store. */
  private markPending(name: CollectionName, storeNow: boolean): void {
    if (NEVER_UPLOADED.has(name) || this._needSave.includes(name)) {
      return;
    }
    this._needSave.push(name);
    if (storeNow && this._stableID !== null) {
      void this.zone.runOutsideAngular(() => this.write([[this._stableID + NEED_SAVE, this._needSave]], false));
    }
  }

  private countEdit(name: CollectionName, id: RecordId): void {
    let counts = this.edits.get(name);
    if (!counts) {
      counts = new Map();
      this.edits.set(name, counts);
    }
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }

  /**
   * A marked record whose collection is not on the pending list would never be uploaded: put
   * such collections on it, so that marks found in the store always lead to an upload.
   */
  private reconcilePending(): void {
    for (const [name, list] of this.lists) {
      if (!NEVER_UPLOADED.has(name) && !this._needSave.includes(name) && list.some((rec) => rec?.hasLocalChange)) {
        this._needSave.push(name);
      }
    }
  }

  private clearMemory(): void {
    this.generation += 1;
    // New containers rather than emptied ones: writes still under way keep the old stable's values.
    this.lists = new Map();
    this.stableRecord = null;
    this.maps = emptyMaps();
    this._needSave = [];
    this.edits = new Map();
    this._hasData = false;
    this._stableID = null;
  }

  private parseEntries(value: unknown, key: string): [unknown, unknown][] {
    if (value === null || value === undefined) {
      return [];
    }
    const entries = typeof value === 'string' ? JSON.parse(value) : value;
    if (!Array.isArray(entries) || !entries.every((e) => Array.isArray(e) && e.length === 2)) {
      throw new Error('stored map ' + key + ' is not a list of entries');
    }
    return entries as [unknown, unknown][];
  }

  /** A failure is shown once; only a whole store that succeeds again arms the message anew. */
  private async write(entries: [string, unknown][], whole: boolean): Promise<void> {
    const results = await Promise.allSettled(
      entries.map(([key, value]) => {
        try {
          return this.store.set(key, value);
        } catch (err) {
          return Promise.reject(err);
        }
      }),
    );
    let failed = false;
    results.forEach((result, i) => {
      if (result.status === 'rejected') {
        failed = true;
        console.error('>>> ERROR STORING ' + entries[i][0], result.reason);
      }
    });
    if (!failed) {
      if (whole) {
        this.storeErrorShown = false;
      }
      return;
    }
    if (!this.storeErrorShown) {
      this.storeErrorShown = true;
      await this.showStoreError();
    }
  }

  private async showStoreError(): Promise<void> {
    const key = 'global.storeerror';
    try {
      const toast = await this.toasts.create({
        message: this.text.read(key)?.value ?? key,
        duration: 8000,
        position: 'top',
        color: 'danger',
      });
      await toast.present();
    } catch (err) {
      console.error('>>> ERROR SHOWING STORE ERROR', err);
    }
  }
}
