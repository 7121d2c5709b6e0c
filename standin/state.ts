import { readFileSync } from 'node:fs';

/** A record as the web service keeps it: plain JSON with at least an id. */
export type Rec = Record<string, unknown> & { id?: unknown };

export const LIST_COLLECTIONS = [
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
export type ListCollection = (typeof LIST_COLLECTIONS)[number];

/** Collections whose records carry the service's change stamp (`modified`, `modified_by`) and can collide. */
export const STAMPED_COLLECTIONS = [
  'horses',
  'tiles',
  'events',
  'resources',
  'messages',
  'attendances',
  'tasks',
  'repeaters',
  'foodplannotes',
] as const satisfies readonly ListCollection[];

export interface StoredConflict {
  id: number;
  model: string;
  collection: ListCollection;
  theirs: Rec;
  yours: Rec;
  modified_by: number | null;
  /** the user whose upload collided; only that user is shown the conflict */
  user_id: number;
}

export interface StableData extends Record<ListCollection, Rec[]> {
  enterprise: Rec;
  conflicts: StoredConflict[];
}

export interface Account {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  birthday: string;
  phone: string;
  address: Rec;
  images: Rec[];
  invitations: Rec[];
}

export interface SampleSignIn {
  email: string;
  password: string;
  note?: string;
}

export interface Fixture {
  sampleSignIns: SampleSignIn[];
  nextId: number;
  accounts: Account[];
  stables: StableData[];
  /** Handed to its user only through the test control, so that other sign-ins are not asked it. */
  sampleHorseInvitation?: Rec;
}

export interface StandinState {
  accounts: Account[];
  /** keyed by the stable's id as decimal text */
  stables: Record<string, StableData>;
  nextId: number;
  /**
   * Per stable (keyed by its id as decimal text), every LocalId the service has answered there,
   * so a repeated upload of the same record is not stored twice; a LocalId means nothing in another stable.
   */
  localIds: Record<string, Record<string, number>>;
}

export const DEFAULT_FIXTURE_PATH = new URL('./fixture.json', import.meta.url);

export function loadFixture(path: string | URL = DEFAULT_FIXTURE_PATH): Fixture {
  return JSON.parse(readFileSync(path, 'utf8')) as Fixture;
}

export function deepCopy<T>(value: T): T {
  return structuredClone(value);
}

/** The platform's short date text of the day `offset` days after `today` ("Mon Jan 01 2024"). */
export function dayText(today: Date, offset: number): string {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset).toDateString();
}

/** Local midnight of the day a day text or ISO text names, in ms; NaN when it names no day. */
export function dayValue(text: unknown): number {
  if (typeof text !== 'string' && typeof text !== 'number') {
    return NaN;
  }
  if (typeof text === 'string' && text.trim() === '') {
    return NaN;
  }
  const moment = new Date(text);
  if (Number.isNaN(moment.getTime())) {
    return NaN;
  }
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()).getTime();
}

const MARKER = /^@(day|iso)([+-]\d+)$/;
/** "@month-1/05": 07:30 on the 5th of the month before the reset day's month, as ISO text. */
const MONTH_MARKER = /^@month([+-]\d+)\/(\d{2})$/;

/**
 * The fixture writes days relative to the reset day ("@day+1", "@iso-1") so that
 * the sample tasks always lie around today.
 */
export function materialize<T>(value: T, today: Date): T {
  if (typeof value === 'string') {
    const month = MONTH_MARKER.exec(value);
    if (month) {
      return new Date(today.getFullYear(), today.getMonth() + Number(month[1]), Number(month[2]), 7, 30).toISOString() as T;
    }
    const m = MARKER.exec(value);
    if (!m) {
      return value;
    }
    const offset = Number(m[2]);
    if (m[1] === 'day') {
      return dayText(today, offset) as T;
    }
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, 7, 30);
    return at.toISOString() as T;
  }
  if (Array.isArray(value)) {
    return value.map((v) => materialize(v, today)) as T;
  }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = materialize(v, today);
    }
    return out as T;
  }
  return value;
}

export function createState(fixture: Fixture, today: Date = new Date()): StandinState {
  const state: StandinState = { accounts: [], stables: {}, nextId: 0, localIds: {} };
  resetState(state, fixture, today);
  return state;
}

/** Puts the fixture back into `state` in place, so holders of the object see the reset. */
export function resetState(state: StandinState, fixture: Fixture, today: Date = new Date()): void {
  const copy = materialize(deepCopy(fixture), today);
  state.accounts = copy.accounts;
  state.stables = {};
  // the fixture's records count as made by the service itself at the start of the reset day
  const stamp = new Date(today.getFullYear(), today.getMonth(), today.getDate()).toISOString();
  for (const stable of copy.stables) {
    for (const collection of STAMPED_COLLECTIONS) {
      for (const rec of stable[collection] ?? []) {
        rec['modified'] ??= stamp;
        rec['modified_by'] ??= null;
      }
    }
    state.stables[String(stable.enterprise.id)] = stable;
  }
  state.nextId = copy.nextId;
  state.localIds = {};
}

/** The LocalIds answered in one stable, made on first use. */
export function answeredIds(state: StandinState, stableId: number): Record<string, number> {
  return (state.localIds[String(stableId)] ??= {});
}

export function newId(state: StandinState): number {
  return state.nextId++;
}

/** The state as the test-control endpoint shows it: without password hashes. */
export function publicState(state: StandinState): unknown {
  return {
    ...deepCopy(state),
    accounts: state.accounts.map(({ password_hash: _hidden, ...rest }) => deepCopy(rest)),
  };
}
