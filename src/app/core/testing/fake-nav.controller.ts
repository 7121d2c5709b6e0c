import type { NavController } from '@ionic/angular';

/** Stands in for the toolkit's navigation with the members the test hands in, each typed as the real one's. */
export function fakeNavController(part: Partial<NavController> = {}): Partial<NavController> {
  return part;
}
