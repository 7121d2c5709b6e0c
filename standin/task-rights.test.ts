/*
 * Uploads one changed record per case under a given role and compares the stored record with what
 * it was or with what was sent. Below role 150, a stored task may be moved, assigned or finished,
 * but its planned fields must stay equal, and a stored series may not be changed at all. New
 * records are exempt from that check. The cases do not influence one another, since the state is
 * built anew for each.
 */
import { describe, expect, it } from 'vitest';
import { createState, loadFixture, type Rec, type StandinState } from './state.ts';
import { applyUpload } from './sync.ts';

const TODAY = new Date(2024, 2, 13, 9, 15);
const BUSINESS = 10;
const fixture = loadFixture();
const OWNER = { userId: 1, role: 200 };
const FOREMAN = { userId: 2, role: 150 };
const EMPLOYEE = { userId: 3, role: 100 };
const HELPER = { userId: 5, role: 90 };
type Uploader = typeof OWNER;

function stored(state: StandinState, collection: 'tasks' | 'repeaters', id: number): Rec | undefined {
  // Gives the live record, so a caller that needs the earlier values has to clone it before
  // uploading.
  return state.stables[String(BUSINESS)]![collection].find((r) => r['id'] === id);
}

function upload(by: Uploader, collection: 'tasks' | 'repeaters', id: number, change: Rec) {
  const state = createState(fixture, TODAY);
  // The whole record is sent, not just the change. Planned fields that were left alone are
  // therefore present too, and pass only because they equal the stored ones.
  const record = { ...structuredClone(stored(state, collection, id)!), ...change, hasLocalChange: true };
  const reply = applyUpload(state, BUSINESS, { [collection]: [record] }, by);
  return { reply, state, now: stored(state, collection, id) };
}

describe('task details in an upload', () => {
  it.each<{ name: string; by: Uploader; id: number; change: Rec; refused: boolean }>([
    { name: 'the owner sets the start time and slots', by: OWNER, id: 204, change: { duetime: '11:00', slots: ['11:00'] }, refused: false },
    { name: 'a foreman renames a task and links a series', by: FOREMAN, id: 208, change: { label: 'Heu', repeater_id: 301 }, refused: false },
    {
      name: 'an employee moves a task in the booking calendar',
      by: EMPLOYEE,
      id: 204,
      change: { duetime: '11:00', slots: ['11:00', '11:30'] },
      refused: false,
    },
    { name: 'an employee finishes and takes a task', by: EMPLOYEE, id: 203, change: { status: 2, user_id: 3, tile_id: 2 }, refused: false },
    { name: 'the same day as ISO text is no change', by: EMPLOYEE, id: 203, change: { duedate_start: '@iso+0' }, refused: false },
    { name: 'an employee cannot rename a task', by: EMPLOYEE, id: 203, change: { label: 'Anders' }, refused: true },
    { name: 'an employee cannot move its days', by: EMPLOYEE, id: 203, change: { duedate_end: 'Fri Mar 15 2024' }, refused: true },
    { name: 'a helper cannot take a task out of its series', by: HELPER, id: 207, change: { repeater_id: null }, refused: true },
    { name: 'a helper cannot change the service', by: HELPER, id: 214, change: { attendance_id: null }, refused: true },
    { name: 'a helper cannot change the description', by: HELPER, id: 208, change: { description: '' }, refused: true },
  ])('$name', ({ by, id, change, refused }) => {
    // A second state beside the one upload() builds. It serves only to read the starting values,
    // which relies on the same fixture and day giving equal records.
    const state = createState(fixture, TODAY);
    const before = structuredClone(stored(state, 'tasks', id)!);
    const sentChange = { ...change };
    // The table is written before a state exists, so the marker is replaced here by the stored day
    // in ISO form. The text differs but the day does not, and days are compared by dayValue, so an
    // employee with role 100 may send it.
    if (sentChange['duedate_start'] === '@iso+0') {
      sentChange['duedate_start'] = new Date(String(before['duedate_start'])).toISOString();
    }
    const { reply, now } = upload(by, 'tasks', id, sentChange);
    expect(reply.refused).toEqual(refused ? [`tasks/${id}`] : []);
    if (refused) {
      // The entire record is compared: a refused task is dropped whole, including fields the
      // uploader could have changed alone.
      expect(now).toEqual(before);
    } else {
      // Only the sent fields are compared, which leaves room for stamps set during the upload. The
      // ISO day has to be stored in the form it was sent.
      expect(now).toMatchObject(sentChange);
    }
  });

  it('a new task with a series link comes from any member (series copies are made on every device)', () => {
    const state = createState(fixture, TODAY);
    const reply = applyUpload(
      state,
      BUSINESS,
      {
        tasks: [
          {
            id: '10_1710000000000_1',
            label: 'Stallgasse fegen',
            tile_id: 8,
            status: 1,
            repeater_id: 301,
            duedate_start: 'Thu Mar 14 2024',
            duedate_end: 'Thu Mar 14 2024',
          },
        ],
      },
      HELPER,
    );
    expect(reply.refused).toEqual([]);
    // The reply maps the device's id to the one the task is stored under, and the lookup needs the
    // latter.
    expect(stored(state, 'tasks', reply.ids['10_1710000000000_1']!)).toMatchObject({ repeater_id: 301 });
  });

  it.each<{ name: string; by: Uploader; refused: boolean }>([
    { name: 'a foreman ends a series', by: FOREMAN, refused: false },
    { name: 'an employee cannot end a series', by: EMPLOYEE, refused: true },
  ])('$name', ({ by, refused }) => {
    // For a series the role alone decides: 150 passes and 100 is refused, without any comparison
    // of fields.
    const { reply, now } = upload(by, 'repeaters', 301, { duedate: 'Thu Jan 01 1970' });
    expect(reply.refused).toEqual(refused ? ['repeaters/301'] : []);
    expect(now!['duedate']).toBe(refused ? '' : 'Thu Jan 01 1970');
  });
});
