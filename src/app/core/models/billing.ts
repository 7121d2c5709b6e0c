import type { RecordId, SyncedRecord } from './synced-record';

/** One billed service (collection "billings"; never uploaded). */
export interface Billing extends SyncedRecord {
  id?: number;
  /** The billed user. */
  user_id: RecordId;
  /** The horse in the billing stable. */
  horse_id: RecordId;
  /** The billed user's own horse linked with `horse_id`, or null. */
  join_id?: RecordId | null;
  /** Day of the line. */
  invoicedate: string;
  horselabel: string;
  label: string;
  /** Euros. */
  price: number;
}
