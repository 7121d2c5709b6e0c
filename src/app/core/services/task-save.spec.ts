/*
 * Checks which tasks a device uploads when its plan board hands over the whole day although only
 * one task was moved. A fake server holding stable 10 records the uploads, and HTTP requests are
 * answered by the test. Each parameterised case runs device A's first save, a move from another
 * device and A's second save, and varies how the first save ends. A further test saves one task
 * twice before a single upload.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../data/data.service';
import type { RecordId, Task } from '../models';
import { FakeHorseService } from '../testing/fake-horse.service';
import { FakeSyncServer } from '../testing/fake-sync-server';
import { HorseService } from './horse.service';
import { TaskService } from './task.service';
import { DATA, NOW, answerPut, boot, isGet, opened, saveAll, settle, takePut, task, type SyncEnv } from '../testing/sync-test-bed';

const BELLA = 101;
const CARA = 102;
const DORA = 103;

/** Stable 10 with two tiles and three tasks of the day on tile 10; Dora carries what the service holds of her. */
function server(dora: Partial<Task>): FakeSyncServer {
  return new FakeSyncServer({
    10: {
      enterprise: { id: 10, label: 'Sonnenhof', feature: 100 },
      tiles: [
        { id: 10, label: 'Halle', type: 1, is_permanent: true },
        { id: 11, label: 'Platz', type: 1, is_permanent: true },
      ],
      tasks: [task(BELLA, 'Bella', { tile_id: 10 }), task(CARA, 'Cara', { tile_id: 10 }), task(DORA, 'Dora', { tile_id: 10, ...dora })],
    },
  });
}

const providers = [{ provide: HorseService, useValue: new FakeHorseService() }];

/** What the plan board does: the dropped task is marked and every task of the day goes to `saveTasks`. */
function boardDrop(env: SyncEnv, id: RecordId, tile: number): void {
  // The entry is changed in place in the task map, so the id must already be loaded. As every task
  // is passed on, the mark has to tell the moved one from the rest.
  const held = env.data.getMap(DataService.MAP_TASKS).get(id)!;
  held.tile_id = tile;
  held.change = true;
  TestBed.inject(TaskService).saveTasks([...env.data.getMap(DataService.MAP_TASKS).values()]);
}

/** Another device moves the task: the service stores that version. */
function elsewhere(env: SyncEnv, id: RecordId, tile: number): void {
  const [stored] = env.server.find(10, 'tasks', 'id', id);
  env.server.apply(10, { tasks: [{ ...stored, tile_id: tile, hasLocalChange: true }] });
}

const sentTasks = (env: SyncEnv) => env.server.uploads.map((u) => ((u.body['tasks'] ?? []) as Task[]).map((t) => t.id));

interface Case {
  name: string;
  /** What the service holds of Dora, a task nobody touches here. */
  dora: Partial<Task>;
  /** How the first upload ends: answered and reloaded, answered with a failed reload, or answered and the app restarted offline. */
  after: 'reload' | 'failed reload' | 'restart';
}

describe('TaskService: a save sends only what changed since the last one', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each<Case>([
    { name: 'after the reload that followed the upload', dora: {}, after: 'reload' },
    { name: 'when the reload after the upload failed', dora: {}, after: 'failed reload' },
    { name: 'after a restart offline from the stored copy', dora: {}, after: 'restart' },
    { name: 'when the service holds the mark of an older upload', dora: { change: true }, after: 'reload' },
  ])('A moves Bella, B moves her back, A moves Cara: A sends Cara alone, $name', async ({ dora, after }) => {
    let env = boot({ server: server(dora), providers });
    await opened(env);

    boardDrop(env, BELLA, 11);
    if (after === 'reload') {
      await saveAll(env);
    } else {
      // Not awaited yet: the save finishes only after the PUT and the reload are answered below,
      // so awaiting it here would hang the test.
      const saving = env.data.save();
      await settle();
      await answerPut(env, takePut(env));
      env.http.expectOne(isGet(10)).flush(null, { status: 502, statusText: 'Bad Gateway' });
      await saving;
      env.http.verify();
      if (after === 'restart') {
        await settle();
        // Store and server carry over while the app is booted anew, and localInit fills the task
        // map from the stored copy without a network.
        env = boot({ store: env.store, server: env.server, providers, online: false });
        await env.data.localInit(10);
        await settle();
      }
    }
    elsewhere(env, BELLA, 10);

    boardDrop(env, CARA, 11);
    env.network.goOnline();
    await saveAll(env);

    // The uploads in order: A's move of Bella, the other device's move back, then A's second save.
    // A stale Bella in that last one would put her on tile 11 again.
    expect(sentTasks(env)).toEqual([[BELLA], [BELLA], [CARA]]);
    expect(env.server.find(10, 'tasks', 'id', BELLA)[0]['tile_id']).toBe(10);
    expect(env.server.find(10, 'tasks', 'id', CARA)[0]['tile_id']).toBe(11);
    expect(env.http.match((r) => r.url.startsWith(DATA))).toEqual([]);
  });

  // Cara's drop passes Bella along again after her first save, and the third drop marks her once
  // more. The upload must carry her last tile, 10, and list her a single time.
  it('a task whose mark is spent by its save still goes up, once and as last saved', async () => {
    const env = boot({ server: server({}), providers });
    await opened(env);
    boardDrop(env, BELLA, 11);
    boardDrop(env, CARA, 11);
    boardDrop(env, BELLA, 10);
    await saveAll(env);
    const [upload] = env.server.uploads;
    expect(((upload!.body['tasks'] ?? []) as Task[]).map((t) => [t.id, t.tile_id])).toEqual([
      [BELLA, 10],
      [CARA, 11],
    ]);
  });
});
