/**
 * The days the browser tests run on. The stand-in's fixture counts its days from the day it was reset to, and the
 * page's clock is set to the same day, so that no result depends on the day the machine runs the tests.
 */

/** The day every test runs on: a Wednesday in the middle of a month, far from a clock change. */
export const WORKING_DAY = '2027-06-16';

/** The further days of the tests whose result depends on the weekday, the month or the clock change. */
export const CHECK_DAYS = {
  sunday: '2027-06-20',
  "new year's eve": '2027-12-31',
  'spring clock change': '2027-03-28',
  'autumn clock change': '2027-10-31',
} as const;

/** The zone the stand-in, the browser and the tests' own day arithmetic share. */
export const ZONE = 'Europe/Berlin';

/** The hour of the day a test day starts at, as the stand-in starts its clock there on a reset. */
export const START_HOUR = 10;

/** Tests tagged so run on every day of `CHECK_DAYS` as well. */
export const DAYS_TAG = '@days';

let current = WORKING_DAY;
/** how far the stand-in's clock is ahead of this machine's, in milliseconds */
let offset = startOf(WORKING_DAY).getTime() - Date.now();

/** The moment "YYYY-MM-DD" starts for the tests (`START_HOUR` there, in the process's zone). */
export function startOf(day: string): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, START_HOUR);
}

/** Set by the worker for its run, and by every reset from the stand-in's answer. */
export function useDay(day: string, now: Date = startOf(day)): void {
  current = day;
  offset = now.getTime() - Date.now();
}

/** The day ("YYYY-MM-DD") this run's tests work on. */
export function testDay(): string {
  return current;
}

/** The stand-in's time now, which is the time a new page starts at. */
export function testNow(): Date {
  return new Date(Date.now() + offset);
}

/** The test day `offset` days on, at midnight local time (the day arithmetic of a calendar, safe at clock changes). */
export function dayAfter(days = 0): Date {
  const start = startOf(current);
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + days);
}

/** The platform's short date text of the test day `days` on ("Wed Jun 16 2027"), as the records hold days. */
export function dayTextAfter(days = 0): string {
  return dayAfter(days).toDateString();
}

/** The weekday of the test day `days` on: 0 for Sunday to 6 for Saturday. */
export function weekdayAfter(days = 0): number {
  return dayAfter(days).getDay();
}

const two = (n: number): string => String(n).padStart(2, '0');
const SHORT_WEEKDAYS = ['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'];

/** The test day `days` on as the screens write a date: "16.06.2027". */
export function dottedDay(days = 0): string {
  const day = dayAfter(days);
  return `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;
}

/** The test day `days` on as a day selection shows it: "Mi., 16.06.2027". */
export function shownDay(days = 0): string {
  return `${SHORT_WEEKDAYS[weekdayAfter(days)]}, ${dottedDay(days)}`;
}

/** Month and year as the query of a month's fetch, `back` months before the test day's: "month=5&year=2027". */
export function monthQuery(back = 0): string {
  const day = dayAfter(0);
  const month = new Date(day.getFullYear(), day.getMonth() - back, 1);
  return `month=${month.getMonth() + 1}&year=${month.getFullYear()}`;
}

/** "07:30" for 7.5 hours. */
export function hhmm(hours: number): string {
  return `${two(Math.floor(hours))}:${hours % 1 ? '30' : '00'}`;
}
