/*
 * Exercises bookings on public tiles and event sign-up against a fresh fixture state per case, at
 * a fixed clock time. Calls try the booking handler first and fall back to the public list
 * handler, so one helper serves both writing and reading. Most cases rest on tile 4 of stable 10,
 * which starts with bookings 204 and 205, and on event 902, which starts with one attendee.
 */
import { describe, expect, it } from 'vitest';
import { createState, dayText, loadFixture, type Rec, type StandinState } from '../state.ts';
import { answerOf, noStableFor, routeContext } from '../test-helpers.ts';
import { publicBookingRoutes } from './public-booking.ts';
import { publicRoutes } from './public.ts';

// a Wednesday, 09:00; the business stable opens 7 - 21 on weekdays
const TODAY = new Date(2026, 2, 25, 9, 0);
const MEMBER = 8; // community member of the business stable
const OWNER_OF_OTHERS = 7; // holds booking 204

/**
 * `now` is what the handlers take as the current time. A case that moves it passes the same value
 * to its booking dates.
 */
const call = (state: StandinState, userId: number, method: string, apiPath: string, body: unknown = null, now = TODAY) =>
  answerOf(
    (ctx) => publicBookingRoutes(ctx) ?? publicRoutes(ctx),
    routeContext(state, userId, method, apiPath, { body, today: now, stableFor: noStableFor }),
  )!;

/**
 * A booking the handler accepts as it stands: two 30-minute slots from 10:00 today. Each refusal
 * case changes only what it is about, so the status can be traced to that change.
 */
function booking(over: Rec = {}): Rec {
  return {
    label: 'Reithalle - Julia Neumann',
    duetime: '10:00',
    duedate_start: dayText(TODAY, 0),
    duedate_end: dayText(TODAY, 0),
    tile_id: 4,
    user_id: MEMBER,
    edit: false,
    change: true,
    enterprise_id: 10,
    slots: ['10:00', '10:30'],
    ...over,
  };
}

const fresh = () => createState(loadFixture(), TODAY);
const tasksOn = (state: StandinState) => state.stables['10']!.tasks.filter((t) => t['tile_id'] === 4);

describe('public bookings', () => {
  it('books a run of slots as the caller, once: the same booking sent again is refused', () => {
    const state = fresh();
    const first = call(state, MEMBER, 'POST', 'tasks/', booking());
    expect(first.status).toBe(200);
    expect(first.data).toMatchObject({ user_id: MEMBER, created_by: MEMBER, duetime: '10:00', slots: ['10:00', '10:30'], status: 1 });
    // 10:00 is also full by now, and both refusals answer 409. The repeat is tested first, so the
    // caller is told that the booking already exists.
    expect(call(state, MEMBER, 'POST', 'tasks/', booking()).status).toBe(409);
    // Two bookings from the fixture plus the one made here; a repeat that slipped through would
    // give four.
    expect(tasksOn(state)).toHaveLength(3);
  });

  it('refuses a booking over a full slot (10:00 holds 204, 205 and then one more of three places)', () => {
    const state = fresh();
    expect(call(state, MEMBER, 'POST', 'tasks/', booking()).status).toBe(200);
    // Empty slots mean the start time alone, so this asks only for 10:00, where the three places
    // are taken.
    const other = call(state, 1, 'POST', 'tasks/', booking({ user_id: 1, slots: [] }));
    expect(other.status).toBe(409);
    // 10:30 holds 204 and the new one: one place left
    expect(call(state, 1, 'POST', 'tasks/', booking({ user_id: 1, duetime: '10:30', slots: ['10:30'] })).status).toBe(200);
    expect(call(state, 2, 'POST', 'tasks/', booking({ user_id: 2, duetime: '10:30', slots: ['10:30'] })).status).toBe(409);
  });

  // A malformed booking gives 400 and one naming another user 403. What the caller cannot find
  // gives 404, and a well-formed booking that the plan or the calendar rules out gives 409.
  it.each<[string, Rec, number]>([
    ['for another user', { user_id: 1 }, 403],
    ['on a tile that is not public', { tile_id: 2 }, 404],
    ['in a stable the caller does not see', { enterprise_id: 20 }, 404],
    ['at a time off the grid', { duetime: '10:15', slots: [] }, 400],
    ['with slots that do not follow each other', { slots: ['10:00', '11:00'] }, 400],
    ['with slots that do not start at the start', { slots: ['10:30', '11:00'] }, 400],
    ['into the blocked window', { duetime: '11:30', slots: ['11:30', '12:00'] }, 409],
    ['15 days ahead with 14 allowed', { duedate_start: dayText(TODAY, 15), duedate_end: dayText(TODAY, 15) }, 409],
    ['yesterday', { duedate_start: dayText(TODAY, -1), duedate_end: dayText(TODAY, -1) }, 409],
    ['ending on another day', { duedate_end: dayText(TODAY, 1) }, 400],
  ])('refuses a booking %s', (_name, over, status) => {
    const state = fresh();
    expect(call(state, MEMBER, 'POST', 'tasks/', booking(over)).status).toBe(status);
    expect(tasksOn(state)).toHaveLength(2);
  });

  it('counts the days ahead as calendar days over the change to summer time', () => {
    // Thursday 26 March; 14 days later lies after the last Sunday of March
    const now = new Date(2026, 2, 26, 23, 30);
    const state = createState(loadFixture(), now);
    // Gives 9 April. Where the clocks go forward on 29 March the two midnights are 335 hours
    // apart, or 13.96 days, which has to be rounded to 14 and not cut to 13.
    const day = dayText(now, 14);
    expect(call(state, MEMBER, 'POST', 'tasks/', booking({ duedate_start: day, duedate_end: day, slots: [] }), now).status).toBe(200);
  });

  it("deletes only the caller's own booking", () => {
    const state = fresh();
    expect(call(state, MEMBER, 'DELETE', 'tasks/204').status).toBe(403);
    expect(call(state, OWNER_OF_OTHERS, 'DELETE', 'tasks/205').status).toBe(403);
    expect(call(state, MEMBER, 'DELETE', 'tasks/205').status).toBe(200);
    // The record is taken out of the list, so a second deletion finds nothing and answers 404
    // instead of 403.
    expect(call(state, MEMBER, 'DELETE', 'tasks/205').status).toBe(404);
    expect(tasksOn(state).map((t) => t['id'])).toEqual([204]);
  });

  it("lists public tiles only, and of others' bookings no more than the calendar shows", () => {
    const state = fresh();
    const reply = call(state, MEMBER, 'GET', 'enterprises/');
    const stable = (reply.data as Rec[]).find((s) => s['id'] === 10)!;
    const tiles = stable['tiles'] as Rec[];
    expect(tiles.map((t) => t['id'])).toEqual([4]);
    expect((stable['resources'] as Rec[]).map((r) => r['id'])).toEqual([1]);
    // Relies on the stored order, 204 before 205. The first belongs to someone else and loses its
    // horse and description, the second is the caller's own and keeps its horse.
    const [others, own] = tiles[0]!['tasks'] as Rec[];
    expect(others!['horse_id']).toBeUndefined();
    expect(others!['description']).toBeUndefined();
    expect(own).toMatchObject({ id: 205, horse_id: 108 });
  });
});

describe('event sign-up', () => {
  // Reads the stored event, so the cases check the state and not just the reply.
  const users = (state: StandinState, id: number) => (state.stables['10']!.events.find((e) => e['id'] === id)!['users'] as Rec[]).map((u) => u['id']);

  it('signs up once and withdraws once, answering the event with its users', () => {
    const state = fresh();
    const first = call(state, 1, 'PUT', 'events/register/902');
    expect((first.data as Rec)['users']).toEqual([{ id: 9 }, { id: 1 }]);
    // The two directions differ on purpose of the rule: a repeated sign-up succeeds without adding
    // a second entry, while a repeated withdrawal is refused with 409.
    expect(call(state, 1, 'PUT', 'events/register/902').status).toBe(200);
    expect(users(state, 902)).toEqual([9, 1]);
    expect(call(state, 1, 'PUT', 'events/unregister/902').status).toBe(200);
    expect(call(state, 1, 'PUT', 'events/unregister/902').status).toBe(409);
    expect(users(state, 902)).toEqual([9]);
  });

  it('refuses a full event and one that has begun', () => {
    const state = fresh();
    const event = state.stables['10']!.events.find((e) => e['id'] === 902)!;
    // One attendee is already signed up, so a limit of 1 leaves no place.
    event['maxusers'] = 1;
    expect(call(state, 1, 'PUT', 'events/register/902').status).toBe(409);
    // Once the last attendee has left, 0 signed up still meets a limit of 0. Zero is thus a real
    // limit and does not mean unlimited.
    event['maxusers'] = 0;
    expect(call(state, 9, 'PUT', 'events/unregister/902').status).toBe(200);
    expect(call(state, 1, 'PUT', 'events/register/902').status).toBe(409);
    // Thirty days on, the event has begun. The start is checked before attendance, so the refusal
    // does not depend on who is signed up.
    const later = new Date(TODAY.getTime() + 30 * 24 * 3600 * 1000);
    expect(call(state, 8, 'PUT', 'events/unregister/901', null, later).status).toBe(409);
  });
});
