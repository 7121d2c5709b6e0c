/** The choices of one column of the hours picker. */
export interface HoursOption {
  text: string;
  value: string;
}

/** The three columns of the hours picker: opening hour, "bis", closing hour. */
export interface HoursColumns {
  start: HoursOption[];
  until: HoursOption[];
  end: HoursOption[];
}

/** The opening and closing hour a day opens the picker at. */
export interface HoursChoice {
  start: number;
  end: number;
}

const SEPARATOR = ' - ';
const LAST_HOUR = 23;

/** 24 options "0 Uhr" … "23 Uhr" with the hour as value text. */
export function hourOptions(suffix: string): HoursOption[] {
  return Array.from({ length: LAST_HOUR + 1 }, (_, hour) => ({ text: `${hour} ${suffix}`, value: String(hour) }));
}

export function hoursColumns(hourSuffix: string, untilText: string): HoursColumns {
  return { start: hourOptions(hourSuffix), until: [{ text: untilText, value: '-' }], end: hourOptions(hourSuffix) };
}

/** Where the picker stands for a stored day text; what cannot be read stands at 0. */
export function hoursChoice(text: string | null | undefined): HoursChoice {
  const [start, end] = String(text ?? '').split(SEPARATOR);
  return { start: clampHour(start), end: clampHour(end) };
}

/** The day text of a choice: the closing hour is never before the opening hour. */
export function hoursText(start: string | number, end: string | number): string {
  const from = clampHour(start);
  return `${from}${SEPARATOR}${Math.max(from, clampHour(end))}`;
}

function clampHour(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? Math.min(LAST_HOUR, Math.max(0, n)) : 0;
}
