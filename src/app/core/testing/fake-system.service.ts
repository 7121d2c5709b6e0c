import type { SystemService } from '../navigation/system.service';

/** The system state with redraws that do nothing, and the members the test hands in. */
export function fakeSystemService(part: Partial<SystemService> = {}) {
  return { changeDetection: () => undefined, ...part } satisfies Partial<SystemService>;
}
