import type { ViewHandlerService } from '../navigation/view-handler.service';

/** Stands in for the view handler with the members the test hands in, each typed as the real one's. */
export function fakeViewHandlerService(part: Partial<ViewHandlerService> = {}): Partial<ViewHandlerService> {
  return part;
}
