import type { GridSlot, RecordId, SlotGrid, Task } from '../core/models';
import { TaskStatus } from '../core/models';

/** One choice of the calendar's dialogs: a slot, "HH:MM" and the catalogue's "Uhr". */
export interface SlotOption {
  text: string;
  value: string;
  disabled: boolean;
}

/** A choice of the end dialog, one of them preselected. */
export interface EndOption extends SlotOption {
  checked: boolean;
}

/** One entry of a calendar row. */
export interface CalendarEntry {
  task: Task;
  /** "10:00 - 11:00"; empty in the unassigned column. */
  span: string;
  blocker: boolean;
  /** The booking began in an earlier slot: dimmed, indented, no remove mark. */
  continuation: boolean;
}

/** A row: the unassigned column (time "") or one slot. */
export interface CalendarRow {
  slot: GridSlot;
  entries: CalendarEntry[];
}

/** The value the move dialog gives for the unassigned column. */
export const UNASSIGNED = '__unassigned__';

/** The booking calendar's choices and rows, apart from its view. */
export class BookingCalendarRules {
  /**
   * One option per grid slot, "HH:MM" and `oclock`; a slot holding its capacity (placeholders
   * and blockers count) is full.
   */
  static slotOptions(grid: SlotGrid | null | undefined, oclock: string): SlotOption[] {
    if (!grid) {
      return [];
    }
    return grid.slots.map((slot) => ({
      text: slot.time + ' ' + oclock,
      value: slot.time,
      disabled: slot.tasks.length >= grid.max,
    }));
  }

  /**
   * The move dialog's choices: the unassigned column (off when the task sits there), then every
   * slot, a full one open only when the task already holds it.
   */
  static moveChoices(options: SlotOption[], task: Task, inHolder: boolean): SlotOption[] {
    const own = new Set(task.duetime ? (task.slots ?? []) : []);
    return [{ text: '', value: UNASSIGNED, disabled: inHolder }, ...options.map((o) => ({ ...o, disabled: o.disabled && !own.has(o.value) }))];
  }

  /**
   * The end choices after `start`: every option up to the start off; after it open up to and
   * including the first full one the task does not hold itself (it may end the booking, which
   * does not cover it); the first open one preselected. The end of the day's last slot
   * (`closing`, "HH:MM") follows as the last end, so the last slot can be booked.
   */
  static endChoices(options: SlotOption[], start: string, task: Task, closing: string, oclock: string): EndOption[] {
    const own = new Set(task.duetime ? (task.slots ?? []) : []);
    const at = options.findIndex((o) => o.value === start);
    const all = closing ? [...options, { text: closing + ' ' + oclock, value: closing, disabled: false }] : options;
    let open = at >= 0;
    let first = true;
    return all.map((option, i) => {
      let disabled = true;
      if (i > at && open) {
        disabled = false;
        if (option.disabled && !own.has(option.value)) {
          open = false;
        }
      }
      const checked = !disabled && first;
      if (checked) {
        first = false;
      }
      return { ...option, disabled, checked };
    });
  }

  /** The slot times from `start` (included) to `end` (excluded), in grid order. */
  static slotsBetween(grid: SlotGrid | null | undefined, start: string, end: string): string[] {
    const slots = grid?.slots ?? [];
    const from = slots.findIndex((s) => s.time === start);
    const out: string[] = [];
    for (let i = from; from >= 0 && i < slots.length && slots[i].time !== end; i++) {
      out.push(slots[i].time);
    }
    return out;
  }

  /**
   * The rows shown: the unassigned column first, then one per slot; ids that name no known task
   * and placeholders are left out, and a task stands once per row.
   */
  static rows(
    holder: GridSlot,
    grid: SlotGrid | null | undefined,
    find: (id: RecordId) => Task | null,
    endTime: (task: Task) => string,
  ): CalendarRow[] {
    const entriesOf = (slot: GridSlot, timed: boolean): CalendarEntry[] => {
      const out: CalendarEntry[] = [];
      const seen = new Set<Task>();
      for (const id of slot.tasks) {
        const task = id === -1 ? null : find(id);
        if (!task || task.delete || seen.has(task)) {
          continue;
        }
        seen.add(task);
        const first = task.slots && task.slots.length > 0 ? task.slots[0] : task.duetime;
        out.push({
          task,
          span: timed && task.duetime ? task.duetime + endTime(task) : '',
          blocker: Number(task.status) === TaskStatus.BLOCKER,
          continuation: timed && !!first && first !== slot.time,
        });
      }
      return out;
    };
    return [{ slot: holder, entries: entriesOf(holder, false) }, ...(grid?.slots ?? []).map((slot) => ({ slot, entries: entriesOf(slot, true) }))];
  }

  /**
   * The tile's tasks of the day that hold no slot: no start time, no slots, or a start that is
   * on no slot of the grid (kept in the order given).
   */
  static unassignedIds(tasks: Task[] | undefined, grid: SlotGrid | null | undefined): RecordId[] {
    const times = new Set((grid?.slots ?? []).map((s) => s.time));
    return (tasks ?? [])
      .filter((t) => !t.delete && (!t.duetime || !Array.isArray(t.slots) || t.slots.length === 0 || !times.has(t.duetime)))
      .map((t) => t.id as RecordId);
  }
}
