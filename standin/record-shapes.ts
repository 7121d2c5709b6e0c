import { dayValue, type ListCollection, type Rec, type StableData } from './state.ts';

/**
 * What the service takes as the fields of a record: the type of each field that matters, the lengths the screens
 * allow, readable days, known status values, and references to records of the same stable. Fields not named here
 * (and the app's own flags) pass as they are; a field left out or sent as null passes, as the app sends both.
 */

/** Texts of one line (names, labels); the screens write far less. */
const LABEL_MAX = 500;
/** Texts of many lines (descriptions, notes, comments). */
const TEXT_MAX = 20_000;
/** "HH:MM" (the time controls may add seconds). */
const CLOCK = /^\d{1,2}:\d{2}(:\d{2})?$/;
/** The app's task states (there is no 4). */
const TASK_STATUS: ReadonlySet<unknown> = new Set([1, 2, 3, 5]);

/** Checks one field: true when the service takes the value. */
interface FieldCheck {
  (value: unknown, refs: References): boolean;
}

/** An e-mail address: something, one "@", and a host (as the app's e-mail check takes it). */
const EMAIL = /^[^\s@]+@[^\s@.][^\s@]*$/;
/** A postcode of four or five digits. */
const ZIP = /^\d{4,5}$/;
/** A web address with a host of at least two names: "www.stall.de", "https://stall.de/pfad". */
const WEB = /^(https?:\/\/)?([a-z0-9äöüß]([a-z0-9äöüß-]*[a-z0-9äöüß])?\.)+[a-z]{2,}(:\d{1,5})?([/?#]\S*)?$/i;
/** The highest price a service may have; the screens write euros and cents. */
const PRICE_MAX = 1_000_000;

/** Whether an id names a record of this stable: stored, answered before, or carried by the same upload. */
export interface References {
  holds(collection: ListCollection, id: unknown): boolean;
}

const absent = (v: unknown) => v === undefined || v === null;

const text =
  (max: number): FieldCheck =>
  (v) =>
    absent(v) || (typeof v === 'string' && v.length <= max);
/** A name that must be there: text with more than blanks (records are replaced whole, so a left-out name is none). */
const name =
  (max: number): FieldCheck =>
  (v) =>
    typeof v === 'string' && v.trim() !== '' && v.length <= max;
/** A text that may be empty or must match. */
const matching =
  (pattern: RegExp, max = LABEL_MAX): FieldCheck =>
  (v) =>
    absent(v) || v === '' || (typeof v === 'string' && v.length <= max && pattern.test(v.trim()));
/** An amount of money of at least 0. */
const price: FieldCheck = (v) => absent(v) || (typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= PRICE_MAX);

/** A readable day in a form the app writes: platform day text ("Wed Jun 16 2027"), bare ISO day or ISO moment. */
export function isDayText(v: unknown): boolean {
  return typeof v === 'string' && v.length <= 100 && /\d{4}/.test(v) && !Number.isNaN(dayValue(v));
}

const day: FieldCheck = (v) => absent(v) || isDayText(v);
/** A day that may also be left empty (an open-ended series, an unset birthday). */
const dayOrEmpty: FieldCheck = (v) => v === '' || day(v, { holds: () => false });
const clock: FieldCheck = (v) => absent(v) || v === '' || (typeof v === 'string' && CLOCK.test(v));
const clocks: FieldCheck = (v) => absent(v) || (Array.isArray(v) && v.every((s) => typeof s === 'string' && CLOCK.test(s)));
const status: FieldCheck = (v) => absent(v) || TASK_STATUS.has(v);
const ref =
  (collection: ListCollection): FieldCheck =>
  (v, refs) =>
    absent(v) || v === '' || refs.holds(collection, v);
const texts =
  (max: number): FieldCheck =>
  (v) =>
    absent(v) || (Array.isArray(v) && v.every((s) => absent(s) || (typeof s === 'string' && s.length <= max)));
const object =
  (fields: Record<string, FieldCheck>): FieldCheck =>
  (v, refs) =>
    absent(v) || (typeof v === 'object' && !Array.isArray(v) && breaks(v as Rec, fields, refs, undefined) === null);

const SHAPES: Partial<Record<ListCollection, Record<string, FieldCheck>>> = {
  tasks: {
    label: text(LABEL_MAX),
    description: text(TEXT_MAX),
    duedate_start: day,
    duedate_end: day,
    duetime: clock,
    endTime: clock,
    status,
    slots: clocks,
    tile_id: ref('tiles'),
    horse_id: ref('horses'),
    repeater_id: ref('repeaters'),
    attendance_id: ref('attendances'),
  },
  horses: {
    label: name(LABEL_MAX),
    description: text(TEXT_MAX),
  },
  tiles: {
    label: text(LABEL_MAX),
  },
  attendances: {
    label: text(LABEL_MAX),
    description: text(TEXT_MAX),
    price,
  },
  events: {
    label: text(LABEL_MAX),
    description: text(TEXT_MAX),
    duedate: day,
    duetime: clock,
  },
  repeaters: {
    startdate: day,
    duedate: dayOrEmpty,
    payload: object({ label: text(LABEL_MAX), description: text(TEXT_MAX), tile_id: ref('tiles'), horse_id: ref('horses') }),
  },
  foodplannotes: {
    comments: texts(TEXT_MAX),
  },
};

/** The first field of a record that breaks its type, or null. Fields the stored version holds unchanged pass. */
function breaks(rec: Rec, fields: Record<string, FieldCheck>, refs: References, stored: Rec | undefined): string | null {
  for (const [field, check] of Object.entries(fields)) {
    if (stored && JSON.stringify(stored[field]) === JSON.stringify(rec[field])) {
      continue;
    }
    if (!check(rec[field], refs)) {
      return field;
    }
  }
  return null;
}

/**
 * The records of one collection whose fields the service takes; the others are named in `refused`
 * ("tasks/<id>") and nothing of them is stored. A deletion carries no fields to check.
 */
export function screenShapes(
  stable: StableData,
  collection: ListCollection,
  records: Rec[],
  storedId: (id: unknown) => unknown,
  refs: References,
  refused: string[],
): Rec[] {
  const fields = SHAPES[collection];
  if (!fields) {
    return records;
  }
  return records.filter((rec) => {
    if (rec['delete'] === true) {
      return true;
    }
    const id = storedId(rec['id']);
    const stored = (stable[collection] as Rec[]).find((r) => r['id'] === id);
    if (breaks(rec, fields, refs, stored) === null) {
      return true;
    }
    const name = `${collection}/${String(rec['id'])}`;
    if (!refused.includes(name)) {
      refused.push(name);
    }
    return false;
  });
}

/** The stable record's contact fields: an e-mail address, a web address and a postcode, each also left empty. */
const ENTERPRISE: Record<string, FieldCheck> = {
  label: text(LABEL_MAX),
  email: matching(EMAIL),
  website: matching(WEB, 2000),
  address: object({ zip: matching(ZIP, 10) }),
};

/** The first contact field of the stable record that breaks its type ("email", "address"), or null. */
export function enterpriseBreaks(rec: Rec, stored: Rec): string | null {
  return breaks(rec, ENTERPRISE, { holds: () => false }, stored);
}

/** Food days: a readable day, and each plan's references (horse, note) name records of this stable. */
export function screenFoodPlanShapes(stable: StableData, days: Rec[], refs: References, refused: string[]): Rec[] {
  // a horse an existing plan names already passes, also one removed since
  const named = new Set(stable.foodplans.flatMap((d) => (Array.isArray(d['foodplans']) ? (d['foodplans'] as Rec[]) : []).map((p) => p['horse_id'])));
  const kept = days.filter((foodDay) => {
    if (foodDay['delete'] === true || day(foodDay['dueday'], refs)) {
      return true;
    }
    const name = `foodplans/${String(foodDay['id'])}`;
    if (!refused.includes(name)) {
      refused.push(name);
    }
    return false;
  });
  return kept.map((foodDay) => {
    if (!Array.isArray(foodDay['foodplans'])) {
      return foodDay;
    }
    const plans = (foodDay['foodplans'] as unknown[]).filter((raw) => {
      const plan = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Rec) : null;
      if (!plan || plan['delete'] === true) {
        return true;
      }
      const ok = (named.has(plan['horse_id']) || ref('horses')(plan['horse_id'], refs)) && ref('foodplannotes')(plan['foodplannote_id'], refs);
      if (!ok) {
        const name = `foodplans/${String(foodDay['id'])}/${String(plan['id'])}`;
        if (!refused.includes(name)) {
          refused.push(name);
        }
      }
      return ok;
    });
    return { ...foodDay, foodplans: plans };
  });
}

/** How deeply a JSON text nests its lists and objects, counted without parsing it. */
export function jsonDepth(raw: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) {
        i++; // the escaped character
      } else if (c === 0x22) {
        inString = false;
      }
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
      deepest = Math.max(deepest, depth);
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return deepest;
}
