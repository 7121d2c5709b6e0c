import type { DragService } from '../drag/drag.service';

/** Stands in for the drag state with the members the test hands in, each typed as the real one's. */
export function fakeDragService(part: Partial<DragService> = {}): Partial<DragService> {
  return part;
}
