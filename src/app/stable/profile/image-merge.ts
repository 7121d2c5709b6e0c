import type { ImageRecord } from '../../core/models/image-record';

/**
 * The image records of `held` (the stored record's, copied) with what a strip changed in its own
 * copy: captions and delete marks of known records by id, new records appended once. Records
 * another device added or changed meanwhile stay as they are stored.
 */
export function mergeImages(held: readonly ImageRecord[], working: readonly ImageRecord[]): ImageRecord[] {
  const out = held.map((img) => ({ ...img }));
  for (const edited of working) {
    if (!edited.change && !edited.delete) {
      continue;
    }
    const known = hasId(edited.id)
      ? out.find((img) => img.id === edited.id)
      : out.find((img) => !hasId(img.id) && img.base64_id === edited.base64_id && img.position === edited.position);
    if (known) {
      known.caption = edited.caption;
      known.change = true;
      if (edited.delete) {
        known.delete = true;
      }
    } else if (!hasId(edited.id) && !edited.delete) {
      out.push({ ...edited });
    }
  }
  return out;
}

function hasId(id: number | null | undefined): id is number {
  return id !== null && id !== undefined;
}
