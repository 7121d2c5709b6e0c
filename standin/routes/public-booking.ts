/*
 * Lets a caller book and cancel slots on public tiles and sign up for or withdraw from events,
 * working directly on the stables in the shared state. A booking is checked in stages: caller,
 * stable and tile, day, place on the slot grid, then blocked times, days ahead, repeats and free
 * places. Nothing is stored until all of them pass. Malformed input ends in 400, and a well-formed
 * wish that cannot be met ends in 409 with a message for the user. Paths it does not know give
 * null, so another handler can take them.
 */
import { HttpError, toast } from '../http.ts';
import { activeMemberOf } from '../auth.ts';
import { dayValue, newId, type Rec, type StableData, type StandinState } from '../state.ts';
import { stampAfter } from '../sync.ts';
import { covered, slotRefusal } from '../booking-limits.ts';
import type { RouteContext, RouteHandler } from './route-context.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const DAY_MINUTES = 24 * 60;
const LABEL_MAX = 200;

/**
 * Turns minutes after midnight into the text form used for slots: 630 becomes "10:30".
 */
function fmt(minutes: number): string {
  return String(Math.floor(minutes / 60)).padStart(2, '0') + ':' + String(minutes % 60).padStart(2, '0');
}

/** The slot times of a booking plan on a weekday: every slot length from opening, the closing time included, none past midnight. */
export function gridTimes(hours: unknown, plan: Rec): string[] {
  // Expects whole hours such as "7 - 21". Anything else, a day without hours included, gives an
  // empty grid, and a booking on such a day then fails with 400.
  const m = typeof hours === 'string' ? /^\s*(\d{1,2})\s*-\s*(\d{1,2})\s*$/.exec(hours) : null;
  if (!m) {
    return [];
  }
  const start = Number(m[1]);
  const open = 60 * (Number(m[2]) - start);
  // A slot longer than the opening time is cut to it: with "7 - 21" and 1000 minutes the length is
  // 840, giving 07:00 and 21:00.
  const length = Math.min(Number(plan['slotduration']), open);
  // Written as a negation so that NaN from an unusable slot duration is caught too, along with
  // zero and a closing time not after the opening. Without it the loop below would divide by zero
  // or work with NaN.
  if (!(length > 0)) {
    return [];
  }
  const out: string[] = [];
  // `<=` brings in the closing time: "7 - 21" with 30 minutes runs k from 0 to 28, that is 07:00
  // to 21:00.
  for (let k = 0; k <= Math.floor(open / length); k++) {
    const at = start * 60 + k * length;
    // Closing at 24 would otherwise add a "24:00", which is no time of that day.
    if (at >= DAY_MINUTES) {
      break;
    }
    out.push(fmt(at));
  }
  return out;
}

/** Stables the caller finds in the public list: published ones and those of an active membership. */
function visible(stable: StableData, userId: number): boolean {
  return stable.enterprise['is_published'] === true || activeMemberOf(stable, userId) !== null;
}

function findStable(state: StandinState, id: unknown, userId: number): StableData {
  // Only a numeric id is looked up. A text such as "10" gets the same 404 as an unknown stable or
  // one the caller may not see.
  const stable = typeof id === 'number' ? state.stables[String(id)] : undefined;
  if (!stable || stable.enterprise['id'] !== id || !visible(stable, userId)) {
    throw new HttpError(404);
  }
  return stable;
}

/**
 * The `never` return type tells TypeScript that code after a call is not reached, so callers need
 * no return of their own.
 */
function refuse(message: string): never {
  throw new HttpError(409, toast(message));
}

function createBooking(ctx: RouteContext): Rec {
  const body = ctx.body as Rec | null;
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400);
  }
  if (body['user_id'] !== ctx.userId) {
    throw new HttpError(403);
  }
  const stable = findStable(ctx.state, body['enterprise_id'], ctx.userId);
  const tile = stable.tiles.find((t) => t['id'] === body['tile_id'] && t['delete'] !== true);
  // The tile's resource is its booking plan, holding the slot length and whether several slots may
  // be taken at once.
  const plan = tile && stable.resources.find((r) => r['id'] === tile['resource_id'] && r['delete'] !== true);
  // A missing tile, a private one and one without a plan all answer alike, so the reply does not
  // tell them apart.
  if (!tile || tile['is_public'] !== true || !plan) {
    throw new HttpError(404);
  }
  const day = dayValue(body['duedate_start']);
  // A public booking stays within one day; the end date must fall on the start date.
  if (Number.isNaN(day) || dayValue(body['duedate_end']) !== day) {
    throw new HttpError(400);
  }
  const label = typeof body['label'] === 'string' ? body['label'].slice(0, LABEL_MAX) : '';
  const start = body['duetime'];
  // Opening hours are indexed by weekday as `getDay` counts it, with Sunday at 0.
  const grid = gridTimes((stable.enterprise['businesshours'] as unknown[] | undefined)?.[new Date(day).getDay()], plan);
  const at = typeof start === 'string' ? grid.indexOf(start) : -1;
  if (at < 0) {
    throw new HttpError(400);
  }
  const sent = Array.isArray(body['slots']) ? (body['slots'] as unknown[]) : [];
  let slots: string[];
  // With 30-minute slots from 07:00, a start at 10:00 is grid index 6, so ['10:00', '10:30'] must
  // equal entries 6 and 7. A gap, another first slot or a run beyond the last grid time fails the
  // comparison.
  if (plan['is_multislot'] === true && sent.length > 0) {
    // a run of consecutive slots of the day's grid, starting at the start time
    if (!sent.every((s, i) => s === grid[at + i])) {
      throw new HttpError(400);
    }
    slots = sent as string[];
  } else if (sent.length === 0 || (sent.length === 1 && sent[0] === start)) {
    // A single slot is stored as an empty list, and `duetime` alone then says which slot is taken.
    slots = [];
  } else {
    throw new HttpError(400);
  }
  const span = slots.length > 0 ? slots : [start as string];

  const dayTasks = stable.tasks.filter((t) => t['tile_id'] === tile['id'] && t['delete'] !== true && dayValue(t['duedate_start']) === day);
  // Worked out once but used in two places: "blocked" refuses at once, while "full" waits until
  // the repeat check. Otherwise someone resending the booking that took the last place would be
  // told it is sold out, not that it already exists.
  const limit = slotRefusal(plan, span, dayTasks);
  if (limit === 'blocked') {
    refuse('Dieser Zeitraum ist gesperrt.');
  }
  // A missing or zero value skips the check below, since `Number` gives NaN or 0 for it.
  const ahead = Number(tile['in_advance']);
  if (Number.isFinite(ahead) && ahead > 0) {
    // whole calendar days, so a daylight-saving change does not move the limit
    const days = Math.round((day - dayValue(ctx.today().toDateString())) / DAY_MS);
    if (days < 0 || days > ahead) {
      refuse('An diesem Termin nicht buchbar.');
    }
  }
  // the same booking again (a second tap, or a send repeated after a lost reply) is not made twice
  const repeated = dayTasks.some(
    (t) =>
      t['user_id'] === ctx.userId && t['created_by'] === ctx.userId && t['duetime'] === start && JSON.stringify(covered(t)) === JSON.stringify(span),
  );
  if (repeated) {
    refuse('Diese Buchung besteht bereits.');
  }
  if (limit === 'full') {
    refuse('Dieser Termin ist bereits ausgebucht.');
  }
  // Built field by field, so nothing else the caller sent gets into the stored task. Label, start
  // and slots are the checked values from above, and the day is written back as plain date text.
  const record: Rec = {
    id: newId(ctx.state),
    enterprise_id: stable.enterprise['id'],
    tile_id: tile['id'],
    horse_id: null,
    user_id: ctx.userId,
    label,
    description: '',
    status: 1,
    duedate_start: new Date(day).toDateString(),
    duedate_end: new Date(day).toDateString(),
    duetime: start,
    slots,
    repeater_id: null,
    messages: [],
    equipments: [],
    attendance_id: null,
    created_by: ctx.userId,
    modified: stampAfter(undefined, ctx.today()),
    modified_by: ctx.userId,
  };
  stable.tasks.push(record);
  return record;
}

function deleteBooking(ctx: RouteContext, id: number): Rec {
  for (const stable of Object.values(ctx.state.stables)) {
    // The request names no stable, so each is searched in turn, and the first one holding the id
    // decides the outcome.
    const at = stable.tasks.findIndex((t) => t['id'] === id);
    if (at < 0) {
      continue;
    }
    const task = stable.tasks[at]!;
    // Being the user of a booking is not enough: the caller must also have created it, so one that
    // somebody else entered for them cannot be removed here.
    if (task['user_id'] !== ctx.userId || task['created_by'] !== ctx.userId || !visible(stable, ctx.userId)) {
      throw new HttpError(403);
    }
    stable.tasks.splice(at, 1);
    return { id };
  }
  throw new HttpError(404);
}

/**
 * Start of the event in local time. Without a readable time it counts as starting at midnight of
 * its day, and without a readable day the result is NaN.
 */
function eventStart(event: Rec): number {
  const day = dayValue(event['duedate']);
  const time = typeof event['duetime'] === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(event['duetime']) : null;
  if (Number.isNaN(day)) {
    return NaN;
  }
  const start = new Date(day);
  if (time) {
    start.setHours(Number(time[1]), Number(time[2]), 0, 0);
  }
  return start.getTime();
}

function attendees(event: Rec): Rec[] {
  return Array.isArray(event['users']) ? (event['users'] as Rec[]) : [];
}

/** The event as the public list carries it: the attendees by id only. */
function eventReply(event: Rec): Rec {
  return { ...structuredClone(event), users: attendees(event).map((u) => ({ id: u['id'] })) };
}

function changeAttendance(ctx: RouteContext, id: number, attend: boolean): Rec {
  for (const stable of Object.values(ctx.state.stables)) {
    const event = stable.events.find((e) => e['id'] === id && e['delete'] !== true);
    if (!event) {
      continue;
    }
    if (!visible(stable, ctx.userId)) {
      throw new HttpError(404);
    }
    const start = eventStart(event);
    // Holds for signing up and withdrawing alike. NaN needs its own test because comparing it with
    // the current time is false, which would let an undated event through.
    if (Number.isNaN(start) || start <= ctx.today().getTime()) {
      refuse('Dieses Event hat bereits begonnen.');
    }
    const users = attendees(event);
    const present = users.some((u) => u['id'] === ctx.userId);
    if (attend) {
      if (present) {
        // a repeated sign-up changes nothing and answers the event as it stands
        return eventReply(event);
      }
      const max = event['maxusers'];
      // Only a numeric limit counts; with any other value the event takes any number of attendees.
      if (typeof max === 'number' && users.length >= max) {
        refuse('Dieses Event ist ausgebucht.');
      }
      // Puts a new array in place instead of adding to the old one, which also covers an event
      // that had no list yet.
      event['users'] = [...users, { id: ctx.userId }];
    } else {
      if (!present) {
        refuse('Sie sind für dieses Event nicht angemeldet.');
      }
      event['users'] = users.filter((u) => u['id'] !== ctx.userId);
    }
    // Reached only when attendance really changed: a repeated sign-up has returned above and
    // leaves the stamp as it was.
    event['modified'] = stampAfter(event['modified'], ctx.today());
    event['modified_by'] = ctx.userId;
    return eventReply(event);
  }
  throw new HttpError(404);
}

/** POST "tasks/" and DELETE "tasks/<id>" (public bookings), PUT "events/register/<id>" and "events/unregister/<id>". */
export const publicBookingRoutes: RouteHandler = (ctx: RouteContext) => {
  // Drops one closing slash, so "tasks/" and "tasks" are the same address.
  const path = ctx.apiPath.replace(/\/$/, '');
  if (path === 'tasks') {
    if (ctx.method !== 'POST') {
      // A known address with the wrong method is refused here and not passed on as null, so no
      // later handler gets to see it.
      throw new HttpError(405);
    }
    return { status: 200, data: createBooking(ctx) };
  }
  const task = /^tasks\/(\d+)$/.exec(path);
  if (task) {
    if (ctx.method !== 'DELETE') {
      throw new HttpError(405);
    }
    return { status: 200, data: deleteBooking(ctx, Number(task[1])) };
  }
  const event = /^events\/(register|unregister)\/(\d+)$/.exec(path);
  if (event) {
    if (ctx.method !== 'PUT') {
      throw new HttpError(405);
    }
    return { status: 200, data: changeAttendance(ctx, Number(event[2]), event[1] === 'register') };
  }
  return null;
};
