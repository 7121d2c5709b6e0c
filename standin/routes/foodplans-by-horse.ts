import { HttpError } from '../http.ts';
import { activeMemberOf } from '../auth.ts';
import { dayValue, type Rec, type StableData } from '../state.ts';
import type { RouteContext, RouteHandler } from './route-context.ts';

const PATH = /^foodplans\/byHorse\/([^/]+)$/;

/** The amount texts of concentrate (1) and roughage (2), amount n at position n - 1. */
const AMOUNTS: Record<number, readonly string[]> = {
  1: ['1/8', '1/4', '1/2', '3/4', '1', '1 1/2', '2', '2 1/2', '3'],
  2: ['wenig', 'mittel', 'viel'],
};

function boardingStableOf(ctx: RouteContext, horseId: number): { stable: StableData; horse: Rec } | null {
  for (const stable of Object.values(ctx.state.stables)) {
    const horse = stable.horses.find((h) => h['id'] === horseId && !h['delete']);
    if (horse) {
      return { stable, horse };
    }
  }
  return null;
}

/** Only an active member of a stable that holds a horse linked to this one may see its feeding. */
function linkedForCaller(ctx: RouteContext, horseId: number, boardingId: unknown): boolean {
  return Object.values(ctx.state.stables).some(
    (s) =>
      activeMemberOf(s, ctx.userId) &&
      s.horses.some(
        (h) =>
          h['join_id'] === horseId &&
          !h['delete'] &&
          (h['join_enterprise'] === undefined || h['join_enterprise'] === null || Number(h['join_enterprise']) === Number(boardingId)),
      ),
  );
}

function amountText(type: number, amount: unknown): string {
  return AMOUNTS[type]?.[Number(amount) - 1] ?? String(amount ?? '');
}

/** One shift of the day's plan as the owner's side reads it: the kind and the fed foods with their amounts. */
function extendedShift(stable: StableData, horse: Rec, entry: Rec | undefined): Rec {
  const foods = (stable.enterprise['foods'] as Rec[] | undefined) ?? [];
  const versions = (horse['shifts'] as Rec[] | undefined) ?? [];
  const version = entry ? versions.find((s) => s['id'] === entry['id']) : undefined;
  const fed: Rec[] = [];
  for (const dose of (version?.['foods'] as Rec[] | undefined) ?? []) {
    const food = foods.find((f) => f['id'] === dose['food']);
    if (!food) {
      continue;
    }
    const type = Number(food['type']);
    fed.push({ label: food['label'], amount: amountText(type, dose['amount']), type });
  }
  return { shiftType: typeof entry?.['type'] === 'string' ? entry['type'] : '', foods: fed };
}

/**
 * GET "foodplans/byHorse/<horse>?limit=1&dueday=<day text>": the boarding stable's plan of the
 * horse on that day with its shifts spelled out, as a list (empty when the day has none).
 */
export const foodplansByHorseRoutes: RouteHandler = (ctx) => {
  const m = PATH.exec(ctx.apiPath);
  if (!m) {
    return null;
  }
  if (ctx.method !== 'GET') {
    throw new HttpError(405);
  }
  if (!/^\d+$/.test(m[1]!)) {
    throw new HttpError(404);
  }
  const horseId = Number(m[1]);
  const boarding = boardingStableOf(ctx, horseId);
  if (!boarding) {
    throw new HttpError(404);
  }
  const { stable, horse } = boarding;
  if (!linkedForCaller(ctx, horseId, stable.enterprise.id)) {
    throw new HttpError(403);
  }
  const wanted = dayValue(ctx.url.searchParams.get('dueday') ?? '');
  if (isNaN(wanted)) {
    throw new HttpError(400);
  }
  const limit = Math.max(1, Math.min(100, Math.floor(Number(ctx.url.searchParams.get('limit') ?? 1)) || 1));
  const plans: Rec[] = [];
  for (const day of stable.foodplans) {
    if (day['delete'] || dayValue(day['dueday']) !== wanted) {
      continue;
    }
    for (const plan of (day['foodplans'] as Rec[] | undefined) ?? []) {
      if (plan['horse_id'] !== horseId || plan['delete']) {
        continue;
      }
      const shifts = (plan['shifts'] as Rec[] | undefined) ?? [];
      plans.push({
        id: plan['id'],
        horse_id: horseId,
        dueday: day['dueday'],
        extendedShifts: [0, 1, 2, 3].map((i) => extendedShift(stable, horse, shifts[i])),
      });
    }
  }
  return { status: 200, data: plans.slice(-limit) };
};
