import type { Platform } from '@ionic/angular';

/** Stands in for the toolkit's platform with the members the test hands in, each typed as the real one's. */
export function fakePlatform(part: Partial<Platform> = {}): Partial<Platform> {
  return part;
}
