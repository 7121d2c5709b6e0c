import type { Address } from './address';
import type { HorseInvitation } from './horse-invitation';
import type { ImageRecord } from './image-record';
import type { StableMembership } from './stable-membership';

/** The signed-in user's own account, as the sign-in, the registration and the user change return it. */
export interface LoginUser {
  id: number;
  email: string;
  first_name?: string;
  last_name?: string;
  birthday?: string;
  phone?: string;
  /** An empty object when the server sends none. */
  address: Address;
  /** The user's picture, position "profile". */
  images?: ImageRecord[];
  /** Every stable the user belongs to or is invited to. */
  enterprises: StableMembership[];
  invitations: HorseInvitation[];
}
