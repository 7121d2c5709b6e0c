/*
 * Runs the data service against a fake server and an in-memory store and checks that local changes
 * survive uploads, reloads, restarts and stable switches without being lost or doubled. A test
 * boots an environment, opens a stable, edits records and then answers the held requests by hand,
 * so the test itself decides what falls between a request and its reply. A restart is a second
 * boot over the same store and server: only what was stored crosses it. Pending work shows in two
 * places that have to agree, the hasLocalChange mark on a record and the collection's name in
 * needSave. Time is moved by hand, so delayed saves fire only when a test lets them.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { BehaviorSubject } from 'rxjs';
import { DataService } from './data.service';
import { Endpoints } from '../rest/endpoints';
import { FoodService } from '../services/food.service';
import { HorseService } from '../services/horse.service';
import { IdentityService } from '../identity/identity.service';
import type { FoodPlan, Horse, LoginUser, Repeater, StableUser, SyncedRecord, StableRecord } from '../models';
import { APP_BADGE } from '../platform/app-badge/app-badge';
import { CREDENTIAL_STORE } from '../platform/credential-store/credential-store';
import { FakeAppBadge } from '../platform/app-badge/fake-app-badge';
import { FakeCredentialStore } from '../platform/credential-store/fake-credential-store';
import { MemoryStore } from '../platform/key-value-store/memory-store';
import { StableService } from '../services/stable.service';
import { TaskService } from '../services/task.service';
import {
  DATA,
  TODAY,
  answerGet,
  answerPut,
  boot,
  copy,
  drain,
  isGet,
  isPut,
  onTestDay,
  opened,
  saveAll,
  settle,
  stored,
  takeGet,
  takePut,
  task,
  toastsWith,
  uploading,
  type SyncEnv,
} from '../testing/sync-test-bed';
import { fakeStableService } from '../testing/fake-stable.service';
import { fakeTaskService } from '../testing/fake-task.service';

/**
 * Lets the tests read and set fields such as label or probe on a synced record of whichever
 * collection, without its own model type.
 */
type Rec = SyncedRecord & Record<string, unknown>;

/**
 * The XXX in these texts is a placeholder for what is affected, so the tests look for toasts by
 * the words around it, such as "Nicht angenommen".
 */
const REFUSED_TEXT = 'Nicht angenommen: XXX.';
const UNREADABLE_TEXT = 'Ein Teil der Daten ist nicht lesbar.';
const RESTORED_TEXT = 'XXX wurde wiederhergestellt.';

/** Four active feeding shifts: the food service plans such a horse every day. */
const fullShifts = () => [1, 2, 3, 4].map((type) => ({ type: type as 1 | 2 | 3 | 4, foods: [], is_active: true }));

/** Plans per horse on the server's food day of today. */
function plansPerHorse(env: SyncEnv): Record<string, number> {
  // Plans are gathered from all day records that match today, so a second record for the same day
  // would raise the counts instead of being overlooked.
  const plans = env.server.find(10, 'foodplans', 'dueday', TODAY).flatMap((d) => d['foodplans'] as FoodPlan[]);
  const count: Record<string, number> = {};
  for (const p of plans) {
    // Ids are turned into strings, so a plan still pointing at a device-made id gets a key of its
    // own. Two plans for horse 1 give { 1: 2 }, and a horse without a plan has no key.
    count[String(p.horse_id)] = (count[String(p.horse_id)] ?? 0) + 1;
  }
  return count;
}

interface SignedIn {
  env: SyncEnv;
  identity: IdentityService;
}

const LOGIN = { email: 'demo@corvanel.de', password: 'geheim-passwort-123' };
/**
 * An empty list gives a user who belongs to no stable; the renewal test uses that as the reply
 * that takes the membership away.
 */
const loginUser = (stables: number[]): LoginUser => ({
  id: 1,
  email: LOGIN.email,
  first_name: 'Katharina',
  last_name: 'Sommer',
  address: {},
  images: [],
  enterprises: stables.map((id) => ({ id, label: 'Stall ' + id, images: [], role: 200, invitation_status: 1 })),
  invitations: [],
});

/** The real identity and store: signed in with kept credentials, stable 10 opened from the server. */
async function signedIn(): Promise<SignedIn> {
  const credentials = new FakeCredentialStore();
  const env = boot({
    providers: [
      { provide: CREDENTIAL_STORE, useValue: credentials },
      { provide: APP_BADGE, useValue: new FakeAppBadge() },
      {
        provide: StableService,
        useValue: fakeStableService({ current: new BehaviorSubject<StableRecord | null>(null), isBusiness: true, id: null }),
      },
      { provide: TaskService, useValue: fakeTaskService({ userID: 0, init: true }) },
    ],
  });
  const identity = TestBed.inject(IdentityService);
  // The page reload becomes a no-op, because a real one cannot happen inside a running test.
  vi.spyOn(identity as unknown as { reloadPage(): void }, 'reloadPage').mockImplementation(() => undefined);
  await settle(10);
  await credentials.set(IdentityService.LOGIN, LOGIN);
  // The promise is kept and awaited only after the two requests below are answered, so that the
  // test can reply to them while the sign-in is still running.
  const login = identity.handleLogin(loginUser([10]));
  await settle(10);
  // expectOne fails unless exactly one request matches; the empty list is enough because the
  // sign-in tests don't depend on public stables.
  env.http.expectOne((r) => r.url.startsWith(Endpoints.ENTERPRISES), 'the public stables of the sign-in').flush({ data: [] });
  await settle(10);
  await answerGet(env, takeGet(env));
  await login;
  await settle(10);
  return { env, identity };
}

describe('DataService: changes that must be neither lost nor doubled', () => {
  onTestDay();
  afterEach((ctx) => {
    // A failed test leaves its requests open; verifying them would only hide why it failed.
    if (ctx.task.result?.state !== 'fail') {
      TestBed.inject(HttpTestingController).verify();
    }
  });

  describe('a record made here whose id the server answered', () => {
    // One row per collection: make builds the unsaved record, and shown reads the records back
    // from where the service offers the full set.
    type Held = {
      name: string;
      coll: 'horses' | 'tasks' | 'repeaters';
      make: () => Rec;
      shown: (d: DataService) => Rec[];
    };
    it.each<Held>([
      { name: 'a horse', coll: 'horses', make: () => ({ label: 'Neu' }), shown: (d) => d.getAll(DataService.HORSES) as unknown as Rec[] },
      {
        name: 'a task',
        coll: 'tasks',
        make: () => task(undefined, 'Neu') as unknown as Rec,
        // Read from the map, which holds the whole set of tasks; getAll would give only the change
        // list, where an uploaded task need not appear.
        shown: (d) => [...d.getMap(DataService.MAP_TASKS).values()] as unknown as Rec[],
      },
      {
        name: 'a series',
        coll: 'repeaters',
        make: () => ({ type: 1, startdate: TODAY, payload: { label: 'Neu' } }),
        shown: (d) => [...d.getMap(DataService.MAP_REPEATER).values()] as unknown as Rec[],
      },
    ])(
      '$name held in a copy across its upload and the reload, then saved whole, stays one record under the server id, offline restart included',
      async ({ coll, make, shown }) => {
        const env = boot();
        await opened(env);
        const d = env.data;
        const [made] = d.saveItems(coll, [make() as never]) as unknown as Rec[];
        // Kept from before the upload, because it is the key under which env.server.localIds later
        // gives the server's number.
        const local = made.id as string;
        // An editor or board holds its own copy while the upload and the reload run in the background.
        const held = copy(made);
        await saveAll(env);
        const serverId = env.server.localIds.get(local)!;
        // Proves that the upload really created the record; with an undefined id the comparisons
        // below would say nothing.
        expect(serverId).toEqual(expect.any(Number));

        held['probe'] = 'bearbeitet';
        // The held copy still carries the device-made id, so the service has to lead it to the
        // record that now has the server id instead of adding another.
        d.saveItems(coll, [held as never]);
        // Matches both ids on purpose: a leftover under the device-made id would appear as a
        // second element and break the one-element comparison.
        const mine = (data: DataService) => shown(data).filter((r) => r.id === local || r.id === serverId);
        expect(mine(d)).toEqual([expect.objectContaining({ id: serverId, probe: 'bearbeitet', hasLocalChange: true })]);
        await settle();

        // Starting offline means that what is shown next can come only from the store, so this
        // checks the stored copy and not a fresh reload.
        const restarted = boot({ store: env.store, server: env.server, online: false });
        await restarted.data.localInit(10);
        expect(mine(restarted.data)).toEqual([expect.objectContaining({ id: serverId, probe: 'bearbeitet', hasLocalChange: true })]);

        restarted.network.goOnline();
        await vi.advanceTimersByTimeAsync(500);
        await drain(restarted);
        // The mark is left out of this comparison; that nothing is pending any more is checked
        // through needSave at the end.
        expect(mine(restarted.data)).toEqual([expect.objectContaining({ id: serverId, probe: 'bearbeitet' })]);
        expect(env.server.find(10, coll, 'id', serverId)).toEqual([expect.objectContaining({ probe: 'bearbeitet' })]);
        expect(restarted.data.needSave).toEqual([]);
      },
    );

    it('a copy that refers to answered ids (horse_id, repeater_id) is saved with the server ids', async () => {
      const env = boot();
      await opened(env);
      const d = env.data;
      const [horse] = d.saveItems(DataService.HORSES, [{ label: 'Neu' }]);
      const [series] = d.saveItems(DataService.REPEATERS, [{ type: 1, startdate: TODAY }]);
      // A task editor opened before the upload: its task points at the device-made ids.
      const edited = task(undefined, 'Hufschmied', { horse_id: horse.id, repeater_id: series.id });
      // Both ids are taken while they are still device-made, to look up the server's numbers after
      // the upload.
      const [horseLocal, seriesLocal] = [horse.id as string, series.id as string];
      await saveAll(env);
      const horseId = env.server.localIds.get(horseLocal);
      const seriesId = env.server.localIds.get(seriesLocal);
      expect([horseId, seriesId]).toEqual([expect.any(Number), expect.any(Number)]);

      // The task is saved only now, after the upload of its horse and series, so its two
      // references are already out of date when they reach the service.
      d.saveItems(DataService.TASKS, [edited]);
      const saved = [...d.getMap(DataService.MAP_TASKS).values()].filter((t) => t.label === 'Hufschmied');
      expect(saved).toEqual([expect.objectContaining({ horse_id: horseId, repeater_id: seriesId })]);
      const put = await uploading(env);
      // The upload is checked as well as the map, because a correct body alone could hide a local
      // task that still points at the old ids.
      expect(put.request.body.tasks).toEqual([expect.objectContaining({ horse_id: horseId, repeater_id: seriesId })]);
      await answerPut(env, put);
      await drain(env);
    });

    it('the food service builds one plan for such a horse, so the server day holds one plan per horse', async () => {
      const env = boot();
      TestBed.inject(FoodService);
      await opened(env);
      const horse = TestBed.inject(HorseService).saveHorse({ label: 'Neu', shifts: fullShifts() } as Horse);
      const held = copy(horse);
      // Gives the food service time to plan the day for the new horse, so that the plan exists
      // before the ids are exchanged.
      await vi.advanceTimersByTimeAsync(400);
      await saveAll(env);
      const serverId = env.server.localIds.get(held.id as string)!;
      expect(serverId).toEqual(expect.any(Number));

      held.label = 'Neu, bearbeitet';
      // Saves the copy that still has the device-made id. If this left two horses behind, the food
      // service would plan both after the restart.
      env.data.saveItems(DataService.HORSES, [held]);
      await settle();
      // The next start, offline: the food service plans today's day for the horses it finds.
      const restarted = boot({ store: env.store, server: env.server, online: false });
      TestBed.inject(FoodService);
      await restarted.data.localInit(10);
      await vi.advanceTimersByTimeAsync(400);
      restarted.network.goOnline();
      // Several rounds are needed because an upload or reload can lead to further changes and
      // requests; each round first lets timers run and then answers what is open.
      for (let round = 0; round < 4; round++) {
        await vi.advanceTimersByTimeAsync(500);
        await drain(restarted);
      }

      expect(env.server.find(10, 'horses', 'label', 'Neu, bearbeitet')).toEqual([expect.objectContaining({ id: serverId })]);
      // Horses 1 and 2 are from the starting data. A plan under the device-made id would add a
      // fourth key, and a doubled plan would turn a 1 into a 2.
      expect(plansPerHorse(env)).toEqual({ 1: 1, 2: 1, [serverId]: 1 });
    });
  });

  it('an upload acknowledged while another stable is open is not sent again after a restart, over a newer edit from another device', async () => {
    const env = boot();
    const d = env.data;
    // Stable 20 is opened once and left again, so the later switch during the upload goes to a
    // stable this device has opened before.
    await opened(env, 20);
    d.flush();
    await opened(env, 10);
    d.saveItems(DataService.HORSES, [{ ...copy(d.getAll(DataService.HORSES)[0]), label: 'Donnerhall II' }]);
    const put = await uploading(env);
    // Leaves stable 10 while its upload is still unanswered. The acknowledgement below therefore
    // arrives when 20 is being opened and has to reach the stored copy of 10, not the open data.
    d.flush();
    const opening = d.localInit(20);
    await settle();
    await answerPut(env, put);
    await drain(env, 20);
    await opening;
    // Meanwhile another device changed the horse again.
    env.server.stables.get(10)!['horses'][0].label = 'Donnerhall III';

    const restarted = boot({ store: env.store, server: env.server });
    const reopening = restarted.data.localInit(10);
    await settle();
    // match accepts no requests as well as several. Whatever was sent is answered first, so that
    // reopening can finish and a failure shows the bodies that were sent again.
    const again = restarted.http.match(isPut(10));
    for (const p of again) {
      await answerPut(restarted, p);
    }
    await drain(restarted);
    await reopening;
    expect(
      again.map((p) => p.request.body),
      'sent again after the restart',
    ).toEqual([]);
    // Sending the old edit again would put "Donnerhall II" over the other device's "Donnerhall
    // III", so the server value is checked along with the absence of uploads.
    expect(env.server.find(10, 'horses', 'id', 1)).toEqual([expect.objectContaining({ label: 'Donnerhall III' })]);
    expect(restarted.data.getAll(DataService.HORSES)[0]).toMatchObject({ label: 'Donnerhall III' });
  });

  describe('a change the web service refuses', () => {
    // before is the server's value, which has to be shown again once the reload has replaced the
    // refused change.
    type Refusal = {
      name: string;
      coll: 'enterprise' | 'users';
      change: (d: DataService) => void;
      shown: (d: DataService) => unknown;
      before: unknown;
    };
    it.each<Refusal>([
      {
        name: 'the stable record',
        coll: 'enterprise',
        change: (d) => d.saveItem(DataService.STABLE, { ...copy(d.getAll(DataService.STABLE)!), label: 'Sonnenhof Nord' }),
        shown: (d) => d.getAll(DataService.STABLE)?.label,
        before: 'Sonnenhof',
      },
      {
        name: 'a member',
        coll: 'users',
        change: (d) => d.saveItems(DataService.USERS, [{ ...copy(d.getAll(DataService.USERS)[0]), role: 200 } as StableUser]),
        shown: (d) => (d.getAll(DataService.USERS)[0] as { role?: number }).role,
        before: 100,
      },
    ])('of $name is not taken as uploaded: the user is told once, and the reload clears its mark', async ({ coll, change, shown, before }) => {
      const env = boot();
      await opened(env);
      const d = env.data;
      env.text.write('global.uploadrefused', REFUSED_TEXT);
      // Only this collection is refused. The task saved below goes up in the same request and is
      // accepted, so the service has to tell the two apart within one reply.
      env.server.refusing.add(coll);
      change(d);
      d.saveItems(DataService.TASKS, [task(undefined, 'Angenommen')]);
      void d.save();
      await settle();
      await answerPut(env, takePut(env));

      expect(toastsWith(env, 'Nicht angenommen'), 'the user is told what was not accepted').toHaveLength(1);
      // What was accepted is acknowledged; the refused collection only with the reload.
      expect(d.needSave).toEqual([coll]);
      await answerGet(env, takeGet(env));
      // The refused edit is gone: the label "Sonnenhof Nord" is back to "Sonnenhof", or the role
      // 200 back to 100.
      expect(shown(d)).toBe(before);
      expect(d.needSave).toEqual([]);
      expect(await stored(env, '10__needSave')).toEqual([]);

      await saveAll(env);
      // A mark that had survived the reload would make saveAll send the change again, which would
      // show as a second upload and a second toast.
      expect(env.server.uploads).toHaveLength(1);
      expect(toastsWith(env, 'Nicht angenommen')).toHaveLength(1);
    });
  });

  describe('a stable copy that cannot be read completely at start', () => {
    // keepsEntry means the damaged entry has to stay in the store unchanged; tasksReadable means
    // the task's change list can still be read, so the task has to be in the upload.
    type Damage = { name: string; key: string; damage: (store: MemoryStore, key: string) => void; keepsEntry: boolean; tasksReadable: boolean };
    const throwing = (store: MemoryStore, key: string) => {
      // The original get is bound before the spy replaces it. Other keys still read normally, and
      // the mock does not call itself.
      const read = store.get.bind(store);
      vi.spyOn(store, 'get').mockImplementation(((k: string) =>
        k === key ? Promise.reject(new Error('unreadable entry')) : read(k)) as MemoryStore['get']);
    };
    it.each<Damage>([
      { name: 'the change list of the tasks throws', key: '10__tasks', damage: throwing, keepsEntry: true, tasksReadable: false },
      {
        name: 'the change list of the tasks holds no list',
        key: '10__tasks',
        // This is valid JSON, but a single object where a list is expected, so parsing succeeds
        // and the shape has to be checked.
        damage: (store, key) => store.data.set(key, JSON.stringify({ id: '10_17', label: 'Vor dem' })),
        keepsEntry: true,
        tasksReadable: false,
      },
      {
        name: 'the whole set of the tasks is broken text',
        key: '10__mapTasks',
        // A JSON string whose content breaks off inside a record. The change list under 10__tasks
        // is untouched, so the unsent task can still be uploaded.
        damage: (store, key) => store.data.set(key, JSON.stringify('[[101,{"id":101,"lab')),
        keepsEntry: false,
        tasksReadable: true,
      },
      { name: 'the pending list throws', key: '10__needSave', damage: throwing, keepsEntry: false, tasksReadable: true },
    ])('($name) uploads what was readable, does not reload over the copy and tells the user', async ({ key, damage, keepsEntry, tasksReadable }) => {
      const first = boot();
      await opened(first);
      // Offline, so both edits exist only in the stored copy when the next start reads it.
      first.network.goOffline();
      first.data.saveItems(DataService.HORSES, [{ ...copy(first.data.getAll(DataService.HORSES)[1]), label: 'Luna II' }]);
      first.data.saveItems(DataService.TASKS, [task(undefined, 'Vor dem Neustart')]);
      await settle();

      const env = boot({ store: first.store, server: first.server });
      env.text.write('global.localreaderror', UNREADABLE_TEXT);
      // The damage comes after the boot but before localInit, which reads the stable's copy.
      damage(env.store, key);
      // Taken after the damage, so the later comparison is with the damaged text. Where only get
      // was replaced, the entry beneath is still intact.
      const raw = env.store.data.get(key);
      const opening = env.data.localInit(10);
      await settle();
      const put = takePut(env);
      // This also holds when the pending list itself cannot be read, so the upload cannot depend
      // on needSave alone to find the horse.
      expect(put.request.body.horses).toEqual([expect.objectContaining({ id: 2, label: 'Luna II' })]);
      if (tasksReadable) {
        expect(put.request.body.tasks).toEqual([expect.objectContaining({ label: 'Vor dem Neustart' })]);
      }
      await answerPut(env, put);
      await vi.advanceTimersByTimeAsync(1000);
      // A reload would replace the copy, including the part that could not be read and so was not
      // uploaded. The second that has passed gives a delayed reload time to appear.
      env.http.expectNone(isGet(10), 'a reload over the copy');
      await opening;
      expect(toastsWith(env, UNREADABLE_TEXT)).toHaveLength(1);
      if (keepsEntry) {
        expect(env.store.data.get(key), 'the unreadable entry as it was').toBe(raw);
      }
    });
  });

  it('a series saved silently (updateRepeater without a task) is stored with its mark and survives a restart', async () => {
    const env = boot();
    const tasks = TestBed.inject(TaskService);
    await opened(env);
    env.network.goOffline();
    const series: Repeater = { type: 1, startdate: TODAY, payload: { label: 'Füttern' } };
    // The number of updates announced so far; the silent save has to leave it unchanged although
    // it marks and stores the series.
    const before = env.updates();
    // The checks below compare with series.id, so they rely on the passed object having received
    // its id here.
    tasks.updateRepeater(series);
    await settle();
    expect(env.updates(), 'silent announces no update').toBe(before);
    expect(env.data.needSave).toEqual(['repeaters']);

    const restarted = boot({ store: env.store, server: env.server, online: false });
    await restarted.data.localInit(10);
    expect([...restarted.data.getMap(DataService.MAP_REPEATER).values()]).toEqual([expect.objectContaining({ id: series.id, hasLocalChange: true })]);
    restarted.network.goOnline();
    await vi.advanceTimersByTimeAsync(500);
    const put = takePut(restarted);
    expect(put.request.body.repeaters).toEqual([expect.objectContaining({ id: series.id, payload: { label: 'Füttern' } })]);
    await answerPut(restarted, put);
    await drain(restarted);
  });

  it('a feeding change survives a stable switch within 300 ms while no transfer runs', async () => {
    const env = boot();
    const food = TestBed.inject(FoodService);
    const d = env.data;
    await opened(env, 20);
    d.flush();
    await opened(env, 10);
    env.network.goOffline();
    // The change is shown in the food service's day at once, as the next check proves; whether it
    // also reaches the store in time is what the rest of the test is about.
    food.mutate('nofood', { day: 1, shifts: ['1'] }, 1);
    expect(food.day.value?.foodplans.find((p) => p.horse_id === 1)?.shifts[0]).toEqual({ id: 601, type: 'nofood' });
    // 100 ms is less than the 300 ms in the title, so the switch happens before a save delayed
    // that long could have run.
    await vi.advanceTimersByTimeAsync(100);
    d.flush();
    await d.localInit(20);
    // Lets overdue timers fire while stable 20 is open, so a late save would show itself by
    // missing from stable 10 afterwards.
    await vi.advanceTimersByTimeAsync(1000);
    d.flush();
    await d.localInit(10);

    const kept = d.getAll(DataService.FOODPLANS).find((x) => x.dueday === TODAY);
    expect(kept?.foodplans.find((p) => p.horse_id === 1)).toMatchObject({
      hasLocalChange: true,
      shifts: expect.arrayContaining([{ id: 601, type: 'nofood' }]),
    });
    expect(d.needSave).toContain('foodplans');
    env.network.goOnline();
    await vi.advanceTimersByTimeAsync(500);
    await drain(env);
    const plans = env.server.find(10, 'foodplans', 'dueday', TODAY)[0]['foodplans'] as FoodPlan[];
    // The change has to end up in the plan the server already had, found by its id 401, and not in
    // a new one beside it.
    expect(plans.find((p) => p.id === 401)?.shifts[0]).toEqual({ id: 601, type: 'nofood' });
  });

  it('a record deleted on the server that holds an unsent local edit is kept, and the user is told once which it was', async () => {
    const env = boot();
    await opened(env);
    const d = env.data;
    env.text.write('global.restored', RESTORED_TEXT);
    // Nothing is pending at this point, so the save leads straight to a reload, which is what the
    // test needs to hold open.
    void d.save();
    await settle();
    // Holding the reload puts the edit and the deletion between its request and its reply: the
    // horse is still there when edited and missing from what comes back.
    const reload = takeGet(env);
    d.saveItems(DataService.HORSES, [{ ...copy(d.getAll(DataService.HORSES)[1]), label: 'Luna II' }]);
    // Another device deleted the horse meanwhile.
    env.server.stables.get(10)!['horses'].splice(1, 1);
    await answerGet(env, reload);

    expect(d.getAll(DataService.HORSES)).toContainEqual(expect.objectContaining({ label: 'Luna II', hasLocalChange: true }));
    // Exactly one message, with the horse's label in place of the placeholder.
    expect(toastsWith(env, 'wiederhergestellt').map((t) => t.options['message'])).toEqual([expect.stringContaining('Luna II')]);
    await saveAll(env);
    // The kept edit puts the horse back on the server, and only once; it is found by label because
    // its id may have changed.
    expect(env.server.find(10, 'horses', 'label', 'Luna II')).toHaveLength(1);
    expect(toastsWith(env, 'wiederhergestellt')).toHaveLength(1);
  });

  describe('with the sign-in', () => {
    // ended decides when an action counts as finished. A save has to settle its promise, while a
    // sign-out may rightly be waiting for the user's answer, so it also counts once that question
    // is shown.
    type AfterError = { name: string; act: (w: SignedIn) => Promise<unknown>; ended: (w: SignedIn, settled: boolean) => boolean };
    it.each<AfterError>([
      { name: 'a later save', act: (w) => w.env.data.save(), ended: (_w, settled) => settled },
      {
        name: 'the pending check of a sign-out the user asks for',
        act: (w) => w.identity.handleLogout(),
        // Signed out once the change went up, or asked whether to discard it.
        ended: (w) =>
          w.identity.user === null || w.env.alerts.created.some((a) => a.options['header'] === w.env.text.read('login.pendingtitle')!.value),
      },
    ])('after a server error 500 on the upload, $name comes to an end', async ({ act, ended }) => {
      const w = await signedIn();
      const { env } = w;
      const d = env.data;
      d.saveItems(DataService.HORSES, [{ ...copy(d.getAll(DataService.HORSES)[1]), label: 'Luna II' }]);
      let failedSave = false;
      // Despite its name, the flag only says that the promise was fulfilled; it does not say
      // whether the upload worked.
      void d.save().then(() => (failedSave = true));
      await settle();
      takePut(env).flush(null, { status: 500, statusText: 'Internal Server Error' });
      await settle();
      // Nobody has pressed the alert's button yet: no forced sign-out has followed.
      expect(env.alerts.created.map((a) => a.options['header'])).toEqual([env.text.read('global.servererror_title')!.value]);
      // The server error must not clear the pending state: the collection stays listed, and the
      // stored horse keeps its mark.
      expect(d.needSave).toEqual(['horses']);
      expect(await stored(env, '10__horses')).toContainEqual(expect.objectContaining({ id: 2, label: 'Luna II', hasLocalChange: true }));

      let settled = false;
      void act(w).then(() => (settled = true));
      // Ten rounds of 1000 ms give ten seconds of test time, with open requests answered in
      // between, before an action that has not ended counts as stuck.
      for (let round = 0; round < 10; round++) {
        await vi.advanceTimersByTimeAsync(1000);
        await drain(env);
      }
      expect(failedSave, 'the save that met the error').toBe(true);
      expect(ended(w, settled)).toBe(true);
      const asked = env.alerts.created.filter((a) => a.options['header'] === env.text.read('login.pendingtitle')!.value);
      // Answers an open question with cancel, so that a waiting sign-out can finish before the
      // test does.
      for (const alert of asked) {
        await alert.press(env.text.read('global.cancel')!.value);
      }
      await settle();
      // match takes the remaining requests off the controller, so the verify after the test does
      // not fail on them.
      env.http.match(() => true);
    });

    it('a renewal that removes the user from the open stable closes it: nothing more goes to that stable', async () => {
      const { env, identity } = await signedIn();
      // This promise ends before the reply does: the renewal request is still open afterwards and
      // is answered in the next step.
      await identity.refreshToken();
      await settle();
      env.http.expectOne((r) => r.url.startsWith(Endpoints.TOKEN), 'the renewal').flush({ data: loginUser([]) });
      await settle();

      env.data.saveItems(DataService.HORSES, [{ label: 'Nach dem Austritt' }]);
      void env.data.save();
      await vi.advanceTimersByTimeAsync(1000);
      // Collects requests of whatever method to stable 10, so a reload would be noticed as well as
      // an upload.
      const sent = env.http.match((r) => r.url.startsWith(DATA + '10'));
      expect(sent.map((r) => r.request.method + ' ' + r.request.url)).toEqual([]);
      // The store is checked too, because a change written there without being sent could still go
      // up at a later start.
      const copyOf10 = JSON.stringify([...env.store.data.entries()].filter(([k]) => k.startsWith('10__')));
      expect(copyOf10).not.toContain('Nach dem Austritt');
    });

    it('a public stable reply that arrives after the wipe of a sign-out writes nothing', async () => {
      const { env, identity } = await signedIn();
      void env.data.loadPublicData();
      await settle();
      // The request is taken but left unanswered across the sign-out, which makes its reply arrive
      // after the wipe.
      const late = env.http.expectOne((r) => r.url.startsWith(Endpoints.ENTERPRISES), 'the public stables');
      await identity.handleLogout(true);
      await settle();
      // Shows that the entry was already gone before the late reply, so the same check at the end
      // can fail only because of that reply.
      expect(await env.store.get('publicStables')).toBeNull();

      late.flush({ data: [{ id: 5, label: 'Reitverein' }] });
      await settle();
      expect(await env.store.get('publicStables')).toBeNull();
    });
  });
});
