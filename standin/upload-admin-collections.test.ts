/*
 * Checks how applyUpload treats changes to tiles, resources, attendances and events depending on
 * the uploader's role. With role 100 the whole collection is refused, with role 150 the same
 * change is stored. One table supplies a change per collection to both tests, and each test builds
 * its own state from the shared fixture, so no run sees another's writes.
 */
import { describe, expect, it } from 'vitest';
import { createState, loadFixture, type Rec, type StandinState } from './state.ts';
import { applyUpload } from './sync.ts';

const TODAY = new Date(2024, 2, 13, 9, 15);
const BUSINESS = 10;
const fixture = loadFixture();
/**
 * An id in this text form marks a record made on the device; once stored, it is answered with a
 * number in reply.ids.
 */
const LOCAL = `${BUSINESS}_1710320000000_1`;

function fresh(): StandinState {
  return createState(fixture, TODAY);
}

function held(state: StandinState, collection: 'tiles' | 'resources' | 'attendances' | 'events', id: number): Rec | undefined {
  return state.stables[String(BUSINESS)]![collection].find((r) => r['id'] === id);
}

const CHANGES: { collection: 'tiles' | 'resources' | 'attendances' | 'events'; id: number; field: string; value: unknown }[] = [
  { collection: 'tiles', id: 2, field: 'label', value: 'Umbenannt' },
  { collection: 'resources', id: 1, field: 'slotduration', value: 5 },
  { collection: 'attendances', id: 951, field: 'price', value: 0 },
  { collection: 'events', id: 901, field: 'label', value: 'Abgesagt' },
];

describe('settings collections of an upload', () => {
  it.each(CHANGES)('a change of $collection by an employee is refused whole, a new record too', ({ collection, id, field, value }) => {
    const state = fresh();
    // held returns the stored object itself, so without this copy an in-place change would alter
    // the expected value too.
    const before = structuredClone(held(state, collection, id));
    const count = state.stables[String(BUSINESS)]![collection].length;
    const body = {
      [collection]: [
        { ...structuredClone(before), [field]: value, hasLocalChange: true },
        { id: LOCAL, label: 'Neu', hasLocalChange: true },
      ],
      horses: [],
    };
    const reply = applyUpload(state, BUSINESS, body, { userId: 3, role: 100 });
    expect(reply.refused).toEqual([collection]);
    expect(reply.ids).toEqual({});
    expect(held(state, collection, id)).toEqual(before);
    // The unchanged count shows that the new record sent beside the change was dropped with it, as
    // does the empty reply.ids.
    expect(state.stables[String(BUSINESS)]![collection]).toHaveLength(count);
  });

  it.each(CHANGES)('a change of $collection by a foreman is applied', ({ collection, id, field, value }) => {
    const state = fresh();
    const record = { ...structuredClone(held(state, collection, id)), [field]: value, hasLocalChange: true };
    const reply = applyUpload(state, BUSINESS, { [collection]: [record] }, { userId: 2, role: 150 });
    expect(reply.refused).toEqual([]);
    expect(held(state, collection, id)?.[field]).toEqual(value);
  });

  it('an employee may still upload tasks beside a refused collection', () => {
    const state = fresh();
    const reply = applyUpload(
      state,
      BUSINESS,
      { events: [{ id: 901, label: 'x', hasLocalChange: true }], tasks: [{ id: LOCAL, tile_id: 3, label: 'Koppel', hasLocalChange: true }] },
      { userId: 3, role: 100 },
    );
    // Refusal is per collection: events are turned away while the new task in the same body still
    // gets its number.
    expect(reply.refused).toEqual(['events']);
    expect(typeof reply.ids[LOCAL]).toBe('number');
  });
});
