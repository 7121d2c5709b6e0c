import type { GridSlot, Resource, SlotGrid, Task } from '../models';

const DAY_MINUTES = 24 * 60;

/** The opening of one weekday: the opening hour and the open minutes. */
export interface DayOpening {
  start: number;
  minutes: number;
}

/**
 * The one slot grid of a booking plan for a day, shared by the plan boards and the public
 * booking calendar, so that a booking sits in the same row on both.
 */
export class SlotGridBuilder {
  /** "6 - 22" as opening hour and open minutes; null for a text that names no hours. */
  static opening(hours: string | null | undefined): DayOpening | null {
    const match = /^\s*(\d{1,2})\s*-\s*(\d{1,2})\s*$/.exec(hours ?? '');
    if (!match) {
      return null;
    }
    const start = Number(match[1]);
    return { start, minutes: 60 * (Number(match[2]) - start) };
  }

  /**
   * The grid of `plan` for a day opening at `openingHour` for `open` minutes, with `tasks`
   * placed in it. Slots start every slot length in wall-clock minutes and each ends by the
   * closing time, which is only an end; none are made when the day is not open or the plan has
   * no slot length.
   */
  static build(plan: Resource, openingHour: number, open: number, tasks: Task[] | undefined): SlotGrid {
    const length = Math.min(Number(plan.slotduration), open);
    const grid: SlotGrid = { duration: length, max: Number(plan.slots), slots: [] };
    // A negative length (closing before opening) would walk backwards through the day.
    if (!(length > 0) || !Number.isFinite(openingHour)) {
      return grid;
    }
    const count = Math.floor(open / length);
    const first = openingHour * 60;
    for (let k = 0; k < count; k++) {
      // Wall-clock minutes, so a daylight-saving change does not shift the grid.
      const at = first + k * length;
      if (at >= DAY_MINUTES) {
        break;
      }
      grid.slots.push({ time: SlotGridBuilder.formatTime(at), tasks: [] });
    }
    SlotGridBuilder.placeTasks(grid, tasks ?? []);
    return grid;
  }

  /**
   * The end of the grid's last slot, "HH:MM": the last end a booking can choose, which no
   * booking can start at; the empty text for a grid without slots.
   */
  static endOf(grid: SlotGrid | null | undefined): string {
    const last = grid?.slots.at(-1);
    const at = SlotGridBuilder.parseTime(last?.time);
    return at === null || !grid ? '' : SlotGridBuilder.formatTime(at + grid.duration);
  }

  /** Minutes after midnight of an "HH:MM" text, or null. */
  static parseTime(text: string | null | undefined): number | null {
    const match = /^(\d{1,2}):(\d{2})/.exec(text ?? '');
    return match ? Number(match[1]) * 60 + Number(match[2]) : null;
  }

  /** "HH:MM" of minutes after midnight; past midnight the hours start again from 00. */
  static formatTime(minutes: number): string {
    const wrapped = ((minutes % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
    const h = Math.floor(wrapped / 60);
    const m = wrapped % 60;
    return String(h).padStart(2, '0') + ':' + String(m).padStart(2, '0');
  }

  private static placeTasks(grid: SlotGrid, tasks: Task[]): void {
    const times = new Set(grid.slots.map((s) => s.time));
    const met = new Set<Task>();
    for (const slot of grid.slots) {
      for (const task of tasks) {
        if (!task.duetime && !met.has(task)) {
          // A task without a start time holds no slot, whatever its stale `slots` say.
          task.slots = [];
        }
        met.add(task);
        if (!times.has(task.duetime as string)) {
          task.collision = true;
        }
        if ((task.duetime && task.duetime === slot.time) || task.slots?.includes(slot.time)) {
          SlotGridBuilder.place(grid, slot, task);
        }
      }
    }
  }

  private static place(grid: SlotGrid, slot: GridSlot, task: Task): void {
    slot.tasks.push(task.id ?? -1);
    task.collision = slot.tasks.length > grid.max;
    if (!task.slots || task.slots.length === 0) {
      task.slots = [slot.time];
    }
  }
}
