import { DestroyRef, Injectable, Injector, NgZone, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { BehaviorSubject, EMPTY, Observable, Subject, debounceTime, distinctUntilChanged, filter, skip, switchMap, timer } from 'rxjs';
import { ConnectionService } from '../rest/connection.service';
import { DateService } from '../settings/date.service';
import { Endpoints } from '../rest/endpoints';
import { ImageLoaderService } from '../images/image-loader.service';
import type { RequestRecord } from '../models/request-record';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { NETWORK_STATUS } from '../platform/network-status';
import { RestService } from '../rest/rest.service';
import { TextService } from '../text/text.service';
import type {
  Attendance,
  Billing,
  Conflict,
  FoodDay,
  FoodPlan,
  FoodPlanNote,
  ForeignTask,
  Horse,
  ImageRecord,
  LocalId,
  PublicStable,
  RecordId,
  Repeater,
  Resource,
  StableEvent,
  StableRecord,
  StableUser,
  SyncSnapshot,
  SyncUpload,
  SyncedRecord,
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

/** Keys of the upload in the order the web service reads them. */
const UPLOAD_ORDER: readonly CollectionName[] = [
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

/** Plain lists that a snapshot replaces. */
const SNAPSHOT_LISTS: readonly ListName[] = ['horses', 'users', 'tiles', 'events', 'resources', 'messages', 'attendances'];

/** A private stable has a `feature` below this. */
const BUSINESS_FEATURE = 99;
const DAY = 86400000;
const DAYS_BEFORE = 7;
const DAYS_AFTER = 30;
const DAY_DEBOUNCE = 500;
const RECONNECT_DELAY = 500;
const CHECK_DELAY = 200;

const NEED_SAVE = '__needSave';
const STABLES_AVAILABLE = 'stablesAvailable';
const PUBLIC_STABLES = 'publicStables';

type Maps = { [K in MapName]: MapTypes[K] };

/** One record as an upload carried it, with its edit count at the moment the payload was built. */
interface SentRecord {
  record: SyncedRecord;
  id: RecordId;
  count: number;
  /** For a food day: the plans that went with it. */
  plans?: FoodPlan[];
  /** Those plans as sent: a plan is edited in place before its day is saved, so its count cannot tell. */
  planTexts?: string[];
}

/** One upload of one stable, from building its payload to its reply. */
interface UploadRun {
  stableId: number;
  /** The in-memory copy the edit counts belong to; another epoch means the copy was read anew. */
  epoch: number;
  names: CollectionName[];
  /** Saves per collection when the payload was built. */
  saves: Map<CollectionName, number>;
  sent: Map<CollectionName, SentRecord[]>;
  /** The body as sent: a copy, so that later edits of the live records do not change it. */
  payload: SyncUpload;
  /** The server's ids for the LocalIds of the upload, when its reply names them. */
  answered?: Record<string, unknown>;
}

/** An upload under way, and what was asked of the stable meanwhile. */
interface InFlight {
  again: boolean;
  images: boolean;
  waiters: (() => void)[];
}

function isLocalId(id: unknown): id is LocalId {
  return typeof id === 'string';
}

function asList<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value as T[]) : null;
}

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
 * collections holding changes not yet uploaded, and the stable's copy in the key-value store;
 * the upload of those changes, the reload of the server's state and the public stable list.
 * A mark is cleared only by the successful reply to an upload that carried that very version.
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
  private readonly injector = inject(Injector);
  private readonly date = inject(DateService);
  /** Without the platform's network port (a bare test bed) the store works as if offline. */
  private readonly connection = inject(NETWORK_STATUS, { optional: true }) ? inject(ConnectionService) : null;
  // Resolved on first use: the REST client and the image loader need the HTTP client, which
  // services that only keep collections do not.
  private _rest: RestService | null = null;

  private _stableID: number | null = null;
  private _hasData = false;
  private _isBusiness = true;
  private _needSave: string[] = [];
  private _stables: number[] = [];
  private readonly _update = new Subject<void>();
  private readonly _publicStables = new BehaviorSubject<PublicStable[]>([]);
  private readonly _comunicating = new BehaviorSubject<boolean>(false);
  private readonly _fetch = new Subject<void>();
  private readonly _conflicts = new BehaviorSubject<Conflict[]>([]);

  /** Set by the public booking view while it is open: a change of the displayed day then starts no save. */
  bookingMode = false;

  private lists = new Map<ListName, SyncedRecord[]>();
  private stableRecord: StableRecord | null = null;
  private maps: Maps = emptyMaps();
  /** Edits per record since it was last read: raised by every save, compared by the upload. */
  private edits = new Map<CollectionName, Map<RecordId, number>>();
  private localCounter = 0;
  /** Raised whenever the in-memory copy is dropped, so that reads still under way are discarded. */
  private generation = 0;
  private storeErrorShown = false;
  /** Saves per collection (`saveItems` with items, `saveItem`), compared by the upload. */
  private saves = new Map<CollectionName, number>();
  /** Raised whenever the in-memory records are replaced by others read from the store or dropped. */
  private ackEpoch = 0;
  /** The opened stable's records are in memory (read from the store or from a snapshot). */
  private memoryLoaded = false;
  /** Uploads under way, by stable: one at a time per stable. */
  private readonly uploads = new Map<number, InFlight>();
  /** Successful uploads of stables that were not in memory when the reply came, by stable. */
  private readonly deferredAcks = new Map<number, UploadRun[]>();
  /**
   * LocalIds that the server answered with an id while their record changed again here: the
   * snapshot's record under that id is the older twin of the record still to be uploaded.
   */
  private twins = new Map<LocalId, number>();
  private busy = 0;
  private checkTimer: ReturnType<typeof setTimeout> | null = null;
  private uploadErrorShown = false;

  constructor() {
    console.log('--- DATA SERVICE CREATED');
    this.installTriggers();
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
  /** True while an upload is on its way to the server or a reload has not been handled yet. */
  get comunicating(): BehaviorSubject<boolean> {
    return this._comunicating;
  }
  /** Announced after every reload has been handled. */
  get fetch(): Observable<void> {
    return this._fetch.asObservable();
  }
  /** The conflicts the last reload reported. */
  get conflicts(): BehaviorSubject<Conflict[]> {
    return this._conflicts;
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
      this.countSave(name);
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
    this.countSave(name);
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
    let id: LocalId;
    // The counter starts anew with every run, so after a restart with the clock set back an id of
    // the last run may still be held, unsent: saving under it would overwrite that record.
    do {
      this.localCounter += 1;
      id = `${this._stableID}_${Date.now()}_${this.localCounter}`;
    } while (this.idInUse(id));
    return id;
  }

  private idInUse(id: LocalId): boolean {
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

  /** How often the record was saved since the opened stable was read; 0 for none. */
  editCount(name: CollectionName, id: RecordId): number {
    return this.edits.get(name)?.get(id) ?? 0;
  }

  forceUpdate(): void {
    this._update.next();
  }

  /**
   * Uploads the opened stable's pending changes, then reloads; with nothing pending it only
   * reloads. Does nothing before the stable has data or while offline. One upload per stable is
   * under way at a time: a save asked for meanwhile runs once after that upload's reply or failure.
   * Resolves when this save (or the one it waited for) has settled; a failure is shown to the user.
   */
  save(images = false): Promise<void> {
    if (!this._hasData || !this.online) {
      return Promise.resolve();
    }
    return this.sync(images);
  }

  /** Asks for a save 200 ms later, if something is pending then. */
  checkSave(): void {
    if (!this._hasData || !this.online || this.checkTimer !== null) {
      return;
    }
    this.checkTimer = setTimeout(() => {
      this.checkTimer = null;
      if (this._needSave.length > 0) {
        void this.save();
      }
    }, CHECK_DELAY);
  }

  /**
   * Opens a stable from the server (online) or from its local copy (offline); without an id it
   * reloads the opened stable. Changes of the local copy that never reached the server go up first.
   */
  async load(id?: number | null): Promise<void> {
    if (id !== undefined && id !== null) {
      this.openStable(id);
    }
    const open = this._stableID;
    if (open === null) {
      return;
    }
    if (!this.online) {
      await this.readLocal();
      if (open === this._stableID && this.stableRecord) {
        this._hasData = true;
        this._update.next();
      }
      return;
    }
    // The reload's state is stored over the local copy, so a copy with unsent changes must be read first.
    if (!this.memoryLoaded) {
      await this.readLocal();
    }
    if (open === this._stableID) {
      await this.syncOrReload(true);
    }
  }

  /** Opens a stable from its local copy, then uploads what is pending and reloads. */
  async localInit(id: number): Promise<void> {
    this.openStable(id);
    await this.readLocal();
    if (id !== this._stableID) {
      return;
    }
    if (this.stableRecord) {
      this._hasData = true;
      const saving = this.save();
      this._update.next();
      await saving;
    } else if (this.online) {
      // A listed copy without its stable record cannot be shown: the server's state is taken instead.
      await this.syncOrReload(true);
    } else {
      this._update.next();
    }
  }

  /** The reload alone: the server's state of the opened stable for the window around the displayed day. */
  getData(images = false): Promise<void> {
    const id = this._stableID;
    if (id === null) {
      return Promise.resolve();
    }
    const gen = this.generation;
    this.setBusy(1);
    return new Promise<void>((resolve) => {
      let settled = false;
      const end = () => {
        if (!settled) {
          settled = true;
          this.setBusy(-1);
          resolve();
        }
      };
      this.rest
        .addRequest<SyncSnapshot>({ endpoint: Endpoints.path(Endpoints.DATA, id) + this.window(), method: RestService.GET })
        .subscribe({
          next: (snapshot) => {
            if (settled) {
              return;
            }
            if (gen !== this.generation || id !== this._stableID) {
              // Another stable was opened meanwhile: this state must not reach it.
              end();
              return;
            }
            try {
              this.handleResponse(snapshot);
            } catch (err) {
              console.error('>>> ERROR HANDLING STABLE DATA', err);
              end();
              return;
            }
            this._fetch.next();
            end();
            if (images) {
              this.imageLoader.loadImages(id);
            }
          },
          error: (err: unknown) => {
            console.error('>>> ERROR RELOADING STABLE DATA', err);
            end();
          },
          complete: end,
        });
    });
  }

  /**
   * Replaces the opened stable's copy with the server's state. Every record still marked as
   * changed (and the stable record while it is pending) is put back over it and stays pending, so
   * that a reload never takes away a change the server has not acknowledged.
   */
  handleResponse(snapshot: SyncSnapshot): void {
    const id = this._stableID;
    if (id === null) {
      return;
    }
    const snap = (snapshot && typeof snapshot === 'object' ? snapshot : null) as Partial<SyncSnapshot> | null;
    if (!snap || !snap.enterprise || typeof snap.enterprise !== 'object') {
      throw new Error('the stable data carry no stable record');
    }
    const kept = new Map<ListName, SyncedRecord[]>();
    for (const [name, list] of this.lists) {
      const marked = NEVER_UPLOADED.has(name) ? [] : list.filter((rec) => rec?.hasLocalChange);
      if (marked.length > 0) {
        kept.set(name, marked);
      }
    }
    const lists = new Map<ListName, SyncedRecord[]>();
    const billings = this.lists.get(DataService.BILLINGS);
    if (billings) {
      lists.set(DataService.BILLINGS, billings);
    }
    for (const name of SNAPSHOT_LISTS) {
      // A list the reply lacks stays as it was rather than being emptied.
      const list = asList<SyncedRecord>(snap[name as keyof SyncSnapshot]) ?? this.lists.get(name);
      if (list) {
        lists.set(name, list);
      }
    }
    for (const event of (asList<StableEvent>(snap.events) ?? [])) {
      if (event && typeof event === 'object') {
        event.attendees = (asList<{ id: RecordId }>(event.users) ?? []).map((u) => u?.id);
      }
    }
    const maps = emptyMaps();
    maps.mapTasks = this.prepareMap(asList<Task>(snap.tasks), this.maps.mapTasks);
    maps.mapRepeater = this.prepareMap(asList<Repeater>(snap.repeaters), this.maps.mapRepeater);
    maps.mapFoodplannotes = this.prepareMap(asList<FoodPlanNote>(snap.foodplannotes), this.maps.mapFoodplannotes);
    maps.mapFoodplans = new Map(this.maps.mapFoodplans);
    for (const day of asList<FoodDay>(snap.foodplans) ?? []) {
      if (day && typeof day === 'object') {
        maps.mapFoodplans.set(day.dueday, day);
      }
    }
    for (const b of BUFFERED) {
      lists.set(b.list, []);
    }
    for (const [name, marked] of kept) {
      this.putBack(name, marked, lists, maps);
    }
    const foreign: ForeignTask[] = [];
    lists.set(DataService.FOREIGN_TASKS, foreign);

    this.lists = lists;
    this.maps = maps;
    if (!this._needSave.includes(DataService.STABLE) || !this.stableRecord) {
      this.stableRecord = snap.enterprise;
    }
    this.memoryLoaded = true;
    this._hasData = true;
    if (!this._stables.includes(id)) {
      this._stables.push(id);
    }
    this._conflicts.next(asList<Conflict>(snap.conflicts) ?? []);
    void this.saveData();

    // The kind comes from the snapshot's own stable record, not from the stable shown before.
    const feature = snap.enterprise.feature;
    const business = typeof feature === 'number' ? feature > BUSINESS_FEATURE : this._isBusiness;
    if (!business) {
      this.loadForeignTasks(id, (lists.get(DataService.HORSES) ?? []) as Horse[], foreign);
    }
    this._update.next();
  }

  /** Reloads the public stable list for the displayed day; offline the stored list stays. */
  loadPublicData(): Promise<void> {
    if (!this.online) {
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.rest
        .addRequest<PublicStable[]>({
          endpoint: Endpoints.ENTERPRISES + Endpoints.query({ date: this.date.displayDate }),
          method: RestService.GET,
        })
        .subscribe({
          next: (list) => {
            const stables = Array.isArray(list) ? list : [];
            this._publicStables.next(stables);
            void this.zone.runOutsideAngular(() => this.write([[PUBLIC_STABLES, stables]], false));
            this._update.next();
          },
          error: (err: unknown) => {
            console.error('>>> ERROR LOADING PUBLIC STABLES', err);
            resolve();
          },
          complete: () => resolve(),
        });
    });
  }

  /** The entry of `publicStables` with exactly this id, or null. */
  getPublicStableByID(id: unknown): PublicStable | null {
    return this._publicStables.value?.find((stable) => stable?.id === id) ?? null;
  }

  private get online(): boolean {
    return this.connection?.connected.value ?? false;
  }

  private get rest(): RestService {
    return (this._rest ??= this.injector.get(RestService));
  }

  private get imageLoader(): ImageLoaderService {
    return this.injector.get(ImageLoaderService);
  }

  private installTriggers(): void {
    const day = this.date.displayDateChange
      .pipe(
        skip(1),
        filter(() => !this.bookingMode),
        debounceTime(DAY_DEBOUNCE),
      )
      .subscribe(() => {
        if (!this.bookingMode) {
          void this.save();
        }
      });
    const back = this.connection?.connected
      .pipe(
        distinctUntilChanged(),
        skip(1),
        switchMap((online) => (online ? timer(RECONNECT_DELAY) : EMPTY)),
      )
      .subscribe(() => void this.save());
    inject(DestroyRef).onDestroy(() => {
      day.unsubscribe();
      back?.unsubscribe();
      if (this.checkTimer !== null) {
        clearTimeout(this.checkTimer);
      }
    });
  }

  /** Reads the local copy; a copy that cannot be read is logged and the caller goes on without it. */
  private async readLocal(): Promise<void> {
    try {
      await this.loadLocal();
    } catch {
      // loadLocal has logged it; memory stays as it was.
    }
  }

  private syncOrReload(images: boolean): Promise<void> {
    return this._needSave.length > 0 ? this.sync(images) : this.getData(images);
  }

  /** The upload and the reload after it, without the checks of `save`. */
  private sync(images: boolean): Promise<void> {
    const id = this._stableID;
    if (id === null) {
      return Promise.resolve();
    }
    const running = this.uploads.get(id);
    if (running) {
      running.again = true;
      running.images ||= images;
      return new Promise<void>((resolve) => running.waiters.push(resolve));
    }
    if (this.prepareUpload(id)) {
      void this.saveData();
    }
    const run = this.buildUpload(id);
    if (!run) {
      return this.getData(images);
    }
    const flight: InFlight = { again: false, images: false, waiters: [] };
    this.uploads.set(id, flight);
    const request: RequestRecord = { endpoint: Endpoints.path(Endpoints.DATA, id), method: RestService.PUT, payload: run.payload };
    let sending = true;
    this.setBusy(1);
    const sent = () => {
      if (sending) {
        sending = false;
        this.setBusy(-1);
      }
    };
    const marks = this.rest.markAsSent.subscribe((r) => {
      if (r === request) {
        console.log('RECEIVED BY SERVER');
        sent();
      }
    });
    return new Promise<void>((resolve) => {
      let settled = false;
      const settle = (reply: unknown, ok: boolean) => {
        if (settled) {
          return;
        }
        settled = true;
        marks.unsubscribe();
        sent();
        this.uploads.delete(id);
        if (ok) {
          this.uploadSucceeded(run, reply);
        } else {
          this.uploadFailed(reply);
        }
        const next = this.afterUpload(run, flight, images, ok);
        void next.then(() => {
          resolve();
          for (const waiter of flight.waiters) {
            waiter();
          }
        });
      };
      this.rest.addRequest(request).subscribe({
        next: (reply) => settle(reply, true),
        error: (err: unknown) => settle(err, false),
        complete: () => settle(new Error('the upload ended without a reply'), false),
      });
    });
  }

  /** What follows an upload: a save asked for meanwhile, else after a success the reload. */
  private afterUpload(run: UploadRun, flight: InFlight, images: boolean, ok: boolean): Promise<void> {
    if (run.stableId !== this._stableID) {
      // That stable's changes still in its copy go up when it is opened again.
      return Promise.resolve();
    }
    if (flight.again) {
      return this.online ? this.sync(images || flight.images) : Promise.resolve();
    }
    return ok ? this.getData(images) : Promise.resolve();
  }

  /** Sets the fields the web service reads from every upload; true when a record changed. */
  private prepareUpload(id: number): boolean {
    let changed = false;
    const events = (this.lists.get(DataService.EVENTS) ?? []) as StableEvent[];
    for (const event of events) {
      if (!event || !Array.isArray(event.attendees)) {
        continue;
      }
      const users = event.attendees.map((attendee) => ({ id: attendee }));
      if (JSON.stringify(users) !== JSON.stringify(event.users)) {
        event.users = users;
        changed = true;
      }
    }
    const owners: (SyncedRecord & { images?: ImageRecord[] })[] = [
      ...((this.lists.get(DataService.HORSES) ?? []) as Horse[]),
      ...(this.stableRecord ? [this.stableRecord] : []),
      ...((this.lists.get(DataService.USERS) ?? []) as StableUser[]),
      ...events,
    ];
    for (const owner of owners) {
      for (const image of Array.isArray(owner?.images) ? owner.images : []) {
        if (image && (!image.position || !image.base64_id) && image.delete !== true) {
          image.delete = true;
          changed = true;
        }
      }
    }
    for (const task of (this.lists.get(DataService.TASKS) ?? []) as Task[]) {
      if (task && task.enterprise_id !== id) {
        task.enterprise_id = id;
        changed = true;
      }
    }
    return changed;
  }

  /** The payload of the pending collections with only their marked records, or null when nothing is pending. */
  private buildUpload(id: number): UploadRun | null {
    const names = UPLOAD_ORDER.filter((name) => this._needSave.includes(name));
    if (names.length === 0) {
      return null;
    }
    const body: Record<string, unknown> = {};
    const sent = new Map<CollectionName, SentRecord[]>();
    const saves = new Map<CollectionName, number>();
    for (const name of names) {
      saves.set(name, this.saves.get(name) ?? 0);
      if (name === DataService.STABLE) {
        if (this.stableRecord) {
          body[name] = this.stableRecord;
        }
        continue;
      }
      const marked = (this.lists.get(name) ?? []).filter((rec) => rec?.hasLocalChange);
      const records: SentRecord[] = marked.map((rec) => {
        const plans = name === DataService.FOODPLANS ? this.markedPlans(rec as FoodDay) : undefined;
        return {
          record: rec,
          id: rec.id ?? '',
          count: this.editCount(name, rec.id ?? ''),
          plans,
          planTexts: plans?.map((plan) => JSON.stringify(plan)),
        };
      });
      sent.set(name, records);
      body[name] = name === DataService.FOODPLANS ? records.map((s) => ({ ...s.record, foodplans: s.plans })) : marked;
    }
    const payload = JSON.parse(JSON.stringify(body)) as SyncUpload;
    // members' pictures travel on their own; the device keeps them on its records
    for (const user of (payload as { users?: { images?: unknown }[] }).users ?? []) {
      delete user.images;
    }
    return { stableId: id, epoch: this.ackEpoch, names, saves, sent, payload };
  }

  private markedPlans(day: FoodDay): FoodPlan[] {
    return (Array.isArray(day.foodplans) ? day.foodplans : []).filter((plan) => plan?.hasLocalChange);
  }

  private uploadSucceeded(run: UploadRun, reply: unknown): void {
    this.uploadErrorShown = false;
    const ids = (reply as { ids?: unknown } | null)?.ids;
    run.answered = ids && typeof ids === 'object' ? (ids as Record<string, unknown>) : undefined;
    if (run.stableId === this._stableID && run.epoch === this.ackEpoch) {
      this.acknowledgeCounted(run);
      void this.saveData();
    } else if (run.stableId === this._stableID && this.memoryLoaded) {
      if (this.acknowledgeByContent(run)) {
        void this.saveData();
      }
    } else {
      const later = this.deferredAcks.get(run.stableId) ?? [];
      later.push(run);
      this.deferredAcks.set(run.stableId, later);
    }
  }

  /**
   * Clears the marks of the records the upload carried that were not saved again since the
   * payload was built, and takes off the pending list the collections left without changes.
   */
  private acknowledgeCounted(run: UploadRun): void {
    for (const [name, records] of run.sent) {
      const current = new Map<RecordId, SyncedRecord>();
      for (const rec of this.lists.get(name as ListName) ?? []) {
        if (rec?.id !== undefined && rec.id !== null && !current.has(rec.id)) {
          current.set(rec.id, rec);
        }
      }
      for (const s of records) {
        const rec = current.get(s.id);
        if (!rec || this.editCount(name, s.id) !== s.count) {
          this.noteTwin(run, rec);
          continue;
        }
        if (name === DataService.FOODPLANS) {
          const day = rec as FoodDay;
          const plans = Array.isArray(day.foodplans) ? day.foodplans : [];
          for (const [i, plan] of (s.plans ?? []).entries()) {
            if (plans.includes(plan) && JSON.stringify(plan) === s.planTexts?.[i]) {
              plan.hasLocalChange = false;
            }
          }
          rec.hasLocalChange = plans.some((plan) => plan?.hasLocalChange);
        } else {
          rec.hasLocalChange = false;
        }
        if (!rec.hasLocalChange && isLocalId(s.id)) {
          this.twins.delete(s.id);
        }
      }
    }
    this.prunePending(run, (name) => (this.saves.get(name) ?? 0) === run.saves.get(name));
  }

  /**
   * The same for a copy read anew since the payload was built: a mark is cleared only where the
   * record is still exactly what was sent. True when a mark was cleared.
   */
  private acknowledgeByContent(run: UploadRun): boolean {
    let cleared = false;
    for (const name of run.names) {
      if (name === DataService.STABLE) {
        continue;
      }
      const current = new Map<RecordId, SyncedRecord>();
      for (const rec of this.lists.get(name) ?? []) {
        if (rec?.hasLocalChange && rec.id !== undefined && rec.id !== null && !current.has(rec.id)) {
          current.set(rec.id, rec);
        }
      }
      for (const sent of (run.payload[name as keyof SyncUpload] ?? []) as SyncedRecord[]) {
        const rec = sent?.id !== undefined && sent.id !== null ? current.get(sent.id) : undefined;
        if (!rec) {
          continue;
        }
        if (name === DataService.FOODPLANS) {
          cleared = this.acknowledgeDay(rec as FoodDay, sent as FoodDay) || cleared;
        } else if (JSON.stringify(rec) === JSON.stringify(sent)) {
          rec.hasLocalChange = false;
          cleared = true;
        }
        if (rec.hasLocalChange) {
          this.noteTwin(run, rec);
        } else if (isLocalId(rec.id)) {
          this.twins.delete(rec.id);
        }
      }
    }
    const before = this._needSave.length;
    this.prunePending(run, (name) =>
      name === DataService.STABLE ? JSON.stringify(this.stableRecord) === JSON.stringify(run.payload.enterprise) : true,
    );
    return cleared || this._needSave.length !== before;
  }

  /** A record made here that changed again while the server took it in keeps its LocalId until it is uploaded again. */
  private noteTwin(run: UploadRun, rec: SyncedRecord | undefined): void {
    const serverId = rec?.hasLocalChange && isLocalId(rec.id) ? run.answered?.[rec.id] : undefined;
    if (typeof serverId === 'number') {
      this.twins.set(rec!.id as LocalId, serverId);
    }
  }

  private acknowledgeDay(day: FoodDay, sent: FoodDay): boolean {
    let cleared = false;
    const plans = Array.isArray(day.foodplans) ? day.foodplans : [];
    for (const sentPlan of Array.isArray(sent.foodplans) ? sent.foodplans : []) {
      const plan = plans.find((p) => p?.hasLocalChange && p.id === sentPlan?.id);
      if (plan && JSON.stringify(plan) === JSON.stringify(sentPlan)) {
        plan.hasLocalChange = false;
        cleared = true;
      }
    }
    const { foodplans: _held, ...dayFields } = day;
    const { foodplans: _sent, ...sentFields } = sent;
    if (JSON.stringify(dayFields) === JSON.stringify(sentFields) && !plans.some((p) => p?.hasLocalChange)) {
      day.hasLocalChange = false;
      cleared = true;
    }
    return cleared;
  }

  /** Takes off the pending list the uploaded collections that hold no marked record any more. */
  private prunePending(run: UploadRun, unchanged: (name: CollectionName) => boolean): void {
    this._needSave = this._needSave.filter((name) => {
      const n = name as CollectionName;
      if (!run.names.includes(n) || !unchanged(n)) {
        return true;
      }
      return n !== DataService.STABLE && (this.lists.get(n) ?? []).some((rec) => rec?.hasLocalChange);
    });
  }

  /** Nothing is cleared: the changes stay marked and stored and go with the next save. */
  private uploadFailed(err: unknown): void {
    console.error('>>> UPLOAD FAILED', err);
    if (!this.uploadErrorShown) {
      this.uploadErrorShown = true;
      void this.showWarning('global.uploadfailed', 6000, 'warning');
    }
  }


  /** The snapshot's records by id, without records made on the device (text ids) and without deleted ones. */
  private prepareMap<T extends SyncedRecord>(records: T[] | null, previous: Map<RecordId, T>): Map<RecordId, T> {
    if (!records) {
      // A list the reply lacks leaves its map as it was.
      return new Map(previous);
    }
    const map = new Map<RecordId, T>();
    for (const rec of records) {
      if (rec && rec.id !== undefined && rec.id !== null && !isLocalId(rec.id) && rec.delete !== true) {
        map.set(rec.id, rec);
      }
    }
    return map;
  }

  /** Puts marked records back over the snapshot's: in place by id, else appended. */
  private putBack(name: ListName, marked: SyncedRecord[], lists: Map<ListName, SyncedRecord[]>, maps: Maps): void {
    const b = BUFFERED.find((x) => x.list === name);
    const map = b ? (maps[b.map] as Map<unknown, SyncedRecord>) : null;
    const twinIds = new Set<RecordId>();
    for (const rec of marked) {
      const twin = isLocalId(rec.id) ? this.twins.get(rec.id) : undefined;
      if (twin !== undefined) {
        twinIds.add(twin);
      }
    }
    let list = (lists.get(name) ?? []).slice();
    if (twinIds.size > 0) {
      list = list.filter((rec) => !twinIds.has(rec?.id as RecordId));
      if (map && b?.key === 'id') {
        for (const twin of twinIds) {
          map.delete(twin);
        }
      }
    }
    const places = new Map<RecordId, number>();
    list.forEach((rec, i) => {
      if (rec?.id !== undefined && rec.id !== null && !places.has(rec.id)) {
        places.set(rec.id, i);
      }
    });
    for (let rec of marked) {
      if (name === DataService.FOODPLANS) {
        rec = this.mergeDay(rec as FoodDay, map as Map<unknown, FoodDay>);
      }
      const at = rec.id !== undefined && rec.id !== null ? places.get(rec.id) : undefined;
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
    if (!this._needSave.includes(name)) {
      this._needSave.push(name);
    }
  }

  /**
   * A marked food day that the snapshot also holds: its marked plans go into the snapshot's day,
   * so that the other plans show the server's state (another device's changes) meanwhile.
   */
  private mergeDay(day: FoodDay, map: Map<unknown, FoodDay>): FoodDay {
    const snap = map.get(day.dueday);
    if (!snap || snap === day || isLocalId(day.id) || snap.id !== day.id || !Array.isArray(day.foodplans)) {
      return day;
    }
    const plans = Array.isArray(snap.foodplans) ? snap.foodplans.slice() : [];
    for (const plan of day.foodplans) {
      if (!plan?.hasLocalChange) {
        continue;
      }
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
    snap.foodplans = plans;
    snap.hasLocalChange = true;
    return snap;
  }

  private loadForeignTasks(id: number, horses: Horse[], foreign: ForeignTask[]): void {
    const gen = this.generation;
    for (const horse of horses) {
      const joinId = horse?.join_id;
      if (joinId === undefined || joinId === null || joinId === '') {
        continue;
      }
      this.rest
        .addRequest<ForeignTask[]>({
          endpoint:
            Endpoints.path(Endpoints.TASKS_FOR_HORSE, joinId) + Endpoints.query({ limit: 100, sort: 'id', direction: 'desc' }),
          method: RestService.GET,
        })
        .subscribe({
          next: (tasks) => {
            // A later reload or another stable has its own list by now.
            if (gen !== this.generation || id !== this._stableID || this.lists.get(DataService.FOREIGN_TASKS) !== foreign) {
              return;
            }
            foreign.push(...(Array.isArray(tasks) ? tasks : []));
            this._update.next();
          },
          error: (err: unknown) => console.error('>>> ERROR LOADING TASKS OF A LINKED HORSE', err),
        });
    }
  }

  /** "?from=" seven days before the displayed day, and "&to=" thirty days after it for a day long past. */
  private window(): string {
    const shown = this.date.displayDateObject;
    const y = shown.getFullYear();
    const m = shown.getMonth();
    const d = shown.getDate();
    const from = new Date(y, m, d - DAYS_BEFORE).toDateString();
    const to = new Date(y, m, d + DAYS_AFTER).toDateString();
    const daysAway = Math.floor((new Date(y, m, d).getTime() - Date.now()) / DAY) + 1;
    return Endpoints.query({ from, to: daysAway < -DAYS_AFTER ? to : undefined });
  }

  private setBusy(delta: number): void {
    this.busy += delta;
    const busy = this.busy > 0;
    if (this._comunicating.value !== busy) {
      this._comunicating.next(busy);
    }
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
    for (const b of BUFFERED) {
      const map = maps[b.map] as Map<unknown, SyncedRecord>;
      this.linkChanged(lists.get(b.list), map, b.key);
      this.keepMarkedOfMap(b.list, map, lists);
    }
    const pending = byKey.get(id + NEED_SAVE);
    this._needSave = Array.isArray(pending) ? pending.filter((n): n is string => typeof n === 'string') : [];
    this.lists = lists;
    this.stableRecord = stableRecord;
    this.maps = maps;
    this.edits = new Map();
    this.ackEpoch += 1;
    this.memoryLoaded = true;
    this.reconcilePending();
    const stables = byKey.get(STABLES_AVAILABLE);
    this._stables = Array.isArray(stables) ? stables : [];
    const publicStables = byKey.get(PUBLIC_STABLES);
    this._publicStables.next(Array.isArray(publicStables) ? publicStables : []);
    const later = this.deferredAcks.get(id);
    if (later) {
      this.deferredAcks.delete(id);
      let cleared = false;
      for (const run of later) {
        cleared = this.acknowledgeByContent(run) || cleared;
      }
      if (cleared) {
        void this.saveData();
      }
    }
  }

  /**
   * The store keeps a change list and its map apart, so a record read back is two objects: the
   * map takes the change list's object, so that clearing a mark reaches both.
   */
  private linkChanged(list: SyncedRecord[] | undefined, map: Map<unknown, SyncedRecord>, key: 'id' | 'dueday'): void {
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

  private countSave(name: CollectionName): void {
    this.saves.set(name, (this.saves.get(name) ?? 0) + 1);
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
   * A map and its change list are separate writes: after a restart between them (or a failed
   * write) the map may hold a marked record the list lacks, which no upload would carry and the
   * next reload would drop. Such records go on the list; so does a food day holding a marked plan.
   */
  private keepMarkedOfMap(name: ListName, map: Map<unknown, SyncedRecord>, lists: Map<ListName, SyncedRecord[]>): void {
    const list = lists.get(name) ?? [];
    const held = new Set(list);
    const ids = new Set(list.map((rec) => rec?.id).filter((id) => id !== undefined && id !== null));
    for (const rec of map.values()) {
      if (!rec || typeof rec !== 'object' || held.has(rec) || (rec.id !== undefined && rec.id !== null && ids.has(rec.id))) {
        continue;
      }
      const plans = name === DataService.FOODPLANS ? (rec as FoodDay).foodplans : undefined;
      const markedPlan = Array.isArray(plans) && plans.some((plan) => plan?.hasLocalChange);
      if (rec.hasLocalChange || markedPlan) {
        rec.hasLocalChange = true;
        list.push(rec);
        held.add(rec);
      }
    }
    if (list.length > 0) {
      lists.set(name, list);
    }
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
    this.twins = new Map();
    this.ackEpoch += 1;
    this.memoryLoaded = false;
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
      await this.showWarning('global.storeerror', 8000, 'danger');
    }
  }

  /** A failure the user must know of; showing it must never throw into the caller. */
  private async showWarning(key: string, duration: number, color: 'warning' | 'danger'): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: this.text.read(key)?.value ?? key,
        duration,
        position: 'top',
        color,
      });
      await toast.present();
    } catch (err) {
      console.error('>>> ERROR SHOWING ' + key, err);
    }
  }
}
