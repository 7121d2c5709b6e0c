import type { Address } from './address';
import type { FoodType } from './food-type';
import type { ImageRecord } from './image-record';
import type { RecordId, SyncedRecord } from './synced-record';

/** The opened stable: the single record of the collection "enterprise", always uploaded whole. */
export interface StableRecord extends SyncedRecord {
  id?: number;
  label: string;
  description?: string;
  phone?: string;
  fax?: string;
  email?: string;
  website?: string;
  address?: Address;
  /** Listed among the public stables for everybody. */
  is_published?: boolean;
  /** "profile" is the logo, "stableprofile" the gallery. */
  images?: ImageRecord[];
  /** Seven texts, index 0 = Sunday, each two whole hours joined by " - " ("6 - 22"). */
  businesshours?: string[];
  foods?: FoodType[];
  /** `StableKind`: above 99 a business stable, 1 to 4 a private stable. */
  feature?: number;
  /** The earliest day the date selection offers. */
  startDate?: string;
  /** Member who receives declined tasks. */
  escalation_id?: RecordId | null;
  /** Member who receives service requests. */
  attendanceuser_id?: RecordId | null;
  owner_id?: RecordId | null;
  /** The owner has seen the welcome prompt. */
  is_welcomed?: boolean;
}
