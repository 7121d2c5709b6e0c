import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../server.ts';
import { createState, loadFixture, type Rec, type StandinState } from '../state.ts';
import { answerOf, api, routeContext, SAMPLE_PASSWORD, serveStandin, tokenFor } from '../test-helpers.ts';
import { stableRoutes } from './stable.ts';

/**
 * Months count from 0, so this is 13 March 2024, 9:15 local time.
 */
const TODAY = new Date(2024, 2, 13, 9, 15);
const BUSINESS = 10;
const PRIVATE = 20;
/**
 * Loaded once and passed to every createState. The cases stay independent only as long as changes
 * to a state do not reach this object.
 */
const fixture = loadFixture();

/**
 * Null means that stableRoutes does not take the address; a refusal comes back as a reply with its
 * status.
 */
const call = (state: StandinState, userId: number, method: string, apiPath: string, body: unknown = null) =>
  answerOf<Rec>(stableRoutes, routeContext(state, userId, method, apiPath, { body, today: TODAY }));

const users = (state: StandinState, stable: number) => state.stables[String(stable)]!.users;
/**
 * Compares exactly, so the address has to be given as it is stored, in lower case for an existing
 * account.
 */
const memberByEmail = (state: StandinState, stable: number, email: string) => users(state, stable).find((u) => u['email'] === email);
const horse = (state: StandinState, stable: number, id: number) => state.stables[String(stable)]!.horses.find((h) => h['id'] === id)!;

const ASSIGN = 'users/assign';
const WITH_HORSE = 'users/assignWithHorse';
/** An invitation of a new address into the business stable, with the given changes. */
const invite = (fields: Rec = {}): Rec => ({
  email: 'neu@example.de',
  enterprise_id: BUSINESS,
  horse_id: null,
  ...fields,
});

describe('invitations', () => {
  // Without role_id a new address gets role 70. An address with an account keeps that account's id
  // and names instead of becoming a new person.
  it.each([
    [
      'a new address without a role',
      { email: 'neu@example.de', enterprise_id: BUSINESS, horse_id: null },
      { role: 70, invitation_status: 2, first_name: '', abbreviation: 'NE' },
    ],
    [
      'a new address with a role',
      { email: 'neu@example.de', enterprise_id: BUSINESS, horse_id: null, role_id: 100 },
      { role: 100, invitation_status: 2 },
    ],
    [
      'an address with an account',
      { email: 'Julia.Neumann@corvanel.de', enterprise_id: PRIVATE, horse_id: null, role_id: 150 },
      { id: 8, role: 150, first_name: 'Julia', last_name: 'Neumann', email: 'julia.neumann@corvanel.de' },
    ],
  ])('the owner invites %s', (_name, body, expected) => {
    const state = createState(fixture, TODAY);
    // The inviting user has to belong to the right stable: user 1 for stable 10, user 7 for stable
    // 20.
    const owner = body.enterprise_id === BUSINESS ? 1 : 7;
    const reply = call(state, owner, 'POST', 'users/assign', body)!;
    expect(reply.status).toBe(200);
    // The notice repeats the address as it was typed, capitals included, while the stored one may
    // differ.
    expect(reply.toast).toContain(body.email);
    const stored = memberByEmail(state, body.enterprise_id, ((expected as Rec)['email'] as string) ?? body.email);
    expect(stored).toMatchObject({ enterprise_is_active: true, days_off: [], ...expected });
    expect(reply.data).toEqual(stored);
  });

  it('invites a declined member again as anew, without raising him above the inviting foreman', () => {
    const state = createState(fixture, TODAY);
    const lena = users(state, BUSINESS).find((u) => u['id'] === 3)!;
    // Status 3 stands for a declined invitation. With an active member the same call would end in
    // 409.
    lena['invitation_status'] = 3;
    const reply = call(state, 2, 'POST', ASSIGN, invite({ email: 'lena.hoffmann@corvanel.de', role_id: 90 }));
    expect(reply?.status).toBe(200);
    // lena was taken from the state before the call, so this also shows that the existing entry is
    // updated and not replaced.
    expect(lena).toMatchObject({ invitation_status: 2, role: 90 });
    expect(users(state, BUSINESS).filter((u) => u['id'] === 3)).toHaveLength(1);
  });

  // The horse's id may come as a number or as text, unlike role_id, where '100' is refused below.
  it.each([
    ['a number', 113],
    ['a text', '113'],
  ])('asks a member to own a horse given by %s', (_name, horseId) => {
    const state = createState(fixture, TODAY);
    const body = invite({ email: 'felix.krueger@corvanel.de', horse_id: horseId });
    const reply = call(state, 1, 'POST', WITH_HORSE, body);
    expect(reply?.status).toBe(200);
    // The horse is only pending for him until he agrees. His membership shows status 1, not the 2
    // of an open invitation.
    expect(horse(state, BUSINESS, 113)['user_id_pending']).toBe(9);
    expect(users(state, BUSINESS).find((u) => u['id'] === 9)).toMatchObject({ role: 75, invitation_status: 1 });
  });

  it('invites a new address as horse owner with the horse', () => {
    const state = createState(fixture, TODAY);
    const reply = call(state, 1, 'POST', WITH_HORSE, invite({ email: 'paula@example.de', horse_id: 101 }));
    expect(reply?.status).toBe(200);
    // the notice names the linking of the horse, not an invitation into the stable
    const label = String(horse(state, BUSINESS, 101)['label']);
    expect(reply?.toast).toBe(`Die Anfrage zur Verknüpfung von ${label} wurde an paula@example.de gesendet.`);
    const paula = memberByEmail(state, BUSINESS, 'paula@example.de')!;
    // No role was given: with a horse the default is 75, not the 70 of a plain invitation.
    expect(paula).toMatchObject({ role: 75, invitation_status: 2 });
    expect(horse(state, BUSINESS, 101)['user_id_pending']).toBe(paula['id']);
  });

  // The two addresses are opposites about the horse: the plain one refuses any given horse with
  // 400, the other one refuses null with 400. An unknown stable or horse gives 404, and a horse
  // already owned or a member already active gives 409.
  it.each([
    ['an employee', 3, ASSIGN, invite(), 403],
    ['a horse owner of the stable', 7, ASSIGN, invite({ role_id: 70 }), 403],
    ['somebody outside the stable', 8, ASSIGN, invite({ enterprise_id: PRIVATE }), 403],
    ['an unknown stable', 1, ASSIGN, invite({ enterprise_id: 99 }), 404],
    ['no stable', 1, ASSIGN, invite({ enterprise_id: undefined }), 400],
    ['the owner role', 1, ASSIGN, invite({ role_id: 200 }), 400],
    ['a role that is no role', 1, ASSIGN, invite({ role_id: 120 }), 400],
    ['a role as text', 1, ASSIGN, invite({ role_id: '100' }), 400],
    ['no e-mail address', 1, ASSIGN, invite({ email: 'neu' }), 400],
    ['a horse on the plain address', 1, ASSIGN, invite({ horse_id: 101 }), 400],
    ['no horse on the horse address', 1, WITH_HORSE, invite(), 400],
    ['an unknown horse', 1, WITH_HORSE, invite({ horse_id: 999 }), 404],
    ['a horse another user owns', 1, WITH_HORSE, invite({ horse_id: 112 }), 409],
    ['an active member again', 1, ASSIGN, invite({ email: 'lena.hoffmann@corvanel.de' }), 409],
  ])('refuses an invitation by %s and changes nothing', (_name, caller, path, body, status) => {
    const state = createState(fixture, TODAY);
    // Taken as text, since a reference to the stables would change along with them. A member or a
    // pending horse written before the refusal would show up as a difference.
    const before = JSON.stringify(state.stables);
    expect(call(state, caller, 'POST', path, body)?.status).toBe(status);
    expect(JSON.stringify(state.stables)).toBe(before);
  });
});

describe('backup', () => {
  // User 1 appears as owner of one stable and foreman of the other; the right depends on the role
  // in the stable asked for.
  it.each([
    ['the owner', 1, BUSINESS, 200],
    ['a foreman', 1, PRIVATE, 200],
    ['an employee', 3, BUSINESS, 403],
    ['somebody outside the stable', 8, PRIVATE, 403],
    ['anybody, of an unknown stable', 1, 99, 404],
  ])('is asked by %s', (_name, caller, stable, status) => {
    const state = createState(fixture, TODAY);
    const reply = call(state, caller, 'GET', `enterprises/backup/${stable}`);
    expect(reply?.status).toBe(status);
    if (status === 200) {
      expect(reply?.toast).toMatch(/E-Mail/);
    }
  });

  it('answers nothing but its own addresses', () => {
    const state = createState(fixture, TODAY);
    // Method and address are matched together, so a known address with another method gives null
    // and not a 405.
    expect(call(state, 1, 'POST', 'enterprises/backup/10')).toBeNull();
    expect(call(state, 1, 'GET', 'users/assign')).toBeNull();
    expect(call(state, 1, 'PUT', 'users/1')).toBeNull();
  });
});

describe('through the web service', () => {
  let standin: Standin;
  let base: string;
  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the two variables.
    ({ standin, base } = await serveStandin({ fixture, today: () => TODAY }));
  });
  afterAll(() => standin.close());

  it('an invited user finds the invitation with his stables, and the stable lists him', async () => {
    const owner = await tokenFor(base, 'besitzer@corvanel.de');
    // The invited user already has an account, so the invitation has to reach him under his
    // existing id 2.
    const body = invite({ email: 'markus.brandt@corvanel.de', enterprise_id: PRIVATE, role_id: 150 });
    const sent = await api(base, 'POST', 'users/assign', owner, body);
    expect(sent.status).toBe(200);
    // Over HTTP the notice is an object with a message, where the direct calls above return plain
    // text.
    const answer = sent.envelope as { toast: { message: string } };
    expect(answer.toast.message).toContain('markus.brandt@corvanel.de');

    const snapshot = await api(base, 'GET', `data/${PRIVATE}?from=Mon%20Mar%2004%202024`, owner);
    const members = (snapshot.envelope as { data: { users: Rec[] } }).data.users;
    expect(members.find((u) => u['id'] === 2)).toMatchObject({ role: 150, invitation_status: 2 });

    // He signs in only after the invitation, because the list of stables checked here comes with
    // the sign-in reply.
    const login = await api(base, 'POST', 'users/token', undefined, {
      email: 'markus.brandt@corvanel.de',
      password: SAMPLE_PASSWORD,
    });
    const enterprises = (login.envelope as { data: { enterprises: Rec[] } }).data.enterprises;
    // The stable is listed while the invitation is still open, so that he can find it before
    // accepting.
    expect(enterprises.find((e) => e['id'] === PRIVATE)).toMatchObject({ invitation_status: 2, role: 150 });
  });

  it('a backup needs a sign-in', async () => {
    // Sent without a token. The direct calls cannot cover this, as they always pass a user id.
    const reply = await api(base, 'GET', `enterprises/backup/${BUSINESS}`);
    expect(reply.status).toBe(401);
    const owner = await tokenFor(base, 'demo@corvanel.de');
    const asked = await api(base, 'GET', `enterprises/backup/${BUSINESS}`, owner);
    expect(asked.status).toBe(200);
  });
});
