/*
 * Lists a boarded horse's tasks for people who hold its linked twin in a stable of their own. The
 * horse id leads to the boarding stable, the caller's stables are searched for a horse whose
 * `join_id` names it, and then that stable's tasks are filtered, sorted, cut and given their tile
 * and stable names.
 */
import { HttpError } from '../http.ts';
import { activeMemberOf } from '../auth.ts';
import type { Rec, StableData } from '../state.ts';
import type { RouteContext, RouteHandler } from './route-context.ts';

const PATH = /^tasks\/byJoinHorse\/(\d+)$/;

/** The caller may see a boarded horse's tasks when a stable they belong to holds a horse linked to it. */
function linkedForCaller(ctx: RouteContext, horseId: number): boolean {
  return Object.values(ctx.state.stables).some(
    (s) => activeMemberOf(s, ctx.userId) && s.horses.some((h) => h['join_id'] === horseId && !h['delete']),
  );
}

/**
 * Gives the first stable whose list holds the id. Deleted horses are not left out here, so their
 * id still leads to a stable.
 */
function boardingStableOf(ctx: RouteContext, horseId: number): StableData | null {
  return Object.values(ctx.state.stables).find((s) => s.horses.some((h) => h['id'] === horseId)) ?? null;
}

/** GET "tasks/byJoinHorse/<horse>?limit&sort=id&direction=desc": a linked horse's tasks in its boarding stable. */
export const foreignTaskRoutes: RouteHandler = (ctx) => {
  const m = PATH.exec(ctx.apiPath);
  if (!m) {
    return null;
  }
  if (ctx.method !== 'GET') {
    throw new HttpError(405);
  }
  const horseId = Number(m[1]);
  const stable = boardingStableOf(ctx, horseId);
  if (!stable) {
    throw new HttpError(404);
  }
  if (!linkedForCaller(ctx, horseId)) {
    throw new HttpError(403);
  }
  // The limit ends up between 1 and 500: 900 becomes 500 and -5 becomes 1. Zero or a text that is
  // no number falls back to 100.
  const limit = Math.max(1, Math.min(500, Number(ctx.url.searchParams.get('limit') ?? 100) || 100));
  const desc = ctx.url.searchParams.get('direction') !== 'asc';
  const tiles = new Map<unknown, Rec>(stable.tiles.map((t) => [t['id'], t]));
  // `filter` makes a new array, so sorting does not reorder the stored tasks. Sorting has to come
  // before the cut: with limit 2 and ids 4, 9, 7 the reply holds 9 and 7.
  const tasks = stable.tasks
    .filter((t) => t['horse_id'] === horseId && !t['delete'])
    .sort((a, b) => (Number(a['id']) - Number(b['id'])) * (desc ? -1 : 1))
    .slice(0, limit)
    .map((t) => ({
      id: t['id'],
      horse_id: t['horse_id'],
      label: t['label'],
      duedate_start: t['duedate_start'],
      duedate_end: t['duedate_end'],
      duetime: t['duetime'] ?? '',
      status: t['status'],
      tile: String(tiles.get(t['tile_id'])?.['label'] ?? ''),
      enterprise: String(stable.enterprise['label'] ?? ''),
    }));
  return { status: 200, data: tasks };
};
