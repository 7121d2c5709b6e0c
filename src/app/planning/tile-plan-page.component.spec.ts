/*
 * Drives the planning board through its public methods and checks three things: what it shows,
 * what it hands to the save and what it puts back when a plan is thrown away. The task service is
 * replaced by one working on a plain list of records: rebuild groups them into a day map and
 * publishes it, and the board reads that map. Drops are played by calling dropped or userDrop with
 * the payload a drag would carry. Replacing the records and calling rebuild again plays a reload,
 * which leaves the board or a running drag holding outdated objects.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, type ActivatedRouteSnapshot } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { DataService } from '../core/data/data.service';
import { SystemService } from '../core/navigation/system.service';
import { HorseService } from '../core/services/horse.service';
import { IdentityService } from '../core/identity/identity.service';
import { TaskService } from '../core/services/task.service';
import { TileService } from '../core/services/tile.service';
import { TextService } from '../core/text/text.service';
import type { DragPayload, Horse, RecordId, Repeater, Task, TaskDayMap, Tile, LoginUser } from '../core/models';
import { DragTargetDirective } from '../core/drag/drag-target.directive';
import { By } from '@angular/platform-browser';
import { TilePlanPageComponent } from './tile-plan-page.component';
import { setUpTiles, task, texts, tile, user, type TileBed } from './testing/tile-test-bed';
import { fakeActivatedRoute } from '../core/testing/fake-activated-route';
import { fakeDataService } from '../core/testing/fake-data.service';
import { fakeHorseService } from '../core/testing/fake-horse.service';
import { fakeIdentityService } from '../core/testing/fake-identity.service';
import { fakePopoverController } from '../core/testing/fake-popover.controller';

const horse = (id: number, label: string, ordering: number, extra: Partial<Horse> = {}): Horse => ({ id, label, ordering, ...extra }) as Horse;

describe('TilePlanPageComponent', () => {
  let bed: TileBed;
  let fixture: ComponentFixture<TilePlanPageComponent>;
  let board: TilePlanPageComponent;
  let tiles: Tile[];
  // Outlives the single test, as do the horses, the repeaters and the series answer below. A test
  // that sets another role has to put 150 back, or the next one renders with the wrong rights.
  const role = new BehaviorSubject(150);
  const displayTasks = new BehaviorSubject<TaskDayMap | null>(null);
  /** The ids of the changed tasks of each save, as they were at that moment. */
  const savedIds: RecordId[][] = [];
  const saveTasks = vi.fn((list: Task[]) => savedIds.push(list.filter((t) => t.change).map((t) => t.id ?? 'neu')));
  const horses = new BehaviorSubject<Horse[]>([]);
  const saveItems = vi.fn();
  const clearRepeater = vi.fn();
  let repeaters: Repeater[] = [];
  /** The records the store holds; the day map is built from them as the task service does. */
  let store: Task[] = [];
  /** The button of the series question the user taps; none leaves the alert open. */
  let seriesAnswer: 'Nur diese ' | 'Alle zukünftige' | null = null;
  const alertsShown: Record<string, unknown>[] = [];
  // Each tile gets a list even without tasks, and deleted records are left out. The map and its
  // lists are new on each call, but the records in them are the same objects as in the store, so a
  // change made through the board is visible in both.
  const rebuild = () => {
    const map: TaskDayMap = {};
    for (const t of tiles) {
      map[String(t.id)] = [];
    }
    for (const t of store) {
      if (!t.delete) {
        (map[String(t.tile_id)] ??= []).push(t);
      }
    }
    displayTasks.next(map);
  };

  // Passing null as the map leaves the board without a published day. The recorded calls are
  // cleared before the component is created, so whatever a test counts belongs to its own board
  // even when it renders twice.
  async function render(list: Tile[], map: TaskDayMap | null, path = 'plan_movement'): Promise<void> {
    tiles = list;
    const tileService = {
      tiles: new BehaviorSubject(list),
      standardTiles: new BehaviorSubject(list.filter((t) => t.is_permanent)),
      flexTiles: new BehaviorSubject(list.filter((t) => !t.is_permanent)),
      displayType: 1,
      // Compared loosely, so an id given as text, such as a key of the day map, still finds the
      // tile with the numeric id.
      getTileById: (id: RecordId) => list.find((t) => t.id == id) ?? null,
      // Takes the first slot that holds fewer tasks than the maximum. Reserving puts -1 into it as
      // a placeholder, so with a maximum of 1 a second call moves on to the next slot. A tile
      // without slots, or one that is full, yields an empty time.
      getNextSlot: (t: Tile, reserve: boolean) => {
        const free = t.slots?.slots.find((s) => s.tasks.length < t.slots!.max);
        if (free && reserve) {
          free.tasks.push(-1);
        }
        return free?.time ?? '';
      },
    };
    displayTasks.next(map);
    saveTasks.mockClear();
    savedIds.length = 0;
    saveItems.mockClear();
    clearRepeater.mockClear();
    alertsShown.length = 0;
    // Presenting the alert presses the button whose text equals seriesAnswer: its handler runs
    // first, then the promise of onDidDismiss resolves. If no button matches, that promise stays
    // pending, as with a question nobody answers.
    const alerts = {
      create: vi.fn(async (options: { buttons: { text: string; handler: () => void }[] }) => {
        alertsShown.push(options as never);
        let done: () => void = () => undefined;
        const closed = new Promise<void>((r) => (done = r));
        return {
          present: async () => {
            const button = options.buttons.find((b) => b.text === seriesAnswer);
            if (button) {
              button.handler();
              done();
            }
          },
          onDidDismiss: () => closed,
        };
      }),
    };
    const taskService = {
      displayTasks,
      saveTasks,
      clearRepeater,
      getRepeaterById: (id: RecordId) => repeaters.find((r) => r.id === id) ?? null,
      // Writes onto the store's record with the same id, which after a reload may be another
      // object than the one passed in. A new task has no id to be found by, so the changes go onto
      // the task itself.
      mergeTask: (t: Task, changes: Partial<Task>) => Object.assign(store.find((h) => h.id === t.id) ?? t, changes),
      updateTasks: rebuild,
    };
    bed = setUpTiles([
      { provide: TaskService, useValue: taskService },
      { provide: TileService, useValue: tileService },
      { provide: AlertController, useValue: alerts },
      { provide: DataService, useValue: fakeDataService({ update: new Subject<void>(), isBusiness: true, saveItems }) },
      { provide: HorseService, useValue: fakeHorseService({ horses }) },
      { provide: IdentityService, useValue: fakeIdentityService({ role, user: { id: 2 } as LoginUser }) },
      { provide: PopoverController, useValue: fakePopoverController({ create: vi.fn() }) },
      { provide: ActivatedRoute, useValue: fakeActivatedRoute({ snapshot: { routeConfig: { path } } as ActivatedRouteSnapshot }) },
    ]);
    fixture = TestBed.createComponent(TilePlanPageComponent);
    board = fixture.componentInstance;
    await fixture.whenStable();
  }

  /** The store holds these tasks; the day map is built from them. */
  async function renderStore(list: Tile[], records: Task[], path = 'plan_movement'): Promise<void> {
    store = records;
    tiles = list;
    await render(list, null, path);
    rebuild();
    // the board forgets what was reported in its first 200 ms
    await new Promise((r) => setTimeout(r, 220));
  }

  // Has the shape the horse list puts into the drag service. There is no id, so a task made from
  // it is a new one until it is saved.
  const horseTask = (horseId: number): DragPayload => ({
    type: 'horsetask',
    data: { label: 'Pferd ' + horseId, duedate_start: 'Sat Dec 26 2026', duedate_end: 'Sat Dec 26 2026', horse_id: horseId, status: 1, edit: false },
  });
  const move = (t: Task): DragPayload => ({ type: 'task', data: t });
  const ids = (tileId: number) => (board.tasks?.[String(tileId)] ?? []).map((t) => t.id ?? 'neu');
  // Looks at the latest save alone and keeps its changed tasks, because the board also hands over
  // unchanged tasks of its plan. Without a save it gives an empty list.
  const saved = (): Task[] => (saveTasks.mock.calls.at(-1)?.[0] as Task[] | undefined)?.filter((t) => t.change) ?? [];

  const shown = () => board.shownTiles.map((t) => t.label);

  // The address plan_misc stands for type 3. A later view parameter overrides it while the board
  // is open, but a type that is text, not a plan number, leaves the last value in place.
  it('takes the plan type from the view parameter, else from its address', async () => {
    await render([], {}, 'plan_misc');
    expect(board.type).toBe(3);
    bed.system.nextViewParam.next({ type: 2 });
    expect(board.type).toBe(2);
    // another screen's parameter type is no plan type
    bed.system.nextViewParam.next({ type: 'rejection' });
    expect(board.type).toBe(2);
  });

  // Weekday 2 is Monday, so on this Saturday the two Monday tiles differ just by task 41, which
  // brings tile 4 onto the board. A flex tile needs either is_tmp or an entry in the day map; the
  // entry of tile 9 counts although its task is marked as deleted.
  it("shows the tiles of the rule in the order of the stable's tiles, a card each (the day is a Saturday)", async () => {
    await render(
      [
        tile(1, { label: 'Krankenliste', type: 2 }),
        tile(2, { label: 'Wochenende', weekdays: [1, 7] }),
        tile(3, { label: 'Montags', weekdays: [2] }),
        tile(4, { label: 'Montags mit Aufgabe', weekdays: [2] }),
        tile(5, { label: 'Fremder Stall', enterprise_id: 20 }),
        tile(6, { label: 'Ohne Stall', enterprise_id: undefined }),
        tile(7, { label: 'Flex leer', is_permanent: false, weekdays: [] }),
        tile(8, { label: 'Flex eingefügt', is_permanent: false, weekdays: [], is_tmp: true }),
        tile(9, { label: 'Flex mit Aufgabe', is_permanent: false, weekdays: [] }),
      ],
      { '4': [task(41, { tile_id: 4 })], '9': [task(91, { tile_id: 9, delete: true })] },
    );
    // permanent tiles first, then the flex tiles, each in collection order
    expect(shown()).toEqual(['Wochenende', 'Montags mit Aufgabe', 'Ohne Stall', 'Flex eingefügt', 'Flex mit Aufgabe']);
    await fixture.whenStable();
    expect(texts(fixture, 'cv-tile-action-card .title .label')).toEqual(shown());
  });

  // The weekdays count from Sunday as 1 to Saturday as 7, hence [1, 7] is the weekend and Monday
  // is missing from it. The tile of stable 20 has everything else in its favour, all weekdays,
  // is_tmp and a task, so its absence can come from the stable id alone.
  it.each<[string, string, string[]]>([
    ['Saturday', 'Sat Dec 26 2026', ['Wochenende', 'Ohne Stall (null)', 'Ohne Stall (leer)', 'Eigener Stall als Text']],
    ['Sunday', 'Sun Dec 27 2026', ['Wochenende', 'Ohne Stall (null)', 'Ohne Stall (leer)', 'Eigener Stall als Text']],
    ['Monday', 'Mon Dec 28 2026', ['Ohne Stall (null)', 'Ohne Stall (leer)', 'Eigener Stall als Text']],
  ])("weekdays [1, 7] on a %s; an empty or textual stable id counts as this stable, another stable's never", async (_name, day, expected) => {
    const everyDay = [1, 2, 3, 4, 5, 6, 7];
    await render(
      [
        tile(2, { label: 'Wochenende', weekdays: [1, 7] }),
        tile(5, { label: 'Fremder Stall', enterprise_id: 20, weekdays: everyDay, is_tmp: true }),
        tile(6, { label: 'Ohne Stall (null)', enterprise_id: null as never, weekdays: everyDay }),
        tile(7, { label: 'Ohne Stall (leer)', enterprise_id: '' as never, weekdays: everyDay }),
        tile(8, { label: 'Eigener Stall als Text', enterprise_id: '10' as never, weekdays: everyDay }),
      ],
      { '5': [task(51, { tile_id: 5 })] },
    );
    // The day changes after the board was rendered, so the tiles have to be worked out again by an
    // explicit call.
    bed.dates.displayDate = day;
    board.updateTaskNTiles();
    expect(shown()).toEqual(expected);
  });

  // A null map means the day is not loaded yet, while an empty map means a loaded day without
  // tasks. Only the second lets the permanent tiles appear.
  it('shows no tiles until a day map is published', async () => {
    await render([tile(2)], null);
    expect(shown()).toEqual([]);
    displayTasks.next({});
    expect(shown()).toEqual(['Kachel 2']);
  });

  // Donnerhall gets 2 from tasks 1 and 4, as task 2 is deleted. Bella stays at 0: task 5 lies on a
  // tile of type 2 and task 6 on tile 99, which does not exist. The locked horse and the member of
  // an inactive stable do not appear in the lists at all.
  it('counts the tasks of this plan per horse and member, deleted ones and other plans left out', async () => {
    bed = undefined as never;
    horses.next([
      horse(101, 'Donnerhall', 1),
      horse(102, 'Bella', 2),
      horse(103, 'Amadeus', 0),
      horse(104, 'Fritzi', 4),
      horse(114, 'Fiona', 5, { is_locked: true }),
    ]);
    const members = [user(4, 100, 'JB'), user(2, 150, 'MB'), user(3, 100, 'LH'), user(9, 100, 'XX', { enterprise_is_active: false })];
    await render([tile(2), tile(3), tile(1, { label: 'Krankenliste', type: 2 })], {
      '2': [task(1, { horse_id: 101, user_id: 4 }), task(2, { horse_id: 101, user_id: 4, delete: true })],
      '3': [task(3, { horse_id: 104, user_id: 2 }), task(4, { horse_id: 101 })],
      '1': [task(5, { horse_id: 102, user_id: 3 })],
      '99': [task(6, { horse_id: 102, user_id: 3 })],
    });
    bed.stable.users.next(members);
    const h = board.localhorses.value.map((e) => [e.horse.label, e.count]);
    // without tasks first, then with tasks, each by ordering (none or 0 last)
    expect(h).toEqual([
      ['Bella', 0],
      ['Amadeus', 0],
      ['Donnerhall', 2],
      ['Fritzi', 1],
    ]);
    expect(board.localusers.value.map((e) => [e.user.abbreviation, e.count])).toEqual([
      ['MB', 1],
      ['LH', 0],
      ['JB', 1],
    ]);
    horses.next([]);
  });

  it("a user drop on a card leaves unsaved changes; the save hands this plan's tasks to the store", async () => {
    const mine = task(1, { tile_id: 2 });
    const other = task(2, { tile_id: 1 });
    await render([tile(2), tile(1, { label: 'Krankenliste', type: 2 })], { '2': [mine], '1': [other] });
    // The board ignores changes reported in its first 200 ms, so a drop made right after the
    // render would not switch the save button on.
    await new Promise((r) => setTimeout(r, 250));
    expect(board.canSave).toBe(false);
    board.userDrop();
    await fixture.whenStable();
    expect(board.canSave).toBe(true);
    expect(fixture.nativeElement.querySelectorAll('.round.save').length).toBe(1);
    board.save();
    // The task of tile 1 belongs to the health plan and stays out of the list. The second save
    // further down does nothing, because the first one cleared the unsaved state.
    expect(saveTasks).toHaveBeenCalledWith([mine]);
    expect(board.canSave).toBe(false);
    board.save();
    expect(saveTasks).toHaveBeenCalledTimes(1);
  });

  // The two ways of reporting a drop are told apart here. A drop on a row names the task, and its
  // new user and status are both carried over to the reloaded record. A drop on the title passes
  // null; its task is recognised by its local change, and just the user is carried over, so the
  // status 2 from the reload survives.
  it('a reload between the drops and the save: the drops go onto the records held now, their other fields as the reload brought them', async () => {
    const row = task(1, { tile_id: 2, user_id: 3, status: 2 });
    const other = task(2, { tile_id: 3, user_id: 3, status: 1 });
    await render([tile(2), tile(3)], { '2': [row], '3': [other] });
    Object.assign(row, { user_id: 4, status: 1, change: true });
    board.userDrop(row, tiles[0]);
    Object.assign(other, { user_id: 5, change: true, hasLocalChange: true });
    board.userDrop(null, tiles[1]);

    const rowNow = task(1, { tile_id: 2, user_id: 3, status: 2, label: 'Donnerhall 30 Min.' });
    const otherNow = task(2, { tile_id: 3, user_id: 3, status: 2 });
    displayTasks.next({ '2': [rowNow], '3': [otherNow] });
    expect([rowNow.user_id, otherNow.user_id]).toEqual([4, 5]);
    board.save();
    const saved = saveTasks.mock.calls[0]![0] as Task[];
    expect(saved).toContain(rowNow);
    expect(saved).toContain(otherNow);
    // The outdated object must not be sent as well, or its old label could overwrite what the
    // reload brought.
    expect(saved).not.toContain(row);
    expect([rowNow.user_id, rowNow.status, rowNow.label, rowNow.change]).toEqual([4, 1, 'Donnerhall 30 Min.', true]);
    // the title drop kept the state: done as the reload brought it
    expect([otherNow.user_id, otherNow.status, otherNow.change]).toEqual([5, 2, true]);
  });

  // The limit is 150 inclusive, which is why 149 and 150 are both tried.
  it.each([
    [200, 1],
    [150, 1],
    [149, 0],
    [100, 0],
  ])('role %i sees the tools column %i times', async (value, count) => {
    role.next(value);
    await render([tile(2)], {});
    expect(fixture.nativeElement.querySelectorAll('.tools').length).toBe(count);
    role.next(150);
  });

  // Unlike the payload of a horse, this one has edit set to true and names no horse. Its label
  // comes from the text catalogue, so the text is written before the drag starts.
  it('"Neue Aufgabe ohne Pferd" held long drags a new task of the displayed day', async () => {
    await render([tile(2)], {});
    TestBed.inject(TextService).write('plans.newtask', 'Neue Aufgabe');
    board.defaultTaskDrag();
    expect(bed.drag.data.value).toEqual({
      type: 'taskcreate',
      data: { label: 'Neue Aufgabe', duedate_start: 'Sat Dec 26 2026', duedate_end: 'Sat Dec 26 2026', edit: true, slots: [], status: 1 },
    });
  });

  // Each call passes a fresh card object, so the repeated selection is recognised by the tile it
  // holds and not by the card.
  it('selecting a card again clears the selection', async () => {
    await render([tile(2), tile(3)], {});
    const card = { tile: tiles[0] } as never;
    board.selectBox(card);
    expect(board.selectedBox).toBe(tiles[0]);
    board.selectBox({ tile: tiles[1] } as never);
    expect(board.selectedBox).toBe(tiles[1]);
    board.selectBox({ tile: tiles[1] } as never);
    expect(board.selectedBox).toBeNull();
  });
  it('the sick card takes horses only, other cards tasks, horses and new tasks, the tools column tasks and horses', async () => {
    // The sick list is given no type here. With type 2 it would not be drawn on the movement plan,
    // and its card could not be asked what it accepts.
    await render([tile(1, { label: 'Krankenliste' }), tile(2)], {});
    const accepts = fixture.debugElement
      .queryAll(By.directive(DragTargetDirective))
      .filter((d) => d.name === 'cv-tile-action-card' || d.nativeElement.classList.contains('tools'))
      .map((d) => [d.name === 'div' ? 'tools' : d.componentInstance.tile.label, [...d.injector.get(DragTargetDirective).accepts]]);
    expect(accepts).toEqual([
      ['Krankenliste', ['horsetask']],
      ['Kachel 2', ['task', 'horsetask', 'taskcreate']],
      ['tools', ['task', 'horsetask']],
    ]);
  });

  // Days off are looked up among the members: user 4 is one and has the displayed day off, so the
  // task keeps user 3. User 77 is not in that list, nothing speaks against him, and he takes over.
  // The value -1 means that the tile has no default user.
  it.each([
    ['a free default user takes over', 4, [], 4],
    ['a default user off that day leaves the own user', 4, ['Sat Dec 26 2026'], 3],
    ['a default user who is no member takes over', 77, [], 77],
    ['no default user leaves the own user', -1, [], 3],
  ])('a task moved onto another tile goes on top: %s', async (_name, defaultUser, daysOff, expected) => {
    const moved = task(1, { tile_id: 2, user_id: 3 });
    await renderStore([tile(2), tile(3, { user_id: defaultUser })], [task(5, { tile_id: 3 }), moved]);
    bed.stable.users.next([user(3, 100, 'LH'), user(4, 100, 'JB', { days_off: daysOff as string[] })]);
    board.dropped(move(moved), tiles[1]);
    // Task 1 lands in front of task 5, which was there before it.
    expect(ids(3)).toEqual([1, 5]);
    expect(ids(2)).toEqual([]);
    expect([moved.tile_id, moved.user_id, moved.change, board.canSave]).toEqual([3, expected, true, true]);
  });

  // The sick list is of type 2 and so is not drawn on the movement plan, yet its tasks still
  // decide there: horse 101 is refused and 102 is taken. The same drop goes through once the board
  // shows the health plan.
  it('a horse on the sick list is refused on the movement plan and taken on the health plan', async () => {
    const sick = task(9, { tile_id: 1, horse_id: 101 });
    const list = [tile(1, { label: 'Krankenliste', type: 2 }), tile(2), tile(4, { type: 2 })];
    await renderStore(list, [sick]);
    board.dropped(horseTask(101), tiles[1]);
    board.dropped(horseTask(102), tiles[1]);
    expect(board.tasks!['2'].map((t) => t.horse_id)).toEqual([102]);
    await renderStore(list, [sick], 'plan_health');
    board.dropped(horseTask(101), tiles[2]);
    expect(board.tasks!['4'].map((t) => t.horse_id)).toEqual([101]);
  });

  // Tiles 2, 3 and 4 belong to three different plans, and the horse's task is marked as deleted on
  // each. The save therefore has to send tasks 21 and 31 as well, although the displayed health
  // plan does not contain them. Donnerhall's remaining 1 is the new task on the sick list; Bella's
  // 0 comes from her task lying on the movement plan.
  it('a horse onto the sick list deletes its other tasks of the day on every plan; the counts leave them out and the save sends them', async () => {
    horses.next([horse(101, 'Donnerhall', 1), horse(102, 'Bella', 2)]);
    const list = [tile(1, { label: 'Krankenliste', type: 2 }), tile(2), tile(3, { type: 3 }), tile(4, { type: 2 })];
    const walk = task(21, { tile_id: 2, horse_id: 101, user_id: 4 });
    const misc = task(31, { tile_id: 3, horse_id: 101 });
    const vet = task(41, { tile_id: 4, horse_id: 101 });
    const other = task(22, { tile_id: 2, horse_id: 102, user_id: 4 });
    await renderStore(list, [walk, misc, vet, other], 'plan_health');
    bed.stable.users.next([user(4, 100, 'JB')]);
    board.dropped(horseTask(101), tiles[0]);
    expect([walk, misc, vet, other].map((t) => !!t.delete)).toEqual([true, true, true, false]);
    expect(board.localhorses.value.map((e) => [e.horse.label, e.count])).toEqual([
      ['Bella', 0],
      ['Donnerhall', 1],
    ]);
    board.save();
    expect(
      saved()
        .filter((t) => t.delete)
        .map((t) => t.id)
        .sort(),
    ).toEqual([21, 31, 41]);
    expect(
      saved()
        .filter((t) => !t.delete)
        .map((t) => [t.tile_id, t.horse_id]),
    ).toEqual([[1, 101]]);
    horses.next([]);
  });

  it('a full booking tile gives an empty time after the timed tasks; two quick drops on a one-place tile share nothing', async () => {
    const grid = () => ({
      max: 1,
      slots: [
        { time: '08:00', tasks: [] as unknown[] },
        { time: '08:30', tasks: [] as unknown[] },
      ],
    });
    const booked = tile(5, { resource_id: 3, slots: grid() as never });
    const timed = task(51, { tile_id: 5, duetime: '08:30' });
    await renderStore([tile(2), booked], [timed, task(1, { tile_id: 2 }), task(2, { tile_id: 2 }), task(3, { tile_id: 2 })]);
    // The service reads the occupation from the slots and not from the tasks' times, so the place
    // of task 51 has to be entered by hand. That leaves 08:00 as the one free slot.
    booked.slots!.slots[1].tasks.push(51);
    // The three records are taken out first, because each drop changes the list they are read
    // from.
    const [a, b, c] = board.tasks!['2'];
    board.dropped(move(a), booked);
    board.dropped(move(b), booked);
    expect([a.duetime, b.duetime]).toEqual(['08:00', '']);
    // Timed tasks come first by time, 08:00 then 08:30, followed by the one without a time. The
    // third drop finds no slot either and goes on top of the untimed ones, ahead of task 2 but
    // still behind 51.
    expect(ids(5)).toEqual([1, 51, 2]);
    board.dropped(move(c), booked);
    expect(ids(5)).toEqual([1, 51, 3, 2]);
  });

  // New tasks have no id, so two of them for one horse must not be taken for the same task,
  // neither on the tile nor in the save.
  it('the same horse dropped twice on one tile makes two tasks', async () => {
    await renderStore([tile(2)], []);
    board.dropped(horseTask(101), tiles[0]);
    board.dropped(horseTask(101), tiles[0]);
    expect(board.tasks!['2'].map((t) => t.horse_id)).toEqual([101, 101]);
    board.save();
    expect(saved().length).toBe(2);
  });

  // A horse dragged from the list and dropped back has no record yet, so there is nothing to
  // delete or to save. The existing task disappears from its tile at once but is still sent,
  // marked as deleted, since the store learns of it only through the save.
  it('a task on the tools column is deleted at the save; a horse never placed is forgotten', async () => {
    const plain = task(1, { tile_id: 2 });
    await renderStore([tile(2)], [plain]);
    board.dropped(horseTask(101), null);
    expect(board.canSave).toBe(false);
    board.dropped(move(plain), null);
    expect([plain.delete, ids(2), board.canSave]).toEqual([true, [], true]);
    board.save();
    expect(saved().map((t) => [t.id, t.delete])).toEqual([[1, true]]);
    expect(saveItems).not.toHaveBeenCalled();
  });

  it.each([
    ['Nur diese ' as const, 1, 0],
    ['Alle zukünftige' as const, 0, 1],
  ])('a series task on the tools column saves the board, asks, and "%s"', async (answer, ignoredSaves, ended) => {
    seriesAnswer = answer;
    repeaters = [{ id: 7, ignored: ['Fri Dec 25 2026'] } as Repeater];
    const series = task(1, { tile_id: 2, repeater_id: 7, duedate_start: '2026-12-26' });
    const earlier = task(2, { tile_id: 3 });
    // The series task and the other task lie on different tiles, so the move below gives the board
    // an unsaved change before the question comes up.
    await renderStore([tile(2), tile(3)], [series, earlier]);
    const catalogue = TestBed.inject(TextService);
    // The alert's button is found by its text, so the catalogue has to hold the same words as
    // seriesAnswer, including the space at the end.
    catalogue.write('tiles.deletesingle', 'Nur diese ');
    catalogue.write('tiles.deleteall', 'Alle zukünftige');
    board.dropped(move(earlier), tiles[0]);
    board.dropped(move(series), null);
    await new Promise((r) => setTimeout(r, 20));
    // the board was saved before the question
    expect(savedIds[0]).toEqual([2]);
    expect(alertsShown[0]).toMatchObject({ backdropDismiss: false });
    expect(clearRepeater.mock.calls).toEqual(ended ? [[7]] : []);
    board.save();
    // Ending the series goes through clearRepeater and leaves its ignored days alone. Skipping one
    // day instead adds 26 December behind the 25th already listed, and this is written by the next
    // save.
    expect(saveItems.mock.calls.length).toBe(ignoredSaves);
    if (ignoredSaves) {
      expect(saveItems).toHaveBeenCalledWith('repeaters', [{ id: 7, ignored: ['Fri Dec 25 2026', 'Sat Dec 26 2026'] }]);
    }
    seriesAnswer = null;
  });

  // A plain date, a UTC timestamp and the day's own text form must all end as the same entry. Two
  // different spellings of one day would not be recognised as equal in the list of ignored days.
  it.each(['2026-12-26', '2026-12-26T00:00:00.000Z', 'Sat Dec 26 2026'])(
    'a series task on %j dropped on the tools column, "Nur diese ", skips Saturday 26 December',
    async (start) => {
      seriesAnswer = 'Nur diese ';
      repeaters = [{ id: 7 } as Repeater];
      const series = task(1, { tile_id: 2, repeater_id: 7, duedate_start: start, duedate_end: start });
      await renderStore([tile(2)], [series]);
      TestBed.inject(TextService).write('tiles.deletesingle', 'Nur diese ');
      board.dropped(move(series), null);
      await new Promise((r) => setTimeout(r, 20));
      board.save();
      expect(saveItems.mock.calls).toEqual([['repeaters', [{ id: 7, ignored: ['Sat Dec 26 2026'] }]]]);
      seriesAnswer = null;
    },
  );

  // The horse's drop on the sick list trashes all four tasks together. Tasks 1 and 2 share series
  // 7 and its day, which gives one entry and one saved record. Series 8 is not found, so nothing
  // is written for it, but its task 3 is deleted like the others.
  it('two trashed tasks of one series: its day listed once, the series saved once; a missing series is left alone', async () => {
    repeaters = [{ id: 7 } as Repeater];
    const a = task(1, { tile_id: 2, repeater_id: 7 });
    const b = task(2, { tile_id: 2, repeater_id: 7 });
    const lost = task(3, { tile_id: 2, repeater_id: 8 });
    const sick = [tile(1, { label: 'Krankenliste' }), tile(2)];
    await renderStore(sick, [a, b, lost, task(4, { tile_id: 2, horse_id: 101 })]);
    for (const t of [a, b, lost]) {
      t.horse_id = 101;
    }
    board.dropped(horseTask(101), tiles[0]);
    board.save();
    expect(saveItems.mock.calls).toEqual([['repeaters', [{ id: 7, ignored: ['Sat Dec 26 2026'] }]]]);
    expect(
      saved()
        .filter((t) => t.delete)
        .map((t) => t.id),
    ).toEqual([1, 2, 3, 4]);
  });

  it('a day change without changes switches at once; with changes it asks, and "Speichern" saves first', async () => {
    await renderStore([tile(2), tile(3)], [task(1, { tile_id: 2 })]);
    const ask = vi.fn<SystemService['askToSave']>().mockResolvedValue('save');
    bed.system.askToSave = ask;
    board.displayDate = 'Sun Dec 27 2026';
    expect([ask.mock.calls.length, bed.dates.displayDate]).toEqual([0, 'Sun Dec 27 2026']);
    board.dropped(move(board.tasks!['2'][0]), tiles[1]);
    board.displayDate = '2026-12-28';
    // The setter returns before the question is answered, so the old day has to stay until then.
    // After the answer the save runs for the old day first, and the new day appears in its text
    // form, Mon Dec 28 2026.
    expect(bed.dates.displayDate).toBe('Sun Dec 27 2026');
    await new Promise((r) => setTimeout(r, 0));
    expect([ask.mock.calls.length, bed.dates.displayDate, board.canSave]).toEqual([1, 'Mon Dec 28 2026', false]);
    expect(saved().map((t) => [t.id, t.tile_id])).toEqual([[1, 3]]);
  });

  // The first question fails and the second is answered with save. A failed question must count
  // neither as an answer nor as one still open: the first would lose the move, the second would
  // block the next day change.
  it('a save question that cannot be shown keeps the day and the edits, and the next day change asks again', async () => {
    await renderStore([tile(2), tile(3)], [task(1, { tile_id: 2 })]);
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ask = vi.fn<SystemService['askToSave']>().mockRejectedValueOnce(new Error('overlay failed')).mockResolvedValue('save');
    bed.system.askToSave = ask;
    board.dropped(move(board.tasks!['2'][0]), tiles[1]);
    board.displayDate = '2026-12-28';
    await new Promise((r) => setTimeout(r, 0));
    expect([ask.mock.calls.length, bed.dates.displayDate, board.canSave, saved()]).toEqual([1, 'Sat Dec 26 2026', true, []]);
    expect(failed).toHaveBeenCalledWith('>>> ERROR ASKING TO SAVE', expect.any(Error));
    board.displayDate = '2026-12-28';
    await new Promise((r) => setTimeout(r, 0));
    expect([ask.mock.calls.length, bed.dates.displayDate]).toEqual([2, 'Mon Dec 28 2026']);
    expect(saved().map((t) => [t.id, t.tile_id])).toEqual([[1, 3]]);
  });

  // Each record is touched in a different way: 1 moved, 2 trashed, 3 given a user, 4 deleted
  // through the sick list. All have to return to their exact former values, so the null user of
  // task 3 stays null and the missing user of task 2 stays undefined. The tiles get back their old
  // order too, and the new tasks for horses 101 and 102 vanish.
  it('"Nicht speichern" puts back every touched task, drops the new ones, and a later save deletes nothing', async () => {
    const moved = task(1, { tile_id: 2, user_id: 3 });
    const trashed = task(2, { tile_id: 2 });
    const assigned = task(3, { tile_id: 3, user_id: null, status: 2 });
    const off = task(4, { tile_id: 3, horse_id: 101 });
    await renderStore([tile(1, { label: 'Krankenliste' }), tile(2), tile(3, { user_id: 4 })], [moved, trashed, assigned, off]);
    bed.system.askToSave = vi.fn<SystemService['askToSave']>().mockResolvedValue('discard');
    // a user drop: the card writes before it reports, after the drag had begun
    bed.drag.data.next({ type: 'userassign', data: user(4, 100, 'JB') });
    Object.assign(assigned, { user_id: 4, status: 1, change: true });
    bed.drag.data.next(null);
    board.userDrop(assigned, tiles[2]);
    board.dropped(move(moved), tiles[2]);
    board.dropped(move(trashed), null);
    board.dropped(horseTask(101), tiles[0]);
    board.dropped(horseTask(102), tiles[1]);
    board.displayDate = 'Sun Dec 27 2026';
    await new Promise((r) => setTimeout(r, 0));
    expect(bed.dates.displayDate).toBe('Sun Dec 27 2026');
    expect(store.map((t) => [t.id, t.tile_id, t.user_id, t.status, !!t.delete, !!t.change])).toEqual([
      [1, 2, 3, 1, false, false],
      [2, 2, undefined, 1, false, false],
      [3, 3, null, 2, false, false],
      [4, 3, undefined, 1, false, false],
    ]);
    expect([ids(1), ids(2), ids(3)]).toEqual([[], [1, 2], [3, 4]]);
    expect(board.canSave).toBe(false);
    // another day's change and its save carry nothing of the thrown-away plan
    board.dropped(horseTask(103), tiles[1]);
    board.save();
    // Had the discarded deletions or moves been kept anywhere, they would turn up in this save
    // beside the new task for horse 103.
    expect(saved().map((t) => [t.id ?? 'neu', t.horse_id, !!t.delete])).toEqual([['neu', 103, false]]);
  });

  // The records belong to the store and outlive the board, so destroying it with unsaved changes
  // has to undo them: the move to tile 3 is taken back and the change mark removed.
  it('leaving with "Nicht speichern" (the guard discards) puts the tasks back too', async () => {
    const moved = task(1, { tile_id: 2 });
    await renderStore([tile(2), tile(3)], [moved]);
    board.dropped(move(moved), tiles[1]);
    expect(moved.tile_id).toBe(3);
    fixture.destroy();
    expect([moved.tile_id, !!moved.change]).toEqual([2, false]);
  });

  describe('a reload landing during a drag', () => {
    // The payload still points to the old object while the store already holds another with the
    // same id. The drop therefore has to find its record by id; moving the old object would leave
    // task 1 on tile 2 and show it a second time on tile 3.
    it('a task dropped after it: the record held now moves, none is left behind, each is sent once', async () => {
      const moved = task(1, { tile_id: 2 });
      await renderStore([tile(2), tile(3)], [moved, task(2, { tile_id: 2 })]);
      bed.drag.data.next(move(moved));
      const now = task(1, { tile_id: 2, label: 'neu geladen' });
      store = [now, task(2, { tile_id: 2 })];
      rebuild();
      bed.drag.data.next(null);
      board.dropped(move(moved), tiles[1]);
      expect([ids(2), ids(3), now.tile_id]).toEqual([[2], [1], 3]);
      board.save();
      expect(saved().map((t) => [t.id, t.tile_id, t.label])).toEqual([[1, 3, 'neu geladen']]);
    });

    // After the reload no record has id 1 any more. Neither the move nor the deletion may touch
    // the old object or raise the unsaved state, otherwise the save would bring back a task that
    // has left the day.
    it('a task the reload took off the day: the drop changes nothing and nothing is sent', async () => {
      const gone = task(1, { tile_id: 2 });
      await renderStore([tile(2), tile(3)], [gone, task(2, { tile_id: 2 })]);
      bed.drag.data.next(move(gone));
      store = [task(2, { tile_id: 2 })];
      rebuild();
      bed.drag.data.next(null);
      board.dropped(move(gone), tiles[1]);
      board.dropped(move(gone), null);
      expect([ids(2), ids(3), board.canSave, gone.tile_id, !!gone.delete]).toEqual([[2], [], false, 2, false]);
    });

    // The former values are needed from the object that was loaded during the drag, before the
    // card writes the user onto it. Values noted when the drag began belong to an object that the
    // board no longer shows.
    it('a user dropped after it: "Nicht speichern" takes the user off the record held now', async () => {
      await renderStore([tile(2), tile(3)], [task(1, { tile_id: 2, user_id: null })]);
      bed.system.askToSave = vi.fn<SystemService['askToSave']>().mockResolvedValue('discard');
      bed.drag.data.next({ type: 'userassign', data: user(4, 100, 'JB') });
      const now = task(1, { tile_id: 2, user_id: null });
      store = [now];
      rebuild();
      // the card writes onto the row it shows, then reports
      Object.assign(now, { user_id: 4, change: true });
      bed.drag.data.next(null);
      board.userDrop(now, tiles[0]);
      board.displayDate = 'Sun Dec 27 2026';
      await new Promise((r) => setTimeout(r, 0));
      expect([now.user_id, !!now.change, board.canSave]).toEqual([null, false, false]);
    });
  });

  // Here the reload comes after the drops, bringing task 1 back on tile 2. The board has to repeat
  // the move on the new record and also keep the new horse task, which the store does not know.
  // Their order stays as dropped, the later one on top.
  it('a reload between a move and the save keeps the move on the record held now, sent once', async () => {
    const moved = task(1, { tile_id: 2 });
    await renderStore([tile(2), tile(3)], [moved, task(2, { tile_id: 2 })]);
    board.dropped(move(moved), tiles[1]);
    board.dropped(horseTask(101), tiles[1]);
    const now = task(1, { tile_id: 2, label: 'neu geladen' });
    store = [now, task(2, { tile_id: 2 })];
    rebuild();
    expect(ids(3)).toEqual(['neu', 1]);
    expect(ids(2)).toEqual([2]);
    board.save();
    expect(saved().map((t) => [t.id ?? 'neu', t.tile_id])).toEqual([
      ['neu', 3],
      [1, 3],
    ]);
    // Being the reloaded object itself, the sent task carries the fresh label together with the
    // move.
    expect(saved()).toContain(now);
  });
});
