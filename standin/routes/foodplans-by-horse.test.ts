/*
 * Checks the feeding plan an owner reads for a horse that stands in another stable. Each request
 * goes straight to the route handler, on a state built from the fixture that a test may alter
 * first. The handler finds the stable holding the horse, then checks that the caller has a horse
 * linked to it, and reads the day last; the refusal cases rest on that order.
 */
import { describe, expect, it } from 'vitest';
import { createState, dayText, loadFixture, type Rec } from '../state.ts';
import { noStableFor, routeContext, statusOf as status } from '../test-helpers.ts';
import { foodplansByHorseRoutes } from './foodplans-by-horse.ts';

const TODAY = new Date(2026, 0, 5, 9, 0);
const OWNER = 7;

/**
 * `change` edits the new state before the handler runs, so a test can bend the fixture without
 * building a context itself. The result is null when the path is not the handler's, hence the `!`
 * where an answer is expected.
 */
function ask(userId: number, path: string, query: string, method = 'GET', change?: (state: ReturnType<typeof createState>) => void) {
  const state = createState(loadFixture(), TODAY);
  change?.(state);
  return foodplansByHorseRoutes(routeContext(state, userId, method, path, { query: '?' + query, today: TODAY, stableFor: noStableFor }));
}

/**
 * The day text, such as 'Mon Jan 05 2026' for offset 0, holds spaces and so has to be encoded for
 * the query.
 */
const dueday = (offset: number) => 'limit=1&dueday=' + encodeURIComponent(dayText(TODAY, offset));

interface Shown {
  dueday: string;
  extendedShifts: { shiftType: string; foods: { label: string; amount: string; type: number }[] }[];
}

describe("a linked horse's feeding in its boarding stable", () => {
  it("gives the owner the day's plan with each shift's kind and the fed foods' names, amount texts and types", () => {
    const plans = ask(OWNER, 'foodplans/byHorse/107', dueday(0))!.data as Shown[];
    expect(plans.map((p) => p.dueday)).toEqual(['Mon Jan 05 2026']);
    // Amounts are stored as positions counted from 1 in a list chosen by food type: concentrate
    // amount 5 reads '1', roughage amount 2 reads 'mittel'.
    expect(plans[0]!.extendedShifts).toEqual([
      {
        shiftType: 'shift',
        foods: [
          { label: 'Hafer', amount: '1', type: 1 },
          { label: 'Heu', amount: 'mittel', type: 2 },
        ],
      },
      { shiftType: 'shift', foods: [{ label: 'Heu', amount: 'wenig', type: 2 }] },
      { shiftType: 'shift', foods: [{ label: 'Müsli', amount: '1/4', type: 1 }] },
      {
        shiftType: 'shift',
        foods: [
          { label: 'Hafer', amount: '1/2', type: 1 },
          { label: 'Heu', amount: 'viel', type: 2 },
          { label: 'Mineralfutter', amount: '1/8', type: 1 },
        ],
      },
    ]);
  });

  it("names a mutated shift's kind and leaves the foods of a food type the stable no longer has out", () => {
    const plans = ask(OWNER, 'foodplans/byHorse/107', dueday(0), 'GET', (state) => {
      const day = state.stables['10']!.foodplans.find((d) => d['dueday'] === dayText(TODAY, 0))!;
      const plan = (day['foodplans'] as Rec[]).find((p) => p['horse_id'] === 107)!;
      // The kind is read from the day's plan, the foods from the horse's shift version with the
      // same id. Setting the kind therefore does not empty the second shift; the removed food
      // below does.
      (plan['shifts'] as Rec[])[1]!['type'] = 'norough';
      const foods = state.stables['10']!.enterprise['foods'] as Rec[];
      // The doses still name food 4, the hay of three shifts. The handler skips a dose whose food
      // it can't find, so the second shift stays in the list with no foods and the order of the
      // four shifts holds.
      state.stables['10']!.enterprise['foods'] = foods.filter((f) => f['id'] !== 4);
    })!.data as Shown[];
    expect(plans[0]!.extendedShifts.map((s) => [s.shiftType, s.foods.map((f) => f.label)])).toEqual([
      ['shift', ['Hafer']],
      ['norough', []],
      ['shift', ['Müsli']],
      ['shift', ['Hafer', 'Mineralfutter']],
    ]);
  });

  it('a day without a plan of the horse gives an empty list', () => {
    expect(ask(OWNER, 'foodplans/byHorse/107', dueday(1))!.data).toEqual([]);
  });

  // An unknown horse gives 404 before any link is looked at, and a missing day gives 400 only to a
  // caller who has passed the link check. The path with extra text after 107 matches the address
  // but fails the digits test.
  it.each([
    { name: 'a member of the boarding stable without a linked horse', user: 2, path: 'foodplans/byHorse/107', query: dueday(0), expected: 403 },
    { name: "a user invited into the owner's stable who has not answered", user: 4, path: 'foodplans/byHorse/107', query: dueday(0), expected: 403 },
    {
      name: 'the owner asking for a horse of the boarding stable not linked to hers',
      user: OWNER,
      path: 'foodplans/byHorse/101',
      query: dueday(0),
      expected: 403,
    },
    { name: 'an unknown horse', user: OWNER, path: 'foodplans/byHorse/99999', query: dueday(0), expected: 404 },
    { name: 'a path that is no horse id', user: OWNER, path: 'foodplans/byHorse/107%20OR%201', query: dueday(0), expected: 404 },
    { name: 'no day', user: OWNER, path: 'foodplans/byHorse/107', query: 'limit=1&dueday=', expected: 400 },
  ])('refuses $name with $expected', ({ user, path, query, expected }) => {
    expect(status(() => ask(user, path, query))).toBe(expected);
  });

  it('answers a write with 405 and leaves other addresses to other routes', () => {
    expect(status(() => ask(OWNER, 'foodplans/byHorse/107', dueday(0), 'POST'))).toBe(405);
    expect(ask(OWNER, 'foodplans/107', dueday(0))).toBeNull();
  });
});
