import type { ApplicationRef } from '@angular/core';

/** Stands in for the application with the members the test hands in, each typed as the real one's. */
export function fakeApplicationRef(part: Partial<ApplicationRef> = {}): Partial<ApplicationRef> {
  return part;
}
