import { HttpError } from '../http.ts';
import { activeMemberOf } from '../auth.ts';
import { dayValue, deepCopy, type Rec, type StableData } from '../state.ts';
import type { RouteContext, RouteHandler } from './route-context.ts';

const PUBLIC_FIELDS = ['id', 'label', 'description', 'images', 'address', 'website', 'phone', 'fax', 'email', 'businesshours', 'is_published'];

function sameDay(a: unknown, day: number): boolean {
  const v = dayValue(a);
  return !Number.isNaN(v) && v === day;
}

/** One stable as the public list shows it: its profile, events, booking tiles with the day's bookings, and the caller's role. */
export function publicStable(stable: StableData, userId: number, day: number): Rec {
  const enterprise = stable.enterprise;
  const out: Rec = {};
  for (const key of PUBLIC_FIELDS) {
    out[key] = deepCopy(enterprise[key] ?? null);
  }
  out['is_published'] = enterprise['is_published'] === true;
  out['events'] = deepCopy(stable.events.filter((e) => !e['delete']));
  const resources = stable.resources.filter((r) => !r['delete']);
  out['resources'] = deepCopy(resources);
  out['tiles'] = stable.tiles
    .filter((t) => !t['delete'] && t['resource_id'] !== undefined && t['resource_id'] !== null && t['resource_id'] !== '')
    .map((t) => ({
      ...deepCopy(t),
      tasks: deepCopy(stable.tasks.filter((task) => task['tile_id'] === t['id'] && !task['delete'] && sameDay(task['duedate_start'], day))),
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
