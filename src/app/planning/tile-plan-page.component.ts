import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BehaviorSubject } from 'rxjs';
import { DataService } from '../core/data/data.service';
import { localDayOf } from '../core/data/day-values';
import { DateService, type DayValue } from '../core/settings/date.service';
import { DragService } from '../core/drag/drag.service';
import { EditableComponent } from '../core/navigation/editable.component';
import { HorseService } from '../core/services/horse.service';
import { IdentityService } from '../core/identity/identity.service';
import { ItemUtils } from '../core/data/item-utils';
import { StableService } from '../core/services/stable.service';
import { SystemService } from '../core/navigation/system.service';
import { TaskService } from '../core/services/task.service';
import { TileService } from '../core/services/tile.service';
import { TextService } from '../core/text/text.service';
import {
  SICK_TILE_ID,
  TaskStatus,
  type DragPayload,
  type PlanType,
  type RecordId,
  type Repeater,
  type Task,
  type TaskDayMap,
  type Tile,
} from '../core/models';
import { TileAddingComponent } from './tile-adding.component';
import { TaskDetailsService } from '../core/widgets/task-details/task-details.service';
import type { TileActionCardComponent } from './tile-action-card.component';
import type { PlanHorseEntry } from './plan-horse-entry';
import type { PlanUserEntry } from './plan-user-entry';
import { log } from '../core/logging/log';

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
  private readonly alerts = inject(AlertController);
  private readonly text = inject(TextService);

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
  /** What a card takes as a whole; the sick list takes horses only. */
  readonly cardDrops: readonly string[] = ['task', 'horsetask', 'taskcreate'];
  readonly sickDrops: readonly string[] = ['horsetask'];
  /** The tools column is the trash. */
  readonly toolDrops: readonly string[] = ['task', 'horsetask'];
  showTools = false;

  private _tmpTasks: Task[] = [];
  /**
   * The fields each user drop wrote, by the record it wrote them on. A reload replaces the day's
   * records; the drops are then written onto the records the store holds now, so a save still
   * carries them and touches nothing else.
   */
  private _edits = new Map<Task, Partial<Task>>();
  private _trash: Task[] = [];
  /**
   * The fields of every task of the day as they were before the board's first unsaved change:
   * what "Nicht speichern" writes back, so a plan thrown away never comes back with the next save.
   */
  private _snapshot: Map<Task, Partial<Task>> | null = null;
  /** The day map the drops were last written into. */
  private _carriedInto: TaskDayMap | null = null;
  private _displayDate = this.date.displayDate;
  /** A day change waits for the save question; a second one meanwhile is taken as the answer's day. */
  private _pendingDay: DayValue | null = null;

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
    // Before any drop can write, the day is noted as it was; a user drop on a card changes the task before it reports.
    this.drag.data.pipe(takeUntilDestroyed(destroyRef)).subscribe((payload) => {
      if (payload) {
        this.ensureSnapshot();
      }
    });
    destroyRef.onDestroy(() => {
      if (this.canSave) {
        this.restore();
      }
    });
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
    if (!this.canSave) {
      this.switchDay(day);
      return;
    }
    const asking = this._pendingDay !== null;
    this._pendingDay = day;
    if (!asking) {
      void this.askDayChange();
    }
  }

  private async askDayChange(): Promise<void> {
    let keep: boolean;
    try {
      keep = (await this.system.askToSave()) === 'save';
    } catch (err) {
      // no question, no decision: the day and the edits stay, and the next day change asks again
      this._pendingDay = null;
      log.error('>>> ERROR ASKING TO SAVE', err);
      return;
    }
    const day = this._pendingDay;
    this._pendingDay = null;
    if (keep) {
      this.save();
    } else {
      this.discard();
    }
    if (day !== null) {
      this.switchDay(new Date(day));
    }
  }

  private switchDay(day: Date): void {
    this._displayDate = day.toDateString();
    this.date.displayDate = day;
    this.changeDect.markForCheck();
  }

  /** Drops the board's unsaved changes: every task it touched goes back to how it was. */
  discard(): void {
    this.restore();
    this.canSave = false;
  }

  /** Called by the router outlet when the page has been entered. */
  ionViewDidEnter(): void {
    this.later(TilePlanPageComponent.ENTER_DELAY, () => this.updateTaskNTiles());
  }

  updateTaskNTiles(): void {
    this.tasks = this.taskService.displayTasks.value;
    if (!this.canSave) {
      // nothing unsaved: what a reload brought is the state to go back to
      this._snapshot = null;
      if (this.drag.data.value) {
        // a drag runs: its drop may write before it reports, so the records held now are noted first
        this.ensureSnapshot();
      }
    }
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
    this.ensureSnapshot();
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
      label: this.text.read('plans.newtask')?.value ?? '',
      duedate_start: day,
      duedate_end: day,
      edit: true,
      slots: [],
      status: TaskStatus.OPEN,
    };
    this.drag.data.next({ type: 'taskcreate', data: task });
  }

  /**
   * A drop on a card (tile given) or on the tools column (none). A new task without a horse goes to
   * the details at once, unsaved and in no list of the board: it exists only once the details have saved it.
   */
  dropped(payload: DragPayload, tile: Tile | null): void {
    if (!payload?.data) {
      return;
    }
    if (payload.type === 'taskcreate') {
      if (tile && tile.id !== SICK_TILE_ID) {
        this.createDropped(payload.data as Task, tile);
      }
      return;
    }
    if (payload.type !== 'task' && payload.type !== 'horsetask') {
      return;
    }
    // a reload under the finger replaced the dragged record: the drop goes onto the one held now
    const task = payload.type === 'task' ? this.heldNow(payload.data as Task) : (payload.data as Task);
    if (payload.type === 'task' && !this.inDay(task)) {
      // gone from the day meanwhile (deleted or moved elsewhere): nothing to move or delete
      return;
    }
    if (!tile) {
      void this.trashDropped(task);
      return;
    }
    if (tile.id === SICK_TILE_ID && payload.type !== 'horsetask') {
      return;
    }
    if (this.type === 1 && this.checkSickness(task)) {
      return;
    }
    this.ensureSnapshot();
    task.change = true;
    this.takeOut(task);
    task.tile_id = tile.id ?? undefined;
    this.applyDefaultUser(task, tile);
    const map = (this.tasks ??= {});
    const list = (map[String(tile.id)] ??= []);
    list.unshift(task);
    const written: Partial<Task> = { tile_id: task.tile_id, user_id: task.user_id };
    if (tile.resource_id) {
      task.duetime = this.tileService.getNextSlot(tile, true);
      written.duetime = task.duetime;
      ItemUtils.sortOnTime(list);
    }
    this.note(task, written);
    if (tile.id === SICK_TILE_ID && task.horse_id !== null && task.horse_id !== undefined && task.horse_id !== '') {
      for (const [key, tasks] of Object.entries(map)) {
        if (key === String(SICK_TILE_ID)) {
          continue;
        }
        for (const other of tasks) {
          if (other !== task && other.horse_id === task.horse_id && !other.delete) {
            this.trash(other);
          }
        }
      }
    }
    // set first: a rebuild without unsaved changes would forget the state to go back to
    this.canSave = true;
    this.updateTaskNTiles();
  }

  private createDropped(task: Task, tile: Tile): void {
    task.change = true;
    task.label = '';
    this.save();
    task.tile_id = tile.id ?? undefined;
    this.applyDefaultUser(task, tile);
    void this.details.open(task, { creation: true, animated: false });
  }

  /** The tools column: a series asks how much of it goes; anything else is marked deleted until the save. */
  private async trashDropped(task: Task): Promise<void> {
    if (task.id === null || task.id === undefined || task.id === '') {
      // never stored: forgotten, not uploaded as a deleted record
      this.takeOut(task);
      this._edits.delete(task);
      this.updateTaskList();
      return;
    }
    if (task.repeater_id === null || task.repeater_id === undefined || task.repeater_id === '') {
      this.ensureSnapshot();
      this.takeOut(task);
      this.trash(task);
      this.canSave = true;
      this.updateTaskList();
      return;
    }
    this.save();
    this.canSave = true;
    const t = (key: string) => this.text.read(key)?.value ?? key;
    let choice: 'single' | 'all' | null = null;
    const alert = await this.alerts.create({
      header: t('tiles.deleterepeat'),
      message: t('tiles.deleterepeatmessage'),
      backdropDismiss: false,
      buttons: [
        {
          text: t('tiles.deletesingle'),
          handler: () => {
            choice = 'single';
          },
        },
        {
          text: t('tiles.deleteall'),
          handler: () => {
            choice = 'all';
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    if (choice === 'all') {
      this.takeOut(task);
      this.taskService.clearRepeater(task.repeater_id);
      // saved at once: nothing of it is left to throw away
      this._snapshot = null;
      this.canSave = this._edits.size > 0 || this._trash.length > 0;
      this.updateTaskNTiles();
      return;
    }
    if (choice === 'single') {
      this.ensureSnapshot();
      this.takeOut(task);
      this.trash(task);
    }
    this.canSave = this._edits.size > 0 || this._trash.length > 0;
    this.updateTaskList();
  }

  private trash(task: Task): void {
    task.change = true;
    task.delete = true;
    if (!this._trash.includes(task)) {
      this._trash.push(task);
    }
    this.note(task, { delete: true });
  }

  private note(task: Task, fields: Partial<Task>): void {
    this._edits.set(task, { ...this._edits.get(task), ...fields });
  }

  private takeOut(task: Task): void {
    task.change = true;
    for (const list of Object.values(this.tasks ?? {})) {
      const at = list.indexOf(task);
      if (at >= 0) {
        list.splice(at, 1);
      }
    }
  }

  private applyDefaultUser(task: Task, tile: Tile): void {
    const user = tile.user_id;
    if (user === null || user === undefined || user === '' || user === -1) {
      return;
    }
    const offDays = this.stable.users.value.find((u) => u.id === user)?.days_off;
    if (!Array.isArray(offDays) || !offDays.includes(this.date.displayDate)) {
      task.user_id = user;
    }
  }

  /** Notes every task of the day as it is now, once before the first unsaved change. */
  private ensureSnapshot(): void {
    if (this._snapshot) {
      return;
    }
    const snap = new Map<Task, Partial<Task>>();
    for (const list of Object.values(this.tasks ?? {})) {
      for (const t of list) {
        snap.set(t, {
          tile_id: t.tile_id,
          user_id: t.user_id,
          duetime: t.duetime,
          slots: Array.isArray(t.slots) ? [...t.slots] : t.slots,
          status: t.status,
          delete: t.delete,
          change: t.change,
          hasLocalChange: t.hasLocalChange,
        });
      }
    }
    this._snapshot = snap;
  }

  /** Writes the noted fields back onto the records the store holds now and has the day map built anew. */
  private restore(): void {
    const snap = this._snapshot;
    this._snapshot = null;
    this._trash = [];
    this._edits.clear();
    if (snap) {
      for (const [task, fields] of snap) {
        this.taskService.mergeTask(task, fields);
      }
    }
    // lists and slot grids as the store's records now say; tasks never stored are gone
    this.taskService.updateTasks();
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
    const edited = [...this._edits.keys()].filter((t) => !this._tmpTasks.includes(t) && !this._trash.includes(t));
    const trash = this._trash;
    // a trashed task still in its list is in `_tmpTasks` already: each record is handed over once
    this.taskService.saveTasks([...this._tmpTasks, ...edited, ...trash.filter((t) => !this._tmpTasks.includes(t))]);
    const series: Repeater[] = [];
    for (const task of trash) {
      const repeater = this.taskService.getRepeaterById(task.repeater_id);
      const day = dayText(task.duedate_start);
      if (!repeater || !day) {
        continue;
      }
      const ignored = Array.isArray(repeater.ignored) ? repeater.ignored : [];
      if (!ignored.includes(day)) {
        repeater.ignored = [...ignored, day];
      }
      if (!series.includes(repeater)) {
        series.push(repeater);
      }
    }
    if (series.length > 0) {
      this.data.saveItems(DataService.REPEATERS, series);
    }
    this._trash = [];
    this._edits.clear();
    this._snapshot = null;
  }

  /** Writes the drops onto the records the store holds now, where a reload has replaced the ones they were made on. */
  private carryEdits(): void {
    if (this._edits.size === 0) {
      return;
    }
    // a rebuilt map lists the records in store order: the drops go on top again, the last one first
    const rebuilt = this.tasks !== this._carriedInto;
    this._carriedInto = this.tasks;
    const carried = new Map<Task, Partial<Task>>();
    for (const [task, fields] of this._edits) {
      const now = this.heldNow(task);
      Object.assign(now, fields, { change: true });
      carried.set(now, { ...carried.get(now), ...fields });
      if (now !== task) {
        const at = this._trash.indexOf(task);
        if (at >= 0) {
          this._trash[at] = now;
        }
      }
      this.place(now, rebuilt && 'tile_id' in fields);
    }
    this._edits = carried;
  }

  /** A moved or new task stays on its tile in a rebuilt day map. */
  private place(task: Task, onTop: boolean): void {
    if (!this.tasks || task.delete || task.tile_id === null || task.tile_id === undefined) {
      return;
    }
    const key = String(task.tile_id);
    for (const [k, list] of Object.entries(this.tasks)) {
      const at = list.indexOf(task);
      if (at >= 0 && k !== key) {
        list.splice(at, 1);
      }
    }
    const list = (this.tasks[key] ??= []);
    const at = list.indexOf(task);
    if (at < 0 || (onTop && at > 0)) {
      if (at > 0) {
        list.splice(at, 1);
      }
      list.unshift(task);
    }
  }

  private heldNow(task: Task): Task {
    if (task.id === null || task.id === undefined || task.id === '') {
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

  private inDay(task: Task): boolean {
    return Object.values(this.tasks ?? {}).some((list) => list.includes(task));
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
      // the service sends an empty id as null or as an empty text
      const owner: unknown = tile.enterprise_id;
      if (owner !== null && owner !== undefined && owner !== '' && String(owner) !== String(stableId)) {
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

/** The day text of a day text or ISO text (see localDayOf), empty when it names no day. */
function dayText(value: string | null | undefined): string {
  return localDayOf(value)?.toDateString() ?? '';
}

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
