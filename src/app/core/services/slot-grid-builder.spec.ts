import type { Resource, Task } from '../models';
import { SlotGridBuilder } from './slot-grid-builder';

const plan = (slotduration: number, slots = 1): Resource => ({ id: 1, label: 'Halle', slots, slotduration });

function times(hours: string, duration: number): string[] {
  const open = SlotGridBuilder.opening(hours)!;
  return SlotGridBuilder.build(plan(duration), open.start, open.minutes, []).slots.map((s) => s.time);
}

describe('SlotGridBuilder', () => {
  it.each<[string, string, number, number, string | null, string | null]>([
    ['hourly, the closing time a slot', '6 - 22', 60, 17, '06:00', '22:00'],
    ['45 minutes', '6 - 22', 45, 22, '06:00', '21:45'],
    ['a slot longer than the day', '8 - 12', 600, 2, '08:00', '12:00'],
    ['open until midnight, no second 00:00', '0 - 24', 60, 24, '00:00', '23:00'],
    ['closing before opening', '22 - 6', 60, 0, null, null],
    ['closed all day', '0 - 0', 60, 0, null, null],
    ['a plan without slot length', '6 - 22', 0, 0, null, null],
  ])('%s: "%s" at %i minutes', (_name, hours, duration, count, first, last) => {
    const grid = times(hours, duration);
    expect(grid.length).toBe(count);
    expect(grid[0] ?? null).toBe(first);
    expect(grid.at(-1) ?? null).toBe(last);
  });

  it('places a booking in every slot it covers and leaves one off the grid out', () => {
    const tasks = [
      { id: 1, duetime: '10:00', slots: ['10:00', '11:00'] },
      { id: 2, duetime: '07:30', slots: [] },
      { id: 3, duetime: '22:00', slots: [] },
    ] as unknown as Task[];
    const grid = SlotGridBuilder.build(plan(60, 2), 6, 16 * 60, tasks);
    const at = (t: string) => grid.slots.find((s) => s.time === t)!.tasks;
    expect([at('10:00'), at('11:00'), at('22:00')]).toEqual([[1], [1], [3]]);
    expect(grid.slots.some((s) => s.tasks.includes(2))).toBe(false);
  });
});
