import { localDayOf, type DayText } from '../data/day-values';

/** The catalogue keys of the short day names by the platform's day number, Sunday first. */
export const SHORT_DAY_KEYS: readonly string[] = Array.from({ length: 7 }, (_, day) => 'global.dayshort_' + day);

/** How the screens write a day. */
export class DayFormat {
  /** "06.01.2027" of the local day the value names; "" for none. */
  static date(value: DayText | null | undefined): string {
    const day = localDayOf(value);
    return day ? DayFormat.digits(day.getDate(), day.getMonth() + 1, day.getFullYear()) : '';
  }

  /**
   * "Mi., 06.01.2027": the short day name from `shortNames` (Sunday first, from the catalogue)
   * and the date of the local day the value names; "" for none.
   */
  static weekdayDate(value: DayText | null | undefined, shortNames: readonly string[]): string {
    const day = localDayOf(value);
    return day ? DayFormat.withWeekday(day.getDay(), day.getDate(), day.getMonth() + 1, day.getFullYear(), shortNames) : '';
  }

  /** "06.01.2027" of a local day; "" for none. */
  static ofDay(day: Date | null): string {
    return day ? DayFormat.digits(day.getDate(), day.getMonth() + 1, day.getFullYear()) : '';
  }

  /** The same from the parts of a day, for callers that hold the day in UTC fields. */
  static withWeekday(weekday: number, date: number, month: number, year: number, shortNames: readonly string[]): string {
    return `${shortNames[weekday] ?? ''}, ${DayFormat.digits(date, month, year)}`;
  }

  private static digits(date: number, month: number, year: number): string {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(date)}.${two(month)}.${String(year).padStart(4, '0')}`;
  }
}
