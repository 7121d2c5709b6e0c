import { Endpoints } from '../core/rest/endpoints';
import type { FoodDose, FoodType, Horse, HorseShift, RecordId, ShiftType } from '../core/models';

/** How a horse's standard feeding is read, changed and merged back as shift versions. */
export class FoodShiftRules {
  /** The stable's food types as the lines show them: concentrates first, otherwise in the stable's order. */
  static orderedTypes(types: readonly FoodType[] | null | undefined): FoodType[] {
    const list = [...(types ?? [])];
    return [...list.filter((t) => Number(t.type) === 1), ...list.filter((t) => Number(t.type) !== 1)];
  }

  /** One dose per food type, in line order: the shift's first dose of that type, else 0. */
  static dosesFor(shift: HorseShift | null | undefined, types: readonly FoodType[]): FoodDose[] {
    return FoodShiftRules.orderedTypes(types).map((type) => ({
      food: type.id,
      amount: Number(shift?.foods?.find((dose) => dose.food === type.id)?.amount ?? 0),
    }));
  }

  /** The shift's `foods`: doses above 0 of food types the stable still has, in line order. */
  static foodsFrom(doses: readonly FoodDose[], types: readonly FoodType[]): FoodDose[] {
    return FoodShiftRules.orderedTypes(types)
      .map((type) => doses.find((dose) => dose.food === type.id))
      .filter((dose): dose is FoodDose => !!dose && dose.amount > 0)
      .map((dose) => ({ food: dose.food, amount: dose.amount }));
  }

  /** The active shift of this type in the horse's list, added as a new empty one when there is none. */
  static activeShift(horse: Horse, type: ShiftType): HorseShift {
    const shifts = (horse.shifts ??= []);
    const found = shifts.find((shift) => Number(shift.type) === Number(type) && shift.is_active);
    if (found) {
      return found;
    }
    const shift = FoodShiftRules.newShift(horse, type);
    shifts.push(shift);
    return shift;
  }

  /** Adds an empty shift for every shift type of which the horse has no version at all; true when any was added. */
  static addMissing(horse: Horse): boolean {
    const shifts = (horse.shifts ??= []);
    const present = new Set(shifts.map((shift) => Number(shift.type)));
    let added = false;
    for (const option of Endpoints.SHIFTS) {
      const type = Number(option.value) as ShiftType;
      if (!present.has(type)) {
        shifts.push(FoodShiftRules.newShift(horse, type));
        added = true;
      }
    }
    return added;
  }

  static newShift(horse: Horse, type: ShiftType): HorseShift {
    return { horse_id: horse.id ?? undefined, type, foods: [], is_active: true };
  }

  /**
   * The shift list to store: the list held now, where each new version of the copy (a shift
   * without id) replaces the version of its type the tab started from. That version is found by
   * its id or by the server id that replaced it; every other held shift stays as it is.
   */
  static mergeShifts(
    held: readonly HorseShift[] | null | undefined,
    copy: readonly HorseShift[] | null | undefined,
    startIds: ReadonlyMap<number, RecordId>,
    currentId: (id: RecordId) => RecordId,
  ): HorseShift[] {
    const fresh = (copy ?? []).filter((shift) => !shift.id);
    const replaced = new Set<RecordId>();
    for (const shift of fresh) {
      const start = startIds.get(Number(shift.type));
      if (start !== undefined) {
        replaced.add(start);
        replaced.add(currentId(start));
      }
    }
    const kept = (held ?? []).filter((shift) => shift.id == null || !replaced.has(shift.id));
    return [
      ...kept.map((shift) => ({ ...shift, foods: [...(shift.foods ?? [])] })),
      ...fresh.map((shift) => ({ ...shift, foods: [...shift.foods] })),
    ];
  }

  /** The ids of the active shift of each type, as a tab takes them when it starts. */
  static activeIds(horse: Horse): Map<number, RecordId> {
    const ids = new Map<number, RecordId>();
    for (const shift of horse.shifts ?? []) {
      if (shift.is_active && shift.id != null && shift.id !== '') {
        ids.set(Number(shift.type), shift.id);
      }
    }
    return ids;
  }
}
