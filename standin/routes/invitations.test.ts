/*
 * Exercises answering a horse invitation and the two helpers that reset sample data, first by
 * calling the handlers directly and then over HTTP. Each case builds its own state from one shared
 * fixture, and the direct calls go through `call`, which packs state, user, method, path and body
 * into a route context. Linking or duplicating a horse has to come before answers 2 and 3, because
 * the invitation handler checks the horse records that those routes change.
 */
import { describe, expect, it } from 'vitest';
import { createState, loadFixture, type Rec, type StandinState } from '../state.ts';
import { answerOf, api, control, routeContext, SAMPLE_PASSWORD, serveStandin } from '../test-helpers.ts';
import { horseRoutes } from './horses.ts';
import { clearWelcomed, giveSampleHorseInvitation, invitationRoutes } from './invitations.ts';
import type { RouteHandler } from './route-context.ts';

const TODAY = new Date(2024, 2, 13, 9, 15);
const OWNER = 7;
const INVITATION = 9801;
const fixture = loadFixture();

/** The fixture with the sample horse invitation handed to the private stable's owner. */
function fresh(): StandinState {
  // The helper reports a problem as a returned string, not by throwing, and that result is dropped
  // here. A fixture it cannot use would surface later, as a 404 or as a failing lookup in
  // `stored`.
  const state = createState(fixture, TODAY);
  giveSampleHorseInvitation(state, fixture.sampleHorseInvitation);
  return state;
}

const call = (state: StandinState, handler: RouteHandler, userId: number, method: string, apiPath: string, body: unknown) =>
  answerOf<Rec>(handler, routeContext(state, userId, method, apiPath, { body, today: TODAY }));

const answer = (state: StandinState, userId: number, status: unknown, id = INVITATION) =>
  call(state, invitationRoutes, userId, 'PUT', `invitations/${id}`, { status })?.status;

/**
 * Reads the record held in the state, not the reply, so a refused answer can be shown to have
 * changed nothing.
 */
const stored = (state: StandinState) => state.accounts.find((a) => a.id === OWNER)!.invitations.find((i) => i['id'] === INVITATION)!['status'];

/**
 * Ties horse 503 of stable 20 to horse 113 of stable 10. Answer 2 needs both records to name each
 * other and the horse in the invited stable to belong to the user.
 */
const linkFinja = (state: StandinState) =>
  call(state, horseRoutes, OWNER, 'POST', 'horses/link', {
    user_id: OWNER,
    id: 503,
    enterprise_id: 20,
    join_id: 113,
    join_enterprise: 10,
  })?.status;

describe('PUT invitations/<id>', () => {
  // Columns after the name are caller, status sent, HTTP status expected and status stored
  // afterwards. The text '4' fails because the allowed answers are compared without conversion.
  it.each([
    ['ignored by its user', OWNER, 4, 200, 4],
    ['by another member of both stables', 1, 4, 404, 1],
    ['with a status that is no answer', OWNER, 1, 400, 1],
    ['with a text status', OWNER, '4', 400, 1],
    ['as linked while nothing is linked', OWNER, 2, 409, 1],
    ['as copied while nothing is copied', OWNER, 3, 409, 1],
  ])('answered %s', (_name, userId, status, expected, after) => {
    const state = fresh();
    expect(answer(state, userId, status)).toBe(expected);
    expect(stored(state)).toBe(after);
  });

  it('takes "linked" once the horse is linked into the invited stable, and only once', () => {
    const state = fresh();
    expect(linkFinja(state)).toBe(200);
    expect(answer(state, OWNER, 2)).toBe(200);
    expect(stored(state)).toBe(2);
    // Answer 4 needs no link, so this 409 can only come from the invitation being no longer open.
    expect(answer(state, OWNER, 4)).toBe(409);
    expect(stored(state)).toBe(2);
  });

  it('takes "copied" after the duplicate made a linked copy', () => {
    const state = fresh();
    const copy = call(state, horseRoutes, OWNER, 'POST', 'horses/duplicate', {
      user_id: OWNER,
      join_id: 113,
      enterprise_id: 20,
      join_enterprise: 10,
    });
    expect(copy?.status).toBe(200);
    expect(answer(state, OWNER, 3)).toBe(200);
  });

  it('knows no invitation that is not there', () => {
    expect(answer(fresh(), OWNER, 4, 1234)).toBe(404);
  });
});

describe('test controls', () => {
  it('hands the sample invitation out open again and only once', () => {
    const state = fresh();
    // Closing the invitation first makes the [1] below meaningful: [4, 1] would mean a second copy
    // was added, [4] that nothing was reopened.
    answer(state, OWNER, 4);
    giveSampleHorseInvitation(state, fixture.sampleHorseInvitation);
    const list = state.accounts.find((a) => a.id === OWNER)!.invitations;
    expect(list.filter((i) => i['id'] === INVITATION).map((i) => i['status'])).toEqual([1]);
  });

  it('clears the welcome mark of one stable, or refuses an unknown one', () => {
    const state = createState(fixture, TODAY);
    expect(clearWelcomed(state, 10)).toEqual([10]);
    expect(state.stables['10']!.enterprise['is_welcomed']).toBe(false);
    expect(state.stables['20']!.enterprise['is_welcomed']).toBe(true);
    expect(typeof clearWelcomed(state, 99)).toBe('string');
  });

  it('are reachable over HTTP and the invitation comes with the next sign-in', async () => {
    const { standin, base } = await serveStandin({ today: () => TODAY });
    try {
      const signIn = async () =>
        (await api(base, 'POST', 'users/token', undefined, { email: 'besitzer@corvanel.de', password: SAMPLE_PASSWORD })).envelope as {
          data: { invitations: Rec[] };
        };
      // The list is empty before the control call, so the entry seen afterwards comes from that
      // call.
      expect((await signIn()).data.invitations).toEqual([]);
      expect((await control(base, 'horse-invitation', {})).status).toBe(200);
      expect((await signIn()).data.invitations.map((i) => [i['id'], i['status']])).toEqual([[INVITATION, 1]]);
      expect((await control(base, 'unwelcome', { stable: 10 })).status).toBe(200);
      expect(standin.state.stables['10']!.enterprise['is_welcomed']).toBe(false);
    } finally {
      // Runs after a failed expectation too, so the server does not stay open.
      await standin.close();
    }
  });
});
