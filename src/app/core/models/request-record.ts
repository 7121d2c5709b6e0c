import type { ReplaySubject } from 'rxjs';

export type RestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One call to the web service as it waits in, and travels through, the queue of `RestService`. */
export interface RequestRecord<T = unknown> {
  /** Full address: an `Endpoints` constant, often followed by an id and a query. */
  endpoint: string;
  method: RestMethod;
  /** The request body (also sent with DELETE where given). */
  payload?: unknown;
  /** True: the request waits in the non-blocking queue. */
  dontblock?: boolean;
  /** Attached by `addRequest`: yields the reply's `data` once and ends, or fails. */
  subject?: ReplaySubject<T>;
}
