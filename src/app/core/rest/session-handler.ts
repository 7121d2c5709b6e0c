import { InjectionToken } from '@angular/core';

/**
 * The signed-in session as the REST layer sees it: the user's bearer token. The identity service
 * holds it, reached through the session (`{ provide: SESSION_HANDLER, useExisting: SessionService }`);
 * its setter also stores the token. Looked up lazily because the identity service itself needs the
 * HTTP client.
 */
export interface SessionHandler {
  token: string | null | undefined;
}

export const SESSION_HANDLER = new InjectionToken<SessionHandler>('SESSION_HANDLER');
