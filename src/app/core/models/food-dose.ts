/** One amount of a horse shift's `foods`. */
export interface FoodDose {
  /** The `id` of a `FoodType` of the stable. */
  food: number;
  /** 0 none; 1 to 9 on the concentrate scale, 1 to 3 on the roughage scale. */
  amount: number;
}
