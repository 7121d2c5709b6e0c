import {
  answeredIds,
  deepCopy,
  dayValue,
  LIST_COLLECTIONS,
  newId,
  STAMPED_COLLECTIONS,
  type ListCollection,
  type Rec,
  type StableData,
  type StandinState,
  type StoredConflict,
} from './state.ts';
import { keepShiftVersions } from './routes/horses.ts';
import { keepLinkFields, screenHorses } from './routes/horse-rights.ts';
import { applyMembers } from './member-rights.ts';
import { planChangeAllowed } from './task-rights.ts';
import { keepFeedingKinds } from './food-plan-rights.ts';
import { screenAssignees } from './task-assignees.ts';
import { screenBookings, screenEventPlaces } from './booking-limits.ts';
import { changesOnlyComments, keepComments } from './task-comments.ts';
import { enterpriseBreaks, screenFoodPlanShapes, screenShapes, type References } from './record-shapes.ts';
import { foodRemovalAllowed, removalOrCommentVerdict, setAuthors } from './deletion-rights.ts';
import { screenPictures } from './picture-rights.ts';

/** "stableId_millis_counter": the id a device gives a record the service has not answered yet. */
const LOCAL_ID = /^\d+_\d+_\d+$/;

export function isLocalId(value: unknown): value is string {
  return typeof value === 'string' && LOCAL_ID.test(value);
}

/** Collections whose records belong to one stable and carry its id. */
const STABLE_OWNED: ReadonlySet<string> = new Set([
  'horses',
  'tiles',
  'events',
  'resources',
  'attendances',
  'tasks',
  'repeaters',
  'foodplans',
  'messages',
]);

/** Fields the app writes onto records for its own screens; the service does not keep them. */
const CLIENT_FIELDS: Partial<Record<ListCollection, string[]>> = {
  horses: ['shifts_complete', 'is_sick'],
  tiles: ['is_tmp', 'slots'],
  tasks: ['collision', 'edituser'],
  events: ['attendees'],
};

/** Changing the stable record or its members needs at least this role. */
export const ADMIN_ROLE = 150;
/** Collections only foremen and owners change; what others send of them is refused whole. */
const ADMIN_COLLECTIONS = ['users', 'tiles', 'resources', 'attendances', 'events'] as const;

export interface PublicConflict {
  id: number;
  model: string;
  theirs: Rec;
  yours: Rec;
  modified_by: number | null;
}

/** What the next upload that carries a matching record reports as a conflict. */
export interface ConflictRequest {
  collection: ListCollection;
  id?: number;
  model?: string;
  theirs?: Rec;
  modified_by?: number;
}

export interface UploadReply {
  /** every LocalId of the upload and the server id it now has */
  ids: Record<string, number>;
  /** conflicts this upload caused; the next snapshots report them until resolved */
  conflicts: PublicConflict[];
  /**
   * What this upload did not change: a collection name ("enterprise", "users") when the uploader's
   * role may not change that collection at all; "<collection>/<id>" for one record, and
   * "foodplans/<day id>/<plan id>" for one plan of a food day, each id as the upload sent it.
   */
  refused: string[];
}

export interface UploadContext {
  userId: number;
  role: number;
  now?: Date;
  /** armed by the test control; consumed when the upload carries a matching record */
  conflict?: ConflictRequest | null;
}

export class UploadError extends Error {}

const STAMPED: ReadonlySet<string> = new Set(STAMPED_COLLECTIONS);

/** A change stamp for a new version: now, but always later than the version it replaces. */
export function stampAfter(previous: unknown, now: Date = new Date()): string {
  const before = typeof previous === 'string' ? Date.parse(previous) : NaN;
  return new Date(Number.isNaN(before) ? now.getTime() : Math.max(now.getTime(), before + 1)).toISOString();
}

/**
 * The upload was made from an older version than the stored one, and another user made the stored
 * one: applying it would silently undo that user's change. An upload without a stamp names no
 * version and is applied.
 */
export function collides(sent: Rec, stored: Rec, userId: number): boolean {
  const sentStamp = typeof sent['modified'] === 'string' ? Date.parse(sent['modified']) : NaN;
  const storedStamp = typeof stored['modified'] === 'string' ? Date.parse(stored['modified']) : NaN;
  const by = stored['modified_by'];
  return !Number.isNaN(sentStamp) && !Number.isNaN(storedStamp) && sentStamp < storedStamp && typeof by === 'number' && by !== userId;
}

function asObject(value: unknown): Rec | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : null;
}

function sameDay(a: unknown, b: unknown): boolean {
  const x = dayValue(a);
  return !Number.isNaN(x) && x === dayValue(b);
}

function modelName(collection: string): string {
  return collection.charAt(0).toUpperCase() + collection.slice(1);
}

function stripStored(rec: Rec, collection?: ListCollection): Rec {
  const out: Rec = { ...rec };
  delete out['hasLocalChange'];
  delete out['delete'];
  for (const f of (collection && CLIENT_FIELDS[collection]) ?? []) {
    delete out[f];
  }
  return out;
}

/** Image records marked deleted are dropped, new ones get an id. */
function normaliseImages(state: StandinState, rec: Rec): void {
  if (!('images' in rec)) {
    return;
  }
  const images = Array.isArray(rec['images']) ? (rec['images'] as unknown[]) : [];
  rec['images'] = images
    .map(asObject)
    .filter((img): img is Rec => img !== null && img['delete'] !== true)
    .map((img) => {
      const out: Rec = { ...img };
      delete out['change'];
      delete out['delete'];
      if (out['id'] === undefined || out['id'] === null || out['id'] === '' || out['id'] === 0) {
        out['id'] = newId(state);
      }
      return out;
    });
}

function hasNoId(id: unknown): boolean {
  return id === undefined || id === null || id === '' || id === 0;
}

/** The id a reference in the upload stands for: an answered or just mapped LocalId becomes its server id. */
type Resolve = (id: unknown) => unknown;

/** The stored food day an uploaded day lands in: the same id, or for a new LocalId the day with the same due day. */
function targetDay(stable: StableData, day: Rec, answered: Record<string, number>): Rec | undefined {
  const id = day['id'];
  if (isLocalId(id)) {
    const known = answered[id];
    return known !== undefined ? stable.foodplans.find((d) => d['id'] === known) : stable.foodplans.find((d) => sameDay(d['dueday'], day['dueday']));
  }
  return stable.foodplans.find((d) => d['id'] === id);
}

function plansOf(day: Rec | undefined): Rec[] {
  return day && Array.isArray(day['foodplans']) ? (day['foodplans'] as Rec[]) : [];
}

/** Phase one: food days and plans made on two devices for the same day or horse are one record. */
function mapFoodIds(
  state: StandinState,
  stable: StableData,
  days: unknown[],
  answered: Record<string, number>,
  ids: Record<string, number>,
  resolve: Resolve,
): void {
  for (const raw of days) {
    const day = asObject(raw);
    if (!day) {
      continue;
    }
    const stored = targetDay(stable, day, answered);
    if (isLocalId(day['id'])) {
      ids[day['id']] = answered[day['id']] ?? ids[day['id']] ?? (stored ? (stored['id'] as number) : newId(state));
    }
    const storedPlans = plansOf(stored);
    // a horse gets one plan per day, also when one upload carries two new plans for it
    const planOfHorse = new Map<unknown, number>();
    for (const p of storedPlans) {
      planOfHorse.set(p['horse_id'], p['id'] as number);
    }
    for (const rawPlan of Array.isArray(day['foodplans']) ? (day['foodplans'] as unknown[]) : []) {
      const plan = asObject(rawPlan);
      if (!plan || !isLocalId(plan['id']) || answered[plan['id']] !== undefined || ids[plan['id']] !== undefined) {
        continue;
      }
      if (plan['delete'] === true) {
        ids[plan['id']] = newId(state); // made and deleted before any upload: it touches no stored plan
        continue;
      }
      const horse = resolve(plan['horse_id']);
      if (hasNoId(horse)) {
        ids[plan['id']] = newId(state); // a plan for no horse is nobody's one plan
        continue;
      }
      const id = planOfHorse.get(horse) ?? newId(state);
      ids[plan['id']] = id;
      planOfHorse.set(horse, id);
    }
  }
}

/** Where an uploaded record's id leads: a record to create, one to change, one to leave (already gone), or a refusal. */
type Verdict = 'keep' | 'gone' | 'refuse';

/**
 * Record ownership as the service checks it: a record is changed only in the stable that holds it,
 * and only a record the service has not answered yet is stored as new. `held` tells whether this
 * stable holds the id, `elsewhere` whether any other place does.
 */
function verdict(rec: Rec, answered: Record<string, number>, held: (id: unknown) => boolean, elsewhere: (id: unknown) => boolean): Verdict {
  const sent = rec['id'];
  if (hasNoId(sent)) {
    return 'keep';
  }
  let id: unknown = sent;
  if (isLocalId(sent)) {
    if (answered[sent] === undefined) {
      return 'keep';
    }
    id = answered[sent];
  } else if (typeof sent !== 'number') {
    return 'refuse'; // a text id that is no LocalId names no record of this service
  }
  if (held(id)) {
    return 'keep';
  }
  // deleting what no stable holds any more is already done; anything else would store a stranger
  return rec['delete'] === true && !elsewhere(id) ? 'gone' : 'refuse';
}

function otherStables(state: StandinState, stableId: number): StableData[] {
  return Object.values(state.stables).filter((s) => s.enterprise['id'] !== stableId);
}

/** The food days of an upload with what ownership refuses taken out, day by day and plan by plan. */
function screenFoodDays(
  state: StandinState,
  stable: StableData,
  stableId: number,
  days: Rec[],
  answered: Record<string, number>,
  refused: string[],
  role: number,
): Rec[] {
  const everyDay = Object.values(state.stables).flatMap((s) => s.foodplans);
  const kept: Rec[] = [];
  for (const day of days) {
    const dayVerdict = verdict(
      day,
      answered,
      (id) => stable.foodplans.some((d) => d['id'] === id),
      (id) => otherStables(state, stableId).some((s) => s.foodplans.some((d) => d['id'] === id)),
    );
    if (dayVerdict === 'refuse') {
      refuse(refused, `foodplans/${String(day['id'])}`);
      continue;
    }
    if (dayVerdict === 'gone') {
      continue;
    }
    const target = targetDay(stable, day, answered);
    if (day['delete'] === true && target && !foodRemovalAllowed(role)) {
      refuse(refused, `foodplans/${String(day['id'])}`);
      continue;
    }
    const plans: unknown[] = [];
    for (const raw of Array.isArray(day['foodplans']) ? (day['foodplans'] as unknown[]) : []) {
      const plan = asObject(raw);
      if (!plan) {
        continue;
      }
      const planVerdict = verdict(
        plan,
        answered,
        (id) => plansOf(target).some((p) => p['id'] === id),
        (id) => everyDay.some((d) => d !== target && plansOf(d).some((p) => p['id'] === id)),
      );
      if (planVerdict === 'refuse') {
        refuse(refused, `foodplans/${String(day['id'])}/${String(plan['id'])}`);
      } else if (planVerdict === 'keep') {
        const planId = isLocalId(plan['id']) ? answered[plan['id']] : plan['id'];
        if (plan['delete'] === true && plansOf(target).some((p) => p['id'] === planId) && !foodRemovalAllowed(role)) {
          refuse(refused, `foodplans/${String(day['id'])}/${String(plan['id'])}`);
          continue;
        }
        const stored = plansOf(target).find((p) => p['id'] === planId) ?? plansOf(target).find((p) => p['horse_id'] === plan['horse_id']);
        plans.push(keepFeedingKinds(stored, plan, role));
      }
    }
    kept.push('foodplans' in day ? { ...day, foodplans: plans } : day);
  }
  return kept;
}

/** The records of one collection with what ownership refuses taken out. */
function screenRecords(
  state: StandinState,
  stable: StableData,
  stableId: number,
  collection: Exclude<ListCollection, 'users' | 'foodplans'>,
  records: Rec[],
  answered: Record<string, number>,
  refused: string[],
  role: number,
  userId: number,
): Rec[] {
  const holds = (s: StableData, id: unknown) => s[collection].some((r) => r['id'] === id);
  return records.filter((rec) => {
    let v = verdict(
      rec,
      answered,
      (id) => holds(stable, id),
      (id) => otherStables(state, stableId).some((s) => holds(s, id)),
    );
    if (v === 'keep') {
      const id = isLocalId(rec['id']) ? answered[rec['id']] : rec['id'];
      const stored = stable[collection].find((r) => r['id'] === id);
      v = planChangeAllowed(collection, stored, rec, role) ? v : 'refuse';
      if (v === 'keep') {
        const removal = removalOrCommentVerdict(collection, stable, stored, rec, { userId, role });
        if (removal === 'skip') {
          return false; // another member's comment sent back as it is: nothing to store
        }
        v = removal;
      }
    }
    if (v === 'refuse') {
      refuse(refused, `${collection}/${String(rec['id'])}`);
    }
    return v === 'keep';
  });
}

function refuse(refused: string[], name: string): void {
  if (!refused.includes(name)) {
    refused.push(name);
  }
}

/** Phase one, everything else: every object whose id is a LocalId gets (or keeps) a server id. */
function mapLocalIds(state: StandinState, value: unknown, answered: Record<string, number>, ids: Record<string, number>): void {
  if (Array.isArray(value)) {
    for (const v of value) {
      mapLocalIds(state, v, answered, ids);
    }
    return;
  }
  const obj = asObject(value);
  if (!obj) {
    return;
  }
  const id = obj['id'];
  if (isLocalId(id) && ids[id] === undefined) {
    ids[id] = answered[id] ?? newId(state);
  }
  for (const v of Object.values(obj)) {
    mapLocalIds(state, v, answered, ids);
  }
}

/** Phase two: references to a LocalId anywhere in the upload (task.repeater_id, plan shift ids, ...) become numbers. */
function replaceLocalIds(value: unknown, lookup: (id: string) => number | undefined): unknown {
  if (isLocalId(value)) {
    return lookup(value) ?? value;
  }
  if (Array.isArray(value)) {
    return value.map((v) => replaceLocalIds(v, lookup));
  }
  const obj = asObject(value);
  if (!obj) {
    return value;
  }
  const out: Rec = {};
  for (const [k, v] of Object.entries(obj)) {
    out[k] = replaceLocalIds(v, lookup);
  }
  return out;
}

/** Only the newest version of each shift type is active. */
function normaliseShifts(horse: Rec): void {
  const shifts = (Array.isArray(horse['shifts']) ? (horse['shifts'] as unknown[]) : []).map(asObject).filter((s): s is Rec => s !== null);
  const newest = new Map<unknown, number>();
  for (const s of shifts) {
    s['horse_id'] = horse['id'];
    const id = typeof s['id'] === 'number' ? s['id'] : -1;
    newest.set(s['type'], Math.max(newest.get(s['type']) ?? -1, id));
  }
  for (const s of shifts) {
    s['is_active'] = s['id'] === newest.get(s['type']);
  }
  horse['shifts'] = shifts;
}

function applyFoodDay(stable: StableData, stableId: number, day: Rec): void {
  const index = stable.foodplans.findIndex((d) => d['id'] === day['id']);
  if (day['delete'] === true) {
    if (index >= 0) {
      stable.foodplans.splice(index, 1);
    }
    return;
  }
  const stored: Rec = index >= 0 ? stable.foodplans[index]! : { id: day['id'], dueday: day['dueday'], foodplans: [] };
  stored['enterprise_id'] = stableId;
  const plans = Array.isArray(stored['foodplans']) ? [...(stored['foodplans'] as Rec[])] : [];
  for (const raw of Array.isArray(day['foodplans']) ? (day['foodplans'] as unknown[]) : []) {
    const plan = asObject(raw);
    if (!plan || typeof plan['id'] !== 'number') {
      continue;
    }
    const at = plans.findIndex((p) => p['id'] === plan['id']);
    if (plan['delete'] === true) {
      if (at >= 0) {
        plans.splice(at, 1);
      }
      continue;
    }
    const kept = stripStored(plan);
    delete kept['ordering'];
    kept['dueday'] = stored['dueday'];
    if (at >= 0) {
      plans[at] = kept;
    } else {
      plans.push(kept);
    }
  }
  stored['foodplans'] = plans;
  if (index < 0) {
    stable.foodplans.push(stored);
  }
}

/**
 * Applies one upload to a stable as the web service does: LocalIds become server ids
 * (also where other records point to them), changed records replace the stored ones,
 * deleted records are removed.
 */
/**
 * Takes out of the upload the records whose fields break their record type (named in `refused`). A reference
 * names a record this stable holds in that collection, by its id or by a LocalId answered before, or one the
 * same upload carries.
 */
function screenUploadShapes(stable: StableData, sent: Rec, answered: Record<string, number>, refused: string[]): void {
  const refs: References = {
    holds: (collection, id) => {
      const held = (n: unknown) => typeof n === 'number' && stable[collection].some((r) => r['id'] === n);
      if (!isLocalId(id)) {
        return held(id);
      }
      const carried = Array.isArray(sent[collection]) && (sent[collection] as unknown[]).some((r) => asObject(r)?.['id'] === id);
      return carried || held(answered[id]);
    },
  };
  const storedId = (id: unknown) => (isLocalId(id) ? answered[id] : id);
  for (const collection of LIST_COLLECTIONS) {
    const list = sent[collection];
    if (!Array.isArray(list) || collection === 'users') {
      continue;
    }
    const records = list.map(asObject).filter((r): r is Rec => r !== null);
    sent[collection] =
      collection === 'foodplans'
        ? screenFoodPlanShapes(stable, records, refs, refused)
        : screenShapes(stable, collection, records, storedId, refs, refused);
  }
}

export function applyUpload(state: StandinState, stableId: number, upload: unknown, ctx: UploadContext): UploadReply {
  const stable = state.stables[String(stableId)];
  if (!stable) {
    throw new UploadError(`unknown stable ${stableId}`);
  }
  const body = asObject(upload);
  if (!body) {
    throw new UploadError('the upload must be an object');
  }
  for (const key of LIST_COLLECTIONS) {
    if (key in body && !Array.isArray(body[key])) {
      throw new UploadError(`"${key}" must be a list`);
    }
  }
  if ('enterprise' in body && !asObject(body['enterprise'])) {
    throw new UploadError('"enterprise" must be an object');
  }

  const reply: UploadReply = { ids: {}, conflicts: [], refused: [] };
  const answered = answeredIds(state, stableId);
  const sent: Rec = { ...body };
  if ('enterprise' in sent) {
    const record = sent['enterprise'] as Rec;
    // the stable record is changed by foremen and owners only, and only this stable's own
    if (ctx.role < ADMIN_ROLE || (!hasNoId(record['id']) && record['id'] !== stable.enterprise['id'])) {
      refuse(reply.refused, 'enterprise');
      delete sent['enterprise'];
    } else if (enterpriseBreaks(record, stable.enterprise) !== null) {
      refuse(reply.refused, 'enterprise');
      delete sent['enterprise'];
    }
  }
  for (const collection of ADMIN_COLLECTIONS) {
    if (Array.isArray(sent[collection]) && sent[collection].length > 0 && ctx.role < ADMIN_ROLE) {
      refuse(reply.refused, collection);
      delete sent[collection];
    }
  }
  for (const collection of LIST_COLLECTIONS) {
    const list = sent[collection] as unknown[] | undefined;
    if (!list || collection === 'users') {
      continue;
    }
    const records = list.map(asObject).filter((r): r is Rec => r !== null);
    sent[collection] =
      collection === 'foodplans'
        ? screenFoodDays(state, stable, stableId, records, answered, reply.refused, ctx.role)
        : screenRecords(state, stable, stableId, collection, records, answered, reply.refused, ctx.role, ctx.userId);
    if (collection === 'horses') {
      sent[collection] = screenHorses(stable, sent[collection] as Rec[], answered, ctx.role, reply.refused);
    }
    if (collection === 'tasks') {
      sent[collection] = screenAssignees(stable, sent[collection] as Rec[], ctx, reply.refused);
      sent[collection] = screenBookings(stable, sent[collection] as Rec[], answered, ctx.role, reply.refused);
    }
    if (collection === 'events') {
      sent[collection] = screenEventPlaces(stable, sent[collection] as Rec[], answered, reply.refused);
    }
  }

  screenPictures(state, stable, sent, ctx.userId, reply.refused);
  screenUploadShapes(stable, sent, answered, reply.refused);

  // members are never made by an upload, so their LocalIds get no server id
  for (const key of ['enterprise', ...LIST_COLLECTIONS] as const) {
    if (key in sent && key !== 'foodplans' && key !== 'users') {
      mapLocalIds(state, sent[key], answered, reply.ids);
    }
  }
  const resolve: Resolve = (id) => (isLocalId(id) ? (answered[id] ?? reply.ids[id] ?? id) : id);
  mapFoodIds(state, stable, (sent['foodplans'] as unknown[] | undefined) ?? [], answered, reply.ids, resolve);
  mapLocalIds(state, sent['foodplans'], answered, reply.ids);
  Object.assign(answered, reply.ids);
  const data = replaceLocalIds(sent, (id) => answered[id]) as Rec;

  if (data['enterprise']) {
    const record = stripStored(data['enterprise'] as Rec);
    normaliseImages(state, record);
    // the stable's identity, kind and owner are the service's, not the device's
    record['id'] = stable.enterprise['id'];
    record['feature'] = stable.enterprise['feature'];
    record['owner_id'] = stable.enterprise['owner_id'];
    if (Array.isArray(record['foods'])) {
      record['foods'] = (record['foods'] as unknown[])
        .map(asObject)
        .filter((f): f is Rec => f !== null && f['delete'] !== true)
        .map((f) => (hasNoId(f['id']) ? { ...f, id: newId(state) } : f));
    }
    stable.enterprise = record;
  }

  for (const collection of LIST_COLLECTIONS) {
    const list = data[collection] as unknown[] | undefined;
    if (!list) {
      continue;
    }
    const records = list.map(asObject).filter((r): r is Rec => r !== null);
    if (collection === 'users') {
      applyMembers(stable, records, ctx.role, reply.refused);
      continue;
    }
    for (const rec of records) {
      if (hasNoId(rec['id'])) {
        rec['id'] = newId(state);
      } else if (typeof rec['id'] !== 'number') {
        continue; // a text id that is no LocalId names no record of this service
      }
      if (collection === 'foodplans') {
        applyFoodDay(stable, stableId, rec);
        continue;
      }
      const stored = stable[collection];
      const at = stored.findIndex((r) => r['id'] === rec['id']);
      if (rec['delete'] === true) {
        if (at >= 0) {
          stored.splice(at, 1);
        }
        continue;
      }
      const before = at >= 0 ? stored[at]! : undefined;
      // authors are the service's: also a conflict's version and a comments-only upload carry the stored ones
      setAuthors(collection, rec, before, ctx.userId);
      if (before && collection === 'tasks') {
        keepComments(rec, stable.messages, before);
      }
      const conflict = ctx.conflict;
      if (conflict && conflict.collection === collection && at >= 0 && (conflict.id === undefined || conflict.id === rec['id'])) {
        reply.conflicts.push(recordConflict(state, stable, collection, at, rec, ctx));
        ctx.conflict = null;
        continue;
      }
      if (before && collection === 'tasks' && changesOnlyComments(rec, before)) {
        // comments are merged, not versioned: the stored version stays its author's, so no copy turns stale
        keepComments(before, stable.messages, rec);
        continue;
      }
      if (before && STAMPED.has(collection) && collides(rec, before, ctx.userId)) {
        if (collection === 'tasks') {
          keepComments(before, stable.messages, rec);
        }
        reply.conflicts.push(staleConflict(state, stable, collection, before, rec, ctx.userId));
        continue;
      }
      const kept = stripStored(rec, collection);
      if (STAMPED.has(collection)) {
        kept['modified'] = stampAfter(at >= 0 ? stored[at]!['modified'] : undefined, ctx.now);
        kept['modified_by'] = ctx.userId;
      }
      if (STABLE_OWNED.has(collection)) {
        kept['enterprise_id'] = stableId;
      }
      normaliseImages(state, kept);
      if (collection === 'horses') {
        // a changed shift arrives as a new version; older food plans still point to the one it replaced
        keepLinkFields(at >= 0 ? stored[at] : undefined, kept);
        keepShiftVersions(at >= 0 ? stored[at] : undefined, kept);
        normaliseShifts(kept);
      }
      if (at < 0 && collection === 'messages') {
        kept['created'] ??= (ctx.now ?? new Date()).toISOString();
      }
      if (at >= 0) {
        stored[at] = kept;
      } else {
        stored.push(kept);
      }
    }
  }
  return reply;
}

/** The service keeps its own version and reports both to the uploader. */
function recordConflict(
  state: StandinState,
  stable: StableData,
  collection: ListCollection,
  at: number,
  yours: Rec,
  ctx: UploadContext,
): PublicConflict {
  const request = ctx.conflict!;
  const list = stable[collection];
  const other = stable.users.find((u) => u['id'] !== ctx.userId);
  const theirs: Rec = { ...list[at]!, ...(request.theirs ?? {}), id: list[at]!['id'] };
  if (collection === 'tasks') {
    keepComments(theirs, stable.messages, yours);
  }
  if (STAMPED.has(collection)) {
    theirs['modified'] = stampAfter(list[at]!['modified'], ctx.now);
    theirs['modified_by'] = request.modified_by ?? (typeof other?.['id'] === 'number' ? other['id'] : null);
  }
  list[at] = theirs;
  const stored: StoredConflict = {
    id: newId(state),
    model: request.model ?? modelName(collection),
    collection,
    theirs: deepCopy(theirs),
    yours: stripStored(deepCopy(yours)),
    modified_by: request.modified_by ?? (typeof other?.['id'] === 'number' ? other['id'] : null),
    user_id: ctx.userId,
  };
  stable.conflicts.push(stored);
  return toPublicConflict(stored);
}

/**
 * The stored version stays and the uploader is asked to choose. A second stale upload of the same
 * record by the same user renews the open conflict instead of asking twice.
 */
function staleConflict(state: StandinState, stable: StableData, collection: ListCollection, stored: Rec, yours: Rec, userId: number): PublicConflict {
  const open = stable.conflicts.find((c) => c.user_id === userId && c.collection === collection && c.theirs['id'] === stored['id']);
  const conflict: StoredConflict = open ?? {
    id: newId(state),
    model: modelName(collection),
    collection,
    theirs: {},
    yours: {},
    modified_by: null,
    user_id: userId,
  };
  conflict.theirs = deepCopy(stored);
  conflict.yours = stripStored(deepCopy(yours), collection);
  conflict.modified_by = typeof stored['modified_by'] === 'number' ? stored['modified_by'] : null;
  if (!open) {
    stable.conflicts.push(conflict);
  }
  return toPublicConflict(conflict);
}

function toPublicConflict(c: StoredConflict): PublicConflict {
  return deepCopy({ id: c.id, model: c.model, theirs: c.theirs, yours: c.yours, modified_by: c.modified_by });
}

/**
 * Applies the user's choice once; false when the user has no such open conflict in the stable.
 * "yours" becomes the stored version with a new stamp; a record deleted since stays deleted.
 */
export function resolveConflict(
  stable: StableData,
  conflictId: number,
  userId: number,
  resolve: 'theirs' | 'yours',
  now: Date = new Date(),
): boolean {
  const at = stable.conflicts.findIndex((c) => c.id === conflictId && c.user_id === userId);
  if (at < 0) {
    return false;
  }
  const [conflict] = stable.conflicts.splice(at, 1);
  const list = stable[conflict!.collection];
  const index = list.findIndex((r) => r['id'] === conflict!.yours['id']);
  // whichever version stays, it keeps every comment of both and those written since
  const comments = conflict!.collection === 'tasks';
  if (resolve === 'theirs' && index >= 0 && comments) {
    keepComments(list[index]!, stable.messages, conflict!.yours);
  }
  if (resolve === 'yours') {
    if (index >= 0) {
      const record = deepCopy(conflict!.yours);
      if (comments) {
        keepComments(record, stable.messages, list[index]);
      }
      if (STAMPED.has(conflict!.collection)) {
        record['modified'] = stampAfter(list[index]!['modified'], now);
        record['modified_by'] = userId;
      }
      if (STABLE_OWNED.has(conflict!.collection)) {
        record['enterprise_id'] = stable.enterprise['id'];
      }
      list[index] = record;
    }
  }
  return true;
}

export interface DayWindow {
  /** local midnight of the first day, or -Infinity */
  from: number;
  /** local midnight of the last day, or +Infinity when the client sent no "to" */
  to: number;
}

export function taskInWindow(task: Rec, window: DayWindow): boolean {
  const start = dayValue(task['duedate_start']);
  if (Number.isNaN(start)) {
    return true; // a task whose day cannot be read is not hidden
  }
  const endValue = dayValue(task['duedate_end']);
  const end = Number.isNaN(endValue) ? start : endValue;
  return start <= window.to && end >= window.from;
}

export function foodDayInWindow(day: Rec, window: DayWindow): boolean {
  const value = dayValue(day['dueday']);
  return Number.isNaN(value) || (value >= window.from && value <= window.to);
}

export interface SyncSnapshot {
  horses: Rec[];
  enterprise: Rec;
  users: Rec[];
  tiles: Rec[];
  events: Rec[];
  resources: Rec[];
  messages: Rec[];
  attendances: Rec[];
  tasks: Rec[];
  repeaters: Rec[];
  foodplannotes: Rec[];
  foodplans: Rec[];
  conflicts: PublicConflict[];
}

export function buildSnapshot(stable: StableData, userId: number, window: DayWindow): SyncSnapshot {
  return deepCopy({
    horses: stable.horses,
    enterprise: stable.enterprise,
    users: stable.users,
    tiles: stable.tiles,
    events: stable.events,
    resources: stable.resources,
    messages: stable.messages,
    attendances: stable.attendances,
    tasks: stable.tasks.filter((t) => taskInWindow(t, window)),
    repeaters: stable.repeaters,
    foodplannotes: stable.foodplannotes,
    foodplans: stable.foodplans.filter((d) => foodDayInWindow(d, window)),
    conflicts: stable.conflicts.filter((c) => c.user_id === userId).map(toPublicConflict),
  });
}
