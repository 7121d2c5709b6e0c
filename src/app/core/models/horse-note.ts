import type { RecordId } from './synced-record';

/** A note of a horse; it travels inside the horse record. */
export interface HorseNote {
  /** Moment of creation as the platform's full date-and-time text. */
  date: string;
  /** The author. */
  user_id?: RecordId;
  text: string;
}
