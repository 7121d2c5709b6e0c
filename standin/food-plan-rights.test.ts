/*
 * Runs uploads of changed feeding plans through applyUpload and checks which shift kinds end up
 * stored for a foreman, an employee and a helper. Each test builds its own state from the one
 * fixture, edits a cloned copy of the stored day, uploads it, then reads the day from the state
 * again. What counts is the uploader's role against MUTATE_ROLE (100): 150 and 100 pass, 90 does
 * not.
 */
import { describe, expect, it } from 'vitest';
import { createState, loadFixture, type Rec, type StandinState } from './state.ts';
import { applyUpload } from './sync.ts';

const TODAY = new Date(2024, 2, 13, 9, 15);
const BUSINESS = 10;
const TODAY_DAY = 703;
const fixture = loadFixture();
const FOREMAN = { userId: 2, role: 150 };
const EMPLOYEE = { userId: 3, role: 100 };
const HELPER = { userId: 5, role: 90 };

/**
 * Returns the live record inside the state, so it has to be called again after an upload to see
 * the outcome, and cloned before anything is edited.
 */
function today(state: StandinState): Rec {
  return state.stables[String(BUSINESS)]!.foodplans.find((d) => d['id'] === TODAY_DAY)!;
}
const planOf = (day: Rec, horse: number) => (day['foodplans'] as Rec[]).find((p) => p['horse_id'] === horse)!;
const kinds = (plan: Rec) => (plan['shifts'] as Rec[]).map((s) => s['type']);

/** Today's day with the one plan of the horse, changed as given. */
function sendPlan(state: StandinState, horse: number, change: (plan: Rec) => Rec): Rec {
  // Without the clone, the change would already sit in the stored plan before the upload, and the
  // expectations would compare the state with itself.
  const day = structuredClone(today(state));
  return {
    id: day['id'],
    dueday: day['dueday'],
    hasLocalChange: true,
    foodplans: [{ ...change(structuredClone(planOf(day, horse))), hasLocalChange: true }],
  };
}

/**
 * Kinds are matched to shifts by position, so the list needs one entry per stored shift; a shorter
 * list would leave the remaining types undefined.
 */
const withKinds =
  (list: string[]) =>
  (plan: Rec): Rec => ({ ...plan, shifts: (plan['shifts'] as Rec[]).map((s, i) => ({ ...s, type: list[i] })) });

describe('feeding mutations in an upload', () => {
  it.each([
    {
      name: 'a foreman puts "nomash" on morning and evening',
      by: FOREMAN,
      sent: ['nomash', 'shift', 'shift', 'nomash'],
      held: ['nomash', 'shift', 'shift', 'nomash'],
    },
    {
      name: 'an employee takes a mutation back',
      by: EMPLOYEE,
      sent: ['shift', 'shift', 'shift', 'shift'],
      held: ['shift', 'shift', 'shift', 'shift'],
    },
    {
      name: 'a helper cannot put a mutation on',
      by: HELPER,
      sent: ['nofood', 'shift', 'shift', 'shift'],
      held: ['shift', 'shift', 'shift', 'shift'],
    },
  ])('$name', ({ by, sent, held }) => {
    const state = createState(fixture, TODAY);
    const reply = applyUpload(state, BUSINESS, { foodplans: [sendPlan(state, 103, withKinds(sent))] }, by);
    // This holds for the helper's row too: keepFeedingKinds swaps the sent "nofood" for the stored
    // "shift" and lets the plan through, so nothing is reported as refused.
    expect(reply.refused).toEqual([]);
    expect(kinds(planOf(today(state), 103))).toEqual(held);
  });

  it("a helper's note on a plan whose mutations it has not seen yet is stored, the stored mutations stay", () => {
    const state = createState(fixture, TODAY);
    // Fritzi's plan holds "norough" at midday and "nomash" in the evening; the helper's copy predates them
    const sent = sendPlan(state, 104, (plan) => ({
      ...withKinds(['shift', 'shift', 'shift', 'shift'])(plan),
      foodplannote_id: '10_1710320000000_1',
    }));
    const reply = applyUpload(
      state,
      BUSINESS,
      { foodplannotes: [{ id: '10_1710320000000_1', comments: ['', 'nur Heu', '', ''], hasLocalChange: true }], foodplans: [sent] },
      HELPER,
    );
    expect(reply.refused).toEqual([]);
    const plan = planOf(today(state), 104);
    // The helper sent four times "shift", but for role 90 each entry takes the stored kind at its
    // index, so "norough" at index 1 and "nomash" at index 3 survive.
    expect(kinds(plan)).toEqual(['shift', 'norough', 'shift', 'nomash']);
    // The note was uploaded under an id made on the device; the plan must end up pointing to the
    // id that the reply maps it to, or the link to the note would break.
    expect(plan['foodplannote_id']).toBe(reply.ids['10_1710320000000_1']);
  });

  it('a helper\'s new default plan for a horse without one keeps the kind "shift"', () => {
    const state = createState(fixture, TODAY);
    const day = today(state);
    const reply = applyUpload(
      state,
      BUSINESS,
      {
        foodplans: [
          {
            id: day['id'],
            dueday: day['dueday'],
            hasLocalChange: true,
            foodplans: [
              {
                id: '10_1710320000000_2',
                horse_id: 114,
                dueday: day['dueday'],
                shifts: [1141, 1142, 1143, 1144].map((id) => ({ id, type: 'standing' })),
                foodplannote_id: null,
                hasLocalChange: true,
              },
            ],
          },
        ],
      },
      HELPER,
    );
    expect(reply.refused).toEqual([]);
    // With no stored plan for horse 114, kindAt falls back to "shift" for each index, so the sent
    // "standing" is not taken over.
    expect(kinds(planOf(today(state), 114))).toEqual(['shift', 'shift', 'shift', 'shift']);
  });
});
