import type { DataService } from '../data/data.service';

/** Stands in for the data store with the members the test hands in, each typed as the real one's. */
export function fakeDataService(part: Partial<DataService> = {}): Partial<DataService> {
  return part;
}
