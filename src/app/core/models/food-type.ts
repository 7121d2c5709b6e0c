/** 1 concentrate (amounts 1 to 9), 2 roughage (amounts 1 to 3). */
export type FoodKind = 1 | 2;

/** An entry of the stable record's `foods`. Its `id` is given on the device and unique within the list. */
export interface FoodType {
  id: number;
  label: string;
  type: FoodKind;
}
