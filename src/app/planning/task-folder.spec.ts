/*
 * Checks that five or more horse tasks sharing tile and status become one group while smaller sets
 * stay rows. The tasks are built from defaults, folded and flattened to short strings, so one
 * comparison covers both grouping and order.
 */
import type { Task } from '../core/models';
import { TaskFolder } from './task-folder';
import { isTaskGroup, type TaskListEntry } from './task-group';

/**
 * By default the tasks are open, on one tile and have a horse, so five of them fold unless a case
 * overrides a field.
 */
const t = (id: number, fields: Partial<Task> = {}): Task => ({
  id,
  label: 'T' + id,
  status: 1,
  tile_id: 3,
  horse_id: 100 + id,
  duedate_start: 'Mon Mar 11 2024',
  duedate_end: 'Mon Mar 11 2024',
  ...fields,
});

/** Rows as ids, a group as its tasks' ids in brackets. */
const shape = (list: TaskListEntry[]) => list.map((e) => (isTaskGroup(e) ? '[' + e.tasks.map((x) => x.id).join(',') + ']' : String(e.id)));

describe('TaskFolder', () => {
  it.each([
    { name: 'four horse tasks of a tile stay rows', list: [1, 2, 3, 4].map((i) => t(i)), rows: ['1', '2', '3', '4'] },
    { name: 'five fold into one group', list: [1, 2, 3, 4, 5].map((i) => t(i)), rows: ['[1,2,3,4,5]'] },
    {
      name: 'three open and two done stay five rows',
      list: [t(1), t(2), t(3), t(4, { status: 2 }), t(5, { status: 2 })],
      rows: ['1', '2', '3', '4', '5'],
    },
    { name: 'five without a horse are never folded', list: [1, 2, 3, 4, 5].map((i) => t(i, { horse_id: null })), rows: ['1', '2', '3', '4', '5'] },
    {
      name: 'tile ids as number and text are one tile',
      list: [t(1), t(2, { tile_id: '3' }), t(3), t(4, { tile_id: '3' }), t(5)],
      rows: ['[1,2,3,4,5]'],
    },
    {
      name: 'five of a tile with one without horse: the horse tasks alone are only four',
      list: [t(1), t(2), t(3), t(4), t(5, { horse_id: '' })],
      rows: ['1', '2', '3', '4', '5'],
    },
  ])('$name', ({ list, rows }) => {
    expect(shape(TaskFolder.fold(list))).toEqual(rows);
  });

  it('places a group at its earliest start among timed rows, untimed rows after every timed entry', () => {
    // Tasks 2, 3, 5, 6 and 7 have a horse and fold; 1, 4 and 8 have none and stay rows. By time
    // the group runs 3, 7, 2, 5, 6, so it starts at 07:15 and lands between 8 (06:30) and 4
    // (08:00).
    const list = [
      t(1, { tile_id: 9, horse_id: null, duetime: '' }),
      t(2, { duetime: '09:30' }),
      t(3, { duetime: '07:15' }),
      t(4, { tile_id: 9, horse_id: null, duetime: '08:00' }),
      t(5, { duetime: '10:00' }),
      t(6, { duetime: '' }),
      t(7, { duetime: '08:45' }),
      t(8, { tile_id: 9, horse_id: null, duetime: '06:30' }),
    ];
    const out = TaskFolder.fold(list);
    expect(shape(out)).toEqual(['8', '[3,7,2,5,6]', '4', '1']);
    const group = out[1];
    // The guard narrows the type; for a plain task it yields false, which fails the comparison.
    expect(isTaskGroup(group) && group.duetime).toBe('07:15');
    expect(isTaskGroup(group) && [group.tile_id, group.status]).toEqual([3, 1]);
  });
});
