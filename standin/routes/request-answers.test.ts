/*
 * Follows a service request from sending through the answer mark to the one reply it allows, and
 * checks who may take each step. Calls run through both route modules on an in-memory state, and a
 * refusal thrown by either comes back as a status. Order matters within a test: a request has to
 * be sent before it can be marked, and marked before a reply or a deletion is accepted.
 */
import { describe, expect, it } from 'vitest';
import { createState, loadFixture, type Rec, type StandinState } from '../state.ts';
import { answerOf, routeContext } from '../test-helpers.ts';
import { notificationRoutes } from './notifications.ts';
import { requestAnswerRoutes } from './request-answers.ts';

const TODAY = new Date(2026, 11, 26, 9, 0);
const KATHARINA = 1;
const MARKUS = 2;
const LENA = 3;
const ANNA = 7;
const FELIX = 9;

/** Both route modules in the order the server asks them. */
const call = (state: StandinState, userId: number, method: string, apiPath: string, body: unknown = null) =>
  answerOf((ctx) => requestAnswerRoutes(ctx) ?? notificationRoutes(ctx), routeContext(state, userId, method, apiPath, { body, today: TODAY })) ?? {
    status: 404,
    data: null,
  };

/**
 * The routes change notes in place, so each test needs a state of its own.
 */
const fresh = () => createState(loadFixture(), TODAY);
/**
 * Searches every stable, because a request is stored in stable 10 and its reply in stable 20. A
 * stable without a notification list counts as empty.
 */
const all = (state: StandinState): Rec[] =>
  Object.values(state.stables).flatMap((s) => ((s as unknown as Rec)['notifications'] as Rec[] | undefined) ?? []);

/**
 * Has no user_id on purpose: a POST that names a user is handled as a reply, one without as a
 * request.
 */
const hoofCare = {
  enterprise_id: 10,
  type: 5,
  label: 'Serien-Serviceanfrage - 05.03.2027 Luna Hufpflege',
  payload: {
    attendance_id: 952,
    horse_id: 107,
    duedate: '2027-03-05T09:00:00.000Z',
    duetime: '',
    note: '',
    repeat: { type: 2, scheme: { day: 5 } },
    equipments: [],
  },
};

/** Anna's request, as the copies of Katharina (owner) and Markus (foreman) hold it. */
function sent(state: StandinState): { owner: Rec; foreman: Rec } {
  // The reply to the POST lists one copy per receiving member, so the two finds pick out the
  // copies by their holder.
  const made = call(state, ANNA, 'POST', 'notifications', hoofCare).data as Rec[];
  return { owner: made.find((n) => n['user_id'] === KATHARINA)!, foreman: made.find((n) => n['user_id'] === MARKUS)! };
}

/**
 * user_id sends this body down the reply path, and payload.state is what marks a note as a reply.
 * The stable has to be the one the horse's join_enterprise points to, here 20, or no answered
 * request matches.
 */
const answer = (state = 1) => ({
  user_id: ANNA,
  enterprise_id: 20,
  type: 5,
  label: state === 1 ? 'Anfrage akzeptiert' : 'Anfrage abgelehnt',
  is_approved: true,
  payload: { state, horselabel: 'Luna', attendancelabel: 'Hufpflege', duedate: hoofCare.payload.duedate, duetime: '' },
});

describe('requests and their answers', () => {
  it.each([
    { name: 'her own horse', user: ANNA, horse: 107, status: 200 },
    { name: "another owner's horse", user: ANNA, horse: 112, status: 403 },
    { name: 'a horse nobody owns, from a member', user: MARKUS, horse: 101, status: 403 },
    { name: 'a horse of another stable', user: ANNA, horse: 501, status: 403 },
    { name: 'no horse', user: ANNA, horse: undefined, status: 403 },
  ])('a request naming $name: $status', ({ user, horse, status }) => {
    const state = fresh();
    // Counted before the call, because a refused request must leave no note behind. The horse
    // check throws before the notification route gets to store anything.
    const before = all(state).length;
    const body = { ...hoofCare, payload: { ...hoofCare.payload, horse_id: horse } };
    expect(call(state, user, 'POST', 'notifications', body).status).toBe(status);
    expect(all(state).length > before).toBe(status === 200);
  });

  it('is answered once for all its copies, by a foreman or owner holding one', () => {
    const state = fresh();
    const { owner, foreman } = sent(state);
    // The mark is written to all copies of the request, with the caller as approved_by. Both later
    // attempts then find an approved copy and end in 409.
    expect(call(state, MARKUS, 'PUT', `notifications/${foreman['id']}`, { is_approved: true }).status).toBe(200);
    // The owner's copy is answered as well: neither of them can answer again.
    expect(call(state, KATHARINA, 'PUT', `notifications/${owner['id']}`, { is_approved: true }).status).toBe(409);
    expect(call(state, MARKUS, 'PUT', `notifications/${foreman['id']}`, { is_approved: true }).status).toBe(409);
    // The copies share a request_id. The expected pair also shows that this request made exactly
    // two of them.
    expect(
      all(state)
        .filter((n) => n['request_id'] === foreman['request_id'])
        .map((n) => n['is_approved']),
    ).toEqual([true, true]);
  });

  // Both callers fail because the copy's user_id is not theirs. A role high enough to answer does
  // not help with a copy held by somebody else.
  it.each([
    { name: 'a member below foreman who holds no copy', user: LENA, status: 403 },
    { name: "another member's copy", user: KATHARINA, status: 403 },
  ])('refuses the answer mark of $name', ({ user, status }) => {
    const state = fresh();
    const { foreman } = sent(state);
    expect(call(state, user, 'PUT', `notifications/${foreman['id']}`, { is_approved: true }).status).toBe(status);
    expect(all(state).find((n) => n['id'] === foreman['id'])!['is_approved']).toBe(false);
  });

  it('refuses the answer mark of a member whose role dropped below foreman', () => {
    const state = fresh();
    const { foreman } = sent(state);
    // The role is read when the answer arrives, not when the request was sent: 100 is below the
    // 150 needed, although the copy is still his.
    state.stables['10']!.users.find((u) => u['id'] === MARKUS)!['role'] = 100;
    expect(call(state, MARKUS, 'PUT', `notifications/${foreman['id']}`, { is_approved: true }).status).toBe(403);
  });

  // Only the literal true is a mark. An answer cannot be withdrawn with false, and a text is not
  // converted.
  it.each([{ is_approved: false }, { is_approved: 'yes' }])('refuses the mark %j', (body) => {
    const state = fresh();
    const { foreman } = sent(state);
    expect(call(state, MARKUS, 'PUT', `notifications/${foreman['id']}`, body).status).toBe(400);
  });

  it('refuses to answer a reply', () => {
    const state = fresh();
    // A role below 150 would end in 403 before the kind of note is looked at. Raising it lets the
    // call get as far as the 409.
    state.stables['10']!.users.find((u) => u['id'] === ANNA)!['role'] = 200;
    expect(call(state, ANNA, 'PUT', 'notifications/9503', { is_approved: true }).status).toBe(409);
  });

  it('takes one reply from the member who answered, to the sender', () => {
    const state = fresh();
    const { foreman } = sent(state);
    expect(call(state, MARKUS, 'POST', 'notifications', answer()).status).toBe(403); // not answered yet
    call(state, MARKUS, 'PUT', `notifications/${foreman['id']}`, { is_approved: true });
    // Her copy is approved too, but its approved_by names the foreman.
    expect(call(state, KATHARINA, 'POST', 'notifications', answer()).status).toBe(403); // did not answer
    expect(call(state, MARKUS, 'POST', 'notifications', { ...answer(), user_id: FELIX }).status).toBe(404); // no member there
    // This addressee passes the membership check in stable 20, so the refusal comes from comparing
    // created_by of the request with user_id.
    expect(call(state, MARKUS, 'POST', 'notifications', { ...answer(), user_id: KATHARINA }).status).toBe(403); // not the sender
    const made = call(state, MARKUS, 'POST', 'notifications', answer());
    expect(made.status).toBe(200);
    expect(made.data).toEqual([expect.objectContaining({ enterprise_id: 20, user_id: ANNA, created_by: MARKUS, is_approved: true })]);
    // The first reply set replied on every copy, so the search for an answered request finds
    // nothing.
    expect(call(state, MARKUS, 'POST', 'notifications', answer()).status).toBe(403); // once
    expect(all(state).filter((n) => n['label'] === 'Anfrage akzeptiert' && n['user_id'] === ANNA)).toHaveLength(2); // the fixture's and this one
  });

  it('keeps an open request from deletion, alone or in deleteAll, and lets it go once answered', () => {
    const state = fresh();
    const { foreman } = sent(state);
    const id = foreman['id'];
    expect(call(state, MARKUS, 'DELETE', `notifications/${id}`).status).toBe(409);
    // Unlike the single deletion, deleteAll does not fail on an open request: its id is taken out
    // of the list, and the call succeeds with nothing deleted.
    const kept = call(state, MARKUS, 'DELETE', 'notifications/deleteAll', { id: [id] });
    expect(kept).toEqual({ status: 200, data: { deleted: [] } });
    call(state, MARKUS, 'PUT', `notifications/${id}`, { is_approved: true });
    expect(call(state, MARKUS, 'DELETE', 'notifications/deleteAll', { id: [id] }).data).toEqual({ deleted: [id] });
  });
});
