/*
 * Checks the two conversions between slider positions and clock times, first as round trips on
 * exact quarter hours, then one way where toPosition has to round, clamp or return 0.
 */
import { toPosition, toTime } from './block-window';

describe('blocked window positions', () => {
  it.each([
    [1, '06:00'],
    [9, '08:00'],
    [11, '08:30'],
    [17, '10:00'],
    [64, '21:45'],
    [65, '22:00'],
  ])('position %i is %s and back', (position, time) => {
    expect(toTime(position)).toBe(time);
    expect(toPosition(time)).toBe(position);
  });

  it.each([
    ['a time off the quarter hour is rounded', '08:07', 9],
    ['and to the next quarter past the half', '08:08', 10],
    ['a one-digit hour is read', '8:00', 9],
    ['a time before 06:00 is put on the first position', '05:00', 1],
    ['a time after 22:00 is put on the last position', '23:30', 65],
    ['no time is no window', null, 0],
    ['a text that is no time is no window', 'abc', 0],
  ])('%s', (_name, time, position) => {
    // 08:07 gives 4 * 2 + 7 / 15 + 1 = 9.47, so 9, while 08:08 gives 9.53, so 10.
    expect(toPosition(time)).toBe(position);
  });
});
