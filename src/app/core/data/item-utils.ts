import type { ImageRecord } from '../models/image-record';

/** Static helpers for records; views hand the class to their templates as `AppHelper`. */
export class ItemUtils {
  /** The placeholder picture: a plain light grey PNG of 640 by 480 pixels (8-bit RGB). */
  static readonly DUMMY =
    'data:image/png;base64,' +
    'iVBORw0KGgoAAAANSUhEUgAAAoAAAAHgCAIAAAC6s0uzAAAF+UlEQVR42u3VMQ0AAAgEsfevkxBk4AKWJlVwy6V6AIBjkQAADBgA' +
    'DBgAMGAAMGAAwIABwIABAAMGAAMGAAwYAAwYAAwYADBgADBgAMCAAcCAAQADBgADBgAMGAAMGAAMGAAwYAAwYADAgAHAgAEAAwYA' +
    'AwYADBgADBgADBgAMGAAMGAAwIABwIABAAMGAAMGAAwYAAwYAAwYADBgADBgAMCAAcCAAQADBgADBgAMGAAMGAAMGAAwYAAwYADA' +
    'gAHAgAEAAwYAAwYADBgADBgADBgAMGAAMGAAwIABwIABAAMGAAMGAAwYAAwYAAwYADBgADBgAMCAAcCAAQADBgADBgAMGAAMGAAM' +
    'GAAwYAAwYADAgAHAgAEAAwYAAwYADBgADBgADFgFADBgADBgAMCAAcCAAQADBgADBgAMGAAMGAAwYAAwYAAwYADAgAHAgAEAAwYA' +
    'AwYADBgADBgAMGAAMGAAMGAAwIABwIABAAMGAAMGAAwYAAwYADBgADBgADBgAMCAAcCAAQADBgADBgAMGAAMGAAwYAAwYAAwYADA' +
    'gAHAgAEAAwYAAwYADBgADBgAMGAAMGAAMGAAwIABwIABAAMGAAMGAAwYAAwYADBgADBgADBgAMCAAcCAAQADBgADBgAMGAAMGAAw' +
    'YAAwYAAwYADAgAHAgAEAAwYAAwYADBgADBgAMGAAMGAAMGAAwIABwIABAAMGAAMGAAwYAAwYADBgADBgADBgFQDAgAHAgAEAAwYA' +
    'AwYADBgADBgAMGAAMGAAwIABwIABwIABAAMGAAMGAAwYAAwYADBgADBgAMCAAcCAAcCAAQADBgADBgAMGAAMGAAwYAAwYADAgAHA' +
    'gAHAgAEAAwYAAwYADBgADBgAMGAAMGAAwIABwIABwIABAAMGAAMGAAwYAAwYADBgADBgAMCAAcCAAcCAAQADBgADBgAMGAAMGAAw' +
    'YAAwYADAgAHAgAHAgAEAAwYAAwYADBgADBgAMGAAMGAAwIABwIABwIABAAMGAAMGAAwYAAwYADBgADBgAMCAAcCAAcCAAQADBgAD' +
    'BgAMGAAMGAAwYAAwYADAgAHAgAHAgAEAAwYAAwYADBgADBgAMGAAMGAAwIABwIABwIAlAAADBgADBgAMGAAMGAAwYAAwYADAgAHA' +
    'gAEAAwYAAwYAAwYADBgADBgAMGAAMGAAwIABwIABAAMGAAMGAAMGAAwYAAwYADBgADBgAMCAAcCAAQADBgADBgADBgAMGAAMGAAw' +
    'YAAwYADAgAHAgAEAAwYAAwYAAwYADBgADBgAMGAAMGAAwIABwIABAAMGAAMGAAMGAAwYAAwYADBgADBgAMCAAcCAAQADBgADBgAD' +
    'BgAMGAAMGAAwYAAwYADAgAHAgAEAAwYAAwYAAwYADBgADBgAMGAAMGAAwIABwIABAAMGAAMGAAMGAAwYAAwYADBgADBgAMCAAcCA' +
    'AQADBgADBgADVgEADBgADBgAMGAAMGAAwIABwIABAAMGAAMGAAwYAAwYAAwYADBgADBgAMCAAcCAAQADBgADBgAMGAAMGAAMGAAw' +
    'YAAwYADAgAHAgAEAAwYAAwYADBgADBgADBgAMGAAMGAAwIABwIABAAMGAAMGAAwYAAwYAAwYADBgADBgAMCAAcCAAQADBgADBgAM' +
    'GAAMGAAMGAAwYAAwYADAgAHAgAEAAwYAAwYADBgADBgADBgAMGAAMGAAwIABwIABAAMGAAMGAAwYAAwYAAwYADBgADBgAMCAAcCA' +
    'AQADBgADBgAMGAAMGAAMGAAwYAAwYADAgAHAgAEAAwYAAwYADBgADBgADFgFADBgADBgAMCAAcCAAQADBgADBgAMGAAMGAAwYAAw' +
    'YAAwYADAgAHAgAEAAwYAAwYADBgADBgAMGAAMGAAMGAAwIABwIABAAMGAAMGAAwYAAwYADBgADBgADBgAMCAAcCAAQADBgADBgAM' +
    'GAAMGAAwYAAwYAAwYADAgAHAgAEAAwYAAwYADBgADBgAMGAAMGAAMGAAwIABwIABAAMGAAMGAAwYAAwYADBgAPi3nMYdjt5+rv4A' +
    'AAAASUVORK5CYII=';

  /** The minutes the time pickers offer. */
  static readonly MINUTESELECTION: readonly number[] = [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55];

  /** Sorts in place by `duetime` ("HH:mm" as texts); items without one follow, each group keeping its order. */
  static sortOnTime<T extends { duetime?: string | null }>(list: T[]): void {
    list.sort((a, b) => ItemUtils.compareLast(a.duetime || null, b.duetime || null));
  }

  /** Sorts in place by the field; values that count as false (missing, 0, "", null, false) go last. */
  static sortOnKey<T extends object>(list: T[], key: string): void {
    list.sort((a, b) => ItemUtils.compareLast((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
  }

  /**
   * The record that holds the picture of a position: the first one of that position not marked
   * `delete` (without a position, the first record not marked `delete`). The image library shows
   * the same record. When there is none, a record {`id` null, `position`} is appended and
   * returned; without a list it is returned unstored.
   */
  static getImage(images: ImageRecord[] | null | undefined, position?: string | null): ImageRecord {
    const pos = position || '';
    const found = images?.find((img) => !img.delete && (!pos || img.position === pos));
    if (found) {
      return found;
    }
    const created: ImageRecord = { id: null, position: pos };
    images?.push(created);
    return created;
  }

  /**
   * Writes a newly uploaded picture to a position that holds one picture ("profile"): the
   * record of `getImage` takes the id and `change`, and every other record of that position is
   * marked `delete`, so that no older record can come to the front later.
   */
  static setImage(images: ImageRecord[] | null | undefined, position: string, base64Id: number): ImageRecord {
    const target = ItemUtils.getImage(images, position);
    target.base64_id = base64Id;
    target.change = true;
    for (const img of images ?? []) {
      if (img !== target && img.position === position && !img.delete) {
        img.delete = true;
        img.change = true;
      }
    }
    return target;
  }

  /** The first record whose `base64_id` equals the id (same type and value), or null. */
  static getImageByID(images: ImageRecord[] | null | undefined, imageId: unknown): ImageRecord | null {
    return images?.find((img) => img.base64_id === imageId) ?? null;
  }

  /** The day (a date, or a text the platform reads as one) is today or later, in local time. */
  static dayToCome(day: Date | string | number): boolean {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    return new Date(day).getTime() >= today.getTime();
  }

  private static compareLast(a: unknown, b: unknown): number {
    if (!a || !b) {
      return !a && !b ? 0 : a ? -1 : 1;
    }
    return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
  }
}
