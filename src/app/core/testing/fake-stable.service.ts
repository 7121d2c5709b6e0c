import type { StableService } from '../services/stable.service';

/** Stands in for the stable with the members the test hands in, each typed as the real one's. */
export function fakeStableService(part: Partial<StableService> = {}): Partial<StableService> {
  return part;
}
