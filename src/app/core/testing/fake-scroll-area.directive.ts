import type { ScrollAreaDirective } from '../widgets/scroll-area.directive';

/** Stands in for the scroll area around a long list with the members the test hands in, each typed as the real one's. */
export function fakeScrollAreaDirective(part: Partial<ScrollAreaDirective> = {}): Partial<ScrollAreaDirective> {
  return part;
}
