import type { ActivatedRoute } from '@angular/router';

/** Stands in for the route with the members the test hands in, each typed as the real one's. */
export function fakeActivatedRoute(part: Partial<ActivatedRoute> = {}): Partial<ActivatedRoute> {
  return part;
}
