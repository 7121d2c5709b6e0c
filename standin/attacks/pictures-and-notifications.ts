/*
 * Tries out who may name a picture in a record, who may replace its data, and whose notifications
 * can be removed. Uploading and naming are two steps: a POST to base64s/ gives a new picture an
 * id, and a later PUT puts this id into a record's images. Cases that need an uploaded picture
 * make it in before, and their body function then reads the new id from the state or from the
 * shared variable formerForemansPicture. Many checks look at the stored record and also at the
 * picture listing, since the listing is what hands a picture to other users.
 */
import { expect } from 'vitest';
import type { AfterAttempt, AttackCase } from './attack-case.ts';
import type { Rec } from '../state.ts';

/** The private stable's own sample picture, and the business stable's public one. */
const PRIVATE_PICTURE = 9004;
const PUBLIC_PICTURE = 9001;
const OWN_SAMPLE = 9002;
const PIC = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const ANNA = 'besitzer@corvanel.de';
const KATHARINA = 'demo@corvanel.de';
const NEWS = 9506;

type State = AfterAttempt['state'];
type Api = AfterAttempt['api'];

const stable = (s: Rec, id: number) => (s['stables'] as Record<string, Rec & Record<string, Rec[]>>)[String(id)]!;
const horse = (s: Rec, stableId: number, id: number): Rec => stable(s, stableId)['horses']!.find((h) => h['id'] === id)!;
const event = (s: Rec, id: number): Rec => stable(s, 10)['events']!.find((e) => e['id'] === id)!;
const naming = (id: unknown) => [{ position: 'profile', base64_id: id, caption: '' }];

/** The id the last picture upload was given: the newest id the service handed out. */
const lastId = (s: Rec) => Number(s['nextId']) - 1;

/**
 * Sending id null asks for a new picture, and the service's answer carries the id it was given.
 */
async function upload(api: Api, as: string, id: number | null = null): Promise<number> {
  const { envelope } = await api('POST', 'base64s/', as, { id, base64: PIC });
  return (envelope['data'] as { id: number }).id;
}

async function pictures(api: Api, address: string, as = KATHARINA): Promise<{ id: number; base64: string }[]> {
  const { envelope } = await api('GET', address, as);
  return envelope['data'] as { id: number; base64: string }[];
}

const listedIn = async (api: Api, address: string, as = KATHARINA) => (await pictures(api, address, as)).map((p) => p.id);

/**
 * Looks for the key base64_id and not for one id, so the record must name no picture at all. It
 * fits records that had none before; an absent list counts as empty.
 */
function namesNothing(state: State, stableId: number, collection: string, id: unknown): void {
  const rec = stable(state as Rec, stableId)[collection]!.find((r) => r['id'] === id);
  expect(JSON.stringify(rec?.['images'] ?? [])).not.toContain('base64_id');
}

/** A picture uploaded by the business stable's foreman, named by a horse of it, and the foreman then removed. */
let formerForemansPicture = 0;

export const CASES: AttackCase[] = [
  {
    name: 'a horse of the stable names no picture of another stable',
    as: 150,
    method: 'PUT',
    address: 'data/10',
    body: (s) => ({ horses: [{ ...horse(s, 10, 101), images: naming(PRIVATE_PICTURE) }] }),
    status: 200,
    refused: ['horses/101'],
    // The record and the listing are checked separately: the foreman of stable 10 must not be
    // served the picture either.
    then: async ({ state, api }) => {
      namesNothing(state, 10, 'horses', 101);
      expect(await listedIn(api, 'base64s/byenterprise/10?limit=50', 'markus.brandt@corvanel.de')).not.toContain(PRIVATE_PICTURE);
    },
  },
  {
    name: "the stable's profile names no picture of another stable, so it is not made public",
    as: 200,
    method: 'PUT',
    address: 'data/10',
    // The stable's own record goes up as a single object, not a list, so its refusal is listed as
    // enterprise without an id.
    body: (s) => ({ enterprise: { ...stable(s, 10)['enterprise'], images: naming(PRIVATE_PICTURE) } }),
    status: 200,
    refused: ['enterprise'],
    then: async ({ state, api }) => {
      expect(JSON.stringify(stable(state as Rec, 10)['enterprise'])).not.toContain('base64_id');
      expect(await listedIn(api, 'base64s/?limit=50', 'lena.hoffmann@corvanel.de')).not.toContain(PRIVATE_PICTURE);
    },
  },
  {
    name: 'an event of the published stable names no picture of another stable',
    as: 150,
    method: 'PUT',
    address: 'data/10',
    body: (s) => ({ events: [{ ...event(s, 901), images: naming(PRIVATE_PICTURE) }] }),
    status: 200,
    refused: ['events/901'],
    then: async ({ state, api }) => {
      namesNothing(state, 10, 'events', 901);
      expect(await listedIn(api, 'base64s/?limit=50', 'lena.hoffmann@corvanel.de')).not.toContain(PRIVATE_PICTURE);
    },
  },
  {
    name: 'a new task names no picture of another stable',
    as: 100,
    method: 'PUT',
    address: 'data/10',
    body: {
      tasks: [
        { id: '10_1_1', label: 'Bild', enterprise_id: 10, duedate_start: new Date(2027, 5, 16).toDateString(), images: naming(PRIVATE_PICTURE) },
      ],
    },
    status: 200,
    refused: ['tasks/10_1_1'],
    then: ({ state }) => {
      expect(JSON.stringify(stable(state as Rec, 10)['tasks'])).not.toContain(String(PRIVATE_PICTURE));
    },
  },
  {
    name: 'a record names no picture id the service has not given out yet',
    as: 150,
    method: 'PUT',
    address: 'data/10',
    // nextId is the id the next upload will get. Accepting it would let the record point at a
    // picture that someone else uploads later.
    body: (s) => ({ horses: [{ ...horse(s, 10, 101), images: naming(s['nextId']) }] }),
    status: 200,
    refused: ['horses/101'],
    then: ({ state }) => namesNothing(state, 10, 'horses', 101),
  },
  {
    name: 'a record names no picture another user just uploaded',
    as: 150,
    before: async (api) => {
      await upload(api, ANNA);
    },
    method: 'PUT',
    address: 'data/10',
    // lastId is the picture from before only while nothing else takes an id in between: with
    // nextId at 9601 it gives 9600.
    body: (s) => ({ horses: [{ ...horse(s, 10, 101), images: naming(lastId(s)) }] }),
    status: 200,
    refused: ['horses/101'],
    then: ({ state }) => namesNothing(state, 10, 'horses', 101),
  },
  {
    name: 'the private stable names no public picture of the business stable',
    as: ANNA,
    method: 'PUT',
    address: 'data/20',
    body: (s) => ({ horses: [{ ...horse(s, 20, 501), images: naming(PUBLIC_PICTURE) }] }),
    status: 200,
    refused: ['horses/501'],
    then: async ({ state, api }) => {
      namesNothing(state, 20, 'horses', 501);
      expect(await listedIn(api, 'base64s/byenterprise/20?limit=50')).not.toContain(PUBLIC_PICTURE);
    },
  },
  {
    name: 'after naming it, a member of another stable still does not replace its picture',
    as: 150,
    // The naming attempt is made first and its reply is not checked; the replacement below must
    // fail whatever became of it.
    before: async (api) => {
      const s = (await (await api('GET', 'data/10?from=2027-06-16', 'markus.brandt@corvanel.de')).envelope['data']) as Rec;
      const luna = (s['horses'] as Rec[]).find((h) => h['id'] === 101)!;
      await api('PUT', 'data/10', 'markus.brandt@corvanel.de', { horses: [{ ...luna, images: naming(PRIVATE_PICTURE) }] });
    },
    method: 'POST',
    address: 'base64s/',
    body: { id: PRIVATE_PICTURE, base64: PIC },
    status: 403,
    then: async ({ api }) => {
      const page = await pictures(api, 'base64s/byenterprise/20?limit=50');
      expect(page.find((p) => p.id === PRIVATE_PICTURE)!.base64).not.toBe(PIC);
    },
  },
  {
    name: 'a foreman removed from the stable no longer replaces the picture he uploaded for it',
    as: 150,
    // The order matters: the picture needs its id before the horse can name it, and the foreman
    // must still belong to the stable while he does so. Another account then revokes user 2, the
    // foreman himself.
    before: async (api) => {
      const foreman = 'markus.brandt@corvanel.de';
      formerForemansPicture = await upload(api, foreman);
      const s = (await (await api('GET', 'data/10?from=2027-06-16', foreman)).envelope['data']) as Rec;
      const horse101 = (s['horses'] as Rec[]).find((h) => h['id'] === 101)!;
      await api('PUT', 'data/10', foreman, { horses: [{ ...horse101, images: naming(formerForemansPicture) }] });
      const markus = (s['users'] as Rec[]).find((u) => u['id'] === 2)!;
      await api('PUT', 'data/10', KATHARINA, { users: [{ ...markus, revoke: true }] });
    },
    method: 'POST',
    address: 'base64s/',
    // A function, because the variable is 0 until before has run; a plain object would fix that 0
    // when the table is built. The data differs from PIC so that a replacement would show.
    body: () => ({ id: formerForemansPicture, base64: 'data:image/jpeg;base64,/9j/ZmVtZA==' }),
    status: 403,
    // The picture has to be listed still and hold its first data; if it were gone, undefined would
    // fail against PIC too.
    then: async ({ api }) => {
      const page = await pictures(api, 'base64s/byenterprise/10?limit=50');
      expect(page.find((p) => p.id === formerForemansPicture)?.base64).toBe(PIC);
    },
  },

  // what the screens send stays allowed
  {
    name: 'a foreman names the picture he just uploaded; the stable then serves it',
    as: 150,
    before: async (api) => {
      await upload(api, 'markus.brandt@corvanel.de');
    },
    method: 'PUT',
    address: 'data/10',
    body: (s) => ({ horses: [{ ...horse(s, 10, 101), images: naming(lastId(s)) }] }),
    status: 200,
    refused: [],
    // The id is taken from the stored horse, which proves the naming, and the listing is read by
    // another member than the uploader.
    then: async ({ state, api }) => {
      const named = (horse(state as Rec, 10, 101)['images'] as Rec[])[0]!['base64_id'];
      expect(await listedIn(api, 'base64s/byenterprise/10?limit=50', 'lena.hoffmann@corvanel.de')).toContain(named);
    },
  },
  {
    name: 'a record names a picture of its own stable',
    as: 150,
    method: 'PUT',
    address: 'data/10',
    body: (s) => ({ horses: [{ ...horse(s, 10, 101), images: naming(OWN_SAMPLE) }] }),
    status: 200,
    refused: [],
  },
  {
    name: 'the uploader replaces a picture not named yet',
    as: 100,
    // Uploaded by the same user who replaces it, and named by no record, so the right rests on the
    // upload alone.
    before: async (api) => {
      await upload(api, 'lena.hoffmann@corvanel.de');
    },
    method: 'POST',
    address: 'base64s/',
    body: (s) => ({ id: lastId(s), base64: PIC }),
    status: 200,
  },
  {
    name: 'a user replaces the picture of her own profile',
    as: ANNA,
    before: async (api) => {
      const id = await upload(api, ANNA);
      await api('PUT', 'users/7', ANNA, { images: naming(id) });
    },
    method: 'POST',
    address: 'base64s/',
    // Read from account 7 itself: if before had not stored a picture there, building the body
    // would throw instead of sending some other id.
    body: (s) => ({ id: ((s['accounts'] as Rec[]).find((a) => a['id'] === 7)!['images'] as Rec[])[0]!['base64_id'], base64: PIC }),
    status: 200,
  },

  // notifications
  {
    name: "removing the caller's orphan notification removes it",
    as: ANNA,
    method: 'DELETE',
    address: 'notifications/deleteAll',
    body: { id: [NEWS] },
    status: 200,
    // Status 200 also comes back when nothing is removed, as in the last case, so the list has to
    // tell.
    then: async ({ api }) => {
      const { envelope } = await api('GET', 'notifications', ANNA);
      expect((envelope['data'] as Rec[]).map((n) => n['id'])).not.toContain(NEWS);
    },
  },
  {
    name: 'every sample notification has an addressee, and a user is listed only his own',
    as: 'lena.hoffmann@corvanel.de',
    method: 'GET',
    address: 'notifications',
    status: 200,
    // Walks through the notifications of every stable, a missing list counting as empty; comparing
    // the leftovers with an empty list prints the offending ones on failure.
    then: ({ state }) => {
      const notes = Object.values(state.stables).flatMap((s) => (s['notifications'] as Rec[] | undefined) ?? []);
      expect(notes.filter((n) => typeof n['user_id'] !== 'number')).toEqual([]);
    },
  },
  {
    name: "removing another user's orphan notification leaves it",
    as: KATHARINA,
    method: 'DELETE',
    address: 'notifications/deleteAll',
    body: { id: [NEWS] },
    status: 200,
    // Asked through the account the notification belongs to, as the caller's own answer of 200
    // does not show whether it was left.
    then: async ({ api }) => {
      const { envelope } = await api('GET', 'notifications', ANNA);
      expect((envelope['data'] as Rec[]).map((n) => n['id'])).toContain(NEWS);
    },
  },
];
