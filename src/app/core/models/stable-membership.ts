import type { ImageRecord } from './image-record';

/** 1 member, 2 invited and not yet answered, 3 declined. */
export type InvitationStatus = 1 | 2 | 3;

/** An entry of the signed-in user's `enterprises`. */
export interface StableMembership {
  /** The stable's id. */
  id: number;
  label: string;
  /** The stable's picture, position "profile". */
  images?: ImageRecord[];
  /** The user's role number in that stable. */
  role: number;
  invitation_status: InvitationStatus;
}
