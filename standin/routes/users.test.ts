import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findAccountBySignIn } from '../auth.ts';
import { HttpError } from '../http.ts';
import type { Standin } from '../server.ts';
import { createState, loadFixture, type Rec, type StandinState } from '../state.ts';
import { api as apiAt, control, SAMPLE_PASSWORD, serveStandin } from '../test-helpers.ts';
import { publicUsersRoute, type PublicRouteContext } from './users.ts';

const TODAY = new Date(2024, 2, 13, 9, 15);
const fixture = loadFixture();

/**
 * A form that passes as it stands, so a refusal case that overrides one field fails because of
 * that field. The account type is text, since the route compares it with '1', '2' and '3'; an
 * empty first name is allowed, an empty last name is not.
 */
const REGISTRATION = {
  email: 'neu@corvanel.de',
  first_name: '',
  last_name: 'Neumann',
  password: 'geheim123',
  accounttype: '3',
  agb: true,
};

describe('registration and password reset', () => {
  let state: StandinState;
  let issued: number[];

  // Hands a refusal back as a value, so that a test can look at its status and toast.
  function call(apiPath: string, body: unknown) {
    const ctx: PublicRouteContext = {
      state,
      method: 'POST',
      apiPath,
      body,
      // Records the ids, so a test can prove that a refused registration handed out no token.
      issueToken: (id) => {
        issued.push(id);
        return 'token-' + id;
      },
    };
    try {
      return { reply: publicUsersRoute(ctx), error: null };
    } catch (e) {
      if (e instanceof HttpError) {
        return { reply: null, error: e };
      }
      // Anything but an `HttpError` is a defect and has to fail the test instead of passing for a
      // refusal.
      throw e;
    }
  }

  beforeEach(() => {
    state = createState(fixture, TODAY);
    issued = [];
  });

  it('creates the account, signs it in and keeps only a hash of the password', () => {
    const { reply } = call('users/', REGISTRATION);
    expect(reply?.status).toBe(200);
    const user = reply?.data as Rec;
    expect(user).toMatchObject({ email: 'neu@corvanel.de', last_name: 'Neumann', address: {}, enterprises: [] });
    expect(user['password_hash']).toBeUndefined();
    expect(reply?.token).toBe('token-' + user['id']);
    expect(issued).toEqual([user['id']]);
    const account = state.accounts.find((a) => a.id === user['id'])!;
    expect(account.password_hash).not.toContain('geheim123');
    // Signing in with the address in other letter case shows both that the lookup ignores case and
    // that the stored hash fits the password.
    expect(findAccountBySignIn(state, 'NEU@corvanel.de', 'geheim123')?.id).toBe(user['id']);
  });

  it.each([
    ['a malformed address', { email: 'neu@' }, 400],
    ['no last name', { last_name: ' ' }, 400],
    ['a short password', { password: '1234567' }, 400],
    ['an unknown account type', { accounttype: '4' }, 400],
    ['terms not accepted', { agb: false }, 400],
    ['an address that has an account', { email: 'Demo@corvanel.de' }, 409],
  ])('refuses %s with a toast and creates nothing', (_name, change, status) => {
    const before = state.accounts.length;
    const { error } = call('users/', { ...REGISTRATION, ...change });
    expect(error?.status).toBe(status);
    expect(error?.toast?.message).toBeTruthy();
    expect(state.accounts.length).toBe(before);
    expect(issued).toEqual([]);
  });

  // The whole replies are compared, toast included, since any difference would reveal which
  // addresses have an account. Only a malformed address is answered differently.
  it('answers a reset the same way for a known and an unknown address', () => {
    const known = call('users/password-reset', { email: 'demo@corvanel.de' });
    const unknown = call('users/password-reset', { email: 'niemand@corvanel.de' });
    expect(known.reply).toEqual(unknown.reply);
    expect(known.reply?.status).toBe(200);
    expect(call('users/password-reset', { email: 'kein-mail' }).error?.status).toBe(400);
  });

  it('leaves other addresses to other modules', () => {
    expect(call('users/token', {}).reply).toBeNull();
    expect(call('users/assign', {}).reply).toBeNull();
  });
});

describe('PUT users/<id>', () => {
  let standin: Standin;
  let base: string;

  beforeAll(async () => {
    ({ standin, base } = await serveStandin({ today: () => TODAY }));
  });

  afterAll(() => standin.close());

  beforeEach(async () => {
    await control(base, 'reset');
  });

  const api = (method: string, address: string, token?: string, body?: unknown) => apiAt(base, method, address, token, body);

  async function signIn(email: string): Promise<{ token: string; user: Rec }> {
    const { envelope } = await api('POST', 'users/token', undefined, { email, password: SAMPLE_PASSWORD });
    return { token: envelope['token'] as string, user: envelope['data'] as Rec };
  }

  it('changes the own record and replies it as the service now has it', async () => {
    const { token, user } = await signIn('demo@corvanel.de');
    // `id` and `password_hash` are not among the fields the route copies. Had the hash been taken
    // over, the second sign-in below would fail.
    const { status, envelope } = await api('PUT', `users/${user['id']}`, token, {
      first_name: 'Kathi',
      phone: '0761 1',
      address: { id: 101, street: 'Neue Straße 1', zip: '79100', city: 'Freiburg' },
      id: 999,
      password_hash: 'x',
    });
    expect(status).toBe(200);
    const data = envelope['data'] as Rec;
    expect(data).toMatchObject({ id: user['id'], first_name: 'Kathi', phone: '0761 1', last_name: 'Sommer' });
    expect(data['address']).toMatchObject({ id: 101, street: 'Neue Straße 1' });
    expect(data['enterprises']).toEqual(user['enterprises']);
    const again = await signIn('demo@corvanel.de');
    expect(again.user['first_name']).toBe('Kathi');
  });

  // The empty address matters because '' is neither undefined nor the current address, so it goes
  // through the format check instead of being skipped.
  it.each([
    ['another user', (id: number) => `users/${id + 1}`, {}, 403],
    ['an address of another account', (id: number) => `users/${id}`, { email: 'besitzer@corvanel.de' }, 409],
    ['a malformed address', (id: number) => `users/${id}`, { email: 'x' }, 400],
    ['an empty address', (id: number) => `users/${id}`, { email: '' }, 400],
    ['an address without a domain', (id: number) => `users/${id}`, { email: 'neu@' }, 400],
  ])('refuses a change of %s', async (_name, path, body, status) => {
    const { token, user } = await signIn('demo@corvanel.de');
    const reply = await api('PUT', path(user['id'] as number), token, body);
    expect(reply.status).toBe(status);
    // Signing in with the old address works only if the refused change left it in place.
    const again = await signIn('demo@corvanel.de');
    expect(again.user['email']).toBe('demo@corvanel.de');
  });

  it('needs a sign-in', async () => {
    expect((await api('PUT', 'users/1', undefined, { first_name: 'X' })).status).toBe(401);
  });

  it('takes the answer to an open stable invitation, and only to an open one', async () => {
    // The server runs in this process, so its state can be set directly. Status 2 is an open
    // invitation; it is set before the sign-in because the `enterprises` of that reply are sent
    // back below.
    standin.state.stables['20']!.users.find((u) => u['id'] === 1)!['invitation_status'] = 2;
    const { token, user } = await signIn('demo@corvanel.de');
    const status = (rec: Rec) => Object.fromEntries((rec['enterprises'] as Rec[]).map((m) => [m['id'], m['invitation_status']]));
    expect(status(user)).toEqual({ 10: 1, 20: 2 });
    // accepting the invitation of stable 20, and trying to decline (and raise the role in) stable 10 on the way
    const enterprises = (user['enterprises'] as Rec[]).map((m) => ({ ...m, role: 200, invitation_status: m['id'] === 20 ? 1 : 3 }));
    const { envelope } = await api('PUT', `users/${user['id']}`, token, { enterprises });
    // Stable 10 stood at 1, not 2, so the 3 sent for it is ignored; stable 20 goes from 2 to 1.
    expect(status(envelope['data'] as Rec)).toEqual({ 10: 1, 20: 1 });
    // The upload claimed role 200 for both stables; the 150 of stable 20 shows that only the
    // status is read from an entry.
    expect(((envelope['data'] as Rec)['enterprises'] as Rec[]).map((m) => m['role'])).toEqual([200, 150]);
  });
});
