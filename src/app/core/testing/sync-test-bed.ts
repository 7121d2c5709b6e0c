import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { AlertController, ToastController } from '@ionic/angular';
import { afterEach, beforeEach, vi } from 'vitest';
import { DataService } from '../data/data.service';
import { DateService } from '../settings/date.service';
import { Endpoints } from '../rest/endpoints';
import { ImageLoaderService } from '../images/image-loader.service';
import type { FoodPlan, Task } from '../models';
import { FakeNetworkStatus } from '../platform/network-status/fake-network-status';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryStore } from '../platform/key-value-store/memory-store';
import { NETWORK_STATUS } from '../platform/network-status/network-status';
import { TextService } from '../text/text.service';
import { FakeOverlay, FakeOverlayController } from './fake-overlays';
import { FakeSyncServer } from './fake-sync-server';

/** The test bed of the store's scenario tests: the real store and REST client over a fake server and the in-memory store. */
export const NOW = new Date(2024, 2, 13, 9, 15); // Wed Mar 13 2024
export const day = (offset: number) => new Date(2024, 2, 13 + offset).toDateString();
export const TODAY = day(0);
export const DATA = Endpoints.API + 'data/';

export const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
export const task = (id: number | string | undefined, label: string, extra: Partial<Task> = {}): Task => ({
  id,
  label,
  status: 1,
  duedate_start: TODAY,
  duedate_end: TODAY,
  ...extra,
});
export const plan = (id: number, horse: number): FoodPlan => ({
  id,
  horse_id: horse,
  dueday: TODAY,
  shifts: [1, 2, 3, 4].map((n) => ({ id: 600 + n, type: 'shift' as const })),
});

/** A business stable 10 with two horses, two tasks, a food day and a member, and a second stable 20. */
export function seed(): FakeSyncServer {
  return new FakeSyncServer({
    10: {
      enterprise: { id: 10, label: 'Sonnenhof', feature: 100 },
      horses: [
        { id: 1, label: 'Donnerhall' },
        { id: 2, label: 'Luna' },
      ],
      users: [{ id: 7, first_name: 'Anna', role: 100 } as never],
      tasks: [task(101, 'Misten'), task(102, 'Longieren')],
      foodplans: [{ id: 301, dueday: TODAY, foodplans: [plan(401, 1), plan(402, 2)] }],
    },
    20: {
      enterprise: { id: 20, label: 'Gut Weber', feature: 150 },
      horses: [{ id: 21, label: 'Fanny' }],
    },
  });
}

export interface SyncEnv {
  data: DataService;
  http: HttpTestingController;
  server: FakeSyncServer;
  store: MemoryStore;
  network: FakeNetworkStatus;
  toasts: FakeOverlayController;
  alerts: FakeOverlayController;
  date: DateService;
  text: TextService;
  images: { loadImages: ReturnType<typeof vi.fn>; clear: () => void };
  updates: () => number;
  fetches: () => number;
}

export interface BootOptions {
  store?: MemoryStore;
  server?: FakeSyncServer;
  online?: boolean;
  /** Further providers, for a test bed that also holds services above the store. */
  providers?: Provider[];
}

/** A fresh app over the given store: a restart when the store is handed on. */
export function boot(opts: BootOptions = {}): SyncEnv {
  const network = new FakeNetworkStatus();
  network.online = opts.online ?? true;
  const toasts = new FakeOverlayController();
  const alerts = new FakeOverlayController();
  const store = opts.store ?? new MemoryStore();
  const images = { loadImages: vi.fn(), clear: () => undefined };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: NETWORK_STATUS, useValue: network },
      { provide: ToastController, useValue: toasts },
      { provide: AlertController, useValue: alerts },
      { provide: ImageLoaderService, useValue: images },
      ...(opts.providers ?? []),
    ],
  });
  const data = TestBed.inject(DataService);
  let updates = 0;
  let fetches = 0;
  data.update.subscribe(() => updates++);
  data.fetch.subscribe(() => fetches++);
  return {
    data,
    http: TestBed.inject(HttpTestingController),
    server: opts.server ?? seed(),
    store,
    network,
    toasts,
    alerts,
    date: TestBed.inject(DateService),
    text: TestBed.inject(TextService),
    images,
    updates: () => updates,
    fetches: () => fetches,
  };
}

/** Every test of the block runs on fake timers at NOW, with a silent console. */
export function onTestDay(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** Lets promise callbacks (store reads and writes, overlays) run, timers standing still. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.advanceTimersByTimeAsync(0);
  }
}

export const isPut = (id: number) => (r: { method: string; url: string }) => r.method === 'PUT' && r.url === DATA + id;
export const isGet = (id: number) => (r: { method: string; url: string }) => r.method === 'GET' && r.url.startsWith(DATA + id + '?');

export function takePut(env: SyncEnv, id = 10): TestRequest {
  return env.http.expectOne(isPut(id), 'the upload of stable ' + id);
}
export function takeGet(env: SyncEnv, id = 10): TestRequest {
  return env.http.expectOne(isGet(id), 'the reload of stable ' + id);
}
/** The body went out completely, then the server applied it and answered. */
export async function answerPut(env: SyncEnv, req: TestRequest, id = 10): Promise<void> {
  req.event({ type: HttpEventType.UploadProgress, loaded: 100, total: 100 });
  req.flush({ data: env.server.apply(id, req.request.body) });
  await settle();
}
export async function answerGet(env: SyncEnv, req: TestRequest, id = 10): Promise<void> {
  req.flush({ data: env.server.snapshot(id) });
  await settle();
}
/** A save asked for: its upload, on its way and not yet answered. */
export async function uploading(env: SyncEnv): Promise<TestRequest> {
  void env.data.save();
  await settle();
  return takePut(env);
}
/** The upload answered, then the reload that follows it. */
export async function answerUpload(env: SyncEnv, put: TestRequest): Promise<void> {
  await answerPut(env, put);
  await answerGet(env, takeGet(env));
}
/** Opens the stable from the server, as the sign-in does for a stable without a local copy. */
export async function opened(env: SyncEnv, id = 10): Promise<void> {
  const loading = env.data.load(id);
  await settle();
  await answerGet(env, takeGet(env, id), id);
  await loading;
}
/** Answers every upload and reload of the stable that goes out, until none is left. */
export async function drain(env: SyncEnv, id = 10): Promise<void> {
  for (let round = 0; round < 10; round++) {
    await settle();
    const puts = env.http.match(isPut(id));
    const gets = env.http.match(isGet(id));
    if (puts.length === 0 && gets.length === 0) {
      return;
    }
    for (const put of puts) {
      await answerPut(env, put, id);
    }
    for (const get of gets) {
      await answerGet(env, get, id);
    }
  }
}
/** Uploads and reloads until nothing is left to send. */
export async function saveAll(env: SyncEnv, id = 10): Promise<void> {
  const saving = env.data.save();
  await drain(env, id);
  await saving;
}
export const stored = async <T>(env: SyncEnv, key: string) => (await env.store.get<T>(key)) as T;

/** The toasts whose message holds the text. */
export function toastsWith(env: SyncEnv, text: string): FakeOverlay[] {
  return env.toasts.created.filter((t) => String(t.options['message'] ?? '').includes(text));
}
