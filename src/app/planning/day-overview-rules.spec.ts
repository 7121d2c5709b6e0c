/*
 * Checks the static rules of the day timetable by calling them directly, with no Angular test bed.
 * The row and paging rules are driven by tables of inputs and results, while the cell rule gets
 * small lists of entries made by one helper. The cell tests look at ids, types or the continuation
 * flag, so they pin down which entries land in a row and in what order, not how they look.
 */
import { FOREIGN_TASK_TYPE, type ForeignTask, type Task } from '../core/models';
import { DayOverviewRules, NO_TIME, type OverviewColumn, type OverviewEntry } from './day-overview-rules';

/**
 * The entry's duetime is taken from the merged task, so the two agree in each test. Fields given
 * in extra win over the defaults because they are spread last.
 */
function entry(extra: Partial<Task>): OverviewEntry {
  const task = { id: 1, label: 'T', status: 1, duedate_start: '', duedate_end: '', ...extra } as Task;
  return { task, type: 1, label: 'Reithalle', duetime: task.duetime ?? null, continuation: false };
}

describe('DayOverviewRules', () => {
  it.each([
    ['6 - 22', [-1, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21]],
    ['9 - 12', [-1, 9, 10, 11]],
    ['', [-1]],
    ['0 - 0', [-1]],
    ['geschlossen', [-1]],
    [undefined, [-1]],
    ['18 - 8', [-1]],
  ])('business hours %j give the rows %j', (hours, rows) => {
    // The closing hour gets no row of its own: '6 - 22' ends at 21.
    expect(DayOverviewRules.hours(hours)).toEqual(rows);
  });

  it.each([
    [true, false, 9, 2, 4],
    [true, true, 9, 4, 2],
    [false, false, 9, 4, 2],
    [false, true, 9, 5, 1],
    [true, false, 0, 2, 0],
  ])('phone %s, landscape %s, %i columns: %i per page, last page %i', (mobile, landscape, columns, perPage, last) => {
    const per = DayOverviewRules.columnsPerPage(mobile, landscape);
    expect(per).toBe(perPage);
    // Nine columns at four a page need three pages, so the last index is 2. No columns would give
    // -1, which is raised to 0.
    expect(DayOverviewRules.maxPage(columns, per)).toBe(last);
  });

  const horse: OverviewColumn = { id: 101, title: 'Luna', joinId: 501 };

  it('a booking over 10:00, 10:30 and 11:00 is in rows 10 and 11, the second dimmed, and in no other', () => {
    const booking = entry({ horse_id: 101, duetime: '10:00', slots: ['10:00', '10:30', '11:00'] });
    // The slots 10:00 and 10:30 share row 10 and yield one entry there. The first slot's hour is
    // 10, so row 11 is the continuation.
    const placed = [9, 10, 11, 12].map((h) => DayOverviewRules.cell(h, horse, true, [booking], null).map((e) => e.continuation));
    expect(placed).toEqual([[], [false], [true], []]);
  });

  it('orders a cell by start time and puts untimed tasks and foreign tasks in their rows', () => {
    const entries = [
      entry({ id: 2, horse_id: 101, duetime: '10:30' }),
      entry({ id: 3, horse_id: 101, duetime: '10:00', slots: ['10:00'] }),
      entry({ id: 4, horse_id: 101, duetime: '' }),
      entry({ id: 5, horse_id: 102, duetime: '10:00' }),
      entry({ id: 6, horse_id: 101, duetime: '22:00' }),
    ];
    // The map is keyed by the column's joinId as text, not by the horse's own id 101.
    const foreign = {
      '501': [{ id: 9, horse_id: 501, label: 'Ausritt', duetime: '10:15', status: 1, enterprise: 'Weber', tile: 'Ausritte' } as ForeignTask],
    };
    expect(DayOverviewRules.cell(10, horse, true, entries, foreign).map((e) => [e.task.id, e.type])).toEqual([
      [3, 1],
      [9, FOREIGN_TASK_TYPE],
      [2, 1],
    ]);
    expect(DayOverviewRules.cell(NO_TIME, horse, true, entries, foreign).map((e) => e.task.id)).toEqual([4]);
    // the staff view shows no foreign tasks
    expect(DayOverviewRules.cell(10, { id: null, title: '' }, false, [], foreign)).toEqual([]);
  });

  it('the column for everybody takes the tasks without a user, a blocker among them', () => {
    const entries = [entry({ id: 1, user_id: null, duetime: '09:00', status: 5 }), entry({ id: 2, user_id: 7, duetime: '09:00' })];
    // An owner of null matches the column whose id is null, and the status 5 plays no part in the
    // choice.
    expect(DayOverviewRules.cell(9, { id: null, title: 'Alle' }, false, entries, null).map((e) => e.task.id)).toEqual([1]);
    expect(DayOverviewRules.cell(9, { id: 7, title: 'Anna' }, false, entries, null).map((e) => e.task.id)).toEqual([2]);
  });
});
