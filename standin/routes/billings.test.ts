/*
 * Calls the billing route handler directly, without a server, and checks which lines come back per
 * stable, user and month, and which status a refusal carries. Each request gets a new state and a
 * small stable lookup that raises the errors the handler passes on. The expected ids depend on the
 * fixture being reset to TODAY.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http.ts';
import { createState, loadFixture, type Rec } from '../state.ts';
import { routeContext, statusOf as status } from '../test-helpers.ts';
import { billingRoutes } from './billings.ts';

// the fixture's lines lie in the reset day's month and the month before it
const TODAY = new Date(2024, 2, 13, 9, 0);

/**
 * The defaults ask for March 2024 with GET; table rows without a query or method pass undefined
 * and so get them too.
 */
function ask(userId: number, path: string, query = '?month=3&year=2024', method = 'GET') {
  const state = createState(loadFixture(), TODAY);
  // An unknown stable gives 404 and a known one without this member 403, so user 2 asking for
  // stable 20 is turned away here, before the role check.
  const stableFor = (id: string, uid: number) => {
    const stable = state.stables[id];
    const member = stable?.users.find((u) => u['id'] === uid);
    if (!stable) {
      throw new HttpError(404);
    }
    if (!member) {
      throw new HttpError(403);
    }
    return { stable, member };
  };
  return billingRoutes(routeContext(state, userId, method, path, { query, today: TODAY, stableFor }));
}

const ids = (data: unknown) => (data as Rec[]).map((l) => l['id']);

describe('billing lines', () => {
  it.each([
    { name: 'owner, March', user: 1, query: '?month=3&year=2024', lines: [9604, 9605, 9606] },
    { name: 'foreman, February', user: 2, query: '?month=2&year=2024', lines: [9601, 9602, 9603, 9607] },
    { name: 'owner, a month without lines', user: 1, query: '?month=3&year=2023', lines: [] },
  ])('of the stable by month: $name', ({ user, query, lines }) => {
    // The non-null assertion fits because the handler returns null only for paths it does not own.
    expect(ids(ask(user, 'billings/byEnterprise/10', query)!.data)).toEqual(lines);
  });

  it('of a user: only the own, by month, with the linked own horse', () => {
    const data = ask(7, 'billings/byUser/7', '?month=2&year=2024')!.data as Rec[];
    expect(ids(data)).toEqual([9601, 9602, 9607]);
    expect(data.every((l) => l['user_id'] === 7 && l['join_id'] === 501)).toBe(true);
  });

  it.each([
    { name: 'an employee asks for the stable', user: 3, path: 'billings/byEnterprise/10', status: 403 },
    { name: 'a horse owner asks for the stable', user: 7, path: 'billings/byEnterprise/10', status: 403 },
    { name: 'a non-member asks for the stable', user: 2, path: 'billings/byEnterprise/20', status: 403 },
    { name: 'a user asks for another user', user: 1, path: 'billings/byUser/7', status: 403 },
    { name: 'a month out of range', user: 1, path: 'billings/byEnterprise/10', query: '?month=13&year=2024', status: 400 },
    { name: 'no year', user: 7, path: 'billings/byUser/7', query: '?month=3', status: 400 },
    { name: 'a change', user: 1, path: 'billings/byEnterprise/10', method: 'PUT', status: 405 },
  ])('refused when $name', ({ user, path, query, method, status: expected }) => {
    // The request is passed as a function so that its HttpError is thrown inside the helper, which
    // turns it into a status.
    expect(status(() => ask(user, path, query, method))).toBe(expected);
  });

  it('leaves other addresses alone', () => {
    // Null, unlike a thrown 404, tells the caller that this handler does not own the address.
    expect(ask(1, 'billings/other')).toBeNull();
  });
});
