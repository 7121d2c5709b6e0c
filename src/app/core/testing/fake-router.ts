import type { Router } from '@angular/router';

/** Stands in for the router with the members the test hands in, each typed as the real one's. */
export function fakeRouter(part: Partial<Router> = {}): Partial<Router> {
  return part;
}
