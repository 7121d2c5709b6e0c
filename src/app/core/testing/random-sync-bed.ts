import { HttpErrorResponse } from '@angular/common/http';
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { expect, vi } from 'vitest';
import { DataService } from '../data/data.service';
import { ImageLoaderService } from '../images/image-loader.service';
import type { FoodDay, SyncedRecord } from '../models';
import type { RequestRecord } from '../models/request-record';
import { FakeNetworkStatus } from '../platform/network-status/fake-network-status';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import type { MemoryStore } from '../platform/key-value-store/memory-store';
import { NETWORK_STATUS } from '../platform/network-status/network-status';
import { RestService } from '../rest/rest.service';
import { fakeImageLoaderService } from './fake-image-loader.service';
import type { FakeOverlayController } from './fake-overlays';
import type { FakeRestService } from './fake-rest.service';
import type { FakeSyncServer } from './fake-sync-server';
import { TODAY, settle } from './sync-test-bed';

/** The shared ground of the store's random-sequence tests: a model of what the user did, checked against server and device. */
export const STABLE = 10;

/** A record the model follows by its key, with the version the user last gave it. */
export type Rec = SyncedRecord & { key: string; v: number; label: string; [field: string]: unknown };
export type Editable = 'horses' | 'tasks';

/** Two horses, two tasks and two food plans of today, each at version 0. */
export function startRecords() {
  const horses = [0, 1].map((n) => ({ id: 1 + n, key: 'horses' + n, v: 0, label: 'Pferd ' + n }));
  const tasks = [0, 1].map((n) => ({
    id: 101 + n,
    key: 'tasks' + n,
    v: 0,
    label: 'Aufgabe ' + n,
    status: 1,
    duedate_start: TODAY,
    duedate_end: TODAY,
  }));
  const plans = [0, 1].map((n) => ({ id: 401 + n, key: 'plans' + n, v: 0, horse_id: 1 + n, dueday: TODAY, shifts: [] }));
  return { horses, tasks, plans };
}

/** What outlives a restart of the app, and the queue of the run that is starting. */
export interface StoreParts {
  store: MemoryStore;
  network: FakeNetworkStatus;
  toasts: FakeOverlayController;
  rest: FakeRestService;
}

/** A fresh app over the parts, with the further services the test hands in; its data store. */
export function bootStore(parts: StoreParts, ...providers: Provider[]): DataService {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: parts.store },
      { provide: NETWORK_STATUS, useValue: parts.network },
      { provide: ToastController, useValue: parts.toasts },
      { provide: RestService, useValue: parts.rest },
      { provide: ImageLoaderService, useValue: fakeImageLoaderService({ loadImages: () => undefined }) },
      ...providers,
    ],
  });
  return TestBed.inject(DataService);
}

const stableOf = (request: RequestRecord) => Number(/data\/(\d+)/.exec(request.endpoint)?.[1]);

/**
 * Answers the oldest waiting request as the server would. An upload is applied when it succeeds or
 * was applied before its connection dropped; `apply` may stand in for the server's own.
 */
export function answerNext(
  rest: FakeRestService,
  server: FakeSyncServer,
  ok: boolean,
  applied: boolean,
  apply: (stable: number, request: RequestRecord) => unknown = (stable, request) => server.apply(stable, request.payload),
): void {
  const head = rest.sent.shift();
  if (!head) {
    return;
  }
  const { request, reply } = head;
  const stable = stableOf(request);
  const isPut = request.method === 'PUT';
  // Every answer here comes after the body went out completely, failures included.
  if (isPut) {
    rest.markAsSent.next(request);
  }
  const result = isPut && (ok || applied) ? apply(stable, request) : undefined;
  if (ok) {
    reply.next(isPut ? result : server.snapshot(stable));
    reply.complete();
  } else {
    reply.error(new HttpErrorResponse({ status: applied ? 0 : 403, url: request.endpoint }));
  }
}

/** The app stops: the upload under way is cut off, perhaps after the server applied it. */
export function cutOff(rest: FakeRestService, server: FakeSyncServer, applied: boolean): void {
  const head = rest.sent[0];
  if (applied && head?.request.method === 'PUT') {
    server.apply(stableOf(head.request), head.request.payload);
  }
}

/** The displayed day's feeding: the change list's marked day first, else the whole set's. */
export function heldDay(data: DataService): FoodDay | undefined {
  return data.getAll(DataService.FOODPLANS).find((d) => d.dueday === TODAY && d.hasLocalChange) ?? data.getMap(DataService.MAP_FOODPLANS).get(TODAY);
}

/** As the food plan screens do: a copy of the day with one plan at version v (added when missing), marked and saved. */
export function savePlan(data: DataService, n: number, v: number, mustHold: boolean): void {
  const key = 'plans' + n;
  const day = JSON.parse(JSON.stringify(heldDay(data))) as FoodDay;
  const plans = day.foodplans as unknown as Rec[];
  let plan = plans.find((p) => p.key === key);
  if (mustHold && !plan) {
    throw new Error(`the device lost ${key}`);
  }
  if (!plan) {
    plan = { id: data.getLocalID(), key, v, label: '', horse_id: 10 + n, dueday: TODAY, shifts: [] };
    plans.push(plan);
  }
  plan.v = v;
  plan.hasLocalChange = true;
  data.saveItems(DataService.FOODPLANS, [day]);
}

/** A horse or task as its editor saves it at version v: a copy of the held one, else a new one; marked deleted when so. */
export function editedRecord(coll: Editable, n: number, v: number, held: Rec | undefined, deleting: boolean): Rec {
  const key = coll + n;
  const base: Rec = held
    ? (JSON.parse(JSON.stringify(held)) as Rec)
    : coll === 'horses'
      ? { key, v, label: 'Neues Pferd ' + n }
      : { key, v, label: 'Neue Aufgabe ' + n, status: 1, duedate_start: TODAY, duedate_end: TODAY };
  base.v = v;
  if (deleting) {
    base.delete = true;
  }
  return base;
}

/** One random run: the app's parts and how the test answers the oldest request. */
export interface SyncRun {
  readonly network: FakeNetworkStatus;
  readonly rest: FakeRestService;
  readonly data: DataService;
  boot(): void;
  answer(ok: boolean, applied: boolean): void;
}

/** Online, the stable opened and its first download answered. */
export async function startOnline(run: SyncRun): Promise<void> {
  run.network.online = true;
  run.boot();
  void run.data.load(STABLE);
  await settle();
  run.answer(true, false);
  await settle();
}

/** Every request answered, uploads run until nothing waits and nothing is pending. */
export async function uploadAll(run: SyncRun): Promise<void> {
  for (let round = 0; round < 20 && (run.rest.sent.length > 0 || run.data.needSave.length > 0); round++) {
    if (run.rest.sent.length === 0) {
      void run.data.save();
    }
    await settle();
    run.answer(true, false);
    await settle();
  }
}

/** The steps both random runs take alike: a save, an answer, the connection going and coming, time passing. */
export type CommonStep = { k: 'save' } | { k: 'reply' } | { k: 'offline' } | { k: 'online' } | { k: 'tick' };

export async function runCommon(run: SyncRun, s: CommonStep): Promise<void> {
  switch (s.k) {
    case 'save':
      void run.data.save();
      break;
    case 'reply':
      run.answer(true, false);
      break;
    case 'offline':
      run.network.goOffline();
      break;
    case 'online':
      run.network.goOnline();
      break;
    case 'tick':
      await vi.advanceTimersByTimeAsync(600);
      break;
  }
}

/** In the end each record the model follows stands on the server once in its last version, or is gone if deleted. */
export function expectAllUploaded<C, W extends { coll: C; v: number; deleted: boolean }>(
  run: SyncRun & { onServer(coll: C, key: string): Record<string, unknown>[] },
  model: Map<string, W>,
  told: (want: W) => boolean = () => false,
): void {
  for (const [key, want] of model) {
    if (told(want)) {
      continue;
    }
    const onServer = run.onServer(want.coll, key);
    expect(want.deleted ? onServer : onServer.map((r) => r['v']), key).toEqual(want.deleted ? [] : [want.v]);
  }
  expect(run.data.needSave).toEqual([]);
}
