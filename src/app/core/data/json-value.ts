/**
 * The JSON writer's view of a record without writing the text: a copy as `JSON.parse(JSON.stringify(value))`
 * gives it, and whether two records say the same. Both cost a fraction of a JSON round trip, which
 * matters for an upload of thousands of records. Records are plain data; anything else (a date, an
 * object with `toJSON`) goes through the JSON writer itself.
 */

/** A cleared change mark says no more than a missing one: both read as "not changed here". */
const MARK = 'hasLocalChange';

/** What the JSON writer leaves out of an object and writes as null in a list. */
function unwritten(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function plain(value: object): boolean {
  return typeof (value as { toJSON?: unknown }).toJSON !== 'function' && Object.getPrototypeOf(value) === Object.prototype;
}

/** An object the JSON writer does not write key by key. */
function ownWriter(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !plain(value);
}

function copyOf(value: unknown): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'number') {
      return Number.isFinite(value) ? value + 0 : null;
    }
    return value;
  }
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) {
      const entry: unknown = value[i];
      out[i] = unwritten(entry) ? null : copyOf(entry);
    }
    return out;
  }
  if (!plain(value)) {
    const text = JSON.stringify(value);
    return text === undefined ? null : JSON.parse(text);
  }
  const rec = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  // Own keys only: a plain record inherits nothing enumerable.
  for (const key in rec) {
    const field = rec[key];
    if (!unwritten(field)) {
      out[key] = copyOf(field);
    }
  }
  return out;
}

/** The value as the JSON writer and reader would give it back. */
export function jsonCopy<T>(value: T): T {
  return (unwritten(value) ? value : copyOf(value)) as T;
}

/**
 * True when `a` and `b`, written as JSON, say the same, whatever the order of keys; with
 * `ignoreUnmarked` a cleared change mark counts as none. It never says "same" for records that
 * differ; where telling would take the JSON writer it asks it.
 */
export function sameJson(a: unknown, b: unknown, ignoreUnmarked = false): boolean {
  return same(a, b, ignoreUnmarked);
}

function same(a: unknown, b: unknown, ignoreUnmarked: boolean): boolean {
  if (a === b) {
    return true;
  }
  if (a === null || b === null || (typeof a !== 'object' && typeof b !== 'object')) {
    return false;
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b)) {
      return ownWriter(b) && sameText(a, b);
    }
    if (a.length !== b.length) {
      return false;
    }
    for (let i = 0; i < a.length; i++) {
      const x: unknown = a[i];
      const y: unknown = b[i];
      if (x !== y && !same(x === undefined ? null : x, y === undefined ? null : y, ignoreUnmarked)) {
        return false;
      }
    }
    return true;
  }
  if (Array.isArray(b)) {
    return ownWriter(a) && sameText(a, b);
  }
  if (typeof a !== 'object' || typeof b !== 'object' || !plain(a) || !plain(b)) {
    // a date or an object with its own writer, perhaps beside its text
    return sameText(a, b);
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let written = 0;
  for (const key in x) {
    const field = x[key];
    if (field === undefined || (ignoreUnmarked && field === false && key === MARK)) {
      continue;
    }
    if (field !== y[key] && !same(field, y[key], ignoreUnmarked)) {
      return false;
    }
    written++;
  }
  for (const key in y) {
    const field = y[key];
    if (field !== undefined && !(ignoreUnmarked && field === false && key === MARK)) {
      written--;
    }
  }
  return written === 0;
}

function sameText(a: unknown, b: unknown): boolean {
  const text = JSON.stringify(a);
  return text !== undefined && text === JSON.stringify(b);
}
