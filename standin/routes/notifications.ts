import { HttpError } from '../http.ts';
import { activeMemberOf } from '../auth.ts';
import { newId, type Rec, type StableData, type StandinState } from '../state.ts';
import type { RouteContext, RouteHandler } from './route-context.ts';

const REQUEST = 5;
/** Staff from this role on receive the requests sent to their stable. */
const REQUEST_ROLE = 150;
const MAX_LABEL = 200;

const ONE = /^notifications\/(\d+)$/;
const MARK_SEEN = /^notifications\/mark_seen\/(\d+)$/;

/** The notifications the service keeps with a stable (`enterprise_id` says which stable each belongs to). */
function notesOf(stable: StableData): Rec[] {
  const holder = stable as unknown as Rec;
  if (!Array.isArray(holder['notifications'])) {
    holder['notifications'] = [];
  }
  return holder['notifications'] as Rec[];
}

function everyNote(state: StandinState): { stable: StableData; note: Rec }[] {
  return Object.values(state.stables).flatMap((stable) => notesOf(stable).map((note) => ({ stable, note })));
}

function find(state: StandinState, id: number): { stable: StableData; note: Rec } {
  const hit = everyNote(state).find((e) => e.note['id'] === id);
  if (!hit) {
    throw new HttpError(404);
  }
  return hit;
}

/** Only the addressee may change or delete a notification; every notification has one, news too (a copy per user). */
function own(ctx: RouteContext, id: number): { stable: StableData; note: Rec } {
  const hit = find(ctx.state, id);
  if (hit.note['user_id'] !== ctx.userId) {
    throw new HttpError(403);
  }
  return hit;
}

function asObject(value: unknown): Rec | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : null;
}

/** The horses of `target` that are linked with a horse of the caller's in a stable the caller belongs to. */
function linkedHorses(ctx: RouteContext, target: StableData): Set<unknown> {
  const mine = new Set<unknown>();
  for (const stable of Object.values(ctx.state.stables)) {
    if (!activeMemberOf(stable, ctx.userId)) {
      continue;
    }
    for (const h of stable.horses) {
      if (h['user_id'] === ctx.userId && !h['delete']) {
        mine.add(h['id']);
      }
    }
  }
  return new Set(target.horses.filter((h) => !h['delete'] && mine.has(h['join_id'])).map((h) => h['id']));
}

function remove(stable: StableData, ids: Set<unknown>): void {
  const list = notesOf(stable);
  const kept = list.filter((n) => !ids.has(n['id']));
  list.splice(0, list.length, ...kept);
}

function list(ctx: RouteContext) {
  const notes = everyNote(ctx.state)
    .map((e) => e.note)
    .filter((n) => n['user_id'] === ctx.userId)
    .sort((a, b) => Number(b['id']) - Number(a['id']));
  return { status: 200, data: structuredClone(notes) };
}

/**
 * A request goes into a stable the caller belongs to or that boards one of the caller's horses,
 * and reaches its owner and foremen; an answer goes only to the sender of a request the caller holds.
 */
function create(ctx: RouteContext) {
  const body = asObject(ctx.body);
  if (!body || body['type'] !== REQUEST || typeof body['label'] !== 'string' || !asObject(body['payload'])) {
    throw new HttpError(400);
  }
  const stableId = Number(body['enterprise_id']);
  const target = Number.isInteger(stableId) ? ctx.state.stables[String(stableId)] : undefined;
  if (!target) {
    throw new HttpError(404);
  }
  const member = activeMemberOf(target, ctx.userId);
  const payload = structuredClone(body['payload'] as Rec);
  let addressees: number[];
  const answerTo = body['user_id'];
  if (answerTo !== undefined && answerTo !== null) {
    const answered = notesOf(target).some((n) => n['user_id'] === ctx.userId && n['type'] === REQUEST && n['created_by'] === answerTo);
    if (!member || !answered) {
      throw new HttpError(403);
    }
    addressees = [Number(answerTo)];
  } else {
    if (!member && !linkedHorses(ctx, target).has(payload['horse_id'])) {
      throw new HttpError(403);
    }
    addressees = target.users
      .filter((u) => activeMemberOf(target, Number(u['id'])) && Number(u['role']) >= REQUEST_ROLE && u['id'] !== ctx.userId)
      .map((u) => Number(u['id']));
  }
  const created = addressees.map((userId) => ({
    id: newId(ctx.state),
    enterprise_id: stableId,
    user_id: userId,
    type: REQUEST,
    label: String(body['label']).slice(0, MAX_LABEL),
    payload,
    created: ctx.today().toISOString(),
    created_by: ctx.userId,
    is_read: false,
    is_seen: false,
    is_approved: answerTo !== undefined && answerTo !== null,
  }));
  if (answerTo === undefined || answerTo === null) {
    // The copies of one request are answered together.
    for (const note of created) {
      (note as Rec)['request_id'] = created[0]!.id;
    }
  }
  notesOf(target).push(...created);
  return { status: 200, data: structuredClone(created) };
}

function mark(ctx: RouteContext, id: number) {
  const body = asObject(ctx.body);
  const changes = Object.entries(body ?? {}).filter(([k]) => k === 'is_read' || k === 'is_approved');
  if (changes.length === 0 || changes.some(([, v]) => typeof v !== 'boolean')) {
    throw new HttpError(400);
  }
  const { note } = own(ctx, id);
  for (const [k, v] of changes) {
    note[k] = v;
  }
  return { status: 200, data: structuredClone(note) };
}

/** Removes the caller's own of the listed ids, those without a stable (the app's orphans) too; others' stay. */
function deleteAll(ctx: RouteContext) {
  const ids = asObject(ctx.body)?.['id'];
  if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'number')) {
    throw new HttpError(400);
  }
  const wanted = new Set<unknown>(ids);
  const deleted: unknown[] = [];
  for (const stable of Object.values(ctx.state.stables)) {
    const mine = new Set(
      notesOf(stable)
        .filter((n) => wanted.has(n['id']) && n['user_id'] === ctx.userId)
        .map((n) => n['id']),
    );
    deleted.push(...mine);
    remove(stable, mine);
  }
  return { status: 200, data: { deleted } };
}

/**
 * "notifications": the caller's own of every stable and the caller's news; requests and answers;
 * marks and deletions of the caller's own; "mark_seen" per stable for its members.
 */
export const notificationRoutes: RouteHandler = (ctx) => {
  const path = ctx.apiPath;
  if (path === 'notifications') {
    if (ctx.method === 'GET') {
      return list(ctx);
    }
    if (ctx.method === 'POST') {
      return create(ctx);
    }
    throw new HttpError(405);
  }
  if (path === 'notifications/deleteAll') {
    if (ctx.method !== 'DELETE') {
      throw new HttpError(405);
    }
    return deleteAll(ctx);
  }
  const seen = MARK_SEEN.exec(path);
  if (seen) {
    if (ctx.method !== 'GET') {
      throw new HttpError(405);
    }
    const { stable } = ctx.stableFor(seen[1]!, ctx.userId);
    const stableId = Number(stable.enterprise['id']);
    for (const { note } of everyNote(ctx.state)) {
      if (note['user_id'] === ctx.userId && note['enterprise_id'] === stableId) {
        note['is_seen'] = true;
      }
    }
    return { status: 200, data: null };
  }
  const one = ONE.exec(path);
  if (one) {
    const id = Number(one[1]);
    if (ctx.method === 'PUT') {
      return mark(ctx, id);
    }
    if (ctx.method === 'DELETE') {
      const { stable } = own(ctx, id);
      remove(stable, new Set([id]));
      return { status: 200, data: null };
    }
    throw new HttpError(405);
  }
  return null;
};
