import type { RecordId } from './synced-record';

/** 1 open, 2 linked with an existing own horse, 3 answered by creating a new horse, 4 ignored. */
export type HorseInvitationStatus = 1 | 2 | 3 | 4;

/** Another stable's offer to link one of its horses with an own horse. */
export interface HorseInvitation {
  id: number;
  status: HorseInvitationStatus;
  /** The stable that offers its horse. */
  enterprise_id: number;
  /** The user's stable the offer is meant for. */
  user_enterprise_id: number;
  payload: {
    /** The offering stable's horse. */
    horse_id: RecordId;
    label: string;
  };
}
