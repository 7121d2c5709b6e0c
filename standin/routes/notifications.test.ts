/*
 * Checks who may list, send, answer, mark and delete notifications, by calling the handler
 * directly on a fresh fixture state per case. Replies give the HTTP status, while `byId` and
 * `listed` look at what the state holds afterwards, so refusals are also checked for leaving
 * records untouched. The rules under test hang on two things: who a notification is addressed to,
 * and whether the caller belongs to the stable or has a linked horse there.
 */
import { describe, expect, it } from 'vitest';
import { createState, loadFixture, type Rec, type StandinState } from '../state.ts';
import { answerOf, routeContext } from '../test-helpers.ts';
import { notificationRoutes } from './notifications.ts';

const TODAY = new Date(2026, 11, 26, 9, 0);
const KATHARINA = 1;
const MARKUS = 2;
const LENA = 3;
const ANNA = 7;
const NEWS = 9506; // Anna's copy of the news
const LENAS_NEWS = 9509;
const OPEN_REQUEST = 9504;

/**
 * Gives null when the handler does not claim the path, which is why most callers add `!` and the
 * last case expects null.
 */
const call = (state: StandinState, userId: number, method: string, apiPath: string, body: unknown = null) =>
  answerOf(notificationRoutes, routeContext(state, userId, method, apiPath, { body, today: TODAY }));

const fresh = () => createState(loadFixture(), TODAY);
/**
 * Collects the live records of every stable. The cast is needed because the stable type does not
 * declare `notifications`, and the fallback covers a stable that has no such list yet.
 */
const all = (state: StandinState): Rec[] =>
  Object.values(state.stables).flatMap((s) => ((s as unknown as Rec)['notifications'] as Rec[] | undefined) ?? []);
const byId = (state: StandinState, id: number) => all(state).find((n) => n['id'] === id);
/**
 * Ids come back in the handler's order, highest first, so cases with several ids sort them or
 * compare without order.
 */
const listed = (state: StandinState, userId: number) => (call(state, userId, 'GET', 'notifications')!.data as Rec[]).map((n) => n['id']);

/**
 * A valid request by default, with `fields` replacing whole top-level entries: passing a `payload`
 * drops the default horse 107 as well.
 */
const request = (fields: Rec = {}): Rec => ({
  enterprise_id: 10,
  type: 5,
  label: 'Allgemeine Anfrage',
  payload: { description: 'Bitte Decke auflegen', horse_id: 107 },
  ...fields,
});

describe('notifications', () => {
  it("lists the caller's own of every stable, the caller's copy of the news among them", () => {
    const state = fresh();
    // `sort()` without a comparator orders numbers as text, which matches numeric order here
    // because the ids all have four digits.
    expect(listed(state, ANNA).sort()).toEqual([9501, 9502, 9503, 9504, 9505, NEWS]);
    expect(listed(state, LENA)).toEqual([LENAS_NEWS]);
    const types = (call(state, ANNA, 'GET', 'notifications')!.data as Rec[]).map((n) => n['type']);
    expect(new Set(types)).toEqual(new Set([1, 2, 4, 5]));
  });

  it.each([
    { name: 'a member of the stable', user: LENA, body: request({ payload: { description: 'x', horse_id: 101 } }), status: 200 },
    {
      name: 'someone who neither belongs nor boards a horse there',
      user: MARKUS,
      body: request({ enterprise_id: 20, payload: { horse_id: 501 } }),
      status: 403,
    },
    { name: 'a type other than a request', user: LENA, body: request({ type: 1 }), status: 400 },
    { name: 'a stable that does not exist', user: LENA, body: request({ enterprise_id: 99 }), status: 404 },
  ])('a request from $name: $status', ({ user, body, status }) => {
    const state = fresh();
    expect(call(state, user, 'POST', 'notifications', body)!.status).toBe(status);
  });

  it("refuses a request from a non-member naming a horse that is not linked with one of the caller's", () => {
    // Anna no longer belongs to the stable that boards her Luna
    const other = fresh();
    // With the membership gone, only a horse link can still open the stable to this caller. Horse
    // 101 has none to a horse of the caller's and gets 403, while the default horse 107 has one
    // and gets 200.
    other.stables['10']!.users = other.stables['10']!.users.filter((u) => u['id'] !== ANNA);
    expect(call(other, ANNA, 'POST', 'notifications', request({ payload: { horse_id: 101 } }))!.status).toBe(403);
    expect(call(other, ANNA, 'POST', 'notifications', request())!.status).toBe(200);
  });

  it("hands a request to the stable's owner and foremen, from the caller, unanswered", () => {
    const state = fresh();
    // The undefined `user_id` makes this a new request and not an answer. The `created_by` and
    // `is_approved` sent along must be ignored, since the handler fills both in itself.
    const reply = call(state, ANNA, 'POST', 'notifications', request({ user_id: undefined, created_by: 99, is_approved: true }))!;
    const made = reply.data as Rec[];
    expect(made.map((n) => n['user_id']).sort()).toEqual([KATHARINA, MARKUS]);
    expect(made.every((n) => n['created_by'] === ANNA && n['is_approved'] === false && n['is_seen'] === false)).toBe(true);
    expect(listed(state, MARKUS)).toContain(made.find((n) => n['user_id'] === MARKUS)!['id']);
  });

  // An answer needs both membership in the stable and a request held there by the caller that came
  // from the addressee. The second row lacks the request, the third the membership.
  it.each([
    { name: 'goes to the sender of a request the caller holds', user: ANNA, to: KATHARINA, stable: 20, status: 200 },
    { name: 'is refused for someone who sent the caller nothing', user: ANNA, to: MARKUS, stable: 20, status: 403 },
    { name: 'is refused in a stable the caller does not belong to', user: MARKUS, to: KATHARINA, stable: 20, status: 403 },
  ])('an answer $name', ({ user, to, stable, status }) => {
    const state = fresh();
    const answer = request({ enterprise_id: stable, user_id: to, label: 'Anfrage akzeptiert', payload: { state: 1, horselabel: 'Luna' } });
    const reply = call(state, user, 'POST', 'notifications', answer)!;
    expect(reply.status).toBe(status);
    if (status === 200) {
      // An answer makes exactly one record and is stored as approved from the start, unlike a new
      // request.
      expect(reply.data).toEqual([expect.objectContaining({ user_id: to, created_by: user, is_approved: true })]);
    }
  });

  it.each([
    { name: "marks the caller's own as read", user: ANNA, id: 9501, body: { is_read: true }, status: 200 },
    { name: "marks the caller's own request as answered", user: ANNA, id: OPEN_REQUEST, body: { is_approved: true }, status: 200 },
    { name: "refuses another user's", user: KATHARINA, id: 9501, body: { is_read: true }, status: 403 },
    { name: "refuses another user's copy of the news", user: LENA, id: NEWS, body: { is_read: true }, status: 403 },
    { name: 'refuses other fields', user: ANNA, id: 9501, body: { user_id: KATHARINA }, status: 400 },
    { name: 'answers 404 for an unknown id', user: ANNA, id: 1, body: { is_read: true }, status: 404 },
  ])('PUT $name', ({ user, id, body, status }) => {
    const state = fresh();
    // `byId` returns the live record, so without a copy the comparison below would see the change
    // on both sides. For the unknown id the copy is simply undefined.
    const before = structuredClone(byId(state, id));
    // The extra `label` goes along in each row. It must not reach the record on success, and it
    // does not count as a change, so the row that sends only `user_id` beside it ends in 400.
    expect(call(state, user, 'PUT', `notifications/${id}`, { ...body, label: 'anders' })!.status).toBe(status);
    if (status === 200) {
      expect(byId(state, id)).toEqual({ ...before, ...body });
    } else if (before) {
      // Skipped for the unknown id, where there was no record to compare.
      expect(byId(state, id)).toEqual(before);
    }
  });

  it.each([
    { name: "the caller's own", user: ANNA, id: 9502, status: 200, gone: true },
    { name: "another user's", user: KATHARINA, id: 9502, status: 403, gone: false },
    { name: "another user's copy of the news", user: LENA, id: NEWS, status: 403, gone: false },
  ])('DELETE of $name: $status', ({ user, id, status, gone }) => {
    const state = fresh();
    expect(call(state, user, 'DELETE', `notifications/${id}`)!.status).toBe(status);
    expect(byId(state, id) === undefined).toBe(gone);
  });

  it("deleteAll removes only the caller's own, news without a stable too, and leaves the rest", () => {
    const state = fresh();
    // 9509 belongs to another user and 12345 does not exist. Both are passed over without an
    // error, and the reply names only the ids really removed.
    const reply = call(state, ANNA, 'DELETE', 'notifications/deleteAll', { id: [9501, 9503, NEWS, LENAS_NEWS, 12345] })!;
    expect(reply).toEqual({ status: 200, data: { deleted: [9501, 9503, NEWS] } });
    expect(listed(state, ANNA).sort()).toEqual([9502, 9504, 9505]);
    expect(listed(state, LENA)).toEqual([LENAS_NEWS]);
    // Asking for nothing but another user's notification still succeeds with an empty list, where
    // the single DELETE would answer 403.
    expect(call(state, KATHARINA, 'DELETE', 'notifications/deleteAll', { id: [9502] })!.data).toEqual({ deleted: [] });
    expect(byId(state, 9502)).toBeDefined();
  });

  // The id must be an array of numbers: a text id, a bare number, a missing field and a missing
  // body all fail before anything is removed.
  it.each([{ id: '9501' }, { id: 9501 }, {}, null])('deleteAll refuses the body %j', (body) => {
    expect(call(fresh(), ANNA, 'DELETE', 'notifications/deleteAll', body)!.status).toBe(400);
  });

  it("mark_seen marks the caller's own in that stable only, for members only", () => {
    const state = fresh();
    // This GET changes state: it sets `is_seen` on the caller's notifications whose
    // `enterprise_id` is 10.
    expect(call(state, ANNA, 'GET', 'notifications/mark_seen/10')!.status).toBe(200);
    expect([9501, 9502].map((id) => byId(state, id)!['is_seen'])).toEqual([true, true]);
    // This request and the news below are addressed to the same caller but do not carry stable 10,
    // so they must stay unseen.
    expect(byId(state, OPEN_REQUEST)!['is_seen']).toBe(false);
    expect(byId(state, NEWS)!['is_seen']).toBe(false);
    expect(call(state, MARKUS, 'GET', 'notifications/mark_seen/20')!.status).toBe(403);
  });

  it('leaves other addresses to other routes', () => {
    // The paths are matched whole, so a longer word with the same beginning gets null and is left
    // to the next handler.
    expect(call(fresh(), ANNA, 'GET', 'notificationsX')).toBeNull();
  });
});
