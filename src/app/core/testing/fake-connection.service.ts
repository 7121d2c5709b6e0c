import type { ConnectionService } from '../rest/connection.service';

/** Stands in for the connection state with the members the test hands in, each typed as the real one's. */
export function fakeConnectionService(part: Partial<ConnectionService> = {}): Partial<ConnectionService> {
  return part;
}
