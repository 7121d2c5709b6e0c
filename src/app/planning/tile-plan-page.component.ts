import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BehaviorSubject } from 'rxjs';
import { DataService } from '../core/data/data.service';
import { DateService, type DayValue } from '../core/settings/date.service';
import { DragService } from '../core/navigation/drag.service';
import { EditableComponent } from '../core/navigation/editable.component';
import { HorseService } from '../core/services/horse.service';
import { IdentityService } from '../core/identity/identity.service';
import { ItemUtils } from '../core/data/item-utils';
import { StableService } from '../core/services/stable.service';
import { SystemService } from '../core/navigation/system.service';
import { TaskService } from '../core/services/task.service';
import { TileService } from '../core/services/tile.service';
import { SICK_TILE_ID, TaskStatus, type DragPayload, type PlanType, type RecordId, type Task, type TaskDayMap, type Tile } from '../core/models';
import { TileAddingComponent } from './tile-adding.component';
import { TaskDetailsService } from './task-details/task-details.service';
import type { TileActionCardComponent } from './tile-action-card.component';
import type { PlanHorseEntry } from './plan-horse-entry';
import type { PlanUserEntry } from './plan-user-entry';

/**
 * The plan board of one plan type for the displayed day: a card per tile with the day's tasks,
 * the add button and, for foremen and owners, the tools column with members and horses to drag.
 */
@Component({
  selector: 'cv-tile-plan-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tile-plan-page.component.html',
  styleUrl: './tile-plan-page.component.scss',
})
export class TilePlanPageComponent extends EditableComponent {
  /** After the view is entered the lists are taken once more, when the services have settled. */
  static readonly ENTER_DELAY = 500;
  /** Roles above this one get the tools column. */
  static readonly TOOLS_ROLE = 149;
  /** The plan type of each of the three routes, for an address opened without a view parameter. */
  static readonly ROUTE_TYPES: Readonly<Record<string, PlanType>> = { plan_movement: 1, plan_health: 2, plan_misc: 3 };

  private readonly system = inject(SystemService);
  private readonly date = inject(DateService);
  private readonly data = inject(DataService);
  private readonly taskService = inject(TaskService);
  private readonly tileService = inject(TileService);
  private readonly horseService = inject(HorseService);
  private readonly stable = inject(StableService);
  private readonly identity = inject(IdentityService);
  private readonly drag = inject(DragService);
  private readonly popovers = inject(PopoverController);
  private readonly details = inject(TaskDetailsService);
  private readonly route = inject(ActivatedRoute, { optional: true });

  /** -1 until a view parameter with a plan type arrives. */
  type: number = -1;
  tasks: TaskDayMap | null = null;
  standardTile: Tile[] = [];
  flexTiles: Tile[] = [];
  /** The cards shown, in the order of the stable's tiles. */
  shownTiles: Tile[] = [];
  selectedBox: Tile | null = null;
  readonly localhorses = new BehaviorSubject<PlanHorseEntry[]>([]);
  readonly localusers = new BehaviorSubject<PlanUserEntry[]>([]);
  readonly sickTileId = SICK_TILE_ID;
  /** What a card takes as a whole. */
  readonly cardDrops: readonly string[] = ['taskcreate'];
  showTools = false;

  private _tmpTasks: Task[] = [];
  /**
   * The fields each user drop wrote, by the record it wrote them on. A reload replaces the day's
   * records; the drops are then written onto the records the store holds now, so a save still
   * carries them and touches nothing else.
   */
  private _edits = new Map<Task, Partial<Task>>();
  private _trash: Task[] = [];
  private _displayDate = this.date.displayDate;

  constructor() {
    super();
    const destroyRef = inject(DestroyRef);
    this.system.nextViewParam.pipe(takeUntilDestroyed(destroyRef)).subscribe((param) => this.takeType(param?.['type']));
    if (this.type === -1) {
      this.takeType(TilePlanPageComponent.ROUTE_TYPES[this.route?.snapshot.routeConfig?.path ?? '']);
    }
    this.taskService.displayTasks.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.updateTaskNTiles());
    this.tileService.tiles.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.updateTaskNTiles());
    this.data.update.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.updateTaskNTiles());
    this.stable.users.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.updateTaskList());
    this.identity.role.pipe(takeUntilDestroyed(destroyRef)).subscribe((role) => {
      this.showTools = Number(role) > TilePlanPageComponent.TOOLS_ROLE;
      this.changeDect.markForCheck();
    });
  }

  /** The board's day as an ISO text; written with a day text or an ISO text. */
  get displayDate(): string {
    const day = new Date(this._displayDate);
    return isNaN(day.getTime()) ? '' : new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate())).toISOString();
  }
  set displayDate(value: DayValue) {
    const day = typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? isoDay(value) : new Date(value);
    if (isNaN(day.getTime()) || day.toDateString() === this._displayDate) {
      return;
    }
    this._displayDate = day.toDateString();
    this.date.displayDate = day;
  }

  /** Called by the router outlet when the page has been entered. */
  ionViewDidEnter(): void {
    this.later(TilePlanPageComponent.ENTER_DELAY, () => this.updateTaskNTiles());
  }

  updateTaskNTiles(): void {
    this.tasks = this.taskService.displayTasks.value;
    this.carryEdits();
    this.standardTile = this.tileService.standardTiles.value;
    this.flexTiles = this.tileService.flexTiles.value;
    this._displayDate = this.date.displayDate;
    this.shownTiles = this.visibleTiles();
    if (this.selectedBox && !this.shownTiles.includes(this.selectedBox)) {
      this.selectedBox = null;
    }
    this.updateTaskList();
  }

  updateTaskList(): void {
    const map = this.tasks ?? {};
    const tmp: Task[] = [];
    for (const key of Object.keys(map)) {
      const tile = this.tileService.getTileById(key);
      if (tile && Number(tile.type) === this.type) {
        tmp.push(...map[key]);
      }
    }
    this._tmpTasks = tmp;

    const horses = new Map<RecordId, PlanHorseEntry>();
    for (const horse of this.horseService.horses.value) {
      if (!horse.is_locked && horse.id !== null && horse.id !== undefined) {
        horses.set(horse.id, { horse, count: 0, ordering: horse.ordering });
      }
    }
    const users = new Map<RecordId, PlanUserEntry>();
    const members = this.stable.users.value
      .filter((u) => u.enterprise_is_active && u.id !== null && u.id !== undefined)
      .sort((a, b) => compareIds(a.id, b.id));
    for (const user of members) {
      users.set(user.id as RecordId, { user, count: 0 });
    }
    for (const task of tmp) {
      if (task.delete) {
        continue;
      }
      if (task.horse_id !== null && task.horse_id !== undefined) {
        const entry = horses.get(task.horse_id);
        if (entry) {
          entry.count++;
        }
      }
      if (task.user_id !== null && task.user_id !== undefined) {
        const entry = users.get(task.user_id);
        if (entry) {
          entry.count++;
        }
      }
    }
    const byId = [...horses.values()].sort((a, b) => compareIds(a.horse.id, b.horse.id));
    const free = byId.filter((e) => e.count === 0);
    const used = byId.filter((e) => e.count > 0);
    ItemUtils.sortOnKey(free, 'ordering');
    ItemUtils.sortOnKey(used, 'ordering');
    this.localhorses.next([...free, ...used]);
    this.localusers.next([...users.values()]);
    this.changeDect.markForCheck();
    this.system.changeDetection(61);
  }

  /** True when the sick list of the day holds a task of the same horse; a task without a horse is never sick. */
  checkSickness(task: Task): boolean {
    if (task.horse_id === null || task.horse_id === undefined || task.horse_id === '') {
      return false;
    }
    const sick = this.tasks?.[String(SICK_TILE_ID)];
    return Array.isArray(sick) && sick.some((t) => t.horse_id === task.horse_id);
  }

  /** A card reports a user drop: the board holds unsaved changes and counts again. */
  userDrop(task?: Task | null, tile?: Tile): void {
    if (task) {
      this._edits.set(task, { ...this._edits.get(task), user_id: task.user_id, status: task.status });
    } else if (tile) {
      for (const t of this.tasksOf(tile)) {
        this._edits.set(t, { ...this._edits.get(t), user_id: t.user_id });
      }
    }
    this.canSave = true;
    this.updateTaskList();
  }

  /** Long press on the new-task entry of the tools column. */
  defaultTaskDrag(): void {
    const day = this.date.displayDate;
    const task: Task = {
      label: 'Neue Aufgabe',
      duedate_start: day,
      duedate_end: day,
      edit: true,
      slots: [],
      status: TaskStatus.OPEN,
    };
    this.drag.data.next({ type: 'taskcreate', data: task });
  }

  /**
   * A drop on a card. A new task without a horse goes to the details at once, unsaved and in no
   * list of the board: it exists only once the details have saved it.
   */
  dropped(payload: DragPayload, tile: Tile): void {
    if (payload.type !== 'taskcreate' || tile.id === SICK_TILE_ID || !payload.data) {
      return;
    }
    const task = payload.data as Task;
    task.change = true;
    task.label = '';
    this.save();
    task.tile_id = tile.id ?? undefined;
    const user = tile.user_id;
    if (user !== null && user !== undefined && user !== '' && user !== -1) {
      const offDays = this.stable.users.value.find((u) => u.id === user)?.days_off;
      if (!Array.isArray(offDays) || !offDays.includes(this.date.displayDate)) {
        task.user_id = user;
      }
    }
    void this.details.open(task, { creation: true, animated: false });
  }

  async tilePopover(): Promise<void> {
    const popover = await this.popovers.create({
      component: TileAddingComponent,
      cssClass: 'tile-add-popover',
      showBackdrop: true,
      backdropDismiss: true,
    });
    await popover.present();
    await popover.onDidDismiss();
    this.updateTaskNTiles();
  }

  selectBox(card: TileActionCardComponent): void {
    const tile = card.tile;
    this.selectedBox = tile && this.selectedBox !== tile ? tile : null;
    this.changeDect.markForCheck();
  }

  /** Hands the board's changed tasks to the store; they travel with the next upload. */
  save(): void {
    if (!this.canSave) {
      return;
    }
    this.canSave = false;
    this.carryEdits();
    const edited = [...this._edits.keys()].filter((t) => !this._tmpTasks.includes(t));
    this.taskService.saveTasks([...this._tmpTasks, ...edited, ...this._trash]);
    this._trash = [];
    this._edits.clear();
  }

  /** Writes the drops onto the records the store holds now, where a reload has replaced the ones they were made on. */
  private carryEdits(): void {
    if (this._edits.size === 0) {
      return;
    }
    const carried = new Map<Task, Partial<Task>>();
    for (const [task, fields] of this._edits) {
      const now = this.heldNow(task);
      Object.assign(now, fields, { change: true });
      carried.set(now, { ...carried.get(now), ...fields });
    }
    this._edits = carried;
  }

  private heldNow(task: Task): Task {
    if (task.id === null || task.id === undefined) {
      return task;
    }
    for (const list of Object.values(this.tasks ?? {})) {
      const found = list.find((t) => t.id === task.id);
      if (found) {
        return found;
      }
    }
    return task;
  }

  tasksOf(tile: Tile): Task[] {
    return this.tasks?.[String(tile.id)] ?? EMPTY;
  }

  trackTile(_index: number, tile: Tile): unknown {
    return tile;
  }

  private takeType(value: unknown): void {
    const type = Number(value);
    if ((type === 1 || type === 2 || type === 3) && type !== this.type) {
      this.type = type;
      this.tileService.displayType = type;
      this.updateTaskNTiles();
    }
  }

  private visibleTiles(): Tile[] {
    if (!this.tasks) {
      return [];
    }
    const stableId = this.stable.id;
    const weekday = this.date.displayDateObject.getDay() + 1;
    return [...this.standardTile, ...this.flexTiles].filter((tile) => {
      if (Number(tile.type) !== this.type) {
        return false;
      }
      const owner = tile.enterprise_id;
      if (owner !== null && owner !== undefined && owner !== stableId) {
        return false;
      }
      const list = this.tasks?.[String(tile.id)];
      return (
        (Array.isArray(list) && list.length > 0) ||
        (!!tile.is_permanent && Array.isArray(tile.weekdays) && tile.weekdays.map(Number).includes(weekday)) ||
        !!tile.is_tmp
      );
    });
  }
}

const EMPTY: Task[] = [];

function isoDay(value: string): Date {
  const [y, m, d] = value.slice(0, 10).split('-').map(Number);
  return new Date(y, m - 1, d);
}

function compareIds(a: RecordId | null | undefined, b: RecordId | null | undefined): number {
  const x = Number(a);
  const y = Number(b);
  if (!isNaN(x) && !isNaN(y)) {
    return x - y;
  }
  return String(a).localeCompare(String(b));
}
