/*
 * Builds the surroundings for testing a settings tab or card without its template. settingsBed
 * registers fakes for the services, and the create function it returns makes the component once
 * the test has filled the lists. Component and test share the same objects: what a tab saves lands
 * in FakeStore's lists and its log, and the store's update subject announces it. The tiles subject
 * is not tied to the store, so a test that needs both must feed both.
 */
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject, Subject } from 'rxjs';
import { DataService } from '../../core/data/data.service';
import type { StableRecord, SyncedRecord, Tile } from '../../core/models';
import { SystemService } from '../../core/navigation/system.service';
import { AttendanceService } from '../../core/services/attendance.service';
import { StableService } from '../../core/services/stable.service';
import { TileService } from '../../core/services/tile.service';
import { FakeOverlayController } from '../../core/testing/fake-overlays';
import { TextService } from '../../core/text/text.service';
import { fakeSystemService } from '../../core/testing/fake-system.service';
import { fakeTextService } from '../../core/testing/fake-text.service';
import { fakeTileService } from '../../core/testing/fake-tile.service';

/** A store of named lists as the tabs see it: live lists, merged saves, answered LocalIds. */
export class FakeStore {
  readonly lists = new Map<string, SyncedRecord[]>();
  readonly saved: { name: string; items: SyncedRecord[] }[] = [];
  readonly update = new Subject<void>();
  /**
   * Local string ids and the numeric ids answered for them; a test fills it to act out a finished
   * upload.
   */
  readonly answered = new Map<string, number>();
  private counter = 0;

  getAll(name: string): SyncedRecord[] {
    // Hands out the stored array itself, so changes to it are changes to the store. For an unknown
    // name the empty array is a fresh one that the store does not keep.
    return this.lists.get(name) ?? [];
  }
  currentId(id: string | number): string | number {
    // Numbers pass unchanged, and a string without an answer yet is returned as it came.
    return typeof id === 'string' ? (this.answered.get(id) ?? id) : id;
  }
  saveItems(name: string, items: SyncedRecord[]): SyncedRecord[] {
    const list = this.lists.get(name) ?? [];
    // Stores the array under its name before filling it, which matters on the first save to a new
    // list.
    this.lists.set(name, list);
    for (const item of items) {
      item.hasLocalChange = true;
      // Only a null or undefined id is filled in, directly on the caller's object. The first two
      // new records end in _1 and _2, whichever list they go to.
      item.id ??= `10_1700000000000_${++this.counter}`;
      // Compares strictly, so a record saved under its numeric id does not replace one held under
      // a local string id.
      const at = list.findIndex((r) => r.id === item.id);
      if (at >= 0) {
        list[at] = item;
      } else {
        list.push(item);
      }
    }
    // Keeps the references, not copies: an edit made after the save shows up in this log too.
    this.saved.push({ name, items });
    // Comes after the lists are changed, so a subscriber that calls getAll sees the new state.
    this.update.next();
    return items;
  }
}

export interface SettingsBed {
  store: FakeStore;
  alerts: FakeOverlayController;
  stable: {
    id: number;
    current: BehaviorSubject<StableRecord | null>;
    saveStable: (r: StableRecord) => void;
    saved: StableRecord[];
    users: BehaviorSubject<unknown[]>;
    getUserById: (id: unknown) => unknown;
  };
  tiles: BehaviorSubject<unknown[]>;
  attendances: { attendances: SyncedRecord[]; save: () => void };
}

/** A tab or card with its template left out, on fakes of the services it talks to (the event service is the real one). */
export function settingsBed<T>(type: Type<T>, record: Partial<StableRecord> = {}): { bed: SettingsBed; create: () => T } {
  const store = new FakeStore();
  const alerts = new FakeOverlayController();
  const saved: StableRecord[] = [];
  const stable = {
    id: 10,
    current: new BehaviorSubject<StableRecord | null>({ id: 10, label: 'Reitstall', feature: 100, ...record }),
    // Records the call without publishing on current; a test that needs the saved record to come
    // back has to push it.
    saveStable: (r: StableRecord) => saved.push(r),
    saved,
    users: new BehaviorSubject<unknown[]>([]),
    // Answers any id with a user, for example id 5 with the last name '5', so users need no
    // set-up.
    getUserById: (id: unknown) => ({ id, first_name: 'Nutzer', last_name: String(id) }),
  };
  const tiles = new BehaviorSubject<unknown[]>([]);
  const attendances = {
    attendances: [] as SyncedRecord[],
    save(): void {
      // The array can be the stored list itself, as create() takes it from the store. A new record
      // pushed onto it is then found at its own place and not added a second time.
      store.saveItems('attendances', this.attendances);
    },
  };
  TestBed.configureTestingModule({
    declarations: [type],
    providers: [
      provideZonelessChangeDetection(),
      { provide: DataService, useValue: store },
      { provide: AlertController, useValue: alerts },
      { provide: StableService, useValue: stable },
      { provide: TileService, useValue: fakeTileService({ tiles: tiles as BehaviorSubject<Tile[]> }) },
      { provide: AttendanceService, useValue: attendances },
      // confirmation texts name the record in bold, as the catalogue's do
      { provide: TextService, useValue: fakeTextService({ read: (key: string) => new BehaviorSubject(key.endsWith('text') ? '<b>XXX</b>' : key) }) },
      { provide: SystemService, useValue: fakeSystemService() },
    ],
  }).overrideTemplate(type, '');
  const bed: SettingsBed = { store, alerts, stable, tiles, attendances };
  return {
    bed,
    // Everything ngOnInit reads must be in place before this call. The attendance list is fetched
    // here and not earlier, so that a list set by the test after settingsBed() is picked up.
    create: () => {
      attendances.attendances = store.getAll('attendances');
      const fixture = TestBed.createComponent(type);
      fixture.detectChanges();
      return fixture.componentInstance;
    },
  };
}
