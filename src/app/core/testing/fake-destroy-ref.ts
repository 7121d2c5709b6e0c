import type { DestroyRef } from '@angular/core';

/** Stands in for the destruction hook with the members the test hands in, each typed as the real one's. */
export function fakeDestroyRef(part: Partial<DestroyRef> = {}): Partial<DestroyRef> {
  return part;
}
