/*
 * Lets fast-check generate sequences of edits, saves, failed replies, restarts and connection
 * changes, and checks after each step that no edit has been lost. World ties the data service to a
 * fake server and store and keeps a model of what the user last did to each record. An edit raises
 * the record's version in the model and on the device, and the check then looks for that version
 * on the server or, failing that, still marked on the device. At the end all remaining changes
 * have to reach the server.
 */
import fc from 'fast-check';
import { DataService } from './data.service';
import type { FoodDay } from '../models';
import { FakeNetworkStatus } from '../platform/network-status/fake-network-status';
import { MemoryStore } from '../platform/key-value-store/memory-store';
import { RequestTimeoutError } from '../rest/rest.service';
import { FakeOverlayController } from '../testing/fake-overlays';
import { FakeRestService } from '../testing/fake-rest.service';
import { FakeSyncServer } from '../testing/fake-sync-server';
import {
  STABLE,
  answerNext,
  bootStore,
  cutOff,
  editedRecord,
  expectAllUploaded,
  heldDay,
  savePlan,
  runCommon,
  startOnline,
  startRecords,
  uploadAll,
  type CommonStep,
  type Rec,
} from '../testing/random-sync-bed';
import { TODAY, onTestDay, settle } from '../testing/sync-test-bed';

type Coll = 'horses' | 'tasks' | 'plans';
type Step =
  | CommonStep
  | { k: 'edit'; coll: Coll; n: number }
  | { k: 'delete'; coll: Coll; n: number }
  | { k: 'fail'; how: 'error' | 'dropped' | 'dropped-after-apply' | 'timeout' }
  | { k: 'restart'; applied: boolean }
  | { k: 'reopen' };

/**
 * The weights add up to 22, so an edit comes up in about 6 of 22 steps. n runs from 0 to 4, few
 * enough records that a sequence often hits the same one again while its upload is open.
 */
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

/**
 * The store, server, network and model live as long as the sequence; rest and data are replaced at
 * each boot, so boot has to run before the other methods use them.
 */
class World {
  readonly store = new MemoryStore();
  readonly server: FakeSyncServer;
  readonly model: Model = new Map();
  readonly network = new FakeNetworkStatus();
  rest!: FakeRestService;
  data!: DataService;

  constructor() {
    const { horses, tasks, plans } = startRecords();
    const foodplans = [{ id: 301, dueday: TODAY, foodplans: plans }];
    this.server = new FakeSyncServer({
      [STABLE]: { enterprise: { id: STABLE, label: 'Sonnenhof', feature: 100 }, horses, tasks, foodplans } as never,
    });
    for (const r of [...horses, ...tasks, ...plans]) {
      // The collection is the key without its trailing digits, so "horses1" belongs to "horses".
      // Starting records have version 0, and a first edit makes that 1.
      this.model.set(r.key, { coll: r.key.replace(/\d+$/, '') as Coll, v: 0, deleted: false });
    }
  }

  boot(): void {
    this.rest = new FakeRestService(true);
    this.data = bootStore({ store: this.store, network: this.network, toasts: new FakeOverlayController(), rest: this.rest });
  }

  /** The device's current record of a key: the change list's marked one first, else the whole set. */
  held(coll: Coll, key: string): Rec | undefined {
    // Plans are not records of their own here but entries in the day record, so they are looked up
    // inside today's day.
    if (coll === 'plans') {
      return (heldDay(this.data)?.foodplans as unknown as Rec[] | undefined)?.find((p) => p.key === key);
    }
    const all = (coll === 'horses'
      ? this.data.getAll(DataService.HORSES)
      : [...this.data.getMap(DataService.MAP_TASKS).values()]) as unknown as Rec[];
    const changed = this.data.getAll(coll === 'horses' ? DataService.HORSES : DataService.TASKS) as unknown as Rec[];
    return changed.find((r) => r.key === key && r.hasLocalChange) ?? all.find((r) => r.key === key);
  }

  changePlan(n: number): void {
    const key = 'plans' + n;
    const known = this.model.get(key);
    // A plan the model doesn't know yet starts at version 1; a known one at version 2 becomes 3.
    const v = (known?.v ?? 0) + 1;
    savePlan(this.data, n, v, !!known);
    this.model.set(key, { coll: 'plans', v, deleted: false });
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
    // A deleted record stays deleted, and one that never existed cannot be deleted; such steps do
    // nothing, so the model stays true.
    if (known?.deleted || (deleting && !known)) {
      return;
    }
    const held = this.held(coll, key);
    // Creating the record anew would hide the loss, so a known record that the device no longer
    // has ends the run at once.
    if (known && !held) {
      throw new Error(`the device lost ${key}`);
    }
    const v = (known?.v ?? 0) + 1;
    this.model.set(key, { coll, v, deleted: deleting });
    this.data.saveItems(coll === 'horses' ? DataService.HORSES : DataService.TASKS, [editedRecord(coll, n, v, held, deleting) as never]);
  }

  answer(ok: boolean, applied: boolean): void {
    answerNext(this.rest, this.server, ok, applied);
  }

  onServer(coll: Coll, key: string): Record<string, unknown>[] {
    if (coll !== 'plans') {
      return this.server.find(STABLE, coll, 'key', key);
    }
    const days = this.server.find(STABLE, 'foodplans', 'dueday', TODAY);
    // Looks through all of today's day records, so a plan stored in two of them is counted twice
    // and fails the check.
    return days.flatMap((d) => (d['foodplans'] as Record<string, unknown>[]).filter((p) => p['key'] === key));
  }

  timeout(): void {
    // splice(0) empties the queue. Only the first request fails with true as second argument,
    // those behind it with false, and none is passed to the server; with an empty queue nothing
    // happens.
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
      // A deletion counts as acknowledged once the record is absent, an edit once the server has
      // exactly that version. If the server has 2 and the model 3, the device must still hold 3
      // with its mark, pending and stored.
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
        expect(heldDay(this.data)?.hasLocalChange, detail).toBe(true);
      }
      // Memory alone is not enough: the stored copy must have the same marked version, or a
      // restart at this point would lose it.
      const kept = storedLists[want.coll].find((r) => r.key === key && r.hasLocalChange);
      expect(kept?.v, 'stored: ' + detail).toBe(want.v);
    }
  }
}

describe('DataService synchronisation, random sequences', () => {
  onTestDay();

  it('never loses an edit: each is acknowledged by the server or still marked and stored', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40 }), async (steps) => {
        const world = new World();
        await startOnline(world);
        for (const s of steps) {
          switch (s.k) {
            case 'edit':
            case 'delete':
              world.change(s.coll, s.n, s.k === 'delete');
              break;
            case 'fail':
              if (s.how === 'timeout') {
                world.timeout();
              } else {
                // With 'dropped-after-apply' the server takes the upload but the device sees a
                // failure, so it may later send what the server already has.
                world.answer(false, s.how === 'dropped-after-apply');
              }
              break;
            case 'restart': {
              // Open requests of the old run are ended first; s.applied decides whether the server
              // had still taken them.
              cutOff(world.rest, world.server, s.applied);
              await settle();
              // A restart takes time: the LocalIds of the next run do not repeat those of this one.
              vi.setSystemTime(Date.now() + 1000);
              world.boot();
              await settle();
              // Not awaited, because the requests it may wait for are answered only by later
              // steps.
              void world.data.localInit(STABLE);
              break;
            }
            case 'reopen':
              world.data.flush();
              void world.data.localInit(STABLE);
              break;
            default:
              await runCommon(world, s);
          }
          await settle();
          // Checking after each step makes a failure point to the step that caused it, not to the
          // end of the sequence.
          await world.check();
        }
        // Online with every request answered, everything reaches the server in the end.
        world.network.goOnline();
        await uploadAll(world);
        expectAllUploaded(world, world.model);
      }),
      { numRuns: 300 },
    );
  }, 60000);
});
