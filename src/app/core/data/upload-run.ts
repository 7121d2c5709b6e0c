import type {
  FoodDay,
  FoodPlan,
  Horse,
  ImageRecord,
  RecordId,
  StableEvent,
  StableRecord,
  StableUser,
  SyncUpload,
  SyncedRecord,
  Task,
} from '../models';
import { UPLOAD_ORDER, bufferedOf, byId, hasId, type CollectionName, type ListName } from './collections';
import { jsonCopy, sameJson } from './json-value';
import { LocalCopy } from './local-copy';
import { noRefusals, type Refusals } from './snapshot-merge';

/** One record as an upload carried it. */
interface SentRecord {
  id: RecordId;
  /** The live record and its place in the list when the upload was built. */
  live: SyncedRecord;
  at: number;
  /** A copy of the record as it was sent; a mark is cleared only where the record still says this. */
  record: SyncedRecord;
  /** For a food day: its plans that went with it, each as sent; the day's own fields are compared without its plans. */
  plans?: { id: RecordId | null | undefined; record: FoodPlan }[];
}

/** One upload of one stable, from building its payload to its reply. */
export interface UploadRun {
  stableId: number;
  /** The in-memory copy it was built from; saves are compared only on that copy. */
  copy: LocalCopy;
  names: CollectionName[];
  saves: Map<CollectionName, number>;
  sent: Map<CollectionName, SentRecord[]>;
  /** A copy of the stable record as it was sent. */
  stable?: StableRecord;
  /** The body as sent: a copy, so that later edits of the live records do not change it. */
  payload: SyncUpload;
}

/** What an upload's reply said beyond the acknowledgement. */
export interface UploadOutcome {
  refusals: Refusals;
  /** Collections with a refused record, for the message to the user. */
  refusedNames: string[];
}

function dayFields(day: FoodDay): Omit<FoodDay, 'foodplans'> {
  const { foodplans: _plans, ...fields } = day;
  return fields;
}

/** Sets the fields the web service reads from every upload; true when a record changed. */
export function prepareUpload(copy: LocalCopy): boolean {
  let changed = false;
  const events = (copy.lists.get('events') ?? []) as StableEvent[];
  for (const event of events) {
    if (!event || !Array.isArray(event.attendees)) {
      continue;
    }
    const users = event.attendees.map((attendee) => ({ id: attendee }));
    if (JSON.stringify(users) !== JSON.stringify(event.users)) {
      event.users = users;
      changed = true;
      copy.dirty.add('events');
    }
  }
  const owners: [CollectionName, (SyncedRecord & { images?: ImageRecord[] })[]][] = [
    ['horses', (copy.lists.get('horses') ?? []) as Horse[]],
    ['enterprise', copy.stableRecord ? [copy.stableRecord] : []],
    ['users', (copy.lists.get('users') ?? []) as StableUser[]],
    ['events', events],
  ];
  for (const [name, records] of owners) {
    for (const owner of records) {
      for (const image of Array.isArray(owner?.images) ? owner.images : []) {
        if (image && (!image.position || !image.base64_id) && image.delete !== true) {
          image.delete = true;
          changed = true;
          copy.dirty.add(name);
        }
      }
    }
  }
  const stableId = copy.stableId;
  if (stableId === null) {
    return changed;
  }
  for (const task of (copy.lists.get('tasks') ?? []) as Task[]) {
    if (task && task.enterprise_id !== stableId) {
      task.enterprise_id = stableId;
      changed = true;
      copy.dirty.add('tasks');
    }
  }
  return changed;
}

/** The payload of the pending collections with only their marked records, or null when nothing is pending. */
export function buildUpload(copy: LocalCopy): UploadRun | null {
  const stableId = copy.stableId;
  const names = UPLOAD_ORDER.filter((name) => copy.needSave.includes(name));
  if (names.length === 0 || stableId === null) {
    return null;
  }
  // Each record is copied once: the copies are the body, and what the reply is compared with.
  const payload: Record<string, unknown> = {};
  const sent = new Map<CollectionName, SentRecord[]>();
  const saves = new Map<CollectionName, number>();
  let stable: StableRecord | undefined;
  for (const name of names) {
    saves.set(name, copy.saveCount(name));
    if (name === 'enterprise') {
      if (copy.stableRecord) {
        stable = jsonCopy(copy.stableRecord);
        payload[name] = stable;
      }
      continue;
    }
    const records: SentRecord[] = [];
    const body: unknown[] = [];
    const list = copy.lists.get(name as ListName) ?? [];
    for (let at = 0; at < list.length; at++) {
      const rec = list[at];
      if (!rec?.hasLocalChange || !hasId(rec.id)) {
        continue;
      }
      if (name === 'foodplans') {
        const day = jsonCopy({ ...(rec as FoodDay), foodplans: LocalCopy.markedPlans(rec as FoodDay) });
        records.push({ id: rec.id, live: rec, at, record: day, plans: day.foodplans.map((plan) => ({ id: plan.id, record: plan })) });
        body.push(day);
        continue;
      }
      const record = jsonCopy(rec);
      records.push({ id: rec.id, live: rec, at, record });
      if (name === 'users') {
        // members' pictures travel on their own; the device keeps them on its records
        const { images: _images, ...user } = record as StableUser;
        body.push(user);
      } else {
        body.push(record);
      }
    }
    sent.set(name, records);
    payload[name] = body;
  }
  // The copies are never changed: the body goes out as JSON and the reply is only compared with them.
  return { stableId, copy, names, saves, sent, stable, payload: payload as SyncUpload };
}

/** "tasks/401" or a LocalId after the slash: the id as the upload sent it. */
function idOf(text: string | undefined, sent: readonly { id: RecordId | null | undefined }[]): RecordId | undefined {
  if (text === undefined) {
    return undefined;
  }
  return sent.find((s) => s.id === text || String(s.id) === text)?.id ?? undefined;
}

/** The records of the run that the reply refused, with their texts as sent. */
export function readRefusals(run: UploadRun, refused: unknown): UploadOutcome {
  const refusals = noRefusals();
  const names = new Set<string>();
  for (const entry of Array.isArray(refused) ? refused : []) {
    if (typeof entry !== 'string') {
      continue;
    }
    const [name, id, planId] = entry.split('/');
    const collection = name as CollectionName;
    if (!run.names.includes(collection)) {
      continue;
    }
    names.add(collection);
    const records = run.sent.get(collection) ?? [];
    let texts = refusals.records.get(collection);
    if (!texts) {
      texts = new Map();
      refusals.records.set(collection, texts);
    }
    if (collection === 'enterprise') {
      if (run.stable !== undefined && run.copy.stableRecord && hasId(run.copy.stableRecord.id)) {
        texts.set(run.copy.stableRecord.id, JSON.stringify(run.stable));
      }
      continue;
    }
    const chosen = id === undefined ? records : records.filter((s) => s.id === idOf(id, records));
    for (const s of chosen) {
      if (collection !== 'foodplans') {
        texts.set(s.id, JSON.stringify(s.record));
        continue;
      }
      const plans = s.plans ?? [];
      const planIds = planId === undefined ? plans : plans.filter((p) => p.id === idOf(planId, plans));
      for (const p of planIds) {
        if (hasId(p.id)) {
          refusals.plans.set(p.id, JSON.stringify(p.record));
        }
      }
    }
  }
  return { refusals, refusedNames: [...names] };
}

/**
 * Clears the marks of the records the upload carried that are still exactly as sent (the one
 * rule for an open copy, one read anew and one in the store), but not of refused ones; takes off
 * the pending list the collections left without marks, then takes the server ids of the
 * upload's LocalIds into the whole copy; what changed is left dirty for the next write.
 */
export function acknowledge(copy: LocalCopy, run: UploadRun, reply: unknown, outcome: UploadOutcome): void {
  const refused = outcome.refusals;
  for (const [name, records] of run.sent) {
    const list = copy.lists.get(name as ListName);
    let current: Map<RecordId, SyncedRecord> | null = null;
    const refusedIds = refused.records.get(name);
    for (const s of records) {
      // mostly the record is still where the upload found it; else it is looked up by id
      const rec = list?.[s.at] === s.live && s.live.id === s.id ? s.live : (current ??= byId(list)).get(s.id);
      if (!rec?.hasLocalChange) {
        continue;
      }
      if (name === 'foodplans') {
        // A plan's cleared mark must be stored too, though its day stays marked.
        if (ackDay(rec as FoodDay, s, refused)) {
          copy.dirty.add(name);
        }
      } else if (!refusedIds?.has(s.id) && sameJson(rec, s.record)) {
        rec.hasLocalChange = false;
      }
      if (!rec.hasLocalChange) {
        copy.dirty.add(name);
        // The change list is then stored with its marked records only, so the map must hold this one.
        const b = bufferedOf(name);
        if (b) {
          copy.dirty.add(b.map);
        }
      }
    }
  }
  const sameCopy = copy === run.copy;
  const stableAcknowledged = run.stable !== undefined && !refused.records.has('enterprise') && sameJson(copy.stableRecord, run.stable);
  if (stableAcknowledged && copy.stableRecord?.hasLocalChange) {
    copy.stableRecord.hasLocalChange = false;
    copy.dirty.add('enterprise');
  }
  copy.prunePending(run.names, (name) => {
    if (name === 'enterprise') {
      return stableAcknowledged;
    }
    // Saves are counted per copy: a copy read anew can only tell by its marks.
    return !sameCopy || copy.saveCount(name) === run.saves.get(name);
  });
  const ids = (reply as { ids?: unknown } | null)?.ids;
  copy.takeAnswered(ids && typeof ids === 'object' ? (ids as Record<string, unknown>) : undefined);
}

/** True when a mark was cleared. */
function ackDay(day: FoodDay, sent: SentRecord, refused: Refusals): boolean {
  const plans: FoodPlan[] = Array.isArray(day.foodplans) ? day.foodplans : [];
  let cleared = false;
  for (const s of sent.plans ?? []) {
    const plan = plans.find((p) => p?.hasLocalChange && p.id === s.id);
    if (plan && !(hasId(s.id) && refused.plans.has(s.id)) && sameJson(plan, s.record)) {
      plan.hasLocalChange = false;
      cleared = true;
    }
  }
  if (!plans.some((p) => p?.hasLocalChange) && sameJson(dayFields(day), dayFields(sent.record as FoodDay))) {
    day.hasLocalChange = false;
    cleared = true;
  }
  return cleared;
}
