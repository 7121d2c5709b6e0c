import type { RecordId } from './synced-record';

/** A record the web service reports as changed on two sides; the user picks one version. */
export interface Conflict<T = Record<string, unknown>> {
  id: number;
  /** The kind of record; "Tasks" for a `Task`. */
  model: string;
  /** The version stored on the server. */
  theirs: T;
  /** The version this user uploaded. */
  yours: T;
  /** The user who made the server's version. */
  modified_by: RecordId;
  /** The signed-in user; set on the device just before the dialog opens. */
  you?: RecordId;
}

/** Which version stays: the server's ("theirs") or the one this user uploaded ("yours"). */
export type ConflictResolution = 'theirs' | 'yours';

/** What the conflict dialog closes with. */
export interface ConflictAnswer {
  id: number;
  resolve: ConflictResolution;
}
