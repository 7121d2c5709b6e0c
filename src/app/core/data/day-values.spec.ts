/*
 * Checks that localDayOf turns a text, a date or nothing into local midnight of the day the value
 * names, or null. Rows with the same answer in both zones stand in one shared table, which is
 * spread into a table per zone next to moments whose local day depends on the zone. The combined
 * cases drive one parameterised test, and a separate test checks object identity.
 */
import { zoneCases } from '../testing/zone-cases';
import { localDayOf, type DayText } from './day-values';

describe('localDayOf', () => {
  type Case = { name: string; value: DayText | null | undefined; day: string | null };
  // named days are the same day in every zone
  const everywhere: Case[] = [
    { name: 'a day text', value: 'Fri Mar 29 2024', day: 'Fri Mar 29 2024' },
    { name: 'a bare ISO day', value: '2024-03-29', day: 'Fri Mar 29 2024' },
    { name: "a date field's day", value: '2024-03-29T00:00:00.000Z', day: 'Fri Mar 29 2024' },
    { name: "a date field's day without milliseconds", value: '2024-03-29T00:00:00Z', day: 'Fri Mar 29 2024' },
    { name: 'the first of January of a date field', value: '2025-01-01T00:00:00.000Z', day: 'Wed Jan 01 2025' },
    { name: 'a bare ISO day of the year 24', value: '0024-03-29', day: 'Fri Mar 29 0024' },
    { name: 'a date late in the evening', value: new Date(2024, 2, 29, 23, 59), day: 'Fri Mar 29 2024' },
    { name: 'a moment with an offset', value: '2024-03-29T12:00:00+01:00', day: 'Fri Mar 29 2024' },
    { name: 'an empty text', value: '', day: null },
    { name: 'nothing', value: null, day: null },
    { name: 'undefined', value: undefined, day: null },
    { name: 'a text that is no date', value: 'morgen', day: null },
    { name: 'an invalid date', value: new Date(NaN), day: null },
  ];
  // 2024-03-28T23:30Z is 00:30 on the 29th in Berlin (UTC+1) but 19:30 on the 28th in New York
  // (UTC-4), so the same text expects different days. The summer time rows lie half an hour after
  // each zone's clock change.
  const cases = zoneCases<Case>({
    'Europe/Berlin': [
      ...everywhere,
      { name: 'a moment just before UTC midnight', value: '2024-03-28T23:30:00.000Z', day: 'Fri Mar 29 2024' },
      { name: 'a moment early in the UTC day', value: '2024-03-29T03:00:00.000Z', day: 'Fri Mar 29 2024' },
      { name: 'local midnight as a moment', value: new Date(2024, 2, 29).toISOString(), day: 'Fri Mar 29 2024' },
      { name: 'a moment of the day summer time begins', value: '2024-03-31T01:30:00.000Z', day: 'Sun Mar 31 2024' },
    ],
    'America/New_York': [
      ...everywhere,
      { name: 'a moment just before UTC midnight', value: '2024-03-28T23:30:00.000Z', day: 'Thu Mar 28 2024' },
      { name: 'a moment early in the UTC day', value: '2024-03-29T03:00:00.000Z', day: 'Thu Mar 28 2024' },
      { name: 'local midnight as a moment', value: new Date(2024, 2, 29).toISOString(), day: 'Fri Mar 29 2024' },
      { name: 'a moment of the day summer time begins', value: '2024-03-10T07:30:00.000Z', day: 'Sun Mar 10 2024' },
    ],
  });

  it.each(cases)('$name names $day', ({ value, day }) => {
    const found = localDayOf(value);
    // A null result yields undefined through the optional call, so it is turned back into null to
    // match the rows without a day.
    expect(found?.toDateString() ?? null).toBe(day);
    if (found) {
      expect([found.getHours(), found.getMinutes(), found.getSeconds(), found.getMilliseconds()]).toEqual([0, 0, 0, 0]);
    }
  });

  // The date given is already local midnight, so both dates hold the same time and only identity
  // can tell a copy from the original.
  it('gives a new date, never the one handed in', () => {
    const given = new Date(2024, 2, 29);
    expect(localDayOf(given)).not.toBe(given);
  });
});
