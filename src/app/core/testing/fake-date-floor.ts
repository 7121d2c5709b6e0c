import type { DateFloor } from '../widgets/date-floor';

/** Stands in for the earliest selectable day with the members the test hands in, each typed as the real one's. */
export function fakeDateFloor(part: Partial<DateFloor> = {}): Partial<DateFloor> {
  return part;
}
