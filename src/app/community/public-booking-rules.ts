import { Utils } from '../core/data/utils';
import { localDayOf } from '../core/data/day-values';
import type { GridSlot, PublicStable, RecordId, Resource, SlotGrid, StableEvent, Task, Tile } from '../core/models';
import { SlotGridBuilder } from '../core/services/slot-grid-builder';

/** One choice of a booking dialog: a slot start. */
export interface SlotChoice {
  text: string;
  value: string;
  disabled: boolean;
}

/** An end choice of a multi-slot booking. */
export interface EndChoice extends SlotChoice {
  checked: boolean;
}

/** The booking calendar's day of one tile, built on copies of the public records. */
export interface BookingDay {
  stable: PublicStable;
  tile: Tile;
  resource: Resource;
  /** The day's bookings, copied, those off the grid with an emptied start. */
  tasks: Task[];
  grid: SlotGrid;
  holder: GridSlot;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The rules of the public booking calendar and of event sign-ups, apart from their views. */
export class PublicBookingRules {
  /**
   * Whether the day may be booked: no limit for an `in_advance` of 0, none or missing;
   * otherwise the calendar days from today, counted so that a daylight-saving change does not
   * move the limit, lie from 0 to `in_advance`.
   */
  static canBook(inAdvance: number | null | undefined, day: Date, today: Date): boolean {
    const limit = Number(inAdvance);
    if (inAdvance === null || inAdvance === undefined || !Number.isFinite(limit) || limit === 0) {
      return true;
    }
    const ahead = Math.round(
      (Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) - Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())) / DAY_MS,
    );
    return ahead >= 0 && ahead <= limit;
  }

  /**
   * The day of `tileId` in `stable`, or null when the stable, the tile, its booking plan or the
   * weekday's hours are missing. The public records are copied, so that the emptied starts and
   * the grid reach no other reader of the list.
   */
  static buildDay(source: PublicStable | null | undefined, tileId: unknown, day: Date): BookingDay | null {
    const sourceTile = source?.tiles?.find((t) => t.id === tileId);
    const sourcePlan = sourceTile ? source?.resources?.find((r) => r.id === sourceTile.resource_id) : undefined;
    const opening = SlotGridBuilder.opening(source?.businesshours?.[day.getDay()]);
    if (!source || !sourceTile || !sourcePlan || !opening) {
      return null;
    }
    const stable = Utils.copy(source);
    const tile = stable.tiles!.find((t) => t.id === tileId)!;
    const resource = stable.resources!.find((r) => r.id === tile.resource_id)!;
    const dayText = day.toDateString();
    const tasks = (tile.tasks ?? []).filter((t) => PublicBookingRules.dayOf(t.duedate_start) === dayText);
    const grid = SlotGridBuilder.build(resource, opening.start, opening.minutes, []);
    const times = new Set(grid.slots.map((s) => s.time));
    for (const task of tasks) {
      if (!task.duetime || !times.has(task.duetime)) {
        // a booking that starts off the grid becomes unassigned in this view; nothing is sent
        task.duetime = '';
      }
    }
    const placed = SlotGridBuilder.build(resource, opening.start, opening.minutes, tasks);
    tile.slots = placed;
    const holder: GridSlot = { time: '', tasks: tasks.filter((t) => !t.duetime).map((t) => t.id as RecordId) };
    return { stable, tile, resource, tasks, grid: placed, holder };
  }

  /**
   * One choice per slot, "HH:MM" and `oclock`; full (every booking counts, blockers and deleted
   * ones too) or blocked ones disabled.
   */
  static choices(grid: SlotGrid | null | undefined, resource: Resource | null | undefined, oclock: string): SlotChoice[] {
    const from = SlotGridBuilder.parseTime(resource?.block_start);
    const to = SlotGridBuilder.parseTime(resource?.block_end);
    return (grid?.slots ?? []).map((slot) => {
      const at = SlotGridBuilder.parseTime(slot.time)!;
      const blocked = from !== null && to !== null && at >= from && at < to;
      return { text: slot.time + ' ' + oclock, value: slot.time, disabled: blocked || slot.tasks.length >= grid!.max };
    });
  }

  /**
   * The end choices after a start: enabled from the next slot up to the first full or blocked
   * one (which may end the booking), the first enabled one preselected. The end of the day's
   * last slot (`closing`, "HH:MM") follows as the last end, so the last slot can be booked.
   */
  static endChoices(choices: SlotChoice[], start: string, closing: string, oclock: string): EndChoice[] {
    const at = choices.findIndex((c) => c.value === start);
    const all = closing ? [...choices, { text: closing + ' ' + oclock, value: closing, disabled: false }] : choices;
    let open = true;
    let first = true;
    return all.map((choice, i) => {
      let disabled = true;
      if (i > at && open) {
        disabled = false;
        open = !choice.disabled;
      }
      const checked = !disabled && first;
      if (checked) {
        first = false;
      }
      return { ...choice, disabled, checked };
    });
  }

  /** The slot times from `start` (included) until `end` (excluded), or to the last slot. */
  static slotsBetween(grid: SlotGrid | null | undefined, start: string, end: string): string[] {
    const slots = grid?.slots ?? [];
    const from = slots.findIndex((s) => s.time === start);
    const out: string[] = [];
    for (let i = Math.max(from, 0); from >= 0 && i < slots.length && slots[i]!.time !== end; i++) {
      out.push(slots[i]!.time);
    }
    return out;
  }

  /** The end of a booking: its last slot plus the slot length; the empty text without a plan. */
  static endTime(task: Task, resource: Resource | null | undefined): string {
    const last = task.slots && task.slots.length > 0 ? task.slots[task.slots.length - 1] : task.duetime;
    const at = SlotGridBuilder.parseTime(last);
    const length = Number(resource?.slotduration);
    return !resource || at === null || !Number.isFinite(length) ? '' : SlotGridBuilder.formatTime(at + length);
  }

  /** The short date text of the day a day text or ISO text names (see localDayOf), or ''. */
  static dayOf(value: string | null | undefined): string {
    return localDayOf(value)?.toDateString() ?? '';
  }

  /** Whether the event's start (its day, with its time when it has one) lies after `now`. */
  static eventChangeable(event: Pick<StableEvent, 'duedate' | 'duetime'> | null | undefined, now: Date): boolean {
    const start = localDayOf(event?.duedate);
    if (!start) {
      return false;
    }
    const time = /^(\d{1,2}):(\d{2})$/.exec(event?.duetime ?? '');
    if (time) {
      start.setHours(Number(time[1]), Number(time[2]));
    }
    return start.getTime() > now.getTime();
  }
}
