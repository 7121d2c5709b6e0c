import type { IdentityService } from '../identity/identity.service';

/** Stands in for the sign-in state with the members the test hands in, each typed as the real one's. */
export function fakeIdentityService(part: Partial<IdentityService> = {}): Partial<IdentityService> {
  return part;
}
