import { ChangeDetectionStrategy, Component, DestroyRef, Injector, OnInit, createNgModule, inject } from '@angular/core';
import { merge, skip } from 'rxjs';
import { DataService } from '../core/data/data.service';
import { ItemUtils } from '../core/data/item-utils';
import { IdentityService } from '../core/identity/identity.service';
import { FOREIGN_TASK_TYPE, type ForeignTask, type Task } from '../core/models';
import { HorseService } from '../core/services/horse.service';
import { TaskService } from '../core/services/task.service';
import { TileService } from '../core/services/tile.service';
import { DateService, type DayValue } from '../core/settings/date.service';
import { LocalDateIsoPipe } from '../core/widgets/local-date-iso.pipe';
import { injectRedraw } from '../core/navigation/inject-redraw';

/** One column: the day as the platform's short date text and as "dd.MM.yyyy". */
export interface CalendarDay {
  value: string;
  label: string;
}

/** One entry of a column. `type` 0: the task's tile no longer exists. */
export interface TaskEntry {
  duetime: string | null | undefined;
  label: string;
  type: number;
  task: Task | ForeignTask;
}

const DAYS = 7;
const LABEL_FORMAT = new Intl.DateTimeFormat('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** The short date text of the local day a task starts on; a day text and an ISO moment alike. */
export function startDay(task: Pick<Task, 'duedate_start'>): string | null {
  return LocalDateIsoPipe.localDay(task.duedate_start ?? null)?.toDateString() ?? null;
}

/** The calendar tab of the horse page: the horse's tasks of seven days from the displayed day. */
@Component({
  selector: 'cv-horse-calendar',
  templateUrl: './horse-calendar.component.html',
  styleUrl: './horse-calendar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HorseCalendarComponent implements OnInit {
  static readonly FOREIGN = FOREIGN_TASK_TYPE;

  /** Handed over by the container; the tab reads nothing from it. */
  data: unknown;
  dateOptions: CalendarDay[] = [];
  tasks: Partial<Record<string, TaskEntry[]>> = {};

  readonly dates = inject(DateService);
  private readonly horseService = inject(HorseService);
  private readonly taskService = inject(TaskService);
  private readonly tileService = inject(TileService);
  private readonly identity = inject(IdentityService);
  private readonly dataService = inject(DataService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly redraw = injectRedraw(133);
  private destroyed = false;

  ngOnInit(): void {
    this.updateDateOptions();
    // The task list is rebuilt a moment after each data announcement: the calendar follows both.
    const sub = merge(this.dataService.update, this.taskService.tasks.pipe(skip(1)), this.dates.displayDateChange.pipe(skip(1))).subscribe(() =>
      this.updateDateOptions(),
    );
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      sub.unsubscribe();
    });
  }

  get horseName(): string {
    return this.horseService.selected?.label ?? '';
  }

  get displayDate(): string {
    return this.dates.displayDate;
  }
  set displayDate(value: DayValue) {
    this.dates.displayDate = value;
  }

  isForeign(entry: TaskEntry): boolean {
    return entry.type === FOREIGN_TASK_TYPE;
  }

  updateDateOptions(): void {
    const tasks: Partial<Record<string, TaskEntry[]>> = {};
    const start = this.dates.displayDateObject;
    const options: CalendarDay[] = [];
    for (let r = 0; r < DAYS; r++) {
      const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + r);
      options.push({ value: day.toDateString(), label: LABEL_FORMAT.format(day) });
    }
    const shown = new Set(options.map((o) => o.value));
    const horseId = this.horseService.selected?.id;
    const found =
      horseId === undefined || horseId === null || horseId === '' ? [] : this.taskService.getTasksForHorse(this.dataService.currentId(horseId));
    for (const task of found) {
      const day = startDay(task);
      if (task.delete || !day || !shown.has(day)) {
        continue;
      }
      (tasks[day] ??= []).push(this.entryOf(task));
    }
    for (const list of Object.values(tasks)) {
      if (list) {
        ItemUtils.sortOnTime(list);
      }
    }
    this.dateOptions = options;
    this.tasks = tasks;
    this.redraw();
  }

  /** An own task opens its details; a foreign one is read-only and opens nothing. */
  async showDetails(task: Task | ForeignTask): Promise<void> {
    if ((task as ForeignTask).isForeign) {
      return;
    }
    const own = task as Task;
    own.edituser = this.identity.user?.id ?? null;
    // The details live in the planning area, loaded only when first opened from here.
    const [{ TaskDetailsModule }, { TaskDetailsService }] = await Promise.all([
      import('../core/widgets/task-details/task-details.module'),
      import('../core/widgets/task-details/task-details.service'),
    ]);
    if (this.destroyed) {
      return;
    }
    const module = createNgModule(TaskDetailsModule, this.injector);
    try {
      await module.injector.get(TaskDetailsService).open(own);
    } finally {
      module.destroy();
    }
    if (!this.destroyed) {
      this.updateDateOptions();
    }
  }

  private entryOf(task: Task | ForeignTask): TaskEntry {
    if ((task as ForeignTask).isForeign) {
      const foreign = task as ForeignTask;
      return { duetime: foreign.duetime, label: foreign.tile ?? '', type: FOREIGN_TASK_TYPE, task };
    }
    const tile = this.tileService.getTile(task as Task);
    // A tile deleted since leaves the task its own name and a neutral bar.
    return { duetime: task.duetime, label: tile?.label ?? task.label ?? '', type: tile?.type ?? 0, task };
  }
}
