/*
 * Holds `jsonCopy` and `sameJson` to what the platform's JSON writer and reader give. `roundTrip`
 * produces the expected copy for the first and, for the second, the record that edited variants of
 * one sample are compared with. Copies must match both as values and as text. Comparisons run with
 * and without the option that overlooks a cleared `hasLocalChange`, since the two modes answer
 * differently for the same pair.
 */
import { jsonCopy, sameJson } from './json-value';

/**
 * The value must have a JSON text: a bare undefined or function gives none, and `JSON.parse` would
 * throw.
 */
const roundTrip = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

describe('jsonCopy', () => {
  // In the list row undefined, functions, NaN and Infinity become null, so that later entries keep
  // their index, and -0 becomes 0, which `toEqual` tells apart.
  it.each<[string, unknown]>([
    ['a task with nested lists', { id: '10_1_1', label: 'Misten', slots: [{ at: '08:30' }], equipments: [2, 7], user_id: null, done: false }],
    ['fields JSON leaves out', { id: 1, note: undefined, fn: () => 1, sym: Symbol('x') }],
    ['list entries JSON writes as null', [1, undefined, () => 2, NaN, Infinity, -0]],
    ['a date and an object with its own writer', { at: new Date(Date.UTC(2024, 2, 13, 8)), own: { toJSON: () => ({ v: 1 }) } }],
    ['a map, which JSON writes as an empty object', { held: new Map([[1, 2]]) }],
  ])('gives what the JSON writer and reader give: %s', (_name, value) => {
    expect(jsonCopy(value)).toEqual(roundTrip(value));
    // Comparing the texts also pins the order of keys, which `toEqual` ignores.
    expect(JSON.stringify(jsonCopy(value))).toBe(JSON.stringify(value));
  });

  it('shares nothing with the record, so later edits leave the copy as it was', () => {
    const rec = { id: 1, shifts: [{ id: 2, foods: [{ food: 1, amount: 3 }] }] };
    const copy = jsonCopy(rec);
    // One edit lies deep inside and one changes the list itself: a copy sharing either level would
    // show it.
    rec.shifts[0]!.foods[0]!.amount = 4;
    rec.shifts.push({ id: 3, foods: [] });
    expect(copy).toEqual({ id: 1, shifts: [{ id: 2, foods: [{ food: 1, amount: 3 }] }] });
  });
});

describe('sameJson', () => {
  const sent = { id: 401, label: 'Misten', shifts: [{ id: 1, type: 'nofood' }], hasLocalChange: true };
  // NaN and null are both written as null, yet that row expects false, because a null on one side
  // ends the comparison at once. With a field taken away, three fields match and four are counted
  // back on the other side, which leaves -1 instead of 0.
  it.each<[string, unknown, unknown, boolean]>([
    ['the record as sent', { ...sent }, roundTrip(sent), true],
    ['its keys in another order', { hasLocalChange: true, shifts: [{ type: 'nofood', id: 1 }], label: 'Misten', id: 401 }, roundTrip(sent), true],
    ['a field left undefined', { ...sent, note: undefined }, roundTrip(sent), true],
    ['a field changed deep inside', { ...sent, shifts: [{ id: 1, type: 'nomash' }] }, roundTrip(sent), false],
    ['a field added', { ...sent, note: '' }, roundTrip(sent), false],
    ['a field taken away', { id: 401, label: 'Misten', shifts: [{ id: 1, type: 'nofood' }] }, roundTrip(sent), false],
    ['a number for its text', { ...sent, id: '401' }, roundTrip(sent), false],
    ['null for an empty list', { ...sent, shifts: null }, roundTrip(sent), false],
    ['a list one longer', { ...sent, shifts: [...sent.shifts, { id: 2, type: 'nofood' }] }, roundTrip(sent), false],
    ['a list entry undefined where JSON has null', [1, undefined], [1, null], true],
    ['a number JSON cannot write', { n: NaN }, { n: null }, false],
    ['a date as its text', { at: new Date(Date.UTC(2024, 2, 13)) }, roundTrip({ at: new Date(Date.UTC(2024, 2, 13)) }), true],
    ['two different dates', { at: new Date(1) }, { at: new Date(2) }, false],
    ['an object for a list', { shifts: {} }, { shifts: [] }, false],
    ['a cleared mark for none, when not asked to overlook it', { id: 1, hasLocalChange: false }, { id: 1 }, false],
  ])('%s: %s', (_name, value, copy, same) => {
    expect(sameJson(value, copy)).toBe(same);
  });

  // Only the value false under `hasLocalChange` is skipped, on either side and at any depth; true
  // is still compared with the missing field and differs.
  it.each<[string, unknown, unknown, boolean]>([
    ['a cleared mark', { id: 1, hasLocalChange: false }, { id: 1 }, true],
    ['a cleared mark on the other side', { id: 1 }, { id: 1, hasLocalChange: false }, true],
    ['a cleared mark deep inside', { id: 1, plans: [{ id: 2, hasLocalChange: false }] }, { id: 1, plans: [{ id: 2 }] }, true],
    ['a mark still set', { id: 1, hasLocalChange: true }, { id: 1 }, false],
    ['a cleared mark beside a change', { id: 1, hasLocalChange: false, label: 'a' }, { id: 1, label: 'b' }, false],
  ])('overlooking cleared marks, %s: %s', (_name, value, copy, same) => {
    expect(sameJson(value, copy, true)).toBe(same);
  });
});
