// Times the store of a stable of 3,000 tasks and 200 horses through DataService on IndexedDB
// (fake-indexeddb under Node): the whole stable written after a reload, and the save of one
// changed task, which writes only the parts it changed; each beside one JSON.stringify and one
// IndexedDB put of the same entries. A measurement to read, not a test: it never fails on a time.
//
//   npx tsx --tsconfig scripts/bench.tsconfig.json scripts/bench-data.ts [runs]
//
// The store is the app's own LocalforageStore. The tsconfig puts a stub in place of the screen
// kit, whose web components do not load under Node.
import 'fake-indexeddb/auto';
import '@angular/compiler';
import { Injector, NgZone } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { DateService } from '../src/app/core/settings/date.service';
import { CopyStore } from '../src/app/core/data/copy-store';
import { DataService } from '../src/app/core/data/data.service';
import { DataWarnings } from '../src/app/core/data/data-warnings';
import { PublicStables } from '../src/app/core/data/public-stables';
import { SaveTriggers } from '../src/app/core/data/save-triggers';
import type { SyncSnapshot } from '../src/app/core/models';
import { KEY_VALUE_STORE } from '../src/app/core/platform/key-value-store/key-value-store';
import { LocalforageStore } from '../src/app/core/platform/key-value-store/localforage-store';
import { TextService } from '../src/app/core/text/text.service';
import { makeHorses, makeTasks } from './bench-fixture';
import { TrackedStore } from './tracked-store';

async function main(): Promise<void> {
  const RUNS = Number(process.argv[2] ?? 5);
  const STABLE_ID = 77;
  const inner = new LocalforageStore();
  const store = new TrackedStore(inner);

  function makeService(): DataService {
    const injector = Injector.create({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: NgZone, useValue: { runOutsideAngular: <T>(fn: () => T) => fn() } },
        { provide: ToastController, useValue: new ToastController() },
        { provide: TextService, useValue: { read: () => undefined } },
        DateService,
        CopyStore,
        DataWarnings,
        SaveTriggers,
        PublicStables,
        DataService,
      ],
    });
    const log = console.log;
    console.log = () => undefined;
    try {
      return injector.get(DataService);
    } finally {
      console.log = log;
    }
  }

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ms = (x: number) => x.toFixed(1).padStart(8) + ' ms';
  const size = (n: number) => (n < 10240 ? n + ' bytes' : (n / 1024).toFixed(0) + ' KB');

  let db: IDBDatabase | null = null;
  async function rawPut(value: unknown): Promise<void> {
    db ??= await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('bench-raw', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('kv');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db!.transaction('kv', 'readwrite');
      tx.objectStore('kv').put(value, 'all');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }

  /** One JSON.stringify and one IndexedDB put of exactly the entries a save wrote. */
  async function baseline(entries: Map<string, unknown>, into: { stringify: number[]; put: number[] }): Promise<number> {
    const value = Object.fromEntries(entries);
    let t0 = performance.now();
    const text = JSON.stringify(value);
    into.stringify.push(performance.now() - t0);
    t0 = performance.now();
    await rawPut(value);
    into.put.push(performance.now() - t0);
    return text.length;
  }

  const horses = makeHorses(200, STABLE_ID);
  const tasks = makeTasks(3000, STABLE_ID, new Date(2024, 0, 1), true);
  const whole = { issued: [] as number[], settled: [] as number[], stringify: [] as number[], put: [] as number[] };
  const one = { issued: [] as number[], settled: [] as number[], stringify: [] as number[], put: [] as number[] };
  const reload: number[] = [];
  let wholeEntries = 0;
  let wholeSize = 0;
  let oneKeys: string[] = [];
  let oneSize = 0;

  await store.ready();
  for (let run = 0; run < RUNS; run++) {
    await store.clear();
    await store.settled();
    store.take();
    const data = makeService();
    data.openStable(STABLE_ID);

    // The whole stable: a reload's state replaces the copy, and every part of it is written.
    const snapshot = JSON.parse(JSON.stringify({ enterprise: { id: STABLE_ID, label: 'Reitstall', feature: 100 }, horses, tasks })) as SyncSnapshot;
    let t0 = performance.now();
    data.handleResponse(snapshot);
    whole.issued.push(performance.now() - t0);
    await store.settled();
    whole.settled.push(performance.now() - t0);
    const wholeWritten = store.take();
    wholeEntries = wholeWritten.size;
    wholeSize = await baseline(wholeWritten, whole);

    // One changed task: what a save from a screen costs with the whole stable in memory.
    const edited = { ...data.getMap(DataService.MAP_TASKS).get(tasks[17]!.id!)!, label: 'geändert' };
    t0 = performance.now();
    data.saveItems(DataService.TASKS, [edited], true);
    one.issued.push(performance.now() - t0);
    await store.settled();
    one.settled.push(performance.now() - t0);
    const oneWritten = store.take();
    oneKeys = [...oneWritten.keys()];
    oneSize = await baseline(oneWritten, one);

    const reader = makeService();
    reader.openStable(STABLE_ID);
    t0 = performance.now();
    await reader.loadLocal();
    reload.push(performance.now() - t0);
    const back = reader.getMap(DataService.MAP_TASKS);
    if (back.size !== tasks.length || reader.getAll(DataService.HORSES).length !== horses.length) {
      throw new Error('the local copy did not come back whole');
    }
    if (reader.getAll(DataService.TASKS).find((t) => t.id === edited.id)?.label !== 'geändert') {
      throw new Error('the changed task did not come back');
    }
  }
  db?.close();

  console.log(`Stable of ${tasks.length} tasks and ${horses.length} horses, median of ${RUNS} runs (fake-indexeddb under Node):`);
  console.log(`Whole stable written after a reload (${wholeEntries} entries, ${size(wholeSize)} as JSON):`);
  console.log(`  handleResponse, until the writes are issued        ${ms(median(whole.issued))}`);
  console.log(`  handleResponse, until every write settled          ${ms(median(whole.settled))}`);
  console.log(`  one JSON.stringify of the same entries             ${ms(median(whole.stringify))}`);
  console.log(`  one IndexedDB put of the same entries              ${ms(median(whole.put))}`);
  console.log(`One changed task saved (${oneKeys.join(', ')}; ${size(oneSize)} as JSON):`);
  console.log(`  saveItems, until the writes are issued             ${ms(median(one.issued))}`);
  console.log(`  saveItems, until every write settled               ${ms(median(one.settled))}`);
  console.log(`  one JSON.stringify of the same entries             ${ms(median(one.stringify))}`);
  console.log(`  one IndexedDB put of the same entries              ${ms(median(one.put))}`);
  console.log(`loadLocal of the stored copy                         ${ms(median(reload))}`);
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
