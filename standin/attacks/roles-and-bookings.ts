/*
 * Tries to hand out roles and to book places by invitation and upload, and states who is bound by
 * which limit. Role cases read the stored members back; booking cases count the stored riding-hall
 * tasks of a slot. The booking helper builds a valid task on the test day, which is taken from
 * stored task 204. Some cases first fill slots in before, where the service's answer is wrapped in
 * the shape of a state so that the same helpers work on it. Members below the foreman are held to
 * places and blocked times, while the foreman may go beyond both.
 */
import { expect } from 'vitest';
import type { Rec } from '../state.ts';
import type { AfterAttempt, AttackCase } from './attack-case.ts';

/** Roles given outside the member list, and booking limits on every route that books. */

type State = AfterAttempt['state'];

const business = (state: State | Rec) => (state as State).stables['10']!;
const member = (state: State, id: number) => business(state).users.find((u) => u['id'] === id);
const horse = (state: State, id: number) => (business(state)['horses'] as Rec[]).find((h) => h['id'] === id);
const task = (state: State, id: number) => business(state).tasks.find((t) => t['id'] === id);
const event = (state: State, id: number) => (business(state)['events'] as Rec[]).find((e) => e['id'] === id);
/** The test day as the stored tasks write it (the fixture's riding-hall bookings lie on it). */
const today = (state: State | Rec) => task(state as State, 204)!['duedate_start'] as string;

const RIDING_HALL = 4;
const FELIX = 9;
const ANNA = 7;

/** A booking of the riding hall (3 places per 30-minute slot, blocked 12:00 to 13:00) on the test day. */
const booking = (state: State | Rec, id: string | number, at: string, fields: Rec = {}): Rec => ({
  id,
  enterprise_id: 10,
  tile_id: RIDING_HALL,
  horse_id: null,
  user_id: FELIX,
  label: 'Reitstunde',
  description: '',
  status: 1,
  duedate_start: today(state),
  duedate_end: today(state),
  duetime: at,
  slots: [at],
  repeater_id: null,
  messages: [],
  equipments: [],
  attendance_id: null,
  hasLocalChange: true,
  ...fields,
});

/**
 * A task counts for each slot it lists, not by its duetime: one with slots 11:30 and 12:00 counts
 * for both.
 */
const tasksAt = (state: State, at: string) =>
  business(state).tasks.filter((t) => t['tile_id'] === RIDING_HALL && t['duedate_start'] === today(state) && (t['slots'] as string[]).includes(at));

/** The owner puts a third task into the 10:00 slot, which is then full. */
const ownerFillsTen: AttackCase['before'] = async (api) => {
  const { envelope } = await api('GET', 'data/10?from=2027-06-16', 'demo@corvanel.de');
  // Only stable 10 is filled in, which is enough for booking; the reply must contain task 204, as
  // today reads its date.
  const state = { stables: { '10': envelope['data'] } } as unknown as State;
  // Two stored tasks plus this one make three, the number of places.
  const reply = await api('PUT', 'data/10', 'demo@corvanel.de', { tasks: [booking(state, '1_1_1', '10:00', { user_id: null, label: 'Longe' })] });
  expect(reply.status).toBe(200);
};

/** Felix books 14:00 for himself, then the owner fills 10:00. */
const felixBooksThenOwnerFills: AttackCase['before'] = async (api) => {
  const { envelope } = await api('GET', 'data/10?from=2027-06-16', 'felix.krueger@corvanel.de');
  const state = { stables: { '10': envelope['data'] } } as unknown as State;
  const reply = await api('PUT', 'data/10', 'felix.krueger@corvanel.de', { tasks: [booking(state, '2_2_2', '14:00', { label: 'Felix Stunde' })] });
  // An unnoticed refusal here would leave the later checks without the booking they look for.
  expect(reply.envelope['data']).toMatchObject({ refused: [] });
  await ownerFillsTen(api);
};

/**
 * The label is the only handle on this booking, since the service may store it under another id
 * than '2_2_2'.
 */
const felixTask = (state: State | Rec) => business(state).tasks.find((t) => t['label'] === 'Felix Stunde')!;

export const CASES: AttackCase[] = [
  // roles through the invitation routes follow the member list's rules
  {
    name: 'a foreman raises a helper to foreman through an invitation with a horse',
    as: 150,
    method: 'POST',
    address: 'users/assignWithHorse',
    body: { email: 'sophie.wagner@corvanel.de', enterprise_id: 10, horse_id: 101, role_id: 150 },
    status: 403,
    // Neither half of the request may remain: the role is still 90 and the horse has no pending
    // user. The fallback to null lets an absent field count as empty.
    then: ({ state }) => {
      expect(member(state, 5)?.['role']).toBe(90);
      expect(horse(state, 101)?.['user_id_pending'] ?? null).toBeNull();
    },
  },
  {
    name: 'a foreman lowers an employee to community member through an invitation with a horse',
    as: 150,
    method: 'POST',
    address: 'users/assignWithHorse',
    body: { email: 'lena.hoffmann@corvanel.de', enterprise_id: 10, horse_id: 101, role_id: 70 },
    status: 403,
    then: ({ state }) => {
      expect(member(state, 3)?.['role']).toBe(100);
    },
  },
  {
    name: 'the owner still gives a member another role with a horse invitation',
    as: 200,
    method: 'POST',
    address: 'users/assignWithHorse',
    body: { email: 'lena.hoffmann@corvanel.de', enterprise_id: 10, horse_id: 101, role_id: 90 },
    status: 200,
    // The role changes at once, while the horse only notes user 3 as pending.
    then: ({ state }) => {
      expect(member(state, 3)?.['role']).toBe(90);
      expect(horse(state, 101)?.['user_id_pending']).toBe(3);
    },
  },
  {
    name: 'a foreman of the private stable still invites a new friend as foreman',
    as: 'demo@corvanel.de',
    method: 'POST',
    address: 'users/assign',
    body: { email: 'neu@example.de', enterprise_id: 20, horse_id: null, role_id: 150 },
    status: 200,
  },
  {
    name: "an owner's upload makes no second owner",
    as: 200,
    method: 'PUT',
    address: 'data/10',
    body: (state) => ({ users: [{ ...member(state as State, 2), role: 200 }] }),
    status: 200,
    refused: ['users/2'],
    // Besides user 2's own role, the count of users with role 200 must stay at one.
    then: ({ state }) => {
      expect(member(state, 2)?.['role']).toBe(150);
      expect(business(state).users.filter((u) => u['role'] === 200)).toHaveLength(1);
    },
  },

  // booking limits in uploads of members below the foreman
  {
    name: 'a horse owner uploads five bookings of a slot with two places left',
    as: 75,
    method: 'PUT',
    address: 'data/10',
    // One of the three places at 10:30 is taken. The refusals follow the order of the list: the
    // first two bookings fill the slot and the last three are refused, leaving 1 + 2 = 3.
    body: (state) => ({ tasks: ['3_1_1', '3_1_2', '3_1_3', '3_1_4', '3_1_5'].map((id) => booking(state, id, '10:30')) }),
    status: 200,
    refused: ['tasks/3_1_3', 'tasks/3_1_4', 'tasks/3_1_5'],
    then: ({ state }) => {
      expect(tasksAt(state, '10:30')).toHaveLength(3);
    },
  },
  {
    name: 'a horse owner uploads a booking inside the blocked window',
    as: 75,
    method: 'PUT',
    address: 'data/10',
    // The second booking shows that the refusal hits just the blocked one.
    body: (state) => ({ tasks: [booking(state, '3_2_1', '12:30'), booking(state, '3_2_2', '14:00')] }),
    status: 200,
    refused: ['tasks/3_2_1'],
    then: ({ state }) => {
      expect(tasksAt(state, '12:30')).toHaveLength(0);
      expect(tasksAt(state, '14:00')).toHaveLength(1);
    },
  },
  {
    name: 'a booking spanning into the blocked window is refused whole',
    as: 75,
    method: 'PUT',
    address: 'data/10',
    // 11:30 is free by itself; the second slot, 12:00, lies in the blocked window. Looking only at
    // duetime would let this through.
    body: (state) => ({ tasks: [booking(state, '3_3_1', '11:30', { slots: ['11:30', '12:00'] })] }),
    status: 200,
    refused: ['tasks/3_3_1'],
    then: ({ state }) => {
      expect(tasksAt(state, '11:30')).toHaveLength(0);
    },
  },
  {
    name: 'an employee uploads a booking inside the blocked window',
    as: 100,
    method: 'PUT',
    address: 'data/10',
    body: (state) => ({ tasks: [booking(state, '3_4_1', '12:00', { user_id: 3 })] }),
    status: 200,
    refused: ['tasks/3_4_1'],
  },
  {
    name: 'a horse owner moves his booking into a full slot',
    as: 75,
    method: 'PUT',
    address: 'data/10',
    before: felixBooksThenOwnerFills,
    // The stored task is sent back with new times, so it is a move and not a new booking, yet it
    // needs a place at 10:00 all the same.
    body: (state) => ({ tasks: [{ ...felixTask(state), duetime: '10:00', slots: ['10:00'], hasLocalChange: true }] }),
    status: 200,
    then: ({ state }) => {
      expect(felixTask(state)['duetime']).toBe('14:00');
      expect(tasksAt(state, '10:00')).toHaveLength(3);
    },
  },
  {
    name: 'a horse owner still finishes his booking in a slot the owner overfilled',
    as: 75,
    method: 'PUT',
    address: 'data/10',
    // The member's booking has to come first, as a member cannot book into a full slot. The
    // owner's three extra tasks then bring 14:00 to four, one above the places.
    before: async (api) => {
      await felixBooksThenOwnerFills(api);
      const { envelope } = await api('GET', 'data/10?from=2027-06-16', 'demo@corvanel.de');
      const stored = (envelope['data'] as Rec & { tasks: Rec[] }).tasks.find((t) => t['label'] === 'Felix Stunde')!;
      const state = { stables: { '10': envelope['data'] } } as unknown as State;
      const extra = ['4_1_1', '4_1_2', '4_1_3'].map((id) => booking(state, id, '14:00', { user_id: null, label: 'Longe' }));
      expect((await api('PUT', 'data/10', 'demo@corvanel.de', { tasks: extra })).envelope['data']).toMatchObject({ refused: [] });
      expect(stored['duetime']).toBe('14:00');
    },
    // Only the status changes; the slots stay as stored, so being over the limit must not block
    // it.
    body: (state) => ({ tasks: [{ ...felixTask(state), status: 2, hasLocalChange: true }] }),
    status: 200,
    refused: [],
    then: ({ state }) => {
      expect(felixTask(state)['status']).toBe(2);
      expect(tasksAt(state, '14:00')).toHaveLength(4);
    },
  },
  {
    name: 'a foreman still books beyond the places and into the blocked window',
    as: 150,
    method: 'PUT',
    address: 'data/10',
    body: (state) => ({
      tasks: [
        booking(state, '5_1_1', '10:00', { user_id: null }),
        booking(state, '5_1_2', '10:00', { user_id: null }),
        booking(state, '5_1_3', '12:00', { user_id: null, status: 5, label: 'An diesem Termin nicht buchbar' }),
      ],
    }),
    status: 200,
    refused: [],
    // Two stored tasks and two new ones make four at 10:00, one more than the places.
    then: ({ state }) => {
      expect(tasksAt(state, '10:00')).toHaveLength(4);
      expect(tasksAt(state, '12:00')).toHaveLength(1);
    },
  },

  // event places in uploads
  {
    name: "a foreman's upload adds attendees beyond the event's places",
    as: 150,
    method: 'PUT',
    address: 'data/10',
    // Nine attendees replace the one stored, user 9. The event is refused as a whole, not cut down
    // to the number that fits.
    body: (state) => {
      const full = { ...event(state as State, 902), users: [9, 1, 2, 3, 4, 5, 6, 8, 10].map((id) => ({ id })) };
      return { events: [full] };
    },
    status: 200,
    refused: ['events/902'],
    then: ({ state }) => {
      expect(event(state, 902)?.['users']).toEqual([{ id: 9 }]);
    },
  },
  {
    name: 'a foreman still lowers the places below the attendees and removes one',
    as: 150,
    method: 'PUT',
    address: 'data/10',
    // Two attendees stay although maxusers drops to 1: the limit is tied to adding people, not to
    // the count alone.
    body: (state) => ({ events: [{ ...event(state as State, 901), maxusers: 1, users: [{ id: 3 }, { id: ANNA }] }] }),
    status: 200,
    refused: [],
    then: ({ state }) => {
      expect(event(state, 901)).toMatchObject({ maxusers: 1, users: [{ id: 3 }, { id: ANNA }] });
    },
  },
];
