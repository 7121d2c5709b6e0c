import type { FirstScreenService } from '../start/first-screen.service';

/** Stands in for the jobs after the first screen with the members the test hands in, each typed as the real one's. */
export function fakeFirstScreenService(part: Partial<FirstScreenService> = {}): Partial<FirstScreenService> {
  return part;
}
