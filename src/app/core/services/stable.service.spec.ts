/*
 * Runs StableService against the data store with a fake REST service and a fake image loader,
 * while the store's own save and load are stubbed. Most tests put a record, members or tasks into
 * the store and then read what the service published, passed on to the tile, task and horse
 * services, or queued as a request. Requests stay open until a test answers or fails them, so the
 * state before and after a reply can be checked separately. Fake timers hold back delayed work
 * until a test runs it.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../data/data.service';
import { Endpoints } from '../rest/endpoints';
import { HorseService } from './horse.service';
import { ImageLoaderService } from '../images/image-loader.service';
import type { StableRecord, StableUser, Task, TextReplacementSet } from '../models';
import { RestService } from '../rest/rest.service';
import { SettingsService } from '../settings/settings.service';
import { StableService } from './stable.service';
import { TaskService } from './task.service';
import { TextService } from '../text/text.service';
import { TileService } from './tile.service';
import { zoneCases } from '../testing/zone-cases';
import { FakeRestService } from '../testing/fake-rest.service';
import { dataStoreBed } from '../testing/data-store-bed';

const STABLE_ID = 10;
/**
 * Day texts in the form Date.toDateString() gives. They name a calendar day without a zone, and
 * days off are written the same way.
 */
const MON = 'Mon Mar 11 2024';
const TUE = 'Tue Mar 12 2024';

function setup() {
  const rest = new FakeRestService();
  const images = { loadImages: vi.fn() };
  const data = dataStoreBed({ provide: RestService, useValue: rest }, { provide: ImageLoaderService, useValue: images });
  // The three stubs keep the store from uploading or reloading, so the tests can count these calls
  // and decide themselves when the next announcement comes.
  const save = vi.spyOn(data, 'save').mockResolvedValue(undefined);
  const load = vi.spyOn(data, 'load').mockResolvedValue(undefined);
  const checkSave = vi.spyOn(data, 'checkSave').mockImplementation(() => undefined);
  data.openStable(STABLE_ID);
  const text = TestBed.inject(TextService);
  const tiles = TestBed.inject(TileService);
  const tasks = TestBed.inject(TaskService);
  tasks.init = true;
  const stable = TestBed.inject(StableService);
  // Assigning the id already has effects, such as the image download, so spies and fakes have to
  // be in place before this line.
  stable.id = STABLE_ID;
  return { data, text, tiles, tasks, stable, rest, images, save, load, checkSave };
}
type Env = ReturnType<typeof setup>;

/**
 * The given fields are spread last, so an explicit undefined also replaces a default. The cases
 * with missing business hours or a missing start date depend on that.
 */
const record = (fields: Partial<StableRecord> = {}): StableRecord => ({
  id: STABLE_ID,
  label: 'Reitstall Sonnenhof',
  feature: 100,
  businesshours: Array(7).fill('7 - 21'),
  ...fields,
});

const member = (id: number, role: number | null, first: string, last: string, fields: Partial<StableUser> = {}): StableUser => ({
  id,
  role,
  first_name: first,
  last_name: last,
  enterprise_is_active: true,
  ...fields,
});

/**
 * Without an end the task starts and ends on the same day, the only kind that a day off frees.
 */
const task = (id: number, userId: number, start: string, end = start): Task => ({
  id,
  label: 'Aufgabe ' + id,
  status: 1,
  tile_id: 3,
  user_id: userId,
  duedate_start: start,
  duedate_end: end,
});

/** Tasks in the store and in the task service's list, as after a reload. */
function withTasks(env: Env, list: Task[]): void {
  // The tasks go straight into the map and not through a save, so the collection DataService.TASKS
  // stays empty. Whatever a test later finds there was put there by the service. The map holds the
  // same objects as the test, which can therefore read changes from its own variables.
  for (const t of list) {
    env.data.getMap(DataService.MAP_TASKS).set(t.id!, t);
  }
  env.tasks.fetchTasks(false);
}

/**
 * Relies on the service handling the store's announcement synchronously: the value read on the
 * next line is already the new record.
 */
function publish(env: Env, rec: StableRecord): StableRecord {
  env.data.saveItem(DataService.STABLE, rec);
  return env.stable.current.value!;
}

/**
 * Two sets share feature 100 and both replace 'menu.employee', so their order decides the result.
 * The first set leaves that key out, which lets a test see whether it is given back.
 */
const SETS: TextReplacementSet[] = [
  { features: [1, 2, 3, 4], replace: { de: { 'menu.tiles': 'Aufgaben-körbe', 'tiles.tile': 'Korb' } } },
  {
    features: [100],
    replace: { de: { 'menu.tiles': 'Kacheln', 'tiles.tile': 'Kachel', 'menu.employee': 'Meine Nutzer' } },
  },
  { features: [100], replace: { de: { 'menu.employee': 'Meine Mitarbeiter' } } },
];

/** The catalogue's own texts, which differ from every set's so a restored text shows. */
function catalogue(text: TextService): void {
  text.write('menu.tiles', 'Kacheln (Katalog)');
  text.write('tiles.tile', 'Kachel (Katalog)');
  text.write('menu.employee', 'Nutzer (Katalog)');
}

/**
 * Answers the request by its endpoint and not by a fixed position, since other requests may be
 * queued before it. The sets are typed unknown so that malformed replies can be passed too.
 */
function loadSets(env: Env, sets: unknown = SETS): void {
  env.stable.loadFeatureReplacements();
  const at = env.rest.requests.findIndex((r) => r.endpoint === StableService.REPLACEMENTS);
  env.rest.answer(at, sets);
}

/**
 * Reads the text anew at each call, so it shows the value at that moment.
 */
const shown = (text: TextService, key: string) => text.read(key)!.value;

describe('StableService', () => {
  let env: Env;
  beforeEach(() => {
    // The clock is faked before the services are created, so timers they start during setup are
    // under the test's control as well.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    env = setup();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the stable record', () => {
    const seven = Array(7).fill('6 - 22');
    // A list of the wrong length is dropped as a whole, even when its entries are good, because
    // they could not be matched to weekdays. A list of seven is repaired entry by entry: '22 - 6'
    // closes before it opens and '6 - 25' passes midnight, so both become '6 - 22', while '10 -
    // 10' stays as a closed day.
    it.each([
      ['missing', undefined, seven],
      ['empty', [], seven],
      ['five entries', ['8 - 18', '8 - 18', '8 - 18', '8 - 18', '8 - 18'], seven],
      ['not a list', '8 - 18', seven],
      [
        'seven entries',
        ['9 - 17', '7 - 21', '7 - 21', '0 - 24', '7 - 21', '10 - 10', '8 - 18'],
        ['9 - 17', '7 - 21', '7 - 21', '0 - 24', '7 - 21', '10 - 10', '8 - 18'],
      ],
      [
        'malformed entries among good ones',
        ['', null, 'zu', '22 - 6', '6 - 25', '8 bis 17', '8 - 18'],
        ['6 - 22', '6 - 22', '6 - 22', '6 - 22', '6 - 22', '6 - 22', '8 - 18'],
      ],
    ])('publishes business hours given as %s', (_name, hours, expected) => {
      const published = publish(env, record({ businesshours: hours as string[] | undefined }));
      expect(published.businesshours).toEqual(expected);
      // In place: the held record carries the normalised hours to the next upload.
      expect(env.data.getAll(DataService.STABLE)!.businesshours).toEqual(expected);
    });

    it('gives the tile service the opening hour as written and the open minutes of each weekday', () => {
      publish(env, record({ businesshours: ['6 - 22', '0 - 24', '10 - 10', '8 - 18', '7 - 21', 'x', '9 - 12'] }));
      // The opening hours remain texts while the minutes are numbers. The unreadable sixth entry
      // has become '6 - 22' by then, hence '6' and (22 - 6) * 60 = 960.
      expect(env.tiles.starttime).toEqual(['6', '0', '10', '8', '7', '6', '9']);
      expect(env.tiles.minutes).toEqual([960, 1440, 0, 600, 840, 960, 180]);
    });

    it('publishes the very record the store holds, with concentrates before roughage', () => {
      const rec = record({
        foods: [
          { id: 4, label: 'Heu', type: 2 },
          { id: 1, label: 'Hafer', type: 1 },
          { id: 5, label: 'Stroh', type: 2 },
          { id: 2, label: 'Müsli', type: 1 },
        ],
      });
      const published = publish(env, rec);
      // Identity and not just equality: changes made to the published record are changes to the
      // stored one.
      expect(published).toBe(rec);
      // Compares the types alone, so the order of foods within one type is left open.
      expect(published.foods!.map((f) => f.type)).toEqual([1, 1, 2, 2]);
    });

    // A day text is read as local midnight, so its expected value is computed in the zone of the
    // test run. An ISO text with a zone is the same instant everywhere.
    it.each([
      ['a day text', 'Mon Jan 01 2024', new Date(2024, 0, 1).toISOString()],
      ['an ISO text', '2024-01-01T06:30:00.000Z', '2024-01-01T06:30:00.000Z'],
      ['nothing', undefined, new Date(0).toISOString()],
      ['no readable day', 'irgendwann', new Date(0).toISOString()],
    ])('takes the earliest selectable day from startDate given as %s', (_name, startDate, expected) => {
      // A first record sets the date to March. Without it, the cases that expect the epoch could
      // not tell a reset from a date that was never set.
      publish(env, record({ startDate: 'Fri Mar 01 2024' }));
      publish(env, record({ startDate }));
      expect(env.stable.displayDate.value).toBe(expected);
    });

    it('keeps the last record while the store holds none, and rebuilds the tiles either way', () => {
      const rec = publish(env, record());
      // The spy comes after the first publish, so only the rebuild caused by emptying the store is
      // counted.
      const rebuild = vi.spyOn(env.tiles, 'fetchTileData');
      env.data.flush();
      expect(env.stable.current.value).toBe(rec);
      expect(rebuild).toHaveBeenCalledWith(true);
    });

    it('saves the record whole and asks for a save soon', () => {
      const rec = record({ label: 'Neu' });
      env.stable.saveStable(rec);
      expect(env.data.getAll(DataService.STABLE)).toBe(rec);
      expect(env.data.needSave).toContain(DataService.STABLE);
      expect(env.checkSave).toHaveBeenCalled();
    });
  });

  describe('the stable id', () => {
    it('reaches the tile and horse services, the stored setting and the image download', async () => {
      env.stable.id = 20;
      expect(env.tiles.stableID).toBe(20);
      expect(TestBed.inject(HorseService).stableID).toBe(20);
      expect(env.images.loadImages).toHaveBeenLastCalledWith(20);
      // The tile and horse services have the new id as soon as it is assigned; the stored setting
      // is read after pending timers and promises have run.
      await vi.runAllTimersAsync();
      expect(TestBed.inject(SettingsService).get(SettingsService.STABLE)).toBe(20);
      env.stable.id = null;
      expect(env.tiles.stableID).toBeNull();
      expect(TestBed.inject(SettingsService).get(SettingsService.STABLE)).toBeNull();
    });
  });

  describe('members', () => {
    // A function, so each test gets new objects and a fresh order, since the service sorts the
    // collection in place. Two members share role and first name to make the last name decide.
    const team = () => [
      member(3, 100, 'Lena', 'Hoffmann'),
      member(9, 75, 'Felix', 'Krüger'),
      member(11, null, 'Paul', 'Richter', { invitation_status: 2 }),
      member(1, 200, 'Katharina', 'Sommer'),
      member(4, 100, 'Jonas', 'Becker'),
      member(12, 75, 'Anna', 'Weber', { enterprise_is_active: false }),
      member(2, 150, 'Markus', 'Brandt'),
      member(5, 100, 'Jonas', 'Adler'),
    ];

    beforeEach(() => {
      env.data.saveItems(DataService.USERS, team());
      env.tasks.fetchTasks(false);
    });

    it('lists the members by role, highest first, then by name; members without a role last', () => {
      // The first name counts before the last name: in role 75, Anna Weber (12) comes before Felix
      // Krüger (9), although Krüger would precede Weber. Among the two named Jonas, Adler (5)
      // comes before Becker (4).
      expect(env.stable.users.value.map((u) => u.id)).toEqual([1, 2, 5, 4, 3, 12, 9, 11]);
      // Sorted in place: the collection itself is in that order.
      expect(env.data.getAll(DataService.USERS).map((u) => u.id)).toEqual([1, 2, 5, 4, 3, 12, 9, 11]);
    });

    // The comparison is strict about type, so '2' does not find member 2. A failed lookup still
    // returns a member to display, never null.
    it.each([
      ['a member id', 2, 'Markus'],
      ['the same id as text', '2', 'Nutzer'],
      ['an unknown id', 99, 'Nutzer'],
      ['no id', null, 'Nutzer'],
    ])('looks up a member by %s', (_name, id, first) => {
      const text = TestBed.inject(TextService);
      // The fallback member takes its names from the text service, so these texts must be written
      // before the lookup.
      text.write('users.unknown_first', 'Nutzer');
      text.write('users.unknown_last', 'nicht vorhanden');
      const user = env.stable.getUserById(id);
      expect(user.first_name).toBe(first);
      if (first === 'Nutzer') {
        expect(user).toEqual({ abbreviation: 'X', first_name: 'Nutzer', last_name: 'nicht vorhanden' });
      }
    });

    // The role must match exactly and is no lower bound: 75 does not bring in the members of role
    // 100. The result keeps the order of the sorted collection, and a role nobody holds gives an
    // empty list.
    it.each([
      [75, false, [12, 9]],
      [75, true, [9]],
      [100, true, [5, 4, 3]],
      [80, false, []],
    ])('lists the members of role %s (active only: %s)', (role, active, ids) => {
      expect(env.stable.getUsersByRole(role, active).map((u) => u.id)).toEqual(ids);
    });
  });

  describe('days off', () => {
    it('saving a member takes him off his one-day tasks on his days off, and saves those tasks only', () => {
      // Each task differs from the first in one respect: a second day, another day, another way of
      // writing the day, or another member. A wrong condition in the service therefore shows up as
      // one wrong entry below.
      const onDayOff = task(51, 3, MON);
      const twoDays = task(52, 3, MON, TUE);
      const otherDay = task(53, 3, TUE);
      const isoDay = task(54, 3, '2024-03-11T08:00:00.000Z');
      const colleague = task(55, 4, MON);
      withTasks(env, [onDayOff, twoDays, otherDay, isoDay, colleague]);
      const picture = { id: 1, position: 'profile', base64_id: 77 };
      const lena = member(3, 100, 'Lena', 'Hoffmann', { days_off: [MON], images: [picture] });

      env.stable.saveUsers([lena]);

      // The two-day task keeps its member even though it starts on the day off. The ISO task is
      // freed because its instant falls on 11 March.
      expect([onDayOff, twoDays, otherDay, isoDay, colleague].map((t) => t.user_id)).toEqual([null, 3, 3, null, 4]);
      // This collection holds the tasks to be uploaded, so the three untouched ones must not
      // appear in it.
      const saved = env.data.getAll(DataService.TASKS);
      expect(saved.map((t) => t.id).sort()).toEqual([51, 54]);
      expect(saved.every((t) => t.hasLocalChange)).toBe(true);
      expect(env.data.getAll(DataService.USERS)).toEqual([expect.objectContaining({ id: 3, hasLocalChange: true })]);
      // The picture stays on the member held on the device.
      expect(env.data.getAll(DataService.USERS)[0]!.images).toEqual([picture]);
    });

    describe('a one-day task on Monday 11 March, whatever way its days are written, is freed on that day off', () => {
      // A plain date or midnight UTC stands for the day as written: 2024-03-11T00:00Z is still the
      // evening of 10 March in New York, yet the task is freed. Any other instant counts by its
      // local day. 2024-03-10T23:30Z is 00:30 on 11 March in Berlin and is freed, but 19:30 on 10
      // March in New York and is not.
      const cases = zoneCases<{ start: string; end: string; freed: boolean }>({
        'Europe/Berlin': [
          { start: '2024-03-11', end: '2024-03-11', freed: true },
          { start: '2024-03-11T00:00:00.000Z', end: '2024-03-11T00:00:00.000Z', freed: true },
          { start: '2024-03-11T00:00:00.000Z', end: MON, freed: true },
          { start: '2024-03-12T00:00:00.000Z', end: '2024-03-12T00:00:00.000Z', freed: false },
          { start: '2024-03-10T23:30:00.000Z', end: '2024-03-10T23:30:00.000Z', freed: true },
          { start: '2024-03-11T23:30:00.000Z', end: '2024-03-11T23:30:00.000Z', freed: false },
        ],
        'America/New_York': [
          { start: '2024-03-11', end: '2024-03-11', freed: true },
          { start: '2024-03-11T00:00:00.000Z', end: '2024-03-11T00:00:00.000Z', freed: true },
          { start: '2024-03-11T00:00:00.000Z', end: MON, freed: true },
          { start: '2024-03-12T00:00:00.000Z', end: '2024-03-12T00:00:00.000Z', freed: false },
          { start: '2024-03-12T03:00:00.000Z', end: '2024-03-12T03:00:00.000Z', freed: true },
          { start: '2024-03-10T23:30:00.000Z', end: '2024-03-10T23:30:00.000Z', freed: false },
        ],
      });

      it.each(cases)('from $start to $end: freed $freed', ({ start, end, freed }) => {
        const planned = task(51, 3, start, end);
        withTasks(env, [planned]);
        env.stable.saveUsers([member(3, 100, 'Lena', 'Hoffmann', { days_off: [MON] })]);
        expect(planned.user_id).toBe(freed ? null : 3);
      });
    });

    it('saving members without days off saves no task', () => {
      withTasks(env, [task(51, 3, MON)]);
      env.stable.saveUsers([member(3, 100, 'Lena', 'Hoffmann', { days_off: [] })]);
      // The planned task is still in the map; what stays empty is the collection for upload, and
      // it is not marked for saving either.
      expect(env.data.getAll(DataService.TASKS)).toEqual([]);
      expect(env.data.needSave).not.toContain(DataService.TASKS);
    });

    it('a reload takes members off their tasks on days off in memory only, then rebuilds the day', () => {
      const onDayOff = task(51, 3, MON);
      withTasks(env, [onDayOff]);
      // The members go directly into the store and not through saveUsers, so the freeing seen
      // below comes from the reload and not from saving a member.
      env.data.saveItems(DataService.USERS, [member(3, 100, 'Lena', 'Hoffmann', { days_off: [MON] })]);
      const rebuild = vi.spyOn(env.tasks, 'updateTasks');
      env.tasks.fetchTasks(true);
      expect(onDayOff.user_id).toBeNull();
      // Without the change mark the task is not uploaded. A reload that marked it would make every
      // device send the same change back after loading.
      expect(onDayOff.hasLocalChange).toBeUndefined();
      expect(env.data.getAll(DataService.TASKS)).toEqual([]);
      expect(rebuild).toHaveBeenCalled();
    });

    it('rebuilds the day whenever the tile service has split its tiles', () => {
      const rebuild = vi.spyOn(env.tasks, 'updateTasks');
      env.tiles.updateTiles();
      // Exactly one rebuild for one split, so the day is not built twice.
      expect(rebuild).toHaveBeenCalledTimes(1);
    });
  });

  describe('invitations', () => {
    beforeEach(() => {
      publish(env, record());
      // Drops the requests that setup and the record have caused, so the invitation is the first
      // entry in the tests below.
      env.rest.sent.length = 0;
    });

    // The horse decides the endpoint, and horse_id is sent as null when there is none. An omitted
    // role leaves role_id out of the body, while an explicit null is sent as null.
    it.each([
      ['a horse', ['lisa@example.de', 105], Endpoints.ADD_USER_HORSE, { horse_id: 105 }],
      ['no horse and no role', ['lisa@example.de'], Endpoints.ADD_USER, { horse_id: null }],
      ['the role none', ['lisa@example.de', null, null], Endpoints.ADD_USER, { horse_id: null, role_id: null }],
      ['a role', ['lisa@example.de', undefined, 150], Endpoints.ADD_USER, { horse_id: null, role_id: 150 }],
    ])('uploads first and invites with %s on the next announcement', (_name, args, endpoint, body) => {
      // The cast lets the rows pass argument lists of different lengths, which keeps an omitted
      // role apart from one given as null.
      (env.stable.assignUser as (...a: unknown[]) => void)(...args);
      expect(env.save).toHaveBeenCalledTimes(1);
      // The invitation waits for the upload asked for just before; nothing goes out until the
      // store announces its data again.
      expect(env.rest.sent).toEqual([]);

      env.data.forceUpdate();

      expect(env.rest.sent).toHaveLength(1);
      const request = env.rest.requests[0]!;
      expect(request.endpoint).toBe(endpoint);
      expect(request.method).toBe('POST');
      // Strict equality is needed here, because toEqual would treat a role_id of undefined like a
      // missing one.
      expect(request.payload).toStrictEqual({ email: 'lisa@example.de', enterprise_id: STABLE_ID, ...body });
      // The data is reloaded after the server has answered, not when the request is sent.
      expect(env.load).not.toHaveBeenCalled();
      env.rest.answer(0);
      expect(env.load).toHaveBeenCalledWith();
    });

    it('sends invitations started one after another once each, in their order', () => {
      env.stable.assignUser('a@example.de', 101);
      env.stable.assignUser('a@example.de', 102);
      env.data.forceUpdate();
      // A second announcement shows that an invitation is gone once it is sent. The test fixes the
      // number and order of requests, not which announcement carries which.
      env.data.forceUpdate();
      expect(env.rest.requests.map((r) => (r.payload as { horse_id: number }).horse_id)).toEqual([101, 102]);
    });

    it('invites into the stable that was open when the user asked, even after a switch', () => {
      env.stable.assignUser('a@example.de', null, 100);
      // The switch falls between asking and sending. The enterprise id must be taken when the user
      // asks, otherwise the person would be invited into stable 20.
      env.stable.id = 20;
      env.data.forceUpdate();
      expect(env.rest.requests.find((r) => r.endpoint === Endpoints.ADD_USER)!.payload).toMatchObject({
        enterprise_id: STABLE_ID,
        role_id: 100,
      });
    });

    it('a failed invitation reloads nothing', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      env.stable.assignUser('a@example.de');
      env.data.forceUpdate();
      // The reply stream fails instead of answering, so the reload that follows a successful
      // invitation must not happen.
      env.rest.sent[0]!.reply.error(new Error('403'));
      expect(env.load).not.toHaveBeenCalled();
    });
  });

  describe('backup', () => {
    it('asks for the backup of the opened stable', () => {
      env.stable.triggerBackup();
      // The id is appended to the endpoint, so it is part of the address and not of a body.
      expect(env.rest.requests.map((r) => [r.method, r.endpoint])).toEqual([['GET', Endpoints.BACKUP + STABLE_ID]]);
    });

    it('asks for nothing without an opened stable', () => {
      env.stable.id = null;
      env.stable.triggerBackup();
      // Filters by the start of the endpoint, so an address built with a null id would be found as
      // well.
      expect(env.rest.requests.filter((r) => r.endpoint.startsWith(Endpoints.BACKUP))).toEqual([]);
    });
  });

  describe('wording of the stable kind', () => {
    // The catalogue texts must exist before a set is applied, since these are the values the
    // service gives back later.
    beforeEach(() => catalogue(env.text));

    it('loads the sets through the request queue', () => {
      env.stable.loadFeatureReplacements();
      const asked = env.rest.requests.map((r) => [r.method, r.endpoint]);
      // The path is written out here while the other tests use the constant, so a change to the
      // constant shows up in this test.
      expect(asked).toContainEqual(['GET', './assets/text/replacements.json']);
    });

    it('writes the set of each stable kind, a later set over an earlier one', () => {
      loadSets(env);
      // Holds the text object and not its value: the replacement has to change this same object,
      // so that whoever already read it sees the new wording.
      const tiles = env.text.read('menu.tiles')!;
      publish(env, record({ feature: 100 }));
      expect(tiles.value).toBe('Kacheln');
      expect(shown(env.text, 'menu.employee')).toBe('Meine Mitarbeiter');
      publish(env, record({ id: 20, feature: 1 }));
      expect(tiles.value).toBe('Aufgaben-körbe');
      expect(shown(env.text, 'tiles.tile')).toBe('Korb');
    });

    it('gives the catalogue its own texts back when the next stable matches no set', () => {
      loadSets(env);
      publish(env, record({ feature: 100 }));
      // No set lists feature 5, so nothing overwrites the earlier wording and every replaced key
      // has to be restored.
      publish(env, record({ id: 30, feature: 5 }));
      expect(shown(env.text, 'menu.tiles')).toBe('Kacheln (Katalog)');
      expect(shown(env.text, 'tiles.tile')).toBe('Kachel (Katalog)');
      expect(shown(env.text, 'menu.employee')).toBe('Nutzer (Katalog)');
    });

    it('gives back a key that the next stable kind does not replace', () => {
      loadSets(env);
      publish(env, record({ feature: 100 }));
      // The set for feature 2 replaces the two tile texts but not 'menu.employee'. Applying it
      // without restoring first would leave 'Meine Mitarbeiter' from the previous stable.
      publish(env, record({ id: 20, feature: 2 }));
      expect(shown(env.text, 'menu.employee')).toBe('Nutzer (Katalog)');
      publish(env, record({ feature: 100 }));
      expect(shown(env.text, 'menu.employee')).toBe('Meine Mitarbeiter');
    });

    it('applies sets that arrive after the stable record at once', () => {
      publish(env, record({ feature: 1 }));
      expect(shown(env.text, 'menu.tiles')).toBe('Kacheln (Katalog)');
      // No record is published after this, so the service has to apply the sets to the current
      // record when the reply comes in.
      loadSets(env);
      expect(shown(env.text, 'menu.tiles')).toBe('Aufgaben-körbe');
    });

    it('does not announce the texts again while the wording stays the same', () => {
      loadSets(env);
      publish(env, record({ feature: 100 }));
      // The spy starts after the first record has written its wording; the same record kind and a
      // plain announcement must then cause no further write.
      const write = vi.spyOn(env.text, 'write');
      publish(env, record({ feature: 100 }));
      env.data.forceUpdate();
      expect(write).not.toHaveBeenCalled();
    });

    // A null reply marks the row whose request fails. The other row is answered, but with an
    // object where a list is expected.
    it.each([
      ['a failed request', null],
      ['a file without a list of sets', { de: {} }],
    ])('keeps the catalogue texts after %s', (_name, reply) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      env.stable.loadFeatureReplacements();
      const at = env.rest.requests.findIndex((r) => r.endpoint === StableService.REPLACEMENTS);
      if (reply === null) {
        env.rest.sent[at]!.reply.error(new Error('404'));
      } else {
        env.rest.answer(at, reply);
      }
      publish(env, record({ feature: 1 }));
      expect(shown(env.text, 'menu.tiles')).toBe('Kacheln (Katalog)');
    });

    it('skips malformed sets and keeps the good ones', () => {
      // Malformed parts are skipped at two levels: null and the set whose features are no list are
      // dropped whole, while in the last set the number 5 is skipped and the text beside it still
      // applies.
      loadSets(env, [null, { features: 1, replace: {} }, { features: [1], replace: { de: { 'tiles.tile': 'Korb', 'menu.tiles': 5 } } }]);
      publish(env, record({ feature: 1 }));
      expect(shown(env.text, 'tiles.tile')).toBe('Korb');
      expect(shown(env.text, 'menu.tiles')).toBe('Kacheln (Katalog)');
    });
  });

  it('holds the seven roles, highest first, with catalogue keys', () => {
    // Compares labels, values and order together, so adding, removing or moving a role has to be
    // done here too.
    expect(StableService.ROLES.map((r) => [r.label, r.value])).toEqual([
      ['stable.role_owner', 200],
      ['stable.role_foreman', 150],
      ['stable.role_employee', 100],
      ['stable.role_helper', 90],
      ['stable.role_service', 80],
      ['stable.role_horseowner', 75],
      ['stable.role_community', 70],
    ]);
  });
});
