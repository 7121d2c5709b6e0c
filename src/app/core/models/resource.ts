import type { SyncedRecord } from './synced-record';

/** A booking plan, a record of the collection "resources". */
export interface Resource extends SyncedRecord {
  label: string;
  /** Places per slot, at least 1 after saving. */
  slots: number;
  /** Minutes per slot, at least 5 after saving. */
  slotduration: number;
  /** One booking may take several consecutive slots. */
  is_multislot?: boolean;
  /** Start of the blocked window "HH:MM" (06:00 to 22:00), or none. */
  block_start?: string | null;
  /** End of the blocked window; none exactly when `block_start` is none. */
  block_end?: string | null;
}
