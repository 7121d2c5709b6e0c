/*
 * Drives the synchronisation of DataService against a FakeSyncServer, with time and HTTP replies
 * controlled by the test. A test typically boots an app, opens a stable, changes records through
 * saveItems, then takes the resulting PUT and the GET reload off the HTTP controller and answers
 * them by hand, so that it can slip a change in between any two steps. Results are read in three
 * places: the live collections and needSave, the stored copy under keys prefixed with the stable
 * id, and the server's own records. A restart is modelled by a second boot that gets the store,
 * and mostly also the server, of the first.
 */
import { TestBed } from '@angular/core/testing';
import { HttpEventType } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { DataService } from './data.service';
import { Endpoints } from '../rest/endpoints';
import type { Conflict, FoodDay, FoodPlan, Horse, Task } from '../models';
import { TextService } from '../text/text.service';
import { FakeSyncServer } from '../testing/fake-sync-server';
import {
  DATA,
  TODAY,
  answerGet,
  answerPut,
  answerUpload,
  boot as bootBed,
  copy,
  day,
  isGet,
  isPut,
  onTestDay,
  opened,
  plan,
  saveAll,
  settle,
  stored,
  takeGet,
  takePut,
  task,
  uploading,
  type SyncEnv,
} from '../testing/sync-test-bed';

/**
 * Shape of the id a record gets on the device when it is saved without one: three groups of digits
 * joined by underscores. Server ids are numbers, so the type of a key already tells whether a
 * record has been acknowledged.
 */
const LOCAL_ID = /^\d+_\d+_\d+$/;
const conflict: Conflict = { id: 900, model: 'Tasks', theirs: { id: 101 }, yours: { id: 101 }, modified_by: 7 };
type Env = SyncEnv;

/**
 * Builds a new server on each call, so records changed by one test don't reach the next. Food
 * plans are nested: day 301 holds the plans 401 and 402, and both levels carry ids and marks of
 * their own. Stable 20 has no tasks or food plans, which makes anything leaking over from stable
 * 10 easy to spot.
 */
function seed(): FakeSyncServer {
  return new FakeSyncServer({
    10: {
      enterprise: { id: 10, label: 'Sonnenhof', feature: 100 },
      horses: [
        { id: 1, label: 'Donnerhall' },
        { id: 2, label: 'Luna', images: [{ id: 3, position: 'profile', base64_id: 33 }] },
      ],
      tasks: [task(101, 'Misten'), task(102, 'Longieren')],
      foodplans: [{ id: 301, dueday: TODAY, foodplans: [plan(401, 1), plan(402, 2)] }],
      events: [{ id: 501, label: 'Sommerfest', duedate: day(5), users: [{ id: 7 }] }],
    },
    20: {
      enterprise: { id: 20, label: 'Gut Weber', feature: 150 },
      horses: [{ id: 21, label: 'Fanny' }],
    },
  });
}

/** A fresh app over the given store: a restart when the store is handed on. */
const boot = (opts: Parameters<typeof bootBed>[0] = {}): Env => bootBed({ ...opts, server: opts.server ?? seed() });
/** Ten quiet seconds later nothing more went out. */
async function expectQuiet(env: Env): Promise<void> {
  // Ten seconds is longer than the delays these tests rely on (200 ms, 500 ms and 3 s), so a
  // leftover timer would have fired and its request would show up here.
  await vi.advanceTimersByTimeAsync(10000);
  env.http.expectNone(() => true);
}

/** A fresh app with stable 10 opened from the server. */
async function bootOpened(): Promise<Env> {
  // Opening costs one answered GET, so fetches() stands at 1 afterwards and a test that reloads
  // once more expects 2.
  const env = boot();
  await opened(env);
  return env;
}

/**
 * Filters by the translated message, so toasts raised for other reasons don't count. The text key
 * has to exist, otherwise reading its value throws.
 */
const uploadToasts = (env: Env) => {
  const text = TestBed.inject(TextService).read('global.uploadfailed')!.value;
  return env.toasts.created.filter((t) => t.options['message'] === text);
};

describe('DataService synchronisation', () => {
  onTestDay();
  // Fails a test that leaves a request nobody took. An acknowledged upload is usually followed by
  // a reload, so a test that answers a PUT must also take the GET behind it.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('the upload', () => {
    // The records are saved as horses, tasks, foodplans, events, enterprise, yet the body is
    // expected as horses, enterprise, foodplans, tasks, events. The upload therefore follows a
    // fixed order of its own and not the order of the saves.
    it('carries only the pending collections, in order, each with only its marked records', async () => {
      const env = await bootOpened();
      const d = env.data;
      // The image is saved without a delete flag but expected with delete: true in the body, so
      // the flag has to be added somewhere between saveItems and the request.
      const horse = { ...copy(d.getAll(DataService.HORSES)[0]), label: 'Donnerhall II', images: [{ id: 9, position: 'profile' }] };
      d.saveItems(DataService.HORSES, [horse]);
      d.saveItems(DataService.TASKS, [task(undefined, 'Koppel abäppeln')]);
      // Works on a copy so that the live day stays as it was until saveItems takes the change
      // over. The mark is set on the single plan; the expected body shows it on the day as well.
      const foodDay = copy(d.getMap(DataService.MAP_FOODPLANS).get(TODAY)!);
      foodDay.foodplans[1].shifts[0].type = 'nofood';
      foodDay.foodplans[1].hasLocalChange = true;
      d.saveItems(DataService.FOODPLANS, [foodDay]);
      d.saveItems(DataService.EVENTS, [{ ...copy(d.getAll(DataService.EVENTS)[0]), attendees: [7, 8] }]);
      d.saveItem(DataService.STABLE, { ...copy(d.getAll(DataService.STABLE)!), label: 'Sonnenhof Nord' });

      const put = await uploading(env);
      const body = put.request.body;

      expect(Object.keys(body)).toEqual(['horses', 'enterprise', 'foodplans', 'tasks', 'events']);
      expect(body.horses).toEqual([
        expect.objectContaining({ id: 1, label: 'Donnerhall II', hasLocalChange: true, images: [{ id: 9, position: 'profile', delete: true }] }),
      ]);
      expect(body.enterprise).toMatchObject({ id: 10, label: 'Sonnenhof Nord' });
      // Of the two plans of the day only 402 was marked, so only 402 goes up. The next check makes
      // sure the cut was made on a copy: the live day must still hold both plans.
      expect(body.foodplans).toEqual([
        expect.objectContaining({ id: 301, hasLocalChange: true, foodplans: [expect.objectContaining({ id: 402, hasLocalChange: true })] }),
      ]);
      expect(d.getMap(DataService.MAP_FOODPLANS).get(TODAY)!.foodplans).toHaveLength(2);
      expect(body.tasks).toEqual([expect.objectContaining({ id: expect.stringMatching(LOCAL_ID), label: 'Koppel abäppeln', enterprise_id: 10 })]);
      // The device keeps participants as plain ids in attendees, the server as objects in users.
      // The upload turns [7, 8] into [{ id: 7 }, { id: 8 }]; a reload does the reverse.
      expect(body.events[0].users).toEqual([{ id: 7 }, { id: 8 }]);
      await answerUpload(env, put);
    });

    it("leaves the members' pictures out of the upload and keeps them on the device", async () => {
      const env = await bootOpened();
      const d = env.data;
      const pictures = [{ id: 5, position: 'profile', base64_id: 77 }];
      // The cast lets a partial user through the type check. The pictures must be missing from the
      // request body but still be on the local record, so they may not be removed from the live
      // object while the body is built.
      d.saveItems(DataService.USERS, [{ id: 7, first_name: 'Anna', role: 100, images: pictures } as never]);
      const put = await uploading(env);
      expect(put.request.body.users).toEqual([expect.objectContaining({ id: 7, first_name: 'Anna' })]);
      expect(put.request.body.users[0]).not.toHaveProperty('images');
      expect((d.getAll(DataService.USERS) as { id: number; images?: unknown }[]).find((u) => u.id === 7)?.images).toEqual(pictures);
      await answerUpload(env, put);
    });

    it('with nothing pending only reloads', async () => {
      const env = await bootOpened();
      // Not awaited, because the test has to answer the request itself before it can expect the
      // call to have finished.
      void env.data.save();
      await settle();
      env.http.expectNone((r) => r.method === 'PUT');
      await answerGet(env, takeGet(env));
      expect(env.fetches()).toBe(2);
    });

    // The window runs from 7 days before the displayed day to 30 days after it, and the end is
    // sent only when it lies before today. Offset -31 gives an end of day -1, so "to" is present;
    // offset -30 gives an end of exactly today, so it is left out.
    it.each([
      ['31 days before today', -31, true],
      ['30 days before today', -30, false],
      ['today', 0, false],
      ['a future day', 45, false],
    ])('asks for the window of a displayed day %s', async (_name, offset, withEnd) => {
      const env = boot();
      // In booking mode a change of the displayed day starts no save of its own, so the request of
      // getData below is the single one expected. Without it the timer of the day change could add
      // another.
      env.data.bookingMode = true;
      env.date.displayDate = day(offset);
      env.data.openStable(10);
      void env.data.getData();
      const from = encodeURIComponent(day(offset - 7));
      const to = encodeURIComponent(day(offset + 30));
      const req = env.http.expectOne(DATA + '10?from=' + from + (withEnd ? '&to=' + to : ''));
      await answerGet(env, req);
    });
  });

  describe('keeps every change', () => {
    // Covers the gap between sending and acknowledgement. The reply confirms v1, while the device
    // already holds v2, so clearing the mark by id alone would lose v2. The test follows v2
    // through the reply, the reload and a second upload, and expects the mark to go only after
    // that last one.
    it('a change saved while the upload is under way keeps its mark and content and goes with the next save', async () => {
      const env = await bootOpened();
      const d = env.data;
      d.saveItems(DataService.TASKS, [{ ...copy(d.getMap(DataService.MAP_TASKS).get(101)!), label: 'Misten v1' }]);
      const put = await uploading(env);
      const v2 = { ...copy(d.getMap(DataService.MAP_TASKS).get(101)!), label: 'Misten v2' };
      d.saveItems(DataService.TASKS, [v2]);

      await answerPut(env, put);

      expect(env.server.uploads[0].body['tasks'][0].label).toBe('Misten v1');
      expect(v2.hasLocalChange).toBe(true);
      expect(d.needSave).toEqual(['tasks']);
      // The stored copy is checked as well as the live one, since after a restart it is all that
      // is left of v2.
      expect(await stored(env, '10__tasks')).toEqual([expect.objectContaining({ id: 101, label: 'Misten v2', hasLocalChange: true })]);
      await answerGet(env, takeGet(env));
      // The server still has v1 at this point, so the reload brings an older task 101. The
      // identity check shows that the marked local object was kept and not rebuilt from the reply.
      expect(d.getMap(DataService.MAP_TASKS).get(101)).toBe(v2);
      expect(d.getAll(DataService.TASKS)).toEqual([v2]);
      expect(d.needSave).toEqual(['tasks']);

      const next = await uploading(env);
      expect(next.request.body).toEqual({ tasks: [expect.objectContaining({ id: 101, label: 'Misten v2' })] });
      await answerUpload(env, next);
      expect(d.getMap(DataService.MAP_TASKS).get(101)).toMatchObject({ label: 'Misten v2' });
      expect(d.getMap(DataService.MAP_TASKS).get(101)!.hasLocalChange).toBeUndefined();
      expect(d.needSave).toEqual([]);
    });

    it('a change saved while the reload is under way survives the reload and goes with the next save', async () => {
      const env = await bootOpened();
      const d = env.data;
      d.saveItems(DataService.HORSES, [{ ...copy(d.getAll(DataService.HORSES)[0]), label: 'Donnerhall II' }]);
      // Save, PUT reply and reload are run one by one here, because the change of the second horse
      // has to fall after the reload was requested and before it is answered.
      void d.save();
      await settle();
      await answerPut(env, takePut(env));
      const reload = takeGet(env);
      d.saveItems(DataService.HORSES, [{ ...copy(d.getAll(DataService.HORSES)[1]), label: 'Luna II' }]);

      await answerGet(env, reload);

      // Horse 1 was acknowledged by the PUT, so it comes back unmarked. Horse 2 was changed after
      // that, and the server answers with plain 'Luna'; the marked local record has to win over
      // it.
      expect(d.getAll(DataService.HORSES).map((h) => [h.id, h.label, !!h.hasLocalChange])).toEqual([
        [1, 'Donnerhall II', false],
        [2, 'Luna II', true],
      ]);
      expect(d.needSave).toEqual(['horses']);
      expect(await stored(env, '10__needSave')).toEqual(['horses']);
      expect(await stored<Horse[]>(env, '10__horses')).toContainEqual(expect.objectContaining({ id: 2, label: 'Luna II', hasLocalChange: true }));
      const next = await uploading(env);
      expect(next.request.body).toEqual({ horses: [expect.objectContaining({ id: 2, label: 'Luna II' })] });
      await answerUpload(env, next);
    });

    it('a save asked for during an upload waits for its reply and sends nothing twice', async () => {
      const env = await bootOpened();
      const d = env.data;
      d.saveItems(DataService.TASKS, [task(undefined, 'Koppel abäppeln')]);
      const first = d.save();
      await settle();
      const put = takePut(env);
      // The second call comes while the first PUT is unanswered. It must not send the task again,
      // or the server could create it twice; both promises settle after one upload and one reload.
      const second = d.save();
      await settle();

      await answerPut(env, put);
      env.http.expectNone((r) => r.method === 'PUT');
      await answerGet(env, takeGet(env));
      await Promise.all([first, second]);

      expect(env.server.uploads).toHaveLength(1);
      expect(env.server.find(10, 'tasks', 'label', 'Koppel abäppeln')).toHaveLength(1);
      const keys = [...d.getMap(DataService.MAP_TASKS).keys()];
      // The local string id was used as the map key until the reply. A key that is still a string
      // would mean the task was not moved to its server id.
      expect(keys.every((k) => typeof k === 'number')).toBe(true);
      expect(keys).toContain(env.server.find(10, 'tasks', 'label', 'Koppel abäppeln')[0]['id']);
      // For tasks getAll returns the pending ones, while the map holds the acknowledged ones too.
      // An empty list beside a filled map is therefore the normal state after a complete save.
      expect(d.getAll(DataService.TASKS)).toEqual([]);
      expect(d.needSave).toEqual([]);
    });

    it('a record made here and changed during its upload goes once more under the id the server answered, then the save asked for meanwhile', async () => {
      const env = await bootOpened();
      const d = env.data;
      // saveItems returns the saved records with their ids filled in, so made.id is the local id
      // under which the task goes up for the first time.
      const [made] = d.saveItems(DataService.TASKS, [task(undefined, 'Neu')]);
      const put = await uploading(env);
      d.saveItems(DataService.TASKS, [{ ...copy(made), label: 'Neu, geändert' }]);
      void d.save();

      await answerPut(env, put);
      // The save asked for during the upload goes ahead right after the reply, before any reload.
      // Its body must already use the server id: the copy was saved under the local id, and
      // sending that on would not point at the record the server has just created.
      const again = takePut(env);
      expect(again.request.body).toEqual({
        tasks: [expect.objectContaining({ id: env.server.localIds.get(made.id as string), label: 'Neu, geändert' })],
      });
      await answerUpload(env, again);

      expect(env.server.find(10, 'tasks', 'label', 'Neu')).toHaveLength(0);
      expect(env.server.find(10, 'tasks', 'label', 'Neu, geändert')).toHaveLength(1);
      const shown = [...d.getMap(DataService.MAP_TASKS).values()].filter((t) => t.label.startsWith('Neu'));
      expect(shown).toEqual([expect.objectContaining({ id: env.server.localIds.get(made.id as string), label: 'Neu, geändert' })]);
    });

    // Here the reload comes before the second upload. The server returns the older 'Neu' under its
    // new id while the device holds the changed version of the same task, so the two have to be
    // recognised as one or the list would show both.
    it('shows a record made here and changed during its upload once after the reload, in its newer form', async () => {
      const env = await bootOpened();
      const d = env.data;
      const [made] = d.saveItems(DataService.TASKS, [task(undefined, 'Neu')]);
      const put = await uploading(env);
      const changed = { ...copy(made), label: 'Neu, geändert' };
      d.saveItems(DataService.TASKS, [changed]);
      await answerUpload(env, put);

      const shown = [...d.getMap(DataService.MAP_TASKS).values()].filter((t) => t.label.startsWith('Neu'));
      expect(shown).toEqual([changed]);
      expect(changed.hasLocalChange).toBe(true);
      await saveAll(env);
      expect([...d.getMap(DataService.MAP_TASKS).values()].filter((t) => t.label.startsWith('Neu'))).toEqual([
        expect.objectContaining({ id: expect.any(Number), label: 'Neu, geändert' }),
      ]);
      expect(env.server.find(10, 'tasks', 'label', 'Neu, geändert')).toHaveLength(1);
    });

    it('a task changed again during its upload shows its own comment once and one written on another device meanwhile', async () => {
      const env = await bootOpened();
      const d = env.data;
      const written = (minute: number) => new Date(2024, 2, 13, 9, minute).toISOString();
      // The comment is saved first to get its local id, which the task then lists in messages.
      // Both go up together, and the reply has to replace the id in the comment and in the task's
      // list.
      const [comment] = d.saveItems(DataService.MESSAGES, [
        { id: null, user_id: 3, body: 'Huf kühlen', task_id: 101, created: written(10) } as never,
      ]);
      const local = comment!.id as string;
      d.saveItems(DataService.TASKS, [{ ...copy(d.getMap(DataService.MAP_TASKS).get(101)!), messages: [local] }]);
      const put = await uploading(env);
      // Marks the task again after it was sent, so the coming reload may not simply overwrite it
      // with the server's version.
      d.saveItems(DataService.TASKS, [{ ...copy(d.getMap(DataService.MAP_TASKS).get(101)!), duetime: '10:00' }]);
      await answerPut(env, put);
      const own = env.server.localIds.get(local)!;
      const server = env.server.stables.get(10)!;
      // Written straight into the server's state, as if another device had added a comment and
      // extended the task's list between the upload and the reload.
      server['messages'].push({ id: 902, user_id: 7, body: 'Schon gemacht', task_id: 101, created: written(12) });
      server['tasks'].find((t: Task) => t.id === 101).messages = [own, 902];

      await answerGet(env, takeGet(env));

      // The merge works field by field here: duetime comes from the local change, and messages
      // takes in the foreign comment 902. The own comment appears once under its server id, with
      // no local id left beside it.
      expect(d.getMap(DataService.MAP_TASKS).get(101)).toMatchObject({ duetime: '10:00', messages: [own, 902], hasLocalChange: true });
      await saveAll(env);
      expect(env.server.find(10, 'tasks', 'id', 101)).toEqual([expect.objectContaining({ duetime: '10:00', messages: [own, 902] })]);
    });

    // Each row gives a way for the upload to fail, and the function receives the open request. In
    // the last row the server has stored the data and just the reply is lost, so the device can't
    // tell it from the row before and has to repeat the upload in both.
    it.each<[string, (env: Env, req: TestRequest) => Promise<void> | void]>([
      ['an error reply', (_env, req) => req.flush({ data: null }, { status: 403, statusText: 'Forbidden' })],
      ['a time-out', async () => void (await vi.advanceTimersByTimeAsync(Endpoints.TIMEOUT))],
      ['a dropped connection', (_env, req) => req.error(new ProgressEvent('error'))],
      [
        'a connection dropped after the server applied the upload',
        (env, req) => {
          env.server.apply(10, req.request.body);
          req.error(new ProgressEvent('error'));
        },
      ],
    ])('after %s the changes stay marked, pending and stored, the user is told, and the next save sends them again', async (_name, fail) => {
      const env = await bootOpened();
      const d = env.data;
      const busy: boolean[] = [];
      d.comunicating.subscribe((b) => busy.push(b));
      const [made] = d.saveItems(DataService.TASKS, [task(undefined, 'Koppel abäppeln')]);
      d.saveItems(DataService.HORSES, [{ ...copy(d.getAll(DataService.HORSES)[0]), label: 'Donnerhall II' }]);
      const put = await uploading(env);
      // The body went out completely: that alone clears nothing.
      put.event({ type: HttpEventType.UploadProgress, loaded: 100, total: 100 });
      await fail(env, put);
      await settle();

      // No reload may follow a failed upload. The filter is limited to the data address, so other
      // GET requests would not trip it.
      env.http.expectNone((r) => r.method === 'GET' && r.url.startsWith(DATA));
      // needSave keeps the order in which the collections were marked, tasks before horses, unlike
      // the body of the upload, which has a fixed order.
      expect(d.needSave).toEqual(['tasks', 'horses']);
      expect(made.hasLocalChange).toBe(true);
      expect(d.getAll(DataService.HORSES)[0].hasLocalChange).toBe(true);
      expect(await stored(env, '10__needSave')).toEqual(['tasks', 'horses']);
      expect(await stored(env, '10__tasks')).toEqual([expect.objectContaining({ id: made.id, hasLocalChange: true })]);
      expect(uploadToasts(env)).toHaveLength(1);
      expect(uploadToasts(env)[0].presented).toBe(true);
      // The busy signal has to end on false after a failure too, otherwise the app would look as
      // if it were still transferring.
      expect(busy.at(-1)).toBe(false);

      const again = await uploading(env);
      // The repeated body must equal the failed one, including the local id of the new task. That
      // id lets the server recognise a task it has already applied, which is why a single 'Koppel
      // abäppeln' is expected below.
      expect(again.request.body).toEqual(put.request.body);
      await answerUpload(env, again);
      expect(env.server.find(10, 'tasks', 'label', 'Koppel abäppeln')).toHaveLength(1);
      expect(d.needSave).toEqual([]);
      expect(uploadToasts(env)).toHaveLength(1);
    });

    it('uploads offline changes 500 ms after the connection came back', async () => {
      const env = await bootOpened();
      env.network.goOffline();
      env.data.saveItems(DataService.TASKS, [task(undefined, 'Offline angelegt')]);
      // Both ways of asking for an upload are tried while offline and neither may send anything.
      // The change has to wait for the connection without a further call from a screen.
      void env.data.save();
      env.data.checkSave();
      await vi.advanceTimersByTimeAsync(1000);
      env.http.expectNone(() => true);

      env.network.goOnline();
      // Stopping at 499 ms and then moving on by 1 ms pins the delay from both sides: nothing
      // earlier, and the PUT exactly at 500 ms.
      await vi.advanceTimersByTimeAsync(499);
      env.http.expectNone(() => true);
      await vi.advanceTimersByTimeAsync(1);
      const put = takePut(env);
      expect(put.request.body.tasks).toEqual([expect.objectContaining({ label: 'Offline angelegt' })]);
      await answerUpload(env, put);
    });

    it.each<[string, (d: DataService) => Promise<void>]>([
      ['from its local copy', (d) => d.localInit(10)],
      ['from the server', (d) => d.load(10)],
    ])('after a restart, opening a stable %s uploads its stored pending changes before any reload', async (_name, open) => {
      const first = boot();
      await opened(first);
      first.network.goOffline();
      const [made] = first.data.saveItems(DataService.TASKS, [task(undefined, 'Vor dem Neustart')]);
      first.data.saveItems(DataService.HORSES, [{ ...copy(first.data.getAll(DataService.HORSES)[1]), label: 'Luna II' }]);
      // Lets the writes to the store finish. The second app gets just this store, so a change not
      // yet written would be missing from it.
      await settle();

      const env = boot({ store: first.store, server: first.server });
      await settle();
      const opening = open(env.data);
      await settle();
      // The upload has to come first on both ways of opening, even for load, which otherwise asks
      // the server straight away. A reload at this point would return a state without the pending
      // changes.
      env.http.expectNone((r) => r.method === 'GET');
      const put = takePut(env);
      expect(put.request.body).toEqual({
        horses: [expect.objectContaining({ id: 2, label: 'Luna II' })],
        tasks: [expect.objectContaining({ id: made.id, label: 'Vor dem Neustart' })],
      });
      await answerUpload(env, put);
      await opening;
      expect(env.data.needSave).toEqual([]);
      expect(await stored(env, '10__needSave')).toEqual([]);
      expect(env.data.getAll(DataService.HORSES)[1]).toMatchObject({ label: 'Luna II' });
    });

    it('after a restart that came between writing a map and its change list, the records marked only in the map are uploaded', async () => {
      const first = boot();
      await opened(first);
      first.network.goOffline();
      first.data.saveItems(DataService.TASKS, [task(undefined, 'Schon gespeichert')]);
      const [lost] = first.data.saveItems(DataService.TASKS, [task(undefined, 'Nur in der Karte')]);
      const today = first.data.getMap(DataService.MAP_FOODPLANS).get(TODAY)!;
      today.foodplans[1].shifts[0].type = 'standing';
      today.foodplans[1].hasLocalChange = true;
      first.data.saveItems(DataService.FOODPLANS, [today]);
      // Writes a complete and consistent state first. The following lines then take it apart by
      // hand to get maps that are newer than their change lists.
      await first.data.saveData();
      // The maps were stored with these records, their change lists not: a restart between the writes.
      await first.store.set('10__mapTasks', JSON.stringify([...first.data.getMap(DataService.MAP_TASKS).entries()]));
      await first.store.set('10__mapFoodplans', JSON.stringify([...first.data.getMap(DataService.MAP_FOODPLANS).entries()]));
      const listed = (await first.store.get<Task[]>('10__tasks'))!;
      // Removes one task from the pending list while the map keeps it with its mark. For food
      // plans the whole list is deleted, so the case of a missing list is covered as well as that
      // of an incomplete one.
      await first.store.set(
        '10__tasks',
        listed.filter((t) => t.label !== lost.label),
      );
      first.store.data.delete('10__foodplans');

      const env = boot({ store: first.store, server: first.server });
      await settle();
      const opening = env.data.localInit(10);
      await settle();
      const put = takePut(env);
      // The task found in the list comes first, the one recovered from its mark in the map after
      // it. Each may appear once, although 'Schon gespeichert' is in both places.
      expect(put.request.body.tasks.map((t: Task) => t.label)).toEqual(['Schon gespeichert', 'Nur in der Karte']);
      expect(put.request.body.foodplans).toEqual([
        expect.objectContaining({
          id: 301,
          foodplans: [expect.objectContaining({ id: 402, shifts: expect.arrayContaining([{ id: 601, type: 'standing' }]) })],
        }),
      ]);
      await answerUpload(env, put);
      await opening;
      expect(env.server.find(10, 'tasks', 'label', lost.label)).toHaveLength(1);
      expect(env.data.needSave).toEqual([]);
    });

    it('switching between two stables with pending changes in both uploads each under its own id and keeps them apart', async () => {
      const env = boot();
      const d = env.data;
      // Both stables are opened online once, so that each has a local copy. localInit can then
      // switch between them offline, with flush emptying the live state before each switch.
      await opened(env, 20);
      d.flush();
      await opened(env, 10);
      env.network.goOffline();
      d.saveItems(DataService.TASKS, [task(undefined, 'Koppel A')]);
      d.flush();
      await d.localInit(20);
      d.saveItems(DataService.HORSES, [{ label: 'Stute B' }]);
      d.flush();
      await d.localInit(10);

      env.network.goOnline();
      await vi.advanceTimersByTimeAsync(500);
      const putA = takePut(env, 10);
      // Stable A is closed while its PUT is still open. Its reply then arrives when B is the open
      // stable, so it has to be applied to A's stored copy and must not touch the live
      // collections, which now belong to B.
      d.flush();
      const openingB = d.localInit(20);
      await settle();
      // B's upload waits behind A's; A's reply brings no reload of A.
      await answerPut(env, putA, 10);
      env.http.expectNone(isGet(10));
      const putB = takePut(env, 20);
      await answerPut(env, putB, 20);
      await answerGet(env, takeGet(env, 20), 20);
      await openingB;

      expect(env.server.uploads.map((u) => [u.stableId, Object.keys(u.body)])).toEqual([
        [10, ['tasks']],
        [20, ['horses']],
      ]);
      // Looks through the stored entries by key prefix. A name from the other stable under this
      // prefix would mean that a late write went to whichever stable was open and not to the one
      // it belonged to.
      const copyOfB = JSON.stringify([...env.store.data.entries()].filter(([k]) => k.startsWith('20__')));
      expect(copyOfB).toContain('Stute B');
      expect(copyOfB).not.toContain('Koppel A');
      expect(copyOfB).not.toContain('Sonnenhof');
      expect(JSON.stringify([...env.store.data.entries()].filter(([k]) => k.startsWith('10__')))).not.toContain('Stute B');

      // Back in A, its acknowledged change is not sent again.
      d.flush();
      const openingA = d.localInit(10);
      await settle();
      // The marks of A were cleared in its stored copy when the reply came in during the visit to
      // B. If they had stayed, opening A would send 'Koppel A' a second time.
      env.http.expectNone((r) => r.method === 'PUT');
      await answerGet(env, takeGet(env, 10), 10);
      await openingA;
      expect(d.needSave).toEqual([]);
      expect([...d.getMap(DataService.MAP_TASKS).values()].filter((t) => t.label === 'Koppel A')).toEqual([
        expect.objectContaining({ id: expect.any(Number) }),
      ]);
      expect(env.server.find(10, 'tasks', 'label', 'Koppel A')).toHaveLength(1);
    });

    it('a stable opened again during its upload takes the reply for the records it still holds unchanged', async () => {
      const env = boot();
      const d = env.data;
      await opened(env);
      d.saveItems(DataService.HORSES, [{ ...copy(d.getAll(DataService.HORSES)[0]), label: 'Donnerhall II' }]);
      d.saveItems(DataService.TASKS, [task(undefined, 'Neu')]);
      const put = await uploading(env);
      // Dropping and re-reading the copy while the upload is open brings the marks back from the
      // store. The reply has to clear them on the reloaded records, or the first horse and the
      // task would go up again.
      d.flush();
      const opening = d.localInit(10);
      await settle();
      // Changed after the copy was read again: this one must go once more.
      d.saveItems(DataService.HORSES, [{ ...copy(d.getAll(DataService.HORSES)[1]), label: 'Luna II' }]);

      await answerPut(env, put);
      const again = takePut(env);
      // Just the second horse is left: the first horse and the new task were acknowledged by the
      // reply and were not changed after the copy was read again.
      expect(again.request.body).toEqual({ horses: [expect.objectContaining({ id: 2, label: 'Luna II' })] });
      await answerUpload(env, again);
      await opening;
      expect(d.needSave).toEqual([]);
      expect(env.server.uploads).toHaveLength(2);
    });
    it('a food day sent before the stable was opened again keeps the plan changed since', async () => {
      const env = boot();
      const d = env.data;
      await opened(env);
      // Starts from the pending version of the day if there is one, otherwise from the one in the
      // map. The second call thus builds on the first change and doesn't replace it with an older
      // day.
      const changePlan = (at: number, type: 'nofood' | 'standing') => {
        const foodDay = copy(d.getAll(DataService.FOODPLANS).find((x) => x.hasLocalChange) ?? d.getMap(DataService.MAP_FOODPLANS).get(TODAY)!);
        foodDay.foodplans[at].shifts[0].type = type;
        foodDay.foodplans[at].hasLocalChange = true;
        d.saveItems(DataService.FOODPLANS, [foodDay]);
      };
      changePlan(0, 'nofood');
      const put = await uploading(env);
      d.flush();
      const opening = d.localInit(10);
      await settle();
      changePlan(1, 'standing');

      await answerPut(env, put);
      const again = takePut(env);
      // Plan 401 was acknowledged by the first reply, so the day goes up again with 402 alone.
      // Clearing the mark of the whole day would have lost 402; keeping it all would have sent 401
      // twice.
      expect(again.request.body.foodplans).toEqual([
        expect.objectContaining({
          id: 301,
          foodplans: [expect.objectContaining({ id: 402, shifts: expect.arrayContaining([{ id: 601, type: 'standing' }]) })],
        }),
      ]);
      await answerUpload(env, again);
      await opening;
      const plans = env.server.find(10, 'foodplans', 'id', 301)[0]['foodplans'];
      // Plan 402 arrives alone in the second upload, and the server must still have the first
      // change on 401.
      expect(plans.map((p: FoodPlan) => p.shifts[0].type)).toEqual(['nofood', 'standing']);
      expect(d.needSave).toEqual([]);
    });

    it('a plan changed in place while its day is being uploaded keeps its mark and goes with the next save', async () => {
      const env = boot();
      const d = env.data;
      await opened(env);
      const foodDay = copy(d.getMap(DataService.MAP_FOODPLANS).get(TODAY)!);
      foodDay.foodplans[0].shifts[0].type = 'nofood';
      foodDay.foodplans[0].hasLocalChange = true;
      d.saveItems(DataService.FOODPLANS, [foodDay]);
      const put = await uploading(env);
      // As a feeding mutation does: the live plan changes at once, the day is saved only once no transfer runs.
      const live = d.getMap(DataService.MAP_FOODPLANS).get(TODAY)!.foodplans[0];
      // Changes the plan without saveItems, so no save tells the service about it. When the reply
      // comes, the plan has to be compared with what was sent: shift 0 is acknowledged, shift 1 is
      // new, and the mark has to stay.
      live.shifts[1].type = 'nomash';
      live.hasLocalChange = true;

      await answerPut(env, put);
      expect(live.hasLocalChange).toBe(true);
      expect(d.needSave).toContain('foodplans');
      await answerGet(env, takeGet(env));

      d.saveItems(DataService.FOODPLANS, [d.getMap(DataService.MAP_FOODPLANS).get(TODAY)!]);
      await saveAll(env);
      const plans = env.server.find(10, 'foodplans', 'id', 301)[0]['foodplans'];
      expect(plans[0].shifts.map((s: { type: string }) => s.type)).toEqual(['nofood', 'nomash', 'shift', 'shift']);
    });

    it('after a restart with the clock set back, a new record never takes the LocalId of one still unsent', async () => {
      const first = boot();
      await opened(first);
      first.network.goOffline();
      const [old] = first.data.saveItems(DataService.TASKS, [task(undefined, 'Vorher')]);
      await settle();
      const env = boot({ store: first.store, server: first.server, online: false });
      await env.data.localInit(10);
      const [made] = env.data.saveItems(DataService.TASKS, [task(undefined, 'Nachher')]);
      // An equal id would make the new task take the place of the unsent one, as records are
      // replaced by id. The check of both labels below shows that neither has swallowed the other.
      expect(made.id).not.toBe(old.id);
      expect(env.data.getAll(DataService.TASKS).map((t) => t.label)).toEqual(['Vorher', 'Nachher']);
    });
  });

  describe('triggers', () => {
    it.each([
      ['three changes within half a second start one save', false, 1],
      ['in booking mode a change starts none', true, 0],
    ])('displayed day: %s', async (_name, booking, saves) => {
      const env = await bootOpened();
      env.data.bookingMode = booking;
      // The day changes at 0, 200 and 400 ms and the loop ends at 600 ms. Another 299 ms reach 899
      // ms with nothing sent, and the last millisecond reaches 900, which is 500 ms after the
      // final change: each change restarts the wait.
      for (const offset of [1, 2, 3]) {
        env.date.displayDate = day(offset);
        await vi.advanceTimersByTimeAsync(200);
      }
      await vi.advanceTimersByTimeAsync(299);
      env.http.expectNone(() => true);
      await vi.advanceTimersByTimeAsync(1);
      const reloads = env.http.match(isGet(10));
      expect(reloads).toHaveLength(saves);
      for (const r of reloads) {
        // The window belongs to the last displayed day: 3 - 7 gives day -4. There is no end date,
        // because day 33 lies after today.
        expect(r.request.url).toBe(DATA + '10?from=' + encodeURIComponent(day(3 - 7)));
        await answerGet(env, r);
      }
    });

    // Whether anything is pending is decided when the 200 ms are up, whereas being offline at the
    // time of the call already rules the upload out.
    it.each<[string, (env: Env) => void, boolean]>([
      ['with a pending change', (env) => env.data.saveItems(DataService.HORSES, [{ label: 'Neu' }]), true],
      ['with nothing pending when the time is up', () => undefined, false],
      [
        'while offline when asked',
        (env) => {
          env.data.saveItems(DataService.HORSES, [{ label: 'Neu' }]);
          env.network.goOffline();
        },
        false,
      ],
    ])('checkSave uploads 200 ms later only %s', async (_name, prepare, uploads) => {
      const env = await bootOpened();
      prepare(env);
      env.data.checkSave();
      await vi.advanceTimersByTimeAsync(199);
      env.http.expectNone((r) => r.method === 'PUT');
      await vi.advanceTimersByTimeAsync(1);
      const puts = env.http.match(isPut(10));
      expect(puts).toHaveLength(uploads ? 1 : 0);
      if (uploads) {
        await answerUpload(env, puts[0]);
      }
      await vi.advanceTimersByTimeAsync(1000);
      env.http.expectNone(() => true);
    });

    // Saving is enough to get a change uploaded; no screen has to ask for it. The last column
    // names the collections expected in the body, and an empty one means no PUT at all. A silent
    // save still counts, while 'with next' marks the records but leaves the start to some other
    // upload.
    it.each<[string, (d: DataService) => void, string[]]>([
      ['a task saved', (d) => d.saveItems(DataService.TASKS, [task(undefined, 'Kommentar da')]), ['tasks']],
      ['a series saved silently', (d) => d.saveItems(DataService.REPEATERS, [{ type: 1, startdate: TODAY }], true), ['repeaters']],
      [
        'the stable record saved',
        (d) => d.saveItem(DataService.STABLE, { ...copy(d.getAll(DataService.STABLE)!), label: 'Sonnenhof Nord' }),
        ['enterprise'],
      ],
      ['billing lines stored, which never go up', (d) => d.saveItem(DataService.BILLINGS, [{ id: 1, price: 20 } as never]), []],
      ['a save of no records', (d) => d.saveItems(DataService.HORSES, []), []],
      [
        'tasks the device made on its own, which wait for the next upload',
        (d) => d.saveItems(DataService.TASKS, [task(undefined, 'Serie')], false, 'with next'),
        [],
      ],
    ])('on its own, %s uploads within 3 s what it marked', async (_name, save, sent) => {
      const env = await bootOpened();
      save(env.data);
      await vi.advanceTimersByTimeAsync(3000);
      const puts = env.http.match(isPut(10));
      expect(puts.map((p) => Object.keys(p.request.body))).toEqual(sent.length > 0 ? [sent] : []);
      for (const put of puts) {
        await answerUpload(env, put);
      }
      await expectQuiet(env);
    });

    it('three saves within 1 s go up in one upload within 3 s', async () => {
      const env = await bootOpened();
      for (const label of ['Misten', 'Longieren', 'Putzen']) {
        env.data.saveItems(DataService.TASKS, [task(undefined, label)]);
        await vi.advanceTimersByTimeAsync(400);
      }
      // The saves fall at 0, 400 and 800 ms and the loop ends at 1200 ms, so this advances to
      // exactly 3 s after the first save. A full 3 s wait restarted by each save would not be over
      // until 3800 ms.
      await vi.advanceTimersByTimeAsync(3000 - 1200);
      const put = takePut(env);
      expect(put.request.body.tasks.map((t: Task) => t.label)).toEqual(['Misten', 'Longieren', 'Putzen']);
      await answerUpload(env, put);
      await expectQuiet(env);
    });

    it('a save while an upload is under way goes up in a second upload after its reply', async () => {
      const env = await bootOpened();
      const d = env.data;
      d.saveItems(DataService.TASKS, [{ ...copy(d.getMap(DataService.MAP_TASKS).get(101)!), label: 'Misten v1' }]);
      await vi.advanceTimersByTimeAsync(3000);
      const first = takePut(env);
      d.saveItems(DataService.TASKS, [{ ...copy(d.getMap(DataService.MAP_TASKS).get(101)!), label: 'Misten v2' }]);
      // The first PUT stays unanswered during these ten seconds. The timer of the second save runs
      // out in that time, but it may not open a second upload beside the first.
      await vi.advanceTimersByTimeAsync(10000);
      env.http.expectNone((r) => r.method === 'PUT');

      await answerPut(env, first);
      const second = takePut(env);
      expect(second.request.body).toEqual({ tasks: [expect.objectContaining({ id: 101, label: 'Misten v2' })] });
      await answerUpload(env, second);
      await expectQuiet(env);
      expect(env.server.uploads).toHaveLength(2);
      expect(d.needSave).toEqual([]);
    });

    it('a screen that saves and asks for the upload itself still sends once', async () => {
      const env = await bootOpened();
      env.data.saveItems(DataService.TASKS, [task(undefined, 'Vom Plan')]);
      // Two timers now wait for the same change: 200 ms from checkSave and up to 3 s from the save
      // itself. Once the first has sent it, the second must find nothing left to do, not even a
      // reload.
      env.data.checkSave();
      await vi.advanceTimersByTimeAsync(200);
      await answerUpload(env, takePut(env));
      await expectQuiet(env);
      expect(env.server.uploads).toHaveLength(1);
    });

    it('checkSave and save do nothing before the stable has data', async () => {
      const env = boot();
      // Puts a marked horse into the store without a stable record. There is something pending,
      // but the stable doesn't count as having data, and that alone has to hold back both
      // checkSave and save.
      await env.store.set('10__horses', [{ id: 1, label: 'Donnerhall', hasLocalChange: true }]);
      env.data.openStable(10);
      await env.data.loadLocal();
      env.data.checkSave();
      void env.data.save();
      await vi.advanceTimersByTimeAsync(1000);
      env.http.expectNone(() => true);
    });
  });

  describe('the reload', () => {
    it('replaces the copy with the server state, without local ids, deleted records or tasks the server no longer has', async () => {
      const env = boot();
      env.server.stables.get(10)!['conflicts'] = [conflict];
      env.server.stables.get(10)!['tasks'].push(task(103, 'Gelöscht', { delete: true }));
      await opened(env);
      const d = env.data;
      // Goes directly into the map, without a mark and without saveItems. To the service this
      // looks like a task the server once sent and has since dropped, so the reload has to remove
      // it; a marked task would be kept.
      d.getMap(DataService.MAP_TASKS).set(999, task(999, 'Nur hier, nie gespeichert'));
      const oldDay: FoodDay = { id: 300, dueday: day(-40), foodplans: [] };
      // Day -40 lies before the loaded window, which starts 7 days before the displayed day. The
      // server says nothing about it, so its absence from the reply is no reason to delete it.
      d.getMap(DataService.MAP_FOODPLANS).set(oldDay.dueday, oldDay);
      const [made] = d.saveItems(DataService.TASKS, [task(undefined, 'Neu')]);
      const madeId = made.id as string;
      d.saveItems(DataService.TASKS, [{ ...copy(d.getMap(DataService.MAP_TASKS).get(102)!), delete: true }]);

      await saveAll(env);

      const map = d.getMap(DataService.MAP_TASKS);
      const serverId = env.server.localIds.get(madeId)!;
      // What is left is 101 and the new task under its server id. 102 was deleted here, 103 came
      // from the server with a delete flag, and 999 was unknown to the server.
      expect([...map.keys()]).toEqual([101, serverId]);
      expect(map.get(serverId)).toMatchObject({ label: 'Neu' });
      expect(d.getAll(DataService.TASKS)).toEqual([]);
      expect(d.getMap(DataService.MAP_FOODPLANS).get(oldDay.dueday)).toBe(oldDay);
      expect(d.getAll(DataService.EVENTS)[0].attendees).toEqual([7]);
      expect(d.conflicts.value).toEqual([conflict]);
      expect(d.needSave).toEqual([]);
      expect(d.stables).toContain(10);
      expect(env.fetches()).toBe(2);
      const keys = JSON.parse(await stored<string>(env, '10__mapTasks')).map(([k]: [unknown]) => k);
      expect(keys).toEqual([101, serverId]);
    });

    it.each([
      ['a private stable fetches the tasks of its linked horses, even when a business stable was shown before', 2, true, 2],
      ['a business stable fetches none, even when a private stable was shown before', 150, false, 0],
    ])('%s', async (_name, feature, wasBusiness, requests) => {
      const env = boot();
      env.server.stables.get(20)!['enterprise'].feature = feature;
      env.server.stables.get(20)!['horses'] = [
        { id: 21, label: 'Fanny', join_id: 2 },
        { id: 22, label: 'Max', join_id: 7 },
        { id: 23, label: 'Ohne Partner' },
      ];
      // Set to the opposite of what the server will report, as if the other kind of stable had
      // been open before. The decision to fetch has to rest on the feature value that has just
      // arrived and not on this leftover.
      env.data.isBusiness = wasBusiness;
      await opened(env, 20);
      const before = env.updates();
      // The queue sends one request at a time: each is answered before the next one shows.
      const asked: string[] = [];
      // Three passes for at most two expected requests: the spare one would catch a third, for
      // instance for horse 23, which has no join_id. The reply ids 70 and 71 show that the tasks
      // of both answers are kept together.
      for (let i = 0; i < 3; i++) {
        for (const r of env.http.match((r) => r.url.startsWith(Endpoints.TASKS_FOR_HORSE))) {
          asked.push(r.request.url);
          r.flush({ data: [{ id: 70 + i, horse_id: i, label: 'Hufschmied', status: 1, duedate_start: TODAY, duedate_end: TODAY }] });
          await settle();
        }
      }
      expect(asked).toEqual(requests ? [2, 7].map((id) => Endpoints.TASKS_FOR_HORSE + id + '?limit=100&sort=id&direction=desc') : []);
      expect(env.updates() - before).toBe(requests);
      expect(env.data.getAll(DataService.FOREIGN_TASKS).map((t) => t.id)).toEqual(requests ? [70, 71] : []);
    });

    it('drops the reply of a reload when another stable was opened meanwhile', async () => {
      const env = await bootOpened();
      void env.data.getData();
      await settle();
      const reload = takeGet(env);
      env.data.flush();
      // Opens the other stable without loading it, so its collections are empty. If the late reply
      // for stable 10 were applied, its horses would show up here or under the keys of stable 20.
      env.data.openStable(20);
      await answerGet(env, reload);
      expect(env.data.getAll(DataService.HORSES)).toEqual([]);
      expect(env.data.getAll(DataService.STABLE)).toBeNull();
      expect(await stored(env, '20__horses')).toBeNull();
      expect(env.data.comunicating.value).toBe(false);
    });

    it('a failed reload leaves the copy as it was', async () => {
      const env = await bootOpened();
      const horses = env.data.getAll(DataService.HORSES);
      void env.data.getData();
      await settle();
      takeGet(env).flush({ data: null }, { status: 404, statusText: 'Not Found' });
      await settle();
      // Compares the array itself and not its content, so even a rebuilt list with equal horses
      // would fail.
      expect(env.data.getAll(DataService.HORSES)).toBe(horses);
      expect(env.data.comunicating.value).toBe(false);
      expect(env.fetches()).toBe(1);
    });

    it('reports an upload and a reload on comunicating: the upload until its body went out, the reload until it was handled', async () => {
      const env = await bootOpened();
      const seen: boolean[] = [];
      env.data.comunicating.subscribe((b) => seen.push(b));
      env.data.saveItems(DataService.HORSES, [{ label: 'Neu' }]);
      const put = await uploading(env);
      put.event({ type: HttpEventType.UploadProgress, loaded: 5, total: 5 });
      // The first false is the current value, delivered on subscribing. The signal turns true with
      // the PUT and false once loaded reaches total (5 of 5), although the reply is still to come.
      // The reload then adds its own true and false.
      expect(seen).toEqual([false, true, false]);
      put.flush({ data: env.server.apply(10, put.request.body) });
      await settle();
      expect(seen).toEqual([false, true, false, true]);
      await answerGet(env, takeGet(env));
      expect(seen).toEqual([false, true, false, true, false]);
    });

    it('starts the image download of the stable after a reload with images', async () => {
      const env = await bootOpened();
      expect(env.images.loadImages).toHaveBeenCalledExactlyOnceWith(10);
      // Nothing is pending, so this is a plain second reload. It must not start the download
      // again, and the count therefore stays at 1.
      await saveAll(env);
      expect(env.images.loadImages).toHaveBeenCalledTimes(1);
    });
  });

  describe('opening a stable', () => {
    it('from a listed local copy without its stable record falls back to the server when online', async () => {
      const env = boot();
      // Lists the stable as available and stores one outdated horse, but no stable record. The
      // copy looks usable from the list, yet it is incomplete, so localInit has to load from the
      // server and replace 'Alt'.
      await env.store.set('stablesAvailable', [10]);
      await env.store.set('10__horses', [{ id: 1, label: 'Alt' }]);
      const opening = env.data.localInit(10);
      await settle();
      await answerGet(env, takeGet(env));
      await opening;
      expect(env.data.hasData).toBe(true);
      expect(env.data.getAll(DataService.HORSES).map((h) => h.label)).toEqual(['Donnerhall', 'Luna']);
    });

    it.each<[string, (d: DataService) => Promise<void>]>([
      ['load', (d) => d.load(10)],
      ['localInit', (d) => d.localInit(10)],
    ])('offline, %s shows the local copy and sends nothing', async (_name, open) => {
      const first = boot();
      await opened(first);
      // The store is handed on but not the server, so what the app shows here can only come from
      // the local copy. With load, the missing connection must lead to that copy and not to an
      // error.
      const env = boot({ store: first.store, online: false });
      await open(env.data);
      await settle();
      expect(env.data.hasData).toBe(true);
      expect(env.data.getAll(DataService.STABLE)).toMatchObject({ label: 'Sonnenhof' });
      expect(env.updates()).toBeGreaterThan(0);
      env.http.expectNone(() => true);
    });
  });

  describe('public stables', () => {
    it('loads the list of the displayed day, stores it and finds an entry by its exact id', async () => {
      const env = boot();
      const list = [
        { id: 5, label: 'Reitverein' },
        { id: 6, label: 'Gestüt' },
      ];
      const loading = env.data.loadPublicData();
      env.http.expectOne(Endpoints.ENTERPRISES + '?date=' + encodeURIComponent(TODAY)).flush({ data: list });
      await loading;
      await settle();
      expect(env.data.publicStables.value).toEqual(list);
      expect(await stored(env, 'publicStables')).toEqual(list);
      expect(env.updates()).toBe(1);
      expect(env.data.getPublicStableByID(6)).toEqual(list[1]);
      // The lookup compares without converting types: the number 6 finds the entry, the string '6'
      // gives null. Callers that take an id from text have to convert it first.
      expect(env.data.getPublicStableByID('6')).toBeNull();
    });

    it('offline asks for nothing and keeps the stored list', async () => {
      const env = boot({ online: false });
      env.data.publicStables.next([{ id: 5, label: 'Reitverein' }]);
      await env.data.loadPublicData();
      env.http.expectNone(() => true);
      expect(env.data.getPublicStableByID(5)).toMatchObject({ label: 'Reitverein' });
    });
  });
});
