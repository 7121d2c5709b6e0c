/*
 * Checks how the displayed day starts, which values move it and what subscribers are told. The
 * clock is frozen before the service is injected, because the service reads the current time while
 * it is being built. The subscription then records each announced date, beginning with the one
 * replayed on subscribing.
 */
import { TestBed } from '@angular/core/testing';
import { DateService } from './date.service';

describe('DateService', () => {
  const created = new Date(2024, 0, 15, 14, 30);
  let dates: DateService;
  let announced: Date[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(created);
    dates = TestBed.inject(DateService);
    announced = [];
    dates.displayDateChange.subscribe((d) => announced.push(d));
  });
  afterEach(() => vi.useRealTimers());

  it('starts at the moment of creation and announces today at midnight', () => {
    expect(dates.displayDateObject.getTime()).toBe(created.getTime());
    expect(announced.map((d) => d.getTime())).toEqual([new Date(2024, 0, 15).getTime()]);
    expect(dates.displayDate).toBe('Mon Jan 15 2024');
    expect(announced[0].toDateString()).toBe(dates.displayDate);
  });

  // Columns are the value set, the expected day text and the expected hour; a null day means that
  // nothing new may be announced.
  it.each<[string, string | Date, string | null, number | null]>([
    ['the current day text', 'Mon Jan 15 2024', null, null],
    ['the current day as an ISO text', '2024-01-15T08:05:00', 'Mon Jan 15 2024', 8],
    ['the current day as a date', new Date(2024, 0, 15, 9), 'Mon Jan 15 2024', 9],
    ['another day text', 'Tue Jan 16 2024', 'Tue Jan 16 2024', 0],
    ['a bare ISO day', '2024-03-31', 'Sun Mar 31 2024', 0],
    ['something that is no day', 'soon', null, null],
  ])('set to %s', (_n, value, day, hour) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    dates.displayDate = value;
    if (day === null) {
      // The single entry is the replay from subscribing in `beforeEach`.
      expect(announced).toHaveLength(1);
      expect(dates.displayDateObject.getTime()).toBe(created.getTime());
      return;
    }
    expect(announced).toHaveLength(2);
    expect(announced[1]).toBe(dates.displayDateObject);
    expect(dates.displayDate).toBe(day);
    expect(dates.displayDateObject.getHours()).toBe(hour);
  });

  it('is not moved by later changes to a date it was given', () => {
    const given = new Date(2024, 1, 1);
    dates.displayDate = given;
    // The setter stores a copy; if it kept the caller's object, the displayed year would now be
    // 2030.
    given.setFullYear(2030);
    expect(dates.displayDate).toBe('Thu Feb 01 2024');
  });
});
