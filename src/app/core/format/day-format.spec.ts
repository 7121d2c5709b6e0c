/*
 * Checks how days are written as German-style text, with and without the short weekday name. The
 * first table feeds day texts, dates and values that name no day; the second feeds moments whose
 * local day depends on the time zone, with expectations listed per zone.
 */
import { zoneCases } from '../testing/zone-cases';
import { DayFormat } from './day-format';

/**
 * Indexed by `getDay()`, so Sunday has to come first.
 */
const SHORT = ['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'];

describe('DayFormat', () => {
  it.each<[string, string | Date | null, string]>([
    ['a day text', 'Wed Jan 06 2027', 'Mi., 06.01.2027'],
    ['a bare ISO day', '2027-01-06', 'Mi., 06.01.2027'],
    ["a date field's day, midnight in UTC", '2027-01-06T00:00:00.000Z', 'Mi., 06.01.2027'],
    ['a date late in the evening', new Date(2027, 11, 31, 23, 59), 'Fr., 31.12.2027'],
    ['a Sunday', 'Sun Jun 20 2027', 'So., 20.06.2027'],
    ['the day the clocks go forward', 'Sun Mar 28 2027', 'So., 28.03.2027'],
    ['a text that is no day', 'morgen', ''],
    ['nothing', null, ''],
  ])('%s: %j reads "%s"', (_name, value, text) => {
    expect(DayFormat.weekdayDate(value, SHORT)).toBe(text);
  });

  describe('a moment reads as the local day it falls on', () => {
    // 23:30 UTC is already 00:30 on the next day in Berlin, while 03:30 UTC is still 22:30 on the
    // previous day in New York.
    const cases = zoneCases<{ moment: string; text: string }>({
      'Europe/Berlin': [
        { moment: '2027-01-06T23:30:00.000Z', text: 'Do., 07.01.2027' },
        { moment: '2027-01-06T12:00:00.000Z', text: 'Mi., 06.01.2027' },
      ],
      'America/New_York': [
        { moment: '2027-01-07T03:30:00.000Z', text: 'Mi., 06.01.2027' },
        { moment: '2027-01-06T12:00:00.000Z', text: 'Mi., 06.01.2027' },
      ],
    });
    it.each(cases)('$moment reads "$text"', ({ moment, text }) => {
      expect(DayFormat.weekdayDate(moment, SHORT)).toBe(text);
      // Cutting five characters removes the weekday part, such as "Do., ".
      expect(DayFormat.date(moment)).toBe(text.slice(5));
    });
  });
});
