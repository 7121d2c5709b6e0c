import type { ImageRecord } from './image-record';
import type { SyncedRecord } from './synced-record';

/** A member of the stable, a record of the collection "users". */
export interface StableUser extends SyncedRecord {
  /** Role number in this stable: 200 owner, 150 foreman, 100 employee, 90 helper, 80 service, 75 horse owner, 70 community. */
  role?: number | null;
  first_name?: string;
  last_name?: string;
  /** The key for invitations. */
  email?: string;
  /** At most two characters. */
  abbreviation?: string;
  /** Day texts (short date text form) on which the member is away. */
  days_off?: string[];
  enterprise_is_active?: boolean;
  /** 1 member, 2 invited and not yet answered, 3 declined. */
  invitation_status?: number;
  /** 1 horse owner, 2 guest, 3 stable operator. */
  accounttype?: number;
  /** Removal of the member requested. */
  revoke?: boolean;
  /** "profile" is the member's picture; never uploaded from the device. */
  images?: ImageRecord[];
}

/** An entry of the role table: `label` is a text key, `value` the role number. */
export interface RoleOption {
  readonly label: string;
  readonly value: number;
}
