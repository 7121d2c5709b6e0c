import type { DayValue } from '../settings/date.service';

// A bare ISO day, or a day as the date fields write it (LocalDateIsoPipe: midnight in UTC). Read as
// moments, both would fall on the day before west of Greenwich.
const WRITTEN_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:T00:00:00(?:\.000)?Z)?$/;

/** Local midnight of the day a day text, ISO text or date denotes, or null when it denotes none. */
export function localDay(value: DayValue | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  if (value instanceof Date) {
    return isNaN(value.getTime()) ? null : new Date(value.getFullYear(), value.getMonth(), value.getDate());
  }
  const bare = WRITTEN_DAY.exec(value);
  if (bare) {
    return new Date(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3]));
  }
  const moment = new Date(value);
  return isNaN(moment.getTime()) ? null : new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The moment a date text denotes; a bare ISO day and a date field's day are local midnight. */
export function momentOf(value: string): number {
  const bare = WRITTEN_DAY.exec(value);
  return bare ? new Date(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3])).getTime() : new Date(value).getTime();
}

/** What a record's day fields read as, and the texts they were read from. */
export interface DaySpan {
  readonly startText: unknown;
  readonly endText: unknown;
  /** Local midnight of the first day; null when the record names none. */
  readonly start: number | null;
  /** Local midnight of the last day: the first when it names none. */
  readonly end: number | null;
  /** The first day as the platform's short date text, the key of the day lists. */
  readonly startKey: string | null;
}

type DayRecord = { duedate_start?: DayValue | null; duedate_end?: DayValue | null };

/**
 * The days of tasks, read once per task and change of its day fields. Every update of the task
 * lists asks each task for its days several times; a task's days are read again only when a field
 * no longer holds the text they were read from, and a text read before is not read again.
 */
export class TaskDays {
  /** Texts read before: a stable's tasks share few day texts, and a reload brings the same ones in new records. */
  static readonly TEXTS_KEPT = 2000;
  private readonly spans = new WeakMap<DayRecord, DaySpan>();
  private readonly texts = new Map<string, { day: number; key: string } | null>();

  of(rec: DayRecord): DaySpan {
    const held = this.spans.get(rec);
    // texts compare by value; a Date in a field is read again every time, it may have been changed in place
    if (
      held &&
      held.startText === rec.duedate_start &&
      held.endText === rec.duedate_end &&
      !(rec.duedate_start instanceof Date) &&
      !(rec.duedate_end instanceof Date)
    ) {
      return held;
    }
    const first = this.read(rec.duedate_start);
    const start = first ? first.day : null;
    const span: DaySpan = {
      startText: rec.duedate_start,
      endText: rec.duedate_end,
      start,
      end: start === null ? null : (this.read(rec.duedate_end)?.day ?? start),
      startKey: first ? first.key : null,
    };
    this.spans.set(rec, span);
    return span;
  }

  private read(value: DayValue | null | undefined): { day: number; key: string } | null {
    if (typeof value !== 'string') {
      const day = localDay(value);
      return day ? { day: day.getTime(), key: day.toDateString() } : null;
    }
    let read = this.texts.get(value);
    if (read === undefined) {
      const day = localDay(value);
      read = day ? { day: day.getTime(), key: day.toDateString() } : null;
      if (this.texts.size >= TaskDays.TEXTS_KEPT) {
        this.texts.clear();
      }
      this.texts.set(value, read);
    }
    return read;
  }

  /** Whether the record runs on the day (local midnight); a missing or unreadable last day counts as its first. */
  covers(rec: DayRecord, day: Date): boolean {
    const { start, end } = this.of(rec);
    const at = day.getTime();
    return start !== null && start <= at && end! >= at;
  }
}
