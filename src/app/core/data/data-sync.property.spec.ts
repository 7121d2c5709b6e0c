import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { ToastController } from '@ionic/angular';
import fc from 'fast-check';
import { DataService } from './data.service';
import { ImageLoaderService } from '../images/image-loader.service';
import type { FoodDay, SyncedRecord } from '../models';
import { FakeNetworkStatus } from '../platform/fake-network-status';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MemoryStore } from '../platform/memory-store';
import { NETWORK_STATUS } from '../platform/network-status';
import { RequestTimeoutError, RestService } from '../rest/rest.service';
import { FakeOverlayController } from '../testing/fake-overlays';
import { FakeSyncServer } from '../testing/fake-sync-server';
import { FakeRestService } from '../testing/fake-rest.service';
import { fakeImageLoaderService } from '../testing/fake-image-loader.service';

type Coll = 'horses' | 'tasks' | 'plans';
type Rec = SyncedRecord & { key: string; v: number; label: string; [field: string]: unknown };

const STABLE = 10;
const TODAY = new Date(2024, 2, 13).toDateString();

type Step =
  | { k: 'edit'; coll: Coll; n: number }
  | { k: 'delete'; coll: Coll; n: number }
  | { k: 'save' }
  | { k: 'reply' }
  | { k: 'fail'; how: 'error' | 'dropped' | 'dropped-after-apply' | 'timeout' }
  | { k: 'restart'; applied: boolean }
  | { k: 'reopen' }
  | { k: 'offline' }
  | { k: 'online' }
  | { k: 'tick' };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ k: fc.constant('edit' as const), coll: fc.constantFrom<Coll>('horses', 'tasks', 'plans'), n: fc.nat(4) }) },
  { weight: 1, arbitrary: fc.record({ k: fc.constant('delete' as const), coll: fc.constantFrom<Coll>('horses', 'tasks'), n: fc.nat(4) }) },
  { weight: 3, arbitrary: fc.constant({ k: 'save' as const }) },
  { weight: 5, arbitrary: fc.constant({ k: 'reply' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({ k: fc.constant('fail' as const), how: fc.constantFrom('error', 'dropped', 'dropped-after-apply', 'timeout') }),
  },
  { weight: 1, arbitrary: fc.record({ k: fc.constant('restart' as const), applied: fc.boolean() }) },
  { weight: 1, arbitrary: fc.constant({ k: 'reopen' as const }) },
  { weight: 1, arbitrary: fc.constant({ k: 'offline' as const }) },
  { weight: 1, arbitrary: fc.constant({ k: 'online' as const }) },
  { weight: 1, arbitrary: fc.constant({ k: 'tick' as const }) },
);

/** What the user last did to each record: its version and whether it was deleted. */
type Model = Map<string, { coll: Coll; v: number; deleted: boolean }>;

class World {
  readonly store = new MemoryStore();
  readonly server: FakeSyncServer;
  readonly model: Model = new Map();
  readonly network = new FakeNetworkStatus();
  rest!: FakeRestService;
  data!: DataService;

  constructor() {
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
    const foodplans = [{ id: 301, dueday: TODAY, foodplans: plans }];
    this.server = new FakeSyncServer({
      [STABLE]: { enterprise: { id: STABLE, label: 'Sonnenhof', feature: 100 }, horses, tasks, foodplans } as never,
    });
    for (const r of [...horses, ...tasks, ...plans]) {
      this.model.set(r.key, { coll: r.key.replace(/\d+$/, '') as Coll, v: 0, deleted: false });
    }
  }

  boot(): void {
    this.rest = new FakeRestService(true);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: this.store },
        { provide: NETWORK_STATUS, useValue: this.network },
        { provide: ToastController, useValue: new FakeOverlayController() },
        { provide: RestService, useValue: this.rest },
        { provide: ImageLoaderService, useValue: fakeImageLoaderService({ loadImages: () => undefined }) },
      ],
    });
    this.data = TestBed.inject(DataService);
  }

  /** The device's current record of a key: the change list's marked one first, else the whole set. */
  held(coll: Coll, key: string): Rec | undefined {
    if (coll === 'plans') {
      return (this.heldDay()?.foodplans as unknown as Rec[] | undefined)?.find((p) => p.key === key);
    }
    const all = (coll === 'horses' ? this.data.getAll(DataService.HORSES) : [...this.data.getMap(DataService.MAP_TASKS).values()]) as unknown as Rec[];
    const changed = this.data.getAll(coll === 'horses' ? DataService.HORSES : DataService.TASKS) as unknown as Rec[];
    return changed.find((r) => r.key === key && r.hasLocalChange) ?? all.find((r) => r.key === key);
  }

  /** The displayed day's feeding: the change list's marked day first, else the whole set's. */
  heldDay(): FoodDay | undefined {
    return this.data.getAll(DataService.FOODPLANS).find((d) => d.dueday === TODAY && d.hasLocalChange) ?? this.data.getMap(DataService.MAP_FOODPLANS).get(TODAY);
  }

  /** As the food plan screens do: a copy of the day with one plan changed (or added) and marked. */
  changePlan(n: number): void {
    const key = 'plans' + n;
    const known = this.model.get(key);
    const day = JSON.parse(JSON.stringify(this.heldDay())) as FoodDay;
    const plans = day.foodplans as unknown as Rec[];
    let plan = plans.find((p) => p.key === key);
    if (known && !plan) {
      throw new Error(`the device lost ${key}`);
    }
    const v = (known?.v ?? 0) + 1;
    if (!plan) {
      plan = { id: this.data.getLocalID(), key, v, label: '', horse_id: 10 + n, dueday: TODAY, shifts: [] };
      plans.push(plan);
    }
    plan.v = v;
    plan.hasLocalChange = true;
    this.model.set(key, { coll: 'plans', v, deleted: false });
    this.data.saveItems(DataService.FOODPLANS, [day]);
  }

  change(coll: Coll, n: number, deleting: boolean): void {
    if (coll === 'plans') {
      if (!deleting) {
        this.changePlan(n);
      }
      return;
    }
    const key = coll + n;
    const known = this.model.get(key);
    if (known?.deleted || (deleting && !known)) {
      return;
    }
    const held = this.held(coll, key);
    if (known && !held) {
      throw new Error(`the device lost ${key}`);
    }
    const v = (known?.v ?? 0) + 1;
    const base: Rec = held
      ? (JSON.parse(JSON.stringify(held)) as Rec)
      : coll === 'horses'
        ? { key, v, label: 'Neues Pferd ' + n }
        : { key, v, label: 'Neue Aufgabe ' + n, status: 1, duedate_start: TODAY, duedate_end: TODAY };
    base.v = v;
    if (deleting) {
      base.delete = true;
    }
    this.model.set(key, { coll, v, deleted: deleting });
    this.data.saveItems(coll === 'horses' ? DataService.HORSES : DataService.TASKS, [base as never]);
  }

  answer(ok: boolean, applied: boolean): void {
    const head = this.rest.sent.shift();
    if (!head) {
      return;
    }
    const { request, reply: subject } = head;
    const isPut = request.method === 'PUT';
    // Every answer here comes after the body went out completely, failures included.
    if (isPut) {
      this.rest.markAsSent.next(request);
    }
    const result = isPut && (ok || applied) ? this.server.apply(STABLE, request.payload) : undefined;
    if (ok) {
      subject.next(isPut ? result : this.server.snapshot(STABLE));
      subject.complete();
    } else {
      subject.error(new HttpErrorResponse({ status: applied ? 0 : 403, url: request.endpoint }));
    }
  }

  onServer(coll: Coll, key: string): Record<string, unknown>[] {
    if (coll !== 'plans') {
      return this.server.find(STABLE, coll, 'key', key);
    }
    const days = this.server.find(STABLE, 'foodplans', 'dueday', TODAY);
    return days.flatMap((d) => (d['foodplans'] as Record<string, unknown>[]).filter((p) => p['key'] === key));
  }

  timeout(): void {
    const [head, ...waiting] = this.rest.sent.splice(0);
    head?.reply.error(new RequestTimeoutError(head.request.endpoint, true));
    for (const w of waiting) {
      w.reply.error(new RequestTimeoutError(w.request.endpoint, false));
    }
  }

  /** Every change is acknowledged by the server or still marked, pending and stored on the device. */
  async check(): Promise<void> {
    const storedDays = (await this.store.get<FoodDay[]>(STABLE + '__foodplans')) ?? [];
    const storedLists: Record<Coll, Rec[]> = {
      horses: (await this.store.get<Rec[]>(STABLE + '__horses')) ?? [],
      tasks: (await this.store.get<Rec[]>(STABLE + '__tasks')) ?? [],
      plans: storedDays.filter((d) => d.hasLocalChange).flatMap((d) => d.foodplans as unknown as Rec[]),
    };
    for (const [key, want] of this.model) {
      const onServer = this.onServer(want.coll, key);
      expect(onServer.length, `${key} is stored once on the server`).toBeLessThanOrEqual(1);
      const acknowledged = want.deleted ? onServer.length === 0 : onServer[0]?.['v'] === want.v;
      if (acknowledged) {
        continue;
      }
      const held = this.held(want.coll, key);
      const detail = `${key} v${want.v}${want.deleted ? ' deleted' : ''}: server ${JSON.stringify(onServer)}, device ${JSON.stringify(held)}`;
      expect(held?.v, detail).toBe(want.v);
      expect(held?.hasLocalChange, detail).toBe(true);
      expect(!!held?.delete, detail).toBe(want.deleted);
      expect(this.data.needSave, detail).toContain(want.coll === 'plans' ? 'foodplans' : want.coll);
      if (want.coll === 'plans') {
        expect(this.heldDay()?.hasLocalChange, detail).toBe(true);
      }
      const kept = storedLists[want.coll].find((r) => r.key === key && r.hasLocalChange);
      expect(kept?.v, 'stored: ' + detail).toBe(want.v);
    }
  }
}

const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(0);
  }
};

describe('DataService synchronisation, random sequences', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 13, 9, 15));
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('never loses an edit: each is acknowledged by the server or still marked and stored', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40 }), async (steps) => {
        const world = new World();
        world.network.online = true;
        world.boot();
        void world.data.load(STABLE);
        await settle();
        world.answer(true, false);
        await settle();
        for (const s of steps) {
          switch (s.k) {
            case 'edit':
            case 'delete':
              world.change(s.coll, s.n, s.k === 'delete');
              break;
            case 'save':
              void world.data.save();
              break;
            case 'reply':
              world.answer(true, false);
              break;
            case 'fail':
              if (s.how === 'timeout') {
                world.timeout();
              } else {
                world.answer(false, s.how === 'dropped-after-apply');
              }
              break;
            case 'restart': {
              // The app stops: what was under way is cut off, perhaps after the server applied it.
              const head = world.rest.sent[0];
              if (s.applied && head?.request.method === 'PUT') {
                world.server.apply(STABLE, head.request.payload);
              }
              await settle();
              // A restart takes time: the LocalIds of the next run do not repeat those of this one.
              vi.setSystemTime(Date.now() + 1000);
              world.boot();
              await settle();
              void world.data.localInit(STABLE);
              break;
            }
            case 'reopen':
              world.data.flush();
              void world.data.localInit(STABLE);
              break;
            case 'offline':
              world.network.goOffline();
              break;
            case 'online':
              world.network.goOnline();
              break;
            case 'tick':
              await vi.advanceTimersByTimeAsync(600);
              break;
          }
          await settle();
          await world.check();
        }
        // Online with every request answered, everything reaches the server in the end.
        world.network.goOnline();
        for (let round = 0; round < 20 && (world.rest.sent.length > 0 || world.data.needSave.length > 0); round++) {
          if (world.rest.sent.length === 0) {
            void world.data.save();
          }
          await settle();
          world.answer(true, false);
          await settle();
        }
        for (const [key, want] of world.model) {
          const onServer = world.onServer(want.coll, key);
          expect(want.deleted ? onServer : onServer.map((r) => r['v']), key).toEqual(want.deleted ? [] : [want.v]);
        }
        expect(world.data.needSave).toEqual([]);
      }),
      { numRuns: 300 },
    );
  }, 60000);
});
