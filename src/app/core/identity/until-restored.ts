import { type OperatorFunction, filter, map, of, switchMap, take } from 'rxjs';
import type { SessionParts } from '../start/session.service';

/** The session's services once the start's sign-in restoration is done; without a session, null at once. */
export function untilRestored(): OperatorFunction<SessionParts | null, SessionParts | null> {
  return switchMap((parts) =>
    parts
      ? parts.identity.initDoneSub.pipe(
          filter(Boolean),
          take(1),
          map(() => parts),
        )
      : of(null),
  );
}
