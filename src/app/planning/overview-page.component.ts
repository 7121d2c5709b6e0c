/*
 * Builds the timetable of the displayed day and opens a task's details from it. One method,
 * prepareDay, rebuilds the whole state from the services: it collects the day's tasks in a flat
 * list, makes the columns, and lets DayOverviewRules fill each cell. It runs again when the date
 * or the orientation changes, when the type is set, and after the details close. The rows, columns
 * and page numbers belong together and are replaced in the same run, so none of them should be
 * updated alone.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DataService } from '../core/data/data.service';
import { Utils } from '../core/data/utils';
import { IdentityService } from '../core/identity/identity.service';
import { FOREIGN_TASK_TYPE, TaskStatus, type ForeignTask, type RecordId, type Task } from '../core/models';
import { SystemService } from '../core/navigation/system.service';
import { HorseService } from '../core/services/horse.service';
import { StableService } from '../core/services/stable.service';
import { TaskService } from '../core/services/task.service';
import { TileService } from '../core/services/tile.service';
import { DateService } from '../core/settings/date.service';
import { DeviceService } from '../core/settings/device.service';
import { TextService } from '../core/text/text.service';
import { TaskDetailsService } from '../core/widgets/task-details/task-details.service';
import { DayOverviewRules, NO_TIME, type OverviewColumn, type OverviewEntry } from './day-overview-rules';

/** One row of the timetable: its hour (-1 for "Keine Uhrzeit") and one cell per column. */
export interface OverviewRow {
  hour: number;
  /**
   * The cell at an index belongs to the component's column at the same index, since cells are
   * mapped from columns in order.
   */
  cells: OverviewEntry[][];
}

/** Fields of the editor's own that say nothing about whether the task changed. */
const CLIENT_FIELDS = new Set(['edituser', 'change', 'collision', 'hasLocalChange', 'edit']);

/** The displayed day as a timetable: an hour per row, a horse or a member per column, paged sideways. */
@Component({
  selector: 'cv-overview-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './overview-page.component.html',
  styleUrl: './overview-page.component.scss',
})
export class OverviewPageComponent implements OnInit {
  /**
   * Height in rem that one entry takes in the row of untimed tasks; noTimeHeight multiplies it.
   */
  static readonly ENTRY_REM = 5.45;
  static readonly FOREIGN = FOREIGN_TASK_TYPE;

  readonly date = inject(DateService);
  private readonly system = inject(SystemService);
  private readonly tasks = inject(TaskService);
  private readonly tiles = inject(TileService);
  private readonly horses = inject(HorseService);
  private readonly stable = inject(StableService);
  private readonly identity = inject(IdentityService);
  private readonly device = inject(DeviceService);
  private readonly text = inject(TextService);
  private readonly details = inject(TaskDetailsService);
  private readonly data = inject(DataService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  private _type: 1 | 2 = 1;
  hours: number[] = [NO_TIME];
  columns: OverviewColumn[] = [];
  rows: OverviewRow[] = [];
  listPage = 0;
  maxListPage = 0;
  perPage = 4;
  maxNoTime = 1;
  readonly minRole = DayOverviewRules.MIN_ROLE;
  /**
   * The own tasks of the day in one flat list, which is filtered anew for each cell. Foreign tasks
   * are not in it; they reach the cells through a separate map.
   */
  private entries: OverviewEntry[] = [];

  constructor() {
    // The constructor is an injection context, so takeUntilDestroyed finds its DestroyRef by
    // itself.
    this.date.displayDateChange.pipe(takeUntilDestroyed()).subscribe(() => this.prepareDay());
  }

  ngOnInit(): void {
    // Outside the constructor the DestroyRef has to be passed in, or takeUntilDestroyed would
    // throw.
    this.device.isLandscape.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.prepareDay());
  }

  get type(): 1 | 2 {
    return this._type;
  }
  set type(value: unknown) {
    // Both 2 and the text '2' choose the members; any other value, undefined included, falls back
    // to horses.
    this._type = Number(value) === 2 ? 2 : 1;
    this.prepareDay();
  }

  get byHorse(): boolean {
    return this._type === 1;
  }

  get noTimeHeight(): string {
    // Sized by the fullest untimed cell: three entries there give about 16.35rem. As maxNoTime is
    // at least 1, an empty row keeps the height of one entry.
    return this.maxNoTime * OverviewPageComponent.ENTRY_REM + 'rem';
  }

  changeType(): void {
    // The check runs in a later task, after the handlers of the current event have finished, so it
    // sees the values they set.
    setTimeout(() => this.cdr.detectChanges(), 0);
  }

  toTimeString(hour: number): string {
    return DayOverviewRules.toTimeString(hour);
  }

  /** Rows, entries, columns, cells and pages of the displayed day. */
  prepareDay(): void {
    // Comes before displayTasks and displayForeign are read below, so that the rows are built from
    // what the service holds after the update.
    this.tasks.updateTasks();
    // Reset on each run, so the untimed row can shrink again on a day with fewer such tasks.
    this.maxNoTime = 1;
    const day = this.date.displayDateObject;
    // The hours are indexed by getDay, where 0 is Sunday. Without a current stable the value is
    // undefined and only the untimed row remains.
    this.hours = DayOverviewRules.hours(this.stable.current.value?.businesshours?.[day.getDay()]);
    const byHorse = this.byHorse;
    this.entries = [];
    for (const [tileId, list] of Object.entries(this.tasks.displayTasks.value ?? {})) {
      const tile = this.tiles.getTileById(tileId);
      for (const task of list) {
        // A task whose tile is not found is still listed, with type 3 and, by horse, an empty
        // label. By member the label is the task's own.
        this.entries.push({
          task,
          type: tile?.type ?? 3,
          label: byHorse ? (tile?.label ?? '') : task.label,
          duetime: task.duetime ?? null,
          continuation: false,
        });
      }
    }
    // Locked horses get no column. By member, the first column has the id null and so collects the
    // tasks without a user; the role comparison is strict, so a member with exactly minRole is
    // left out.
    this.columns = byHorse
      ? this.horses.horses.value.filter((h) => !h.is_locked).map((h) => ({ id: h.id as RecordId, title: h.label, joinId: h.join_id ?? null }))
      : [
          { id: null, title: this.text.read('menu.publictasks')?.value ?? '' },
          ...this.stable.users.value
            .filter((u) => Number(u.role) > this.minRole)
            .map((u) => ({ id: u.id as RecordId, title: `${u.first_name ?? ''} ${u.last_name ?? ''}` })),
        ];
    const foreign = this.tasks.displayForeign.value;
    this.rows = this.hours.map((hour) => {
      const cells = this.columns.map((c) => DayOverviewRules.cell(hour, c, byHorse, this.entries, foreign));
      if (hour === NO_TIME) {
        // Only the untimed row counts here. Cells with 0, 3 and 1 entries give 3.
        this.maxNoTime = Math.max(1, this.maxNoTime, ...cells.map((c) => c.length));
      }
      return { hour, cells };
    });
    this.perPage = DayOverviewRules.columnsPerPage(this.device.isMobile.value, this.device.isLandscape.value);
    // Back to the first page, because the number of columns or the page size may have changed and
    // the old index could lie beyond the new last page.
    this.listPage = 0;
    this.maxListPage = DayOverviewRules.maxPage(this.columns.length, this.perPage);
    // With OnPush, fields changed from a subscription do not mark the view by themselves.
    this.cdr.markForCheck();
    this.system.changeDetection(62);
  }

  isForeign(entry: OverviewEntry): boolean {
    return entry.type === FOREIGN_TASK_TYPE;
  }

  asForeign(entry: OverviewEntry): ForeignTask {
    return entry.task as ForeignTask;
  }

  endTime(entry: OverviewEntry): string {
    return this.isForeign(entry) ? '' : this.tiles.calculateEndTime(entry.task as Task);
  }

  abbreviation(entry: OverviewEntry): string {
    const id = (entry.task as Task).user_id;
    // Only null and undefined mean that nobody is assigned, so an id of 0 would still be looked
    // up.
    return id === null || id === undefined ? '' : (this.stable.getUserById(id)?.abbreviation ?? '');
  }

  tileLabel(entry: OverviewEntry): string {
    return this.tiles.getTileById((entry.task as Task).tile_id)?.label ?? '';
  }

  statusClass(entry: OverviewEntry): string {
    const status = Number(entry.task.status);
    if (status === TaskStatus.DONE) {
      return 'done';
    }
    if (status === TaskStatus.DECLINED) {
      return 'declined';
    }
    // Reached only when the task is neither done nor declined; those two states outrank the type,
    // for foreign tasks as well.
    return this.isForeign(entry) ? 'type-foreign' : 'type-' + entry.type;
  }

  /** Double tap: the task's details; a foreign task opens nothing. The task is saved afterwards only when it changed. */
  async showDetails(entry: OverviewEntry): Promise<void> {
    // The isOpen test keeps a further double tap from opening the details a second time.
    if (this.isForeign(entry) || this.details.isOpen) {
      return;
    }
    const task = entry.task as Task;
    task.edituser = this.identity.user?.id ?? null;
    // The details get the task object itself, so edits made in place can be found only against a
    // copy taken before opening.
    const before = Utils.copy(task) as unknown as Record<string, unknown>;
    await this.details.open(task);
    const changes = OverviewPageComponent.changedFields(before, task as unknown as Record<string, unknown>);
    if (Object.keys(changes).length > 0) {
      this.tasks.saveTaskEdit(task, changes as Partial<Task>);
      this.data.checkSave();
    }
    // Runs even when nothing was changed, and so also returns to the first page.
    this.prepareDay();
  }

  /** The fields whose value differs, client flags and a missing slot list that became an empty one aside. */
  static changedFields(before: Record<string, unknown>, after: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // The keys of both sides are joined, so a field that was added or removed counts too; a
    // removed one is reported with the value undefined.
    for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
      if (CLIENT_FIELDS.has(key)) {
        continue;
      }
      const was = before[key];
      const now = after[key];
      // Undefined becoming [] is skipped, while ['10:00'] becoming [] is a change and is reported.
      if (key === 'slots' && (was === undefined || was === null) && Array.isArray(now) && now.length === 0) {
        continue;
      }
      // Compared as JSON text, so arrays and objects are equal by content rather than by identity.
      // Null and undefined still differ.
      if (JSON.stringify(was) !== JSON.stringify(now)) {
        out[key] = now;
      }
    }
    return out;
  }

  trackIndex(index: number): number {
    // prepareDay makes new row objects on each run; tracking by position lets the rendered
    // elements be reused.
    return index;
  }
}
