import type { RecordId, SyncedRecord } from '../../core/models';

/** Fields that say something about the copy on the device, not about the record. */
const LOCAL_FIELDS = new Set(['hasLocalChange']);

/** A deep copy through the JSON text form, as every working copy of the settings tabs is made. */
export function jsonCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** The fields whose value in `edited` differs from the one in `base` (compared as JSON text). */
export function changedFields(base: object | undefined, edited: object): string[] {
  const before = (base ?? {}) as Record<string, unknown>;
  const after = edited as Record<string, unknown>;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !LOCAL_FIELDS.has(key) && JSON.stringify(before[key]) !== JSON.stringify(after[key]));
}

/**
 * A copy of `current` (the record the store holds now) with the fields this editor changed since
 * it took `base`; fields changed elsewhere meanwhile stay as the store has them.
 */
export function mergeRecord<T extends object>(current: T, base: T | undefined, edited: T, skip: readonly string[] = []): T {
  const merged = jsonCopy(current) as Record<string, unknown>;
  const source = edited as Record<string, unknown>;
  for (const key of changedFields(base, edited)) {
    if (skip.includes(key)) {
      continue;
    }
    if (source[key] === undefined) {
      delete merged[key];
    } else {
      merged[key] = jsonCopy(source[key]);
    }
  }
  return merged as T;
}

/** The record held under `id` (strictly equal), or null. */
export function findById<T extends SyncedRecord>(list: readonly T[], id: RecordId | null | undefined): T | null {
  if (id === null || id === undefined) {
    return null;
  }
  return list.find((rec) => rec.id === id) ?? null;
}
