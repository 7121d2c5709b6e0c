/*
 * Checks how the picker helpers turn two hours into a day text, read such a text back and build
 * the columns.
 */
import { hoursChoice, hoursColumns, hoursText } from './business-hours';

describe('business hours', () => {
  it.each([
    ['a closing hour before the opening one', 10, 8, '10 - 10'],
    ['an ordinary day', 6, 22, '6 - 22'],
    ['the whole day', 0, 23, '0 - 23'],
    ['the values as the picker delivers them', '7', '21', '7 - 21'],
  ])('%s', (_name, start, end, text) => {
    // For 10 and 8 the later of the two becomes the closing hour, giving "10 - 10". Text values
    // are parsed first, so "7" and "21" compare as numbers.
    expect(hoursText(start, end)).toBe(text);
  });

  it.each([
    ['"8 - 8" opens at 8/8 and stays', '8 - 8', { start: 8, end: 8 }, '8 - 8'],
    ['"6 - 22"', '6 - 22', { start: 6, end: 22 }, '6 - 22'],
    ['an unreadable text opens at 0', 'zu', { start: 0, end: 0 }, '0 - 0'],
  ])('%s', (_name, stored, choice, accepted) => {
    // "zu" has no separator, so the closing part is undefined; both parts fall back to 0.
    expect(hoursChoice(stored)).toEqual(choice);
    const at = hoursChoice(stored);
    expect(hoursText(at.start, at.end)).toBe(accepted);
  });

  it('offers the 24 hours in both outer columns and "bis" between them', () => {
    const columns = hoursColumns('Uhr', 'bis');
    expect(columns.start).toHaveLength(24);
    expect(columns.start[0]).toEqual({ text: '0 Uhr', value: '0' });
    expect(columns.end[23]).toEqual({ text: '23 Uhr', value: '23' });
    expect(columns.until).toEqual([{ text: 'bis', value: '-' }]);
  });
});
