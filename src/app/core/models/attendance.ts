import type { RecordId, SyncedRecord } from './synced-record';

/** A service the stable offers, a record of the collection "attendances". */
export interface Attendance extends SyncedRecord {
  label: string;
  /** The tile on which booked services are planned. */
  tile_id: RecordId;
  /** Euros. */
  price?: number;
  description?: string;
  /** Horse owners may order the service. */
  is_bookable?: boolean;
}
