/*
 * Lists requests that must be turned away, for reading or changing what belongs to others, each
 * with its expected status.
 */
import { expect } from 'vitest';
import type { AttackCase } from './attack-case.ts';

/** Rules the stand-in held already: other stables, tokens, other users' records. */
export const CASES: AttackCase[] = [
  { name: 'no token reads no stable', as: null, method: 'GET', address: 'data/10', status: 401 },
  { name: 'a stable nobody holds answers 404', as: 100, method: 'GET', address: 'data/999', status: 404 },
  { name: 'a horse owner reads no bills of the stable', as: 75, method: 'GET', address: 'billings/byEnterprise/10?month=6&year=2027', status: 403 },
  { name: "nobody reads another user's bills", as: 100, method: 'GET', address: 'billings/byUser/1?month=6&year=2027', status: 403 },
  {
    name: "nobody changes another user's profile",
    as: 100,
    method: 'PUT',
    address: 'users/1',
    body: { first_name: 'Mallory' },
    status: 403,
    // The whole state is searched as text, so the sent name may not turn up in any stable or
    // account, not just in user 1.
    then: ({ state }) => {
      expect(JSON.stringify(state)).not.toContain('Mallory');
    },
  },
];
