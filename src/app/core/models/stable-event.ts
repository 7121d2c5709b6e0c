import type { ImageRecord } from './image-record';
import type { RecordId, SyncedRecord } from './synced-record';

/** An event of the stable, a record of the collection "events". */
export interface StableEvent extends SyncedRecord {
  label: string;
  /** The day as short date text. */
  duedate: string;
  /** "HH:MM". */
  duetime?: string;
  description?: string;
  /** Number of places; 0 takes no registrations. */
  maxusers?: number;
  /** The attending user ids as held on the device. */
  attendees?: RecordId[];
  /** The same participants in the web service's form. */
  users?: { id: RecordId }[];
  /** The event's picture is the entry with position "profile". */
  images?: ImageRecord[];
}
