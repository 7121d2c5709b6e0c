import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  DoCheck,
  ElementRef,
  EventEmitter,
  Injector,
  Input,
  Output,
  ViewChild,
  afterNextRender,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AttendanceService } from '../core/services/attendance.service';
import { DateService } from '../core/settings/date.service';
import { DeviceService } from '../core/settings/device.service';
import { DragService } from '../core/drag/drag.service';
import { StableService } from '../core/services/stable.service';
import { SystemService } from '../core/navigation/system.service';
import { TaskStatus, type DragPayload, type StableUser, type Task, type Tile } from '../core/models';
import { IdentityService } from '../core/identity/identity.service';
import { TaskDetailsService } from '../core/widgets/task-details/task-details.service';
import { RowWindow } from '../core/widgets/row-window';
import { ScrollAreaDirective } from '../core/widgets/scroll-area.directive';

/** What the left of a task row shows: the assignee's abbreviation, a blank of its width, or nothing. */
export type RowAssignee = { kind: 'user'; abbreviation: string } | { kind: 'blank' } | { kind: 'none' };

export interface TaskRow {
  task: Task;
  /** The task's state as a number; the service sends it as text at times. */
  status: number;
  assignee: RowAssignee;
  /** The label of the task's service; empty without one. */
  service: string;
}

/** The payload types a title and a task row take. */
export const USER_DROPS: readonly string[] = ['userassign', 'userremove'];

/**
 * One tile of the displayed day on a plan board: the title with its counters and default user,
 * one row per task; users are dropped on a row or on the title, a row is held to move its task.
 */
@Component({
  selector: 'cv-tile-action-card',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tile-action-card.component.html',
  styleUrl: './tile-action-card.component.scss',
  host: { '[class.sick]': 'sick', '[class.selected]': 'selectedBox' },
})
export class TileActionCardComponent implements DoCheck {
  /** Members above this role show their abbreviation on a row. */
  static readonly ROW_ROLE = 70;
  /** The least height of a row; a row with a second line or a long label is taller. */
  static readonly ROW_HEIGHT = 44;
  /** Rows drawn beyond the view on either side. */
  static readonly OVERSCAN = 10;

  private readonly drag = inject(DragService);
  private readonly stable = inject(StableService);
  private readonly attendances = inject(AttendanceService);
  private readonly dates = inject(DateService);
  private readonly system = inject(SystemService);
  private readonly cdr = inject(ChangeDetectorRef);
  // taken when a row is first opened: a card is drawn long before any details are wanted
  private readonly injector = inject(Injector);
  readonly mobile = inject(DeviceService).isMobile;
  readonly userDrops = USER_DROPS;
  /** Inside a scroll area only the rows near its view are drawn; elsewhere all of them. */
  private readonly area = inject(ScrollAreaDirective, { optional: true });
  private readonly rowWindow = this.area
    ? new RowWindow(TileActionCardComponent.ROW_HEIGHT, TileActionCardComponent.OVERSCAN, () => this.showRows())
    : null;
  private detachWindow: (() => void) | null = null;
  private windowList: HTMLElement | null = null;

  @Input() tile: Tile | null = null;
  @Input() selectedBox = false;
  /** The board's unsaved-changes flag; the card does not use it. */
  @Input() parentSave = false;
  /** Drawn in the sick style; the board sets it on the sick list's card. */
  @Input() sick = false;

  @Output() readonly saveTrigger = new EventEmitter<boolean>();
  @Output() readonly selectBox = new EventEmitter<TileActionCardComponent>();
  @Output() readonly changed = new EventEmitter<Task | null>();

  normalTasks = 0;
  deniedTasks = 0;
  rows: TaskRow[] = [];
  /** The rows drawn, with the heights that stand in for the rows above and below them. */
  shownRows: TaskRow[] = [];
  spaceBefore = 0;
  spaceAfter = 0;
  /** The default user's abbreviation, empty when the tile names none. */
  defaultUser = '';
  defaultUserOff = false;

  private _tasks: Task[] = [];
  /** What the rows were built from; the board changes its lists in place, so the card looks again at every check. */
  private built = '';

  constructor() {
    this.stable.users.pipe(takeUntilDestroyed()).subscribe(() => this.rebuild());
    this.dates.displayDateChange.pipe(takeUntilDestroyed()).subscribe(() => this.rebuild());
    inject(DestroyRef).onDestroy(() => this.detachWindow?.());
  }

  /** The rows' container, there while the card shows its rows. */
  @ViewChild('rowList')
  set rowList(ref: ElementRef<HTMLElement> | undefined) {
    if ((ref?.nativeElement ?? null) === this.windowList) {
      return;
    }
    this.windowList = ref?.nativeElement ?? null;
    this.detachWindow?.();
    this.detachWindow = null;
    const area = this.area;
    const rowWindow = this.rowWindow;
    if (!ref || !area || !rowWindow) {
      return;
    }
    let detached = false;
    this.detachWindow = () => (detached = true);
    // measured once the cards around it are laid out, not once per card while they are drawn
    afterNextRender(
      {
        read: () => {
          if (!detached) {
            this.detachWindow = rowWindow.attach(area.element, ref.nativeElement);
          }
        },
      },
      { injector: this.injector },
    );
  }

  /** The tile's list of the day, the very list of the board's day map. */
  @Input()
  set tasks(list: Task[] | null | undefined) {
    this._tasks = Array.isArray(list) ? list : [];
    this.rebuild();
  }
  get tasks(): Task[] {
    return this._tasks;
  }

  ngDoCheck(): void {
    if (this.fingerprint() !== this.built) {
      this.rebuild();
    }
  }

  /** Long press on a row: the task itself is what moves. */
  startMove(task: Task): void {
    this.drag.data.next({ type: 'task', data: task });
  }

  /** A user (or the remove entry) dropped on one row: that task gets the user and is open again. */
  assignUser(payload: DragPayload, task: Task): void {
    if (!USER_DROPS.includes(payload.type)) {
      return;
    }
    task.user_id = payload.type === 'userassign' ? ((payload.data as StableUser | null)?.id ?? null) : null;
    task.status = TaskStatus.OPEN;
    task.change = true;
    this.rebuild();
    this.changed.emit(task);
  }

  /** A user (or the remove entry) dropped on the title: every task of the tile, state kept. */
  assignUserTile(payload: DragPayload): void {
    if (!USER_DROPS.includes(payload.type)) {
      return;
    }
    const id = payload.type === 'userassign' ? ((payload.data as StableUser | null)?.id ?? null) : null;
    for (const task of this._tasks) {
      task.user_id = id;
      task.hasLocalChange = true;
      task.change = true;
    }
    this.rebuild();
    this.changed.emit(null);
  }

  /** Double tap on a row: the board saves its changes first, then the task's details open, one at a time. */
  showDetails(task: Task): void {
    task.edituser = this.injector.get(IdentityService).user?.id ?? null;
    this.saveTrigger.emit(true);
    void this.injector.get(TaskDetailsService).open(task);
  }

  selectBoxed(): void {
    this.selectBox.emit(this);
  }

  /** Double tap on the title of a booking tile: its calendar, told which tasks have no place yet. */
  showCalendar(): void {
    const tile = this.tile;
    if (!tile || !tile.resource_id) {
      return;
    }
    const error = this._tasks.filter((t) => !t.duetime || !Array.isArray(t.slots) || t.slots.length === 0).map((t) => t.id);
    const param = this.system.nextViewParam.value ?? {};
    param['data'] = { tile: tile.id, ispublic: false, error };
    this.system.nextViewParam.next(param);
    this.system.goto(SystemService.CALENDAR);
  }

  trackRow(_index: number, row: TaskRow): unknown {
    return row.task;
  }

  private rebuild(): void {
    let normal = 0;
    let denied = 0;
    const rows: TaskRow[] = [];
    // Every task not marked deleted counts, also one opened in the details (`edituser`).
    for (const task of this._tasks) {
      if (task.delete) {
        continue;
      }
      const status = Number(task.status);
      if (status === TaskStatus.DECLINED) {
        denied++;
      } else if (status !== TaskStatus.BLOCKER) {
        normal++;
      }
      if (status !== TaskStatus.BLOCKER) {
        rows.push({ task, status, assignee: this.assignee(task), service: this.service(task) });
      }
    }
    this.normalTasks = normal;
    this.deniedTasks = denied;
    this.rows = rows;
    this.rowWindow?.setCount(rows.length);
    this.buildDefaultUser();
    this.built = this.fingerprint();
    this.showRows();
  }

  private showRows(): void {
    const rowWindow = this.rowWindow;
    this.shownRows = rowWindow ? rowWindow.slice(this.rows) : this.rows;
    this.spaceBefore = rowWindow?.before ?? 0;
    this.spaceAfter = rowWindow?.after ?? 0;
    this.cdr.markForCheck();
  }

  private assignee(task: Task): RowAssignee {
    if (task.user_id === null || task.user_id === undefined || task.user_id === '') {
      return { kind: 'blank' };
    }
    const user = this.stable.users.value.find((u) => u.id === task.user_id);
    if (!user || Number(user.role ?? 0) <= TileActionCardComponent.ROW_ROLE) {
      return { kind: 'none' };
    }
    return { kind: 'user', abbreviation: user.abbreviation ?? '' };
  }

  private service(task: Task): string {
    if (task.attendance_id === null || task.attendance_id === undefined) {
      return '';
    }
    return this.attendances.getAttendanceByID(task.attendance_id)?.label ?? '';
  }

  private buildDefaultUser(): void {
    const id = this.tile?.user_id;
    if (id === null || id === undefined || id === '' || id === -1) {
      this.defaultUser = '';
      this.defaultUserOff = false;
      return;
    }
    const user = this.stable.getUserById(id);
    this.defaultUser = user.abbreviation ?? '';
    this.defaultUserOff = Array.isArray(user.days_off) && user.days_off.includes(this.dates.displayDate);
  }

  private fingerprint(): string {
    let out = `${this._tasks.length}|${String(this.tile?.user_id)}|`;
    for (const t of this._tasks) {
      out += `${String(t.id)}:${String(t.status)}:${t.delete ? 1 : 0}:${String(t.user_id)};`;
    }
    return out;
  }
}
