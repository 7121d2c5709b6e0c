/*
 * Checks how horses of two stables are linked, copied and unlinked, who may open a box sign, and
 * how replaced feeding versions are kept. Most tests call the route handler with a signed-in user
 * and then look at both horses in the state, since a link is stored on each side and one half
 * alone would be wrong. The shift tests go through the upload and the snapshot instead, because
 * old plans refer to versions by id. The last test runs one request through the real web service.
 */
import { describe, expect, it } from 'vitest';
import { createState, dayText, loadFixture, type Rec, type StandinState } from '../state.ts';
import { applyUpload, buildSnapshot } from '../sync.ts';
import { answerOf, api, routeContext, serveStandin, tokenFor } from '../test-helpers.ts';
import { horseRoutes, keepShiftVersions } from './horses.ts';

const TODAY = new Date(2024, 2, 13, 9, 15);
const BUSINESS = 10;
const PRIVATE = 20;
const fixture = loadFixture();
/**
 * Open at both ends, so that the snapshot's date range cuts off no day.
 */
const ALL = { from: -Infinity, to: Infinity };

/** The fixture plus an unlinked horse in the private stable of user 7. */
function fresh(): StandinState {
  const state = createState(fixture, TODAY);
  // The horse stands free in the private stable, so that a link can be made without ending another
  // first.
  state.stables[String(PRIVATE)]!.horses.push({
    id: 502,
    enterprise_id: PRIVATE,
    label: 'Sturmwind',
    ordering: 2,
    join_id: null,
    join_enterprise: null,
    user_id: 7,
  });
  return state;
}

/**
 * A refusal comes back as an answer with its status, so tests read `status` instead of catching an
 * error. An address the handler does not serve gives null.
 */
const call = (state: StandinState, userId: number, method: string, apiPath: string, body: unknown = null) =>
  answerOf<Rec>(horseRoutes, routeContext(state, userId, method, apiPath, { body, today: TODAY }));

function horse(state: StandinState, stable: number, id: unknown): Rec | undefined {
  return state.stables[String(stable)]!.horses.find((h) => h['id'] === id);
}

/**
 * Puts the five link fields in a fixed order: twin's id, twin's stable, that stable's name, the
 * twin's name, the owner. A missing horse is passed through as it is.
 */
function linkOf(h: Rec | null | undefined) {
  return h && [h['join_id'], h['join_enterprise'], h['join_label'], h['join_horselabel'], h['user_id']];
}

describe('horses/link', () => {
  it('links two unlinked horses both ways for the signed-in user', () => {
    const state = fresh();
    const body = { user_id: 7, id: 502, enterprise_id: PRIVATE, join_id: 108, join_enterprise: BUSINESS };
    const reply = call(state, 7, 'POST', 'horses/link', body)!;
    expect(reply.status).toBe(200);
    expect(linkOf(reply.data)).toEqual([108, BUSINESS, 'Reitstall Sonnenhof', 'Sternchen', 7]);
    // The far side mirrors the near one: horse 502 points to 108 and 108 points back to 502, each
    // carrying the other's names. The owner is the same user on both.
    expect(linkOf(horse(state, BUSINESS, 108))).toEqual([502, PRIVATE, 'Privatstall Weber', 'Sturmwind', 7]);
    const snap = buildSnapshot(state.stables[String(BUSINESS)]!, 7, ALL);
    // The link must also reach the devices, which read the snapshot and not the reply.
    expect(snap.horses.find((h) => h['id'] === 108)!['join_id']).toBe(502);
  });

  // Each row changes as little as it can of a request that would succeed, so the status can be
  // traced to that change. The rows for users 3 and 2 also turn the direction round, with the
  // business stable as their own side.
  it.each([
    { name: 'a body naming another user', user: 7, body: { user_id: 1 }, status: 403 },
    {
      name: 'a caller below foreman in the own stable',
      user: 3,
      body: { user_id: 3, enterprise_id: BUSINESS, id: 108, join_id: 502, join_enterprise: PRIVATE },
      status: 403,
    },
    {
      name: 'a caller who is no member of the other stable',
      user: 2,
      body: { user_id: 2, enterprise_id: BUSINESS, id: 108, join_id: 502, join_enterprise: PRIVATE },
      status: 403,
    },
    { name: 'an own horse that is already linked', user: 7, body: { id: 501, join_id: 108 }, status: 409 },
    { name: 'another horse that is already linked', user: 7, body: { join_id: 107 }, status: 409 },
    { name: 'a horse of another stable given as the own one', user: 7, body: { id: 108 }, status: 404 },
    { name: 'an id that is a text', user: 7, body: { id: '502' }, status: 400 },
    { name: 'both sides in one stable', user: 7, body: { join_enterprise: PRIVATE }, status: 400 },
  ])('refuses $name and changes nothing', ({ user, body, status }) => {
    const state = fresh();
    // The text of all stables is compared before and after, which would also show a link written
    // on one side before the refusal.
    const before = JSON.stringify(state.stables);
    // The row's fields come last, so they replace the valid ones.
    const full = { user_id: 7, id: 502, enterprise_id: PRIVATE, join_id: 108, join_enterprise: BUSINESS, ...body };
    expect(call(state, user, 'POST', 'horses/link', full)!.status).toBe(status);
    expect(JSON.stringify(state.stables)).toBe(before);
  });
});

describe('horses/duplicate', () => {
  it('copies the master data into the own stable, linked both ways, without health book, notes or pictures', () => {
    const state = fresh();
    const original = horse(state, BUSINESS, 108)!;
    // The original gets a health book entry first; otherwise the copy's empty health book would
    // prove nothing.
    original['healthbooks'] = [{ id: 1, description: 'Impfung' }];
    const body = { user_id: 7, join_id: 108, enterprise_id: PRIVATE, join_enterprise: BUSINESS };
    const reply = call(state, 7, 'POST', 'horses/duplicate', body)!;
    expect(reply.status).toBe(200);
    const copy = horse(state, PRIVATE, reply.data!['id'])!;
    // The copy goes to the end of the own stable's list: the horse added in `fresh` has ordering
    // 2, so the copy gets 3.
    expect(copy).toMatchObject({ label: 'Sternchen', gender: 2, origin: 'Shetlandpony', enterprise_id: PRIVATE, ordering: 3 });
    expect([copy['shifts'], copy['healthbooks'], copy['notes'], copy['images']]).toEqual([[], [], [], []]);
    expect(linkOf(copy)).toEqual([108, BUSINESS, 'Reitstall Sonnenhof', 'Sternchen', 7]);
    // The original is changed too. The name it holds for its twin equals its own, because the copy
    // took over the label.
    expect(linkOf(original)).toEqual([copy['id'], PRIVATE, 'Privatstall Weber', 'Sternchen', 7]);
  });

  it('refuses to copy a horse that is linked already', () => {
    const state = fresh();
    const before = state.stables[String(PRIVATE)]!.horses.length;
    const body = { user_id: 7, join_id: 107, enterprise_id: PRIVATE, join_enterprise: BUSINESS };
    expect(call(state, 7, 'POST', 'horses/duplicate', body)!.status).toBe(409);
    // The refusal must come before the copy is stored, or a horse without a link would be left
    // behind in the private stable.
    expect(state.stables[String(PRIVATE)]!.horses).toHaveLength(before);
  });
});

describe('horses/unlink', () => {
  it('ends the link on both sides and empties the own horse owner', () => {
    const state = fresh();
    const reply = call(state, 7, 'POST', 'horses/unlink', { id: 501, join_id: 107 })!;
    expect(reply.status).toBe(200);
    // The two sides do not end alike: the horse named by `id` loses its owner, while its former
    // twin in the business stable keeps user 7.
    expect(linkOf(horse(state, PRIVATE, 501))).toEqual([null, null, '', '', null]);
    expect(linkOf(horse(state, BUSINESS, 107))).toEqual([null, null, '', '', 7]);
  });

  // The sent twin id must match the stored link, so a request based on an outdated link ends
  // nothing. In the second row the right is judged in the stable of the horse named by `id`, where
  // user 7 falls short, although the same pair can be unlinked from the other side.
  it.each([
    { name: 'a twin id that is not the linked one', user: 7, body: { id: 501, join_id: 108 }, status: 409 },
    { name: 'a caller without the right in the horse stable', user: 7, body: { id: 107, join_id: 501 }, status: 403 },
    { name: 'an unknown horse', user: 7, body: { id: 999, join_id: 107 }, status: 404 },
  ])('refuses $name', ({ user, body, status }) => {
    const state = fresh();
    expect(call(state, user, 'POST', 'horses/unlink', body)!.status).toBe(status);
    expect(horse(state, PRIVATE, 501)!['join_id']).toBe(107);
  });
});

describe('horses/boxsign', () => {
  // Membership of the stable that holds the horse decides: user 3 may open 108 but not 502.
  it.each([
    { name: 'a member of the horse stable', user: 3, path: 'horses/boxsign/108', status: 200 },
    { name: 'the owner of a private stable', user: 7, path: 'horses/boxsign/502', status: 200 },
    { name: 'a non-member', user: 3, path: 'horses/boxsign/502', status: 403 },
    { name: 'an unknown horse', user: 3, path: 'horses/boxsign/999', status: 404 },
  ])('answers $name with $status', ({ user, path, status }) => {
    expect(call(fresh(), user, 'GET', path)!.status).toBe(status);
  });

  it('leaves addresses that are not its own to others', () => {
    expect(call(fresh(), 1, 'GET', 'tasks/byJoinHorse/107')).toBeNull();
    // A GET on a link address is passed on with null rather than refused.
    expect(call(fresh(), 1, 'GET', 'horses/link')).toBeNull();
  });
});

describe('shift versions', () => {
  /** The device changes shift 2 of horse 101: the version it replaces is no longer in its list. */
  function uploadNewVersion(state: StandinState) {
    const stored = horse(state, BUSINESS, 101)!;
    const sent = structuredClone(stored);
    const shifts = sent['shifts'] as Rec[];
    // Position 1 holds shift 2. Putting a new id there drops version 1012 from the uploaded list,
    // as the device does when the foods change.
    shifts[1] = { ...shifts[1], id: '10_1710320000000_1', foods: [{ food: 4, amount: 2 }] };
    const today = state.stables[String(BUSINESS)]!.foodplans.find((d) => d['dueday'] === dayText(TODAY, 0))!;
    const plan = structuredClone((today['foodplans'] as Rec[]).find((p) => p['horse_id'] === 101)!);
    // Today's plan names the new version by the same device id as the horse does, so both must end
    // up with the same id from the service.
    (plan['shifts'] as Rec[])[1] = { id: '10_1710320000000_1', type: 'nomash' };
    const upload = {
      horses: [{ ...sent, hasLocalChange: true }],
      foodplans: [{ id: today['id'], dueday: today['dueday'], hasLocalChange: true, foodplans: [{ ...plan, hasLocalChange: true }] }],
    };
    // This has to run before the upload is applied. It adds the versions missing from the sent
    // list, and afterwards the stored list would already have been replaced.
    keepShiftVersions(stored, upload.horses[0]!);
    return applyUpload(state, BUSINESS, upload, { userId: 1, role: 200 });
  }

  it('keeps the replaced version inactive, so that earlier plans still find their amounts', () => {
    const state = fresh();
    const reply = uploadNewVersion(state);
    const newId = reply.ids['10_1710320000000_1'];
    const snap = buildSnapshot(state.stables[String(BUSINESS)]!, 1, ALL);
    const shifts = snap.horses.find((h) => h['id'] === 101)!['shifts'] as Rec[];
    // Two versions of shift 2 now exist side by side, and just one of them may be active.
    expect(shifts.filter((s) => s['type'] === 2).map((s) => [s['id'], s['is_active']])).toEqual([
      [1012, false],
      [newId, true],
    ]);
    const planOf = (offset: number) =>
      (snap.foodplans.find((d) => d['dueday'] === dayText(TODAY, offset))!['foodplans'] as Rec[]).find((p) => p['horse_id'] === 101)!;
    expect((planOf(0)['shifts'] as Rec[])[1]).toEqual({ id: newId, type: 'nomash' });
    // Yesterday's plan still names 1012. Had that version been dropped, the plan would point to
    // nothing and its amounts would be lost.
    const yesterday = (planOf(-1)['shifts'] as Rec[])[1]!;
    expect(yesterday['id']).toBe(1012);
    expect(shifts.some((s) => s['id'] === yesterday['id'])).toBe(true);
  });

  it('adds nothing when the upload still lists every version', () => {
    const stored = { shifts: [{ id: 1, type: 1, is_active: true }] };
    const uploaded: Rec = { shifts: [{ id: 1, type: 1, is_active: true, foods: [] }] };
    // Versions are matched by id and not by content: the sent one has a `foods` field the stored
    // one lacks, and still no second entry appears.
    keepShiftVersions(stored, uploaded);
    expect(uploaded['shifts']).toEqual([{ id: 1, type: 1, is_active: true, foods: [] }]);
  });
});

describe('through the web service', () => {
  it('serves the link endpoints to a signed-in user', async () => {
    // A real server is started here, so the request also passes through sign-in and the reply
    // envelope, which the direct calls leave out.
    const { standin, base } = await serveStandin({ today: () => TODAY });
    try {
      const token = await tokenFor(base, 'besitzer@corvanel.de');
      const res = await api(base, 'POST', 'horses/unlink', token, { id: 501, join_id: 107 });
      expect(res.status).toBe(200);
      expect(res.envelope['data']).toMatchObject({ id: 501, join_id: null });
      // The reply shows the own horse alone, so the other side is checked in the server's state.
      expect(standin.state.stables['10']!.horses.find((h) => h['id'] === 107)!['join_id']).toBeNull();
    } finally {
      // Closing in `finally` frees the server even when a check above fails.
      await standin.close();
    }
  });
});
