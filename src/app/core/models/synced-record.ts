/**
 * Text id of a record made on the device before the server has answered:
 * stable id, milliseconds since 1970 and a running counter, joined by "_".
 */
export type LocalId = string;

/** A record id: a number from the server, or a `LocalId`. Ids compare strictly: 5 and "5" differ. */
export type RecordId = number | LocalId;

/** The fields every record of a `DataService` collection carries besides its own. */
export interface SyncedRecord {
  id?: RecordId | null;
  enterprise_id?: number;
  /** Changed on the device and not yet uploaded; absent on records as the server sends them. */
  hasLocalChange?: boolean;
  /** Deleted on the device: the record stays in its collection, is uploaded, and the next reload drops it. */
  delete?: boolean;
}
