/*
 * Pins which field values an uploaded record may carry, by trying bad and good ones against the
 * business stable. Small factories turn a name and a few fields into a full case: they lay the
 * fields over a valid task or a stored record, so that little else differs, and add the matching
 * check. Refusal has two levels: a bad record is answered with 200 and listed in refused while the
 * rest of the upload goes on, and a body too large or too deeply nested is answered with 413 or
 * 400 as a whole. The 20 MB label is thus refused as a field, the 30 MB one as a body.
 */
import { expect } from 'vitest';
import type { AttackCase, AfterAttempt } from './attack-case.ts';
import type { Rec } from '../state.ts';

/** A new task as the plan board writes it, in the business stable, on tile 3. */
const LOCAL = '10_1700000000000_1';
/**
 * fields comes last and so overrides the defaults; a value of undefined does too, and JSON then
 * drops the key, which is how a task without status is sent.
 */
const task = (fields: Rec = {}, id: unknown = LOCAL): Rec => ({
  id,
  label: 'Heu auffüllen',
  description: '',
  tile_id: 3,
  horse_id: null,
  user_id: null,
  status: 1,
  duedate_start: 'Wed Jun 16 2027',
  duedate_end: 'Wed Jun 16 2027',
  duetime: '',
  slots: [],
  enterprise_id: 10,
  change: true,
  ...fields,
});

const tasksOf = (after: AfterAttempt, stable = '10') => after.state.stables[stable]!.tasks;
/**
 * Goes by the default label, because a stored task may have another id. It relies on the sample
 * data holding no task of that label.
 */
const storedNothingNew = (after: AfterAttempt) => {
  expect(tasksOf(after).some((t) => t['label'] === 'Heu auffüllen')).toBe(false);
};
const stableRecord = (after: AfterAttempt, collection: string, id: number) =>
  (after.state.stables['10']![collection] as Rec[]).find((r) => r['id'] === id);

/** A task field that breaks its record type: the task is refused by name and nothing of it stored. */
const badTask = (name: string, fields: Rec): AttackCase => ({
  name: `a task whose ${name} is refused`,
  as: 150,
  method: 'PUT',
  address: 'data/10',
  body: { tasks: [task(fields)] },
  status: 200,
  refused: [`tasks/${LOCAL}`],
  then: storedNothingNew,
});

/** A change of a stored record that breaks its type: refused, the stored record keeps its field. */
const badChange = (collection: string, id: number, field: string, value: unknown): AttackCase => ({
  name: `${collection}/${id} with ${field} ${JSON.stringify(value).slice(0, 24)} is refused`,
  as: 150,
  method: 'PUT',
  address: 'data/10',
  // Starts from the stored record, so the one changed field is the only reason left for a refusal.
  body: (state: Rec) => {
    const stored = ((state['stables'] as Rec)['10'] as Rec)[collection] as Rec[];
    return { [collection]: [{ ...stored.find((r) => r['id'] === id), [field]: value }] };
  },
  status: 200,
  refused: [`${collection}/${id}`],
  then: (after) => {
    // Values are compared as JSON because separate lists and objects are never identical by
    // reference. The text also keeps types apart: the string '25' is written with quotes, the
    // number 25 without. The stored field must differ from the bad value beforehand.
    expect(JSON.stringify(stableRecord(after, collection, id)?.[field])).not.toBe(JSON.stringify(value));
  },
});

/** A legitimate task the screens send: stored, nothing refused. */
const goodTask = (name: string, fields: Rec, extra: Rec = {}): AttackCase => ({
  name: `a task ${name} is stored`,
  as: 150,
  method: 'PUT',
  address: 'data/10',
  body: { tasks: [task(fields)], ...extra },
  status: 200,
  refused: [],
  then: (after) => {
    // A row that sets its own label is searched by it, the others by the default: 'Anfrage' for
    // the task without status, 'Heu auffüllen' for the one with slots.
    expect(tasksOf(after).some((t) => t['label'] === (fields['label'] ?? 'Heu auffüllen'))).toBe(true);
  },
});

/** The stable record with changed contact fields, as the profile tab uploads it. */
const enterpriseWith =
  (fields: Rec, address: Rec = {}) =>
  (state: Rec) => {
    const held = ((state['stables'] as Rec)['10'] as Rec)['enterprise'] as Rec;
    // The address is merged on its own and placed last. Passing only a zip of '1010' therefore
    // keeps the other stored address fields, where putting an address into fields alone would drop
    // them.
    return { enterprise: { ...held, ...fields, address: { ...(held['address'] as Rec), ...address } } };
  };
const heldEnterprise = (after: AfterAttempt) => after.state.stables['10']!['enterprise'] as Rec;

/** A contact field of the stable record that breaks its type: the whole record is refused and stays. */
const badEnterprise = (name: string, fields: Rec, address: Rec = {}): AttackCase => ({
  name: `the stable record with ${name} is refused`,
  as: 150,
  method: 'PUT',
  address: 'data/10',
  body: enterpriseWith({ label: 'Umbenannt', ...fields }, address),
  status: 200,
  refused: ['enterprise'],
  // badEnterprise sends the valid new label 'Umbenannt' along with the bad field. That the old
  // label stays proves that the record was refused as a whole, not field by field.
  then: (after) => {
    expect(heldEnterprise(after)['label']).toBe('Reitstall Sonnenhof');
    expect(heldEnterprise(after)['email']).toBe('info@sonnenhof-reitstall.de');
    expect((heldEnterprise(after)['address'] as Rec)['zip']).toBe('79117');
  },
});

/** Contact fields the profile tab writes: stored. */
const goodEnterprise = (name: string, fields: Rec, address: Rec = {}): AttackCase => ({
  name: `the stable record with ${name} is stored`,
  as: 150,
  method: 'PUT',
  address: 'data/10',
  body: enterpriseWith(fields, address),
  status: 200,
  refused: [],
  // toMatchObject compares the sent fields alone, so an empty address argument asks nothing of the
  // address. The emptied fields must be stored as '' and not fall back to the old text.
  then: (after) => {
    expect(heldEnterprise(after)).toMatchObject(fields);
    expect(heldEnterprise(after)['address']).toMatchObject(address);
  },
});

/**
 * Writes the JSON text by hand, as serialising a structure of this depth could itself run out of
 * stack. For depth 2 the result is {"tasks":[[[]]]}: the list of tasks plus two levels.
 */
function nested(depth: number): string {
  return `{"tasks":[${'['.repeat(depth)}${']'.repeat(depth)}]}`;
}

/** Record fields are checked against their type; oversized and deeply nested bodies are refused whole. */
export const CASES: AttackCase[] = [
  badTask('label is an object', { label: { de: 'Heu' } }),
  badTask('label is a number', { label: 42 }),
  badTask('label is 20 MB long', { label: 'x'.repeat(20 * 1024 * 1024) }),
  badTask('description is an object', { description: { text: 'x' } }),
  badTask('description is over the length limit', { description: 'x'.repeat(100_001) }),
  badTask('start is no day', { duedate_start: 'not a day' }),
  badTask('start is a bare number', { duedate_start: 5 }),
  badTask('end is no day', { duedate_end: 'not a day' }),
  badTask('time is no clock time', { duetime: 'late' }),
  badTask('status is a word', { status: 'done' }),
  badTask('status is no known value', { status: 4 }),
  badTask("tile is another stable's", { tile_id: 31 }),
  badTask('tile is unknown', { tile_id: 999_999 }),
  badTask('tile is an object', { tile_id: { id: 3 } }),
  badTask("horse is another stable's", { horse_id: 501 }),
  badTask('horse is a LocalId nobody answered nor carries', { horse_id: '10_1700000000000_9' }),
  badTask('series is unknown', { repeater_id: 999_999 }),
  badTask('slots hold no clock times', { slots: ['soon'] }),
  badTask('slots are no list', { slots: '08:00' }),
  badChange('tasks', 201, 'duedate_start', 'not a day'),
  badChange('tasks', 201, 'label', { x: 1 }),
  badChange('horses', 101, 'label', { x: 1 }),
  badChange('horses', 101, 'label', 'x'.repeat(100_001)),
  badChange('tiles', 3, 'label', ['Halle']),
  badChange('events', 901, 'duedate', 'not a day'),
  badChange('events', 901, 'description', 7),
  badChange('repeaters', 301, 'startdate', 'someday'),
  badChange('foodplannotes', 801, 'comments', [{ x: 1 }]),
  badChange('attendances', 952, 'price', -25),
  badChange('attendances', 952, 'price', '25'),
  badChange('attendances', 952, 'price', Number.MAX_VALUE),
  badChange('horses', 101, 'label', ''),
  badChange('horses', 101, 'label', '   '),
  badChange('horses', 101, 'label', null),
  {
    name: 'a new horse without a name is refused, nothing of it stored',
    as: 200,
    method: 'PUT',
    address: 'data/10',
    body: { horses: [{ id: '10_1700000000000_8', label: '', enterprise_id: 10 }] },
    status: 200,
    refused: ['horses/10_1700000000000_8'],
    // Filters for any falsy label, so a horse stored with null or no label would be caught as well
    // as one with ''.
    then: (after) => {
      expect((after.state.stables['10']!['horses'] as Rec[]).filter((h) => !h['label'])).toEqual([]);
    },
  },
  {
    name: 'a service priced 0 and one in cents are stored',
    as: 150,
    method: 'PUT',
    address: 'data/10',
    // The price 0 is falsy but valid, and 12.5 is a fraction; together with the refused -25, '25'
    // and Number.MAX_VALUE they mark out what is accepted.
    body: (state: Rec) => {
      const held = ((state['stables'] as Rec)['10'] as Rec)['attendances'] as Rec[];
      return {
        attendances: [
          { ...held.find((a) => a['id'] === 951), price: 0 },
          { ...held.find((a) => a['id'] === 952), price: 12.5 },
        ],
      };
    },
    status: 200,
    refused: [],
    // Order and further prices do not matter; 0 has to be stored as the number 0, not as null.
    then: (after) => {
      expect((after.state.stables['10']!['attendances'] as Rec[]).map((a) => a['price'])).toEqual(expect.arrayContaining([0, 12.5]));
    },
  },
  badEnterprise('an e-mail address without "@"', { email: 'kein-at-zeichen' }),
  badEnterprise('a web address without a host', { website: 'https://' }),
  badEnterprise('a web address of one name', { website: 'stall' }),
  badEnterprise('a postcode of letters', {}, { zip: 'ABCDE' }),
  badEnterprise('a postcode of six digits', {}, { zip: '791170' }),
  goodEnterprise('new contact fields', { email: 'stall@example.de', website: 'www.sonnenhof.de' }, { zip: '1010' }),
  goodEnterprise('the contact fields emptied', { email: '', website: '' }, { zip: '' }),
  {
    name: "a food plan for another stable's horse is refused, the day keeps its plans",
    as: 150,
    method: 'PUT',
    address: 'data/10',
    // The stored plans are sent along and the day's own date is reused, so only horse 501, which
    // belongs to stable 20, gives a reason to refuse. A nested refusal names both levels: day,
    // then plan.
    body: (state: Rec) => {
      const day = (((state['stables'] as Rec)['10'] as Rec)['foodplans'] as Rec[]).find((d) => d['id'] === 701)!;
      const plan = { id: '10_1700000000000_3', horse_id: 501, dueday: day['dueday'], shifts: [], foodplannote_id: null };
      return { foodplans: [{ ...day, foodplans: [...(day['foodplans'] as Rec[]), plan] }] };
    },
    status: 200,
    refused: ['foodplans/701/10_1700000000000_3'],
    then: (after) => {
      const day = stableRecord(after, 'foodplans', 701)!;
      expect((day['foodplans'] as Rec[]).map((p) => p['horse_id'])).not.toContain(501);
    },
  },
  {
    name: 'a food day on no readable day is refused',
    as: 150,
    method: 'PUT',
    address: 'data/10',
    body: { foodplans: [{ id: '10_1700000000000_4', dueday: 'bald', foodplans: [] }] },
    status: 200,
    refused: ['foodplans/10_1700000000000_4'],
  },
  {
    name: 'a bad task is refused, the rest of the upload is stored',
    as: 150,
    method: 'PUT',
    address: 'data/10',
    body: { tasks: [task({ status: 'done' }), task({ label: 'Boxen misten' }, '10_1700000000000_2')] },
    status: 200,
    refused: [`tasks/${LOCAL}`],
    // The bad task comes first in the list, so storing the second shows that a refusal does not
    // end the upload. The second has its own label, which keeps storedNothingNew usable here.
    then: (after) => {
      expect(tasksOf(after).some((t) => t['label'] === 'Boxen misten')).toBe(true);
      storedNothingNew(after);
    },
  },
  goodTask('on a bare ISO day', { duedate_start: '2027-06-16', duedate_end: '2027-06-17' }),
  goodTask('on an ISO moment', { duedate_start: '2027-06-16T08:00:00.000Z', duedate_end: '2027-06-16T08:00:00.000Z' }),
  goodTask('with a time, slots and unknown extra fields', { duetime: '08:30', slots: ['08:30', '09:00'], edit: false, whatever: { a: 1 } }),
  goodTask('without status (made from a service request)', { status: undefined, label: 'Anfrage' }),
  goodTask('of a horse of the stable', { horse_id: 101, label: 'Donnerhall' }),
  {
    name: 'a task of a horse carried in the same upload is stored',
    as: 200,
    method: 'PUT',
    address: 'data/10',
    body: {
      horses: [{ id: '10_1700000000000_7', label: 'Neues Pferd', enterprise_id: 10 }],
      tasks: [task({ horse_id: '10_1700000000000_7' })],
    },
    status: 200,
    refused: [],
    then: (after) => {
      const horse = after.state.stables['10']!['horses'] as Rec[];
      const made = horse.find((h) => h['label'] === 'Neues Pferd');
      // The task was sent with the horse's local id; it has to end up with the id under which the
      // horse is stored.
      expect(tasksOf(after).find((t) => t['label'] === 'Heu auffüllen')?.['horse_id']).toBe(made?.['id']);
    },
  },
  {
    name: 'a body over the size limit is refused with 413 and a German toast',
    as: 150,
    method: 'PUT',
    address: 'data/10',
    raw: JSON.stringify({ tasks: [task({ label: 'x'.repeat(30 * 1024 * 1024) })] }),
    status: 413,
    toast: true,
  },
  {
    name: '100,000 levels of nesting are refused with 400, not a failure of the service',
    as: 150,
    method: 'PUT',
    address: 'data/10',
    raw: nested(100_000),
    status: 400,
    toast: true,
  },
  {
    name: 'a picture of several megabytes is still taken',
    as: 150,
    method: 'POST',
    address: 'base64s/',
    body: { id: null, base64: 'data:image/jpeg;base64,' + '/9j/'.repeat(2_500_000) },
    status: 200,
  },
];
