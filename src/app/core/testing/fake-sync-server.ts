/*
 * Keeps one record of lists per stable in memory and merges uploads into it. An upload is copied,
 * logged, relieved of refused collections, has its LocalIds exchanged for numbers and is then
 * applied record by record. The remembered LocalIds and the id counter are shared by all stables,
 * so a later upload can refer to a record created by an earlier one.
 */
import type { SyncSnapshot } from '../models';

type Rec = Record<string, any>;

const LISTS = [
  'horses',
  'users',
  'tiles',
  'events',
  'resources',
  'messages',
  'attendances',
  'tasks',
  'repeaters',
  'foodplannotes',
  'foodplans',
] as const;
type ListKey = (typeof LISTS)[number];

/**
 * Three groups of digits joined by underscores: "12_3_4" matches, "12_3" does not.
 */
const LOCAL_ID = /^\d+_\d+_\d+$/;

/**
 * The JSON round trip cuts shared references and, as on a real wire, drops undefined fields and
 * turns dates into strings.
 */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The web service's side of the synchronisation, in memory, for tests: applies uploads as the
 * stand-in does (LocalIds become numbers and stay remembered, so an upload sent again stores
 * nothing twice; deleted records go) and answers reloads with the whole state.
 */
export class FakeSyncServer {
  /**
   * The first new LocalId gets 5000, the next 5001; seeded numeric ids from 5000 up could clash
   * with these.
   */
  private nextId = 5000;
  /** Every LocalId ever answered and the id it got. */
  readonly localIds = new Map<string, number>();
  readonly stables = new Map<number, Rec>();
  /** Every upload applied, in order. */
  readonly uploads: { stableId: number; body: Rec }[] = [];
  /** Collections the service refuses to change (a role too low): left out and named in the reply's `refused`. */
  readonly refusing = new Set<string>();

  constructor(seed: Record<number, Partial<SyncSnapshot>> = {}) {
    // Object keys arrive as strings, so they are turned back into numbers for the map lookups to
    // match.
    for (const [id, data] of Object.entries(seed)) {
      this.stables.set(Number(id), this.fill(Number(id), copy(data)));
    }
  }

  /** Applies an upload; the reply's `data`. */
  apply(stableId: number, upload: unknown): { ids: Record<string, number>; conflicts: []; refused: string[] } {
    const body = copy((upload ?? {}) as Rec);
    // Logged as a second copy before refused keys are deleted, so the log shows what was sent.
    this.uploads.push({ stableId, body: copy(body) });
    const refused = Object.keys(body).filter((key) => this.refusing.has(key));
    for (const key of refused) {
      delete body[key];
    }
    const stable = this.stables.get(stableId) ?? this.fill(stableId, {});
    this.stables.set(stableId, stable);
    const ids: Record<string, number> = {};
    // All ids are collected before any is replaced, so a record may refer to one that stands
    // further down in the same upload.
    this.collectLocalIds(body, ids);
    const data = this.replaceLocalIds(body) as Rec;
    if (data['enterprise']) {
      stable['enterprise'] = { ...this.strip(data['enterprise']), id: stableId };
    }
    for (const key of LISTS) {
      for (const rec of (data[key] as Rec[] | undefined) ?? []) {
        if (key === 'foodplans') {
          this.applyDay(stable, rec);
          continue;
        }
        const list = stable[key] as Rec[];
        const at = list.findIndex((r) => r['id'] === rec['id']);
        // Deleting an unknown id does nothing. A known id is replaced whole, so fields missing
        // from the upload are lost.
        if (rec['delete'] === true) {
          if (at >= 0) {
            list.splice(at, 1);
          }
        } else if (at >= 0) {
          list[at] = this.strip(rec);
        } else {
          list.push(this.strip(rec));
        }
      }
    }
    return { ids, conflicts: [], refused };
  }

  snapshot(stableId: number): SyncSnapshot {
    return copy(this.stables.get(stableId) ?? this.fill(stableId, {})) as SyncSnapshot;
  }

  /** The stored record of a collection whose field `field` has the value, or undefined. */
  find(stableId: number, key: ListKey, field: string, value: unknown): Rec[] {
    // An unknown stable or no match gives an empty array; matches are the stored objects
    // themselves, not copies.
    return ((this.stables.get(stableId)?.[key] as Rec[] | undefined) ?? []).filter((r) => r[field] === value);
  }

  /**
   * Uses the given data by reference and guarantees an array for each key in LISTS, which the
   * merging relies on.
   */
  private fill(stableId: number, data: Rec): Rec {
    const out: Rec = { enterprise: data['enterprise'] ?? { id: stableId, label: 'Stall ' + stableId, feature: 100 }, conflicts: [] };
    for (const key of LISTS) {
      out[key] = data[key] ?? [];
    }
    return out;
  }

  private collectLocalIds(value: unknown, ids: Record<string, number>): void {
    if (Array.isArray(value)) {
      value.forEach((v) => this.collectLocalIds(v, ids));
    } else if (value && typeof value === 'object') {
      const id = (value as Rec)['id'];
      // An id already known is still reported, so sending "1_2_3" twice answers 5000 both times.
      if (typeof id === 'string' && LOCAL_ID.test(id) && ids[id] === undefined) {
        let known = this.localIds.get(id);
        if (known === undefined) {
          known = this.nextId++;
          this.localIds.set(id, known);
        }
        ids[id] = known;
      }
      Object.values(value).forEach((v) => this.collectLocalIds(v, ids));
    }
  }

  private replaceLocalIds(value: unknown): unknown {
    // Replaces a known LocalId in whichever field it stands, not just in `id`; object keys stay as
    // they are.
    if (typeof value === 'string' && this.localIds.has(value)) {
      return this.localIds.get(value);
    }
    if (Array.isArray(value)) {
      return value.map((v) => this.replaceLocalIds(v));
    }
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, this.replaceLocalIds(v)]));
    }
    return value;
  }

  private strip(rec: Rec): Rec {
    const out = { ...rec };
    delete out['hasLocalChange'];
    delete out['delete'];
    return out;
  }

  /**
   * Merges plan by plan: a stored day keeps its own fields and the plans the upload does not
   * mention.
   */
  private applyDay(stable: Rec, day: Rec): void {
    const days = stable['foodplans'] as Rec[];
    let stored = days.find((d) => d['id'] === day['id']);
    if (!stored) {
      stored = { ...this.strip(day), foodplans: [] };
      days.push(stored);
    }
    const plans = stored['foodplans'] as Rec[];
    for (const plan of (day['foodplans'] as Rec[] | undefined) ?? []) {
      const at = plans.findIndex((p) => p['id'] === plan['id']);
      if (at >= 0) {
        plans[at] = this.strip(plan);
      } else {
        plans.push(this.strip(plan));
      }
    }
  }
}
