/*
 * Checks that an owner gets the boarding stable's tasks for a linked horse, and that a user
 * without such a link is refused. Both tests send the same query and differ in the caller alone.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http.ts';
import { createState, loadFixture } from '../state.ts';
import { noStableFor, routeContext } from '../test-helpers.ts';
import { foreignTaskRoutes } from './foreign-tasks.ts';

const TODAY = new Date(2026, 11, 26, 9, 0);

const ask = (userId: number, horseId: number) =>
  foreignTaskRoutes(
    routeContext(createState(loadFixture(), TODAY), userId, 'GET', `tasks/byJoinHorse/${horseId}`, {
      query: '?limit=100&sort=id&direction=desc',
      today: TODAY,
      stableFor: noStableFor,
    }),
  );

describe('tasks of a linked horse', () => {
  it("gives the boarding stable's tasks of the horse, newest first, with tile and stable names", () => {
    const reply = ask(7, 107)!;
    const tasks = reply.data as { id: number; horse_id: number; tile: string; enterprise: string }[];
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(tasks.length).toBeGreaterThan(0);
    expect(tasks.every((t) => t.horse_id === 107 && t.enterprise === 'Reitstall Sonnenhof')).toBe(true);
    expect(tasks.map((t) => t.id)).toEqual([...tasks.map((t) => t.id)].sort((a, b) => b - a));
  });

  it('refuses a caller with no horse linked to it', () => {
    // If nothing is thrown the status stays 0 and the last check fails, so a request wrongly let
    // through is noticed.
    let status = 0;
    try {
      ask(2, 107);
    } catch (e) {
      status = (e as HttpError).status;
    }
    expect(status).toBe(403);
  });
});
