import { LocalDateIsoPipe } from '../../core/widgets/local-date-iso.pipe';

/** "YYYY-MM-DD" of the local day a day text, picker text or date names; "" for none. */
export function isoDay(value: Date | string | null | undefined): string {
  const day = LocalDateIsoPipe.localDay(value ?? null);
  return day ? day.getFullYear() + '-' + pad(day.getMonth() + 1) + '-' + pad(day.getDate()) : '';
}

/** "DD.MM.YYYY" of the local day; "" for none. */
export function shownDay(value: Date | string | null | undefined): string {
  const iso = isoDay(value);
  return iso ? iso.slice(8, 10) + '.' + iso.slice(5, 7) + '.' + iso.slice(0, 4) : '';
}

/** "HH:MM" of a stored time or of a picker's full date and time; "" for none. */
export function shownTime(value: string | null | undefined): string {
  if (typeof value !== 'string' || !value) {
    return '';
  }
  const clock = /^(\d{1,2}):(\d{2})/.exec(value);
  if (clock) {
    return pad(Number(clock[1])) + ':' + clock[2];
  }
  const moment = new Date(value);
  return isNaN(moment.getTime()) ? '' : pad(moment.getHours()) + ':' + pad(moment.getMinutes());
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n);
}
