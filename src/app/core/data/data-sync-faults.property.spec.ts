import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import fc from 'fast-check';
import { DataService } from './data.service';
import type { FoodDay, StableRecord } from '../models';
import { FakeNetworkStatus } from '../platform/network-status/fake-network-status';
import { MemoryStore } from '../platform/key-value-store/memory-store';
import { TextService } from '../text/text.service';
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
  type Editable,
  type Rec,
} from '../testing/random-sync-bed';
import { TODAY, onTestDay, settle } from '../testing/sync-test-bed';

type Coll = 'horses' | 'tasks' | 'plans' | 'stable';

const OTHER = 20;
const REFUSED = 'Nicht angenommen: XXX';
const UNREADABLE = 'Nicht lesbar';
const DAMAGEABLE = ['10__horses', '10__tasks', '10__needSave'] as const;
type Damage = (typeof DAMAGEABLE)[number];

type Step =
  | CommonStep
  | { k: 'edit'; coll: Coll; n: number }
  | { k: 'delete'; coll: Editable; n: number }
  | { k: 'hold'; coll: Editable; n: number }
  | { k: 'saveHeld'; coll: Editable; n: number }
  | { k: 'fail'; applied: boolean }
  | { k: 'refuse'; coll: 'enterprise' | 'horses' }
  | { k: 'restart'; applied: boolean; damage: Damage | null }
  | { k: 'switch' }
  | { k: 'remote'; coll: Editable; n: number };

interface Features {
  /** Editors hold copies across uploads and reloads and save them whole later. */
  held?: boolean;
  /** The server refuses a collection of the next upload. */
  refused?: boolean;
  /** One entry of the stored copy cannot be read at a restart. */
  unreadable?: boolean;
  /** The other stable is opened while an upload runs; another device edits acknowledged records. */
  switches?: boolean;
}

function steps(f: Features): fc.Arbitrary<Step> {
  const editable = fc.constantFrom<Editable>('horses', 'tasks');
  const arbs: { weight: number; arbitrary: fc.Arbitrary<Step> }[] = [
    {
      weight: 6,
      arbitrary: fc.record({ k: fc.constant('edit' as const), coll: fc.constantFrom<Coll>('horses', 'tasks', 'plans', 'stable'), n: fc.nat(3) }),
    },
    { weight: 1, arbitrary: fc.record({ k: fc.constant('delete' as const), coll: editable, n: fc.nat(3) }) },
    { weight: 3, arbitrary: fc.constant({ k: 'save' as const }) },
    { weight: 5, arbitrary: fc.constant({ k: 'reply' as const }) },
    { weight: 1, arbitrary: fc.record({ k: fc.constant('fail' as const), applied: fc.boolean() }) },
    { weight: 1, arbitrary: fc.record({ k: fc.constant('restart' as const), applied: fc.boolean(), damage: fc.constant(null) }) },
    { weight: 1, arbitrary: fc.constant({ k: 'offline' as const }) },
    { weight: 1, arbitrary: fc.constant({ k: 'online' as const }) },
    { weight: 1, arbitrary: fc.constant({ k: 'tick' as const }) },
  ];
  if (f.held) {
    arbs.push(
      // Mostly copies of records made here (2 and 3), whose ids the server answers.
      { weight: 3, arbitrary: fc.record({ k: fc.constant('hold' as const), coll: editable, n: fc.constantFrom(1, 2, 3, 3) }) },
      { weight: 3, arbitrary: fc.record({ k: fc.constant('saveHeld' as const), coll: editable, n: fc.constantFrom(1, 2, 3, 3) }) },
    );
  }
  if (f.refused) {
    arbs.push({
      weight: 2,
      arbitrary: fc.record({ k: fc.constant('refuse' as const), coll: fc.constantFrom<'enterprise' | 'horses'>('enterprise', 'horses') }),
    });
  }
  if (f.unreadable) {
    arbs.push({
      weight: 2,
      arbitrary: fc.record({ k: fc.constant('restart' as const), applied: fc.boolean(), damage: fc.constantFrom<Damage | null>(...DAMAGEABLE) }),
    });
  }
  if (f.switches) {
    arbs.push(
      { weight: 2, arbitrary: fc.constant({ k: 'switch' as const }) },
      { weight: 1, arbitrary: fc.record({ k: fc.constant('remote' as const), coll: editable, n: fc.nat(3) }) },
    );
  }
  return fc.oneof(...arbs);
}

/** What the user (or another device) last did to each record, and whether the user was told it did not hold. */
interface Want {
  coll: Coll;
  v: number;
  deleted: boolean;
  /** The user was told that this version was not taken (refused, or its stored copy unreadable). */
  reported?: { v: number; from: number; text: string };
}

const listOf = (coll: Editable) => (coll === 'horses' ? DataService.HORSES : DataService.TASKS);
const pendingName = (coll: Coll) => (coll === 'plans' ? 'foodplans' : coll === 'stable' ? 'enterprise' : coll);

class World {
  readonly store = new MemoryStore();
  readonly server: FakeSyncServer;
  readonly model = new Map<string, Want>();
  readonly network = new FakeNetworkStatus();
  readonly toasts = new FakeOverlayController();
  /** Copies editors hold, by key. */
  readonly copies = new Map<string, Rec>();
  rest!: FakeRestService;
  data!: DataService;
  open = STABLE;
  refuseNext: string | null = null;
  /** The next read of this key fails once. */
  damaged: string | null = null;
  /** Collections whose stored copy could not be read at a restart. */
  readonly unread = new Set<Coll>();

  constructor() {
    const { horses, tasks, plans } = startRecords();
    this.server = new FakeSyncServer({
      [STABLE]: {
        enterprise: { id: STABLE, key: 'stable', v: 0, label: 'Sonnenhof', feature: 100 },
        horses,
        tasks,
        foodplans: [{ id: 301, dueday: TODAY, foodplans: plans }],
      } as never,
      [OTHER]: { enterprise: { id: OTHER, label: 'Gut Weber', feature: 150 }, horses: [{ id: 21, label: 'Fanny' }] },
    });
    for (const r of [...horses, ...tasks, ...plans]) {
      this.model.set(r.key, { coll: r.key.replace(/\d+$/, '') as Coll, v: 0, deleted: false });
    }
    this.model.set('stable', { coll: 'stable', v: 0, deleted: false });
    const read = this.store.get.bind(this.store);
    this.store.get = ((key: string) => {
      if (key === this.damaged) {
        this.damaged = null;
        return Promise.reject(new Error('unreadable entry'));
      }
      return read(key);
    }) as MemoryStore['get'];
  }

  boot(): void {
    this.rest = new FakeRestService(true);
    const parts = { store: this.store, network: this.network, toasts: this.toasts, rest: this.rest };
    const data = bootStore(parts, { provide: AlertController, useValue: new FakeOverlayController() });
    const text = TestBed.inject(TextService);
    text.write('global.uploadrefused', REFUSED);
    text.write('global.localreaderror', UNREADABLE);
    this.data = data;
  }

  /** The device's current record of a key: the change list's marked one first, else the whole set. */
  held(coll: Coll, key: string): Rec | undefined {
    if (coll === 'stable') {
      return (this.data.getAll(DataService.STABLE) as unknown as Rec | null) ?? undefined;
    }
    if (coll === 'plans') {
      return (heldDay(this.data)?.foodplans as unknown as Rec[] | undefined)?.find((p) => p.key === key);
    }
    return this.records(coll).find((r) => r.key === key && r.hasLocalChange) ?? this.records(coll).find((r) => r.key === key);
  }

  /** Every record of the collection the device shows: its list for horses, the whole set and the change list for tasks. */
  records(coll: Editable): Rec[] {
    const changed = this.data.getAll(listOf(coll)) as unknown as Rec[];
    return coll === 'horses' ? changed : [...changed, ...([...this.data.getMap(DataService.MAP_TASKS).values()] as unknown as Rec[])];
  }

  acknowledged(key: string, want: Want): boolean {
    const onServer = this.onServer(want.coll, key);
    return want.deleted ? onServer.length === 0 : onServer[0]?.['v'] === want.v;
  }

  change(coll: Coll, n: number, deleting: boolean): void {
    if (this.open !== STABLE || !this.data.hasData) {
      return;
    }
    const key = coll === 'stable' ? 'stable' : coll + n;
    const known = this.model.get(key);
    if (known?.deleted || (deleting && !known)) {
      return;
    }
    const held = this.held(coll, key);
    if (known && !held) {
      if (known.reported || this.unread.has(known.coll)) {
        // Its copy could not be read: nothing to edit until a reload brings it back.
        return;
      }
      throw new Error(`the device lost ${key}`);
    }
    const v = (known?.v ?? 0) + 1;
    if (coll === 'stable') {
      this.model.set(key, { coll, v, deleted: false });
      this.data.saveItem(DataService.STABLE, { ...(JSON.parse(JSON.stringify(held)) as StableRecord), v } as StableRecord);
      return;
    }
    if (coll === 'plans') {
      this.model.set(key, { coll, v, deleted: false });
      savePlan(this.data, n, v, false);
      return;
    }
    this.model.set(key, { coll, v, deleted: deleting });
    this.data.saveItems(listOf(coll), [editedRecord(coll, n, v, held, deleting) as never]);
  }

  /** An editor takes its own copy of the record as the device holds it now. */
  hold(coll: Editable, n: number): void {
    const held = this.open === STABLE ? this.held(coll, coll + n) : undefined;
    if (held) {
      this.copies.set(coll + n, JSON.parse(JSON.stringify(held)) as Rec);
    }
  }

  /** The editor hands its copy back, changed: the whole record is saved. */
  saveHeld(coll: Editable, n: number): void {
    const key = coll + n;
    const copy = this.copies.get(key);
    const known = this.model.get(key);
    if (!copy || !known || known.deleted || this.open !== STABLE || !this.data.hasData) {
      return;
    }
    const record = JSON.parse(JSON.stringify(copy)) as Rec;
    record.v = known.v + 1;
    this.model.set(key, { coll, v: record.v, deleted: false });
    this.data.saveItems(listOf(coll), [record as never]);
  }

  /** Another device changes a record the server holds in its newest version, while no upload waits. */
  remote(coll: Editable, n: number): void {
    const key = coll + n;
    const known = this.model.get(key);
    const [stored] = this.onServer(coll, key);
    if (!known || known.deleted || !stored || !this.acknowledged(key, known) || this.rest.sent.some((q) => q.request.method === 'PUT')) {
      return;
    }
    stored['v'] = known.v + 1;
    this.model.set(key, { coll, v: known.v + 1, deleted: false });
  }

  answer(ok: boolean, applied: boolean): void {
    answerNext(this.rest, this.server, ok, applied, (stableId, request) => {
      if (this.refuseNext && stableId === STABLE) {
        this.server.refusing.add(this.refuseNext);
      }
      const result = this.server.apply(stableId, request.payload);
      // Only a refusal whose reply arrives can be told; a lost one is refused again with the next upload.
      for (const name of ok ? result.refused : []) {
        this.noteRefused(name, (request.payload as Record<string, unknown>)[name]);
      }
      this.server.refusing.clear();
      this.refuseNext = null;
      return result;
    });
  }

  /** The newest versions a refused upload carried are the ones the user must hear of. */
  private noteRefused(name: string, sent: unknown): void {
    const records = (Array.isArray(sent) ? sent : [sent]) as Rec[];
    for (const rec of records) {
      const key = name === 'enterprise' ? 'stable' : rec?.key;
      const want = key ? this.model.get(key) : undefined;
      if (want && rec.v === want.v) {
        want.reported = { v: want.v, from: this.toasts.created.length, text: REFUSED.replace(' XXX', '') };
      }
    }
  }

  /** A restart whose read of one entry fails: what only that entry held is the user's to hear of. */
  damage(key: Damage): void {
    this.damaged = key;
    const coll = key === '10__horses' ? 'horses' : key === '10__tasks' ? 'tasks' : null;
    if (coll) {
      this.unread.add(coll);
    }
    for (const [k, want] of this.model) {
      if (coll && want.coll === coll && !this.acknowledged(k, want)) {
        want.reported = { v: want.v, from: this.toasts.created.length, text: UNREADABLE };
      }
    }
  }

  onServer(coll: Coll, key: string): Record<string, unknown>[] {
    if (coll === 'stable') {
      return [this.server.stables.get(STABLE)!['enterprise']];
    }
    if (coll !== 'plans') {
      return this.server.find(STABLE, coll, 'key', key);
    }
    return this.serverPlans().filter((p) => p['key'] === key);
  }

  serverPlans(): Record<string, unknown>[] {
    return this.server.find(STABLE, 'foodplans', 'dueday', TODAY).flatMap((d) => d['foodplans'] as Record<string, unknown>[]);
  }

  /**
   * After every step: each edit is acknowledged by the server, still marked and stored (in memory
   * too while its stable is open), or the user was told it did not hold; no record exists twice.
   */
  async check(): Promise<void> {
    const days = (await this.readStored<FoodDay[]>(STABLE + '__foodplans')) ?? [];
    // A marked record of a buffered collection also counts when only its whole set holds it: a start repairs the change list from it.
    const mapped = <T>(key: string) => this.storedEntries<T>(key);
    const storedLists: Record<Coll, Rec[]> = {
      horses: (await this.readStored<Rec[]>(STABLE + '__horses')) ?? [],
      tasks: [...((await this.readStored<Rec[]>(STABLE + '__tasks')) ?? []), ...mapped<Rec>(STABLE + '__mapTasks')],
      plans: [...days, ...mapped<FoodDay>(STABLE + '__mapFoodplans')]
        .filter((d) => d?.hasLocalChange || d?.foodplans?.some((p) => p?.hasLocalChange))
        .flatMap((d) => d.foodplans as unknown as Rec[]),
      stable: [(await this.readStored<Rec>(STABLE + '__enterprise')) as Rec].filter(Boolean),
    };
    const storedPending = (await this.readStored<string[]>(STABLE + '__needSave')) ?? [];
    const horsesOnServer = new Map<unknown, number>();
    for (const p of this.serverPlans()) {
      horsesOnServer.set(p['horse_id'], (horsesOnServer.get(p['horse_id']) ?? 0) + 1);
    }
    expect(
      [...horsesOnServer].filter(([, count]) => count > 1),
      'horses with two plans on the server',
    ).toEqual([]);
    for (const [key, want] of this.model) {
      const onServer = this.onServer(want.coll, key);
      expect(onServer.length, `${key} is stored once on the server`).toBeLessThanOrEqual(1);
      if (this.open === STABLE && want.coll !== 'stable') {
        this.expectOnce(want.coll, key);
      }
      if (this.acknowledged(key, want)) {
        continue;
      }
      if (want.reported && want.reported.v === want.v) {
        const told = this.toasts.created.slice(want.reported.from).some((t) => String(t.options['message']).includes(want.reported!.text));
        expect(told, `${key} v${want.v}: the user is told (${want.reported.text})`).toBe(true);
        continue;
      }
      const detail = `${key} v${want.v}${want.deleted ? ' deleted' : ''}: server ${JSON.stringify(onServer)}`;
      if (this.open === STABLE && this.data.hasData) {
        const held = this.held(want.coll, key);
        const on = `${detail}, device ${JSON.stringify(held)}`;
        expect(held?.v, on).toBe(want.v);
        if (want.coll !== 'stable') {
          expect(held?.hasLocalChange, on).toBe(true);
          expect(!!held?.delete, on).toBe(want.deleted);
        }
        expect(this.data.needSave, on).toContain(pendingName(want.coll));
      }
      const kept = storedLists[want.coll].find((r) => r.key === key && (want.coll === 'stable' || r.hasLocalChange));
      expect(kept?.v, 'stored: ' + detail).toBe(want.v);
      expect(storedPending, 'stored pending list: ' + detail).toContain(pendingName(want.coll));
    }
  }

  /** A record is held once in each of the device's lists, and under one id in all of them. */
  private expectOnce(coll: Exclude<Coll, 'stable'>, key: string): void {
    const lists: Rec[][] =
      coll === 'plans'
        ? [(heldDay(this.data)?.foodplans ?? []) as unknown as Rec[]]
        : coll === 'horses'
          ? [this.data.getAll(DataService.HORSES) as unknown as Rec[]]
          : [this.data.getAll(DataService.TASKS) as unknown as Rec[], [...this.data.getMap(DataService.MAP_TASKS).values()] as unknown as Rec[]];
    const found = lists.map((list) => list.filter((r) => r?.key === key));
    const shown = JSON.stringify(found);
    for (const held of found) {
      expect(held.length, `${key} is held once on the device: ${shown}`).toBeLessThanOrEqual(1);
    }
    expect(new Set(found.flat().map((r) => r.id)).size, `${key} is held under one id: ${shown}`).toBeLessThanOrEqual(1);
  }

  /** The records of a stored whole set (the JSON text of its entries); none when it cannot be read. */
  private storedEntries<T>(key: string): T[] {
    try {
      const raw = this.store.data.get(key);
      const text = raw === undefined ? null : (JSON.parse(raw) as unknown);
      const entries = typeof text === 'string' ? (JSON.parse(text) as [unknown, T][]) : [];
      return Array.isArray(entries) ? entries.map(([, rec]) => rec) : [];
    } catch {
      return [];
    }
  }

  private async readStored<T>(key: string): Promise<T | null> {
    const raw = this.store.data.get(key);
    return raw === undefined ? null : (JSON.parse(raw) as T);
  }
}

const HELD_ACROSS_RELOAD: Step[] = [
  { k: 'edit', coll: 'horses', n: 2 },
  { k: 'hold', coll: 'horses', n: 2 },
  { k: 'save' },
  { k: 'reply' },
  { k: 'reply' },
  { k: 'saveHeld', coll: 'horses', n: 2 },
];

/** An upload acknowledged while the other stable is open, a restart, then another device edits the record. */
const ACK_WHILE_AWAY: Step[] = [
  { k: 'edit', coll: 'horses', n: 0 },
  { k: 'save' },
  { k: 'switch' },
  { k: 'reply' },
  { k: 'restart', applied: false, damage: null },
  { k: 'remote', coll: 'horses', n: 0 },
  { k: 'switch' },
  { k: 'reply' },
  { k: 'reply' },
];

async function run(world: World, s: Step): Promise<void> {
  switch (s.k) {
    case 'edit':
    case 'delete':
      world.change(s.coll, s.n, s.k === 'delete');
      break;
    case 'hold':
      world.hold(s.coll, s.n);
      break;
    case 'saveHeld':
      world.saveHeld(s.coll, s.n);
      break;
    case 'fail':
      world.answer(false, s.applied);
      break;
    case 'refuse':
      world.refuseNext = s.coll;
      break;
    case 'restart': {
      cutOff(world.rest, world.server, s.applied);
      await settle();
      if (s.damage && world.open === STABLE) {
        world.damage(s.damage);
      }
      vi.setSystemTime(Date.now() + 1000);
      world.boot();
      await settle();
      void world.data.localInit(world.open);
      break;
    }
    case 'switch':
      world.data.flush();
      world.open = world.open === STABLE ? OTHER : STABLE;
      void world.data.localInit(world.open);
      break;
    case 'remote':
      world.remote(s.coll, s.n);
      break;
    default:
      await runCommon(world, s);
  }
}

describe('DataService synchronisation with answered ids, refusals, unreadable entries and switches, random sequences', () => {
  onTestDay();

  it.each<[string, Features]>([
    ['editors holding copies across answered ids', { held: true }],
    ['refused collections', { refused: true }],
    ['unreadable store entries', { unreadable: true }],
    ['stable switches during an upload and edits of another device', { switches: true }],
    ['all of them together', { held: true, refused: true, unreadable: true, switches: true }],
  ])(
    'with %s, every edit is acknowledged, still marked and stored, or reported, and no record exists twice',
    async (_name, features) => {
      await fc.assert(
        fc.asyncProperty(fc.array(steps(features), { minLength: 1, maxLength: 40 }), async (sequence) => {
          const world = new World();
          await startOnline(world);
          for (const s of sequence) {
            await run(world, s);
            await settle();
            await world.check();
          }
          // Online, with nothing refused and every request answered, everything not reported reaches the server.
          world.network.goOnline();
          world.refuseNext = null;
          if (world.open !== STABLE) {
            await run(world, { k: 'switch' });
          }
          await vi.advanceTimersByTimeAsync(600);
          await settle();
          await uploadAll(world);
          await world.check();
          expectAllUploaded(world, world.model, (want) => want.reported?.v === want.v);
        }),
        // The shortest ways to the faults that random sequences reach seldom, checked on every run.
        {
          numRuns: 150,
          examples: [...(features.held ? [[HELD_ACROSS_RELOAD]] : []), ...(features.switches ? [[ACK_WHILE_AWAY]] : [])] as [Step[]][],
        },
      );
    },
    120000,
  );
});
