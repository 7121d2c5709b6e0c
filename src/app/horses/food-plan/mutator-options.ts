import { FoodService } from '../../core/services/food.service';
import type { DragPayload, FoodPlanShiftType, FoodType, Horse, MutatorOption, RecordId } from '../../core/models';
import type { TextService } from '../../core/text/text.service';

/** The drag payload types a horse of the food plan accepts. */
export const MUTATOR_DRAG_TYPES: readonly string[] = ['mutator', 'resetter'];

/** What a reset button hands over while it is dragged: the kind "shift" and the reset text. */
export interface ResetterData {
  type: 'shift';
  label: string;
}

type MutatorKind = MutatorOption['type'];

const MUTATOR_ROWS: readonly Omit<MutatorOption, 'label'>[] = [
  { type: 'standing', icon: 'icon-stehfutter', iconoverlay: 'icon-stehfuttercircle', iconsmall: 'icon-stehfutter' },
  { type: 'norough', icon: 'icon-raufutter', iconoverlay: 'icon-keinfutter', iconsmall: 'icon-raufutter' },
  { type: 'nomash', icon: 'icon-kraftfutter', iconoverlay: 'icon-keinfutter', iconsmall: 'icon-kraftfutter' },
  { type: 'nofood', icon: '', iconoverlay: 'icon-keinfutter', iconsmall: 'icon-keinfutter' },
];

/** The four mutation buttons in list order, labels read from the catalogue now. */
export function buildMutators(texts: TextService): MutatorOption[] {
  return MUTATOR_ROWS.map((row) => ({ ...row, label: textOf(texts, 'plans.mutate_' + row.type) }));
}

/** The payload of a pressed mutation button. */
export function mutatorPayload(option: MutatorOption): DragPayload<MutatorOption> {
  return { type: 'mutator', data: option };
}

/** The payload of the pressed reset button. */
export function resetterPayload(texts: TextService): DragPayload<ResetterData> {
  return { type: 'resetter', data: { type: 'shift', label: textOf(texts, 'plans.mutate_reset') } };
}

/** The small icon of the kind's button; none for "shift" or a kind without a button. */
export function getMutation(mutators: readonly MutatorOption[], kind: string | null | undefined): string | undefined {
  return mutators.find((option) => option.type === kind)?.iconsmall;
}

/** Every kind but "shift" marks the shift as mutated; a missing entry counts as mutated too. */
export function isMutated(kind: string | null | undefined): boolean {
  return kind !== 'shift';
}

/** Whether the kind hides the amounts of a food type: concentrate (1) or roughage (2). */
export function hidesAmount(kind: FoodPlanShiftType | string | null | undefined, food: Pick<FoodType, 'type'>): boolean {
  if (kind === 'standing' || kind === 'nofood') {
    return true;
  }
  return Number(food.type) === 1 ? kind === 'nomash' : Number(food.type) === 2 ? kind === 'norough' : false;
}

/** The kind a payload's `data.type` names, or null when it names none of the buttons' kinds nor "shift". */
export function payloadKind(payload: DragPayload | null | undefined): MutatorKind | 'shift' | null {
  const kind = (payload?.data as { type?: unknown } | null | undefined)?.type;
  return kind === 'shift' || MUTATOR_ROWS.some((row) => row.type === kind) ? (kind as MutatorKind | 'shift') : null;
}

/**
 * The key ending in the text file "horse" of one food cell: the amount's label, or "nothing" when
 * the horse holds no version with that id and shift type, the kind hides the food, the version has
 * no dose of it, or the amount lies outside its scale.
 */
export function foodValueKey(
  horse: Pick<Horse, 'shifts'> | null | undefined,
  shift: number | string | null | undefined,
  shiftID: RecordId | null | undefined,
  food: FoodType | null | undefined,
  kind: string | null | undefined,
): string {
  if (!horse || !food || shiftID === null || shiftID === undefined) {
    return 'nothing';
  }
  const version = (horse.shifts ?? []).find((s) => s.id === shiftID && Number(s.type) === Number(shift));
  if (!version || kind === 'nofood' || kind === 'standing') {
    return 'nothing';
  }
  const dose = (version.foods ?? []).find((d) => d.food === food.id);
  if (!dose) {
    return 'nothing';
  }
  const type = Number(food.type);
  if ((type === 1 && kind === 'nomash') || (type === 2 && kind === 'norough')) {
    return 'nothing';
  }
  const scale = type === 1 ? FoodService.MASH : type === 2 ? FoodService.ROUGH : [];
  return scale.find((option) => option.value === Number(dose.amount))?.label ?? 'nothing';
}

function textOf(texts: TextService, key: string): string {
  return texts.read(key)?.value ?? key;
}
