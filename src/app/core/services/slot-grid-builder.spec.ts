/*
 * Checks the slot grid from the hours text to the placed bookings. The tests turn hours into an
 * opening, build a grid from it and compare the slot starts, the end of the last slot and the
 * collision marks left on the tasks. A plan and its tasks are passed in directly, so no service or
 * store is involved.
 */
import type { Resource, Task } from '../models';
import { SlotGridBuilder } from './slot-grid-builder';

const plan = (slotduration: number, slots = 1): Resource => ({ id: 1, label: 'Halle', slots, slotduration });

describe('SlotGridBuilder', () => {
  // hours, minutes per slot, number of slots, first start, last start, end of the last slot
  it.each<[string, string, number, number, string | null, string | null, string]>([
    ['half-hourly', '9 - 17', 30, 16, '09:00', '16:30', '17:00'],
    ['hourly', '9 - 17', 60, 8, '09:00', '16:00', '17:00'],
    ['45 minutes, the rest of the day too short for a slot', '9 - 17', 45, 10, '09:00', '15:45', '16:30'],
    ['hourly, a long day', '6 - 22', 60, 16, '06:00', '21:00', '22:00'],
    ['45 minutes, a long day', '6 - 22', 45, 21, '06:00', '21:00', '21:45'],
    ['50 minutes', '8 - 12', 50, 4, '08:00', '10:30', '11:20'],
    ['a slot longer than the day', '8 - 12', 600, 1, '08:00', '08:00', '12:00'],
    ['open until midnight', '0 - 24', 60, 24, '00:00', '23:00', '00:00'],
    ['closing before opening', '22 - 6', 60, 0, null, null, ''],
    ['closed all day', '0 - 0', 60, 0, null, null, ''],
    ['a plan without slot length', '6 - 22', 0, 0, null, null, ''],
  ])('%s: "%s" at %i minutes', (_name, hours, duration, count, first, last, end) => {
    // Each row's hours parse, even those of a closed day: "22 - 6" gives -960 open minutes, and
    // the grid then has no slots.
    const open = SlotGridBuilder.opening(hours)!;
    // For 45 minutes from 9 to 17, 480 / 45 leaves 10 whole slots; the last starts at 540 + 9 * 45
    // = 945, which is 15:45, and ends at 16:30.
    const grid = SlotGridBuilder.build(plan(duration), open.start, open.minutes, []);
    const starts = grid.slots.map((s) => s.time);
    expect(starts.length).toBe(count);
    expect(starts[0] ?? null).toBe(first);
    expect(starts.at(-1) ?? null).toBe(last);
    expect(SlotGridBuilder.endOf(grid)).toBe(end);
    // every slot ends by the closing time, so the closing time is never a start
    const closing = open.start * 60 + open.minutes;
    for (const time of starts) {
      // The grid's own duration counts here: a 600-minute slot in a 240-minute day is cut to 240,
      // so 08:00 ends exactly at 12:00.
      expect(SlotGridBuilder.parseTime(time)! + grid.duration).toBeLessThanOrEqual(closing);
    }
  });

  it.each([
    ['two opening spans', '8 - 12, 14 - 18'],
    ['no hours', ''],
    ['minutes', '8:30 - 17'],
  ])('hours the stored form cannot hold give no opening: %s', (_name, hours) => {
    // The pattern must match the whole text, so a second span or minutes reject it instead of
    // being read in part.
    expect(SlotGridBuilder.opening(hours)).toBeNull();
  });

  it('places a booking in every slot it covers and leaves one off the grid out', () => {
    const tasks = [
      { id: 1, duetime: '10:00', slots: ['10:00', '11:00'] },
      { id: 2, duetime: '07:30', slots: [] },
      { id: 3, duetime: '22:00', slots: [] },
    ] as unknown as Task[];
    const grid = SlotGridBuilder.build(plan(60, 2), 6, 16 * 60, tasks);
    const at = (t: string) => grid.slots.find((s) => s.time === t)!.tasks;
    expect([at('10:00'), at('11:00')]).toEqual([[1], [1]]);
    // 07:30 is off the grid, and 22:00 is the closing time
    expect(grid.slots.some((s) => s.tasks.includes(2) || s.tasks.includes(3))).toBe(false);
    // One booking in a slot for two is no collision; a start that is not among the slot times
    // always is one.
    expect(tasks.map((t) => t.collision)).toEqual([false, true, true]);
  });
});
