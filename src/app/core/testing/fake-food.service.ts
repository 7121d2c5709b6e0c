import type { FoodService } from '../services/food.service';

/** Stands in for the food plans with the members the test hands in, each typed as the real one's. */
export function fakeFoodService(part: Partial<FoodService> = {}): Partial<FoodService> {
  return part;
}
