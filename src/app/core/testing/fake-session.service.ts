import type { SessionParts, SessionService } from '../start/session.service';

/** The started services of a signed-in run, each with the members the test hands in, typed as the real one's. */
export type SessionPartsPart = { [K in keyof SessionParts]?: Partial<SessionParts[K]> };

/** Stands in for the started services with those the test hands in. */
export function fakeSessionParts(part: SessionPartsPart = {}): SessionParts {
  return part as SessionParts;
}

/** Stands in for the session with the members the test hands in, each typed as the real one's. */
export function fakeSessionService(part: Partial<SessionService> = {}): Partial<SessionService> {
  return part;
}
