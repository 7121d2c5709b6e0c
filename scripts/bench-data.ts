// Times storing and reading back a stable of 3,000 tasks and 200 horses through DataService on
// IndexedDB (fake-indexeddb under Node), beside one JSON.stringify and one IndexedDB put of the
// same data. A measurement to read, not a test: it never fails on a time.
//
//   npx tsx --tsconfig scripts/bench.tsconfig.json scripts/bench-data.ts [runs]
//
// The store is the app's own LocalforageStore. The tsconfig puts a stub in place of the screen
// kit, whose web components do not load under Node.
import 'fake-indexeddb/auto';
import '@angular/compiler';
import { Injector, NgZone, runInInjectionContext } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { DateService } from '../src/app/core/settings/date.service';
import { DataService } from '../src/app/core/data/data.service';
import { KEY_VALUE_STORE } from '../src/app/core/platform/key-value-store';
import { LocalforageStore } from '../src/app/core/platform/localforage-store';
import { TextService } from '../src/app/core/text/text.service';
import { makeHorses, makeTasks } from './bench-fixture';

async function main(): Promise<void> {
  const RUNS = Number(process.argv[2] ?? 5);
  const STABLE_ID = 77;
  const store = new LocalforageStore();

  function makeService(): DataService {
    const injector = Injector.create({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: NgZone, useValue: { runOutsideAngular: <T>(fn: () => T) => fn() } },
        { provide: ToastController, useValue: new ToastController() },
        { provide: TextService, useValue: { read: () => undefined } },
        { provide: DateService, useValue: new DateService() },
      ],
    });
    const log = console.log;
    console.log = () => undefined;
    try {
      return runInInjectionContext(injector, () => new DataService());
    } finally {
      console.log = log;
    }
  }



  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ms = (x: number) => x.toFixed(1).padStart(8) + ' ms';

  async function rawPut(value: unknown): Promise<void> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('bench-raw', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('kv');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite');
      tx.objectStore('kv').put(value, 'all');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }

  const horses = makeHorses(200, STABLE_ID);
  const tasks = makeTasks(3000, STABLE_ID, new Date(2024, 0, 1), true);
  const times: Record<string, number[]> = { saveSync: [], saveStored: [], reload: [], stringify: [], put: [] };

  await store.ready();
  for (let run = 0; run < RUNS; run++) {
    await store.clear();
    const data = makeService();
    data.openStable(STABLE_ID);
    data.saveItem(DataService.STABLE, { id: STABLE_ID, label: 'Reitstall', feature: 100 });
    data.saveItems(DataService.HORSES, horses, true);
    const map = data.getMap(DataService.MAP_TASKS);
    for (const t of tasks) {
      map.set(t.id!, t);
    }
    await data.saveData();

    // One changed task: what a save from a screen costs with the whole stable in memory.
    const edited = { ...tasks[17], label: 'geändert' };
    let t0 = performance.now();
    data.saveItems(DataService.TASKS, [edited], true);
    const stored = data.saveData();
    times['saveSync'].push(performance.now() - t0);
    await stored;
    times['saveStored'].push(performance.now() - t0);

    const reader = makeService();
    reader.openStable(STABLE_ID);
    t0 = performance.now();
    await reader.loadLocal();
    times['reload'].push(performance.now() - t0);
    if (reader.getMap(DataService.MAP_TASKS).size !== tasks.length || reader.getAll(DataService.HORSES).length !== horses.length) {
      throw new Error('the local copy did not come back whole');
    }

    t0 = performance.now();
    JSON.stringify({ horses, tasks });
    times['stringify'].push(performance.now() - t0);
    t0 = performance.now();
    await rawPut({ horses, tasks });
    times['put'].push(performance.now() - t0);
  }

  console.log(`Stable of ${tasks.length} tasks and ${horses.length} horses, median of ${RUNS} runs (fake-indexeddb under Node):`);
  console.log(`  saveItems + saveData, until the writes are issued ${ms(median(times['saveSync']))}`);
  console.log(`  saveItems + saveData, until every write settled   ${ms(median(times['saveStored']))}`);
  console.log(`  loadLocal of the stored copy                       ${ms(median(times['reload']))}`);
  console.log(`  one JSON.stringify of horses and tasks             ${ms(median(times['stringify']))}`);
  console.log(`  one IndexedDB put of horses and tasks              ${ms(median(times['put']))}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
