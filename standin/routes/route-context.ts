import type { Rec, StableData, StandinState } from '../state.ts';
import type { Reply } from '../http.ts';

/** What a route module gets for one signed-in request under "/api/". */
export interface RouteContext {
  state: StandinState;
  userId: number;
  method: string;
  /** the address after "/api/", without the query */
  apiPath: string;
  url: URL;
  body: unknown;
  today: () => Date;
  /** the stable with that id and the caller's membership; 404 or 403 otherwise */
  stableFor(id: string, userId: number): { stable: StableData; member: Rec };
}

/** Answers the request, or returns null when the address is not its own. */
export type RouteHandler = (ctx: RouteContext) => Reply | null;
