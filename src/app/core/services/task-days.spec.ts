/*
 * Checks how TaskDays turns the two day texts of a record into local midnights, when it reads them
 * again, and which days a record covers. The expected moments are built from local calendar parts,
 * so the cases do not depend on the time zone of the run. The last block swaps the global Date for
 * a counting proxy, because a cache of texts shared between records shows only in how often a text
 * is parsed.
 */
import { TaskDays } from './task-days';

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based one of Date: midnight(2024, 3, 13) is
 * 13 March, 00:00 local time.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

describe('TaskDays', () => {
  it.each([
    { name: 'platform day texts', start: 'Wed Mar 13 2024', end: 'Fri Mar 15 2024', first: midnight(2024, 3, 13), last: midnight(2024, 3, 15) },
    { name: 'a bare ISO day as that local day', start: '2024-03-13', end: '2024-03-13', first: midnight(2024, 3, 13), last: midnight(2024, 3, 13) },
    {
      name: "a date field's day (midnight in UTC) as that local day",
      start: '2024-03-31T00:00:00.000Z',
      end: null,
      first: midnight(2024, 3, 31),
      last: midnight(2024, 3, 31),
    },
    { name: 'a missing last day as the first', start: 'Wed Mar 13 2024', end: '', first: midnight(2024, 3, 13), last: midnight(2024, 3, 13) },
    { name: 'an unreadable last day as the first', start: 'Wed Mar 13 2024', end: 'bald', first: midnight(2024, 3, 13), last: midnight(2024, 3, 13) },
    { name: 'no first day as none', start: undefined, end: 'Fri Mar 15 2024', first: null, last: null },
    { name: 'an unreadable first day as none', start: 'irgendwann', end: 'Fri Mar 15 2024', first: null, last: null },
  ])('reads $name', ({ start, end, first, last }) => {
    const span = new TaskDays().of({ duedate_start: start, duedate_end: end });
    // Without a first day the last one is null too, even where the end text is readable, as with
    // 'Fri Mar 15 2024' after an undefined start.
    expect([span.start, span.end]).toEqual([first, last]);
    expect(span.startKey).toBe(first === null ? null : new Date(first).toDateString());
  });

  it('reads a task again only once a day field holds another text', () => {
    const days = new TaskDays();
    const task = { duedate_start: 'Wed Mar 13 2024', duedate_end: 'Wed Mar 13 2024' };
    const first = days.of(task);
    // Compares identity: while both texts are unchanged, the span held for this record comes back,
    // not an equal new one.
    expect(days.of(task)).toBe(first);
    expect(days.covers(task, new Date(2024, 2, 14))).toBe(false);
    // The record is changed in place and stays the same WeakMap key, so only the comparison with
    // the remembered texts reveals the edit. The span now runs from the 13th to the 14th.
    task.duedate_end = 'Thu Mar 14 2024';
    expect(days.covers(task, new Date(2024, 2, 14))).toBe(true);
    task.duedate_start = 'Thu Mar 14 2024';
    expect(days.covers(task, new Date(2024, 2, 13))).toBe(false);
    // the same texts in another record are that record's own
    expect(days.of({ ...task })).not.toBe(days.of(task));
  });

  it.each([
    { day: new Date(2024, 2, 12), runs: false },
    { day: new Date(2024, 2, 13), runs: true },
    { day: new Date(2024, 2, 15), runs: true },
    { day: new Date(2024, 2, 16), runs: false },
  ])('a task from the 13th to the 15th runs on $day: $runs', ({ day, runs }) => {
    // Both ends are inclusive: the 13th and the 15th count, the 12th and the 16th do not.
    expect(new TaskDays().covers({ duedate_start: 'Wed Mar 13 2024', duedate_end: 'Fri Mar 15 2024' }, day)).toBe(runs);
  });
});

describe('TaskDays across reloads', () => {
  it('reads a day text once for all the records that hold it, and still tells unreadable texts apart', () => {
    const days = new TaskDays();
    const built = vi.fn();
    const RealDate = Date;
    // counts the moments read from texts: `new Date(text)`
    vi.stubGlobal(
      'Date',
      new Proxy(RealDate, { construct: (target, args: unknown[]) => (typeof args[0] === 'string' && built(), new target(...(args as []))) }),
    );
    try {
      // Fifty new objects, so no span is held for them yet and only the cache of texts can spare
      // the parsing.
      const reloaded = Array.from({ length: 50 }, () => ({ duedate_start: 'Wed Mar 13 2024', duedate_end: 'kaputt' }));
      for (const task of reloaded) {
        expect([days.of(task).start, days.of(task).end]).toEqual([midnight(2024, 3, 13), midnight(2024, 3, 13)]);
      }
      // One parse for 'Wed Mar 13 2024' and one for 'kaputt', whose null result is kept as well.
      // Midnights are built from numbers and do not count.
      expect(built).toHaveBeenCalledTimes(2);
    } finally {
      // Runs after a failed expectation too, so that no later test works on the counting Date.
      vi.unstubAllGlobals();
    }
  });
});
