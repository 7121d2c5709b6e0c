/*
 * Checks the public booking rules as plain static functions: the booking limit, the slot and end
 * choices, the day built for one tile and whether an event can still be changed. Small builders
 * supply grids and plans, and the current time is passed as an argument, so neither a component
 * nor a faked clock is needed. The last cases check the paging of the public events view.
 */
import type { PublicStable, Resource, SlotGrid } from '../core/models';
import { PublicBookingRules, type SlotChoice } from './public-booking-rules';
import { zoneCases } from '../core/testing/zone-cases';

/**
 * `filled` gives the number of bookings per time: `{ '10:00': 2 }` puts the ids 1 and 2 there,
 * which fills a slot at the default `max` of 2. Ids repeat between slots, which is harmless as
 * `choices` only counts them.
 */
const grid = (times: string[], filled: Record<string, number> = {}, max = 2): SlotGrid => ({
  duration: 60,
  max,
  slots: times.map((time) => ({ time, tasks: Array.from({ length: filled[time] ?? 0 }, (_, i) => i + 1) })),
});
/**
 * `over` is spread last, so it replaces the defaults.
 */
const plan = (over: Partial<Resource> = {}): Resource => ({ id: 1, label: 'Halle', slots: 2, slotduration: 15, ...over });
const free = (choices: SlotChoice[]) => choices.filter((c) => !c.disabled).map((c) => c.value);

describe('PublicBookingRules', () => {
  it.each<[string, number | null | undefined, number, boolean]>([
    ['today', 3, 0, true],
    ['three days ahead', 3, 3, true],
    ['four days ahead', 3, 4, false],
    ['yesterday', 3, -1, false],
    ['no limit, yesterday', 0, -1, true],
    ['none is no limit', null, 40, true],
    ['missing is no limit', undefined, 40, true],
  ])('canBook %s', (_name, inAdvance, offset, allowed) => {
    // Today is 10:00 in the morning while the booked day is a midnight; only the calendar dates
    // count. Month 5 is June, and an offset of 40 rolls over to 20 July.
    const today = new Date(2026, 5, 10, 10, 0);
    expect(PublicBookingRules.canBook(inAdvance, new Date(2026, 5, 10 + offset), today)).toBe(allowed);
  });

  it('counts calendar days over the last Sunday of March', () => {
    // 26 March 2026 late evening; the 29th changes to summer time
    const today = new Date(2026, 2, 26, 23, 30);
    // Only 48.5 hours lie between the two moments, yet they are three calendar days apart, just
    // within the limit.
    expect(PublicBookingRules.canBook(3, new Date(2026, 2, 29), today)).toBe(true);
    // Where the clocks change that night, 71.5 hours pass, which would round to 3 and be allowed.
    // Counted by dates it is 4 and refused.
    expect(PublicBookingRules.canBook(3, new Date(2026, 2, 30), today)).toBe(false);
  });

  it('a slot is full with as many bookings as places, whatever they are', () => {
    const choices = PublicBookingRules.choices(grid(['09:00', '10:00', '11:00'], { '10:00': 2, '11:00': 1 }), plan(), 'Uhr');
    expect(free(choices)).toEqual(['09:00', '11:00']);
    expect(choices[0]!.text).toBe('09:00 Uhr');
  });

  // The start of the window is included and its end excluded, so 12:15 is blocked and 12:30 is
  // free again.
  it('a blocked window 10:15 to 12:30 disables 10:15 up to 12:15 of 15-minute slots', () => {
    const times = ['10:00', '10:15', '10:30', '10:45', '11:00', '11:15', '11:30', '11:45', '12:00', '12:15', '12:30'];
    const choices = PublicBookingRules.choices(grid(times), plan({ block_start: '10:15', block_end: '12:30' }), 'Uhr');
    expect(free(choices)).toEqual(['10:00', '12:30']);
  });

  it('end choices: hourly 08:00 to 11:00 with 10:00 full offer 09:00 (preselected) and 10:00', () => {
    const choices = PublicBookingRules.choices(grid(['08:00', '09:00', '10:00', '11:00'], { '10:00': 2 }), plan({ slotduration: 60 }), 'Uhr');
    // 10:00 is full as a start but may still end the booking, because the slot at the end time is
    // not used. It closes the run, so 11:00 and the closing time 12:00 stay disabled.
    const ends = PublicBookingRules.endChoices(choices, '08:00', '12:00', 'Uhr');
    expect(ends.map((c) => [c.value, c.disabled, c.checked])).toEqual([
      ['08:00', true, false],
      ['09:00', false, true],
      ['10:00', false, false],
      ['11:00', true, false],
      ['12:00', true, false],
    ]);
    expect(PublicBookingRules.slotsBetween(grid(['08:00', '09:00', '10:00', '11:00']), '08:00', '10:00')).toEqual(['08:00', '09:00']);
  });

  // No slot follows 11:00, so the appended closing time is the only end. `slotsBetween` finds no
  // slot named 12:00 and therefore runs through to the last one.
  it('the last slot as start ends at the closing time, which covers the last slot', () => {
    const times = ['08:00', '09:00', '10:00', '11:00'];
    const choices = PublicBookingRules.choices(grid(times), plan({ slotduration: 60 }), 'Uhr');
    const ends = PublicBookingRules.endChoices(choices, '11:00', '12:00', 'Uhr');
    expect(ends.filter((c) => !c.disabled).map((c) => [c.text, c.checked])).toEqual([['12:00 Uhr', true]]);
    expect(PublicBookingRules.slotsBetween(grid(times), '10:00', '12:00')).toEqual(['10:00', '11:00']);
  });

  // Hourly slots from 6 put no start at 07:30, so booking 7 moves to the holder, while 21:00 is a
  // slot and keeps booking 8.
  it('builds the day on copies: a booking off the grid is unassigned there and untouched in the list', () => {
    const day = new Date(2026, 5, 10);
    const stable = {
      id: 10,
      label: 'Hof',
      businesshours: Array(7).fill('6 - 22'),
      resources: [plan({ slotduration: 60 })],
      tiles: [
        {
          id: 4,
          label: 'Halle',
          type: 1,
          is_permanent: true,
          resource_id: 1,
          tasks: [
            { id: 7, label: 'früh', status: 1, duetime: '07:30', duedate_start: day.toDateString(), duedate_end: day.toDateString() },
            { id: 8, label: 'spät', status: 1, duetime: '21:00', duedate_start: day.toDateString(), duedate_end: day.toDateString() },
          ],
        },
      ],
    } as unknown as PublicStable;
    const built = PublicBookingRules.buildDay(stable, 4, day)!;
    expect(built.holder.tasks).toEqual([7]);
    expect(built.grid.slots.find((s) => s.time === '21:00')!.tasks).toEqual([8]);
    // `buildDay` empties the start and sets `slots` on its copy, so the source record still has
    // 07:30 and no grid.
    expect(stable.tiles![0]!.tasks![0]!.duetime).toBe('07:30');
    expect(stable.tiles![0]!.slots).toBeUndefined();
    expect(PublicBookingRules.buildDay(stable, 5, day)).toBeNull();
  });

  describe('a booking is on Wednesday 10 June by the local day its start names', () => {
    // The same text can name different days by zone: 22:30 UTC on 9 June is already 00:30 on the
    // 10th in Berlin, and 03:00 UTC on the 11th is still 23:00 on the 10th in New York. Exactly
    // midnight UTC counts as the bare date in both zones.
    const cases = zoneCases<{ start: string; onDay: boolean }>({
      'Europe/Berlin': [
        { start: 'Wed Jun 10 2026', onDay: true },
        { start: '2026-06-10', onDay: true },
        { start: '2026-06-10T00:00:00.000Z', onDay: true },
        { start: '2026-06-11T00:00:00.000Z', onDay: false },
        { start: '2026-06-09T22:30:00.000Z', onDay: true },
        { start: '2026-06-10T22:30:00.000Z', onDay: false },
      ],
      'America/New_York': [
        { start: 'Wed Jun 10 2026', onDay: true },
        { start: '2026-06-10', onDay: true },
        { start: '2026-06-10T00:00:00.000Z', onDay: true },
        { start: '2026-06-11T00:00:00.000Z', onDay: false },
        { start: '2026-06-11T03:00:00.000Z', onDay: true },
        { start: '2026-06-10T03:00:00.000Z', onDay: false },
      ],
    });

    it.each(cases)('$start: $onDay', ({ start, onDay }) => {
      const stable = {
        id: 10,
        label: 'Hof',
        businesshours: Array(7).fill('6 - 22'),
        resources: [plan({ slotduration: 60 })],
        tiles: [
          {
            id: 4,
            label: 'Halle',
            type: 1,
            is_permanent: true,
            resource_id: 1,
            tasks: [{ id: 7, label: 'Reiten', status: 1, duetime: '09:00', duedate_start: start, duedate_end: start }],
          },
        ],
      } as unknown as PublicStable;
      const built = PublicBookingRules.buildDay(stable, 4, new Date(2026, 5, 10))!;
      // A day without bookings still yields a built day with an empty list, not null.
      expect(built.tasks.map((t) => t.id)).toEqual(onDay ? [7] : []);
    });
  });

  // Without a time the start is the day's midnight, so today has already begun at 10:00. An
  // unreadable day is never changeable, even with a later time.
  it.each<[string, string, string | undefined, boolean]>([
    ['09:00 today seen at 10:00', '2026-06-10', '09:00', false],
    ['11:00 today seen at 10:00', '2026-06-10', '11:00', true],
    ['without a time, its day begun', '2026-06-10', undefined, false],
    ['tomorrow without a time', '2026-06-11', undefined, true],
    ['a day that is none', 'kein Tag', '11:00', false],
  ])('an event %s is changeable: %s', (_name, date, time, changeable) => {
    // With 'T00:00' and no zone the text is read as local time; the bare date would be read as UTC
    // and could name the day before.
    const duedate = date === 'kein Tag' ? date : new Date(date + 'T00:00').toDateString();
    expect(PublicBookingRules.eventChangeable({ duedate, duetime: time }, new Date(2026, 5, 10, 10, 0))).toBe(changeable);
  });

  // the day fields write a day as its UTC midnight, which west of Greenwich is the evening before
  it.each<[string, string, boolean]>([
    ['tomorrow as a bare day', '2026-06-11', true],
    ['tomorrow as a date field writes it', '2026-06-11T00:00:00.000Z', true],
    ['today as a date field writes it', '2026-06-10T00:00:00.000Z', false],
  ])('an event on %s without a time is changeable: %s', (_name, duedate, changeable) => {
    expect(PublicBookingRules.eventChangeable({ duedate }, new Date(2026, 5, 10, 10, 0))).toBe(changeable);
  });

  // Pages count from 0: four events at three per page fill pages 0 and 1. No events give page 0,
  // not -1.
  it.each<[number, number, number]>([
    [4, 3, 1],
    [4, 1, 3],
    [0, 3, 0],
  ])('%i events at %i per page end on page %i', async (count, perPage, last) => {
    // Loaded inside the test, so the component's module is needed only by these cases.
    const { PublicEventsComponent } = await import('./public-events.component');
    expect(PublicEventsComponent.lastPage(count, perPage)).toBe(last);
  });
});
