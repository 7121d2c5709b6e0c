import type { RecordId } from './synced-record';

/** An entry of a horse's health book; it travels inside the horse record. */
export interface HealthbookEntry {
  /** Moment of creation as the platform's full date-and-time text. */
  date: string;
  doctor?: string;
  diagnosis?: string;
  medication?: string;
  dose?: string;
  attendee?: string;
  notes?: string;
  /** Set on save; an entry whose `horse_id` differs from the shown horse is foreign. */
  horse_id?: RecordId;
}
