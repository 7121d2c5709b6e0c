import type { HealthbookEntry } from './healthbook-entry';
import type { HorseNote } from './horse-note';
import type { HorseShift } from './horse-shift';
import type { ImageRecord } from './image-record';
import type { RecordId, SyncedRecord } from './synced-record';

/** 1 stallion, 2 mare, 3 gelding; the master-data form stores the decimal text. */
export type HorseGender = 1 | 2 | 3 | '1' | '2' | '3';

/** A horse of the collection "horses". */
export interface Horse extends SyncedRecord {
  label: string;
  gender?: HorseGender;
  /** Sort number; missing or 0 sorts last. */
  ordering?: number;
  /** Inactive: read-only, left out of food plans and series. */
  is_locked?: boolean;
  owner?: string;
  owner_phone?: string;
  origin?: string;
  breeder?: string;
  heritage?: string;
  description?: string;
  birthday?: string;
  death?: string;
  vet?: string;
  vet_phone?: string;
  blacksmith?: string;
  blacksmith_phone?: string;
  /** Every version of the standard feeding per shift. */
  shifts?: HorseShift[];
  healthbooks?: HealthbookEntry[];
  notes?: HorseNote[];
  /** Values of the equipment catalogue. */
  equipments?: (number | string)[];
  /** Picture of the horse with its standard equipment, as a data URL. */
  equipment_base64?: string;
  images?: ImageRecord[];
  /** Id of the twin horse in the linked stable. */
  join_id?: RecordId | null;
  /** Id of the linked stable. */
  join_enterprise?: number | '' | null;
  join_label?: string;
  join_horselabel?: string;
  /** The horse owner. */
  user_id?: RecordId | null;
  /** A user asked to become the owner who has not yet accepted. */
  user_id_pending?: RecordId | null;
  /** Client flag: all four shift types are present. */
  shifts_complete?: boolean;
  /** Client flag: the horse has a task on the sick tile on the displayed day. */
  is_sick?: boolean;
}
