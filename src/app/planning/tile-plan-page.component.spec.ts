import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { DataService } from '../core/data/data.service';
import { HorseService } from '../core/services/horse.service';
import { IdentityService } from '../core/identity/identity.service';
import { TaskService } from '../core/services/task.service';
import { TileService } from '../core/services/tile.service';
import type { Horse, RecordId, Task, TaskDayMap, Tile } from '../core/models';
import { TilePlanPageComponent } from './tile-plan-page.component';
import { setUpTiles, task, texts, tile, user, type TileBed } from './tile-test-bed';

const horse = (id: number, label: string, ordering: number, extra: Partial<Horse> = {}): Horse => ({ id, label, ordering, ...extra }) as Horse;

describe('TilePlanPageComponent', () => {
  let bed: TileBed;
  let fixture: ComponentFixture<TilePlanPageComponent>;
  let board: TilePlanPageComponent;
  let tiles: Tile[];
  const role = new BehaviorSubject(150);
  const displayTasks = new BehaviorSubject<TaskDayMap | null>(null);
  const saveTasks = vi.fn();
  const horses = new BehaviorSubject<Horse[]>([]);

  async function render(list: Tile[], map: TaskDayMap | null, path = 'plan_movement'): Promise<void> {
    tiles = list;
    const tileService = {
      tiles: new BehaviorSubject(list),
      standardTiles: new BehaviorSubject(list.filter((t) => t.is_permanent)),
      flexTiles: new BehaviorSubject(list.filter((t) => !t.is_permanent)),
      displayType: 1,
      getTileById: (id: RecordId) => list.find((t) => t.id == id) ?? null,
    };
    displayTasks.next(map);
    saveTasks.mockClear();
    bed = setUpTiles([
      { provide: TaskService, useValue: { displayTasks, saveTasks } },
      { provide: TileService, useValue: tileService },
      { provide: DataService, useValue: { update: new Subject<void>(), isBusiness: true } },
      { provide: HorseService, useValue: { horses } },
      { provide: IdentityService, useValue: { role, user: { id: 2 } } },
      { provide: PopoverController, useValue: { create: vi.fn() } },
      { provide: ActivatedRoute, useValue: { snapshot: { routeConfig: { path } } } },
    ]);
    fixture = TestBed.createComponent(TilePlanPageComponent);
    board = fixture.componentInstance;
    await fixture.whenStable();
  }

  const shown = () => board.shownTiles.map((t) => t.label);

  it('takes the plan type from the view parameter, else from its address', async () => {
    await render([], {}, 'plan_misc');
    expect(board.type).toBe(3);
    bed.system.nextViewParam.next({ type: 2 });
    expect(board.type).toBe(2);
    // another screen's parameter type is no plan type
    bed.system.nextViewParam.next({ type: 'rejection' });
    expect(board.type).toBe(2);
  });

  it('shows the tiles of the rule in the order of the stable\'s tiles, a card each (the day is a Saturday)', async () => {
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

  it('shows no tiles until a day map is published', async () => {
    await render([tile(2)], null);
    expect(shown()).toEqual([]);
    displayTasks.next({});
    expect(shown()).toEqual(['Kachel 2']);
  });

  it('counts the tasks of this plan per horse and member, deleted ones and other plans left out', async () => {
    bed = undefined as never;
    horses.next([horse(101, 'Donnerhall', 1), horse(102, 'Bella', 2), horse(103, 'Amadeus', 0), horse(104, 'Fritzi', 4), horse(114, 'Fiona', 5, { is_locked: true })]);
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
    expect(h).toEqual([['Bella', 0], ['Amadeus', 0], ['Donnerhall', 2], ['Fritzi', 1]]);
    expect(board.localusers.value.map((e) => [e.user.abbreviation, e.count])).toEqual([['MB', 1], ['LH', 0], ['JB', 1]]);
    horses.next([]);
  });

  it('a user drop on a card leaves unsaved changes; the save hands this plan\'s tasks to the store', async () => {
    const mine = task(1, { tile_id: 2 });
    const other = task(2, { tile_id: 1 });
    await render([tile(2), tile(1, { label: 'Krankenliste', type: 2 })], { '2': [mine], '1': [other] });
    await new Promise((r) => setTimeout(r, 250));
    expect(board.canSave).toBe(false);
    board.userDrop();
    await fixture.whenStable();
    expect(board.canSave).toBe(true);
    expect(fixture.nativeElement.querySelectorAll('.round.save').length).toBe(1);
    board.save();
    expect(saveTasks).toHaveBeenCalledWith([mine]);
    expect(board.canSave).toBe(false);
    board.save();
    expect(saveTasks).toHaveBeenCalledTimes(1);
  });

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
    expect(saved).not.toContain(row);
    expect([rowNow.user_id, rowNow.status, rowNow.label, rowNow.change]).toEqual([4, 1, 'Donnerhall 30 Min.', true]);
    // the title drop kept the state: done as the reload brought it
    expect([otherNow.user_id, otherNow.status, otherNow.change]).toEqual([5, 2, true]);
  });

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

  it('"Neue Aufgabe ohne Pferd" held long drags a new task of the displayed day', async () => {
    await render([tile(2)], {});
    board.defaultTaskDrag();
    expect(bed.drag.data.value).toEqual({
      type: 'taskcreate',
      data: { label: 'Neue Aufgabe', duedate_start: 'Sat Dec 26 2026', duedate_end: 'Sat Dec 26 2026', edit: true, slots: [], status: 1 },
    });
  });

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
});
