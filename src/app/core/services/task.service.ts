import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, debounceTime } from 'rxjs';
import { DataService } from '../data/data.service';
import { DateService, DayValue } from '../settings/date.service';
import { HorseService } from './horse.service';
import { TaskDays, localDay, momentOf } from './task-days';
import { TileService } from './tile.service';
import { Utils } from '../data/utils';
import {
  SICK_TILE_ID,
  TaskStatus,
  type ForeignTask,
  type ForeignTaskDayMap,
  type PlanType,
  type RecordId,
  type Repeater,
  type Task,
  type TaskDayMap,
} from '../models';
import { log } from '../logging/log';

const DAY_MS = 86_400_000;

/** Calendar days between two local midnights, whole even across daylight-saving changes. */
function calendarDays(a: Date, b: Date): number {
  return Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / DAY_MS);
}

function whole(value: unknown): number {
  return parseInt(String(value), 10);
}

/**
 * The stable's tasks as the planning screens show them (per tile for the displayed day, the
 * sick list, the foreign tasks, the user's and everybody's lists), and the task series, whose
 * due tasks it creates for the displayed day.
 */
@Injectable({ providedIn: 'root' })
export class TaskService {
  /** Written into `duedate` to end a series: before every day the application plans. */
  static readonly DEAD = 'Thu Jan 01 1970';
  /** From this role on a member gives tasks to others, and so makes the tasks a series owes. */
  static readonly SERIES_ROLE = 99;

  private readonly data = inject(DataService);
  private readonly dates = inject(DateService);
  private readonly tileService = inject(TileService);
  private readonly horseService = inject(HorseService);

  private readonly _tasks = new BehaviorSubject<Task[]>([]);
  private readonly _repeaters = new BehaviorSubject<Repeater[]>([]);
  private readonly _displayTasks = new BehaviorSubject<TaskDayMap | null>(null);
  private readonly _displayForeign = new BehaviorSubject<ForeignTaskDayMap | null>(null);
  private readonly _usertasks = new BehaviorSubject<Task[]>([]);
  private readonly _publicTasks = new BehaviorSubject<Task[]>([]);
  private readonly _rejectedTasks = new BehaviorSubject<Task[]>([]);
  private readonly _taskOpen = new BehaviorSubject<number>(0);
  private readonly _taskOpenPublic = new BehaviorSubject<number>(0);
  private readonly _rejected: Record<PlanType, BehaviorSubject<number | null>> = {
    1: new BehaviorSubject<number | null>(null),
    2: new BehaviorSubject<number | null>(null),
    3: new BehaviorSubject<number | null>(null),
  };
  private readonly _fetchUsers = new Subject<boolean>();
  /** Day text to the tasks starting that day, deleted and not yet uploaded ones included. */
  private _daylies = new Map<string, Task[]>();
  /** The tasks' days, read once per task and change of its day fields. */
  private readonly days = new TaskDays();

  /** The first series check for the current stable has run. */
  init = false;
  /** The selected stable; follows the stable that `DataService` has opened. */
  stabelID = 0;
  /** The signed-in user, written by the identity service after every sign-in. */
  userID: RecordId = 0;
  /** The signed-in user's role in the selected stable, written by the identity service with every change. */
  role = 0;

  constructor() {
    this.data.update.subscribe(() => this.followStable());
    this.dates.displayDateChange.subscribe(() => {
      this.fetchTasks(false);
      this.updateTaskAssignment();
      this.updateTasks();
    });
    this.data.update.pipe(debounceTime(200)).subscribe(() => {
      this.fetchRepeaters(true);
      this.checkRepeaters();
    });
  }

  get tasks(): BehaviorSubject<Task[]> {
    return this._tasks;
  }
  get repeaters(): BehaviorSubject<Repeater[]> {
    return this._repeaters;
  }
  /** Tile id to the tasks of the displayed day; null before the first rebuild. */
  get displayTasks(): BehaviorSubject<TaskDayMap | null> {
    return this._displayTasks;
  }
  /** Boarding stable's horse id to the foreign tasks of the displayed day; null before the first rebuild. */
  get displayForeign(): BehaviorSubject<ForeignTaskDayMap | null> {
    return this._displayForeign;
  }
  get usertasks(): BehaviorSubject<Task[]> {
    return this._usertasks;
  }
  get publicTasks(): BehaviorSubject<Task[]> {
    return this._publicTasks;
  }
  get rejectedTasks(): BehaviorSubject<Task[]> {
    return this._rejectedTasks;
  }
  get taskOpen(): BehaviorSubject<number> {
    return this._taskOpen;
  }
  get taskOpenPublic(): BehaviorSubject<number> {
    return this._taskOpenPublic;
  }
  /** Declined tasks per plan kind; null before the first task load, which shows no badge. */
  get rejected(): Record<PlanType, BehaviorSubject<number | null>> {
    return this._rejected;
  }
  /** The flag of every task load. */
  get fetchUsers(): Observable<boolean> {
    return this._fetchUsers.asObservable();
  }

  updateTasks(): void {
    this.fetchTasks(false);
    const day = this.displayDay();
    const byTile: TaskDayMap = {};
    for (const id of [...this.tileService.standardTilesID, ...this.tileService.flexTilesID]) {
      byTile[String(id)] = [];
    }
    const flexIds = new Set(this.tileService.flexTilesID.map(String));
    const flexUsed = new Set<string>();
    for (const task of this._tasks.value) {
      if (task.delete || !this.days.covers(task, day)) {
        continue;
      }
      const key = String(task.tile_id);
      if (!Object.hasOwn(byTile, key)) {
        continue;
      }
      byTile[key].push(task);
      if (flexIds.has(key)) {
        flexUsed.add(key);
      }
    }
    for (const tile of this.tileService.flexTiles.value) {
      if (flexUsed.has(String(tile.id))) {
        tile.is_tmp = true;
      }
    }
    const sick = Object.hasOwn(byTile, String(SICK_TILE_ID)) ? byTile[String(SICK_TILE_ID)] : [];
    this.horseService.sickness = sick.map((t) => t.horse_id).filter((id): id is RecordId => id !== null && id !== undefined && id !== '');

    const foreign: ForeignTaskDayMap = {};
    for (const task of this.data.getAll(DataService.FOREIGN_TASKS)) {
      if (this.days.covers(task, day)) {
        (foreign[String(task.horse_id)] ??= []).push(task);
      }
    }
    this.tileService.createSlots(byTile);
    this._displayTasks.next(byTile);
    this._displayForeign.next(foreign);
  }

  updateTaskAssignment(): void {
    const day = this.displayDay();
    const own: Task[] = [];
    const common: Task[] = [];
    const declined: Task[] = [];
    let open = 0;
    let openCommon = 0;
    for (const task of this._tasks.value) {
      if (!this.days.covers(task, day)) {
        continue;
      }
      const status = Number(task.status);
      if (task.user_id === this.userID) {
        own.push(task);
        if (status === TaskStatus.OPEN) {
          open++;
        }
      }
      if (!task.user_id && task.tile_id !== SICK_TILE_ID) {
        common.push(task);
        if (status === TaskStatus.OPEN) {
          openCommon++;
        }
      }
      if (status === TaskStatus.DECLINED) {
        declined.push(task);
      }
    }
    this._usertasks.next(own);
    this._publicTasks.next(common);
    this._rejectedTasks.next(declined);
    this._taskOpen.next(open);
    this._taskOpenPublic.next(openCommon);
  }

  fetchRepeaters(flag: boolean): void {
    this._repeaters.next([...this.data.getMap(DataService.MAP_REPEATER).values()]);
    this.fetchTasks(flag);
  }

  fetchTasks(flag: boolean): void {
    this.followStable();
    this.handleTaskResponse([...this.data.getMap(DataService.MAP_TASKS).values()]);
    this._fetchUsers.next(flag);
    if (!this.init) {
      // Set first: the check's own save leads back here.
      this.init = true;
      this.checkRepeaters();
    }
  }

  handleTaskResponse(tasks: Task[]): void {
    this._tasks.next(tasks);
    const daylies = new Map<string, Task[]>();
    const declined: Record<PlanType, number> = { 1: 0, 2: 0, 3: 0 };
    for (const task of tasks) {
      const key = this.days.of(task).startKey;
      if (key !== null) {
        const list = daylies.get(key);
        if (list) {
          list.push(task);
        } else {
          daylies.set(key, [task]);
        }
      }
      if (!task.delete && Number(task.status) === TaskStatus.DECLINED) {
        const kind = this.getTaskType(task);
        if (kind === 1 || kind === 2 || kind === 3) {
          declined[kind]++;
        }
      }
    }
    this._daylies = daylies;
    for (const kind of [1, 2, 3] as const) {
      this._rejected[kind].next(declined[kind]);
    }
    this.updateTaskAssignment();
  }

  getTasksForHorse(horseId: RecordId): (Task | ForeignTask)[] {
    const own: (Task | ForeignTask)[] = this._tasks.value.filter((t) => t.horse_id === horseId);
    const joinId = this.horseService.getHorseByID(horseId)?.join_id;
    if (joinId === null || joinId === undefined || joinId === '') {
      return own;
    }
    for (const task of this.data.getAll(DataService.FOREIGN_TASKS)) {
      if (task.horse_id === joinId) {
        task.isForeign = true;
        own.push(task);
      }
    }
    return own;
  }

  getTaskById(id: RecordId | null | undefined): Task | null {
    return this._tasks.value.find((t) => t.id === id) ?? null;
  }

  getTaskForUser(userId: RecordId | null | undefined): Task[] {
    return this._tasks.value.filter((t) => t.user_id === userId);
  }

  getRepeaterById(id: RecordId | null | undefined): Repeater | null {
    return this._repeaters.value.find((r) => r.id === id) ?? null;
  }

  /** The plan kind of the task's tile, 0 when there is no such tile. */
  getTaskType(task: Pick<Task, 'tile_id'>): PlanType | 0 {
    return this.tileService.tiles.value.find((t) => t.id === task.tile_id)?.type ?? 0;
  }

  /** Saves the tasks changed since their last save (`change` set); the others are left as they are. */
  saveTasks(tasks: Task[]): void {
    this.store(tasks.filter((t) => t.change));
    this.fetchTasks(false);
  }

  /** The flag is accepted for the callers' sake and changes nothing. */
  updateTask(task: Task, _flag?: boolean): void {
    this.store([task]);
  }

  createSingleTask(task: Task): void {
    this.store([task]);
  }

  /**
   * Hands tasks to the store, whose own marks decide what goes up. Their `change` is spent here:
   * kept, every later save of the day would send them again over what others changed since.
   */
  private store(tasks: Task[], upload: 'soon' | 'with next' = 'soon'): void {
    for (const task of tasks) {
      delete task.change;
    }
    this.data.saveItems(DataService.TASKS, tasks, false, upload);
  }

  /** Stores a new series and its first task, which gets the series' new id. */
  addRepeater(repeater: Repeater, task: Task): void {
    this.followStable();
    repeater.enterprise_id = this.stabelID;
    repeater.payload = {
      label: task.label,
      tile_id: task.tile_id,
      horse_id: task.horse_id,
      user_id: task.user_id,
      enterprise_id: this.stabelID,
    };
    const [stored] = this.data.saveItems(DataService.REPEATERS, [repeater], true);
    task.repeater_id = (stored ?? repeater).id;
    this.store([task]);
  }

  /**
   * Writes the edited fields onto the task the store holds now (found by its id, or by the server id
   * that replaced its LocalId) and onto the caller's copy, which also takes the current id. A task
   * the store does not hold is the caller's copy itself. Nothing is saved yet.
   */
  mergeTask(task: Task, changes: Partial<Task>): Task {
    const held = this.heldRecord(DataService.MAP_TASKS, task) ?? task;
    for (const [key, value] of Object.entries(changes)) {
      (held as unknown as Record<string, unknown>)[key] = Utils.copy(value);
      if (held !== task) {
        (task as unknown as Record<string, unknown>)[key] = Utils.copy(value);
      }
    }
    if (held !== task) {
      task.id = held.id;
    }
    return held;
  }

  /** The one save of every task editor: the edited fields merged into the held task, which is saved and returned. */
  saveTaskEdit(task: Task, changes: Partial<Task>): Task {
    const held = this.mergeTask(task, changes);
    this.store([held]);
    return held;
  }

  /** As `mergeTask`, for a series rule. */
  mergeRepeater(repeater: Repeater, changes: Partial<Repeater>): Repeater {
    const held = this.heldRecord(DataService.MAP_REPEATER, repeater) ?? repeater;
    for (const [key, value] of Object.entries(changes)) {
      (held as unknown as Record<string, unknown>)[key] = Utils.copy(value);
    }
    return held;
  }

  updateRepeater(repeater: Repeater, task?: Task | null): void {
    this.data.saveItems(DataService.REPEATERS, [repeater], true);
    if (task) {
      this.store([task]);
    }
  }

  /**
   * Ends the series: its tasks from the displayed day (or the day `from`) on are deleted (except
   * `keepTask`), earlier ones stay as single tasks; all of them are saved.
   */
  clearRepeater(id: RecordId, keepTask?: Task | null, from?: DayValue | null): void {
    // A series ended from a task is cut at that task's own day, which need not be the displayed one.
    const day = ((from !== undefined && from !== null ? localDay(from) : null) ?? this.displayDay()).getTime();
    const touched: Task[] = [];
    for (const task of this._tasks.value) {
      if (task.repeater_id !== id) {
        continue;
      }
      const start = this.days.of(task).start;
      if (start !== null && start >= day) {
        const kept = !!keepTask && (task === keepTask || (!!keepTask.id && task.id === keepTask.id));
        if (!kept) {
          task.delete = true;
        }
      } else {
        task.repeater_id = null;
      }
      task.change = true;
      touched.push(task);
    }
    this.deleteRepeater(id);
    this.saveTasks(touched);
  }

  /** Ends a series of the selected stable; other ids are left alone. */
  deleteRepeater(id: RecordId): void {
    this.followStable();
    const repeater = this.data.getMap(DataService.MAP_REPEATER).get(id);
    if (!repeater || repeater.enterprise_id !== this.stabelID) {
      return;
    }
    repeater.duedate = TaskService.DEAD;
    this.data.saveItems(DataService.REPEATERS, [repeater], true);
    // The silent save writes nothing locally; an offline restart must still find the series ended.
    void this.data.saveData();
    this._repeaters.next([...this.data.getMap(DataService.MAP_REPEATER).values()]);
  }

  /** Creates the tasks that the live series owe the day (the displayed day when none is given) and saves them. */
  checkRepeaters(day?: DayValue): void {
    // The copies go to the series' assignee: the web service takes them only from members who may give tasks to others.
    if (this.role < TaskService.SERIES_ROLE) {
      return;
    }
    const date = (day !== undefined ? localDay(day) : null) ?? this.displayDay();
    const dayText = date.toDateString();
    const copies: Task[] = [];
    for (const repeater of this._repeaters.value) {
      let template: Task | null = null;
      try {
        if (!this.isLive(repeater, date)) {
          continue;
        }
        if (this.getTaskByRepeater(this._daylies.get(dayText), repeater.id)) {
          continue;
        }
        template = this.getTaskByRepeater(this._tasks.value, repeater.id) || null;
        if (!this.isDue(repeater, date)) {
          continue;
        }
        const copy = this.taskRepeat(template, repeater, dayText);
        if (copy) {
          copies.push(copy);
        }
      } catch (err) {
        log.error('ERROR IN ', repeater, template, err);
      }
    }
    if (copies.length > 0) {
      // made by the device, not confirmed by the user: they go up with the next upload, so that copies the
      // service refuses are not made and sent again after every reload
      this.store(copies, 'with next');
      this.fetchTasks(false);
    }
  }

  /**
   * A task of the series in the list: the one starting latest among those not deleted, so that
   * copies follow the series' newest state; a deleted one only when there is no other.
   */
  getTaskByRepeater(list: Task[] | null | undefined, repeaterId: RecordId | null | undefined): Task | false {
    let best: Task | null = null;
    let bestDay = -Infinity;
    let deleted: Task | null = null;
    for (const task of list ?? []) {
      if (task.repeater_id !== repeaterId || repeaterId === null || repeaterId === undefined) {
        continue;
      }
      if (task.delete) {
        deleted ??= task;
        continue;
      }
      const start = this.days.of(task).start ?? -Infinity;
      if (!best || start > bestDay) {
        best = task;
        bestDay = start;
      }
    }
    return best ?? deleted ?? false;
  }

  /**
   * The day's copy of a series task, or null. Without a template nothing is built and the series
   * is left alone: the loaded days need not hold any of its tasks.
   */
  taskRepeat(template: Task | null | undefined, repeater: Repeater, dayText: string): Task | null {
    if (!template) {
      return null;
    }
    if (template.horse_id !== null && template.horse_id !== undefined && template.horse_id !== '') {
      const horse = this.horseService.getHorseByID(template.horse_id);
      if (!horse) {
        throw new Error('horse ' + template.horse_id + ' of the series is not in the horse list');
      }
      if (horse.is_locked) {
        return null;
      }
    }
    const copy = Utils.copy(template);
    delete copy.delete;
    delete copy.collision;
    copy.id = null;
    copy.user_id = repeater.user_id ?? null;
    copy.status = TaskStatus.OPEN;
    copy.change = true;
    copy.duedate_start = dayText;
    copy.duedate_end = dayText;
    copy.messages = [];
    return copy;
  }

  private isLive(repeater: Repeater, day: Date): boolean {
    if (repeater.delete) {
      return false;
    }
    if (repeater.ignored?.some((d) => localDay(d)?.getTime() === day.getTime())) {
      return false;
    }
    const start = localDay(repeater.startdate);
    if (start && start.getTime() > day.getTime()) {
      return false;
    }
    // Not cut to a day: a due date given as a day is inclusive.
    return !(repeater.duedate && momentOf(repeater.duedate) < day.getTime());
  }

  private isDue(repeater: Repeater, day: Date): boolean {
    const type = whole(repeater.type);
    if (type === 1) {
      return true;
    }
    const scheme = repeater.scheme;
    if (type >= 2 && type <= 5 && !scheme) {
      throw new Error('series without scheme');
    }
    switch (type) {
      case 2:
        return day.getDay() === whole(scheme!.day);
      case 3:
        return day.getDate() === whole(scheme!.date);
      case 4:
        return day.getDate() === whole(scheme!.date) && day.getMonth() === whole(scheme!.month);
      case 5: {
        const start = localDay(repeater.startdate);
        const every = whole(scheme!.type) * whole(scheme!.value);
        if (!start || !every) {
          return false;
        }
        return Math.abs(calendarDays(start, day)) % every === 0;
      }
      default:
        return false;
    }
  }

  private heldRecord<T extends Task | Repeater>(map: typeof DataService.MAP_TASKS | typeof DataService.MAP_REPEATER, record: T): T | null {
    const id = record.id;
    if (id === null || id === undefined || id === '') {
      return null;
    }
    const all = this.data.getMap(map) as Map<RecordId, T>;
    // Between the upload's answer and the reload the record may still be held under its LocalId.
    return all.get(this.data.currentId(id)) ?? all.get(id) ?? null;
  }

  private displayDay(): Date {
    return localDay(this.dates.displayDateObject) as Date;
  }

  private followStable(): void {
    this.stabelID = this.data.stableID ?? 0;
  }
}
