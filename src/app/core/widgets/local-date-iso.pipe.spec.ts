/*
 * Checks that a day given as a date object or as text ends as the ISO text of that calendar day at
 * 00:00 UTC, and that unusable input gives null. The first table pairs inputs with fixed results;
 * the second feeds results back into the pipe and expects them unchanged.
 */
import { LocalDateIsoPipe } from './local-date-iso.pipe';

describe('LocalDateIsoPipe', () => {
  const pipe = new LocalDateIsoPipe();

  // Dates are built from local parts because the pipe reads the local calendar day. '2024-02-30'
  // overflows to 1 March, whose month differs from the one written, hence null.
  it.each<[string, Date | string | null | undefined, string | null]>([
    ['nothing', undefined, null],
    ['null', null, null],
    ['the empty text', '', null],
    ['a text that is no date', 'morgen', null],
    ['an impossible bare day', '2024-02-30', null],
    ['an invalid date object', new Date(NaN), null],
    ['a winter afternoon', new Date(2024, 0, 5, 14, 37, 15), '2024-01-05T00:00:00.000Z'],
    ['its day text', 'Fri Jan 05 2024', '2024-01-05T00:00:00.000Z'],
    ['a summer evening', new Date(2024, 6, 5, 23, 59, 59), '2024-07-05T00:00:00.000Z'],
    ['local midnight written in UTC', new Date(2024, 6, 5).toISOString(), '2024-07-05T00:00:00.000Z'],
    ['late evening written in UTC', new Date(2024, 6, 5, 23, 45).toISOString(), '2024-07-05T00:00:00.000Z'],
    ['a bare day', '2024-03-31', '2024-03-31T00:00:00.000Z'],
    ['the picker text with a time', '2024-10-27T10:15:00', '2024-10-27T00:00:00.000Z'],
    ['a month of the month picker', '2024-03', '2024-03-01T00:00:00.000Z'],
    ['a leap day', 'Thu Feb 29 2024', '2024-02-29T00:00:00.000Z'],
  ])('%s gives %s', (_name, input, expected) => {
    expect(pipe.transform(input)).toBe(expected);
  });

  it.each([
    ['winter', new Date(2024, 0, 5, 14, 37)],
    ['summer', new Date(2024, 6, 5, 0, 30)],
    ['the night of the autumn clock change', new Date(2024, 9, 27, 2, 30)],
    ['the night of the spring clock change', new Date(2024, 2, 31, 3, 30)],
  ])('giving its own result back keeps the day in %s', (_name, moment) => {
    const once = pipe.transform(moment);
    // The result is midnight UTC, which west of Greenwich is still the evening before; read as a
    // plain moment it would lose a day with each pass.
    expect(pipe.transform(once)).toBe(once);
    expect(pipe.transform(pipe.transform(once))).toBe(once);
    expect(once!.slice(0, 10)).toBe(
      `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, '0')}-${String(moment.getDate()).padStart(2, '0')}`,
    );
  });
});
