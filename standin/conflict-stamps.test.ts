/*
 * Tests how uploads from two users' devices meet on one stored task, by calling the sync functions
 * directly without a server. Each test loads copies of task 202, lets the owner's upload replace
 * the stored version, and then sends an older copy. The `modified` stamp carried in a copy shows
 * which version it was based on, so copies must be loaded before the upload that makes them stale.
 * Conflicts are read from the reply, from the stable and from each user's snapshot.
 */
import { describe, expect, it } from 'vitest';
import { createState, loadFixture, type Rec, type StandinState } from './state.ts';
import { applyUpload, buildSnapshot, resolveConflict } from './sync.ts';

/**
 * Uploads are stamped from 10:00 on the same day, so they come after a state created at 09:15.
 */
const TODAY = new Date(2024, 2, 13, 9, 15);
/**
 * An unbounded window, so that no task drops out of a snapshot because of its date.
 */
const ALL = { from: -Infinity, to: Infinity };
const OWNER = 1;
const FOREMAN = 2;
const fixture = loadFixture();

/** The stable as a device sees it right after its reload: the snapshot's task 202. */
function setup() {
  const state = createState(fixture, TODAY);
  const stable = state.stables['10']!;
  // The clone stands for the device's own copy: later uploads change the stored task but leave
  // this one as it was loaded.
  const loaded = (userId: number) => structuredClone(buildSnapshot(stable, userId, ALL).tasks.find((t) => t['id'] === 202)!);
  return { state, stable, loaded };
}

/**
 * `minute` puts the uploads of a test in order; a later upload needs a higher one to get a later
 * stamp. The foreman's 150 equals `BOOKING_OVERRIDE_ROLE`, the role from which `screenBookings`
 * lets tasks through unscreened.
 */
function upload(state: StandinState, userId: number, tasks: Rec[], minute = 0) {
  return applyUpload(state, 10, { tasks }, { userId, role: userId === OWNER ? 200 : 150, now: new Date(2024, 2, 13, 10, minute) });
}

describe('change stamps', () => {
  it('give every stored record a stamp that the snapshot carries and every applied change raises', () => {
    const { state, stable, loaded } = setup();
    const before = loaded(OWNER);
    expect(before).toMatchObject({ modified: expect.any(String), modified_by: null });

    // The sent stamp and author are made up; the checks below expect the service's own values in
    // their place.
    upload(state, OWNER, [{ ...before, duetime: '08:30', modified: '1999-01-01T00:00:00.000Z', modified_by: 99 }]);

    const after = loaded(OWNER);
    expect(after['modified_by']).toBe(OWNER);
    expect(Date.parse(after['modified'] as string)).toBeGreaterThan(Date.parse(before['modified'] as string));
    expect(stable.tasks.find((t) => t['id'] === 202)!['duetime']).toBe('08:30');
  });

  // Both rows send a copy loaded before the 08:30 change. From the same user it simply overwrites,
  // giving 09:30; from another user it is held back as a conflict and 08:30 stays stored.
  it.each([
    { name: 'the same user uploads an older copy again', second: OWNER, conflicts: 0, duetime: '09:30' },
    { name: 'another user uploads the copy the first one replaced', second: FOREMAN, conflicts: 1, duetime: '08:30' },
  ])('$name: $conflicts conflict(s)', ({ second, conflicts, duetime }) => {
    const { state, stable, loaded } = setup();
    const first = loaded(OWNER);
    const stale = loaded(second);
    upload(state, OWNER, [{ ...first, duetime: '08:30', hasLocalChange: true }], 1);

    const reply = upload(state, second, [{ ...stale, duetime: '09:30', hasLocalChange: true }], 2);

    expect(reply.conflicts).toHaveLength(conflicts);
    expect(stable.tasks.find((t) => t['id'] === 202)!['duetime']).toBe(duetime);
    // An open conflict shows up in the snapshot of the user whose upload collided, and the other
    // user's snapshot stays empty.
    expect(buildSnapshot(stable, second, ALL).conflicts).toEqual(reply.conflicts);
    expect(buildSnapshot(stable, second === OWNER ? FOREMAN : OWNER, ALL).conflicts).toEqual([]);
  });

  it('report both versions and the user of the stored one', () => {
    const { state, loaded } = setup();
    const stale = loaded(FOREMAN);
    upload(state, OWNER, [{ ...loaded(OWNER), duetime: '08:30' }], 1);

    const [conflict] = upload(state, FOREMAN, [{ ...stale, duetime: '09:30', hasLocalChange: true }], 2).conflicts;

    expect(conflict).toEqual({
      id: expect.any(Number),
      model: 'Tasks',
      theirs: expect.objectContaining({ id: 202, duetime: '08:30', modified_by: OWNER }),
      yours: expect.objectContaining({ id: 202, duetime: '09:30' }),
      modified_by: OWNER,
    });
    // The app's local flag was sent with the upload but must not come back in the reported
    // version.
    expect(conflict!.yours).not.toHaveProperty('hasLocalChange');
  });

  // A new record, known by its text id, has no stored version to collide with, and a deletion is
  // not held against the newer stamp.
  it.each([
    { name: 'a new record', record: (t: Rec) => ({ ...t, id: '10_1710320000000_1', duetime: '09:30' }) },
    { name: 'a deleted record', record: (t: Rec) => ({ ...t, delete: true }) },
  ])('never collide for $name', ({ record }) => {
    const { state, stable, loaded } = setup();
    const stale = loaded(FOREMAN);
    upload(state, OWNER, [{ ...loaded(OWNER), duetime: '08:30' }], 1);

    expect(upload(state, FOREMAN, [record(stale)], 2).conflicts).toEqual([]);
    expect(stable.conflicts).toEqual([]);
  });

  // The second upload is as stale as the first, since a conflict leaves the stored task alone. The
  // conflict keeps its id and takes over the newer content, 09:45 instead of 09:30.
  it('renew the open conflict when the same stale record comes again instead of asking twice', () => {
    const { state, stable, loaded } = setup();
    const stale = loaded(FOREMAN);
    upload(state, OWNER, [{ ...loaded(OWNER), duetime: '08:30' }], 1);
    const first = upload(state, FOREMAN, [{ ...stale, duetime: '09:30' }], 2).conflicts[0]!;

    const again = upload(state, FOREMAN, [{ ...stale, duetime: '09:45' }], 3).conflicts[0]!;

    expect(again.id).toBe(first.id);
    expect(stable.conflicts).toHaveLength(1);
    expect(again.yours['duetime']).toBe('09:45');
  });

  // "yours" stores the foreman's 09:30 under the foreman's name; "theirs" leaves the owner's 08:30
  // with the owner as its author.
  it.each([
    { resolve: 'yours' as const, duetime: '09:30', by: FOREMAN },
    { resolve: 'theirs' as const, duetime: '08:30', by: OWNER },
  ])('apply the choice "$resolve" once, only for the user it was reported to', ({ resolve, duetime, by }) => {
    const { state, stable, loaded } = setup();
    const stale = loaded(FOREMAN);
    upload(state, OWNER, [{ ...loaded(OWNER), duetime: '08:30' }], 1);
    // Kept as text before the choice is made, because the last step needs the stamp of the version
    // that the choice replaces.
    const theirsStamp = stable.tasks.find((t) => t['id'] === 202)!['modified'] as string;
    const { id } = upload(state, FOREMAN, [{ ...stale, duetime: '09:30' }], 2).conflicts[0]!;

    // The order matters: the owner's attempt must leave the conflict open for the foreman, whose
    // first choice closes it, so that the repeat returns false.
    expect(resolveConflict(stable, id, OWNER, resolve)).toBe(false);
    expect(resolveConflict(stable, id, FOREMAN, resolve, new Date(2024, 2, 13, 10, 5))).toBe(true);
    expect(resolveConflict(stable, id, FOREMAN, resolve)).toBe(false);

    const stored = stable.tasks.find((t) => t['id'] === 202)!;
    expect(stored).toMatchObject({ duetime, modified_by: by, enterprise_id: 10 });
    // Equality is allowed because a choice of "theirs" may leave the stored version and its stamp
    // unchanged.
    expect(Date.parse(stored['modified'] as string) >= Date.parse(theirsStamp)).toBe(true);
    expect(buildSnapshot(stable, FOREMAN, ALL).conflicts).toEqual([]);
    // the owner's device, still on the version before the choice, now collides with it
    if (resolve === 'yours') {
      // The copy is loaded after the choice, so the old stamp is put back by hand to make it
      // stale. The version it meets now belongs to the foreman, which makes it a collision between
      // two users.
      expect(upload(state, OWNER, [{ ...loaded(OWNER), modified: theirsStamp, duetime: '07:00' }], 6).conflicts).toHaveLength(1);
    }
  });

  it('keep a record deleted before the choice deleted', () => {
    const { state, stable, loaded } = setup();
    const stale = loaded(FOREMAN);
    upload(state, OWNER, [{ ...loaded(OWNER), duetime: '08:30' }], 1);
    const { id } = upload(state, FOREMAN, [{ ...stale, duetime: '09:30' }], 2).conflicts[0]!;
    // The deletion arrives while the conflict is still open.
    upload(state, OWNER, [{ id: 202, delete: true }], 3);

    // The choice still counts as made and returns true, but choosing "yours" must not bring the
    // task back.
    expect(resolveConflict(stable, id, FOREMAN, 'yours')).toBe(true);
    expect(stable.tasks.some((t) => t['id'] === 202)).toBe(false);
  });
});
