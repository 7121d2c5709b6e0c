import { DateStringPipe } from './date-string.pipe';

describe('DateStringPipe', () => {
  const pipe = new DateStringPipe();

  it.each([
    ['the 9th of March 2024', new Date(2024, 2, 9, 14, 30), '09.03.2024'],
    ['the 31st of December 2023, late in the evening', new Date(2023, 11, 31, 23, 59), '31.12.2023'],
    ['a day text', 'Mon Jan 01 2024', '01.01.2024'],
    ['an ISO moment of a local midnight', new Date(2024, 6, 1).toISOString(), '01.07.2024'],
    ['a bare ISO day', '2024-03-03', '03.03.2024'],
    ["a date field's day, midnight in UTC", '2024-03-29T00:00:00.000Z', '29.03.2024'],
    ['an empty text', '', ''],
    ['nothing', null, ''],
    ['undefined', undefined, ''],
    ['a text that is no date', 'morgen', ''],
  ])('%s gives %j', (_name, value, expected) => {
    expect(pipe.transform(value)).toBe(expected);
  });
});
