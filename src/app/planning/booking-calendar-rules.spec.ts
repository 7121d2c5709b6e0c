/*
 * Pins down the rules of the booking calendar on small hand-made grids: which slots are full,
 * where a task may move, when a booking may end, and which tasks appear in which row. A grid lists
 * the task ids per slot and the number of places in `max`; slotOptions turns it into options, on
 * which the move and end choices build. The rules are called as static functions on plain data, so
 * no test bed is needed.
 */
import type { SlotGrid, Task } from '../core/models';
import { BookingCalendarRules, UNASSIGNED } from './booking-calendar-rules';

/**
 * Without `extra` the task has no start and no slots, which makes it an unassigned one.
 */
function task(id: number, extra: Partial<Task> = {}): Task {
  return { id, label: 'T' + id, status: 1, duedate_start: '', duedate_end: '', ...extra } as Task;
}

function grid(max: number, slots: Record<string, number[]>): SlotGrid {
  return { duration: 60, max, slots: Object.entries(slots).map(([time, tasks]) => ({ time, tasks })) };
}

describe('BookingCalendarRules', () => {
  describe('capacity 2', () => {
    // 09:00 holds a task and a blocker, 10:00 one task and a placeholder, 11:00 one task
    const g = grid(2, { '09:00': [1, 9], '10:00': [2, -1], '11:00': [3] });
    // Two entries fill a slot here: 9 and the placeholder -1 count like tasks, so 11:00 alone has
    // a place left.
    const options = BookingCalendarRules.slotOptions(g, 'Uhr');

    it('counts blockers and placeholders as taken places', () => {
      expect(options.map((o) => [o.text, o.disabled])).toEqual([
        ['09:00 Uhr', true],
        ['10:00 Uhr', true],
        ['11:00 Uhr', false],
      ]);
    });

    // The first flag belongs to the unassigned choice, closed to a task that is already there. A
    // task keeps its own full slot open: task 1 may choose 09:00 but not 10:00, task 3 neither of
    // the two.
    it.each([
      ['the task in the full slot', task(1, { duetime: '09:00', slots: ['09:00'] }), false, [false, false, true, false]],
      ['an unassigned task', task(5), true, [true, true, true, false]],
      ['a task elsewhere', task(3, { duetime: '11:00', slots: ['11:00'] }), false, [false, true, true, false]],
      // stale slots of a task without a start hold no place
      ['an unassigned task with stale slots', task(6, { duetime: '', slots: ['09:00'] }), true, [true, true, true, false]],
    ])('move choices for %s', (_name, t, inHolder, disabled) => {
      const choices = BookingCalendarRules.moveChoices(options, t, inHolder);
      expect(choices[0].value).toBe(UNASSIGNED);
      expect(choices.map((c) => c.disabled)).toEqual(disabled);
    });
  });

  describe('end choices', () => {
    const g = grid(1, { '08:00': [], '09:00': [], '10:00': [7], '11:00': [] });
    const options = BookingCalendarRules.slotOptions(g, 'Uhr');

    // An end at 10:00 fills 08:00 and 09:00, both free. An end at 11:00 would need 10:00 too,
    // which task 7 holds, so the run stops there and later ends stay closed.
    it('from 08:00 with 10:00 full: ends 09:00 or 10:00, 09:00 preselected, and 10:00 gives the slots 08:00 and 09:00', () => {
      const ends = BookingCalendarRules.endChoices(options, '08:00', task(1), '12:00', 'Uhr');
      expect(ends.map((e) => [e.value, e.disabled, e.checked])).toEqual([
        ['08:00', true, false],
        ['09:00', false, true],
        ['10:00', false, false],
        ['11:00', true, false],
        ['12:00', true, false],
      ]);
      // The end itself is no booked slot: it is the moment the last one is over.
      expect(BookingCalendarRules.slotsBetween(g, '08:00', '10:00')).toEqual(['08:00', '09:00']);
    });

    it('a full slot the task holds itself does not end the run', () => {
      const own = task(7, { duetime: '10:00', slots: ['10:00'] });
      const ends = BookingCalendarRules.endChoices(options, '08:00', own, '12:00', 'Uhr');
      expect(ends.map((e) => e.disabled)).toEqual([true, false, false, false, false]);
    });

    // 12:00 is no slot of the grid; the closing time is added as the last possible end.
    it('the last slot as start ends only at the closing time', () => {
      const ends = BookingCalendarRules.endChoices(options, '11:00', task(1), '12:00', 'Uhr');
      expect(ends.filter((e) => !e.disabled).map((e) => [e.text, e.checked])).toEqual([['12:00 Uhr', true]]);
      expect(BookingCalendarRules.slotsBetween(g, '11:00', '12:00')).toEqual(['11:00']);
    });
  });

  describe('rows', () => {
    const tasks = new Map<number, Task>([
      [1, task(1, { duetime: '10:00', slots: ['10:00', '10:30'] })],
      [2, task(2, { duetime: '10:30', status: 5, label: 'Gesperrt' })],
      [3, task(3)],
      [4, task(4, { duetime: '10:00', delete: true })],
    ]);
    // Task 4 is deleted, -1 a placeholder and 99 unknown to the lookup, so three of the six
    // entries drop out.
    const g = grid(3, { '10:00': [1, 4, -1], '10:30': [1, 2, 99] });
    const rows = BookingCalendarRules.rows(
      { time: '', tasks: [3, -1, 42] },
      g,
      (id) => tasks.get(Number(id)) ?? null,
      (t) => (t.id === 1 ? ' - 11:00' : ' - 11:00'),
    );

    // Task 1 starts at 10:00, so its entry at 10:30 is a continuation and keeps the span from its
    // real start. Status 5 makes task 2 a blocker. The first row comes from the holder, where task
    // 3 has no start and hence an empty span.
    it('skip placeholders, unknown and deleted ids; mark blockers and continuations', () => {
      expect(rows.map((r) => r.entries.map((e) => [e.task.id, e.span, e.blocker, e.continuation]))).toEqual([
        [[3, '', false, false]],
        [[1, '10:00 - 11:00', false, false]],
        [
          [1, '10:00 - 11:00', false, true],
          [2, '10:30 - 11:00', true, false],
        ],
      ]);
    });
  });

  // A start counts as placed when the task has slots and the grid knows the time: 09:15 is listed
  // because the grid offers just 09:00. Deleted tasks are left out even without a start.
  it.each([
    ['no start', task(1, { duetime: '', slots: [] }), true],
    ['a start without slots', task(2, { duetime: '09:00' }), true],
    ['a start off the grid', task(3, { duetime: '09:15', slots: ['09:15'] }), true],
    ['a placed booking', task(4, { duetime: '09:00', slots: ['09:00'] }), false],
    ['a deleted task', task(5, { delete: true }), false],
  ])('the unassigned column after a reload: %s', (_name, t, listed) => {
    const g = grid(1, { '09:00': [] });
    expect(BookingCalendarRules.unassignedIds([t], g)).toEqual(listed ? [t.id] : []);
  });

  // With no grid there is no slot to match, so even a task with start and slots goes back to the
  // unassigned column instead of vanishing.
  it('a tile whose booking plan is gone has no options and lists its tasks as unassigned', () => {
    expect(BookingCalendarRules.slotOptions(undefined, 'Uhr')).toEqual([]);
    expect(BookingCalendarRules.unassignedIds([task(1, { duetime: '09:00', slots: ['09:00'] })], undefined)).toEqual([1]);
  });
});
