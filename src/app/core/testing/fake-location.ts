import type { Location } from '@angular/common';

/** Stands in for the browser location with the members the test hands in, each typed as the real one's. */
export function fakeLocation(part: Partial<Location> = {}): Partial<Location> {
  return part;
}
