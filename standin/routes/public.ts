import { HttpError } from '../http.ts';
import { activeMemberOf } from '../auth.ts';
import { dayValue, deepCopy, type Rec, type StableData } from '../state.ts';
import type { RouteContext, RouteHandler } from './route-context.ts';

const PUBLIC_FIELDS = ['id', 'label', 'description', 'images', 'address', 'website', 'phone', 'fax', 'email', 'businesshours', 'is_published'];

// what the booking calendar reads of another user's booking
const BOOKING_FIELDS = [
  'id',
  'enterprise_id',
  'tile_id',
  'label',
  'status',
  'duedate_start',
  'duedate_end',
  'duetime',
  'slots',
  'user_id',
  'created_by',
];

function bookingView(task: Rec): Rec {
  const out: Rec = {};
  for (const key of BOOKING_FIELDS) {
    out[key] = deepCopy(task[key] ?? null);
  }
  return out;
}

function sameDay(a: unknown, day: number): boolean {
  const v = dayValue(a);
  return !Number.isNaN(v) && v === day;
}

/** One stable as the public list shows it: its profile, events, public booking tiles with the day's bookings (others' reduced to what the calendar shows), and the caller's role. */
export function publicStable(stable: StableData, userId: number, day: number): Rec {
  const enterprise = stable.enterprise;
  const out: Rec = {};
  for (const key of PUBLIC_FIELDS) {
    out[key] = deepCopy(enterprise[key] ?? null);
  }
  out['is_published'] = enterprise['is_published'] === true;
  // attendees by id only: the list reaches everybody
  out['events'] = deepCopy(stable.events.filter((e) => !e['delete'])).map((e) => ({
    ...e,
    users: (Array.isArray(e['users']) ? (e['users'] as Rec[]) : []).map((u) => ({ id: u['id'] })),
  }));
  const resources = stable.resources.filter((r) => !r['delete']);
  const tiles = stable.tiles.filter((t) => !t['delete'] && t['is_public'] === true && resources.some((r) => r['id'] === t['resource_id']));
  out['resources'] = deepCopy(resources.filter((r) => tiles.some((t) => t['resource_id'] === r['id'])));
  out['tiles'] = tiles.map((t) => ({
    ...deepCopy(t),
    tasks: stable.tasks
      .filter((task) => task['tile_id'] === t['id'] && !task['delete'] && sameDay(task['duedate_start'], day))
      .map((task) => (task['user_id'] === userId ? deepCopy(task) : bookingView(task))),
  }));
  const member = activeMemberOf(stable, userId);
  if (member) {
    out['role'] = member['role'];
  }
  return out;
}

/** GET "enterprises/?date=<day>": every stable that is published or that the caller belongs to. */
export const publicRoutes: RouteHandler = (ctx: RouteContext) => {
  if (ctx.apiPath !== 'enterprises/' && ctx.apiPath !== 'enterprises') {
    return null;
  }
  if (ctx.method !== 'GET') {
    throw new HttpError(405);
  }
  const date = ctx.url.searchParams.get('date');
  const day = date ? dayValue(date) : dayValue(ctx.today().toDateString());
  if (Number.isNaN(day)) {
    throw new HttpError(400);
  }
  const list = Object.values(ctx.state.stables)
    .filter((s) => s.enterprise['is_published'] === true || activeMemberOf(s, ctx.userId))
    .map((s) => publicStable(s, ctx.userId, day));
  return { status: 200, data: list };
};
