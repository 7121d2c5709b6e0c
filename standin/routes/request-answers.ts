import { activeMemberOf } from '../auth.ts';
import { HttpError } from '../http.ts';
import { newId, type Rec, type StableData, type StandinState } from '../state.ts';
import type { RouteContext, RouteHandler } from './route-context.ts';

const REQUEST = 5;
/** Foremen and owners answer requests. */
const ANSWER_ROLE = 150;
const MAX_LABEL = 200;
const ONE = /^notifications\/(\d+)$/;

function asObject(value: unknown): Rec | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : null;
}

function notesOf(stable: StableData): Rec[] {
  const list = (stable as unknown as Rec)['notifications'];
  return Array.isArray(list) ? (list as Rec[]) : [];
}

function everyNote(state: StandinState): { stable: StableData; note: Rec }[] {
  return Object.values(state.stables).flatMap((stable) => notesOf(stable).map((note) => ({ stable, note })));
}

/** A request (not a reply) that nobody has answered yet. */
function isOpenRequest(note: Rec): boolean {
  return note['type'] === REQUEST && !isReply(note) && note['is_approved'] !== true;
}

function isReply(note: Rec): boolean {
  return asObject(note['payload'])?.['state'] !== undefined;
}

/** The copies one request made, one per receiving member; a request of the fixture is its own group. */
function copiesOf(stable: StableData, note: Rec): Rec[] {
  const key = note['request_id'] ?? note['id'];
  return notesOf(stable).filter((n) => (n['request_id'] ?? n['id']) === key);
}

/** A request names a horse of the receiving stable that the sender owns. */
function checkRequest(ctx: RouteContext, body: Rec): void {
  const target = ctx.state.stables[String(Number(body['enterprise_id']))];
  if (!target) {
    return; // the notification route answers 404
  }
  const horseId = asObject(body['payload'])?.['horse_id'];
  const horse = target.horses.find((h) => h['id'] === horseId && !h['delete']);
  if (!horse || horse['user_id'] !== ctx.userId) {
    throw new HttpError(403);
  }
}

/**
 * A reply comes from the member who answered a request and goes to its sender, in the stable that
 * holds the sender's own horse; one reply per request.
 */
function reply(ctx: RouteContext, body: Rec) {
  const to = Number(body['user_id']);
  const stableId = Number(body['enterprise_id']);
  const target = ctx.state.stables[String(stableId)];
  if (body['type'] !== REQUEST || typeof body['label'] !== 'string' || !asObject(body['payload'])) {
    throw new HttpError(400);
  }
  if (!target || !activeMemberOf(target, to)) {
    throw new HttpError(404);
  }
  const answered = everyNote(ctx.state).find(
    ({ stable, note }) =>
      note['user_id'] === ctx.userId &&
      note['type'] === REQUEST &&
      !isReply(note) &&
      note['is_approved'] === true &&
      note['approved_by'] === ctx.userId &&
      note['replied'] !== true &&
      note['created_by'] === to &&
      stable.horses.some((h) => h['id'] === asObject(note['payload'])?.['horse_id'] && Number(h['join_enterprise']) === stableId),
  );
  if (!answered) {
    throw new HttpError(403);
  }
  for (const copy of copiesOf(answered.stable, answered.note)) {
    copy['replied'] = true;
  }
  const made: Rec = {
    id: newId(ctx.state),
    enterprise_id: stableId,
    user_id: to,
    type: REQUEST,
    label: String(body['label']).slice(0, MAX_LABEL),
    payload: structuredClone(body['payload']),
    created: ctx.today().toISOString(),
    created_by: ctx.userId,
    is_read: false,
    is_seen: false,
    is_approved: true,
  };
  ((target as unknown as Rec)['notifications'] as Rec[]).push(made);
  return { status: 200, data: [structuredClone(made)] };
}

/** The answer mark: by a foreman or owner holding the request, once for all of its copies. */
function approve(ctx: RouteContext, id: number, body: Rec) {
  if (body['is_approved'] !== true || (body['is_read'] !== undefined && typeof body['is_read'] !== 'boolean')) {
    throw new HttpError(400);
  }
  const hit = everyNote(ctx.state).find((e) => e.note['id'] === id);
  if (!hit) {
    throw new HttpError(404);
  }
  const { stable, note } = hit;
  const member = activeMemberOf(stable, ctx.userId);
  if (note['user_id'] !== ctx.userId || !member || Number(member['role']) < ANSWER_ROLE) {
    throw new HttpError(403);
  }
  const copies = copiesOf(stable, note);
  if (note['type'] !== REQUEST || isReply(note) || copies.some((n) => n['is_approved'] === true)) {
    throw new HttpError(409);
  }
  for (const copy of copies) {
    copy['is_approved'] = true;
    copy['approved_by'] = ctx.userId;
  }
  if (typeof body['is_read'] === 'boolean') {
    note['is_read'] = body['is_read'];
  }
  return { status: 200, data: structuredClone(note) };
}

/**
 * Runs before the notification routes: the rules of requests and their answers. Answers itself what
 * it decides (replies, answer marks, refusals) and leaves the rest to the notification routes.
 */
export const requestAnswerRoutes: RouteHandler = (ctx) => {
  const path = ctx.apiPath;
  const body = asObject(ctx.body);
  if (path === 'notifications' && ctx.method === 'POST' && body) {
    if (body['user_id'] !== undefined && body['user_id'] !== null) {
      return reply(ctx, body);
    }
    if (body['type'] === REQUEST) {
      checkRequest(ctx, body);
    }
    return null;
  }
  if (path === 'notifications/deleteAll' && ctx.method === 'DELETE' && body && Array.isArray(body['id'])) {
    const open = new Set(
      everyNote(ctx.state)
        .filter((e) => isOpenRequest(e.note))
        .map((e) => e.note['id']),
    );
    // Open requests stay whatever the list asks; the rest is the notification route's.
    body['id'] = (body['id'] as unknown[]).filter((id) => !open.has(id));
    return null;
  }
  const one = ONE.exec(path);
  if (one) {
    const id = Number(one[1]);
    if (ctx.method === 'PUT' && body && 'is_approved' in body) {
      return approve(ctx, id, body);
    }
    if (ctx.method === 'DELETE') {
      const hit = everyNote(ctx.state).find((e) => e.note['id'] === id);
      if (hit && hit.note['user_id'] === ctx.userId && isOpenRequest(hit.note)) {
        throw new HttpError(409);
      }
    }
  }
  return null;
};
