import { HttpError } from '../http.ts';
import type { Rec, StableData } from '../state.ts';
import type { RouteContext, RouteHandler } from './route-context.ts';

/** Foremen and owners see every line of their stable. */
const STABLE_ROLE = 150;

const BY_STABLE = /^billings\/byEnterprise\/(\d+)$/;
const BY_USER = /^billings\/byUser\/(\d+)$/;

/** The lines the service billed in a stable (kept with the stable, made by the service only). */
function linesOf(stable: StableData): Rec[] {
  const lines = (stable as unknown as Rec)['billings'];
  return Array.isArray(lines) ? (lines as Rec[]) : [];
}

/** "?month=1..12&year=yyyy", both required. */
function monthOf(url: URL): { month: number; year: number } {
  const month = Number(url.searchParams.get('month'));
  const year = Number(url.searchParams.get('year'));
  if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year) || year < 1970 || year > 9999) {
    throw new HttpError(400);
  }
  return { month, year };
}

function inMonth(line: Rec, { month, year }: { month: number; year: number }): boolean {
  const day = new Date(String(line['invoicedate']));
  return !Number.isNaN(day.getTime()) && day.getMonth() + 1 === month && day.getFullYear() === year;
}

/**
 * GET "billings/byEnterprise/<stable>?month&year": the stable's lines of a month, for its foremen and owners.
 * GET "billings/byUser/<user>?month&year": the caller's own lines of a month from every stable; nobody else's.
 */
export const billingRoutes: RouteHandler = (ctx: RouteContext) => {
  const byStable = BY_STABLE.exec(ctx.apiPath);
  const byUser = BY_USER.exec(ctx.apiPath);
  if (!byStable && !byUser) {
    return null;
  }
  if (ctx.method !== 'GET') {
    throw new HttpError(405);
  }
  if (byStable) {
    const { stable, member } = ctx.stableFor(byStable[1]!, ctx.userId);
    if ((Number(member['role']) || 0) < STABLE_ROLE) {
      throw new HttpError(403);
    }
    const month = monthOf(ctx.url);
    return { status: 200, data: structuredClone(linesOf(stable).filter((l) => inMonth(l, month))) };
  }
  if (Number(byUser![1]) !== ctx.userId) {
    throw new HttpError(403);
  }
  const month = monthOf(ctx.url);
  const lines = Object.values(ctx.state.stables)
    .flatMap((s) => linesOf(s))
    .filter((l) => l['user_id'] === ctx.userId && inMonth(l, month));
  return { status: 200, data: structuredClone(lines) };
};
