// Times one upload and the reload after it through DataService for a stable of 3,000 tasks and
// 200 horses on IndexedDB (fake-indexeddb under Node), beside the raw JSON encoding of the same
// upload body, and the ratios the upload of 3,000 new tasks is held to. A measurement to read, not
// a test: it never fails on a time.
//
//   npx tsx --tsconfig scripts/bench.tsconfig.json scripts/bench-sync.ts [runs]
//
// The web service is the in-memory one of the unit tests; the REST client is a queue the script
// answers itself, so the figures are the device's own work: building the body, taking the reply,
// handling the snapshot and storing the stable. The tsconfig puts a stub in place of the screen kit.
import 'fake-indexeddb/auto';
import '@angular/compiler';
import { ApplicationInitStatus, Injector, NgZone } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { NEVER, ReplaySubject, Subject } from 'rxjs';
import { ConnectionService } from '../src/app/core/rest/connection.service';
import { DataService } from '../src/app/core/data/data.service';
import { DateService } from '../src/app/core/settings/date.service';
import { ImageLoaderService } from '../src/app/core/images/image-loader.service';
import type { SyncSnapshot } from '../src/app/core/models';
import type { RequestRecord } from '../src/app/core/models/request-record';
import { CopyStore } from '../src/app/core/data/copy-store';
import { DataWarnings } from '../src/app/core/data/data-warnings';
import { PublicStables } from '../src/app/core/data/public-stables';
import { SaveTriggers } from '../src/app/core/data/save-triggers';
import { KEY_VALUE_STORE, type KeyValueStore } from '../src/app/core/platform/key-value-store/key-value-store';
import { LocalforageStore } from '../src/app/core/platform/key-value-store/localforage-store';
import { NETWORK_STATUS } from '../src/app/core/platform/network-status/network-status';
import { RestService } from '../src/app/core/rest/rest.service';
import { FakeSyncServer } from '../src/app/core/testing/fake-sync-server';
import { TextService } from '../src/app/core/text/text.service';
import { makeHorses, makeTasks } from './bench-fixture';
import { TrackedStore } from './tracked-store';

const STABLE_ID = 77;

/** The REST client's queue, answered by the script. */
class ScriptedRest {
  readonly markAsSent = new Subject<RequestRecord>();
  readonly queue: { request: RequestRecord; reply: ReplaySubject<unknown> }[] = [];
  addRequest<T>(request: RequestRecord<T>) {
    const reply = new ReplaySubject<unknown>(1);
    this.queue.push({ request, reply });
    return reply.asObservable() as import('rxjs').Observable<T>;
  }
  take(method: string): { request: RequestRecord; reply: ReplaySubject<unknown> } {
    const at = this.queue.findIndex((q) => q.request.method === method);
    if (at < 0) {
      throw new Error('no ' + method + ' request');
    }
    return this.queue.splice(at, 1)[0];
  }
}

function makeService(store: KeyValueStore, rest: ScriptedRest): DataService {
  const injector = Injector.create({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: NgZone, useValue: { runOutsideAngular: <T>(fn: () => T) => fn() } },
      { provide: ApplicationInitStatus, useValue: { donePromise: Promise.resolve() } },
      { provide: ToastController, useValue: new ToastController() },
      { provide: TextService, useValue: { read: () => undefined } },
      { provide: NETWORK_STATUS, useValue: { online: true, changes: NEVER } },
      { provide: RestService, useValue: rest },
      { provide: ImageLoaderService, useValue: { loadImages: () => undefined } },
      DateService,
      ConnectionService,
      CopyStore,
      DataWarnings,
      SaveTriggers,
      PublicStables,
      DataService,
    ],
  });
  const log = console.log;
  const warn = console.warn;
  console.log = console.warn = () => undefined;
  try {
    return injector.get(DataService);
  } finally {
    console.log = log;
    console.warn = warn;
  }
}

interface Times {
  build: number;
  encode: number;
  reply: number;
  decode: number;
  handle: number;
  stored: number;
}

/** One save: the upload of what is pending, its reply, the reload and the store after it. */
async function oneSync(data: DataService, rest: ScriptedRest, server: FakeSyncServer, store: TrackedStore): Promise<Times> {
  await store.settled();
  let t0 = performance.now();
  const saving = data.save();
  const put = rest.take('PUT');
  const build = performance.now() - t0;

  t0 = performance.now();
  const wire = JSON.stringify(put.request.payload);
  const encode = performance.now() - t0;

  const answer = JSON.stringify({ data: server.apply(STABLE_ID, JSON.parse(wire)) });
  t0 = performance.now();
  put.reply.next((JSON.parse(answer) as { data: unknown }).data);
  put.reply.complete();
  const get = rest.take('GET');
  const reply = performance.now() - t0;

  const snapshotText = JSON.stringify({ data: server.snapshot(STABLE_ID) });
  t0 = performance.now();
  const snapshot = (JSON.parse(snapshotText) as { data: SyncSnapshot }).data;
  const decode = performance.now() - t0;
  t0 = performance.now();
  get.reply.next(snapshot);
  get.reply.complete();
  const handle = performance.now() - t0;
  await saving;
  await store.settled();
  const stored = performance.now() - t0;
  if (data.needSave.length > 0 || data.getMap(DataService.MAP_TASKS).size !== 3000) {
    throw new Error('the save did not come back whole');
  }
  return { build, encode, reply, decode, handle, stored };
}

async function main(): Promise<void> {
  const RUNS = Number(process.argv[2] ?? 5);
  const inner = new LocalforageStore();
  await inner.ready();
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ms = (x: number) => x.toFixed(1).padStart(8) + ' ms';
  const results: Record<'allNew' | 'oneChanged', Times[]> = { allNew: [], oneChanged: [] };
  let bodySize = 0;

  for (let run = 0; run < RUNS; run++) {
    await inner.clear();
    const store = new TrackedStore(inner);
    const rest = new ScriptedRest();
    const server = new FakeSyncServer({
      [STABLE_ID]: { enterprise: { id: STABLE_ID, label: 'Reitstall', feature: 100 }, horses: makeHorses(200, STABLE_ID) },
    });
    const data = makeService(store, rest);
    const opening = data.load(STABLE_ID);
    await new Promise((resolve) => setTimeout(resolve, 0));
    while (rest.queue.length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const first = rest.take('GET');
    first.reply.next(server.snapshot(STABLE_ID));
    first.reply.complete();
    await opening;

    // 3,000 tasks made on the device: every one travels with a LocalId and comes back with an id.
    data.saveItems(DataService.TASKS, makeTasks(3000, STABLE_ID, new Date(), false));
    const allNew = await oneSync(data, rest, server, store);
    results.allNew.push(allNew);
    bodySize = (server.uploads.at(-1)?.body['tasks'] as unknown[]).length;

    // One changed task in the stable of 3,000.
    const one = { ...data.getMap(DataService.MAP_TASKS).values().next().value!, label: 'geändert' };
    data.saveItems(DataService.TASKS, [one]);
    results.oneChanged.push(await oneSync(data, rest, server, store));
  }

  const report = (title: string, times: Times[]) => {
    const m = (k: keyof Times) => ms(median(times.map((t) => t[k])));
    console.log(title);
    console.log(`  save: payload built and upload queued           ${m('build')}`);
    console.log(`  raw JSON encoding of the same upload body       ${m('encode')}`);
    console.log(`  upload reply: marks cleared, reload queued      ${m('reply')}`);
    console.log(`  raw JSON decoding of the reload reply           ${m('decode')}`);
    console.log(`  reload reply handled (handleResponse)           ${m('handle')}`);
    console.log(`  reload reply handled and every write settled    ${m('stored')}`);
  };
  console.log(`Stable of 3000 tasks and 200 horses, median of ${RUNS} runs (fake-indexeddb under Node):`);
  report(`Upload of ${bodySize} new tasks, then the reload:`, results.allNew);
  report('Upload of one changed task, then the reload:', results.oneChanged);

  // the goals, as ratios of medians of the same run
  const m = (k: keyof Times) => median(results.allNew.map((t) => t[k]));
  const goals: [string, number, number][] = [
    ['payload built / one JSON encoding', m('build') / m('encode'), 2.5],
    ['upload reply handled / one JSON encoding', m('reply') / m('encode'), 3],
    ['reload handled and stored / one JSON decoding', m('stored') / m('decode'), 3],
  ];
  console.log(`Goals for the upload of ${bodySize} new tasks:`);
  for (const [title, value, limit] of goals) {
    console.log(`  ${title.padEnd(48)} ${value.toFixed(2).padStart(6)}×  (at most ${limit}×)  ${value <= limit ? 'pass' : 'FAIL'}`);
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
