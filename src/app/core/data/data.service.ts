import { Injectable, Injector, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { DateService } from '../settings/date.service';
import { Endpoints } from '../rest/endpoints';
import { ImageLoaderService } from '../images/image-loader.service';
import type { RequestRecord } from '../models/request-record';
import { RestService } from '../rest/rest.service';
import type { Conflict, ForeignTask, Horse, LocalId, PublicStable, RecordId, StableRecord, SyncSnapshot, SyncedRecord } from '../models';
import { NEVER_UPLOADED, type CollectionName, type CollectionTypes, type ListName, type MapName, type MapTypes } from './collections';
import { CopyStore } from './copy-store';
import { DataWarnings } from './data-warnings';
import { LocalCopy } from './local-copy';
import { PublicStables } from './public-stables';
import { SaveTriggers } from './save-triggers';
import { mergeSnapshot, type Refusals } from './snapshot-merge';
import { acknowledge, buildUpload, prepareUpload, readRefusals, type UploadOutcome, type UploadRun } from './upload-run';
import { log } from '../logging/log';

export type { CollectionName, CollectionTypes, ListName, MapName, MapTypes } from './collections';

/** A private stable has a `feature` below this. */
const BUSINESS_FEATURE = 99;
const DAY = 86400000;
const DAYS_BEFORE = 7;
const DAYS_AFTER = 30;

/** An upload under way, and what was asked of the stable meanwhile. */
interface InFlight {
  again: boolean;
  images: boolean;
  waiters: (() => void)[];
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

  private readonly injector = inject(Injector);
  private readonly date = inject(DateService);
  private readonly copies = inject(CopyStore);
  private readonly warnings = inject(DataWarnings);
  private readonly triggers = inject(SaveTriggers);
  private readonly publics = inject(PublicStables);
  // Resolved on first use: the REST client and the image loader need the HTTP client, which
  // services that only keep collections do not.
  private _rest: RestService | null = null;

  private _stableID: number | null = null;
  private _hasData = false;
  private _isBusiness = true;
  private _stables: number[] = [];
  private stablesChanged = false;
  private readonly _update = new Subject<void>();
  private readonly _comunicating = new BehaviorSubject<boolean>(false);
  private readonly _fetch = new Subject<void>();
  private readonly _conflicts = new BehaviorSubject<Conflict[]>([]);

  /** Set by the public booking view while it is open: a change of the displayed day then starts no save. */
  bookingMode = false;

  /** The opened stable's records; a copy of no stable before one is opened. */
  private copy = new LocalCopy(null);
  private localCounter = 0;
  /** Raised whenever the in-memory copy is dropped, so that reads still under way are discarded. */
  private generation = 0;
  /** Uploads under way, by stable: one at a time per stable. */
  private readonly uploads = new Map<number, InFlight>();
  /** Replies for a stable opened but not yet read from the store, applied once it is read. */
  private readonly deferred = new Map<number, { run: UploadRun; reply: unknown; outcome: UploadOutcome }[]>();
  /** Refused records of the last upload, by stable: the next reload takes the server's state for them. */
  private readonly refusals = new Map<number, Refusals>();
  private busy = 0;

  constructor() {
    log.milestone('--- DATA SERVICE CREATED');
    // the target's getters read the service's state at each call, and a getter cannot be an arrow function
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    this.triggers.install({
      save: () => this.save(),
      get bookingMode() {
        return self.bookingMode;
      },
      get ready() {
        return self._hasData;
      },
      get pending() {
        return self.copy.needSave.length > 0;
      },
    });
    this.copies
      .readStables()
      .then((ids) => {
        for (const id of ids) {
          if (!this._stables.includes(id)) {
            this._stables.push(id);
          }
        }
      })
      .catch((err) => log.error('>>> ERROR READING STABLES AVAILABLE', err));
  }

  get stableID(): number | null {
    return this._stableID;
  }
  get hasData(): boolean {
    return this._hasData;
  }
  /** Collections with changes not yet uploaded, in the order of their first change. */
  get needSave(): readonly string[] {
    return this.copy.needSave;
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
  /** The public stables, one list whichever stable is open. */
  get publicStables(): BehaviorSubject<PublicStable[]> {
    return this.publics.list;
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
    this.copy = new LocalCopy(id);
  }

  /**
   * Marks the items as changed, gives new ones a `LocalId`, merges them into the collection
   * by id (a LocalId the server has answered counts as its server id) and stores the stable;
   * returns the items that were new to its list. Unless silent, announces `update`. Online, the
   * marked items go up within 3 s, with whatever else was saved meanwhile.
   */
  saveItems<K extends ListName>(name: K, items: CollectionTypes[K][], silent = false, upload: 'soon' | 'with next' = 'soon'): CollectionTypes[K][] {
    const fresh = this.copy.merge(name, items, () => this.getLocalID());
    if (!silent) {
      this._update.next();
    }
    void this.saveData();
    // records the device made on its own (a series' day copies) wait for the next upload another save or trigger starts
    if (items.length > 0 && upload === 'soon') {
      this.uploadSoon(name);
    }
    return fresh;
  }

  /** Replaces a whole collection (the stable record for "enterprise"), marks it pending, announces, stores and has it uploaded soon. */
  saveItem(name: 'enterprise', value: StableRecord): void;
  saveItem<K extends ListName>(name: K, value: CollectionTypes[K][]): void;
  saveItem(name: CollectionName, value: StableRecord | SyncedRecord[]): void {
    this.copy.replace(name, value);
    this._update.next();
    void this.saveData();
    this.uploadSoon(name);
  }

  /** The live stable record, or null while there is none. */
  getAll(name: 'enterprise'): StableRecord | null;
  /** The live list of a collection; a new empty list, not kept, when it has none. */
  getAll<K extends ListName>(name: K): CollectionTypes[K][];
  getAll(name: CollectionName): StableRecord | SyncedRecord[] | null {
    if (name === DataService.STABLE) {
      return this.copy.stableRecord;
    }
    return this.copy.lists.get(name) ?? [];
  }

  /** The id a record is held under now: the server id a LocalId was answered with, else the id itself. */
  currentId(id: RecordId): RecordId {
    return typeof id === 'string' ? (this.copy.ids.get(id) ?? id) : id;
  }

  /** The live whole set of a buffered collection. */
  getMap<K extends MapName>(name: K): MapTypes[K] {
    return this.copy.getMap(name);
  }

  /** A new `LocalId`: stable id, milliseconds since 1970 and the run's counter, joined by "_". */
  getLocalID(): LocalId {
    let id: LocalId;
    // The counter starts anew with every run, so after a restart with the clock set back an id of
    // the last run may still be held, unsent: saving under it would overwrite that record.
    do {
      this.localCounter += 1;
      id = `${this._stableID}_${Date.now()}_${this.localCounter}`;
    } while (this.copy.idInUse(id));
    return id;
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
    this.triggers.checkSave();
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
      if (open === this._stableID && this.copy.stableRecord) {
        this._hasData = true;
        this._update.next();
      }
      return;
    }
    // The reload's state is stored over the local copy, so a copy with unsent changes must be read first.
    if (!this.copy.loaded) {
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
    if (this.copy.stableRecord) {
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

  /**
   * The reload alone: the server's state of the opened stable for the window around the displayed
   * day. A copy with entries that could not be read is not reloaded over: what they held is unknown.
   */
  getData(images = false): Promise<void> {
    const id = this._stableID;
    if (id === null) {
      return Promise.resolve();
    }
    if (this.copy.damaged.size > 0) {
      log.error('>>> NO RELOAD OVER A LOCAL COPY THAT COULD NOT BE READ', [...this.copy.damaged]);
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
      this.rest.addRequest<SyncSnapshot>({ endpoint: Endpoints.path(Endpoints.DATA, id) + this.window(), method: RestService.GET }).subscribe({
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
            log.error('>>> ERROR HANDLING STABLE DATA', err);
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
          log.error('>>> ERROR RELOADING STABLE DATA', err);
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
    const copy = this.copy;
    const before = { lists: copy.lists, maps: copy.maps };
    const merged = mergeSnapshot({
      lists: copy.lists,
      maps: copy.maps,
      stableRecord: copy.stableRecord,
      needSave: copy.needSave,
      snapshot: snap as SyncSnapshot,
      refusals: this.refusals.get(id),
      newId: () => this.getLocalID(),
      answered: copy.ids,
    });
    this.refusals.delete(id);
    copy.lists = merged.lists;
    copy.maps = merged.maps;
    copy.stableRecord = merged.stableRecord;
    copy.needSave = merged.needSave;
    copy.loaded = true;
    copy.touchChanged(before);
    this._hasData = true;
    this.listStable(id);
    this._conflicts.next(merged.conflicts);
    void this.saveData();
    for (const { record } of merged.restored) {
      this.warnings.restored(recordLabel(record));
    }

    // The kind comes from the snapshot's own stable record, not from the stable shown before.
    const feature = merged.stableRecord.feature;
    const business = typeof feature === 'number' ? feature > BUSINESS_FEATURE : this._isBusiness;
    if (!business) {
      this.loadForeignTasks(id, (merged.lists.get(DataService.HORSES) ?? []) as Horse[], merged.foreignTasks);
    }
    this._update.next();
  }

  /** Reloads the public stable list for the displayed day; offline the stored list stays. */
  loadPublicData(): Promise<void> {
    if (!this.online) {
      return Promise.resolve();
    }
    return this.publics.load(() => this._update.next());
  }

  /** The entry of `publicStables` with exactly this id, or null. */
  getPublicStableByID(id: unknown): PublicStable | null {
    return this.publics.byId(id);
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

  /** The local store is being wiped: from now on nothing is written to it. */
  close(): void {
    this.copies.close();
  }

  /**
   * Reads the opened stable's local copy into memory, replacing what memory held; missing
   * entries read as empty. An entry that cannot be read is told to the user and never written
   * over; rejects, leaving memory as it was, when no entry can be read at all.
   */
  async loadLocal(): Promise<void> {
    const id = this._stableID;
    if (id === null) {
      return;
    }
    const gen = this.generation;
    const stored = await this.copies.read(id);
    if (gen !== this.generation || id !== this._stableID) {
      // Another stable was opened meanwhile: this copy must not reach it.
      return;
    }
    this.copy = stored.copy;
    if (stored.stables) {
      this._stables = stored.stables;
    }
    if (stored.failed.length > 0) {
      this.warnings.unreadable();
    }
    const later = this.deferred.get(id);
    if (later) {
      this.deferred.delete(id);
      for (const { run, reply, outcome } of later) {
        acknowledge(this.copy, run, reply, outcome);
      }
    }
    if (this.copy.dirty.size > 0) {
      void this.saveData();
    }
  }

  /**
   * Writes what changed of the opened stable since it was last written: the pending list first,
   * then the answered ids, maps, change lists and collections, and the list of stables with a
   * local copy when it changed. Resolves when every write has settled; a failed write is logged,
   * shown to the user and tried again with the next.
   */
  saveData(): Promise<void> {
    if (this._stableID === null) {
      return Promise.resolve();
    }
    const stables = this.stablesChanged ? this._stables : undefined;
    this.stablesChanged = false;
    return this.copies.write(this.copy, stables);
  }

  private get online(): boolean {
    return this.triggers.online;
  }

  /** Every save that marked records goes up on its own, whichever screen made it. */
  private uploadSoon(name: CollectionName): void {
    if (!NEVER_UPLOADED.has(name)) {
      this.triggers.saved();
    }
  }

  private get rest(): RestService {
    return (this._rest ??= this.injector.get(RestService));
  }

  private get imageLoader(): ImageLoaderService {
    return this.injector.get(ImageLoaderService);
  }

  private listStable(id: number): void {
    if (!this._stables.includes(id)) {
      this._stables.push(id);
      this.stablesChanged = true;
    }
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
    return this.copy.needSave.length > 0 ? this.sync(images) : this.getData(images);
  }

  /** The upload and the reload after it, without the checks of `save`. */
  private sync(images: boolean): Promise<void> {
    const id = this._stableID;
    if (id === null) {
      return Promise.resolve();
    }
    // This upload, or the one asked for after the upload under way, carries every mark made so far.
    this.triggers.forgetSaved();
    const running = this.uploads.get(id);
    if (running) {
      running.again = true;
      running.images ||= images;
      return new Promise<void>((resolve) => running.waiters.push(resolve));
    }
    if (prepareUpload(this.copy)) {
      void this.saveData();
    }
    const run = buildUpload(this.copy);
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
        log.milestone('RECEIVED BY SERVER');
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
        try {
          if (ok) {
            this.uploadSucceeded(run, reply);
          } else {
            this.uploadFailed(reply);
          }
        } catch (err) {
          log.error('>>> ERROR HANDLING THE UPLOAD REPLY', err);
        }
        const next = this.afterUpload(run, flight, images, ok);
        void next.then(() => {
          resolve();
          for (const waiter of flight.waiters) {
            waiter();
          }
        });
      };
      try {
        this.rest.addRequest(request).subscribe({
          next: (reply) => settle(reply, true),
          error: (err: unknown) => settle(err, false),
          complete: () => settle(new Error('the upload ended without a reply'), false),
        });
      } catch (err) {
        settle(err, false);
      }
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

  /**
   * The reply reaches the copy the upload came from wherever it is now: in memory, still being
   * read, or only in the store.
   */
  private uploadSucceeded(run: UploadRun, reply: unknown): void {
    this.warnings.uploadResult(true);
    const outcome = readRefusals(run, (reply as { refused?: unknown } | null)?.refused);
    if (outcome.refusedNames.length > 0) {
      log.error('>>> UPLOAD REFUSED', outcome.refusedNames);
      this.warnings.refused(outcome.refusedNames);
    }
    if (run.stableId === this._stableID) {
      if (this.copy.loaded) {
        acknowledge(this.copy, run, reply, outcome);
        this.refusals.set(run.stableId, outcome.refusals);
        void this.saveData();
      } else {
        const later = this.deferred.get(run.stableId) ?? [];
        later.push({ run, reply, outcome });
        this.deferred.set(run.stableId, later);
      }
      return;
    }
    void this.copies
      .update(run.stableId, (stored) => {
        acknowledge(stored.copy, run, reply, outcome);
        return stored.copy.dirty.size > 0;
      })
      .catch((err: unknown) => log.error('>>> ERROR STORING THE UPLOAD REPLY', err));
  }

  /** Nothing is cleared: the changes stay marked and stored and go with the next save. */
  private uploadFailed(err: unknown): void {
    log.error('>>> UPLOAD FAILED', err);
    this.warnings.uploadResult(false);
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
          endpoint: Endpoints.path(Endpoints.TASKS_FOR_HORSE, joinId) + Endpoints.query({ limit: 100, sort: 'id', direction: 'desc' }),
          method: RestService.GET,
        })
        .subscribe({
          next: (tasks) => {
            // A later reload or another stable has its own list by now.
            if (gen !== this.generation || id !== this._stableID || this.copy.lists.get(DataService.FOREIGN_TASKS) !== foreign) {
              return;
            }
            foreign.push(...(Array.isArray(tasks) ? tasks : []));
            this._update.next();
          },
          error: (err: unknown) => log.error('>>> ERROR LOADING TASKS OF A LINKED HORSE', err),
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

  private clearMemory(): void {
    this.generation += 1;
    this.triggers.forgetSaved();
    // A new copy rather than an emptied one: writes still under way keep the old stable's values.
    this.copy = new LocalCopy(null);
    this._hasData = false;
    this._stableID = null;
  }
}

/** How a record is named to the user. */
function recordLabel(record: SyncedRecord): string {
  const rec = record as SyncedRecord & { label?: unknown; first_name?: unknown; last_name?: unknown; dueday?: unknown };
  if (typeof rec.label === 'string' && rec.label.trim()) {
    return rec.label;
  }
  const name = [rec.first_name, rec.last_name].filter((v) => typeof v === 'string' && v).join(' ');
  return name || (typeof rec.dueday === 'string' ? rec.dueday : String(rec.id ?? ''));
}
