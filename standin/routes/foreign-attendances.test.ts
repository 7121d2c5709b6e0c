/*
 * Checks who may read the services of a stable that is not their own. A member may ask for the
 * whole list, while a non-member needs both the `is_bookable=1` filter and a horse boarded there.
 * `boarderOnly` takes user 7 out of the members and leaves the two kinds of boarding to be
 * switched on one by one, so that each is tested without the other.
 */
import { describe, expect, it } from 'vitest';
import { createState, loadFixture, type Rec, type StandinState } from '../state.ts';
import { noStableFor, routeContext, statusOf as status } from '../test-helpers.ts';
import { foreignAttendanceRoutes } from './foreign-attendances.ts';

const TODAY = new Date(2026, 11, 26, 9, 0);
const ANNA = 7;

const ask = (state: StandinState, userId: number, path: string, query = '?is_bookable=1', method = 'GET') =>
  foreignAttendanceRoutes(routeContext(state, userId, method, path, { query, today: TODAY, stableFor: noStableFor }));

/**
 * The order of the reply is kept, so comparing these lists also checks that services come in
 * stored order.
 */
const labels = (reply: ReturnType<typeof ask>) => (reply!.data as Rec[]).map((a) => a['label']);

/** Anna no longer a member of the business stable; `linked` keeps her private Luna linked there. */
function boarderOnly(linked: boolean, ownsThere: boolean): StandinState {
  const state = createState(loadFixture(), TODAY);
  const business = state.stables['10']!;
  // Without this the membership check would let user 7 through and the boarding rule would not be
  // reached.
  business.users = business.users.filter((u) => u['id'] !== ANNA);
  // The owner is written in both cases: null clears whatever the fixture holds, so that with
  // `ownsThere` false the link is the one way left in.
  business.horses.find((h) => h['id'] === 107)!['user_id'] = ownsThere ? ANNA : null;
  if (!linked) {
    // Clearing the stable is enough to break the link, because the handler wants `join_enterprise`
    // to equal the asked stable's id; `join_id` can stay.
    state.stables['20']!.horses.find((h) => h['id'] === 501)!['join_enterprise'] = null;
  }
  return state;
}

describe("a stable's bookable services", () => {
  it('gives a member the bookable services in stored order, without the unbookable one or change stamps', () => {
    const reply = ask(createState(loadFixture(), TODAY), ANNA, 'attendances/byEnterprise/10');
    expect(labels(reply)).toEqual(['Longieren (30 Min.)', 'Hufpflege']);
    // The whole record is compared, so a further stored field slipping into the reply would fail
    // here.
    expect((reply!.data as Rec[])[0]).toEqual({
      id: 951,
      enterprise_id: 10,
      label: 'Longieren (30 Min.)',
      description: 'Longieren durch eine Mitarbeiterin',
      price: 15,
      is_bookable: true,
    });
  });

  // Either condition is enough: the first row has the link and no owned horse, the second an owned
  // horse and no link.
  it.each([
    { name: 'a horse linked from her own stable', linked: true, ownsThere: false },
    { name: 'a horse of hers in the stable', linked: false, ownsThere: true },
  ])('gives a non-member with $name the bookable services', ({ linked, ownsThere }) => {
    expect(labels(ask(boarderOnly(linked, ownsThere), ANNA, 'attendances/byEnterprise/10'))).toEqual(['Longieren (30 Min.)', 'Hufpflege']);
  });

  it('leaves out a deleted service', () => {
    const state = createState(loadFixture(), TODAY);
    // Service 952 is one of the bookable ones, so its absence is due to the deletion mark and not
    // to the filter.
    state.stables['10']!.attendances.find((a) => a['id'] === 952)!['delete'] = true;
    expect(labels(ask(state, ANNA, 'attendances/byEnterprise/10'))).toEqual(['Longieren (30 Min.)']);
  });

  it('gives a member every service without the filter', () => {
    expect(labels(ask(createState(loadFixture(), TODAY), 1, 'attendances/byEnterprise/10', ''))).toEqual([
      'Longieren (30 Min.)',
      'Hufpflege',
      'Decke wechseln',
    ]);
  });

  // `state` is a function so that each row builds its own state when it runs.
  it.each([
    {
      name: 'a non-member without a horse there',
      state: () => boarderOnly(false, false),
      user: ANNA,
      path: 'attendances/byEnterprise/10',
      query: '?is_bookable=1',
      method: 'GET',
      code: 403,
    },
    {
      name: 'a boarder asking for every service',
      // Both kinds of boarding hold here and the answer is still 403, because without the filter
      // membership alone counts.
      state: () => boarderOnly(true, true),
      user: ANNA,
      path: 'attendances/byEnterprise/10',
      query: '',
      method: 'GET',
      code: 403,
    },
    {
      name: 'an outsider asking a private stable',
      state: () => createState(loadFixture(), TODAY),
      user: 2,
      path: 'attendances/byEnterprise/20',
      query: '?is_bookable=1',
      method: 'GET',
      code: 403,
    },
    {
      name: 'an invited, unanswered member',
      // The user is listed for stable 20 but has not answered the invitation, so being listed is
      // not enough to count as an active member.
      state: () => createState(loadFixture(), TODAY),
      user: 4,
      path: 'attendances/byEnterprise/20',
      query: '?is_bookable=1',
      method: 'GET',
      code: 403,
    },
    {
      name: 'an unknown stable',
      state: () => createState(loadFixture(), TODAY),
      user: ANNA,
      path: 'attendances/byEnterprise/99',
      query: '?is_bookable=1',
      method: 'GET',
      code: 404,
    },
    {
      name: 'a change',
      // The caller is a member, so the 405 comes from the method alone; it is checked before the
      // stable is looked up.
      state: () => createState(loadFixture(), TODAY),
      user: 1,
      path: 'attendances/byEnterprise/10',
      query: '?is_bookable=1',
      method: 'PUT',
      code: 405,
    },
  ])('refuses $name ($code)', ({ state, user, path, query, method, code }) => {
    expect(status(() => ask(state(), user, path, query, method))).toBe(code);
  });

  it('leaves other addresses to other routes', () => {
    expect(ask(createState(loadFixture(), TODAY), ANNA, 'attendances/10')).toBeNull();
  });
});
