import type { ErrorHandler } from '@angular/core';

/** Stands in for the error handler with the members the test hands in, each typed as the real one's. */
export function fakeErrorHandler(part: Partial<ErrorHandler> = {}): Partial<ErrorHandler> {
  return part;
}
