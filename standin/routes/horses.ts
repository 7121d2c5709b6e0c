import { HttpError, toast, type Reply } from '../http.ts';
import { deepCopy, newId, type Rec, type StableData } from '../state.ts';
import { ADMIN_ROLE } from '../sync.ts';
import type { RouteContext, RouteHandler } from './route-context.ts';

const TEXTS = {
  alreadyLinked: 'Dieses Pferd ist bereits mit einem anderen Pferd verknüpft.',
  notLinked: 'Dieses Pferd ist nicht mit dem genannten Pferd verknüpft.',
  noRight: 'Sie dürfen die Pferde dieses Stalls nicht verknüpfen.',
  otherUser: 'Eine Verknüpfung kann nur für das eigene Konto angefragt werden.',
} as const;

/** The master data a copied horse takes over; health book, notes and pictures stay with the original. */
const COPIED_FIELDS = [
  'label',
  'gender',
  'owner',
  'owner_phone',
  'origin',
  'breeder',
  'heritage',
  'description',
  'birthday',
  'death',
  'vet',
  'vet_phone',
  'blacksmith',
  'blacksmith_phone',
  'equipments',
] as const;

function asObject(value: unknown): Rec | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : null;
}

/** A whole-number id of the body, or 400. */
function idField(body: Rec, name: string): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) {
    throw new HttpError(400);
  }
  return value;
}

function horseOf(stable: StableData, id: number): Rec {
  const horse = stable.horses.find((h) => h['id'] === id);
  if (!horse) {
    throw new HttpError(404);
  }
  return horse;
}

/** The caller's own stable, in which the link is made: foreman or owner only. */
function ownStable(ctx: RouteContext, id: number): StableData {
  const { stable, member } = ctx.stableFor(String(id), ctx.userId);
  if ((Number(member['role']) || 0) < ADMIN_ROLE) {
    throw new HttpError(403, toast(TEXTS.noRight));
  }
  return stable;
}

/** The link is asked for the caller only; the body cannot name someone else. */
function checkUser(ctx: RouteContext, body: Rec): void {
  if (body['user_id'] !== undefined && body['user_id'] !== ctx.userId) {
    throw new HttpError(403, toast(TEXTS.otherUser));
  }
}

function isLinked(horse: Rec): boolean {
  const id = horse['join_id'];
  return id !== undefined && id !== null && id !== '' && id !== 0;
}

function link(own: Rec, ownStableData: StableData, other: Rec, otherStable: StableData, userId: number): void {
  own['join_id'] = other['id'];
  own['join_enterprise'] = otherStable.enterprise['id'];
  own['join_label'] = otherStable.enterprise['label'];
  own['join_horselabel'] = other['label'];
  own['user_id'] = userId;
  other['join_id'] = own['id'];
  other['join_enterprise'] = ownStableData.enterprise['id'];
  other['join_label'] = ownStableData.enterprise['label'];
  other['join_horselabel'] = own['label'];
  other['user_id'] = userId;
}

function clearLink(horse: Rec): void {
  horse['join_id'] = null;
  horse['join_enterprise'] = null;
  horse['join_label'] = '';
  horse['join_horselabel'] = '';
}

/** POST horses/link {user_id, id, enterprise_id, join_id, join_enterprise}: links two unlinked horses. */
function linkHorses(ctx: RouteContext, body: Rec): Reply {
  checkUser(ctx, body);
  const stableId = idField(body, 'enterprise_id');
  const own = ownStable(ctx, stableId);
  const otherId = idField(body, 'join_enterprise');
  if (otherId === stableId) {
    throw new HttpError(400);
  }
  const other = ctx.stableFor(String(otherId), ctx.userId).stable;
  const ownHorse = horseOf(own, idField(body, 'id'));
  const otherHorse = horseOf(other, idField(body, 'join_id'));
  const alreadyTwins = ownHorse['join_id'] === otherHorse['id'] && otherHorse['join_id'] === ownHorse['id'];
  if (!alreadyTwins && (isLinked(ownHorse) || isLinked(otherHorse))) {
    throw new HttpError(409, toast(TEXTS.alreadyLinked));
  }
  link(ownHorse, own, otherHorse, other, ctx.userId);
  return { status: 200, data: deepCopy(ownHorse) };
}

/** POST horses/duplicate {user_id, join_id, enterprise_id, join_enterprise}: a linked copy in the caller's stable. */
function duplicateHorse(ctx: RouteContext, body: Rec): Reply {
  checkUser(ctx, body);
  const stableId = idField(body, 'enterprise_id');
  const own = ownStable(ctx, stableId);
  const otherId = idField(body, 'join_enterprise');
  if (otherId === stableId) {
    throw new HttpError(400);
  }
  const other = ctx.stableFor(String(otherId), ctx.userId).stable;
  const original = horseOf(other, idField(body, 'join_id'));
  if (isLinked(original)) {
    throw new HttpError(409, toast(TEXTS.alreadyLinked));
  }
  const copy: Rec = { id: newId(ctx.state), enterprise_id: stableId };
  for (const field of COPIED_FIELDS) {
    if (original[field] !== undefined) {
      copy[field] = deepCopy(original[field]);
    }
  }
  const last = Math.max(0, ...own.horses.map((h) => Number(h['ordering']) || 0));
  Object.assign(copy, {
    ordering: last + 1,
    is_locked: false,
    shifts: [],
    healthbooks: [],
    notes: [],
    images: [],
    user_id_pending: null,
  });
  own.horses.push(copy);
  link(copy, own, original, other, ctx.userId);
  return { status: 200, data: deepCopy(copy) };
}

/** POST horses/unlink {id, join_id}: ends the link on both sides. */
function unlinkHorses(ctx: RouteContext, body: Rec): Reply {
  const id = idField(body, 'id');
  const joinId = idField(body, 'join_id');
  const stable = Object.values(ctx.state.stables).find((s) => s.horses.some((h) => h['id'] === id));
  if (!stable) {
    throw new HttpError(404);
  }
  const own = ownStable(ctx, Number(stable.enterprise['id']));
  const horse = horseOf(own, id);
  if (horse['join_id'] !== joinId) {
    throw new HttpError(409, toast(TEXTS.notLinked));
  }
  const twinStable = ctx.state.stables[String(horse['join_enterprise'])];
  const twin = twinStable?.horses.find((h) => h['id'] === joinId && h['join_id'] === id);
  clearLink(horse);
  horse['user_id'] = null;
  if (twin) {
    clearLink(twin);
  }
  return { status: 200, data: deepCopy(horse) };
}

/** GET horses/boxsign/<id>: the stall sign is prepared for a member of the horse's stable. */
function boxSign(ctx: RouteContext, id: number): Reply {
  const stable = Object.values(ctx.state.stables).find((s) => s.horses.some((h) => h['id'] === id));
  if (!stable) {
    throw new HttpError(404);
  }
  ctx.stableFor(String(stable.enterprise['id']), ctx.userId);
  return { status: 200, data: { horse_id: id, requested: true } };
}

/** The horse link endpoints under "horses/". */
export const horseRoutes: RouteHandler = (ctx) => {
  if (!ctx.apiPath.startsWith('horses/')) {
    return null;
  }
  const sign = /^horses\/boxsign\/(\d+)$/.exec(ctx.apiPath);
  if (sign && ctx.method === 'GET') {
    return boxSign(ctx, Number(sign[1]));
  }
  if (ctx.method !== 'POST') {
    return null;
  }
  const handlers: Record<string, (c: RouteContext, body: Rec) => Reply> = {
    'horses/link': linkHorses,
    'horses/duplicate': duplicateHorse,
    'horses/unlink': unlinkHorses,
  };
  const handler = handlers[ctx.apiPath];
  if (!handler) {
    return null;
  }
  const body = asObject(ctx.body);
  if (!body) {
    throw new HttpError(400);
  }
  return handler(ctx, body);
};

/**
 * Shift versions an upload no longer lists stay with the horse, inactive: earlier food plans
 * point to them. The upload of applyUpload is to call this with the stored horse before it
 * replaces it, then let the newest version of each type be the active one.
 */
export function keepShiftVersions(stored: Rec | undefined, uploaded: Rec): void {
  const before = stored && Array.isArray(stored['shifts']) ? (stored['shifts'] as unknown[]) : [];
  const now = Array.isArray(uploaded['shifts']) ? (uploaded['shifts'] as unknown[]) : [];
  const listed = new Set<unknown>(now.map((s) => asObject(s)?.['id']).filter((id) => id !== undefined && id !== null));
  const kept = before
    .map(asObject)
    .filter((s): s is Rec => s !== null && !listed.has(s['id']))
    .map((s) => ({ ...deepCopy(s), is_active: false }));
  uploaded['shifts'] = [...kept, ...now];
}
