/**
 * A day as records hold it: a day text ("Fri Mar 29 2024"), a bare ISO day ("2024-03-29"), a day
 * as the date fields write it (LocalDateIsoPipe: that day at midnight in UTC), an ISO moment, or a
 * date.
 */
export type DayText = string | Date;

// Read as moments, a bare ISO day and a date field's day would fall on the day before west of
// Greenwich; both name the day written in them.
const WRITTEN_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:T00:00:00(?:\.000)?Z)?$/;

/**
 * Local midnight of the day the value names, or null when it names none. A moment other than a
 * date field's midnight (e.g. "2024-03-28T23:30:00.000Z") names the local day it falls on.
 */
export function localDayOf(value: DayText | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  const written = typeof value === 'string' ? WRITTEN_DAY.exec(value) : null;
  if (written) {
    return midnight(Number(written[1]), Number(written[2]) - 1, Number(written[3]));
  }
  const moment = value instanceof Date ? value : new Date(value);
  return isNaN(moment.getTime()) ? null : midnight(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** Local midnight of the day; unlike `new Date(y, m, d)` it keeps the years 0 to 99 as they are. */
function midnight(year: number, month: number, date: number): Date {
  const day = new Date(0);
  day.setFullYear(year, month, date);
  day.setHours(0, 0, 0, 0);
  return day;
}
