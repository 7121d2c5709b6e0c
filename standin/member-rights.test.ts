/*
 * Uploads changed member records as an owner, a foreman, a second owner or a helper, and checks
 * both the names reported as refused and what the stable holds afterwards. Every upload carries
 * whole records cloned from the state with a few fields replaced, so the rules have to find the
 * real changes by comparing with the stored member. The states are built anew for each case,
 * because an accepted upload changes them.
 */
import { describe, expect, it } from 'vitest';
import { createState, loadFixture, type Rec, type StandinState } from './state.ts';
import { applyUpload } from './sync.ts';

const TODAY = new Date(2024, 2, 13, 9, 15);
const BUSINESS = 10;
const fixture = loadFixture();
/** the stable's owner (owner_id 1), its foreman, and the foreman made a second owner */
const OWNER = { userId: 1, role: 200 };
const FOREMAN = { userId: 2, role: 150 };
/**
 * Shares the user id with FOREMAN; only the role differs. The table below also compares with this
 * very object to decide how the state is prepared, so its rows must use the constant and not an
 * equal copy.
 */
const SECOND_OWNER = { userId: 2, role: 200 };
const HELPER = { userId: 5, role: 90 };
type Uploader = typeof OWNER;

function fresh(secondOwner = false): StandinState {
  const state = createState(fixture, TODAY);
  if (secondOwner) {
    // The stored role is raised as well, so that the member record agrees with the role the upload
    // is made under.
    member(state, 2)['role'] = 200;
  }
  return state;
}

/**
 * Gives the live record. applyMembers puts a new object in its place when it accepts a change, so
 * look the member up again after an upload.
 */
function member(state: StandinState, id: number): Rec {
  return state.stables[String(BUSINESS)]!.users.find((u) => u['id'] === id)!;
}

function sent(state: StandinState, id: number, change: Rec): Rec {
  return { ...structuredClone(member(state, id)), ...change, hasLocalChange: true };
}

describe('member changes in an upload', () => {
  // The second owner's rows rest on the owner_id check: 200 is not above 200, so rank alone would
  // not protect user 1. Role 120 fails because it is not among the known role values. The helper's
  // row expects the bare "users" instead of "users/4", the form applyMembers writes, so there the
  // collection is refused as a whole.
  it.each<{ name: string; by: Uploader; id: number; change: Rec; refused: string[]; holds: Rec | null }>([
    { name: 'the owner gives an employee a role', by: OWNER, id: 3, change: { role: 150 }, refused: [], holds: { role: 150 } },
    { name: 'the owner removes an employee', by: OWNER, id: 3, change: { revoke: true }, refused: [], holds: null },
    { name: 'the owner makes nobody a second owner', by: OWNER, id: 2, change: { role: 200 }, refused: ['users/2'], holds: { role: 150 } },
    { name: 'a foreman cannot change a role', by: FOREMAN, id: 3, change: { role: 90 }, refused: ['users/3'], holds: { role: 100 } },
    { name: 'a foreman cannot remove an employee', by: FOREMAN, id: 4, change: { revoke: true }, refused: ['users/4'], holds: { role: 100 } },
    { name: 'a foreman cannot remove himself', by: FOREMAN, id: 2, change: { revoke: true }, refused: ['users/2'], holds: { role: 150 } },
    {
      name: 'a foreman marks days off',
      by: FOREMAN,
      id: 4,
      change: { days_off: ['Wed Mar 13 2024'] },
      refused: [],
      holds: { days_off: ['Wed Mar 13 2024'] },
    },
    {
      name: 'a foreman marks the owner off',
      by: FOREMAN,
      id: 1,
      change: { days_off: ['Thu Mar 14 2024'] },
      refused: [],
      holds: { days_off: ['Thu Mar 14 2024'] },
    },
    {
      name: 'a foreman cannot change the owner’s abbreviation',
      by: FOREMAN,
      id: 1,
      change: { abbreviation: 'XX' },
      refused: ['users/1'],
      holds: { abbreviation: 'KS' },
    },
    {
      name: 'a foreman changes an employee’s abbreviation',
      by: FOREMAN,
      id: 3,
      change: { abbreviation: 'lx' },
      refused: [],
      holds: { abbreviation: 'lx' },
    },
    { name: 'a second owner changes an employee’s role', by: SECOND_OWNER, id: 3, change: { role: 90 }, refused: [], holds: { role: 90 } },
    {
      name: 'a second owner cannot change the stable owner’s role',
      by: SECOND_OWNER,
      id: 1,
      change: { role: 150 },
      refused: ['users/1'],
      holds: { role: 200 },
    },
    {
      name: 'a second owner cannot remove the stable owner',
      by: SECOND_OWNER,
      id: 1,
      change: { revoke: true },
      refused: ['users/1'],
      holds: { role: 200 },
    },
    { name: 'nobody gives a role that does not exist', by: OWNER, id: 3, change: { role: 120 }, refused: ['users/3'], holds: { role: 100 } },
    { name: 'a helper marks no days off', by: HELPER, id: 4, change: { days_off: ['Wed Mar 13 2024'] }, refused: ['users'], holds: { days_off: [] } },
  ])('$name', ({ by, id, change, refused, holds }) => {
    const state = fresh(by === SECOND_OWNER);
    const reply = applyUpload(state, BUSINESS, { users: [sent(state, id, change)] }, by);
    expect(reply.refused).toEqual(refused);
    // Searched without the non-null assertion of member(), since a removed member is expected to
    // be undefined here.
    const now = state.stables[String(BUSINESS)]!.users.find((u) => u['id'] === id);
    if (holds === null) {
      expect(now).toBeUndefined();
    } else {
      // Compares just the fields named in the row; the rest of the member record is not checked.
      expect(now).toMatchObject(holds);
    }
  });

  // The foreman's save includes the owner's record with role 200. It passes because an unchanged
  // role is accepted before any rank is compared, so only the new day off of user 4 counts as a
  // change.
  it('a foreman’s days-off save of every member, roles as they stand, is taken without refusals', () => {
    const state = fresh();
    const all = state.stables[String(BUSINESS)]!.users.map((u) =>
      u['id'] === 4 ? sent(state, 4, { days_off: ['Wed Mar 13 2024'] }) : sent(state, u['id'] as number, {}),
    );
    const reply = applyUpload(state, BUSINESS, { users: all }, FOREMAN);
    expect(reply.refused).toEqual([]);
    expect(member(state, 4)['days_off']).toEqual(['Wed Mar 13 2024']);
    // No refusals would not show a lost record, so the count makes sure that saving everyone
    // removed nobody.
    expect(state.stables[String(BUSINESS)]!.users).toHaveLength(all.length);
  });

  it('a record with one change beyond the uploader’s rights is stored not at all', () => {
    const state = fresh();
    // Cloned before the upload, so the later comparison has a fixed copy that no write to the
    // state can reach.
    const before = structuredClone(member(state, 3));
    // A foreman (150) may set the day off alone, but raising the role from 100 to 150 needs an
    // owner (200).
    const reply = applyUpload(state, BUSINESS, { users: [sent(state, 3, { role: 150, days_off: ['Wed Mar 13 2024'] })] }, FOREMAN);
    expect(reply.refused).toEqual(['users/3']);
    // Compares the whole record, so the permitted day off must not have slipped in beside the
    // refused role.
    expect(member(state, 3)).toEqual(before);
  });
});
