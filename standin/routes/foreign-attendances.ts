import { HttpError } from '../http.ts';
import { activeMemberOf } from '../auth.ts';
import type { Rec, StableData } from '../state.ts';
import type { RouteContext, RouteHandler } from './route-context.ts';

const PATH = /^attendances\/byEnterprise\/(\d+)$/;

/** What another stable may read of a service: no change stamps, no planning details. */
function shown(service: Rec): Rec {
  return {
    id: service['id'],
    enterprise_id: service['enterprise_id'],
    label: service['label'],
    description: service['description'] ?? '',
    price: service['price'],
    is_bookable: !!service['is_bookable'],
  };
}

/**
 * A horse of the business stable belongs to the caller, or a stable the caller belongs to holds a
 * horse linked to one of it. Links point both ways, so a private stable boards nobody's horse.
 */
function boardsThere(ctx: RouteContext, stable: StableData, stableId: number): boolean {
  if ((Number(stable.enterprise['feature']) || 0) <= 99) {
    return false;
  }
  const held = new Set(stable.horses.filter((h) => !h['delete']).map((h) => h['id']));
  if (stable.horses.some((h) => !h['delete'] && h['user_id'] === ctx.userId)) {
    return true;
  }
  return Object.values(ctx.state.stables).some(
    (s) =>
      s !== stable &&
      activeMemberOf(s, ctx.userId) &&
      s.horses.some((h) => !h['delete'] && h['join_enterprise'] === stableId && held.has(h['join_id'])),
  );
}

/**
 * GET "attendances/byEnterprise/<stable>?is_bookable=1": the services horse owners may order there,
 * for its members and for callers with a horse boarded there. Without the filter, every service,
 * to members only.
 */
export const foreignAttendanceRoutes: RouteHandler = (ctx) => {
  const m = PATH.exec(ctx.apiPath);
  if (!m) {
    return null;
  }
  if (ctx.method !== 'GET') {
    throw new HttpError(405);
  }
  const stableId = Number(m[1]);
  const stable = ctx.state.stables[String(stableId)];
  if (!stable) {
    throw new HttpError(404);
  }
  const member = !!activeMemberOf(stable, ctx.userId);
  const bookableOnly = ctx.url.searchParams.get('is_bookable') === '1';
  if (!member && !(bookableOnly && boardsThere(ctx, stable, stableId))) {
    throw new HttpError(403);
  }
  const services = stable.attendances.filter((a) => !a['delete'] && (!bookableOnly || !!a['is_bookable']));
  return { status: 200, data: services.map(shown) };
};
