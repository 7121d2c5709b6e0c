/*
 * Checks that events are normalised before they are saved and that the published list follows the
 * data store. saveEvents rewrites the day as short date text and the time as "HH:MM" on the event
 * objects themselves, then hands them to the store, whose update makes the service publish the
 * collection again. The expected texts are in local time, so the cases hold in any time zone.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../data/data.service';
import { EventService } from './event.service';
import type { StableEvent } from '../models';
import { dataStoreBed } from '../testing/data-store-bed';

/**
 * The service is injected on the first call of events(), not here, so a test can fill the store
 * before the service exists.
 */
function setup() {
  const data = dataStoreBed();
  data.openStable(10);
  return { data, events: () => TestBed.inject(EventService) };
}

const event = (fields: Partial<StableEvent>): StableEvent => ({ id: 1, label: 'Sommerfest', duedate: 'Mon Jan 15 2024', ...fields });

describe('EventService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // the moments are local clock times written in UTC: their UTC clock differs from the local one, near midnight their date too
  it.each<[string, Partial<StableEvent>, string, string | undefined]>([
    ['a short date text and an "HH:MM" time stay', { duedate: 'Mon Jan 15 2024', duetime: '18:30' }, 'Mon Jan 15 2024', '18:30'],
    [
      'an ISO moment just after local midnight is that local day',
      { duedate: new Date(2024, 0, 16, 0, 30).toISOString() },
      'Tue Jan 16 2024',
      undefined,
    ],
    [
      'an ISO moment late in the local evening is that local day',
      { duedate: new Date(2024, 0, 15, 23, 30).toISOString() },
      'Mon Jan 15 2024',
      undefined,
    ],
    ['an ISO text without offset is read as local time', { duedate: '2024-01-15T00:15:00' }, 'Mon Jan 15 2024', undefined],
    ['a bare ISO day is that local day', { duedate: '2024-01-15' }, 'Mon Jan 15 2024', undefined],
    ['a full time in winter is the local clock time', { duetime: new Date(2024, 0, 15, 7, 5).toISOString() }, 'Mon Jan 15 2024', '07:05'],
    [
      'a late-evening time in summer is the local summer clock time',
      { duetime: new Date(2024, 6, 15, 22, 45).toISOString() },
      'Mon Jan 15 2024',
      '22:45',
    ],
    [
      'a late-evening time with a "+00:00" offset keeps its local hour',
      { duetime: new Date(2024, 0, 15, 23, 55).toISOString().replace('.000Z', '+00:00') },
      'Mon Jan 15 2024',
      '23:55',
    ],
    ['a time of day with seconds loses the seconds', { duetime: '07:05:00' }, 'Mon Jan 15 2024', '07:05'],
  ])('saveEvents: %s', (_name, fields, day, time) => {
    // The input passes through the whole path, from saveEvents into the store, and the stored
    // event is what gets compared.
    const { data, events } = setup();
    const e = event(fields);
    events().saveEvents([e]);
    const [stored] = data.getAll(DataService.EVENTS);
    expect(stored.duedate).toBe(day);
    // A time of five characters or fewer, such as "18:30", is left alone. "07:05:00" is longer and
    // is cut by the clock pattern, while a full moment is parsed and read as local hours and
    // minutes. An absent time stays undefined.
    expect(stored.duetime).toBe(time);
  });

  it('leaves a day or time that names no moment as it is instead of writing "Invalid Date"', () => {
    const { data, events } = setup();
    // Both texts fail to parse and the second event has no day at all. The helpers then return
    // null, and null means that the field keeps its value.
    events().saveEvents([event({ duedate: 'bald', duetime: 'irgendwann' }), event({ id: 2, duedate: undefined as unknown as string })]);
    const [first, second] = data.getAll(DataService.EVENTS);
    expect([first.duedate, first.duetime]).toEqual(['bald', 'irgendwann']);
    expect(second.duedate).toBeUndefined();
  });

  it('saves through the data store, which marks, stores and announces the list', () => {
    const { data, events } = setup();
    const service = events();
    const seen: StableEvent[][] = [];
    // The subscriber first receives the current list, so the test looks at the last emission
    // rather than the first.
    service.events.subscribe((list) => seen.push(list));
    const fresh = event({ id: undefined, label: 'Ausritt' });
    service.saveEvents([fresh]);
    // The flag and the new id are read from the very object passed in, so a caller that holds on
    // to its event sees them too.
    expect(fresh.hasLocalChange).toBe(true);
    expect(typeof fresh.id).toBe('string');
    expect(data.needSave).toContain(DataService.EVENTS);
    expect(seen.at(-1)).toEqual([fresh]);
  });

  it('takes the collection at creation and again on every update', () => {
    const { data, events } = setup();
    // This save happens before the service is created. Its announcement is therefore missed, and
    // the event can come only from the read in the constructor.
    data.saveItems(DataService.EVENTS, [event({ id: 1 })]);
    const service = events();
    expect(console.log).toHaveBeenCalledWith('---EVENT SERVICE CREATED');
    expect(service.events.value.map((e) => e.id)).toEqual([1]);
    data.saveItems(DataService.EVENTS, [event({ id: 2 })]);
    // saveItems merges by id: event 2 joins event 1 instead of replacing the list.
    expect(service.events.value.map((e) => e.id)).toEqual([1, 2]);
    data.flush();
    expect(service.events.value).toEqual([]);
  });
});
