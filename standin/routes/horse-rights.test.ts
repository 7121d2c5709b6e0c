/*
 * Checks which role may change what about a horse when a device uploads it. A device sends whole
 * records, so `sent` copies the stored horse and lays one change over it; the rights check then
 * sees that one field as different. Each change is tried with the four roles, and a refused one
 * must leave the stored horses as they were. The last test shows that the link fields ignore the
 * upload even for an owner.
 */
import { describe, expect, it } from 'vitest';
import { createState, loadFixture, type Rec, type StandinState } from '../state.ts';
import { applyUpload } from '../sync.ts';

const TODAY = new Date(2024, 2, 13, 9, 15);
const BUSINESS = 10;
const fixture = loadFixture();
/**
 * An id in the form a device gives to new records, three groups of digits joined by underscores;
 * the reply's `ids` tells which id the service gave instead.
 */
const NEW = '10_1710320000000_1';

function fresh(): StandinState {
  return createState(fixture, TODAY);
}

function horse(state: StandinState, id: number): Rec {
  return state.stables[String(BUSINESS)]!.horses.find((h) => h['id'] === id)!;
}

function sent(state: StandinState, id: number, change: Rec): Rec {
  return { ...structuredClone(horse(state, id)), ...change, hasLocalChange: true };
}

/**
 * The limits are 200 for creating, deleting or locking a horse and 150 for master data, health
 * book and notes. The two lower roles lie under both.
 */
const ROLES = { owner: 200, foreman: 150, employee: 100, helper: 90 } as const;
type Who = keyof typeof ROLES;

describe('horse rights in an upload', () => {
  // Fields are compared by value and not by type: a stored gender of 2 and a sent '2' are equal,
  // so even the lowest role may send it.
  it.each<{ name: string; body: (s: StandinState) => Rec; allowed: Who[] }>([
    { name: 'a new horse', body: () => ({ id: NEW, label: 'Wirbelwind', shifts: [] }), allowed: ['owner'] },
    { name: 'deleting a horse', body: (s) => sent(s, 102, { delete: true }), allowed: ['owner'] },
    { name: 'making a horse inactive', body: (s) => sent(s, 102, { is_locked: true }), allowed: ['owner'] },
    { name: 'changing the name', body: (s) => sent(s, 102, { label: 'Bella Donna' }), allowed: ['owner', 'foreman'] },
    { name: 'a new picture', body: (s) => sent(s, 102, { images: [{ position: 'profile', base64_id: 9002 }] }), allowed: ['owner', 'foreman'] },
    { name: 'the gender as text, unchanged', body: (s) => sent(s, 102, { gender: '2' }), allowed: ['owner', 'foreman', 'employee', 'helper'] },
    {
      name: 'a new health book entry',
      body: (s) => sent(s, 102, { healthbooks: [{ date: 'Mon Jan 01 2024 10:15:00 GMT+0100', diagnosis: 'Husten', horse_id: 102 }] }),
      allowed: ['owner', 'foreman'],
    },
    {
      name: 'a new note',
      body: (s) => sent(s, 102, { notes: [{ date: 'Mon Jan 01 2024 10:15:00 GMT+0100', user_id: 1, text: 'lahmt' }] }),
      allowed: ['owner', 'foreman'],
    },
    {
      name: 'the notes as stored',
      body: (s) => sent(s, 102, { notes: structuredClone(horse(s, 102)['notes'] ?? []) }),
      allowed: ['owner', 'foreman', 'employee', 'helper'],
    },
    { name: 'a pending owner on an unowned horse', body: (s) => sent(s, 102, { user_id_pending: 9 }), allowed: ['owner', 'foreman'] },
    { name: 'a pending owner on an owned horse', body: (s) => sent(s, 107, { user_id_pending: 9 }), allowed: [] },
    { name: 'a pending owner who is no member', body: (s) => sent(s, 102, { user_id_pending: 999 }), allowed: [] },
    {
      name: 'the feeding only',
      // The shifts are not among the guarded fields, so the feeding can be saved by any of the
      // four roles.
      body: (s) => sent(s, 102, { shifts: [{ id: 1021, horse_id: 102, type: 1, foods: [], is_active: true }] }),
      allowed: ['owner', 'foreman', 'employee', 'helper'],
    },
  ])('$name is stored for $allowed only', ({ body, allowed }) => {
    for (const who of Object.keys(ROLES) as Who[]) {
      // An accepted upload changes the state, so each role starts with a new one; otherwise the
      // next role would send a record equal to the stored one and pass.
      const state = fresh();
      const record = body(state);
      const before = structuredClone(state.stables[String(BUSINESS)]!.horses);
      const reply = applyUpload(state, BUSINESS, { horses: [record] }, { userId: 1, role: ROLES[who] });
      if (allowed.includes(who)) {
        expect(reply.refused, who).toEqual([]);
      } else {
        // A refused horse is named by the id as sent, so a new one appears under its device id.
        expect(reply.refused, who).toEqual([`horses/${String(record['id'])}`]);
        // No id may be given out for a refused new horse, or the device would take it for stored.
        expect(reply.ids, who).toEqual({});
        expect(state.stables[String(BUSINESS)]!.horses, who).toEqual(before);
      }
    }
  });

  it('the link of a horse stays as the service has it, whatever the upload says', () => {
    const state = fresh();
    // The upload tries to clear the link and rename the horse at once. The name must be taken and
    // the link kept, so the record is not refused as a whole.
    applyUpload(
      state,
      BUSINESS,
      { horses: [sent(state, 107, { join_id: null, join_label: '', user_id: null, label: 'Luna II' })] },
      { userId: 1, role: 200 },
    );
    // The other direction: an upload can't make a link on an unlinked horse.
    applyUpload(state, BUSINESS, { horses: [sent(state, 102, { join_id: 503, join_enterprise: 20, user_id: 7 })] }, { userId: 1, role: 200 });
    const created = applyUpload(state, BUSINESS, { horses: [{ id: NEW, label: 'Neu', join_id: 501, user_id: 7 }] }, { userId: 1, role: 200 }).ids[
      NEW
    ]!;

    expect(horse(state, 107)).toMatchObject({ label: 'Luna II', join_id: 501, join_label: 'Privatstall Weber', user_id: 7 });
    expect(horse(state, 102)).toMatchObject({ join_id: null, join_enterprise: null, user_id: null });
    expect(horse(state, created)).toMatchObject({ label: 'Neu', join_id: null, user_id: null });
  });
});
