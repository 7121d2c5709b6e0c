// A large stable for the benchmarks: horses with their four shifts and a month and more of tasks.
import type { Horse, Task } from '../src/app/core/models';

/**
 * Ids follow from the index and don't overlap: horse i gets 1000 + i, and its shifts 10000 + i * 4
 * + type, so horse 0 owns shifts 10001 to 10004 and horse 1 owns 10005 to 10008. The tasks of
 * makeTasks point at horses 1000 to 1199 whatever their number, so they need a stable of at least
 * 200 horses made here.
 */
export function makeHorses(n: number, stableId: number): Horse[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 1000 + i,
    enterprise_id: stableId,
    label: 'Pferd ' + i,
    gender: 2,
    ordering: i + 1,
    owner: 'Besitzerin ' + i,
    owner_phone: '0170 1234567',
    description: 'Ruhig, gut verladbar, steht auf dem Paddock neben der Halle.',
    shifts: [1, 2, 3, 4].map((type) => ({
      id: 10000 + i * 4 + type,
      horse_id: 1000 + i,
      type: type as 1 | 2 | 3 | 4,
      is_active: true,
      foods: [
        { food: 1, amount: 3 },
        { food: 2, amount: 2 },
        { food: 3, amount: 1 },
      ],
    })),
    healthbooks: [{ date: 'Mon Jan 01 2024 10:15:00 GMT+0100', doctor: 'Dr. Huf', diagnosis: 'Impfung', notes: '' }],
    notes: [{ date: 'Mon Jan 01 2024 10:15:00 GMT+0100', user_id: 5, text: 'Bekommt Mineralfutter.' }],
    equipments: [1, 4, 9],
    images: [{ id: 500 + i, position: 'profile', base64_id: 9000 + i, caption: '' }],
  }));
}

/** Tasks over the forty days from `from`; without ids they are new records, as made on the device. */
export function makeTasks(n: number, stableId: number, from: Date, withIds: boolean): Task[] {
  return Array.from({ length: n }, (_, i) => {
    // The Date constructor carries a day past the month's end into the next month, so January 20
    // plus 39 needs no special case. The days repeat after forty tasks: task 0 and task 40 share
    // one.
    const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + (i % 40)).toDateString();
    return {
      ...(withIds ? { id: 200000 + i } : {}),
      enterprise_id: stableId,
      tile_id: 2 + (i % 12),
      horse_id: 1000 + (i % 200),
      user_id: i % 3 === 0 ? null : 5 + (i % 7),
      label: 'Pferd ' + (i % 200) + ' longieren',
      description: 'Zehn Minuten Schritt, dann Trab auf beiden Händen.',
      status: 1 as const,
      duedate_start: day,
      duedate_end: day,
      duetime: i % 2 ? '08:30' : '',
      slots: [],
      repeater_id: null,
      messages: [],
      equipments: [2, 7],
      created_by: 5,
    };
  });
}
