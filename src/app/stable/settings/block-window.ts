/** Positions of the blocked-window slider: 0 is no window, 1 is 06:00 and 65 is 22:00, in quarter hours. */
export const BLOCK_MAX = 65;
const FIRST_HOUR = 6;

/** The time "HH:MM" of a slider position from 1 to 65. */
export function toTime(position: number): string {
  const p = Math.min(BLOCK_MAX, Math.max(1, Math.round(position)));
  const hours = FIRST_HOUR + Math.floor((p - 1) / 4);
  const minutes = ((p - 1) % 4) * 15;
  return pad(hours) + ':' + pad(minutes);
}

/**
 * The slider position of a stored time; 0 for none or a text that is no time. A time off the
 * quarter hour is rounded to the nearest one, a time outside 06:00 to 22:00 is put on its end.
 */
export function toPosition(time: string | null | undefined): number {
  const match = typeof time === 'string' ? /^\s*(\d{1,2}):(\d{2})/.exec(time) : null;
  if (!match) {
    return 0;
  }
  const p = 4 * (Number(match[1]) - FIRST_HOUR) + Number(match[2]) / 15 + 1;
  return Math.min(BLOCK_MAX, Math.max(1, Math.round(p)));
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n);
}
