import { ItemUtils } from '../core/data/item-utils';
import { FOREIGN_TASK_TYPE, type ForeignTask, type ForeignTaskDayMap, type PlanType, type RecordId, type Task } from '../core/models';
import { SlotGridBuilder } from '../core/services/slot-grid-builder';

/** The row of tasks without a start time. */
export const NO_TIME = -1;

/** One entry of a timetable cell. */
export interface OverviewEntry {
  task: Task | ForeignTask;
  /** The tile's plan type, or `FOREIGN_TASK_TYPE`. */
  type: PlanType | typeof FOREIGN_TASK_TYPE;
  label: string;
  duetime: string | null;
  /** The booking began in an earlier hour row: shown dimmed. */
  continuation: boolean;
}

/** One column: a horse (with its link to the boarding stable) or a member; `null` stands for the tasks for everybody. */
export interface OverviewColumn {
  id: RecordId | null;
  title: string;
  joinId?: RecordId | null;
}

/** The day overview's rows, columns, pages and cells, apart from its view. */
export class DayOverviewRules {
  /** Staff columns are made for the members above this role. */
  static readonly MIN_ROLE = 75;

  /** The rows: "Keine Uhrzeit", then every whole hour from opening to the hour before closing; closed or unreadable hours give the first row only. */
  static hours(businessHours: string | null | undefined): number[] {
    const opening = SlotGridBuilder.opening(businessHours);
    const rows = [NO_TIME];
    if (!opening) {
      return rows;
    }
    const end = opening.start + opening.minutes / 60;
    for (let h = opening.start; h < end && h < 24; h++) {
      rows.push(h);
    }
    return rows;
  }

  /** Columns per page: a phone shows 2 upright and 4 across, other devices 4 and 5. */
  static columnsPerPage(mobile: boolean, landscape: boolean): number {
    return mobile ? (landscape ? 4 : 2) : landscape ? 5 : 4;
  }

  /** The last page index for `columns` columns. */
  static maxPage(columns: number, perPage: number): number {
    return Math.max(0, Math.ceil(columns / perPage) - 1);
  }

  /** "07:00" for 7. */
  static toTimeString(hour: number): string {
    return String(hour).padStart(2, '0') + ':00';
  }

  /**
   * The entries of the cell of `hour` and `column`: own tasks by horse or by member, a booking
   * over several slots once in every hour its slots reach (a later hour as a continuation), and
   * by horse the linked horse's tasks in its boarding stable; ordered by start time.
   */
  static cell(
    hour: number,
    column: OverviewColumn,
    byHorse: boolean,
    entries: readonly OverviewEntry[],
    foreign: ForeignTaskDayMap | null | undefined,
  ): OverviewEntry[] {
    const out: OverviewEntry[] = [];
    for (const entry of entries) {
      const task = entry.task as Task;
      const owner = byHorse ? task.horse_id : (task.user_id ?? null);
      if (owner !== column.id) {
        continue;
      }
      if (hour === NO_TIME) {
        if (!task.duetime) {
          out.push({ ...entry, continuation: false });
        }
        continue;
      }
      if (!task.duetime) {
        continue;
      }
      const slots = Array.isArray(task.slots) ? task.slots : [];
      if (slots.length > 0) {
        const hours = slots.map((s) => DayOverviewRules.hourOf(s));
        if (hours.includes(hour)) {
          out.push({ ...entry, continuation: hours[0] !== hour });
        }
      } else if (DayOverviewRules.hourOf(task.duetime) === hour) {
        out.push({ ...entry, continuation: false });
      }
    }
    const joinId = column.joinId;
    if (byHorse && joinId !== null && joinId !== undefined && joinId !== '') {
      for (const task of foreign?.[String(joinId)] ?? []) {
        const at = task.duetime ? DayOverviewRules.hourOf(task.duetime) : NO_TIME;
        if (at === hour) {
          out.push({ task, type: FOREIGN_TASK_TYPE, label: task.label, duetime: task.duetime ?? null, continuation: false });
        }
      }
    }
    ItemUtils.sortOnTime(out);
    return out;
  }

  /** The hour part of "HH:MM", or NaN. */
  static hourOf(time: string | null | undefined): number {
    const minutes = SlotGridBuilder.parseTime(time);
    return minutes === null ? Number.NaN : Math.floor(minutes / 60);
  }
}
