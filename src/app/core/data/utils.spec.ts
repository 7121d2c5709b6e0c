/*
 * Runs the static helpers on tables of inputs and expected results, plus one case that edits a
 * nested value of a copy and then looks at both sides.
 */
import { Utils } from './utils';

describe('Utils', () => {
  it.each([
    ['one character, two, two', 'a@bc.de', true],
    ['inside a longer text', 'Mail: a@bc.de bitte', true],
    ['points and at signs count as characters', '@@@@.@@', true],
    ['a single character between at sign and point', 'a@b.de', false],
    ['a single character after the point', 'a@bc.d', false],
    ['nothing before the at sign', '@bc.de', false],
    ['no at sign', 'abc.de', false],
    ['empty', '', false],
  ])('validateEmail: %s', (_name, text, expected) => {
    expect(Utils.validateEmail(text)).toBe(expected);
  });

  // Empty text still splits into one empty part, which parses to NaN, so the result is [NaN] and
  // not an empty list; toEqual counts NaN as equal to NaN.
  it.each([
    ['1.12.3', [1, 12, 3]],
    ['2.0', [2, 0]],
    ['', [NaN]],
    ['1.x.3', [1, NaN, 3]],
  ])('versionStringToArray(%j)', (text, expected) => {
    expect(Utils.versionStringToArray(text)).toEqual(expected);
  });

  it('copy gives a deep copy that shares nothing with the record', () => {
    const horse = { id: 5, shifts: [{ type: 1, foods: [{ food: 1, amount: 2 }] }] };
    const copy = Utils.copy(horse);
    copy.shifts[0].foods[0].amount = 9;
    expect(horse.shifts[0].foods[0].amount).toBe(2);
    expect(copy).toEqual({ id: 5, shifts: [{ type: 1, foods: [{ food: 1, amount: 9 }] }] });
  });

  // Both sides go through the JSON copy first, which drops undefined keys, so the last row is
  // equal. Keys are then sorted but lists keep their order.
  it.each([
    ['other key order', { a: 1, b: [1, { c: 2, d: 3 }] }, { b: [1, { d: 3, c: 2 }], a: 1 }, true],
    ['a text id against a numeric one', { id: 5 }, { id: '5' }, false],
    ['another list order', { a: [1, 2] }, { a: [2, 1] }, false],
    ['a missing key against an undefined one', { a: 1 }, { a: 1, b: undefined }, true],
  ])('equals: %s', (_name, a, b, expected) => {
    expect(Utils.equals(a, b)).toBe(expected);
  });
});
