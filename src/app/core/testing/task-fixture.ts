import { provideZonelessChangeDetection, type EnvironmentProviders, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, vi } from 'vitest';
import { AlertController, ToastController } from '@ionic/angular';
import { DataService } from '../data/data.service';
import { DateService } from '../settings/date.service';
import { HorseService } from '../services/horse.service';
import type { RecordId, Repeater, Task, Tile } from '../models';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryStore } from '../platform/key-value-store/memory-store';
import { TaskService } from '../services/task.service';
import { TileService } from '../services/tile.service';
import { IdentityService } from '../identity/identity.service';
import { FakeOverlayController } from './fake-overlays';
import { FakeHorseService } from './fake-horse.service';
import { fakeToastController } from './fake-toast.controller';

export const STABLE = 7;

/** Every test of the block runs on fake timers, the services' start-up lines kept off the console. */
export function onFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/**
 * The task service on a real store (in memory), real tiles and displayed day, and a fake horse
 * list; the stable 7 is open and `day` is displayed before the service is created.
 */
export function taskSetup(day = 'Mon Mar 11 2024') {
  TestBed.resetTestingModule();
  const store = new MemoryStore();
  const horses = new FakeHorseService();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      {
        provide: ToastController,
        useValue: fakeToastController({ create: async () => ({ present: async () => undefined }) }),
      },
      { provide: HorseService, useValue: horses },
    ],
  });
  return { ...openTaskServices(STABLE, day), horses, store };
}

/** On the configured test module: opens the stable and displays `day` before the tile and task services are made. */
export function openTaskServices(stable: number, day: string) {
  const data = TestBed.inject(DataService);
  data.openStable(stable);
  const dates = TestBed.inject(DateService);
  dates.displayDate = day;
  const tiles = TestBed.inject(TileService);
  const tasks = TestBed.inject(TaskService);
  // an employee: the series make their tasks
  tasks.role = 100;
  return { data, dates, tiles, tasks };
}

export type TaskEnv = ReturnType<typeof taskSetup>;

/** The providers the task screens' beds start with: store in memory, overlays, horse list and sign-in as fakes. */
export function taskScreenProviders(alerts: FakeOverlayController, identity: unknown): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    { provide: KEY_VALUE_STORE, useValue: new MemoryStore() },
    { provide: ToastController, useValue: new FakeOverlayController() },
    { provide: AlertController, useValue: alerts },
    { provide: HorseService, useValue: new FakeHorseService() },
    { provide: IdentityService, useValue: identity },
  ];
}

export const tile = (id: RecordId, fields: Partial<Tile> = {}): Tile => ({
  id,
  label: 'Kachel ' + id,
  type: 1,
  is_permanent: true,
  ...fields,
});

export const task = (id: RecordId | null, day: string, fields: Partial<Task> = {}): Task => ({
  id,
  label: 'Aufgabe ' + id,
  status: 1,
  tile_id: 10,
  duedate_start: day,
  duedate_end: day,
  ...fields,
});

export const series = (id: RecordId, fields: Partial<Repeater>): Repeater => ({
  id,
  enterprise_id: STABLE,
  type: 1,
  scheme: null,
  startdate: 'Mon Mar 11 2024',
  ignored: [],
  user_id: null,
  ...fields,
});

/** Lets the store's pending writes settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
  }
}
