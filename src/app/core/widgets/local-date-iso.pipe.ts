import { Pipe, PipeTransform } from '@angular/core';

/** A day as forms, pickers and the displayed day hand it over: a date, a date text or nothing. */
export type DayInput = Date | string | null | undefined;

const BARE_DAY = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/;
// Our own result: the local day written as midnight in UTC.
const UTC_MIDNIGHT = /^(\d{4})-(\d{2})-(\d{2})T00:00:00(?:\.000)?Z$/;

/**
 * Prepares a day for the date fields of forms: the ISO text of the local calendar day at
 * 00:00 UTC, so that the date part of the text is the day the user sees.
 */
@Pipe({ name: 'localDateIso', standalone: false })
export class LocalDateIsoPipe implements PipeTransform {
  transform(value: DayInput): string | null {
    return LocalDateIsoPipe.iso(value);
  }

  static iso(value: DayInput): string | null {
    const day = LocalDateIsoPipe.localDay(value);
    return day ? new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate())).toISOString() : null;
  }

  /** Local midnight of the value's calendar day; null for nothing and for texts that are not dates. */
  static localDay(value: DayInput): Date | null {
    if (value instanceof Date) {
      return isNaN(value.getTime()) ? null : new Date(value.getFullYear(), value.getMonth(), value.getDate());
    }
    if (typeof value !== 'string' || !value) {
      return null;
    }
    // Read as written: west of Greenwich these would otherwise fall on the day before.
    const parts = BARE_DAY.exec(value) ?? UTC_MIDNIGHT.exec(value);
    if (parts) {
      const [year, month, date] = [Number(parts[1]), Number(parts[2]) - 1, parts[3] ? Number(parts[3]) : 1];
      const day = new Date(0);
      day.setFullYear(year, month, date);
      day.setHours(0, 0, 0, 0);
      // "2024-02-30" is no day, not the 1st of March.
      return day.getMonth() === month && day.getDate() === date ? day : null;
    }
    const moment = new Date(value);
    return isNaN(moment.getTime()) ? null : new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
  }
}
